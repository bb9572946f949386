/**
 * Orientation, wake lock and full screen through the browser's APIs where it has them; where it
 * has not (or refuses, as desktop browsers do for orientation locks) nothing happens.
 */
type OrientationLock = 'portrait' | 'landscape';

interface LockableOrientation {
  lock?: (orientation: OrientationLock) => Promise<void>;
}

interface WakeLockSentinelLike {
  readonly released: boolean;
  addEventListener(type: 'release', listener: () => void): void;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

let wakeLock: WakeLockSentinelLike | null = null;
let wantWakeLock = false;
let watchingVisibility = false;

function lockOrientation(orientation: OrientationLock): void {
  const target = globalThis.screen?.orientation as (ScreenOrientation & LockableOrientation) | undefined;
  target?.lock?.(orientation)?.catch(() => undefined);
}

function requestWakeLock(): void {
  const nav = globalThis.navigator as (Navigator & { wakeLock?: WakeLockLike }) | undefined;
  if (!nav?.wakeLock || (wakeLock && !wakeLock.released)) return;
  if (globalThis.document?.visibilityState === 'hidden') return;
  nav.wakeLock
    .request('screen')
    .then((sentinel) => {
      wakeLock = sentinel;
    })
    .catch(() => undefined);
}

/** Keeps the screen on for the rest of the run; the browser drops the lock when hidden, so renew it. */
function keepScreenOn(): void {
  wantWakeLock = true;
  requestWakeLock();
  if (!watchingVisibility && globalThis.document) {
    watchingVisibility = true;
    document.addEventListener('visibilitychange', () => {
      if (wantWakeLock && document.visibilityState === 'visible') requestWakeLock();
    });
  }
}

function enterFullscreen(): void {
  const root = globalThis.document?.documentElement;
  if (!root?.requestFullscreen || document.fullscreenElement) return;
  root.requestFullscreen({ navigationUI: 'hide' }).catch(() => undefined);
}

let watchingFullscreen = false;

export const MyFunctions = Object.freeze({
  /** Portrait only; with `wakelock` also keeps the screen on (and never lets go of it). */
  portraitScreen(wakelock: boolean): void {
    if (wakelock) keepScreenOn();
    lockOrientation('portrait');
  },

  /** Screen on, full screen (taken again whenever it is left), landscape only. */
  landscapeScreenWithFullscreen(): void {
    keepScreenOn();
    enterFullscreen();
    if (!watchingFullscreen && globalThis.document) {
      watchingFullscreen = true;
      // Browsers allow full screen only after a gesture: take it again on the next one.
      const again = () => {
        if (!document.fullscreenElement) enterFullscreen();
      };
      document.addEventListener('pointerdown', again);
      document.addEventListener('keydown', again);
    }
    lockOrientation('landscape');
  },
});
