// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StreamModel } from '../../../core/catalogue/index.ts';
import { Auth, type DownloadModel, SettingsKeys, type Stores } from '../../../core/records/index.ts';
import { createNodeKeyStorage } from '../../../platform/node/index.ts';
import { holders, route, type MobileRouteArgs, type PageProps } from '../../shell/index.ts';
import { renderAsRoute } from '../../testing/testHarness.tsx';
import { openTempStores } from '../../testing/testSupport.ts';
import { SeriesDetailsScreen } from './SeriesDetailsScreen.tsx';
import { VodDetailsScreen } from './VodDetailsScreen.tsx';

/**
 * The real English texts, found from the working directory, so the tests have to run from the
 * project root.
 */
const english = JSON.parse(readFileSync(join(process.cwd(), 'public/assets/lang/en.json'), 'utf8')) as Record<
  string,
  string
>;
const t = (key: string) => english[key] ?? key;

/**
 * The extension follows the type and turns up in the addresses checked below, such as
 * /movie/u/p/4.mp4.
 */
const stream = (id: number, type = 'movie') =>
  new StreamModel({ id, name: `Title ${id}`, icon: '', direct: '', ext: type === 'live' ? 'ts' : 'mp4', type });

/**
 * The values matter to the dialog test: the rating 7.4 is expected as 3.7 stars, and the empty
 * cast must leave its heading out.
 */
const movieAnswer = (id: number) => ({
  info: { movie_image: '', director: 'D', cast: '', plot: 'P', rating: '7.4', duration: '01:30:00' },
  movie_data: { stream_id: id, name: 'Five' },
});

/**
 * Ids start at 101, so episode 5 is expected at /series/u/p/105.mp4. The remainder keeps the
 * minutes to two digits: episode 12 gets 00:02:00.
 */
const episode = (n: number) => ({
  id: String(100 + n),
  episode_num: n,
  title: `Episode ${n}`,
  container_extension: 'mp4',
  info: { duration: `00:0${n % 10}:00` },
});
/**
 * One season of 18 episodes, which makes index 17 the last.
 */
const seriesAnswer = {
  info: { id: 40, name: 'S', cover: '', director: '', cast: '', plot: '', rating: '8', duration: '' },
  episodes: { '1': Array.from({ length: 18 }, (_, i) => episode(i + 1)) },
};

let temp: { stores: Stores; dataDir: string; dispose(): Promise<void> };
let server: Server;
let host: string;
/** The panel requests, as "action id". */
let asked: string[];
/** How the next answers go, in order: a status, or "drop" to close the connection; 200 once used up. */
let outcomes: Array<number | 'drop'>;
/** While set, answers wait for it. */
let gate: Promise<void> | null;
let seriesReply: unknown;

// Each test gets its own stores and a real HTTP server on the loopback address, so requests run
// through the program's own network code.
beforeEach(async () => {
  temp = await openTempStores();
  asked = [];
  outcomes = [];
  gate = null;
  seriesReply = seriesAnswer;
  server = createServer((request, response) => {
    const query = new URL(request.url ?? '/', 'http://panel').searchParams;
    const action = query.get('action') ?? '';
    const id = Number(query.get('vod_id') ?? query.get('series_id'));
    // Noted before the answer is decided, so held, refused and dropped requests are counted too.
    asked.push(`${action} ${id}`);
    // Taken on arrival and not when the gate opens, so outcomes match the order in which requests
    // come in.
    const outcome = outcomes.shift() ?? 200;
    // The gate is also read on arrival: one set later does not hold a request already received.
    void (gate ?? Promise.resolve()).then(() => {
      // Closing the socket gives a failed connection instead of an HTTP status, which the screens
      // report with a different text: error_1 here, error_2 for a 404.
      if (outcome === 'drop') return void request.socket.destroy();
      if (outcome !== 200) return void response.writeHead(outcome).end('no');
      const answer = action === 'get_series_info' ? seriesReply : movieAnswer(id);
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(answer));
    });
  });
  // Port 0 lets the system pick a free one, so the address is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  host = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Signs in before any screen is rendered. The name and password given here are the u and p in
  // the expected addresses.
  await new Auth(temp.stores.configuration, createNodeKeyStorage(join(temp.dataDir, 'keys'))).setAuth(host, 'u', 'p');
});

