// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TranslationKey } from '../../../core/i18n/index.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DataModel } from '../../../core/catalogue/index.ts';
import { DownloadModel, ResumedModel, saveResumePoint, type Stores } from '../../../core/records/index.ts';
import { ConfigurationCubit } from '../../../core/state/index.ts';
import { route } from '../../shell/index.ts';
import { renderAsRoute } from '../../testing/testHarness.tsx';
import { openTempStores } from '../../testing/testSupport.ts';
import { SettingsScreen } from './SettingsScreen.tsx';

/**
 * Expected texts come from the language files themselves, so rewording a translation does not
 * break these tests. The path starts at the working directory, which must be the project root.
 */
const en = JSON.parse(readFileSync(join(process.cwd(), 'public/assets/lang/en.json'), 'utf8')) as Readonly<
  Record<TranslationKey, string>
>;
const ar = JSON.parse(readFileSync(join(process.cwd(), 'public/assets/lang/ar.json'), 'utf8')) as Readonly<
  Record<TranslationKey, string>
>;

/**
 * The lists can stay empty: the tests only check that this model, or its account part, is handed
 * on to the opened screen.
 */
const dataModel = DataModel.fromJson({
  account: { isTrial: '1', expDate: null, message: null },
  slide_show: [],
  live_recently: [],
  movie_recently: [],
  series_recently: [],
  live_categories: [],
  movie_categories: [],
  series_categories: [],
});

let temp: { stores: Stores; dataDir: string; dispose(): Promise<void> };
let configuration: ConfigurationCubit;
let opened: { name: string; args: unknown }[];
// The cubit is built on the configuration store of the fresh temporary stores, so the stores have
// to be opened first. Each test starts with nothing saved and an empty list of opened pages.
beforeEach(async () => {
  temp = await openTempStores();
  configuration = new ConfigurationCubit(temp.stores.configuration);
  configuration.getSavedConfiguration();
  opened = [];
});
// Unmounts the screen before its stores are disposed of, so no mounted page is left working on
// them.
afterEach(async () => {
  cleanup();
  await temp.dispose();
});

/** A page that notes it was opened, standing in for the screens the settings open. */
const recorder = (name: string) =>
  route(({ args }: { args: unknown }) => {
    // Noted while rendering, so one opened page may add several equal entries. The tests therefore
    // look at the last entry and not at the count.
    opened.push({ name, args });
    return <div data-testid={`opened-${name}`} />;
  });

/**
 * The routes the entries lead to are replaced by recorders, so a test sees the route name and
 * arguments without drawing the real screens.
 */
function renderScreen() {
  renderAsRoute(() => <SettingsScreen dataModel={dataModel} />, [], temp, {
    configuration,
    routes: {
      '/account_screen': recorder('/account_screen'),
      '/favorite_screen': recorder('/favorite_screen'),
      '/downloads_screen': recorder('/downloads_screen'),
    },
  });
}

/**
 * Builds the same test id as `switchRow` in the screen: 'wifi' gives 'settings-wifi'.
 */
const switchOf = (key: string) => screen.getByTestId(`settings-${key}`);
const point = new ResumedModel({
  id: 42,
  name: 'Harbour Lights',
  icon: '',
  direct: '',
  ext: 'mp4',
  type: 'movie',
  index: 0,
  progress: 40,
  duration: 90,
});

/**
 * Fit only for a key that is not stored yet: it waits until the key exists, which for a stored key
 * is true before the click has written anything. Second presses in the tests click directly and
 * wait for the new value instead.
 */
async function toggle(key: string) {
  fireEvent.click(switchOf(key), { detail: 1 });
  await waitFor(() => expect(temp.stores.settings.containsKey(key)).toBe(true));
}

