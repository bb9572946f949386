/*
 * Shows a player above the list a movie or live channel was opened from, and keeps the playing
 * position so it can be stored on leaving. An index into the list picks the entry, and the entry
 * together with the credentials gives the stream source handed to the player view. Position
 * reports go into a ref, which is read when the page goes to the background or unmounts. Previous,
 * next and a choice in the list move the same index and reset that position.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { VideoPlayerView } from '../../widgets/player/index.ts';
import type { PlayerEvents, PlayerHandle } from '../../widgets/player/index.ts';
import { pickAudioTrack } from '../../widgets/player/index.ts';
import { DetailsTitleBar } from './DetailsTitleBar.tsx';
import { EntryList } from './EntryList.tsx';
import { MovieInfoDialog } from './MovieInfoDialog.tsx';
import { useLifecycle } from './hooks.ts';
import { movieResumePoint, playerRatio, settingOn, steppedIndex, vodPlayerConfig, wholeSeconds } from './playback.ts';
import type { MovieDetailsModel, StreamModel } from '../../../core/catalogue/index.ts';
import { movieDownloadAddress, streamSource } from '../../../core/streams/index.ts';
import type { Credentials, DetailsEnv, DetailsSource } from './detailsEnv.ts';
import styles from './details.module.css';

export interface VodDetailsArgs {
  readonly streamModels: readonly StreamModel[];
  readonly index: number;
  readonly progress?: number;
}

interface VodDetailsProps {
  /** False while another page lies on top: the player pauses. */
  readonly active?: boolean;
  readonly args: VodDetailsArgs;
  readonly env: DetailsEnv;
  readonly details: DetailsSource<MovieDetailsModel>;
}

/** Wait after a picture-in-picture window closes before deciding the app was left behind. */
const PIP_SETTLE_MS = 250;

/**
 * Re-renders the caller on each window resize, which lets the player's aspect ratio follow a
 * rotated or resized screen.
 */
