/*
 * Checks that catalogues and playlists decoded in a browser worker come out the same as those
 * decoded in place, for good bodies, broken ones and a worker that can't load. A probe module is
 * served to the page, which runs both ways there and returns the two results as plain data. For
 * the catalogues Node decodes the same source itself as an independent reference. The demo
 * provider and the upstream with broken files are started once and shared by the tests. The last
 * test leaves the probe aside and goes through the real login.
 */
import type { Page } from '@playwright/test';
import { demoAccounts, startDemo, type DemoProvider } from '../demo/index.ts';
import { DataModel } from '../src/core/catalogue/index.ts';
import { HttpClient } from '../src/core/services/httpClient.ts';
import { PanelWebServices } from '../src/core/services/panelWebServices.ts';
import { createNodeHttpTransport } from '../src/platform/node/index.ts';
import { startUpstream, type Upstream } from '../server/testing/upstream.ts';
import { expect, startTestHost, test } from './fixtures.ts';
import type { decodeBothWays, panelBothWays, playlistBothWays } from './host/catalogueProbe.ts';
import { withGuides } from './host/modelText.ts';
import { routeBundle } from './host/webPlatformModule.ts';
import { loginScreen } from './support/login.ts';
import { PHONE_VIEWPORT } from './support/phone.ts';

/**
 * The page imports the probe from this path, which is routed to a bundle before each test. The
 * probe's functions are imported above as types only, because their code runs in the browser.
 */
const PROBE_PATH = '/__e2e__/catalogue-probe.js';

// A catalogue of some megabytes, so that it crosses from the worker in many pieces.
let demo: DemoProvider;
let upstream: Upstream;
test.beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the addresses are known only after the start and
  // must be read from demo.
  demo = await startDemo({ vendorPort: 0, panelPorts: [0, 0, 0], size: 20_000 });
  const json = (text: string) => ({ data: new TextEncoder().encode(text), type: 'application/json; charset=utf-8' });
  // Three ways to be no catalogue: JSON that breaks off in the middle, nothing but white space,
  // and valid JSON whose top level is a list.
  upstream = await startUpstream({
    files: {
      'cut-short.json': json('{"appVersion":1,"live_categories":[{"id":1,"streams":[{"id":1'),
      'blank.json': json('  \n'),
      'list.json': json('[{"account":{}}]'),
    },
  });
});
test.afterAll(async () => {
  await demo.close();
  await upstream.close();
});

/**
 * A function and not a constant, since demo has no value until beforeAll has run.
 */
const catalogueRequest = (username: string, password: string) => ({
  method: 'POST' as const,
  url: `${demo.vendorUrl}/app/api.php`,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ host: demo.panelUrls[1], username, password }),
});

async function decodeInPage(page: Page, request: Parameters<typeof decodeBothWays>[0]) {
  // The function is sent to the browser as text and can't see this module's variables, so the path
  // travels as an argument. The result must be plain data to come back.
  return page.evaluate(
    async ({ path, request }) => {
      const probe = (await import(path)) as { decodeBothWays: typeof decodeBothWays };
      return probe.decodeBothWays(request);
    },
    { path: PROBE_PATH, request },
  );
}

/** The same answer decoded and made into records in Node, as the reference. */
async function inNode(request: ReturnType<typeof catalogueRequest>): Promise<string> {
  const answer = await fetch(request.url, { method: 'POST', headers: request.headers, body: request.body });
  // Compared as text, so the order of the fields has to agree too and not just their values.
  return JSON.stringify(DataModel.fromJson(await answer.json()));
}

test.beforeEach(async ({ page }) => {
  await routeBundle(page, PROBE_PATH, 'e2e/host/catalogueProbe.ts');
});

test('the catalogue decoded in a worker makes the same frozen records as decoding in place', async ({ page }) => {
  // Listening starts before the page loads, so that a worker started early is not missed.
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  await page.goto('/');
  const request = catalogueRequest(demoAccounts.demo.username, demoAccounts.demo.password);
  const { worker, inPlace } = await decodeInPage(page, request);
  // Shows that a worker really ran. If both ways had decoded in place, the comparison below would
  // pass and prove nothing.
  expect(workers.some((url) => /jsonWorker/.test(url))).toBe(true);
  expect(worker).toEqual(inPlace);
  expect(worker).toEqual({ model: await inNode(request), sound: true });
  const model = JSON.parse((worker as { model: string }).model) as { movieCategories: { streams: unknown[] }[] };
  // Two empty models would be equal as well; the size makes sure there was something to compare.
  expect(model.movieCategories[0]!.streams.length).toBeGreaterThan(1000);
});

test('a panel catalogue whose lists are decoded in a worker is the one decoded in place', async ({ page }) => {
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  await page.goto('/');
  const panelUrl = demo.panelUrls[1]!;
  const { username, password } = demoAccounts.demo;
  const { worker, inPlace } = await page.evaluate(
    async ({ path, panelUrl, username, password }) => {
      const probe = (await import(path)) as { panelBothWays: typeof panelBothWays };
      return probe.panelBothWays(panelUrl, username, password);
    },
    { path: PROBE_PATH, panelUrl, username, password },
  );
  // The list has one entry per started worker, so at least six were started for this one call.
  expect(workers.filter((url) => /jsonWorker/.test(url)).length).toBeGreaterThanOrEqual(6);
  expect(worker).toEqual(inPlace);
  const panel = new PanelWebServices(new HttpClient(createNodeHttpTransport()));
  // The login's answer is an argument of the catalogue call, so the login finishes before the
  // lists are asked for.
  const reference = await panel.catalogue(
    panelUrl,
    username,
    password,
    await panel.login(panelUrl, username, password),
  );
  expect(worker).toEqual({ model: withGuides(reference), sound: true });
  const model = JSON.parse((worker as { model: string }).model) as { liveCategories: { streams: unknown[] }[] };
  expect(model.liveCategories[0]!.streams.length).toBeGreaterThan(1000);
});

