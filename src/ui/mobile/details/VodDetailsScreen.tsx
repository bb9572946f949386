/*
 * Plays a movie or live channel above its list, and for live channels can also show the day's
 * guide and replay a programme from it. The player's session hook supplies credentials, settings,
 * base events and the shared last position, while this component owns the index, the replay and
 * the open pane. Entry, credentials, replay and guide together decide the source. Changing the
 * entry clears both the position and the replay, so neither carries over to another channel or
 * movie.
 */
import type { Programme } from '../../../core/guide/index.ts';
import { useCallback, useMemo, useRef, useState } from 'react';
import { PlayerSlot } from './PlayerSlot.tsx';
import type { PlayerEvents } from '../../widgets/player/index.ts';
import { DetailsTitleBar } from './DetailsTitleBar.tsx';
import { EntryList } from './EntryList.tsx';
import { MovieInfoDialog } from './MovieInfoDialog.tsx';
import { useDetailsPlayer } from './useDetailsPlayer.ts';
import { movieResumePoint, steppedIndex, vodPlayerConfig, wholeSeconds } from './playback.ts';
import type { MovieDetailsCubit } from '../../../core/state/index.ts';
import { movieDownloadAddress, replaySource, streamSource } from '../../../core/streams/index.ts';
import { holders, useHolder, useIsCurrentRoute, type MobileRouteArgs, type PageProps } from '../../shell/index.ts';
import { NowLine, useGuide } from '../../widgets/guide/index.ts';
import { ChannelDay } from './ChannelDay.tsx';
import { useDetailsEnv } from './useDetailsEnv.ts';
import styles from './details.module.css';
import { useEscapeBack } from './useEscapeBack.ts';

/** "/vod_details_screen": a movie or live channel playing above the list it came from. */
export function VodDetailsScreen({ args }: PageProps<MobileRouteArgs['/vod_details_screen']>) {
  const env = useDetailsEnv();
  // Another page on top pauses the player.
  const active = useIsCurrentRoute();
  useEscapeBack(active, env.back);
  const details = useHolder(holders.movieDetails) as MovieDetailsCubit;
  const entries = args.streamModels;
  // An index of 5 in a list of 3 opens the last entry at 2. An empty list gives 0 and no entry,
  // and nothing is rendered.
  const [current, setCurrent] = useState(() => Math.max(0, Math.min(args.index, entries.length - 1)));
  const entry = entries[current];
  const [infoOpen, setInfoOpen] = useState(false);
  const entryRef = useRef(entry);
  entryRef.current = entry;
  // The first callback goes through the ref, so the resume point belongs to the entry playing when
  // it is called, not to the one opened. It gives null when there is no entry. The second asks for
  // the movie information by id.
  const session = useDetailsPlayer(
    env,
    active,
    (last) => (entryRef.current ? movieResumePoint(entryRef.current, last.progress, last.duration) : null),
    () => {
      const first = entries[current];
      if (first) void details.getMovieDetails(first.id);
    },
  );
  const { settings, creds, last, stopPlayer } = session;

  // The configuration is fixed when the player is made.
  const [config] = useState(() =>
    vodPlayerConfig(entries[current]?.type === 'live', settings.autoPlay, args.progress ?? 0, 16 / 9),
  );
  const { guide } = useGuide();
  // A past programme of the channel (or the one on now from its start), played instead of the channel live.
  const [replay, setReplay] = useState<Programme | null>(null);
  // Kept when the entry changes, so previous and next leave the guide open and it shows the new
  // channel's day.
  const [pane, setPane] = useState<'channels' | 'guide'>('channels');
  // A replay is used only when the guide gives an address for it; otherwise the entry's normal
  // stream plays. Without credentials there is no source at all.
  const source = useMemo(() => {
    if (!creds || !entry) return null;
    const again = replay && guide ? guide.replayAddress(entry, replay, creds) : null;
    return again ? replaySource(again) : streamSource(entry, creds);
  }, [creds, entry, replay, guide]);

  const changeTo = useCallback(
    (index: number) => {
      last.current = { progress: 0, duration: 0 };
      // A replay belongs to one channel's programme, so it must end before another entry plays.
      setReplay(null);
      setCurrent(index);
    },
    [last],
  );

  // The session's handlers are spread first, so the three below replace any of the same name and
  // the rest stay in force.
  const events = useMemo<PlayerEvents>(
    () => ({
      ...session.events,
      onPrevious: () =>
        setCurrent((now) => {
          const to = steppedIndex(now, entries.length, -1);
          if (to === null) return now;
          last.current = { progress: 0, duration: 0 };
          setReplay(null);
          return to;
        }),
      onNext: () =>
        setCurrent((now) => {
          const to = steppedIndex(now, entries.length, 1);
          // At the end of the list nothing is touched, so a running replay goes on.
          if (to === null) return now;
          last.current = { progress: 0, duration: 0 };
          setReplay(null);
          return to;
        }),
      onProgress: (position, duration) => {
        // The type stays live during a replay too, so replay positions are not kept.
        if (entryRef.current?.type === 'live') return;
        const whole = wholeSeconds(position, duration);
        if (whole) last.current = whole;
      },
    }),
    [entries.length, session.events, last],
  );

  // Reads the entry through the ref, so the callback need not be remade on each change of entry.
  // Without credentials no address can be built and nothing opens.
  const download = useCallback(() => {
    const now = entryRef.current;
    if (!now || !creds) return;
    env.openDownloads({ name: now.name, icon: now.icon, url: movieDownloadAddress(now, creds) });
  }, [creds, env]);

  if (!entry) return null;
  // A playlist's episodes, and titles of a playlist no panel stands behind, have no information.
  const hasInfo = entry.type !== 'live' && !(creds?.playlist && (entry.type === 'series' || creds.username === ''));
  // The line for the programme on now is hidden during a replay, as it would not describe what
  // plays. The tabs need a live entry and a guide; without either, the entry list shows whatever
  // pane was last chosen.
  return (
    <div
      className={`${styles.screen} ${styles.vodScreen}`}
      data-testid="vod-details"
      data-replay={replay ? replay.start : undefined}
    >
      <DetailsTitleBar env={env} title={entry.name} onInfo={hasInfo ? () => setInfoOpen(true) : null} />
      <PlayerSlot session={session} source={source} config={config} relay={env.relay} events={events} />
      {entry.type === 'live' && !replay ? <NowLine stream={entry} className={styles.playerNow} /> : null}
      {entry.type === 'live' && guide ? (
        <div className={styles.panes} role="tablist">
          {(['channels', 'guide'] as const).map((name) => (
            <button
              key={name}
              type="button"
              role="tab"
              aria-selected={pane === name}
              className={styles.pane}
              data-testid={`details-pane-${name}`}
              onClick={() => setPane(name)}
            >
              {env.tr(name === 'channels' ? 'tv_channels' : 'guide_title')}
            </button>
          ))}
        </div>
      ) : null}
      {entry.type === 'live' && guide && pane === 'guide' ? (
        <ChannelDay
          stream={entry}
          guide={guide}
          replaying={replay?.start ?? null}
          onReplay={setReplay}
          onLive={() => setReplay(null)}
        />
      ) : (
        <EntryList env={env} entries={entries} current={current} onChoose={changeTo} />
      )}
      {infoOpen ? (
        <MovieInfoDialog
          env={env}
          cubit={details}
          movieId={entry.id}
          onClose={() => setInfoOpen(false)}
          onDownload={download}
          onLoadFailed={stopPlayer}
        />
      ) : null}
    </div>
  );
}
