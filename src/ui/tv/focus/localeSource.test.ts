/*
 * Runs the locale helpers against real stores opened in a temporary directory, so reads, writes
 * and change events pass through the actual configuration store. The watcher rebuilds the key
 * table, and presses between the writes show which table was in force.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeFileSystem } from '../../../platform/node/index.ts';
import { openStores, type Stores } from '../../../core/records/index.ts';
import { FocusScreen } from './focusScreen.ts';
import { directionalKeyTable } from './keyTable.ts';
import { currentLocale, watchLocale } from './localeSource.ts';

describe('the reading direction follows "LOCALE" in the configuration store', () => {
  let dir: string;
  let stores: Stores;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'falak-locale-'));
    stores = await openStores(createNodeFileSystem(dir));
  });
  afterEach(async () => {
    // A failing close is swallowed so that the directory is still removed.
    await stores.close().catch(() => undefined);
    await rm(dir, { recursive: true, force: true });
  });

  it('reads "ar" when nothing is saved, and swaps the sideways keys as soon as the language changes', async () => {
    expect(currentLocale(stores.configuration)).toBe('ar');
    const ran: string[] = [];
    const handlers = { arrowStart: () => ran.push('start'), arrowEnd: () => ran.push('end') };
    let table = directionalKeyTable(currentLocale(stores.configuration), handlers);
    const seen: string[] = [];
    const stop = watchLocale(stores.configuration, (locale) => {
      seen.push(locale);
      table = directionalKeyTable(locale, handlers);
    });
    const screen = new FocusScreen();
    screen.press(table, 'left');
    // A change of another key must not reach the listener, so "THEME" leaves no entry in `seen`.
    await stores.configuration.put('THEME', 'light');
    await stores.configuration.put('LOCALE', 'en');
    screen.press(table, 'left');
    // Writing "en" again equals the last locale reported, so nothing is added. The delete after it
    // falls back to the default "ar", which does count as a change.
    await stores.configuration.put('LOCALE', 'en');
    await stores.configuration.delete('LOCALE');
    screen.press(table, 'left');
    stop();
    await stores.configuration.put('LOCALE', 'en');
    expect(ran).toEqual(['start', 'end', 'start']);
    expect(seen).toEqual(['en', 'ar']);
  });
});