function useViewport(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** A movie or live channel playing above the list it came from. */
export function VodDetails({ args, env, details, active = true }: VodDetailsProps) {
  const entries = args.streamModels;
  // Clamped into the list: with 10 entries, 12 opens the last at 9 and -1 opens the first. An
  // empty list gives 0, which leaves entry undefined, and the component then renders nothing.
  const [current, setCurrent] = useState(() => Math.max(0, Math.min(args.index, entries.length - 1)));
  const entry = entries[current];
  const [creds, setCreds] = useState<Credentials | null>(null);
  const [playerOn, setPlayerOn] = useState(false);
  const [infoOpen, setInfoOpen] = useState(false);
  // Read once on mount, so a setting changed later has no effect until the page is opened again.
  const [settings] = useState(() => ({
    autoPlay: settingOn(env.setting('autoPlay'), 1),
    saving: settingOn(env.setting('resumed'), 0),
  }));
  // A ref rather than state: nothing on screen depends on it, and position reports should not
  // re-render the page.
  const last = useRef({ progress: 0, duration: 0 });
  const entryRef = useRef(entry);
  // Refreshed on each render, so callbacks made once, such as the unmount cleanup, see the present
  // entry and not the one from the first render.
  entryRef.current = entry;
  const envRef = useRef(env);
  envRef.current = env;
  const player = useRef<PlayerHandle>(null);
  useEffect(() => {
    if (!active) player.current?.pause();
  }, [active]);
  const viewport = useViewport();

  // Writes nothing when saving is off, when there is no entry or when no resume point comes back.
  // A failed write is swallowed, as the page may already be gone.
  const saveResumed = useCallback(() => {
    if (!settings.saving || !entryRef.current) return;
    const point = movieResumePoint(entryRef.current, last.current.progress, last.current.duration);
    if (point) void envRef.current.saveResumePoint(point).catch(() => {});
  }, [settings.saving]);

  const foreground = useLifecycle({ onBackground: saveResumed });

  useEffect(() => {
    envRef.current.portrait();
    // Credentials that arrive after unmounting are dropped.
    let alive = true;
    void envRef.current.credentials().then((value) => {
      if (alive) setCreds(value);
    });
    // After the first frame, as a player made during it would size itself to nothing.
    const start = window.setTimeout(() => setPlayerOn(true), 0);
    const first = entries[current];
    if (first) details.load(first.id);
    return () => {
      alive = false;
      window.clearTimeout(start);
      saveResumed();
    };
    // Opening and closing only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Chosen from the opening entry. The 16 / 9 given here is replaced at render by the ratio
  // computed from the viewport.
  const config = useMemo(
    () => vodPlayerConfig(entries[current]?.type === 'live', settings.autoPlay, args.progress ?? 0, 16 / 9),
    // The configuration is fixed when the player is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // Null until the credentials are read. The player may be mounted before that and receives its
  // source later.
  const source = useMemo(() => (creds && entry ? streamSource(entry, creds) : null), [creds, entry]);

  const changeTo = useCallback((index: number) => {
    // Cleared with the switch, otherwise the old entry's position could be saved under the new
    // entry's id.
    last.current = { progress: 0, duration: 0 };
    setCurrent(index);
  }, []);

  const events = useMemo<PlayerEvents>(
    () => ({
      onInitialized: (handle) => {
        const index = pickAudioTrack(handle.audioTracks());
        if (index >= 0) handle.setAudioTrack(index);
      },
      // Steps from the index React holds at that moment, so quick repeated presses each count. A
      // null step means there is nowhere to go and leaves both index and position alone.
      onPrevious: () => setCurrent((now) => {
        const to = steppedIndex(now, entries.length, -1);
        if (to === null) return now;
        last.current = { progress: 0, duration: 0 };
        return to;
      }),
      onNext: () => setCurrent((now) => {
        const to = steppedIndex(now, entries.length, 1);
        if (to === null) return now;
        last.current = { progress: 0, duration: 0 };
        return to;
      }),
      onProgress: (position, duration) => {
        if (entryRef.current?.type === 'live') return;
        // A report that yields no whole seconds keeps the previous position.
        const whole = wholeSeconds(position, duration);
        if (whole) last.current = whole;
      },
      onPipStopped: () => {
        window.setTimeout(() => {
          // Visibility is read when the timer fires: a page visible again by then stays open, one
          // still hidden closes the app.
          if (!foreground.current) envRef.current.closeApp();
        }, PIP_SETTLE_MS);
      },
      onFullscreenChange: (on) => envRef.current.fullscreen(on),
    }),
    [entries.length, foreground],
  );

  // Takes the player off the page. Only the mount effect turns it on, so it stays away until the
  // page is opened anew.
  const onLoadFailed = useCallback(() => {
    player.current?.pause();
    setPlayerOn(false);
  }, []);

  const download = useCallback(() => {
    const now = entryRef.current;
    if (!now || !creds) return;
    env.openDownloads({ name: now.name, icon: now.icon, url: movieDownloadAddress(now, creds) });
  }, [creds, env]);

  // Placed after the hooks, as React needs the same hooks to run on every render.
  if (!entry) return null;
  const ratio = playerRatio(viewport.width, viewport.height);
  return (
    <div className={`${styles.screen} ${styles.vodScreen}`} data-testid="vod-details">
      <DetailsTitleBar env={env} title={entry.name} onInfo={entry.type === 'live' ? null : () => setInfoOpen(true)} />
      <div className={styles.playerSlot} style={{ aspectRatio: String(ratio) }}>
        {playerOn ? (
          <VideoPlayerView ref={player} source={source} config={{ ...config, aspectRatio: ratio }} relay={env.relay} events={events} />
        ) : null}
      </div>
      <EntryList env={env} entries={entries} current={current} onChoose={changeTo} />
      {infoOpen ? (
        <MovieInfoDialog
          env={env}
          details={details}
          movieId={entry.id}
          onClose={() => setInfoOpen(false)}
          onDownload={download}
          onLoadFailed={onLoadFailed}
        />
      ) : null}
    </div>
  );
}
