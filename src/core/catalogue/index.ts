export { isBlankText, NULL_TEXT, ParseError } from './json.ts';
export { channelNumberOf, MAX_CHANNEL_NUMBER, StreamModel, type StreamFields, type StreamType } from './streamModel.ts';
export { ChannelNumbers, channelNumbers } from './channelNumbers.ts';
export { CategoryModel, ALL_CATEGORY_ID } from './categoryModel.ts';
export { AccountModel } from './accountModel.ts';
export { DataModel, ALL_CATEGORY_NAMES, type DataFields } from './dataModel.ts';
export { CatalogueParts, type CataloguePartsKind } from './catalogueParts.ts';
export { FIRST_SCREEN_TITLES, firstScreenFromJson, firstScreenOf, firstScreenToJson } from './firstScreen.ts';
export { MovieDetailsModel } from './movieDetailsModel.ts';
export { SeriesDetailsModel } from './seriesDetailsModel.ts';
export { EpisodeDetailsModel } from './episodeDetailsModel.ts';
export { MatchesTableModel, MatchItemModel } from './matchesTableModel.ts';
export { panelDataModel, RECENT_COUNT, type PanelCatalogueOptions, type PanelLists } from './panelCatalogue.ts';
export {
  MAX_LINE_CHARS,
  PlaylistParser,
  headerGuideUrls,
  parseExtinf,
  type PlaylistEntry,
  type PlaylistSink,
} from './playlistParser.ts';
export { PlaylistCatalogue, UNGROUPED_NAME } from './playlistCatalogue.ts';
export { hashId, placeOf } from './playlistPlaces.ts';
export { defaultYield, runAtOnce, runInSlices, type Steps } from './slices.ts';
export {
  parsePlaylist,
  playlistFromPieces,
  readPlaylistPieces,
  type ParsedPlaylist,
  type PlaylistReader,
  type PlaylistSource,
  type SlicedParseOptions,
} from './playlistSlices.ts';
export { type PlaylistPiece, type PlaylistStreams } from './playlistPieces.ts';
export { type PanelListJob, type PanelStreams } from './panelPieces.ts';
export { type VendorHead, type VendorPiece, type VendorStreams } from './vendorPieces.ts';
export { PIECE_ENTRIES, transferOf, type StreamColumns } from './streamColumns.ts';
export {
  panelCatchup,
  playlistCatchup,
  streamGuideFacts,
  type CatchupFacts,
  type CatchupMode,
  type StreamGuideFacts,
} from './streamGuide.ts';
export {
  entryAddress,
  isHeaderValue,
  isReferrer,
  NO_OPTIONS,
  requestHeaders,
  requestTarget,
  type RequestOptions,
  type RequestTarget,
} from './playlistOptions.ts';
