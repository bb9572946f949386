import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { ResumedModel } from '../../../core/records/index.ts';
import { pickAudioTrack, type PlayerEvents, type PlayerHandle } from '../../widgets/player/index.ts';
import { useLifecycle } from './hooks.ts';
import { playerRatio } from './playback.ts';
import type { Credentials } from '../../../core/shared/index.ts';
import type { DetailsEnv } from './detailsEnv.ts';

/** Wait after a picture-in-picture window closes before deciding the app was left behind. */
const PIP_SETTLE_MS = 250;

export interface Progress {
  progress: number;
  duration: number;
}

export interface DetailsPlayer {
  readonly settings: { readonly autoPlay: boolean; readonly saving: boolean };
  readonly creds: Credentials | null;
  readonly playerOn: boolean;
  readonly player: RefObject<PlayerHandle | null>;
  /** Last progress and duration in whole seconds, from the player's progress events. */
  readonly last: { current: Progress };
  /** The video area's shape for the window as it is now. */
  readonly ratio: number;
  /** The event handlers both details screens give their player: audio track, picture-in-picture, full screen. */
  readonly events: Pick<PlayerEvents, 'onInitialized' | 'onPipStopped' | 'onFullscreenChange'>;
  /** Pauses and releases the player for good. */
  stopPlayer(): void;
}

function useViewport(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/**
 * What the movie and series details screens do alike around their player: read the switches and the
 * credentials once, make the player after the first frame, pause it under another page, and save the
 * resume point `pointOf` gives when the page goes to the background or closes (with saving on).
 */
export function useDetailsPlayer(
  env: DetailsEnv,
  active: boolean,
  pointOf: (last: Progress) => ResumedModel | null,
  onOpen: () => void,
): DetailsPlayer {
  const [settings] = useState(() => ({
    autoPlay: env.setting('autoPlay'),
    saving: env.setting('resumed'),
  }));
  const [creds, setCreds] = useState<Credentials | null>(null);
  const [playerOn, setPlayerOn] = useState(false);
  const last = useRef<Progress>({ progress: 0, duration: 0 });
  const player = useRef<PlayerHandle>(null);
  const latest = useRef({ env, pointOf, onOpen });
  latest.current = { env, pointOf, onOpen };

  useEffect(() => {
    if (!active) player.current?.pause();
  }, [active]);

  const saveResumed = useCallback(() => {
    if (!settings.saving) return;
    const point = latest.current.pointOf(last.current);
    if (point) void latest.current.env.saveResumePoint(point).catch(() => {});
  }, [settings.saving]);

  const foreground = useLifecycle({ onBackground: saveResumed });

  useEffect(() => {
    latest.current.env.portrait();
    let alive = true;
    void latest.current.env.credentials().then((value) => {
      if (alive) setCreds(value);
    });
    latest.current.onOpen();
    // After the first frame, as a player made during it would size itself to nothing.
    const start = window.setTimeout(() => setPlayerOn(true), 0);
    return () => {
      alive = false;
      window.clearTimeout(start);
      saveResumed();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- on opening and closing only; the rest is read through latest
  }, []);

  const viewport = useViewport();
  const events = useMemo<DetailsPlayer['events']>(
    () => ({
      onInitialized: (handle) => {
        const index = pickAudioTrack(handle.audioTracks());
        if (index >= 0) handle.setAudioTrack(index);
      },
      onPipStopped: () => {
        window.setTimeout(() => {
          if (!foreground.current) latest.current.env.closeApp();
        }, PIP_SETTLE_MS);
      },
      onFullscreenChange: (on) => latest.current.env.fullscreen(on),
    }),
    [foreground],
  );
  const stopPlayer = useCallback(() => {
    player.current?.pause();
    setPlayerOn(false);
  }, []);

  return {
    settings,
    creds,
    playerOn,
    player,
    last,
    ratio: playerRatio(viewport.width, viewport.height),
    events,
    stopPlayer,
  };
}
