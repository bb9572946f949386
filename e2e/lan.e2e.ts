import { expect, test, type Page } from '@playwright/test';
import { demoAccounts } from '../demo/index.ts';
import { secretForms } from '../server/standIn.ts';
import { startHomeNetwork, type HomeNetwork } from './support/homeNetwork.ts';
import { loginScreen } from './support/login.ts';
import { phone } from './support/phone.ts';
import { expectFrame } from './support/player.ts';
import { remote } from './support/remote.ts';
import { TV_VIEWPORT } from './support/tv.ts';

test.describe.configure({ mode: 'serial', timeout: 180_000 });

let net: HomeNetwork;
test.beforeAll(async () => {
  net = await startHomeNetwork();
});
test.afterAll(async () => {
  await net?.close();
});

/** What the page itself gets from /api and the session channel, with the token it was given (if any). */
async function apiFromPage(page: Page, token: string): Promise<{ relay: number; files: number; channel: string }> {
  return page.evaluate(async (given) => {
    const post = (path: string, body: object) =>
      fetch(path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-falak-token': given },
        body: JSON.stringify(body),
      }).then((answer) => answer.status);
    const channel = await new Promise<string>((resolve) => {
      const socket = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/api/session?t=${given}`);
      socket.onopen = () => {
        socket.close();
        resolve('open');
      };
      socket.onerror = () => resolve('refused');
    });
    return {
      relay: await post('/api/relay', {}),
      files: await post('/api/files/op', { op: 'exists', root: 'documents', path: 'settings.store' }),
      channel,
    };
  }, token);
}

/** Every byte a page sends and gets, but the bodies of audio and video: the addresses, bodies, heads and channel frames. */
function recordBytes(page: Page): () => Promise<string[]> {
  const seen: string[] = [];
  const reading: Promise<unknown>[] = [];
  // The relay's heads carry addresses percent-encoded once more.
  const head = (headers: Record<string, string>): void => {
    for (const value of Object.values(headers)) {
      seen.push(value);
      try {
        seen.push(decodeURIComponent(value));
      } catch {
        // Not encoded.
      }
    }
  };
  page.on('request', (request) => {
    seen.push(`${request.url()} ${request.postData() ?? ''}`);
    head(request.headers());
  });
  page.on('response', (response) => {
    const headers = response.headers();
    head(headers);
    if (/^(video|audio)\//.test(headers['content-type'] ?? '')) return;
    reading.push(
      response.body().then(
        (body) => seen.push(body.toString('latin1')),
        () => undefined,
      ),
    );
  });
  page.on('websocket', (socket) => socket.on('framereceived', ({ payload }) => seen.push(String(payload))));
  return async () => {
    await Promise.all(reading);
    return seen;
  };
}

test('a television of the home network pairs, starts from the owner’s account, plays, and is refused once removed', async () => {
  const ownerContext = await net.owner.newContext({ viewport: { width: 412, height: 915 } });
  const owner = await ownerContext.newPage();
  const tvContext = await net.television.newContext({ viewport: TV_VIEWPORT });
  const tv = await tvContext.newPage();
  const tvBytes = recordBytes(tv);
  // A password unlike the user name, so that the television may show the name and never the password.
  const account = demoAccounts.special;

  // The owner logs in on the host's own machine.
  await owner.goto(await net.launchAddress());
  await loginScreen(owner).as({ username: account.username, password: account.password });
  await expect(phone(owner).page('/home_screen')).toBeVisible({ timeout: 30_000 });

  // The television gets the pairing screen and nothing else.
  await tv.goto(net.lanUrl);
  const shownCode = tv.locator('#pair-code');
  await expect(shownCode).toHaveText(/^\d{3} \d{3}$/);
  const code = (await shownCode.textContent())!.replace(' ', '');
  expect(await tv.content()).not.toContain(net.token);
  await expect(tv.locator('meta[name="falak-token"]')).toHaveCount(0);
  expect(await apiFromPage(tv, net.token)).toEqual({ relay: 403, files: 403, channel: 'refused' });

  // Approved on the owner's settings → devices screen, where the code shows.
  await owner.getByTestId('nav-settings').click();
  const settings = owner.locator('[data-nav-page="settings"][data-current="true"]');
  await settings.getByTestId('settings-devices').click();
  const devices = phone(owner).page('/devices_screen');
  await expect(devices.locator(`[data-code="${code}"]`)).toBeVisible({ timeout: 10_000 });
  await devices.getByTestId(`devices-approve-${code}`).click();

  // The television opens the app by itself, and logs in by remote with "use this account".
  const keys = remote(tv);
  await expect(tv.getByTestId('tv-login-screen')).toBeVisible({ timeout: 20_000 });
  await expect(tv.getByTestId('tv-login-use-account')).toBeVisible();
  await expect(tv.getByRole('textbox').first()).toBeFocused();
  await keys.press('ArrowDown', 3);
  await expect(tv.getByTestId('tv-login-use-account')).toBeFocused();
  await keys.press('Enter');
  await expect(tv.getByTestId('tv-menu-tv_channels')).toBeFocused({ timeout: 30_000 });
  // Its downloads would land on the host's disk: no entry for them over plain HTTP.
  expect(await tv.evaluate(() => window.isSecureContext)).toBe(net.namespaced ? false : true);

  // A live channel.
  await keys.press('Enter');
  await expect(tv.getByTestId('tv-category').first()).toBeFocused();
  await keys.press('ArrowLeft');
  await keys.press('Enter');
  await expect(tv.getByTestId('tv-player').getByTestId('video-player')).toHaveAttribute('data-live', 'true');
  await expectFrame(tv);
  await keys.press('Escape');
  await expect(tv.getByTestId('tv-category-tile').first()).toBeVisible();
  await keys.press('Escape');
  await expect(tv.getByTestId('tv-menu-tv_channels')).toBeFocused();
  // The password stayed with the host: in no address, body, head or channel frame of the television.
  const seen = (await tvBytes()).join('\n');
  expect(seen).toContain('user_info');
  for (const form of secretForms(account.password)) expect(seen.includes(form), form).toBe(false);

  // A movie.
  await keys.press('ArrowDown');
  await expect(tv.getByTestId('tv-menu-tv_movies')).toBeFocused();
  await keys.press('Enter');
  await expect(tv.getByTestId('tv-category').first()).toBeFocused();
  await keys.press('ArrowLeft');
  await keys.press('Enter');
  await expect(tv.getByTestId('tv-preview-back')).toBeFocused();
  await expect(tv.getByTestId('tv-preview-name')).toBeVisible({ timeout: 20_000 });
  await keys.press('ArrowDown', 2);
  await expect(tv.getByTestId('tv-preview-play')).toBeFocused();
  await keys.press('Enter');
  await expect(tv.getByTestId('tv-player').getByTestId('video-player')).not.toHaveAttribute('data-live', 'true');
  await expectFrame(tv);

  // The owner removes it: its very next request is refused, and it is back at the pairing screen.
  await expect(devices.getByTestId('devices-paired')).toHaveCount(1, { timeout: 10_000 });
  await devices.getByTestId(/^devices-remove-/).click();
  await expect(devices.getByTestId('devices-paired')).toHaveCount(0);
  expect(await apiFromPage(tv, net.token)).toEqual({ relay: 403, files: 403, channel: 'refused' });
  await tv.reload();
  await expect(tv.locator('#pair-code')).toHaveText(/^\d{3} \d{3}$/);

  await ownerContext.close();
  await tvContext.close();
});

/** Pairs a phone-sized device of the home network, approved on the host's terminal. */
async function pairedPhone(): Promise<Page> {
  const context = await net.television.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(net.lanUrl);
  await expect(page.locator('#pair-code')).toHaveText(/^\d{3} \d{3}$/);
  const code = (await page.locator('#pair-code').textContent())!.replace(' ', '');
  expect(await net.ask(`approve ${code}`)).toBe('ok');
  await expect(loginScreen(page).username).toBeVisible({ timeout: 20_000 });
  return page;
}

async function openSettings(page: Page) {
  await page.getByTestId('nav-settings').click();
  const settings = page.locator('[data-nav-page="settings"][data-current="true"]');
  await expect(settings.getByTestId('settings-screen')).toBeVisible();
  return settings;
}

test('two paired devices and the owner change favourites and settings at once, each in its own stores', async () => {
  const ownerContext = await net.owner.newContext({ viewport: { width: 412, height: 915 } });
  const pages = [await ownerContext.newPage(), await pairedPhone(), await pairedPhone()];
  // The owner's saved login opens the home by itself; each device logs in on its own.
  await pages[0]!.goto(await net.launchAddress());
  await Promise.all(
    pages.map(async (page, i) => {
      if (i > 0) await loginScreen(page).as({ username: 'demo', password: 'demo' });
      await expect(phone(page).page('/home_screen')).toBeVisible({ timeout: 30_000 });
    }),
  );
  // Each heart a different movie and turn a different switch, all at the same time.
  const switches = ['settings-autoPlay', 'settings-resumed', 'settings-autoPlay'];
  await Promise.all(
    pages.map(async (page, i) => {
      const tile = page
        .locator('section[data-route="/home_screen"]:not([hidden])')
        .getByTestId('home-row-movie')
        .getByTestId('stream-item')
        .nth(i);
      await phone(page).longPress(tile, () => expect(tile.getByTestId('favorite-heart')).toBeVisible());
      const settings = await openSettings(page);
      const row = settings.getByTestId(switches[i]!);
      const before = await row.getAttribute('aria-checked');
      await row.click();
      await expect(row).not.toHaveAttribute('aria-checked', before ?? '');
    }),
  );
  await Promise.all(pages.map((page) => page.context().close()));

  const { openStores } = await import('../src/core/records/index.ts');
  const { createNodeFileSystem } = await import('../src/platform/node/index.ts');
  const ids = (await net.ask('devices')).split(',').filter(Boolean);
  // The television of the first test was removed, and its folder with it.
  expect(ids).toHaveLength(2);
  const warnings: string[] = [];
  const warn = console.warn;
  console.warn = (...args: unknown[]) => warnings.push(args.join(' '));
  try {
    const favourites: string[] = [];
    const settingsOf: Array<Record<string, number>> = [];
    const folders = [net.dataDir, ...ids.map((id) => `${net.dataDir}/devices/${id}`)];
    for (const folder of folders) {
      // The pages' locks go with their session channels, a moment after the pages close.
      let opened: Awaited<ReturnType<typeof openStores>> | null = null;
      await expect
        .poll(async () => (opened = await openStores(createNodeFileSystem(folder)).catch(() => null)) !== null, {
          timeout: 10_000,
        })
        .toBe(true);
      const stores = opened!;
      favourites.push(...stores.favorites.keys().map(String));
      expect(stores.favorites.length).toBe(1);
      settingsOf.push(
        Object.fromEntries(stores.settings.keys().map((k) => [String(k), stores.settings.get(k) as number])),
      );
      await stores.close();
    }
    expect(new Set(favourites).size).toBe(3);
    expect(settingsOf[0]).toMatchObject({ autoPlay: 0 });
    expect(
      settingsOf
        .slice(1)
        .map((s) => ('resumed' in s ? 'resumed' : 'autoPlay'))
        .sort(),
    ).toEqual(['autoPlay', 'resumed']);
  } finally {
    console.warn = warn;
  }
  expect(warnings.filter((line) => /damaged|restoring/.test(line))).toEqual([]);
});
