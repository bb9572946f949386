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
export { AppDataWebServices, ServiceError, type AppDataResult, type CredentialStore } from './appDataWebServices.ts';
