import { CancelToken } from './cancelToken.ts';
import { Notifier } from './notifier.ts';

/**
 * The process-wide values: the download signals, the shared cancellation handle and the phone
 * navigation's page index. The one deliberate exception to "no singletons": a download outlives
 * the screen that started it, and every screen must see the same signals.
 * The `let` exports are live bindings: importers always read the current set.
 */

/** Fraction of the current download on disk, 0.0 to 1.0. */
export let percentNotifier = new Notifier(0);
/** The current download is complete (or was stopped because its files were deleted). */
export let completeNotifier = new Notifier(false);
/** The downloads screen still waits for the download to start or its files to be examined. */
export let waitNotifier = new Notifier(true);
/** Finished downloaded files in the download folder, as paths in the cache root ("Files/12.mp4"). */
export let fileListNotifier = new Notifier<readonly string[]>(Object.freeze([]));
/** Cancels the running download request. */
export let cancelToken = new CancelToken();
/**
 * True while a download request is under way and its handle not cancelled. It tells the screen
 * to swap pause for resume when a request ends: the handle itself announces nothing.
 */
export const requestNotifier = new Notifier(false);
/** Index of the page the phone navigation bar shows. */
export const currentPageIndex = new Notifier(0);

export interface DownloadSignals {
  readonly percent: Notifier<number>;
  readonly complete: Notifier<boolean>;
  readonly wait: Notifier<boolean>;
  readonly fileList: Notifier<readonly string[]>;
}

/** The four download signals now in use. */
export function downloadSignals(): DownloadSignals {
  return Object.freeze({
    percent: percentNotifier,
    complete: completeNotifier,
    wait: waitNotifier,
    fileList: fileListNotifier,
  });
}

/**
 * Disposes of the current four signals and puts a fresh set with the initial values in their
 * place: the downloads screen starts each visit with them.
 */
export function renewDownloadSignals(): DownloadSignals {
  percentNotifier.dispose();
  completeNotifier.dispose();
  waitNotifier.dispose();
  fileListNotifier.dispose();
  percentNotifier = new Notifier(0);
  completeNotifier = new Notifier(false);
  waitNotifier = new Notifier(true);
  fileListNotifier = new Notifier<readonly string[]>(Object.freeze([]));
  return downloadSignals();
}

/** The handle for the next request: the current one, or a fresh one when it was cancelled. */
export function freshCancelToken(): CancelToken {
  if (cancelToken.isCancelled) cancelToken = new CancelToken();
  return cancelToken;
}
