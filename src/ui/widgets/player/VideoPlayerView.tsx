import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { CSSProperties, Ref } from 'react';
import { registerMediaChrome } from './mediaElements.ts';
import { chooseEngine } from './source.ts';
import type { PlayerConfig, PlayerEngineKind, PlayerSource } from './source.ts';
import { loadedEngine, loadEngine } from './engines.ts';
import type { AttachEngine, Engine } from './engines.ts';
import type { AudioTrackInfo } from './audioTrack.ts';
import { PlayerControls } from './PlayerControls.tsx';
import type { PlayerLabels } from './PlayerControls.tsx';
import { playerTexts } from './texts.ts';

import styles from './VideoPlayerView.module.css';
import { PLAYER_BAR_OPACITY } from '../../../core/theme/index.ts';
import type { RequestOptions } from '../../../core/catalogue/index.ts';

const playerBar = `color-mix(in srgb, var(--falak-scaffoldBackgroundColor) ${PLAYER_BAR_OPACITY * 100}%, transparent)`;

/** What a screen can ask of the player; "playing" is what the video element says. */
export interface PlayerHandle {
  play(): Promise<void>;
  pause(): void;
  readonly isPlaying: boolean;
  audioTracks(): readonly AudioTrackInfo[];
  setAudioTrack(index: number): void;
  /** Seconds into the source; 0 before it is ready. */
  readonly position: number;
  seekTo(seconds: number): void;
  /** Loads the source again after an error, from where it stopped. */
  retry(): void;
  /** Shows the control bar, which hides itself again after its usual idle time. */
  showControls(): void;
  hideControls(): void;
}

export interface PlayerEvents {
  onInitialized?(player: PlayerHandle): void;
  /** Seconds, with fractions; only while the duration is known and finite. */
  onProgress?(position: number, duration: number): void;
  onPrevious?(): void;
  onNext?(): void;
  onFinished?(): void;
  onBufferingEnd?(): void;
  onPipStopped?(): void;
  onFullscreenChange?(fullscreen: boolean): void;
  /** Each change of what the player is doing: loading, ready to play, failed. */
  onStatusChange?(status: PlayerStatus): void;
}

export interface VideoPlayerViewProps {
  /** Null while the screen has nothing to play yet: the player shows an empty area. */
  readonly source: PlayerSource | null;
  readonly config: PlayerConfig;
  /** Turns an outside address into the same-origin address the engines may fetch. */
  readonly relay: (url: string, options?: RequestOptions) => string;
  readonly events?: PlayerEvents;
  /** Defaults to the player's own texts in the page's language. */
  readonly labels?: PlayerLabels;
  /** Previous and next buttons (default); off for a player of one file. */
  readonly steps?: boolean;
  /** The television's bar: no previous and next, mute, menu or full-screen buttons. */
  readonly chrome?: 'phone' | 'tv';
  /** Draws its own error view with a Retry button (default); off where the screen draws one. */
  readonly errorView?: boolean;
  readonly ref?: Ref<PlayerHandle>;
}

export type PlayerStatus = 'idle' | 'loading' | 'ready' | 'error';

/** A player that plays nothing new for this long, while meant to play, shows its error. */
const STALL_LIMIT_MS = 20_000;

async function playSafely(video: HTMLVideoElement): Promise<void> {
  try {
    await video.play();
  } catch (error) {
    // Browsers refuse sound without a gesture; a muted start beats a still picture.
    if (error instanceof DOMException && error.name === 'NotAllowedError') {
      video.muted = true;
      await video.play().catch(() => {});
    }
  }
}