async function playlistInPage(page: Page, address: string) {
  return page.evaluate(
    async ({ path, address }) => {
      const probe = (await import(path)) as { playlistBothWays: typeof playlistBothWays };
      return probe.playlistBothWays(address);
    },
    { path: PROBE_PATH, address },
  );
}

test('a playlist read in a worker makes the same records as reading it in place, and no playlist fails alike', async ({
  page,
}) => {
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  await page.goto('/');
  const { username, password } = demoAccounts.demo;
  const address = `${demo.panelUrls[1]!}/get.php?username=${username}&password=${password}&type=m3u_plus`;
  const { worker, inPlace } = await playlistInPage(page, address);
  expect(workers.some((url) => /jsonWorker/.test(url))).toBe(true);
  expect(worker).toEqual(inPlace);
  // Only the named fields are compared here, but the array must match as a whole, with this single
  // entry.
  expect(worker).toMatchObject({ sound: true, first: ['movie,series'] });
  const model = JSON.parse((worker as { model: string }).model) as { movieCategories: { streams: unknown[] }[] };
  expect(model.movieCategories[0]!.streams.length).toBeGreaterThan(1000);

  // A JSON list is no playlist; both ways must refuse it with the same error instead of giving an
  // empty model.
  const refused = await playlistInPage(page, `${upstream.url}/file/list.json`);
  expect(refused.worker).toEqual(refused.inPlace);
  expect(refused.worker).toMatchObject({ error: { name: 'LoginError' } });
});

test('bodies that are no catalogue fail the same way through the worker as in place', async ({ page }) => {
  await page.goto('/');
  // The cases fail at different stages. The cut-off body fails as JSON, so the HTTP client reports
  // it; the blank body and the list get further and fail as not being an object; the bad stream id
  // turns up only while the records are made.
  const cases = [
    {
      request: catalogueRequest(demoAccounts.badCatalogue.username, demoAccounts.badCatalogue.password),
      error: { name: 'ParseError', message: 'stream id is not an integer' },
    },
    {
      request: { method: 'GET' as const, url: `${upstream.url}/file/cut-short.json` },
      error: { name: 'HttpError', failure: { kind: 'other', detail: 'malformed JSON body' } },
    },
    {
      request: { method: 'GET' as const, url: `${upstream.url}/file/blank.json` },
      error: { name: 'ParseError', message: 'catalogue is not an object' },
    },
    {
      request: { method: 'GET' as const, url: `${upstream.url}/file/list.json` },
      error: { name: 'ParseError', message: 'catalogue is not an object' },
    },
  ];
  for (const { request, error } of cases) {
    const { worker, inPlace } = await decodeInPage(page, request);
    // The address is given as the message, so a failure in the loop names its case.
    expect(worker, request.url).toEqual(inPlace);
    expect(worker, request.url).toMatchObject({ error });
  }
});

test('where the worker cannot start, the catalogue is decoded in place all the same', async ({ page }) => {
  let refused = 0;
  // Set up before the page loads, so the worker's script can't be fetched before the 404 is in
  // place.
  await page.route('**/assets/jsonWorker-*.js', (route) => {
    refused++;
    return route.fulfill({ status: 404, body: '' });
  });
  await page.goto('/');
  const request = catalogueRequest(demoAccounts.demo.username, demoAccounts.demo.password);
  const { worker, inPlace } = await decodeInPage(page, request);
  // Proves that the page did ask for the worker, and so that the equal results come from falling
  // back.
  expect(refused).toBeGreaterThan(0);
  expect(worker).toEqual(inPlace);
  expect(worker).toEqual({ model: await inNode(request), sound: true });

  const address = `${demo.panelUrls[1]!}/get.php?username=demo&password=demo&type=m3u_plus`;
  const playlist = await playlistInPage(page, address);
  expect(playlist.worker).toEqual(playlist.inPlace);
  expect(playlist.worker).toMatchObject({ sound: true });
});

test('the phone login loads a large catalogue through the worker under the host policy', async ({ browser }) => {
  // This test has its own host and its own page, with no probe routed: the app runs here as the
  // host serves it.
  const host = await startTestHost(demo.vendorUrl);
  const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
  try {
    const refused: string[] = [];
    // A blocked script may show only as a console error while the app decodes in place, so these
    // messages are collected and must be none at the end.
    page.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy|Refused to/i.test(message.text()))
        refused.push(message.text());
    });
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    await page.goto(host.url);
    const login = loginScreen(page);
    await login.as(demoAccounts.demo);
    await expect(login.loading).toBeVisible();
    await expect(page.locator('section[data-route="/home_screen"]')).toBeVisible({ timeout: 30_000 });
    // One worker, from the host's own origin. The catalogue arrives as one document on this path,
    // unlike the panel's separate lists above.
    expect(
      workers.filter((url) => new URL(url).origin === new URL(host.url).origin && /jsonWorker/.test(url)),
    ).toHaveLength(1);
    expect(refused).toEqual([]);
  } finally {
    // Closed even when a check fails, as neither comes from a fixture that would clean up; the
    // page goes first, while its host still answers.
    await page.close();
    await host.close();
  }
});
