import { isRtl, resolveLanguage, type Language } from '../i18n/index.ts';
import type { Box } from '../store/index.ts';
import { themeDataDark, themeDataFor, themeIsLight, type ThemeData } from '../theme/index.ts';
import { Cubit } from './cubit.ts';
import { LanguageCache, ThemeCache } from './configurationCaches.ts';

export type ThemeName = 'dark' | 'light';

/** The theme and language the whole interface is built with. */
export class ConfigurationState {
  constructor(
    /** The saved language code as it stands; `language` is what is shown for it. */
    readonly locale: string,
    readonly themeData: ThemeData,
  ) {
    Object.freeze(this);
  }

  get language(): Language {
    return resolveLanguage(this.locale);
  }

  get isRtl(): boolean {
    return isRtl(this.locale);
  }

  get isLight(): boolean {
    return themeIsLight(this.themeData);
  }
}

/**
 * Holds the two choices that change the whole interface at once. Each change is announced at once,
 * also when nothing changed; the returned promise tells whether the choice reached the store file
 * (a failure is printed to the console rather than left for the caller, who never waits).
 */
export class ConfigurationCubit extends Cubit<ConfigurationState> {
  readonly #theme: ThemeCache;
  readonly #language: LanguageCache;

  constructor(configuration: Box<string>) {
    super(new ConfigurationState('ar', themeDataDark));
    this.#theme = new ThemeCache(configuration);
    this.#language = new LanguageCache(configuration);
  }

  getSavedConfiguration(): void {
    const locale = this.#language.getCachedLanguage();
    const themeData = themeDataFor(this.#theme.getCachedTheme());
    this.emit(new ConfigurationState(locale, themeData));
  }

  changeTheme(name: ThemeName): Promise<boolean> {
    const written = saved(this.#theme.setCacheTheme(name), 'theme');
    this.emit(new ConfigurationState(this.#language.getCachedLanguage(), themeDataFor(name)));
    return written;
  }

  changeLanguage(code: Language): Promise<boolean> {
    const written = saved(this.#language.setCacheLanguage(code), 'language');
    this.emit(new ConfigurationState(code, themeDataFor(this.#theme.getCachedTheme())));
    return written;
  }
}

function saved(write: Promise<void>, what: string): Promise<boolean> {
  return write.then(
    () => true,
    (error: unknown) => {
      console.warn(`the ${what} choice could not be saved: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    },
  );
}
