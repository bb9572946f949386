export {
  HttpClient,
  defaultHttpClientSettings,
  isJsonContentType,
  type HttpClientSettings,
  type HttpResponse,
  type ClientRequest,
} from './httpClient.ts';
export { withQuery } from './query.ts';
export { Encryption, DecryptionError, decodeBase64, type PassPhrases } from './encryption.ts';
export { defaultServiceSettings, serviceSettings, type ServiceSettings } from './serviceSettings.ts';
export {
  AppDataWebServices,
  ServiceError,
  type AppDataResult,
  type CredentialStore,
  type DirectLoadOptions,
  type DirectLogin,
} from './appDataWebServices.ts';
export { LoginError, type LoginFailure, type LoginFailureKind, type RefusalCause } from './loginError.ts';
export { judgePanelLogin, type PanelAccount } from './panelLogin.ts';
export { PANEL_PATH, panelHostOf, PanelWebServices } from './panelWebServices.ts';
export {
  panelOfPlaylist,
  playlistAddressOf,
  PlaylistWebServices,
  type PanelCredentials,
} from './playlistWebServices.ts';
export { inPlaceJsonDecoder, packVendorCatalogue } from './jsonBody.ts';
export { decodeJson, decodeJsonText } from './jsonText.ts';
export { isJsonSpace, JSON_CHARS } from './jsonChars.ts';
export { readPanelList } from './panelListReader.ts';
export { vendorCatalogue, vendorCatalogueOfAnswer } from './vendorCatalogue.ts';
export { BodyPieces, Pieces } from './bodyPieces.ts';