export function VideoPlayerView({
  source,
  config,
  relay,
  events,
  labels: givenLabels,
  steps = true,
  chrome = 'phone',
  errorView = true,
  ref,
}: VideoPlayerViewProps) {
  const language = typeof document === 'undefined' ? null : document.documentElement.lang;
  const labels = givenLabels ?? playerTexts(language);
  const videoRef = useRef<HTMLVideoElement>(null);
  const controllerRef = useRef<HTMLElement>(null);
  const engineRef = useRef<Engine | null>(null);
  const eventsRef = useRef(events);
  eventsRef.current = events;
  const relayRef = useRef(relay);
  relayRef.current = relay;
  const configRef = useRef(config);
  configRef.current = config;
  const sourcesSeen = useRef(0);
  const userPlayed = useRef(false);
  const retryAt = useRef<number | null>(null);
  const [status, setStatus] = useState<PlayerStatus>('idle');
  const [engineKind, setEngineKind] = useState<PlayerEngineKind | null>(null);
  const [audioLabel, setAudioLabel] = useState('');
  const [attempt, setAttempt] = useState(0);
  const retryRef = useRef(() => {});

  const handle = useRef<PlayerHandle>({
    play: async () => {
      const video = videoRef.current;
      if (video) await playSafely(video);
    },
    pause: () => videoRef.current?.pause(),
    get isPlaying() {
      const video = videoRef.current;
      return !!video && !video.paused && !video.ended;
    },
    audioTracks: () => engineRef.current?.audioTracks() ?? [],
    setAudioTrack: (index) => {
      const engine = engineRef.current;
      if (!engine) return;
      engine.setAudioTrack(index);
      setAudioLabel(engine.audioTracks()[index]?.label ?? '');
    },
    get position() {
      const time = videoRef.current?.currentTime ?? 0;
      return Number.isFinite(time) ? time : 0;
    },
    seekTo: (seconds) => {
      const video = videoRef.current;
      if (video && Number.isFinite(seconds)) video.currentTime = Math.max(0, seconds);
    },
    retry: () => retryRef.current(),
    // The controller shows its bar on a key released inside it and hides it when the pointer leaves.
    showControls: () => controllerRef.current?.dispatchEvent(new KeyboardEvent('keyup')),
    hideControls: () => controllerRef.current?.dispatchEvent(new MouseEvent('mouseleave')),
  }).current;
  useImperativeHandle(ref, () => handle, [handle]);

  useEffect(() => {
    void registerMediaChrome();
  }, []);

  useEffect(() => {
    const video = videoRef.current;
    if (!video || !source) {
      setStatus('idle');
      return;
    }
    let cancelled = false;
    let engine: Engine | null = null;
    const first = sourcesSeen.current === 0;
    if (attempt === 0 || retryAt.current === null) sourcesSeen.current += 1;
    const startAt = retryAt.current ?? (first ? configRef.current.startAt : 0);
    const shouldPlay = configRef.current.autoPlay || userPlayed.current || retryAt.current !== null;
    retryAt.current = null;
    const kind = chooseEngine(source);
    setStatus('loading');
    setEngineKind(kind);
    setAudioLabel('');
    const options = source.requestOptions;
    const url = source.kind === 'network' ? relayRef.current(source.address, options) : source.address;
    const attach = (attachTo: AttachEngine): void => {
      // In the same task as the check: a source left while the engine's code loaded never reaches the element.
      if (cancelled) return;
      try {
        engineRef.current = engine = attachTo(video, {
          source,
          url,
          startAt,
          relay: (address) => relayRef.current(address, options),
          hooks: {
            onReady: () =>
              // After the engine is handed over, so that the handle sees its tracks.
              queueMicrotask(() => {
                if (cancelled) return;
                setStatus((now) => (now === 'error' ? now : 'ready'));
                eventsRef.current?.onInitialized?.(handle);
                if (shouldPlay) void playSafely(video);
              }),
            onFatal: () => {
              if (!cancelled) setStatus('error');
            },
          },
        });
      } catch {
        setStatus('error');
      }
    };
    const known = loadedEngine(kind);
    if (known) attach(known);
    else
      loadEngine(kind).then(attach, () => {
        if (!cancelled) setStatus('error');
      });
    return () => {
      cancelled = true;
      if (!video.paused) video.pause();
      engine?.destroy();
      engineRef.current = null;
    };
  }, [source, attempt, handle]);

  // Element events: progress, end, stalls, picture-in-picture, decoding failures.
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    let waiting = false;
    let lastTime = -1;
    let lastMove = Date.now();
    const onTime = () => {
      if (video.currentTime !== lastTime) {
        lastTime = video.currentTime;
        lastMove = Date.now();
      }
      const duration = video.duration;
      if (Number.isFinite(duration) && duration > 0) eventsRef.current?.onProgress?.(video.currentTime, duration);
    };
    const onWaiting = () => {
      waiting = true;
    };
    const onPlaying = () => {
      lastMove = Date.now();
      if (waiting) {
        waiting = false;
        eventsRef.current?.onBufferingEnd?.();
      }
    };
    const onPlay = () => {
      userPlayed.current = true;
      lastMove = Date.now();
    };
    const onEnded = () => eventsRef.current?.onFinished?.();
    const onError = () => {
      // hls.js and mpegts.js handle their own decoding faults and report what they cannot mend.
      if (video.error && engineRef.current?.kind === 'native') setStatus('error');
    };
    const onLeavePip = () => eventsRef.current?.onPipStopped?.();
    const watchdog = window.setInterval(() => {
      if (video.paused || video.ended || video.seeking) {
        lastMove = Date.now();
        return;
      }
      if (Date.now() - lastMove > STALL_LIMIT_MS) {
        lastMove = Date.now();
        setStatus('error');
      }
    }, 1000);
    const on: Array<[string, EventListener]> = [
      ['timeupdate', onTime],
      ['waiting', onWaiting],
      ['playing', onPlaying],
      ['play', onPlay],
      ['ended', onEnded],
      ['error', onError],
      ['leavepictureinpicture', onLeavePip],
    ];
    for (const [name, listener] of on) video.addEventListener(name, listener);
    return () => {
      window.clearInterval(watchdog);
      for (const [name, listener] of on) video.removeEventListener(name, listener);
    };
  }, []);

  useEffect(() => {
    const onChange = () => eventsRef.current?.onFullscreenChange?.(document.fullscreenElement !== null);
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, []);

  useEffect(() => {
    if (status === 'error') videoRef.current?.pause();
    eventsRef.current?.onStatusChange?.(status);
  }, [status]);

  const retry = useCallback(() => {
    const video = videoRef.current;
    retryAt.current = video && Number.isFinite(video.currentTime) && !source?.live ? video.currentTime : 0;
    setAttempt((n) => n + 1);
  }, [source]);
  retryRef.current = retry;

  const togglePip = useCallback(() => {
    const video = videoRef.current;
    if (!video) return;
    if (document.pictureInPictureElement) void document.exitPictureInPicture().catch(() => {});
    else void video.requestPictureInPicture?.().catch(() => {});
  }, []);

  const frameStyle = {
    aspectRatio: String(config.aspectRatio),
    '--media-primary-color': `var(--falak-${config.iconRole})`,
    '--media-icon-color': `var(--falak-${config.iconRole})`,
    '--media-text-color': `var(--falak-${config.textRole})`,
    // The bar is the page colour over the picture, so the control roles read on it in both themes.
    '--media-secondary-color': playerBar,
    '--media-control-background': playerBar,
    '--media-menu-background': playerBar,
    '--media-range-track-background': `color-mix(in srgb, var(--falak-${config.iconRole}) 30%, transparent)`,
  } as CSSProperties;

  return (
    <div
      className={styles.frame}
      style={frameStyle}
      data-testid="video-player"
      data-chrome={chrome}
      data-status={status}
      data-engine={engineKind ?? ''}
      data-live={source?.live ? 'true' : 'false'}
      data-audio-track={audioLabel}
    >
      <media-controller
        ref={controllerRef}
        className={styles.controller}
        defaultstreamtype={source?.live ? 'live' : 'on-demand'}
        lang={language?.toLowerCase().startsWith('ar') ? 'ar' : 'en'}
      >
        <video ref={videoRef} slot="media" className={styles.video} loop={config.loop} playsInline preload="auto" />
        <PlayerControls
          live={source?.live ?? false}
          steps={steps}
          labels={labels}
          chrome={chrome}
          onPrevious={() => eventsRef.current?.onPrevious?.()}
          onNext={() => eventsRef.current?.onNext?.()}
          onPip={togglePip}
        />
      </media-controller>
      {status === 'error' && errorView ? (
        <div className={styles.error} role="alert" data-testid="player-error">
          <p>{labels.error}</p>
          <button type="button" className={styles.retry} onClick={retry}>
            {labels.retry}
          </button>
        </div>
      ) : null}
    </div>
  );
}
