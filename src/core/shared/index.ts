export { CancelToken } from './cancelToken.ts';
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