// Unmounting comes first, as leaving a screen may still write a resume point and needs the stores.
// Open connections are cut because closing the server would otherwise wait for them, including
// requests still held by a gate.
afterEach(async () => {
  cleanup();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await temp.dispose();
});

/** What the downloads screen was opened with. */
function DownloadsProbe({ args }: PageProps<unknown>) {
  // Shows name and address as plain text, so a test can check what was handed over without the
  // real downloads screen.
  const download = (args as MobileRouteArgs['/downloads_screen'])?.downloadModel as DownloadModel | undefined;
  return <p data-testid="downloads-probe">{download ? `${download.name} ${download.url}` : ''}</p>;
}

function renderVod(args: MobileRouteArgs['/vod_details_screen']) {
  renderAsRoute(() => <VodDetailsScreen args={args} />, [holders.movieDetails], temp, true, {
    '/downloads_screen': route(DownloadsProbe),
  });
}

function renderSeries(args: MobileRouteArgs['/series_details_screen']) {
  renderAsRoute(() => <SeriesDetailsScreen args={args} />, [holders.seriesDetails], temp, true);
}

/** The player is made after the first frame. */
async function playerMade() {
  await waitFor(() => expect(document.querySelector('video')).not.toBeNull());
}

/** And plays once the credentials are read and the entry is known. */
async function playerPlaying() {
  await waitFor(() => expect(document.querySelector('video')?.getAttribute('src')).toBeTruthy());
}

/** The resume points written, once every write asked for so far is in the file (writes run in order). */
async function savedPoints() {
  // Deletes nothing; waiting for it is enough, as it runs behind the earlier writes.
  await temp.stores.resumed.deleteAll([]);
  return temp.stores.resumed.values();
}

const rows = () => within(screen.getByTestId('details-list')).getAllByRole('button');
const currentRow = () => rows().find((row) => row.getAttribute('aria-current') === 'true');
/**
 * Decoded, so a check for a plain path also works when the address is carried percent-encoded
 * inside another one.
 */
const videoSource = () => decodeURIComponent(document.querySelector('video')?.getAttribute('src') ?? '');

