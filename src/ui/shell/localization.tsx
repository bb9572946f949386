import { createContext, useContext } from 'react';
import type { AppLocalizations, Language, TextDirection, TranslationKey } from '../../core/i18n/index.ts';

export interface LocalizationValue {
  /** The language shown: "ar" or "en". */
  readonly locale: Language;
  readonly dir: TextDirection;
  readonly table: AppLocalizations;
  /** The text of a key in the language shown; empty for a key the file lacks. */
  readonly tr: (key: TranslationKey) => string;
}

export const LocalizationContext = createContext<LocalizationValue | null>(null);

export function useLocalization(): LocalizationValue {
  const value = useContext(LocalizationContext);
  if (!value) throw new Error('useLocalization outside the application shell');
  return value;
}

/** The translation function of the language shown. */
export function useTr(): (key: TranslationKey) => string {
  return useLocalization().tr;
}
