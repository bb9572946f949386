export { DownloadsScreen } from './DownloadsScreen.tsx';
export { DownloadPlayerScreen } from './DownloadPlayerScreen.tsx';
