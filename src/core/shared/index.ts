export { CancelToken } from './cancelToken.ts';
export type { Credentials } from './credentials.ts';
export { Listeners } from './listeners.ts';
export { Notifier } from './notifier.ts';
export {
  cancelToken,
  completeNotifier,
  currentPageIndex,
  downloadSignals,
  fileListNotifier,
  freshCancelToken,
  percentNotifier,
  renewDownloadSignals,
  requestNotifier,
  waitNotifier,
  type DownloadSignals,
} from './variables.ts';
export { IV_BYTES, openPart, openParts, sealPart } from './sealedPart.ts';
