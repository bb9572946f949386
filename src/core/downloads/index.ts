export {
  CONNECT_TIMEOUT_MS,
  DownloadManager,
  RECEIVE_TIMEOUT_MS,
  stopDownloads,
  type DownloadManagerPorts,
} from './downloadManager.ts';
export { downloadAllowance, type DownloadAllowance } from './downloadAllowance.ts';
export { getFileSize, probeSize, type SizeProbe } from './sizeProbe.ts';
export {
  downloadStatus,
  isTransient,
  RETRY_DELAYS_MS,
  type DownloadStatus,
  type StopReason,
} from './downloadStatus.ts';
export {
  isFinishedFileName,
  isSegmentName,
  journalPath,
  partialPath,
  segmentPath,
  splitPath,
  type PathParts,
} from './segments.ts';
export { fileSize } from '../streams/index.ts';
export {
  cancelToken,
  completeNotifier,
  downloadSignals,
  fileListNotifier,
  percentNotifier,
  renewDownloadSignals,
  requestNotifier,
  waitNotifier,
  type DownloadSignals,
} from '../shared/index.ts';
