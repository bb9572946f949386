export {
  episodeAddress,
  episodeAsStream,
  tvEpisodeStreams,
  episodeDownloadAddress,
  fileExtension,
  movieDownloadAddress,
  pathSegment,
  streamAddress,
  type StreamAddress,
} from './addresses.ts';
export { FILES_FOLDER, foldDiacritics, getBaseUrl, getLocalCacheFilesRoute } from './localPath.ts';
export {
  BUFFERING,
  episodeSource,
  localFileSource,
  replaySource,
  streamSource,
  type Buffering,
  type PlayerSource,
  type SourceDescription,
} from './source.ts';
export { fileSize } from './fileSize.ts';
export { opensAsSeries, opensInPreview } from './opening.ts';
