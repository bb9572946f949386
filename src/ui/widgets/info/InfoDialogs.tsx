/*
 * Shows the details of a movie or a series in a dialog. Each dialog asks its cubit for the details
 * in an effect and then draws whatever state the cubit reports: loaded content, an error with a
 * retry, or a progress indicator. The retry calls the same load function as the effect, so both
 * follow one path. The two dialogs share the text rows, the error view and the body wrapper, and
 * differ in what they offer below: a watch button or a list of episodes.
 */
import { useEffect, type ReactNode } from 'react';
import type { EpisodeDetailsModel, StreamModel } from '../../../core/catalogue/index.ts';
import {
  type MovieDetailsCubit,
  MovieDetailsError,
  MovieDetailsLoaded,
  type SeriesDetailsCubit,
  SeriesDetailsError,
  SeriesDetailsLoaded,
} from '../../../core/state/index.ts';
import { holders, useCubit, useHolder, useNavigator, useTr } from '../../shell/index.ts';
import { ActionButton } from '../ActionButton.tsx';
import { Dialog } from '../Dialog.tsx';
import { Icon } from '../icons.tsx';
import { useOpenStream } from '../useOpenStream.ts';
import { InfoBand, InfoError, InfoLoading, InfoRows, errorKey } from './InfoParts.tsx';
import styles from './info.module.css';

/**
 * Role names handed to `Dialog`; `as const` keeps them as literal types instead of plain strings.
 */
const dialogRoles = { background: 'slideDialogBackground', text: 'slideDialogText', icon: 'slideDialogIcon' } as const;

/**
 * The two kinds differ only in the roles of the duration; the rating uses the same one.
 */
const bandRoles = {
  movie: { durationText: 'slideDialogRowText', durationIcon: 'slideDialogRowIcon', rating: 'slideDialogRating' },
  series: { durationText: 'slideDialogText', durationIcon: 'slideDialogIcon', rating: 'slideDialogRating' },
} as const;

const rowRoles = { label: 'slideTitle', underline: 'slideUnderLine', value: 'slideDialogRowText' } as const;

/**
 * Shared by both dialogs, so a change to these rows shows in the movie and the series alike.
 */
function Facts({ name, director, cast, plot }: { name: string; director: string; cast: string; plot: string }) {
  const tr = useTr();
  return (
    <>
      <h3 className={styles.name} data-testid="info-name" dir="auto">
        {name}
      </h3>
      <InfoRows
        rows={[
          { label: tr('slide_director'), value: director },
          { label: tr('slide_cast'), value: cast },
          { label: tr('slide_plot'), value: plot },
        ]}
        roles={rowRoles}
      />
    </>
  );
}

/**
 * The code becomes text in two steps: `errorKey` picks the translation key, then `tr` gives the
 * wording in the current language.
 */
function Failed({ code, onRetry }: { readonly code: number; readonly onRetry: () => void }) {
  const tr = useTr();
  return (
    <InfoError
      message={tr(errorKey(code, 'title'))}
      retryLabel={tr('try_again')}
      onRetry={onRetry}
      role="slideDialogErrorText"
    />
  );
}

/**
 * Used only for loaded content, so the `info-loaded` test id is absent while loading and after an
 * error.
 */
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
  /**
   * The whole list is needed, not just one movie, because the watch button passes it on together
   * with `position`.
   */
  readonly list: readonly StreamModel[];
  readonly position: number;
  readonly onClose: () => void;
}) {
  const tr = useTr();
  const cubit = useHolder(holders.movieDetails) as MovieDetailsCubit;
  const state = useCubit(cubit);
  const watch = useOpenStream();
  // A position outside the list gives `undefined`; `load` then asks for nothing.
  const movie = list[position];
  // Serves both the effect and the retry button. The braces make it return nothing, as React would
  // take a returned value for the effect's cleanup.
  const load = () => {
    if (movie) void cubit.getMovieDetails(movie.id);
  };
  // `load` is a new function on each render and is left out of the dependencies on purpose of
  // timing: the request repeats only when the cubit or the movie object changes, not on each
  // redraw.
  useEffect(load, [cubit, movie]);

  let content: ReactNode;
  if (state instanceof MovieDetailsLoaded) {
    // The texts and the rating come from the loaded details, but the picture comes from the list
    // entry.
    const details = state.movieDetailsModel;
    content = (
      <Body>
        <InfoBand
          picture={movie?.icon ?? ''}
          duration={details.duration}
          rating={details.rating}
          roles={bandRoles.movie}
          unrated="hidden"
        />
        <Facts name={details.name} director={details.director} cast={details.cast} plot={details.plot} />
        <div className={styles.centeredRow}>
          <ActionButton
            label={tr('slide_watch')}
            icon="play"
            onClick={() => watch(list, position)}
            testId="info-watch"
          />
        </div>
      </Body>
    );
  } else if (state instanceof MovieDetailsError) {
    content = <Failed code={state.errorCode} onRetry={load} />;
  } else {
    // Catches each state that is neither loaded nor an error, so the progress indicator also
    // covers the time before the request has started.
    content = <InfoLoading role="slideCircularProgress" />;
  }
  // The frame stays the same across all states, so the title and the close control are there while
  // loading and after a failure too.
  return (
    <Dialog
      title={tr('slide_movie_info')}
      closeLabel={tr('action_close')}
      roles={dialogRoles}
      onClose={onClose}
      testId="movie-info-dialog"
    >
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
  // `void` drops the promise, so the effect gets no return value; the result arrives through the
  // cubit's state.
  const load = () => void cubit.getSeriesDetails(series.id);
  useEffect(load, [cubit, series]);

  let content: ReactNode;
  if (state instanceof SeriesDetailsLoaded) {
    const details = state.seriesDetailsModel;
    // `index` counts from 0 in the order of `details.episodes`, and the series goes along with it.
    // The details screen therefore has to read the episodes in that same order.
    const open = (index: number) => void navigator.push('/series_details_screen', { streamModel: series, index });
    content = (
      <Body>
        <InfoBand
          picture={series.icon}
          duration={details.duration}
          rating={details.rating}
          roles={bandRoles.series}
          unrated="hidden"
        />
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
    // The retry repeats the request for the same series, since `load` reads `series` from the
    // current props.
    content = <Failed code={state.errorCode} onRetry={load} />;
  } else {
    content = <InfoLoading role="slideCircularProgress" />;
  }
  return (
    <Dialog
      title={tr('slide_series_info')}
      closeLabel={tr('action_close')}
      roles={dialogRoles}
      onClose={onClose}
      testId="series-info-dialog"
    >
      {content}
    </Dialog>
  );
}
