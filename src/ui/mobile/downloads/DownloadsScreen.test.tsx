// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Connectivity } from '../../../core/ports.ts';
import { DownloadModel, SettingsKeys } from '../../../core/records/index.ts';
import { startUpstream } from '../../../../server/testing/upstream.ts';
import { renderAsRoute } from '../../testing/testHarness.tsx';
import { tempStoresForEachTest } from '../../testing/tempStoresForEachTest.ts';
import { DownloadsScreen } from './DownloadsScreen.tsx';

/**
 * One set of stores for the whole file's tests; each test fills temp.stores before it renders, and
 * also reads it afterwards to see what the screen wrote.
 */
const temp = tempStoresForEachTest();

/**
 * A connection that stays the same for the whole test: current() answers with the given kind, and
 * subscribe hands back an unsubscribe that does nothing, so no change is ever announced through
 * it.
 */
function connectedBy(kind: Connectivity) {
  return { connectivity: { current: () => kind, subscribe: () => () => undefined } };
}

// Nothing listens there: a card that got as far as the size probe would find no size.
const record = (id: number, isComplete = false) =>
  new DownloadModel({ name: `Title ${id}`, icon: '', url: `http://127.0.0.1:9/movie/u/p/${id}.mp4`, isComplete });

/**
 * Row texts in page order. The queryAll form gives an empty array when no row exists, so an empty
 * list can be compared instead of throwing.
 */
const rowNames = () => screen.queryAllByTestId('downloads-row').map((row) => row.textContent);

