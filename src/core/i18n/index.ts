export { TRANSLATION_KEYS, isTranslationKey, type TranslationKey } from './keys.ts';
export {
  SUPPORTED_LANGUAGES,
  TextDirection,
  isRtl,
  isSupportedLanguage,
  languageFilePath,
  resolveLanguage,
  textDirection,
  type Language,
} from './languages.ts';
export { AppLocalizations, LanguageFileError, type LanguageFileFault } from './appLocalizations.ts';
export { LocalizationsLoader, type ReadResource } from './loader.ts';
