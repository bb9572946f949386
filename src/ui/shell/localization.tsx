import { createContext, useContext } from 'react';

export interface LocalizationValue {
  /** The language in force: "ar" or "en". */
  readonly locale: string;
  readonly dir: 'rtl' | 'ltr';
  /** The text of a key in the language in force; empty for a key the file lacks. */
  readonly tr: (key: string) => string;
}

export const LocalizationContext = createContext<LocalizationValue | null>(null);

export function useLocalization(): LocalizationValue {
  const value = useContext(LocalizationContext);
  if (!value) throw new Error('useLocalization outside the application shell');
  return value;
}

/** The translation function of the language in force. */
export function useTr(): (key: string) => string {
  return useLocalization().tr;
}
