import { PlayerEngineKind } from './source.ts';
import type { PlayerSource } from './source.ts';
import type { AudioTrackInfo } from './audioTrack.ts';
import type HlsClass from 'hls.js';
import type Mpegts from 'mpegts.js';
import { relayedLoader, relayXhrSetup } from './hlsRelay.ts';

/** A source attached to a video element by one engine. */
export interface Engine {
  readonly kind: PlayerEngineKind;
  audioTracks(): readonly AudioTrackInfo[];
  audioTrack(): number;
  setAudioTrack(index: number): void;
  destroy(): void;
}

export interface EngineHooks {
  /** The source is parsed: audio tracks are known and the start position can be applied. */
  onReady(): void;
  /** The engine gave up on the source. */
  onFatal(reason: string): void;
}

export interface AttachOptions {
  readonly source: PlayerSource;
  /** The address the engine fetches from (the relay address for network sources). */
  readonly url: string;
  readonly startAt: number;
  readonly relay: (url: string) => string;
  readonly hooks: EngineHooks;
}

const noTracks = {
  audioTracks: (): readonly AudioTrackInfo[] => [],
  audioTrack: () => -1,
  setAudioTrack: () => {},
};

function attachNative(video: HTMLVideoElement, options: AttachOptions): Engine {
  const onMeta = () => {
    if (options.startAt > 0 && !options.source.live) video.currentTime = options.startAt;
    options.hooks.onReady();
  };
  video.addEventListener('loadedmetadata', onMeta, { once: true });
  video.src = options.url;
  video.load();
  return {
    kind: PlayerEngineKind.native,
    ...noTracks,
    destroy() {
      video.removeEventListener('loadedmetadata', onMeta);
      video.removeAttribute('src');
      video.load();
    },
  };
}

function attachHls(Hls: typeof HlsClass, video: HTMLVideoElement, options: AttachOptions): Engine {
  if (!Hls.isSupported()) {
    options.hooks.onFatal('unsupported');
    return { kind: PlayerEngineKind.hls, ...noTracks, destroy() {} };
  }
  const isNetwork = options.source.kind === 'network';
  const hls = new Hls({
    startPosition: options.source.live || options.startAt <= 0 ? -1 : options.startAt,
    maxBufferLength: 25,
    maxMaxBufferLength: 6553.6,
    ...(isNetwork ? { loader: relayedLoader(Hls.DefaultConfig.loader), xhrSetup: relayXhrSetup(options.relay) } : {}),
  });
  let mediaRecoveries = 0;
  hls.on(Hls.Events.MANIFEST_PARSED, () => options.hooks.onReady());
  hls.on(Hls.Events.FRAG_BUFFERED, () => {
    mediaRecoveries = 0;
  });
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (!data.fatal) return;
    // One recovery for a decoding fault (a codec the browser refused); a second one is final.
    if (data.type === Hls.ErrorTypes.MEDIA_ERROR && mediaRecoveries === 0) {
      mediaRecoveries += 1;
      hls.recoverMediaError();
      return;
    }
    options.hooks.onFatal(String(data.details));
  });
  hls.attachMedia(video);
  // The original address; the relay is applied per request by the loader.
  hls.loadSource(isNetwork ? options.source.address : options.url);
  return {
    kind: PlayerEngineKind.hls,
    audioTracks: () => hls.audioTracks.map((track) => ({ label: track.name })),
    audioTrack: () => hls.audioTrack,
    setAudioTrack(index) {
      if (index >= 0 && index < hls.audioTracks.length && hls.audioTrack !== index) hls.audioTrack = index;
    },
    destroy() {
      hls.destroy();
    },
  };
}

function attachMpegts(mpegts: typeof Mpegts, video: HTMLVideoElement, options: AttachOptions): Engine {
  if (!mpegts.isSupported()) {
    options.hooks.onFatal('unsupported');
    return { kind: PlayerEngineKind.mpegts, ...noTracks, destroy() {} };
  }
  // Absolute: the engine resolves nothing against the page.
  const url = new URL(options.url, globalThis.location?.href).href;
  const player = mpegts.createPlayer(
    { type: 'mpegts', isLive: options.source.live, url },
    {
      // The worker would be a blob script, which the page's policy does not run.
      enableWorker: false,
      isLive: options.source.live,
      liveBufferLatencyChasing: options.source.live,
      lazyLoad: !options.source.live,
      // The stash (384 KiB at first) held a live channel's first frame back until that much had come
      // in, some 600 ms a zap; the media element's own buffer takes up the network's jitter.
      ...(options.source.live ? { enableStashBuffer: false } : {}),
    },
  );
  const onMeta = () => {
    if (options.startAt > 0 && !options.source.live) video.currentTime = options.startAt;
    options.hooks.onReady();
  };
  video.addEventListener('loadedmetadata', onMeta, { once: true });
  player.on(mpegts.Events.ERROR, (type: unknown, detail: unknown) =>
    options.hooks.onFatal(`${String(type)}:${String(detail)}`),
  );
  player.attachMediaElement(video);
  player.load();
  return {
    kind: PlayerEngineKind.mpegts,
    ...noTracks,
    destroy() {
      video.removeEventListener('loadedmetadata', onMeta);
      player.pause();
      player.unload();
      player.detachMediaElement();
      player.destroy();
    },
  };
}

/** Attaches an engine to the element at once. */
export type AttachEngine = (video: HTMLVideoElement, options: AttachOptions) => Engine;

const loaded = new Map<PlayerEngineKind, AttachEngine>([[PlayerEngineKind.native, attachNative]]);

/**
 * The engine of `kind` when its code is in memory, else null. Attaching is synchronous so that a
 * player that moved on while the code loaded never touches the element: a second engine on one
 * element takes its media source from the first.
 */
export function loadedEngine(kind: PlayerEngineKind): AttachEngine | null {
  return loaded.get(kind) ?? null;
}

/** The engine of `kind`; hls.js and mpegts.js are fetched on first use only. */
export async function loadEngine(kind: PlayerEngineKind): Promise<AttachEngine> {
  const known = loaded.get(kind);
  if (known) return known;
  let attach: AttachEngine;
  if (kind === PlayerEngineKind.hls) {
    const { default: Hls } = await import('hls.js');
    attach = (video, options) => attachHls(Hls, video, options);
  } else {
    const { default: mpegts } = await import('mpegts.js');
    attach = (video, options) => attachMpegts(mpegts, video, options);
  }
  loaded.set(kind, attach);
  return attach;
}
