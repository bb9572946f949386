import type { TranslationKey } from './keys.ts';
import type { Language } from './languages.ts';

export type LanguageFileFault = 'notJson' | 'notObject';

/** A language file that cannot serve as a table; the interface cannot show texts without it. */
export class LanguageFileError extends Error {
  readonly kind = 'languageFile' as const;
  constructor(
    readonly language: Language,
    readonly fault: LanguageFileFault,
  ) {
    super(`language file "${language}" is ${fault === 'notJson' ? 'not JSON' : 'not a JSON object'}`);
    this.name = 'LanguageFileError';
  }
}

/** A member value as the interface shows it: texts as they stand, anything else in its text form. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  return JSON.stringify(value);
}

/** The table of texts of one language, read-only once made. */
export class AppLocalizations {
  private constructor(
    readonly locale: Language,
    readonly localizedStrings: ReadonlyMap<string, string>,
  ) {
    Object.freeze(this);
  }

  /** Makes the table from the whole text of a language file. */
  static fromText(locale: Language, text: string): AppLocalizations {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new LanguageFileError(locale, 'notJson');
    }
    return AppLocalizations.fromJson(locale, json);
  }

  static fromJson(locale: Language, json: unknown): AppLocalizations {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new LanguageFileError(locale, 'notObject');
    }
    const strings = new Map<string, string>();
    for (const [key, value] of Object.entries(json)) strings.set(key, textForm(value));
    return new AppLocalizations(locale, strings);
  }

  /** The text under a key, or "" when the file has none: the interface then shows nothing. */
  translate(key: string): string {
    return this.localizedStrings.get(key) ?? '';
  }

  /** The short form for screens: only known keys compile. */
  tr(key: TranslationKey): string {
    return this.translate(key);
  }
}