describe('settings switches', () => {
  // Nothing is stored, so the three positions are the defaults `isSettingOn` gives for a missing
  // key.
  it('with an empty settings store: autoplay on, resume points and Wi-Fi only off', async () => {
    await configuration.changeLanguage('en');
    renderScreen();
    expect(switchOf('autoPlay').getAttribute('aria-checked')).toBe('true');
    expect(switchOf('resumed').getAttribute('aria-checked')).toBe('false');
    expect(switchOf('wifi').getAttribute('aria-checked')).toBe('false');
    // Three groups in this order, the rows under their headers.
    const groups = screen.getAllByRole('region').map((group) => group.getAttribute('aria-label'));
    expect(groups).toEqual([en.videoPlayer, en.downloads, en.device]);
    expect(within(screen.getByRole('region', { name: en.downloads })).getByText(en.deleteAllDownloads)).toBeTruthy();
  });

  it('a switch whose write fails goes back and says the setting was not saved, in both languages', async () => {
    // The stores are closed in the first pass and stay closed for the second, so the Arabic pass
    // also shows that the language can still change while nothing can be written.
    for (const [language, texts] of [
      ['en', en],
      ['ar', ar],
    ] as const) {
      await configuration.changeLanguage(language);
      renderScreen();
      expect(switchOf('wifi').getAttribute('aria-checked')).toBe('false');
      if (language === 'en') {
        // Closed stores refuse every write, as a full disk does.
        await temp.stores.close();
      }
      // A browser reports a detail of 1 for a single pointer click; `fireEvent` would send 0 by
      // default, as a keyboard press does.
      fireEvent.click(switchOf('wifi'), { detail: 1 });
      expect((await screen.findByTestId('settings-failure')).textContent).toBe(texts.setting_not_saved);
      // The failed write makes the screen mount the switch again from the store, where 'wifi' is
      // still missing, so it reads as off.
      await waitFor(() => expect(switchOf('wifi').getAttribute('aria-checked')).toBe('false'));
      expect(temp.stores.settings.containsKey('wifi')).toBe(false);
      // Without this the next pass would find two screens, and `getByTestId` throws when more than
      // one element matches.
      cleanup();
    }
  });

  it('write 1 or 0 at once; turning "resumed" either way empties the resumed store', async () => {
    // Stored before rendering, so the switch has to take its first position from the store and not
    // from the default.
    await temp.stores.settings.put('wifi', 1);
    renderScreen();
    expect(switchOf('wifi').getAttribute('aria-checked')).toBe('true');

    // A point is saved before each of the two presses, so an empty store afterwards can only come
    // from that press: first off to on (1), then on to off (0).
    await saveResumePoint(temp.stores.resumed, point);
    await toggle('resumed');
    expect(temp.stores.settings.get('resumed')).toBe(1);
    await waitFor(() => expect(temp.stores.resumed.length).toBe(0));

    await saveResumePoint(temp.stores.resumed, point);
    fireEvent.click(switchOf('resumed'), { detail: 1 });
    // The key already exists from the first press, so the wait is for the value 0.
    await waitFor(() => expect(temp.stores.settings.get('resumed')).toBe(0));
    await waitFor(() => expect(temp.stores.resumed.length).toBe(0));

    // Autoplay is on while nothing is stored, so its first press writes 0, where the first press
    // on 'resumed' wrote 1.
    await toggle('autoPlay');
    expect(temp.stores.settings.get('autoPlay')).toBe(0);
    fireEvent.click(switchOf('wifi'), { detail: 1 });
    await waitFor(() => expect(temp.stores.settings.get('wifi')).toBe(0));
  });
});

