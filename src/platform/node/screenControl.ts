import type { CloseOutcome, OrientationLock, ScreenControlPort } from '../../core/ports.ts';

/** A process without a screen: it keeps what was asked, so that tests and tools can read it. */
export interface NodeScreenControl extends ScreenControlPort {
  readonly requested: {
    readonly orientation: OrientationLock | null;
    readonly screenOn: boolean;
    readonly fullScreen: boolean;
  };
}

/** `onClose` is the owner's way to end; without one a close request is refused. */
export function createNodeScreenControl(onClose?: () => void): NodeScreenControl {
  const requested = { orientation: null as OrientationLock | null, screenOn: false, fullScreen: false };
  return {
    get requested() {
      return { ...requested };
    },
    lockOrientation(orientation) {
      requested.orientation = orientation;
    },
    keepScreenOn() {
      requested.screenOn = true;
    },
    enterFullScreen() {
      requested.fullScreen = true;
    },
    async closeApp(beforeEnding): Promise<CloseOutcome> {
      if (!onClose) return 'refused';
      await beforeEnding?.();
      onClose();
      return 'ending';
    },
  };
}
