import type { CloseOutcome, OrientationLock, ScreenControlPort } from '../../core/ports.ts';
import { ApiPaths } from '../protocol.ts';
import { apiHeaders } from './hostConfig.ts';

interface LockableOrientation {
  lock?: (orientation: OrientationLock) => Promise<void>;
}

interface WakeLockSentinelLike {
  readonly released: boolean;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/** How long a window that agreed to close may take to say so. */
const CLOSE_GRACE_MS = 150;

/**
 * The browser's screen: Screen Orientation where the browser allows a lock (desktop browsers
 * refuse), the Wake Lock API, the Fullscreen API; and closing through window.close(), or the
 * host when the browser keeps a window it did not open by script.
 */
export function createWebScreenControl(win: Window = window): ScreenControlPort {
  const doc = win.document;
  let wakeLock: WakeLockSentinelLike | null = null;
  let wantWakeLock = false;
  let wantFullScreen = false;
  let watching = false;

  const requestWakeLock = (): void => {
    const nav = win.navigator as Navigator & { wakeLock?: WakeLockLike };
    if (!nav.wakeLock || (wakeLock && !wakeLock.released) || doc.visibilityState === 'hidden') return;
    nav.wakeLock
      .request('screen')
      .then((sentinel) => {
        wakeLock = sentinel;
      })
      .catch(() => undefined);
  };

  const requestFullScreen = (): void => {
    const root = doc.documentElement;
    if (typeof root.requestFullscreen !== 'function' || doc.fullscreenElement) return;
    try {
      root.requestFullscreen({ navigationUI: 'hide' }).catch(() => undefined);
    } catch {
      // Old engines throw instead of rejecting.
    }
  };

  const watch = (): void => {
    if (watching) return;
    watching = true;
    // The browser drops the wake lock whenever the page is hidden.
    doc.addEventListener('visibilitychange', () => {
      if (wantWakeLock && doc.visibilityState === 'visible') requestWakeLock();
    });
    // Full screen is granted only during a gesture: take it again on the next one once left.
    const again = (): void => {
      if (wantFullScreen && !doc.fullscreenElement) requestFullScreen();
    };
    doc.addEventListener('pointerdown', again, true);
    doc.addEventListener('keydown', again, true);
  };

  return {
    lockOrientation(orientation) {
      const target = win.screen?.orientation as (ScreenOrientation & LockableOrientation) | undefined;
      try {
        target?.lock?.(orientation)?.catch(() => undefined);
      } catch {
        // Refused synchronously by some engines.
      }
    },
    keepScreenOn() {
      wantWakeLock = true;
      watch();
      requestWakeLock();
    },
    enterFullScreen() {
      wantFullScreen = true;
      watch();
      requestFullScreen();
    },
    async closeApp(beforeEnding): Promise<CloseOutcome> {
      win.close();
      await new Promise((resolve) => win.setTimeout(resolve, CLOSE_GRACE_MS));
      if (win.closed) return 'closed';
      await beforeEnding?.();
      try {
        const answer = await win.fetch(ApiPaths.appClose, { method: 'POST', headers: apiHeaders() });
        return answer.ok ? 'ending' : 'refused';
      } catch {
        return 'refused';
      }
    },
  };
}

let shared: ScreenControlPort | null = null;

const NO_SCREEN: ScreenControlPort = Object.freeze({
  lockOrientation: () => undefined,
  keepScreenOn: () => undefined,
  enterFullScreen: () => undefined,
  closeApp: async (): Promise<CloseOutcome> => 'refused',
});

/** The page has one screen: every caller shares its locks and watchers. Outside a page, none. */
export function webScreenControl(): ScreenControlPort {
  if (typeof window === 'undefined') return NO_SCREEN;
  shared ??= createWebScreenControl(window);
  return shared;
}