describe('theme and language dialogs', () => {
  it('choosing the theme in force still closes the dialog; a choice is kept in the store', async () => {
    await configuration.changeLanguage('en');
    renderScreen();
    fireEvent.click(screen.getByTestId('settings-theme'));
    const dialog = screen.getByTestId('theme-dialog');
    // Dark is in force.
    fireEvent.click(within(dialog).getByRole('button', { name: en.dark_mod }));
    // Checked without waiting: the dialog closes within the click, while the write to the store
    // may end later.
    expect(screen.queryByTestId('theme-dialog')).toBeNull();
    await waitFor(() => expect(temp.stores.configuration.get('THEME')).toBe('dark'));

    fireEvent.click(screen.getByTestId('settings-theme'));
    fireEvent.click(within(screen.getByTestId('theme-dialog')).getByRole('button', { name: en.light_mod }));
    expect(screen.queryByTestId('theme-dialog')).toBeNull();
    await waitFor(() => expect(temp.stores.configuration.get('THEME')).toBe('light'));
  });

  // No language is chosen beforehand, so the page starts in Arabic.
  it('the language dialog turns the page to English and back; closing it changes nothing', async () => {
    renderScreen();
    expect(screen.getByText(ar.page_settings)).toBeTruthy();
    fireEvent.click(screen.getByTestId('settings-language'));
    fireEvent.click(within(screen.getByTestId('language-dialog')).getByRole('button', { name: 'English' }));
    expect(screen.queryByTestId('language-dialog')).toBeNull();
    expect(await screen.findByText(en.page_settings)).toBeTruthy();
    await waitFor(() => expect(temp.stores.configuration.get('LOCALE')).toBe('en'));

    // The close button and a tap outside leave the language as it is.
    fireEvent.click(screen.getByTestId('settings-language'));
    fireEvent.click(within(screen.getByTestId('language-dialog')).getByTestId('dialog-close'));
    expect(screen.queryByTestId('language-dialog')).toBeNull();
    fireEvent.click(screen.getByTestId('settings-language'));
    // The dialog's parent is the area around it. Clicking that element directly makes it the event
    // target, as a tap outside the dialog would.
    const backdrop = screen.getByTestId('language-dialog').parentElement!;
    fireEvent.click(backdrop);
    expect(screen.queryByTestId('language-dialog')).toBeNull();
    // Two closings later the store still holds the 'en' chosen above.
    expect(temp.stores.configuration.get('LOCALE')).toBe('en');

    fireEvent.click(screen.getByTestId('settings-language'));
    fireEvent.click(within(screen.getByTestId('language-dialog')).getByRole('button', { name: 'العربية' }));
    expect(await screen.findByText(ar.page_settings)).toBeTruthy();
  });
});

describe('delete dialog', () => {
  // Puts two downloads in place, each as a file and a record. The file names equal the last part
  // of the record urls, such as 201.mp4, and the folder lies under the temporary data directory.
  async function withDownloads() {
    const folder = join(temp.dataDir, 'cache', 'Files');
    await mkdir(folder, { recursive: true });
    await writeFile(join(folder, '201.mp4'), 'movie');
    await writeFile(join(folder, '301.mkv'), 'episode');
    await temp.stores.downloads.add(new DownloadModel({ name: 'Harbour Lights', icon: '', url: 'http://p/201.mp4' }));
    await temp.stores.downloads.add(new DownloadModel({ name: 'Desert Stars', icon: '', url: 'http://p/301.mkv' }));
    return folder;
  }

  it('"no" keeps everything; "yes" closes at once and deletes every file and record', async () => {
    await configuration.changeLanguage('en');
    const folder = await withDownloads();
    renderScreen();
    fireEvent.click(screen.getByTestId('settings-delete-all'));
    expect(within(screen.getByTestId('delete-dialog')).getByText(en.deleteAll)).toBeTruthy();
    fireEvent.click(screen.getByTestId('delete-no'));
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
    // Both the files and the records are counted, since either could be lost without the other.
    expect(await readdir(folder)).toHaveLength(2);
    expect(temp.stores.downloads.length).toBe(2);

    fireEvent.click(screen.getByTestId('settings-delete-all'));
    fireEvent.click(screen.getByTestId('delete-yes'));
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
    // The dialog is gone before the deletion has ended, so the emptied store has to be waited for.
    await waitFor(() => expect(temp.stores.downloads.length).toBe(0));
    // The records go first, then the files.
    await waitFor(async () => expect(await readdir(folder)).toEqual([]));
  });
});

describe('entries', () => {
  it('open the account, favourites and downloads screens with their arguments', async () => {
    renderScreen();
    // Opening a route goes on after the click handler returns; the async `act` lets those updates
    // settle before the page is looked for.
    await act(async () => fireEvent.click(screen.getByTestId('settings-account')));
    await screen.findByTestId('opened-/account_screen');
    expect(opened.at(-1)?.args).toEqual({ accountModel: dataModel.accountModel });
  });

  // The downloads screen is pushed without arguments, hence undefined. The favourites take the
  // model that comes through `whenWhole`, which here equals the one given to the screen.
  it.each([
    ['settings-favorites', '/favorite_screen', { dataModel }],
    ['settings-downloads', '/downloads_screen', undefined],
  ])('%s opens %s', async (testId, name, args) => {
    renderScreen();
    await act(async () => fireEvent.click(screen.getByTestId(testId)));
    await screen.findByTestId(`opened-${name}`);
    expect(opened.at(-1)).toEqual({ name, args });
  });
});
