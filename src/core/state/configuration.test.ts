import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodeFileSystem } from '../../platform/node/index.ts';
import { openStores, type Stores } from '../records/index.ts';
import {
  ConfigurationCubit,
  type ConfigurationState,
  LanguageCache,
  ThemeCache,
  themeDataDark,
  themeDataLight,
} from './index.ts';

describe('ConfigurationCubit over the configuration store', () => {
  let dir: string;
  let stores: Stores;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'falak-config-'));
    stores = await openStores(createNodeFileSystem(dir));
  });
  afterEach(async () => {
    // A test may have closed these stores already, and a rejected second close must not keep the
    // directory from being removed.
    await stores.close().catch(() => undefined);
    await rm(dir, { recursive: true, force: true });
  });

  // Replaces the shared `stores`, so a cubit made earlier still holds the closed configuration;
  // use the returned one from here on, and read `stores.configuration` afresh.
  async function restart(): Promise<ConfigurationCubit> {
    await stores.close();
    stores = await openStores(createNodeFileSystem(dir));
    const cubit = new ConfigurationCubit(stores.configuration);
    cubit.getSavedConfiguration();
    return cubit;
  }

  // Subscribing does not replay the current state, so the list starts empty and holds later
  // announcements only.
  function recording(cubit: ConfigurationCubit): ConfigurationState[] {
    const seen: ConfigurationState[] = [];
    cubit.subscribe((state) => seen.push(state));
    return seen;
  }

  it('starts Arabic, right to left and dark on a first run, writing nothing', () => {
    const cubit = new ConfigurationCubit(stores.configuration);
    expect(cubit.state.locale).toBe('ar');
    expect(cubit.state.themeData).toBe(themeDataDark);
    cubit.getSavedConfiguration();
    expect(cubit.state).toMatchObject({ locale: 'ar', themeData: themeDataDark, isRtl: true, isLight: false });
    // The defaults come from the fallback of the read; loading them must not store them as if they
    // had been chosen.
    expect(stores.configuration.length).toBe(0);
  });

  // The match is exact: "LIGHT" and "light " with its trailing space are not folded or trimmed,
  // and end up dark like an unknown name.
  it.each([
    ['light', themeDataLight],
    ['dark', themeDataDark],
    ['LIGHT', themeDataDark],
    ['light ', themeDataDark],
    ['', themeDataDark],
    ['sepia', themeDataDark],
  ] as const)('a saved THEME of "%s" restores its theme', async (saved, themeData) => {
    // Put straight into the store, because `changeTheme` is typed to take just the two known
    // names.
    await stores.configuration.put('THEME', saved);
    const cubit = await restart();
    expect(cubit.state.themeData).toBe(themeData);
  });

  it('restores a saved language as it stands and shows English for one it does not know', async () => {
    await stores.configuration.put('LOCALE', 'en');
    expect((await restart()).state).toMatchObject({ locale: 'en', language: 'en', isRtl: false });
    await stores.configuration.put('LOCALE', 'fr');
    // The unknown code is kept in `locale`, while `language` resolves to English for display.
    expect((await restart()).state).toMatchObject({ locale: 'fr', language: 'en', isRtl: false });
  });

  it('announces a light English interface at once and starts so after a restart', async () => {
    const cubit = new ConfigurationCubit(stores.configuration);
    cubit.getSavedConfiguration();
    const seen = recording(cubit);

    const languageWritten = cubit.changeLanguage('en');
    expect(seen.at(-1)).toMatchObject({ locale: 'en', themeData: themeDataDark });
    const themeWritten = cubit.changeTheme('light');
    // announced before either write has reached the file
    expect(seen).toHaveLength(2);
    // The language is still being written here, so "en" comes from the pending value in
    // `LanguageCache`; read from the store alone it would be "ar" again.
    expect(seen.at(-1)).toMatchObject({ locale: 'en', themeData: themeDataLight });

    await Promise.all([languageWritten, themeWritten]);
    expect(stores.configuration.get('THEME')).toBe('light');
    expect(stores.configuration.get('LOCALE')).toBe('en');

    const again = await restart();
    expect(again.state).toMatchObject({ locale: 'en', themeData: themeDataLight, isLight: true, isRtl: false });
  });

  it('keeps the last of quick successive choices', async () => {
    const cubit = new ConfigurationCubit(stores.configuration);
    cubit.getSavedConfiguration();
    // None of these is awaited, so writes of the same key overlap. When the first theme write
    // settles, its number is no longer the latest, and the newer pending choice stays in place.
    const writes = [
      cubit.changeTheme('light'),
      cubit.changeLanguage('en'),
      cubit.changeTheme('dark'),
      cubit.changeLanguage('ar'),
    ];
    expect(cubit.state).toMatchObject({ locale: 'ar', themeData: themeDataDark });
    writes.push(cubit.changeTheme('light'));
    expect(cubit.state).toMatchObject({ locale: 'ar', themeData: themeDataLight });
    await Promise.all(writes);
    const again = await restart();
    expect(again.state).toMatchObject({ locale: 'ar', themeData: themeDataLight });
  });

  it('announces a new state when the choice is the one in force', async () => {
    await stores.configuration.put('LOCALE', 'en');
    const cubit = await restart();
    const seen = recording(cubit);
    await cubit.changeLanguage('en');
    await cubit.changeTheme('dark');
    expect(seen).toHaveLength(2);
    // Choosing the value in force still builds a new state object, so the two announcements are
    // equal in content but not identical.
    expect(seen[0]).not.toBe(cubit.state);
    expect(seen[1]).toBe(cubit.state);
    expect(seen.map((s) => s.locale)).toEqual(['en', 'en']);
  });

  it('tells when a choice could not be saved, and goes on from what is really saved', async () => {
    const cubit = new ConfigurationCubit(stores.configuration);
    cubit.getSavedConfiguration();
    expect(await cubit.changeLanguage('en')).toBe(true);
    // With the stores closed the next writes reject, while the cubit itself stays open and goes on
    // announcing.
    await stores.close();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const written = cubit.changeTheme('light');
      expect(cubit.state.themeData).toBe(themeDataLight);
      expect(await written).toBe(false);
      // Counted before the next change, which fails as well and would warn a second time.
      expect(warn).toHaveBeenCalledOnce();
      // the next change reads the theme that the file holds, the one a restart would show
      expect(await cubit.changeLanguage('ar')).toBe(false);
      // "ar" is announced because a change emits the code it was given, even if its write fails.
      // The failed "light" is no longer pending and no theme was ever stored, so the theme falls
      // back to dark.
      expect(cubit.state).toMatchObject({ locale: 'ar', themeData: themeDataDark });
    } finally {
      // In `finally`, so that a failed expectation does not leave the console muted for later
      // tests.
      warn.mockRestore();
    }
  });
});

describe('ThemeCache and LanguageCache', () => {
  let dir: string;
  let stores: Stores;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'falak-caches-'));
    stores = await openStores(createNodeFileSystem(dir));
  });
  afterEach(async () => {
    await stores.close().catch(() => undefined);
    await rm(dir, { recursive: true, force: true });
  });

  it('read the defaults when absent and the written value at once', async () => {
    const theme = new ThemeCache(stores.configuration);
    const language = new LanguageCache(stores.configuration);
    expect([theme.getCachedTheme(), language.getCachedLanguage()]).toEqual(['dark', 'ar']);
    const written = Promise.all([theme.setCacheTheme('light'), language.setCacheLanguage('en')]);
    // Read before the writes are awaited, so both values come from the pending choices.
    expect([theme.getCachedTheme(), language.getCachedLanguage()]).toEqual(['light', 'en']);
    await written;
    expect(stores.configuration.keys()).toEqual(['LOCALE', 'THEME']);
    // a fresh accessor sees only what is in the store
    expect(new ThemeCache(stores.configuration).getCachedTheme()).toBe('light');
  });
});
