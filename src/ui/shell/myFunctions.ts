import type { ScreenControlPort } from '../../core/ports.ts';
import { webScreenControl } from '../../platform/web/screenControl.ts';

export interface MyFunctionsValue {
  /** Portrait only; with `wakelock` also keeps the screen on (and never lets go of it). */
  portraitScreen(wakelock: boolean): void;
  /** Screen on, full screen (taken again whenever it is left), landscape only. */
  landscapeScreenWithFullscreen(): void;
}

/** The screens' orientation, wake-lock and full-screen helpers over a platform's screen port. */
export function myFunctions(screen: ScreenControlPort): MyFunctionsValue {
  return Object.freeze({
    portraitScreen(wakelock: boolean): void {
      if (wakelock) screen.keepScreenOn();
      screen.lockOrientation('portrait');
    },
    landscapeScreenWithFullscreen(): void {
      screen.keepScreenOn();
      screen.enterFullScreen();
      screen.lockOrientation('landscape');
    },
  });
}

/** Over the page's own screen, for the phone screens that call it directly; made on first use. */
export const MyFunctions: MyFunctionsValue = Object.freeze({
  portraitScreen: (wakelock: boolean) => myFunctions(webScreenControl()).portraitScreen(wakelock),
  landscapeScreenWithFullscreen: () => myFunctions(webScreenControl()).landscapeScreenWithFullscreen(),
});
