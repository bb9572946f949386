/*
 * Shows the details of one movie or series, with buttons and rows that the remote can reach. On
 * opening it asks the cubit for the entry's kind to load; that cubit's state is reduced to a
 * loading, error or loaded view, which decides both what is drawn and, through PreviewFocus, what
 * can take focus. Playing a title or an episode pushes the player route with a whole list and an
 * index into it.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import type { MovieDetailsModel, SeriesDetailsModel, StreamModel } from '../../../core/catalogue/index.ts';
import { favoriteKey } from '../../../core/records/index.ts';
import {
  MovieDetailsError,
  MovieDetailsLoaded,
  SeriesDetailsError,
  SeriesDetailsLoaded,
  type FavoriteCubit,
  type MovieDetailsCubit,
  type SeriesDetailsCubit,
} from '../../../core/state/index.ts';
import { tvEpisodeStreams } from '../../../core/streams/index.ts';
import {
  holders,
  myFunctions,
  useBoxVersion,
  useCubit,
  useHolder,
  useIsCurrentRoute,
  useNavigator,
  useServices,
  useTr,
  type PageProps,
  type TvRouteArgs,
} from '../../shell/index.ts';
import { errorKey, Icon, InfoBand, InfoRows, Spinner, useStores } from '../../widgets/index.ts';
import { createFocusScreen, useFocusScreen } from '../focus/index.ts';
import { TvBackButton } from '../shared/index.ts';
import { PreviewFocus } from './previewFocus.ts';
import { PreviewRows, type PreviewRow } from './PreviewRows.tsx';
import styles from './tvPreview.module.css';

/**
 * The details exist on the loaded view alone, so they cannot be read before the view has been
 * checked.
 */
type Shown =
  | { readonly view: 'loading' }
  | { readonly view: 'error'; readonly code: number }
  | { readonly view: 'loaded'; readonly details: MovieDetailsModel | SeriesDetailsModel };