describe('downloads screen', () => {
  // The last case has both reasons to refuse at once, and the missing connection wins over the
  // Wi-Fi setting.
  it.each([
    { wifi: 1, connectivity: 'other', banner: 'downloads-wifi-only', text: 'Download over Wi-Fi only' },
    { wifi: 0, connectivity: 'none', banner: 'downloads-no-connection', text: 'No internet connection' },
    { wifi: 1, connectivity: 'none', banner: 'downloads-no-connection', text: 'No internet connection' },
  ] as const)('wifi $wifi on $connectivity: the banner instead of the card, nothing stored', async (row) => {
    // The setting has to be stored before rendering, because the gate reads it once when it mounts
    // and a later change would not alter the banner.
    await temp.stores.settings.put(SettingsKeys.wifi, row.wifi);
    renderAsRoute(
      () => <DownloadsScreen args={{ downloadModel: record(5) }} />,
      [],
      temp,
      false,
      {},
      connectedBy(row.connectivity),
    );
    expect(await screen.findByTestId(row.banner)).toHaveProperty('textContent', row.text);
    expect(screen.queryByTestId('downloads-card')).toBeNull();
    // Being handed a download is not enough to store it: a refused start leaves no record behind.
    expect(temp.stores.downloads.length).toBe(0);
  });

  it('with nothing stored says so in place of the list, until a download is stored', async () => {
    renderAsRoute(() => <DownloadsScreen args={undefined} />, [], temp, false, {}, connectedBy('wifi'));
    expect((await screen.findByTestId('downloads-empty')).textContent).toBe(
      'No downloads yet. Download a movie or an episode from its page to watch it offline.',
    );
    // The store change makes the list render again; act lets React finish that before the rows are
    // counted without waiting.
    await act(() => temp.stores.downloads.add(record(3, true)));
    expect(rowNames()).toHaveLength(1);
    expect(screen.queryByTestId('downloads-empty')).toBeNull();
  });

  it('a download the provider refuses says so with its status, and the resume button asks again', async () => {
    const upstream = await startUpstream();
    try {
      const refused = new DownloadModel({ name: 'Refused', icon: '', url: `${upstream.url}/status?code=403` });
      renderAsRoute(
        () => <DownloadsScreen args={{ downloadModel: refused }} />,
        [],
        temp,
        false,
        {},
        connectedBy('wifi'),
      );
      const card = await screen.findByTestId('downloads-card');
      const status = within(card).getByTestId('downloads-card-status');
      // The refusal comes back over a real request, after the card is already on the page, so the
      // text is polled. The element was looked up once, so the card has to keep it while its text
      // changes.
      await expect.poll(() => status.textContent).toBe('The provider refused the download (status 403).');
      // Counted only after the refusal is shown, so the first attempt's requests are already in
      // the number and the click has to account for one more.
      const asked = upstream.seen.length;
      fireEvent.click(within(card).getByTestId('downloads-card-resume'));
      await expect.poll(() => upstream.seen.length).toBe(asked + 1);
      expect(temp.stores.downloads.length).toBe(0);
    } finally {
      await upstream.close();
    }
  });

  it('on Wi-Fi with the setting on, shows the card with nothing done yet', async () => {
    await temp.stores.settings.put(SettingsKeys.wifi, 1);
    renderAsRoute(
      () => <DownloadsScreen args={{ downloadModel: record(5) }} />,
      [],
      temp,
      false,
      {},
      connectedBy('wifi'),
    );
    const card = await screen.findByTestId('downloads-card');
    // No size is known yet, so both numbers are 0: this is what sizesText(0, 0) and percentText(0)
    // give, with a space between.
    expect(within(card).getByTestId('downloads-card-sizes').textContent).toBe('0 B / 0 B [0.00 %]');
    expect(within(card).getByTestId('downloads-card-waiting')).toHaveProperty('disabled', true);
  });

  it('lists the stored downloads newest first; delete asks, and yes removes the record and its files only', async () => {
    // Stored as 12, 112, 7, which is neither rising nor falling, so sorting by id could not pass
    // for newest first. The name 112.mp4 also ends in 12.mp4, so a deletion that matched loosely
    // would take the wrong files.
    for (const id of [12, 112, 7]) await temp.stores.downloads.add(record(id, id === 12));
    const files = join(temp.dataDir, 'cache', 'Files');
    await mkdir(files, { recursive: true });
    for (const name of ['12.mp4', '12_1.mp4', '112.mp4', '112_1.mp4']) await writeFile(join(files, name), 'x');
    renderAsRoute(() => <DownloadsScreen args={undefined} />, [], temp);

    expect(rowNames()).toEqual(['Title 7', 'Title 112', 'Title 12']);
    const rows = screen.getAllByTestId('downloads-row');
    // Only record 12 was stored as complete, so only the last row offers play.
    expect(rows.map((row) => (within(row).queryByTestId('downloads-row-play') ? 'play' : 'resume'))).toEqual([
      'resume',
      'resume',
      'play',
    ]);
    expect(screen.queryByTestId('downloads-card')).toBeNull();

    // The third row is Title 12, the oldest. Answering no has to close the dialog and leave the
    // three rows as they were.
    fireEvent.click(within(rows[2]!).getByTestId('downloads-row-delete'));
    fireEvent.click(screen.getByTestId('downloads-delete-no'));
    expect(screen.queryByTestId('downloads-delete-dialog')).toBeNull();
    expect(rowNames()).toHaveLength(3);

    fireEvent.click(within(rows[2]!).getByTestId('downloads-row-delete'));
    // The deletion goes on after the click, so the wait sits inside act: updates that arrive
    // meanwhile are applied before the rows are read.
    await act(async () => {
      fireEvent.click(screen.getByTestId('downloads-delete-yes'));
      await expect.poll(() => temp.stores.downloads.length, { timeout: 5000 }).toBe(2);
    });
    expect(rowNames()).toEqual(['Title 7', 'Title 112']);
    // The files go after their record.
    await expect.poll(async () => (await readdir(files)).sort(), { timeout: 5000 }).toEqual(['112.mp4', '112_1.mp4']);
  });

  it('resume on a listed record shows its card in place of the current one; deleting from the card takes both away', async () => {
    // Stored as incomplete, so its row offers resume. Title 5 is only handed in and has no row,
    // which leaves a single resume button in the list for the lookup below.
    await temp.stores.downloads.add(record(3));
    renderAsRoute(() => <DownloadsScreen args={{ downloadModel: record(5) }} />, [], temp);
    expect((await screen.findByTestId('downloads-card-name')).textContent).toBe('Title 5');

    fireEvent.click(screen.getByTestId('downloads-row-resume'));
    expect((await screen.findByTestId('downloads-card-name')).textContent).toBe('Title 3');

    fireEvent.click(screen.getByTestId('downloads-card-delete'));
    await act(async () => {
      fireEvent.click(screen.getByTestId('downloads-delete-yes'));
      await expect.poll(() => temp.stores.downloads.length).toBe(0);
    });
    // Record 3 was both the card's download and the only row, so one confirmed deletion has to
    // clear both places.
    expect(screen.queryByTestId('downloads-card')).toBeNull();
    expect(rowNames()).toEqual([]);
  });
});
