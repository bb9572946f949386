/*
 * Plays one series and shows its details with the list of episodes. The load result gives the
 * episodes, the chosen index picks one of them, and that episode with the credentials makes the
 * player's source. Player events and taps on the list both change the index, which brings a new
 * source on the next render. The last known position is shared with `useDetailsPlayer` through the
 * `last` ref, so it must be cleared whenever the episode changes.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { VideoPlayerView } from '../../widgets/player/index.ts';
import type { PlayerEvents } from '../../widgets/player/index.ts';
import { DetailsTitleBar } from './DetailsTitleBar.tsx';
import { EpisodeList } from './EpisodeList.tsx';
import { DownloadButton, InfoHeader, InfoRows, LoadError, Spinner } from './InfoBlock.tsx';
import { useDetailsLoad } from './hooks.ts';
import { useDetailsPlayer } from './useDetailsPlayer.ts';
import { seriesPlayerConfig, seriesResumePoint, steppedIndex, wholeSeconds } from './playback.ts';
import type { SeriesDetailsModel, StreamModel } from '../../../core/catalogue/index.ts';
import { episodeDownloadAddress, episodeSource } from '../../../core/streams/index.ts';
import type { DetailsEnv, DetailsSource } from './detailsEnv.ts';
import styles from './details.module.css';

export interface SeriesDetailsArgs {
  readonly streamModel: StreamModel;
  readonly index: number;
  readonly progress?: number;
}

interface SeriesDetailsProps {
  /** False while another page lies on top: the player pauses. */
  readonly active?: boolean;
  readonly args: SeriesDetailsArgs;
  readonly env: DetailsEnv;
  readonly details: DetailsSource<SeriesDetailsModel>;
}

/** One series: the chosen episode plays, the next follows when it ends. */
export function SeriesDetails({ args, env, details, active = true }: SeriesDetailsProps) {
  const series = args.streamModel;
  // While loading, `info` is null and the list is empty, yet `noEpisodes` stays false. The
  // player's space is therefore kept until a loaded series proves to have no episodes.
  const load = useDetailsLoad(details);
  const info = load.kind === 'loaded' ? load.model : null;
  const episodes = info?.episodes ?? [];
  // Nothing to play: the information stays, the player goes.
  const noEpisodes = info !== null && episodes.length === 0;
  const [chosen, setChosen] = useState(Math.max(0, args.index));
  // These refs carry the newest index and count into callbacks that outlive a render. Without
  // them, `step` and `choose` would keep the values of the first render, when the list may still
  // have been empty.
  const chosenRef = useRef(chosen);
  chosenRef.current = chosen;
  const countRef = useRef(episodes.length);
  countRef.current = episodes.length;
  // The first callback pairs the last position with the index chosen at the time of the call. The
  // second loads the details, which this component otherwise does only on a retry.
  const session = useDetailsPlayer(
    env,
    active,
    (last) => seriesResumePoint(series, chosenRef.current, last.progress, last.duration),
    () => details.load(series.id),
  );
  const { settings, creds, playerOn, player, last, ratio } = session;

  const config = useMemo(
    () => seriesPlayerConfig(settings.autoPlay, args.progress ?? 0, ratio),
    // Fixed when the player is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // An index past the list (episodes the provider removed since) falls back to the first.
  const playing = chosen < episodes.length ? chosen : episodes.length > 0 ? 0 : -1;
  // With 5 episodes, a chosen index of 7 plays episode 0; with none, `playing` is -1 and there is
  // no episode.
  const episode = playing >= 0 ? episodes[playing] : undefined;
  // Stays null until both credentials and episode are there. The memo keeps the same object
  // between renders, so progress updates or other redraws do not hand the player a new source.
  const source = useMemo(() => (creds && episode ? episodeSource(episode, creds) : null), [creds, episode]);

  // Works from the index React passes in, so two quick steps add up. A null from `steppedIndex`
  // leaves the choice alone; otherwise the position is cleared, or the old episode's time would be
  // stored against the new one.
  const step = useCallback((by: -1 | 1) => {
    setChosen((now) => {
      const to = steppedIndex(now, countRef.current, by);
      if (to === null) return now;
      last.current = { progress: 0, duration: 0 };
      return to;
    });
  }, []);

  // The session's handlers are spread first, so the four below replace any of the same name. The
  // end of an episode is treated just like a press on next.
  const events = useMemo<PlayerEvents>(
    () => ({
      ...session.events,
      onPrevious: () => step(-1),
      onNext: () => step(1),
      onFinished: () => step(1),
      onProgress: (position, duration) => {
        // A reading that `wholeSeconds` turns down is ignored, and the last good position stays.
        const whole = wholeSeconds(position, duration);
        if (whole) last.current = whole;
      },
    }),
    [step, session.events, last],
  );

  const choose = useCallback((index: number) => {
    // Tapping the episode already chosen must not clear its position.
    if (index === chosenRef.current) return;
    last.current = { progress: 0, duration: 0 };
    setChosen(index);
  }, []);

  const download = useCallback(() => {
    if (!episode || !creds || !info) return;
    // The name comes from the episode but the picture from the series.
    env.openDownloads({ name: episode.title, icon: info.icon, url: episodeDownloadAddress(episode, creds) });
  }, [episode, creds, info, env]);

  // Brings the state itself into range after a load. `playing` already covers the render before
  // this, but the title, duration and `step` use `chosen` directly. An empty list is left alone,
  // as it has no index to fall back to.
  useEffect(() => {
    if (info && chosenRef.current >= info.episodes.length && info.episodes.length > 0) setChosen(0);
  }, [info]);

  // The ref is null while no player is mounted, and then there is nothing to pause.
  useEffect(() => {
    if (load.kind === 'error') player.current?.pause();
  }, [load.kind]);

  return (
    <div className={`${styles.screen} ${styles.seriesScreen}`} data-testid="series-details">
      <DetailsTitleBar env={env} title={series.name} onInfo={null} />
      {noEpisodes ? null : (
        <div className={styles.playerSlot} style={{ aspectRatio: String(ratio) }}>
          {playerOn ? (
            <VideoPlayerView
              ref={player}
              source={source}
              config={{ ...config, aspectRatio: ratio }}
              relay={env.relay}
              events={events}
            />
          ) : null}
        </div>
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
        ) : load.kind === 'error' ? (
          <LoadError env={env} screen="seriesDetails" code={load.code} onRetry={() => details.load(series.id)} />
        ) : (
          <Spinner />
        )}
      </div>
    </div>
  );
}