describe('VodDetailsScreen', () => {
  it('plays the entry of "index" with its row highlighted, and next stops at the end', async () => {
    // Index 3 is the fourth entry, which has id 4 and the name Title 4.
    renderVod({ streamModels: Array.from({ length: 10 }, (_, i) => stream(i + 1)), index: 3, progress: 600 });
    await playerPlaying();
    expect(screen.getByTestId('details-title').textContent).toBe('Title 4');
    expect(currentRow()?.textContent).toContain('Title 4');
    await waitFor(() => expect(asked).toEqual(['get_vod_info 4']));
    expect(videoSource()).toContain('/movie/u/p/4.mp4');

    // Six clicks lead from index 3 to the last one, 9; the other two must change nothing.
    for (let i = 0; i < 8; i++) fireEvent.click(screen.getByTestId('player-next'));
    expect(screen.getByTestId('details-title').textContent).toBe('Title 10');
    expect(videoSource()).toContain('/movie/u/p/10.mp4');
  });

  it('does nothing on previous at the first entry', async () => {
    renderVod({ streamModels: [stream(1), stream(2)], index: 0 });
    await playerMade();
    fireEvent.click(screen.getByTestId('player-previous'));
    expect(screen.getByTestId('details-title').textContent).toBe('Title 1');
  });

  it('builds the list 60 rows at a time with a spinner row while more remain', () => {
    renderVod({ streamModels: Array.from({ length: 150 }, (_, i) => stream(i + 1)), index: 0 });
    const list = screen.getByTestId('details-list');
    // jsdom does no layout, so the sizes are set by hand. They leave 1000 - 200 = 800 to scroll.
    const scrollTo = (top: number) => {
      Object.defineProperty(list, 'scrollHeight', { value: 1000, configurable: true });
      Object.defineProperty(list, 'clientHeight', { value: 200, configurable: true });
      list.scrollTop = top;
      fireEvent.scroll(list);
    };
    expect(rows()).toHaveLength(60);
    expect(screen.queryByTestId('details-list-more')).not.toBeNull();
    scrollTo(600); // below 80 % of 800
    expect(rows()).toHaveLength(60);
    // 640 is exactly 80 % of 800, so the limit itself already adds the next 60 rows.
    scrollTo(640);
    expect(rows()).toHaveLength(120);
    // Another 60 would make 180, but the list ends at 150 and the spinner row goes with it.
    scrollTo(800);
    expect(rows()).toHaveLength(150);
    expect(screen.queryByTestId('details-list-more')).toBeNull();
  });

  it.each([
    { name: 'a movie with saving on writes its point', type: 'movie', resumed: 1, written: 1 },
    { name: 'saving off writes nothing', type: 'movie', resumed: 0, written: 0 },
    { name: 'a missing setting counts as off', type: 'movie', resumed: undefined, written: 0 },
    { name: 'a live channel never writes one', type: 'live', resumed: 1, written: 0 },
  ])('on leaving: $name', async ({ type, resumed, written }) => {
    // Stored before rendering, as the screen is to find the setting when it opens. The undefined
    // case leaves the key out altogether.
    if (resumed !== undefined) await temp.stores.settings.put(SettingsKeys.resumed, resumed);
    renderVod({ streamModels: [stream(7, type)], index: 0 });
    await playerMade();
    // Unmounting stands for leaving the page.
    cleanup();
    const saved = await savedPoints();
    expect(saved).toHaveLength(written);
    // Nothing has played, yet a point is written, with position and duration at 0.
    if (written) expect(saved[0]).toMatchObject({ id: 7, type: 'movie', index: 0, progress: 0, duration: 0 });
  });

  it('saves when the page is hidden', async () => {
    await temp.stores.settings.put(SettingsKeys.resumed, 1);
    renderVod({ streamModels: [stream(7)], index: 0 });
    await playerMade();
    // The property is set on the document itself to imitate hiding. Listeners run during the
    // dispatch, so it can be put back to visible straight after, before it affects other tests.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    await waitFor(() => expect(temp.stores.resumed.values()).toHaveLength(1));
  });

  it('offers information for movies only, shows the rating as stars, and its download opens the downloads screen', async () => {
    renderVod({ streamModels: [stream(5, 'live')], index: 0 });
    expect(screen.queryByTestId('details-info')).toBeNull();
    // Removes the live screen, so the queries below find only the movie's.
    cleanup();

    let release = () => {};
    // Set before rendering, so the information request is held and the dialog can be seen with its
    // progress bar. The promise hands over its resolver at once, so release is ready to call.
    gate = new Promise((resolve) => (release = resolve));
    renderVod({ streamModels: [stream(5)], index: 0 });
    await playerMade();
    fireEvent.click(screen.getByTestId('details-info'));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('progressbar')).toBeDefined();
    release();
    // Ten points map to five stars: 7.4 / 2 = 3.7.
    await waitFor(() => expect(within(dialog).getByTestId('stars').dataset['stars']).toBe('3.7'));
    expect(within(dialog).queryByText(t('slide_cast'))).toBeNull();
    expect(within(dialog).getByText(t('slide_plot'))).toBeDefined();
    fireEvent.click(within(dialog).getByTestId('details-download'));
    expect(await screen.findByTestId('downloads-probe')).toHaveProperty(
      'textContent',
      `Title 5 ${host}/movie/u/p/5.mp4`,
    );
  });

  it('releases the player when the information cannot be loaded, and retries', async () => {
    // The screen's own load, then the dialog's.
    outcomes = [200, 404];
    renderVod({ streamModels: [stream(5)], index: 0 });
    await playerMade();
    // The first request has to arrive before the dialog opens, so that it takes the 200 and the
    // dialog's request the 404.
    await waitFor(() => expect(asked).toHaveLength(1));
    fireEvent.click(screen.getByTestId('details-info'));
    const dialog = screen.getByRole('dialog');
    expect(await within(dialog).findByText(t('error_2'))).toBeDefined();
    // The failed load must also have taken the player off the page, not just paused it.
    expect(screen.queryByTestId('video-player')).toBeNull();
    fireEvent.click(within(dialog).getByText(t('try_again')));
    // The retry is the third request. The outcomes are used up by then, so it gets a 200 and the
    // stars appear.
    await waitFor(() => expect(asked).toEqual(['get_vod_info 5', 'get_vod_info 5', 'get_vod_info 5']));
    await waitFor(() => expect(within(dialog).getByTestId('stars')).toBeDefined());
  });
});