/** A movie's or a series' information before playback, by remote. */
export function PreviewScreen({ args }: PageProps<TvRouteArgs['/preview_screen']>) {
  const { platform } = useServices();
  const { favorites } = useStores();
  // Nothing is returned to use here; isFavorite below is read straight from the box while
  // rendering, so it is right only if a change to the box renders the screen again.
  useBoxVersion(favorites);
  const navigator = useNavigator<TvRouteArgs>();
  const tr = useTr();
  const active = useIsCurrentRoute();
  const streamModels = args.streamModels;
  // Clamped into the list: index 9 of 3 entries becomes 2. An empty list gives 0, so streamModel
  // is undefined and the uses below have to allow for that.
  const position = Math.max(0, Math.min(args.index, streamModels.length - 1));
  const streamModel = streamModels[position];
  // Whatever is not a series counts as a movie, a missing entry included.
  const kind = streamModel?.type === 'series' ? 'series' : 'movie';
  // Both cubits are taken and watched whatever the kind, because hooks must run in the same order
  // on every render; the kind decides later which state is read.
  const movieCubit = useHolder(holders.movieDetails) as MovieDetailsCubit;
  const seriesCubit = useHolder(holders.seriesDetails) as SeriesDetailsCubit;
  const favoriteCubit = useHolder(holders.favorite) as FavoriteCubit;
  const movieState = useCubit(movieCubit);
  const seriesState = useCubit(seriesCubit);
  // Made once, on the first render, so the handles and the focused position outlive later renders.
  // The kind and list length it was given then stay in force.
  const [focus] = useState(() => new PreviewFocus(createFocusScreen(), kind, streamModels.length));
  const binding = useFocusScreen({ screen: focus.screen, active, keyTable: focus.keyTable(() => navigator.pop(true)) });

  // Shared by the opening effect and the Retry button. The promise is not awaited: the outcome
  // arrives as a new cubit state.
  const load = () => {
    if (!streamModel) return;
    if (kind === 'movie') void movieCubit.getMovieDetails(streamModel.id);
    else void seriesCubit.getSeriesDetails(streamModel.id);
  };

  useEffect(() => {
    myFunctions(platform.screen).landscapeScreenWithFullscreen();
    load();
    // By this frame the layout effect below has already reported the first view. The cleanup
    // cancels the start if the screen closes before it.
    const first = requestAnimationFrame(() => focus.start());
    return () => cancelAnimationFrame(first);
    // Opening only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Loading is the fallback: it covers any state of the chosen cubit that is neither loaded nor an
  // error.
  const shown: Shown =
    kind === 'movie'
      ? movieState instanceof MovieDetailsLoaded
        ? { view: 'loaded', details: movieState.movieDetailsModel }
        : movieState instanceof MovieDetailsError
          ? { view: 'error', code: movieState.errorCode }
          : { view: 'loading' }
      : seriesState instanceof SeriesDetailsLoaded
        ? { view: 'loaded', details: seriesState.seriesDetailsModel }
        : seriesState instanceof SeriesDetailsError
          ? { view: 'error', code: seriesState.errorCode }
          : { view: 'loading' };
  const episodes = shown.view === 'loaded' && 'episodes' in shown.details ? shown.details.episodes : null;
  const shownView = shown.view;
  // A layout effect, so focus is moved to fit the new view before the browser paints it.
  useLayoutEffect(() => {
    focus.showView(shownView, episodes?.length ?? 0);
  }, [focus, shownView, episodes]);

  // The whole list travels with the index, not just the chosen entry, so the player has neighbours
  // to step to.
  const play = (list: readonly StreamModel[], index: number) => {
    const target: TvRouteArgs['/vod_player'] = { streamModels: list, index };
    void focus.screen.returnFocusAfter(navigator.push('/vod_player', target));
  };

  const isFavorite = streamModel ? favorites.containsKey(favoriteKey(streamModel.type, streamModel.id)) : false;

  let content;
  if (shown.view === 'loading') {
    content = (
      <div className={styles.centered} data-testid="tv-preview-loading">
        <Spinner color="var(--falak-tvPreviewLoadingIndicator)" />
      </div>
    );
  } else if (shown.view === 'error') {
    content = (
      <div className={styles.centered} role="alert" data-testid="tv-preview-error">
        <p className={styles.errorText}>{tr(errorKey(shown.code, 'title'))}</p>
        <button
          type="button"
          className={styles.retry}
          data-testid="tv-preview-retry"
          {...binding.focusable(focus.retry, { onActivate: load })}
        >
          <Icon name="refresh" size={20} />
          {tr('try_again')}
        </button>
      </div>
    );
  } else {
    const details = shown.details;
    let rows: PreviewRow[];
    if (episodes && streamModel) {
      // The same position p indexes both episodes and entries, so the two must keep one order and
      // one length.
      const entries = tvEpisodeStreams(streamModel, episodes);
      // Seasons 1, 1, 2 put headings on the first and third rows: before the first episode there
      // is none to compare with, which counts as a change. Only the neighbour is compared, so a
      // season that comes back later is headed again. An episode without a handle is left out, as
      // it could not be focused.
      rows = episodes.flatMap((episode, p) => {
        const handle = focus.episode(p);
        // Episodes under the heading of their season, where the answer tells it.
        const heading =
          episode.season !== '' && episode.season !== episodes[p - 1]?.season
            ? `${tr('season')} ${episode.season}`
            : undefined;
        return handle ? [{ key: `${p}`, text: episode.title, handle, heading, onPlay: () => play(entries, p) }] : [];
      });
    } else {
      // Only the titles paged in so far are drawn; the count grows as focus moves down. The slice
      // starts at 0, so p is also the position in streamModels that play needs.
      rows = streamModels.slice(0, focus.visibleCount).flatMap((title, p) => {
        const handle = focus.title(p);
        return handle ? [{ key: `${p}`, text: title.name, handle, onPlay: () => play(streamModels, p) }] : [];
      });
    }
    content = (
      <div className={styles.info} data-testid="tv-preview-info">
        <div className={styles.header}>
          <InfoBand
            picture={streamModel?.icon ?? ''}
            duration={details.duration}
            rating={details.rating}
            roles={{
              durationText: 'tvPreviewDurationText',
              durationIcon: 'tvPreviewDurationIcon',
              rating: 'tvPreviewRating',
            }}
            unrated="empty"
          />
          <button
            type="button"
            className={`${styles.iconButton} ${styles.favorite}`}
            aria-label={tr('slide_my_list')}
            aria-pressed={isFavorite}
            data-favorite={isFavorite ? 'true' : 'false'}
            data-testid="tv-preview-favorite"
            {...binding.focusable(focus.favorite, {
              onActivate: () => {
                if (streamModel) void favoriteCubit.favorite(favorites, isFavorite, streamModel.type, streamModel.id);
              },
            })}
          >
            <Icon name="heart" size={30} />
          </button>
        </div>
        <div className={styles.body}>
          <h1 className={styles.name} data-testid="tv-preview-name">
            {details.name}
          </h1>
          <InfoRows
            rows={[
              { label: tr('slide_director'), value: details.director },
              { label: tr('slide_cast'), value: details.cast },
              { label: tr('slide_plot'), value: details.plot },
            ]}
            roles={{ label: 'tvPreviewText', underline: 'tvPreviewTextUnderLine', value: 'tvPreviewText' }}
          />
          {kind === 'movie' ? (
            <button
              type="button"
              className={styles.playButton}
              data-testid="tv-preview-play"
              {...binding.focusable(focus.play, { onActivate: () => play(streamModels, position) })}
            >
              <Icon name="play" size={20} />
              {tr('slide_watch')}
            </button>
          ) : null}
          <PreviewRows
            rows={rows}
            binding={binding}
            testId={kind === 'movie' ? 'tv-preview-titles' : 'tv-preview-episodes'}
          />
        </div>
      </div>
    );
  }

  // The back button stands outside the content, so it is there in every view and focus has
  // somewhere to go while loading.
  return (
    <div className={styles.screen} data-testid="tv-preview" data-kind={kind}>
      <div className={styles.bar}>
        <TvBackButton
          focusable={binding.focusable(focus.back, { onActivate: () => navigator.pop(true) })}
          label={tr('go_back')}
          testId="tv-preview-back"
          iconSize={26}
        />
      </div>
      {content}
    </div>
  );
}
