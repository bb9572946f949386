// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within, waitFor } from '@testing-library/react';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StreamModel } from '../../../core/catalogue/index.ts';
import { Auth, type Stores } from '../../../core/records/index.ts';
import { createNodeKeyStorage } from '../../../platform/node/index.ts';
import { holders } from '../../shell/index.ts';
import { renderAsRoute } from '../../testing/testHarness.tsx';
import { openTempStores } from '../../testing/testSupport.ts';
import { HomeSlider } from './HomeSlider.tsx';
import { join } from 'node:path';

const slide = (id: number, name: string, type: string) =>
  new StreamModel({ id, name, icon: 'null', direct: 'null', ext: 'mp4', type });
/**
 * The order matters: the series is the slide shown first, and the movie is reached through the
 * second tab.
 */
const slides = [slide(1, 'Night Train', 'series'), slide(2, 'Harbour Lights', 'movie')];

/**
 * The cast is empty on purpose, to test that its row is left out. The rating of "8" is expected to
 * appear as 4 stars.
 */
const movieAnswer = {
  info: {
    movie_image: '',
    director: 'A. Director',
    cast: '',
    plot: 'A ship comes home.',
    rating: '8',
    duration: '01:30:00',
  },
  movie_data: { stream_id: 2, name: 'Harbour Lights' },
};

let temp: { stores: Stores; dataDir: string; dispose(): Promise<void> };
let server: Server;
/** Status of the next answers to the title information request, in order; 200 once used up. */
let statuses: number[] = [];
/**
 * Addresses of all requests in order of arrival, so a test can check what was asked for first.
 */
let requests: string[] = [];

beforeEach(async () => {
  temp = await openTempStores();
  statuses = [];
  requests = [];
  // The answer depends on the queue of statuses alone, not on the path: whichever request comes
  // first uses up the first status.
  server = createServer((request, response) => {
    requests.push(request.url ?? '');
    const status = statuses.shift() ?? 200;
    if (status !== 200) {
      response.writeHead(status, { 'content-type': 'text/plain' }).end('no');
      return;
    }
    response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(movieAnswer));
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const host = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The saved host is where the panel requests go, as after a login.
  await new Auth(temp.stores.configuration, createNodeKeyStorage(join(temp.dataDir, 'keys'))).setAuth(
    host,
    'demo',
    'demo',
  );
});
// The view is unmounted first, so it is gone before the server and the stores it uses. Closing
// calls back only when the server's connections have ended.
afterEach(async () => {
  cleanup();
  await new Promise((resolve) => server.close(resolve));
  await temp.dispose();
});

/**
 * Reads the stores at call time, so it works only after the setup of the current test has opened
 * them.
 */
function renderSlider() {
  renderAsRoute(
    () => <HomeSlider slides={slides} />,
    [holders.movieDetails, holders.seriesDetails, holders.favorite, holders.navigate],
    temp,
    true,
  );
}

describe('movie information dialog', () => {
  it('shows the error of a 404 with a retry, and the details with their stars after it', async () => {
    // Queued before rendering, so the first request gets the 404. That empties the queue, and the
    // retry is answered with 200 and the movie details.
    statuses = [404];
    renderSlider();
    fireEvent.click(within(screen.getByTestId('home-slider')).getAllByRole('tab')[1]!);
    expect(screen.getByTestId('slide-title').textContent).toBe('Harbour Lights');
    fireEvent.click(screen.getByTestId('slide-info'));

    const dialog = screen.getByTestId('movie-info-dialog');
    // The answer comes over a real local connection, so the test waits for the element to appear,
    // for up to five seconds.
    const error = await within(dialog).findByTestId('info-error', undefined, { timeout: 5000 });
    expect(error.textContent).toContain('The service is unavailable');
    expect(requests[0]).toContain('action=get_vod_info');
    // The id is that of the second slide, which shows that the dialog asks about the slide
    // selected by the tab.
    expect(requests[0]).toContain('vod_id=2');

    fireEvent.click(within(error).getByTestId('info-retry'));
    const loaded = await within(dialog).findByTestId('info-loaded', undefined, { timeout: 5000 });
    expect(within(loaded).getByTestId('info-name').textContent).toBe('Harbour Lights');
    expect(within(loaded).getByTestId('stars').dataset['stars']).toBe('4');
    expect(loaded.textContent).toContain('A. Director');
    // An empty value leaves its row out.
    expect(loaded.textContent).not.toContain('Cast');

    // The asynchronous act lets the updates set off by closing settle, since the check after it
    // looks once and does not wait.
    await act(async () => fireEvent.click(within(dialog).getByTestId('dialog-close')));
    expect(screen.queryByTestId('movie-info-dialog')).toBeNull();
  });

  it('a slide favourite writes the key of the slide type and id', async () => {
    renderSlider();
    const button = screen.getByTestId('slide-favorite');
    fireEvent.click(button);
    // The first slide has type "series" and id 1, hence "series_1". The click does not wait for
    // the write, so the store is polled.
    await waitFor(() => expect(temp.stores.favorites.keys()).toEqual(['series_1']));
    // The button is looked up again on each try, so the check holds even if rendering replaced the
    // element.
    await waitFor(() => expect(screen.getByTestId('slide-favorite').dataset['favorite']).toBe('true'));
  });
});
