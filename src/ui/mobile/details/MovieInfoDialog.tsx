import { useEffect } from 'react';
import { Dialog } from '../../widgets/Dialog.tsx';
import { DownloadButton, InfoHeader, InfoRows, LoadError, Spinner } from './InfoBlock.tsx';
import { useDetailsLoad } from './hooks.ts';
import type { DetailsEnv, DetailsSource } from './detailsEnv.ts';
import type { MovieDetailsModel } from '../../../core/catalogue/index.ts';
import styles from './details.module.css';

const roles = {
  background: 'categoriesDialogBackground',
  text: 'categoriesDialogText',
  icon: 'categoriesDialogIcon',
} as const;
const icons = { close: 'clear', end: 'info' } as const;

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

  return (
    <Dialog
      title={env.tr('slide_movie_info')}
      closeLabel={env.tr('action_close')}
      roles={roles}
      onClose={onClose}
      shape="card"
      icons={icons}
      testId="details-info-dialog"
    >
      {load.kind === 'loaded' ? (
        <div>
          <InfoHeader
            env={env}
            screen="vodDetails"
            poster={load.model.icon}
            duration={load.model.duration}
            rating={load.model.rating}
          />
          <h3 className={styles.centredTitle} dir="auto">
            {load.model.name}
          </h3>
          <InfoRows
            env={env}
            screen="vodDetails"
            director={load.model.director}
            cast={load.model.cast}
            plot={load.model.plot}
          />
          <DownloadButton env={env} onClick={onDownload} />
        </div>
      ) : load.kind === 'error' ? (
        <LoadError env={env} screen="vodDetails" code={load.code} onRetry={() => details.load(movieId)} />
      ) : (
        <Spinner />
      )}
    </Dialog>
  );
}
