import { useEffect, type ReactNode } from 'react';
import type { EpisodeDetailsModel, StreamModel } from '../../../core/catalogue/index.ts';
import type { TranslationKey } from '../../../core/i18n/index.ts';
import {
  MovieDetailsCubit,
  MovieDetailsError,
  MovieDetailsLoaded,
  SeriesDetailsCubit,
  SeriesDetailsError,
  SeriesDetailsLoaded,
} from '../../../core/state/index.ts';
import { holders, useCubit, useHolder, useNavigator, useTr } from '../../shell/index.ts';
import { ActionButton } from '../ActionButton.tsx';
import { Dialog } from '../Dialog.tsx';
import { Icon } from '../icons.tsx';
import { NetImage } from '../NetImage.tsx';
import { useWatch } from '../slider/HomeSlider.tsx';
import { Spinner } from '../Spinner.tsx';
import { Stars } from '../Stars.tsx';
import styles from './info.module.css';

const dialogRoles = { background: 'slideDialogBackground', text: 'slideDialogText', icon: 'slideDialogIcon' } as const;

export function errorKey(code: number): TranslationKey {
  return code === 1 ? 'error_1' : code === 2 ? 'error_2' : 'error_3';
}

function ErrorBody({ code, onRetry }: { readonly code: number; readonly onRetry: () => void }) {
  const tr = useTr();
  return (
    <div className={styles.centered} data-testid="info-error">
      <p className={styles.errorText}>{tr(errorKey(code))}</p>
      <ActionButton label={tr('try_again')} icon="play" onClick={onRetry} testId="info-retry" />
    </div>
  );
}

function Loading() {
  return (
    <div className={styles.centered} data-testid="info-loading">
      <Spinner color="var(--falak-slideCircularProgress)" />
    </div>
  );
}

function Band({ icon, duration, rating, series }: { icon: string; duration: string; rating: string; series: boolean }) {
  const clockRole = series ? 'slideDialogIcon' : 'slideDialogRowIcon';
  const textRole = series ? 'slideDialogText' : 'slideDialogRowText';
  return (
    <div className={styles.band}>
      <div className={styles.cover}>
        <NetImage src={icon} loading="spinner" />
      </div>
      <div className={styles.bandFacts}>
        <span className={styles.duration} style={{ color: `var(--falak-${textRole})` }}>
          <Icon name="clock" size={20} style={{ color: `var(--falak-${clockRole})` }} />
          <span data-testid="info-duration">{duration}</span>
        </span>
        <Stars rating={rating} color="var(--falak-slideDialogRating)" />
      </div>
    </div>
  );
}

function Row({ label, value }: { readonly label: string; readonly value: string }) {
  if (value === '') return null;
  return (
    <p className={styles.row}>
      <span className={styles.rowLabel}>{label}: </span>
      <span className={styles.rowValue}>{value}</span>
    </p>
  );
}

function Facts({ name, director, cast, plot }: { name: string; director: string; cast: string; plot: string }) {
  const tr = useTr();
  return (
    <>
      <h3 className={styles.name} data-testid="info-name">
        {name}
      </h3>
      <Row label={tr('slide_director')} value={director} />
      <Row label={tr('slide_cast')} value={cast} />
      <Row label={tr('slide_plot')} value={plot} />
    </>
  );
}

function Body({ children }: { readonly children: ReactNode }) {
  return (
    <div className={styles.body} data-testid="info-loaded">
      {children}
    </div>
  );
}

/** The movie's information, asked for when the dialog opens; its watch button plays from `list`. */
export function MovieInfoDialog({
  list,
  position,
  onClose,
}: {
  readonly list: readonly StreamModel[];
  readonly position: number;
  readonly onClose: () => void;
}) {
  const tr = useTr();
  const cubit = useHolder(holders.movieDetails) as MovieDetailsCubit;
  const state = useCubit(cubit);
  const watch = useWatch();
  const movie = list[position];
  const load = () => {
    if (movie) void cubit.getMovieDetails(movie.id);
  };
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(load, [cubit, movie]);

  let content: ReactNode;
  if (state instanceof MovieDetailsLoaded) {
    const details = state.movieDetailsModel;
    content = (
      <Body>
        <Band icon={movie?.icon ?? ''} duration={details.duration} rating={details.rating} series={false} />
        <Facts name={details.name} director={details.director} cast={details.cast} plot={details.plot} />
        <div className={styles.centeredRow}>
          <ActionButton label={tr('slide_watch')} icon="play" onClick={() => watch(list, position)} testId="info-watch" />
        </div>
      </Body>
    );
  } else if (state instanceof MovieDetailsError) {
    content = <ErrorBody code={state.errorCode} onRetry={load} />;
  } else {
    content = <Loading />;
  }
  return (
    <Dialog title={tr('slide_movie_info')} roles={dialogRoles} onClose={onClose} testId="movie-info-dialog">
      {content}
    </Dialog>
  );
}

/** The series' information with every episode; an episode opens the series at that position. */
export function SeriesInfoDialog({ series, onClose }: { readonly series: StreamModel; readonly onClose: () => void }) {
  const tr = useTr();
  const navigator = useNavigator();
  const cubit = useHolder(holders.seriesDetails) as SeriesDetailsCubit;
  const state = useCubit(cubit);
  const load = () => void cubit.getSeriesDetails(series.id);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(load, [cubit, series]);

  let content: ReactNode;
  if (state instanceof SeriesDetailsLoaded) {
    const details = state.seriesDetailsModel;
    const open = (index: number) => void navigator.push('/series_details_screen', { streamModel: series, index });
    content = (
      <Body>
        <Band icon={series.icon} duration={details.duration} rating={details.rating} series />
        <Facts name={details.name} director={details.director} cast={details.cast} plot={details.plot} />
        <ol className={styles.episodes}>
          {details.episodes.map((episode: EpisodeDetailsModel, index) => (
            <li key={index}>
              <button type="button" className={styles.episode} onClick={() => open(index)} data-testid="info-episode">
                <span className={styles.episodeTitle}>{episode.title}</span>
                <Icon name="play" size={20} className={styles.episodeIcon} />
              </button>
            </li>
          ))}
        </ol>
      </Body>
    );
  } else if (state instanceof SeriesDetailsError) {
    content = <ErrorBody code={state.errorCode} onRetry={load} />;
  } else {
    content = <Loading />;
  }
  return (
    <Dialog title={tr('slide_series_info')} roles={dialogRoles} onClose={onClose} testId="series-info-dialog">
      {content}
    </Dialog>
  );
}
