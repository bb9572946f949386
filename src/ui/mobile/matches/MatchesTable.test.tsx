// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Stores } from '../../../core/records/index.ts';
import { holders } from '../../shell/index.ts';
import { renderAsRoute } from '../../testing/testHarness.tsx';
import { openTempStores } from '../../testing/testSupport.ts';
import { MatchesTable } from './MatchesTable.tsx';

/**
 * Builds a row in the server's snake_case form, so the tests also cover its conversion into the
 * model. Every row has the same id, which means the page cannot count on ids to tell matches
 * apart.
 */
const match = (one: string, two: string, goalsOne: string, goalsTwo: string) => ({
  id: 1,
  goals_1: goalsOne,
  goals_2: goalsTwo,
  start_in: '20:00',
  timezone: 'GMT',
  league_name: 'Cup',
  team_name_1: one,
  team_icon_1: '',
  team_name_2: two,
  team_icon_2: '',
});

/**
 * Each day checks something different: yesterday is empty, today has two rows to show the order
 * and an unscored match, and tomorrow gives the swipes a further day to reach.
 */
const table = {
  yesterday: [],
  today: [match('Falcons', 'Rivers', '2', '1'), match('Dunes', 'Oasis', '', '')],
  tomorrow: [match('Stars', 'Comets', '', '')],
};

/**
 * Set up afresh for every test by beforeEach, and read by open() when the page is rendered.
 */
let temp: { stores: Stores; dataDir: string; dispose(): Promise<void> };
let server: Server;
let address = '';
/** How many requests fail before the table is answered. */
let failuresLeft = 0;

beforeEach(async () => {
  temp = await openTempStores();
  // The counter is read at each request, not when the server is made, so a test can still set it
  // before calling open().
  server = createServer((_request, response) => {
    if (failuresLeft > 0) {
      failuresLeft--;
      response.writeHead(500, { 'content-type': 'text/plain' }).end('down');
      return;
    }
    response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(table));
  });
  // Port 0 lets the system choose a free port. The real number is known only once the server
  // listens, so the address must be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/matches.php`;
});
afterEach(async () => {
  // The page is unmounted first, so that it is gone before its server and its stores are taken
  // away.
  cleanup();
  await new Promise((resolve) => server.close(resolve));
  await temp.dispose();
});

function open() {
  renderAsRoute(() => <MatchesTable args={{ matchesTableURL: address }} />, [holders.matchesTable], temp, true);
}

describe('matches table', () => {
  it('opens on today, keeps the server order, and shows an empty score as " - "', async () => {
    open();
    // The list appears only after the request has been answered, so this waits, and for longer
    // than the library's default of one second.
    const today = await screen.findByTestId('matches-list-today', undefined, { timeout: 5000 });
    expect(screen.getByTestId('matches-tab-today').getAttribute('aria-selected')).toBe('true');
    const cards = within(today).getAllByTestId('match-card');
    expect(cards.map((card) => card.textContent)).toEqual([
      expect.stringContaining('Falcons'),
      expect.stringContaining('Dunes'),
    ]);
    expect(within(cards[0]!).getByTestId('match-score').textContent).toBe('2 - 1');
    // The missing score keeps its separator with the spaces around it, since textContent is
    // compared without trimming.
    expect(within(cards[1]!).getByTestId('match-score').textContent).toBe(' - ');

    fireEvent.click(screen.getByTestId('matches-tab-yesterday'));
    // The loaded table already holds all three days, so the tab changes without waiting. A day
    // without matches still has its list element, only with no cards in it.
    expect(within(screen.getByTestId('matches-list-yesterday')).queryAllByTestId('match-card')).toEqual([]);
  });

  it('a sideways swipe over the list moves to the next day and back, held within the three days', async () => {
    open();
    // Plays one whole drag with a drift of 5 pixels downwards, as a real finger would have. A
    // negative dx moves left, towards the later day.
    const swipe = (list: HTMLElement, dx: number) => {
      fireEvent.pointerDown(list, { pointerId: 1, clientX: 200, clientY: 300 });
      fireEvent.pointerMove(list, { pointerId: 1, clientX: 200 + dx, clientY: 305 });
      fireEvent.pointerUp(list, { pointerId: 1, clientX: 200 + dx, clientY: 305 });
    };
    swipe(await screen.findByTestId('matches-list-today', undefined, { timeout: 5000 }), -120);
    expect(screen.getByTestId('matches-tab-tomorrow').getAttribute('aria-selected')).toBe('true');
    // Tomorrow is the last day, so a further swipe left stays there and does not wrap round to
    // yesterday.
    swipe(screen.getByTestId('matches-list-tomorrow'), -120);
    expect(screen.getByTestId('matches-tab-tomorrow').getAttribute('aria-selected')).toBe('true');
    // Two swipes right walk from tomorrow through today to yesterday. The second looks up today's
    // list, which exists only while today is selected, so the middle step is checked as well.
    swipe(screen.getByTestId('matches-list-tomorrow'), 120);
    swipe(screen.getByTestId('matches-list-today'), 120);
    expect(screen.getByTestId('matches-tab-yesterday').getAttribute('aria-selected')).toBe('true');
    // A mostly vertical move is a scroll, not a swipe.
    fireEvent.pointerDown(screen.getByTestId('matches-list-yesterday'), { pointerId: 2, clientX: 200, clientY: 300 });
    // This moves 30 pixels across but 100 down, so the selected day must not change.
    fireEvent.pointerMove(screen.getByTestId('matches-list-yesterday'), { pointerId: 2, clientX: 230, clientY: 400 });
    fireEvent.pointerUp(screen.getByTestId('matches-list-yesterday'), { pointerId: 2, clientX: 230, clientY: 400 });
    expect(screen.getByTestId('matches-tab-yesterday').getAttribute('aria-selected')).toBe('true');
  });

  it('says so when the request fails, and its retry loads the table', async () => {
    // Just the first request fails; the handler counts down to 0, so the retry gets the table and
    // later tests start with nothing left to fail.
    failuresLeft = 1;
    open();
    const error = await screen.findByTestId('matches-error', undefined, { timeout: 5000 });
    expect(error.textContent).toContain('Something went wrong');
    // Looking for the button inside the error box shows that the retry is offered together with
    // the message.
    fireEvent.click(within(error).getByTestId('matches-retry'));
    expect(await screen.findByTestId('matches-list-today', undefined, { timeout: 5000 })).toBeTruthy();
  });
});
