import { useEffect } from 'react';
import { Icon } from './icons.tsx';
import { DownloadButton, InfoHeader, InfoRows, LoadError, Spinner } from './InfoBlock.tsx';
import { useDetailsLoad } from './hooks.ts';
import type { DetailsEnv, DetailsSource } from './detailsEnv.ts';
import type { MovieDetailsModel } from '../../../core/catalogue/index.ts';
import styles from './details.module.css';

interface MovieInfoDialogProps {
  readonly env: DetailsEnv;
  readonly details: DetailsSource<MovieDetailsModel>;
  readonly movieId: number;
  onClose(): void;
  onDownload(): void;
  /** A failed load stops the player for good on this screen. */
  onLoadFailed(): void;
}

export function MovieInfoDialog({ env, details, movieId, onClose, onDownload, onLoadFailed }: MovieInfoDialogProps) {
  const load = useDetailsLoad(details);
  useEffect(() => {
    details.load(movieId);
  }, [details, movieId]);
  const failed = load.kind === 'error';
  useEffect(() => {
    if (failed) onLoadFailed();
  }, [failed, onLoadFailed]);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  return (
    <div className={styles.backdrop} onClick={onClose}>
      <div
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby="movie-info-title"
        onClick={(event) => event.stopPropagation()}
      >
        <div className={styles.dialogHeader}>
          <button type="button" className={styles.iconButton} onClick={onClose} aria-label="×" data-testid="dialog-close">
            <Icon name="close" />
          </button>
          <h2 id="movie-info-title" className={styles.dialogTitle}>
            {env.tr('slide_movie_info')}
          </h2>
          <Icon name="info" className={styles.symbol} />
        </div>
        {load.kind === 'loaded' ? (
          <div>
            <InfoHeader env={env} poster={load.model.icon} duration={load.model.duration} rating={load.model.rating} />
            <h3 className={styles.centredTitle}>{load.model.name}</h3>
            <InfoRows env={env} director={load.model.director} cast={load.model.cast} plot={load.model.plot} />
            <DownloadButton env={env} onClick={onDownload} />
          </div>
        ) : load.kind === 'error' ? (
          <LoadError env={env} code={load.code} onRetry={() => details.load(movieId)} />
        ) : (
          <Spinner />
        )}
      </div>
    </div>
  );
}
