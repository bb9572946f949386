// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodePlatform } from '../../platform/node/index.ts';
import { openStores, type Stores } from '../../core/records/index.ts';
import { LocalizationsLoader } from '../../core/i18n/index.ts';
import { ConfigurationCubit } from '../../core/state/index.ts';
import type { Platform } from '../../core/ports.ts';
import { App } from './App.tsx';
import { buildSettings } from '../shell/buildSettings.ts';

/**
 * Resolved from the working directory, so the tests must be started at the folder that holds
 * public.
 */
const readResource = (path: string) => readFile(join(process.cwd(), 'public', path), 'utf8');
const langFile = async (code: string) =>
  JSON.parse(await readResource(`assets/lang/${code}.json`)) as Record<string, string>;

let dataDir: string;
let platform: Platform;
/**
 * Reassigned by the test that reopens the stores, so the teardown closes whichever set is current.
 */
let stores: Stores;

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'falak-shell-'));
  platform = createNodePlatform({ dataDir });
  stores = await openStores(platform.files);
});

// The tree is unmounted before its stores close, and the folder is removed last, after the stores
// that were opened on it.
afterEach(async () => {
  cleanup();
  await stores.close();
  await rm(dataDir, { recursive: true, force: true });
});

function setWidth(width: number) {
  // Defined as configurable so that a later call in the same test can set another width.
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
}

async function renderApp(width: number) {
  // The width must be set before rendering: App reads it once, in its first render, to choose the
  // route table.
  setWidth(width);
  const configuration = new ConfigurationCubit(stores.configuration);
  configuration.getSavedConfiguration();
  const languages = new LocalizationsLoader(readResource);
  // App renders nothing while it has no language table, so the file of the restored locale is read
  // ahead of the first render.
  await languages.load(configuration.state.locale);
  render(
    <App
      platform={platform}
      stores={stores}
      relayUrl={(url) => url}
      settings={buildSettings}
      languages={languages}
      configuration={configuration}
    />,
  );
  const root = await screen.findByTestId('app-root');
  return { root, configuration };
}

describe('application shell', () => {
  it('starts in Arabic, right to left, dark; switches language and theme at once and keeps both', async () => {
    // Expected texts come from the language files themselves, so rewording a translation does not
    // break the test.
    const [ar, en] = [await langFile('ar'), await langFile('en')];
    const { root, configuration } = await renderApp(400);
    expect(root.getAttribute('dir')).toBe('rtl');
    expect(root.getAttribute('lang')).toBe('ar');
    // Set by an effect apart from the root element's own attribute, for dialogs and menus drawn
    // outside the root.
    expect(document.documentElement.dir).toBe('rtl');
    expect(await screen.findByText(ar.login_welcome!)).toBeTruthy();
    expect(root.style.getPropertyValue('--falak-scaffoldBackgroundColor')).toBe('#05070f');

    await act(async () => {
      await configuration.changeLanguage('en');
    });
    // The Arabic table stays in use until the English one is read. Waiting for the English text
    // first makes sure the direction checked next belongs to the new table.
    expect(await screen.findByText(en.login_welcome!)).toBeTruthy();
    expect(root.getAttribute('dir')).toBe('ltr');
    expect(document.documentElement.lang).toBe('en');

    await act(async () => {
      await configuration.changeTheme('light');
    });
    expect(root.style.getPropertyValue('--falak-scaffoldBackgroundColor')).toBe('#d6d6d6');
    expect(root.dataset.theme).toBe('light');

    // What a restart reads back.
    await stores.close();
    // New stores over the same files can only know the choices that were written out, not those
    // held in memory.
    stores = await openStores(platform.files);
    expect(stores.configuration.get('LOCALE')).toBe('en');
    expect(stores.configuration.get('THEME')).toBe('light');
  });

  // The limit lies between 949 and 950: 950 is the first width that gets the television table.
  it.each([
    [949, 'mobile'],
    [950, 'tv'],
    [960, 'tv'],
  ])('a window %i pixels wide gets the %s route table', async (width, kind) => {
    const { root } = await renderApp(width);
    expect(root.dataset.device).toBe(kind);
    const first = root.querySelector('[data-route="/"]');
    expect(first).not.toBeNull();
    // Both tables have a route at "/", so the login screen's test id shows which one was really
    // drawn.
    if (kind === 'mobile') expect(await screen.findByTestId('login-screen')).toBeTruthy();
    else expect(await screen.findByTestId('tv-login-screen')).toBeTruthy();
  });

  // Each pair crosses the 950 limit, once upwards and once downwards; the kind expected is that of
  // the starting width.
  it.each([
    [600, 1280, 'mobile'],
    [1280, 600, 'tv'],
  ])('a window %i pixels wide resized to %i keeps the %s table and its open page', async (from, to, kind) => {
    const { root } = await renderApp(from);
    // The markup is kept as a string, since a reference to the element would change along with the
    // page.
    const first = root.querySelector('[data-route="/"]')!.innerHTML;
    act(() => {
      setWidth(to);
      window.dispatchEvent(new Event('resize'));
    });
    expect(root.dataset.device).toBe(kind);
    expect(root.querySelector('[data-route="/"]')!.innerHTML).toBe(first);
  });
});
