/*
 * Runs the series page as a route: it takes the series from the route's arguments and its details
 * from a shared cubit. The loaded state gives the episodes, and the chosen index gives the source
 * that `PlayerSlot` plays. Next, previous, the end of an episode and taps on the list all move
 * that index. `useDetailsPlayer` owns the player's session and shares the `last` ref, in which
 * this screen records the position and clears it on each change of episode.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { PlayerSlot } from './PlayerSlot.tsx';
import type { PlayerEvents } from '../../widgets/player/index.ts';
import { DetailsTitleBar } from './DetailsTitleBar.tsx';
import { EpisodeList } from './EpisodeList.tsx';
import { DownloadButton, InfoHeader, InfoRows, LoadError, Spinner } from './InfoBlock.tsx';
import { useDetailsPlayer } from './useDetailsPlayer.ts';
import { seriesPlayerConfig, seriesResumePoint, steppedIndex, wholeSeconds } from './playback.ts';
import { SeriesDetailsError, SeriesDetailsLoaded, type SeriesDetailsCubit } from '../../../core/state/index.ts';
import { episodeDownloadAddress, episodeSource } from '../../../core/streams/index.ts';
import {
  holders,
  useCubit,
  useHolder,
  useIsCurrentRoute,
  type MobileRouteArgs,
  type PageProps,
} from '../../shell/index.ts';
import { useDetailsEnv } from './useDetailsEnv.ts';
import styles from './details.module.css';
import { useEscapeBack } from './useEscapeBack.ts';

/** "/series_details_screen": one series, the chosen episode plays, the next follows when it ends. */
export function SeriesDetailsScreen({ args }: PageProps<MobileRouteArgs['/series_details_screen']>) {
  const env = useDetailsEnv();
  // Another page on top pauses the player.
  const active = useIsCurrentRoute();
  // The same flag goes to the escape handling and to the player, so both follow whether this page
  // is on top.
  useEscapeBack(active, env.back);
  const details = useHolder(holders.seriesDetails) as SeriesDetailsCubit;
  const state = useCubit(details);
  const series = args.streamModel;
  // The cubit's state is split into two nullable values, and the body below tests them in turn;
  // with both null it shows the spinner.
  const info = state instanceof SeriesDetailsLoaded ? state.seriesDetailsModel : null;
  const failure = state instanceof SeriesDetailsError ? state.errorCode : null;
  const episodes = info?.episodes ?? [];
  // Nothing to play: the information stays, the player goes.
  const noEpisodes = info !== null && episodes.length === 0;
  // A negative index from the route starts at the first episode. One that is too high cannot be
  // judged until the list has loaded, and is dealt with further down.
  const [chosen, setChosen] = useState(Math.max(0, args.index));
  // Written on each render, so that callbacks made earlier read the present index and episode
  // count and not those they were created with.
  const chosenRef = useRef(chosen);
  chosenRef.current = chosen;
  const countRef = useRef(episodes.length);
  countRef.current = episodes.length;
  // The resume point is worked out when the session asks for it, through the ref, so it names the
  // episode chosen at that moment and not the one the page opened with.
  const session = useDetailsPlayer(
    env,
    active,
    (last) => seriesResumePoint(series, chosenRef.current, last.progress, last.duration),
    () => void details.getSeriesDetails(series.id),
  );
  // The ratio that goes into `config` is the one from the first render. Later changes still reach
  // the player, because `PlayerSlot` puts the session's current ratio over it.
  const { settings, creds, player, last, ratio } = session;

  // Fixed when the player is made.
  const [config] = useState(() => seriesPlayerConfig(settings.autoPlay, args.progress ?? 0, ratio));

  // An index past the list (episodes the provider removed since) falls back to the first.
  const playing = chosen < episodes.length ? chosen : episodes.length > 0 ? 0 : -1;
  // An index of -1 stands for an empty list and gives no episode, which in turn gives no source
  // and no download button.
  const episode = playing >= 0 ? episodes[playing] : undefined;
  // Rebuilt just when the credentials or the episode change. The episode object comes from the
  // loaded model, so ordinary redraws keep the same source.
  const source = useMemo(() => (creds && episode ? episodeSource(episode, creds) : null), [creds, episode]);

  const step = useCallback(
    (by: -1 | 1) => {
      setChosen((now) => {
        // The count is read through the ref at the time of the step, so a list that loaded after
        // this callback was made is still respected. Null means there is nowhere to step to.
        const to = steppedIndex(now, countRef.current, by);
        if (to === null) return now;
        // The position belongs to the episode being left. Kept, it would be taken for progress in
        // the new one until the first progress event.
        last.current = { progress: 0, duration: 0 };
        return to;
      });
    },
    [last],
  );

  // Order matters here: `session.events` comes first and the handlers below take its place where
  // names match. Moving the spread to the end could undo them.
  const events = useMemo<PlayerEvents>(
    () => ({
      ...session.events,
      onPrevious: () => step(-1),
      onNext: () => step(1),
      onFinished: () => step(1),
      onProgress: (position, duration) => {
        const whole = wholeSeconds(position, duration);
        // Stored in a ref and not in state, so frequent progress events do not redraw the page.
        if (whole) last.current = whole;
      },
    }),
    [step, session.events, last],
  );

  const choose = useCallback(
    (index: number) => {
      // `EpisodeList` reports taps on the chosen row too. Dropping them here keeps the position of
      // the episode that is playing.
      if (index === chosenRef.current) return;
      last.current = { progress: 0, duration: 0 };
      setChosen(index);
    },
    [last],
  );

  const download = useCallback(() => {
    // Credentials can arrive later than the details, so the button may be visible while this still
    // does nothing.
    if (!episode || !creds || !info) return;
    env.openDownloads({ name: episode.title, icon: info.icon, url: episodeDownloadAddress(episode, creds) });
  }, [episode, creds, info, env]);

  // If the list shrank from 10 episodes to 6 and the route asked for index 8, playback falls to
  // episode 0 at once, and this then sets `chosen` to 0 so that the title, duration and next step
  // agree with it.
  useEffect(() => {
    if (info && chosenRef.current >= info.episodes.length && info.episodes.length > 0) setChosen(0);
  }, [info]);

  // A failed load puts the error in place of the details but leaves the player mounted, so it has
  // to be paused here.
  useEffect(() => {
    if (failure !== null) player.current?.pause();
  }, [failure, player]);

  return (
    <div className={`${styles.screen} ${styles.seriesScreen}`} data-testid="series-details">
      <DetailsTitleBar env={env} title={series.name} onInfo={null} />
      {noEpisodes ? null : (
        <PlayerSlot session={session} source={source} config={config} relay={env.relay} events={events} />
      )}
      <div className={styles.scroll}>
        {info ? (
          <>
            <InfoHeader
              env={env}
              screen="seriesDetails"
              poster={info.icon}
              duration={episodes[chosen]?.duration ?? ''}
              rating={info.rating}
            />
            <h3 className={styles.centredTitle} data-testid="episode-title" dir="auto">
              {episodes[chosen]?.title ?? ''}
            </h3>
            <InfoRows env={env} screen="seriesDetails" director={info.director} cast={info.cast} plot={info.plot} />
            {episode ? <DownloadButton env={env} onClick={download} /> : null}
            {noEpisodes ? (
              <p className={styles.noEpisodes} data-testid="no-episodes">
                {env.tr('series_no_episodes')}
              </p>
            ) : (
              <EpisodeList titles={episodes.map((e) => e.title)} chosen={playing} onChoose={choose} />
            )}
          </>
        ) : failure !== null ? (
          <LoadError
            env={env}
            screen="seriesDetails"
            code={failure}
            onRetry={() => void details.getSeriesDetails(series.id)}
          />
        ) : (
          <Spinner />
        )}
      </div>
    </div>
  );
}