describe('SeriesDetailsScreen', () => {
  it('plays the episode of "index" once the information arrives, moves on when one ends, and saves the position', async () => {
    await temp.stores.settings.put(SettingsKeys.resumed, 1);
    let release = () => {};
    // Holds the series information, to check that the player exists without a source until the
    // episodes are known.
    gate = new Promise((resolve) => (release = resolve));
    renderSeries({ streamModel: stream(40, 'series'), index: 4, progress: 300 });
    await playerMade();
    await waitFor(() => expect(asked).toEqual(['get_series_info 40']));
    const video = document.querySelector('video')!;
    expect(video.getAttribute('src')).toBeNull();
    release();
    await playerPlaying();
    expect(screen.getByTestId('episode-title').textContent).toBe('Episode 5');
    expect(videoSource()).toContain('/series/u/p/105.mp4');
    expect(within(screen.getByTestId('episode-list')).getAllByRole('button')).toHaveLength(18);

    // The event is sent straight to the element, so act is needed to have React apply the
    // resulting update before the next check.
    act(() => {
      video.dispatchEvent(new Event('ended'));
    });
    expect(screen.getByTestId('episode-title').textContent).toBe('Episode 6');
    cleanup();
    // The point carries the series id 40, with the episode's place in index: 5 after moving on
    // from 4. The 300 it was opened with belonged to the earlier episode, so progress is 0.
    expect((await savedPoints()).map((point) => ({ ...point }))).toEqual([
      {
        id: 40,
        name: 'Title 40',
        icon: '',
        direct: '',
        ext: 'mp4',
        type: 'series',
        index: 5,
        progress: 0,
        duration: 0,
      },
    ]);
  });

  it('stays on the last episode when it ends', async () => {
    renderSeries({ streamModel: stream(40, 'series'), index: 17 });
    await playerPlaying();
    act(() => {
      document.querySelector('video')!.dispatchEvent(new Event('ended'));
    });
    expect(screen.getByTestId('episode-title').textContent).toBe('Episode 18');
  });

  it('a series without episodes shows its information and a plain message, and no player', async () => {
    // Replaced for this test only; the setup puts the full answer back before each one.
    seriesReply = { info: { ...seriesAnswer.info, plot: 'A plot' }, episodes: {} };
    renderSeries({ streamModel: stream(40, 'series'), index: 0 });
    expect((await screen.findByTestId('no-episodes')).textContent).toBe(t('series_no_episodes'));
    expect(screen.getByText('A plot')).toBeDefined();
    expect(document.querySelector('video')).toBeNull();
    expect(screen.queryByTestId('episode-list')).toBeNull();
  });

  it('shows the error of an unreachable panel with a retry, and plays nothing', async () => {
    // One drop for the opening request and one for the retry, so the error has to show again.
    outcomes = ['drop', 'drop'];
    renderSeries({ streamModel: stream(40, 'series'), index: 0 });
    expect(await screen.findByText(t('error_1'))).toBeDefined();
    fireEvent.click(screen.getByText(t('try_again')));
    await waitFor(() => expect(asked).toEqual(['get_series_info 40', 'get_series_info 40']));
    expect(await screen.findByText(t('error_1'))).toBeDefined();
    // Passes both when there is no video element and when there is one without a source.
    expect(document.querySelector('video')?.getAttribute('src') ?? null).toBeNull();
  });
});
