import type { ReactNode } from 'react';
import { Icon } from './icons.tsx';
import { NetImage } from '../../widgets/NetImage.tsx';
import { Stars } from '../../widgets/Stars.tsx';
import type { DetailsEnv } from './detailsEnv.ts';
import styles from './details.module.css';

interface InfoHeaderProps {
  readonly env: DetailsEnv;
  readonly poster: string;
  readonly duration: string;
  readonly rating: string;
}

/** Poster, running time and rating stars, in one band that scrolls sideways on narrow screens. */
export function InfoHeader({ env, poster, duration, rating }: InfoHeaderProps) {
  return (
    <div className={styles.infoHeader}>
      <span className={styles.poster}>
        <NetImage src={poster} loading="spinner" fit="cover" relay={env.relay} />
      </span>
      <div className={styles.infoFacts}>
        <span className={styles.duration}>
          <Icon name="clock" className={styles.symbol} />
          <span data-testid="details-duration">{duration}</span>
        </span>
        <Stars rating={rating} unrated="empty" size={20} className={styles.stars} />
      </div>
    </div>
  );
}

interface InfoRowsProps {
  readonly env: DetailsEnv;
  readonly director: string;
  readonly cast: string;
  readonly plot: string;
}

/** Director, cast and plot; a row without text is left out. */
export function InfoRows({ env, director, cast, plot }: InfoRowsProps) {
  const rows: Array<[string, string]> = [
    ['slide_director', director],
    ['slide_cast', cast],
    ['slide_plot', plot],
  ];
  return (
    <>
      {rows
        .filter(([, value]) => value.trim() !== '' && value !== 'null')
        .map(([key, value]) => (
          <p key={key} className={styles.infoRow}>
            <span className={styles.infoLabel}>{env.tr(key)}</span>
            <span>{value}</span>
          </p>
        ))}
    </>
  );
}

export function DownloadButton({ env, onClick }: { env: DetailsEnv; onClick(): void }) {
  return (
    <div className={styles.actionRow}>
      <button type="button" className={styles.actionButton} onClick={onClick} data-testid="details-download">
        <Icon name="download" className={styles.symbol} />
        {env.tr('item_download')}
      </button>
    </div>
  );
}

export function LoadError({ env, code, onRetry }: { env: DetailsEnv; code: number; onRetry(): void }): ReactNode {
  const key = code === 1 ? 'error_1' : code === 2 ? 'error_2' : 'error_3';
  return (
    <div className={styles.error} role="alert">
      <p>{env.tr(key)}</p>
      <button type="button" className={styles.actionButton} onClick={onRetry}>
        <Icon name="play" className={styles.symbol} />
        {env.tr('try_again')}
      </button>
    </div>
  );
}

export function Spinner({ label }: { label?: string }) {
  return <span className={styles.spinner} role="progressbar" aria-label={label} />;
}
