import { ConfigDefaults, ConfigKeys, type ConfigKey } from '../records/index.ts';
import type { Box } from '../store/index.ts';

/**
 * One configuration value with the choice that is still being written: the store changes its
 * memory only once the bytes are in the file, and a second change made before then must already
 * see the first.
 */
class CachedChoice {
  #pending: string | undefined;
  #writes = 0;

  constructor(
    private readonly configuration: Box<string>,
    private readonly key: ConfigKey,
  ) {}

  read(): string {
    return this.#pending ?? this.configuration.get(this.key, ConfigDefaults[this.key]);
  }

  write(value: string): Promise<void> {
    this.#pending = value;
    const write = ++this.#writes;
    const settle = () => {
      // an older write settling must not hide a newer pending choice
      if (write === this.#writes) this.#pending = undefined;
    };
    return this.configuration.put(this.key, value).then(settle, (error: unknown) => {
      settle();
      throw error;
    });
  }
}

/** The saved theme name under "THEME"; "dark" when absent. */
export class ThemeCache {
  readonly #choice: CachedChoice;

  constructor(configuration: Box<string>) {
    this.#choice = new CachedChoice(configuration, ConfigKeys.theme);
  }

  getCachedTheme(): string {
    return this.#choice.read();
  }

  /** Resolves once the name is in the store file. */
  setCacheTheme(value: string): Promise<void> {
    return this.#choice.write(value);
  }
}

/** The saved language code under "LOCALE"; "ar" when absent. */
export class LanguageCache {
  readonly #choice: CachedChoice;

  constructor(configuration: Box<string>) {
    this.#choice = new CachedChoice(configuration, ConfigKeys.locale);
  }

  getCachedLanguage(): string {
    return this.#choice.read();
  }

  /** Resolves once the code is in the store file. */
  setCacheLanguage(value: string): Promise<void> {
    return this.#choice.write(value);
  }
}
