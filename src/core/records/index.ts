export { Auth, AuthModel, PASSWORD_KEY_NAME, type SavedLoginKind } from './auth.ts';
export { CATALOGUE_CACHE_FILE, CatalogueCache, FIRST_SCREEN_FILE, type CachedLogin } from './catalogueCache.ts';
export { DownloadModel, DownloadModelAdapter, downloadValues, type DownloadFields } from './downloadModel.ts';
export {
  currentResumePoint,
  ResumedModel,
  ResumedModelAdapter,
  resumedValues,
  saveResumePoint,
  type ResumedFields,
  type ResumePlace,
} from './resumedModel.ts';
export {
  ConfigDefaults,
  ConfigKeys,
  favoriteKey,
  isFavorite,
  loginKindOf,
  LoginKinds,
  type LoginKind,
  isSettingOn,
  readConfig,
  readSetting,
  setFavorite,
  SettingsDefaults,
  SettingsKeys,
  writeSetting,
  type ConfigKey,
  type SettingsKey,
} from './keys.ts';
export { createStoreEngine, openStores, StoreNames, type StoreName, type Stores } from './stores.ts';
export { StoreOpenError, type StoreOpenFailure } from '../store/index.ts';
