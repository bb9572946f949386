import { AppLocalizations } from './appLocalizations.ts';
import { isSupportedLanguage, languageFilePath, resolveLanguage, type Language } from './languages.ts';

/** Reads a packaged resource as text; the platform decides how (fetch in the page, fs in tools). */
export type ReadResource = (path: string) => Promise<string>;

/**
 * Loads a language's table on its first use and keeps it for good, so switching back is instant.
 * A failed load is forgotten, so the next request tries the file again.
 */
export class LocalizationsLoader {
  readonly #read: ReadResource;
  readonly #pending = new Map<Language, Promise<AppLocalizations>>();
  readonly #loaded = new Map<Language, AppLocalizations>();

  constructor(read: ReadResource) {
    this.#read = read;
  }

  isSupported(code: string): boolean {
    return isSupportedLanguage(code);
  }

  /** The table for a requested code; an unsupported code gets English. */
  load(code: string): Promise<AppLocalizations> {
    const language = resolveLanguage(code);
    const known = this.#pending.get(language);
    if (known) return known;
    const pending = this.#read(languageFilePath(language)).then((text) => {
      const table = AppLocalizations.fromText(language, text);
      this.#loaded.set(language, table);
      return table;
    });
    pending.catch(() => this.#pending.delete(language));
    this.#pending.set(language, pending);
    return pending;
  }

  /** The table already loaded for a code, for a synchronous first frame. */
  peek(code: string): AppLocalizations | undefined {
    return this.#loaded.get(resolveLanguage(code));
  }
}
