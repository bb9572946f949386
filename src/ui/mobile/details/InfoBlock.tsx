/*
 * Supplies the pieces that the movie and series details share: header, text rows, download button,
 * load error and spinner. They hold no state and mostly adapt the common widgets, adding this
 * screen's styles, the translations from `env` and palette role names built from `screen`.
 */
import { InfoBand, InfoError, InfoRows as Rows, errorKey } from '../../widgets/info/InfoParts.tsx';
import { Spinner as Turning } from '../../widgets/Spinner.tsx';
import { Icon } from './icons.tsx';
import type { DetailsEnv } from './detailsEnv.ts';
import styles from './details.module.css';

/** Whose palette roles a piece takes: the movie or the series details screen's. */
export type DetailsScreen = 'vodDetails' | 'seriesDetails';

interface InfoHeaderProps {
  readonly env: DetailsEnv;
  readonly screen: DetailsScreen;
  readonly poster: string;
  readonly duration: string;
  readonly rating: string;
}

/** Poster, running time and rating stars; an unrated title shows an empty scale. */
export function InfoHeader({ env, screen, poster, duration, rating }: InfoHeaderProps) {
  // Role names are put together from the screen's name: `vodDetails` gives
  // `vodDetailsDurationText`, `seriesDetails` gives `seriesDetailsDurationText`. Renaming a
  // `DetailsScreen` value therefore changes the roles looked up.
  const roles = {
    durationText: `${screen}DurationText`,
    durationIcon: `${screen}DurationIcon`,
    rating: `${screen}Rating`,
  };
  return (
    <div className={styles.infoHeader}>
      <InfoBand picture={poster} duration={duration} rating={rating} roles={roles} unrated="empty" relay={env.relay} />
    </div>
  );
}

interface InfoRowsProps {
  readonly env: DetailsEnv;
  readonly screen: DetailsScreen;
  readonly director: string;
  readonly cast: string;
  readonly plot: string;
}

/** Director, cast and plot; a row without text is left out. */
export function InfoRows({ env, screen, director, cast, plot }: InfoRowsProps) {
  // The order here is the order handed on. Empty values are passed along as they are, with no
  // filtering at this point.
  const rows = [
    { label: env.tr('slide_director'), value: director },
    { label: env.tr('slide_cast'), value: cast },
    { label: env.tr('slide_plot'), value: plot },
  ];
  return (
    <div className={styles.infoRows}>
      <Rows rows={rows} roles={{ underline: `${screen}TextUnderLine` }} />
    </div>
  );
}

export function DownloadButton({ env, onClick }: { env: DetailsEnv; onClick(): void }) {
  // Compared with `false` itself, so an `env` that leaves the setting undefined still shows the
  // button.
  if (env.offersDownloads === false) return null;
  return (
    <div className={styles.actionRow}>
      <button type="button" className={styles.actionButton} onClick={onClick} data-testid="details-download">
        <Icon name="download" className={styles.symbol} />
        {env.tr('item_download')}
      </button>
    </div>
  );
}

/**
 * The numeric code is turned into a translation key by `errorKey`, and `env.tr` turns that into
 * the message. Loading again is left wholly to `onRetry`.
 */
export function LoadError({
  env,
  screen,
  code,
  onRetry,
}: {
  env: DetailsEnv;
  screen: DetailsScreen;
  code: number;
  onRetry(): void;
}) {
  return (
    <InfoError
      message={env.tr(errorKey(code, 'title'))}
      retryLabel={env.tr('try_again')}
      onRetry={onRetry}
      role={`${screen}ErrorText`}
    />
  );
}

/** The screen's loading circle, coloured by the screen's rules. */
export function Spinner() {
  return (
    <span className={styles.spinner}>
      <Turning size={28} />
    </span>
  );
}
