/*
 * Walks through ordinary use of the app in a browser and checks what a user would notice: scroll
 * position, popups, picture-in-picture, colours, login hints, keyboard use, text direction and an
 * offline start. Most tests log in with the demo account and then act on the page on top of the
 * phone's stack. Measurements run inside the page and return plain values, which are compared in
 * the test. Where layout or media changes over time, the tests wait for it to settle before they
 * measure. Tests about saved credentials log in once and then reload.
 */
import type { Page } from '@playwright/test';
import { test, expect, startTestHost } from './fixtures.ts';
import { startDemo, type DemoProvider } from '../demo/index.ts';
import type { RunningHost } from '../server/index.ts';
import { createNodePlatform } from '../src/platform/node/index.ts';
import { openStores } from '../src/core/records/index.ts';
import { ConfigurationCubit } from '../src/core/state/index.ts';
import { logIn, loginScreen } from './support/login.ts';
import { phone } from './support/phone.ts';
import { controlsDrawn } from './support/player.ts';
import { text } from './support/texts.ts';

// A 412 pixel phone, but for the tablet below.
test.use({ viewport: { width: 412, height: 860 } });

const top = (page: Page) => phone(page).top();

/** Errors the page did not handle, as a user would meet them: taps that do nothing. */
function pageErrors(page: Page): string[] {
  // Filled by the listener for as long as the page lives, so it must be read at the end of a test
  // and requested before the actions it should cover.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test.describe('a tablet turned into landscape', () => {
  test.use({ viewport: { width: 800, height: 1280 } });

  test('keeps its phone screens and every tap works after the window grows past 950 pixels', async ({
    page,
    host,
    demo,
  }) => {
    const errors = pageErrors(page);
    await logIn(page, host.url, demo.accounts.demo);
    const home = phone(page).page('/home_screen');
    // Resized only after login, so a running phone layout crosses the 950 pixel mark, from 800 to
    // 1280. The device kind must stay as it was.
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(page.getByTestId('app-root')).toHaveAttribute('data-device', 'mobile');

    await phone(page).homeMovie('The Long Road').click();
    await expect(top(page).getByTestId('details-title')).toHaveText('The Long Road');
    await top(page).getByTestId('details-back').click();
    await expect(home).toBeVisible();
    await page.getByTestId('nav-settings').click();
    await home.getByTestId('settings-favorites').click();
    await expect(phone(page).page('/favorite_screen')).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('a large category', () => {
  // The provider is costly to build and is started once for the group; each test gets a new host
  // in front of it.
  let big: DemoProvider;
  let bigHost: RunningHost;

  test.beforeAll(async () => {
    // Serialising a large catalogue takes a while on a busy machine.
    test.setTimeout(120_000);
    // Generated categories hold 200 titles each: far more than one screen.
    big = await startDemo({ host: '127.0.0.1', vendorPort: 0, panelPorts: [0, 0, 0], size: 5000 });
    await big.ready;
  });
  test.afterAll(async () => {
    // If the start failed, the variable is still undefined; the optional call keeps this cleanup
    // from adding a second error.
    await big?.close();
  });
  test.beforeEach(async () => {
    bigHost = await startTestHost(big.vendorUrl);
  });
  test.afterEach(async () => {
    await bigHost?.close();
  });

  test('a scrolled grid shows the same tiles at the same place after a title is opened and closed', async ({
    page,
  }) => {
    await logIn(page, bigHost.url, big.accounts.demo);
    await page.getByTestId('nav-movie').click();
    const shown = phone(page).page('/home_screen').locator('[data-nav-page][data-current="true"]');
    await shown.getByRole('tab', { name: 'Movies 2', exact: true }).click();
    const grid = shown.getByTestId('stream-grid');
    // The grid grows a page at a time as it nears its end: scroll on to the last row.
    await expect
      .poll(() =>
        grid.evaluate((node) => {
          // Each poll jumps to the current bottom, which lets the grid add tiles and grow, and
          // then reads the count. It ends at '200', a string because dataset values are strings.
          node.scrollTop = node.scrollHeight;
          return node.dataset.cells;
        }),
      )
      .toBe('200');
    // Far from the top, so a grid that came back at offset 0 could not pass the comparison below.
    await expect.poll(() => grid.evaluate((node) => node.scrollTop)).toBeGreaterThan(3000);
    const visibleTiles = () =>
      grid.evaluate((node) => {
        // A tile counts as visible when any part of it overlaps the grid's box. With a view from
        // 100 to 700, a tile from 40 to 120 counts, while one from 20 to 100 only touches the edge
        // and does not.
        const view = node.getBoundingClientRect();
        return [...node.querySelectorAll('[data-testid="stream-item"]')]
          .filter((tile) => {
            const box = tile.getBoundingClientRect();
            return box.bottom > view.top && box.top < view.bottom;
          })
          .map((tile) => tile.textContent);
      });
    await expect.poll(visibleTiles).not.toEqual([]);
    const before = await visibleTiles();
    // Tiles and offset are both noted before the click. Afterwards they must match exactly, so
    // neither a near position nor the same offset with other tiles is enough.
    const scrolled = await grid.evaluate((node) => node.scrollTop);

    await grid.getByTestId('stream-item').filter({ hasText: before[3]! }).click();
    await expect(top(page).getByTestId('details-title')).toHaveText(before[3]!);
    await top(page).getByTestId('details-back').click();
    await expect(shown).toBeVisible();
    expect(await grid.evaluate((node) => node.scrollTop)).toBe(scrolled);
    expect(await visibleTiles()).toEqual(before);
  });
});

test.describe('support buttons of the login screen', () => {
  test('open the web forms of the channel and the chat, and never leave a blank window', async ({ page, host }) => {
    // The route is set on the context because the addresses open in new windows, which a route on
    // the page alone would not cover.
    const context = page.context();
    // No network here: the two web addresses answer from the test.
    await context.route(/^https:\/\/(t|wa)\.me\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>support</title>' }),
    );
    await page.goto(host.url);
    const login = loginScreen(page);
    await expect(login.screen).toBeVisible();

    for (const [button, address, name] of [
      ['telegram', /^https:\/\/t\.me\/falak_support$/, 'support_channel'],
      ['whatsapp', /^https:\/\/wa\.me\/\d+\?text=/, 'support_chat'],
    ] as const) {
      await expect(login.roundButton(button)).toHaveAccessibleName(text('ar', name));
      // The wait starts before the click, since the window may open before the click call returns.
      const popup = page.waitForEvent('popup');
      await login.roundButton(button).click();
      const opened = await popup;
      // A popup is reported as soon as it exists and may still be blank, so its address is awaited
      // before the title is read.
      await opened.waitForURL(address);
      await expect(opened).toHaveTitle('support');
      // Closed in each round, so that any window left at the end is one the app opened by mistake.
      await opened.close();
    }
    // Only the app is left, and it still answers.
    expect(context.pages()).toEqual([page]);
    await login.username.fill('still here');
    await expect(login.username).toHaveValue('still here');
  });
});

test.describe('the player menu', () => {
  test('its picture-in-picture item puts the playing movie into a floating window and takes it back', async ({
    page,
    host,
    demo,
  }) => {
    await logIn(page, host.url, demo.accounts.demo);
    await phone(page).homeMovie('The Long Road').click();
    const player = top(page).getByTestId('video-player');
    const video = player.locator('video');
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 30_000 })
      .toBeGreaterThan(0.5);
    // An element cannot be handed from the page to the test, so its tag name stands for it; null
    // means nothing is floating.
    const inPip = () => page.evaluate(() => document.pictureInPictureElement?.tagName ?? null);

    await player.locator('media-settings-menu-button').click();
    await player.getByTestId('player-pip').click();
    await expect.poll(inPip).toBe('VIDEO');
    // Choosing the item closes the menu, which is why the menu has to be opened again for the way
    // back.
    await expect(player.getByTestId('player-pip')).toBeHidden();

    await player.locator('media-settings-menu-button').click();
    await player.getByTestId('player-pip').click();
    await expect.poll(inPip).toBeNull();
  });
});

/** Saves a theme as the settings screen would, before the app starts. */
async function saveTheme(dataDir: string, theme: 'light' | 'dark'): Promise<void> {
  const stores = await openStores(createNodePlatform({ dataDir }).files);
  const configuration = new ConfigurationCubit(stores.configuration);
  configuration.getSavedConfiguration();
  await configuration.changeTheme(theme);
  // The stores are released before the page is opened, so the app can open the same directory and
  // read the theme from its first load.
  await stores.close();
}

test.describe('the player in both themes', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`in the ${theme} theme every control of the bar stands out over a black and a white picture`, async ({
      page,
      host,
      demo,
    }) => {
      await saveTheme(host.dataDir, theme);
      await logIn(page, host.url, demo.accounts.demo);
      await expect(page.getByTestId('app-root')).toHaveAttribute('data-theme', theme);
      await phone(page).homeMovie('The Long Road').click();
      const bar = top(page).getByTestId('video-player');
      await expect(bar.getByTestId('player-controls')).toBeAttached();
      // Colours are read only after the controls are drawn; earlier, an icon might not be there to
      // measure.
      await controlsDrawn(bar);
      const ratios = await bar.evaluate((controls) => {
        // Turns a computed colour into red, green and blue from 0 to 255 plus alpha. For example,
        // 'color(srgb 1 0.5 0 / 0.4)' gives [255, 127.5, 0, 0.4], and a colour without alpha gets
        // 1. Any other notation throws, so an unread colour cannot pass as a good one.
        const channels = (css: string): [number, number, number, number] => {
          const srgb = css.match(/color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)(?: \/ ([\d.]+))?\)/);
          if (srgb) return [+srgb[1]! * 255, +srgb[2]! * 255, +srgb[3]! * 255, srgb[4] === undefined ? 1 : +srgb[4]];
          const rgb = css.match(/rgba?\(([\d.]+),? ([\d.]+),? ([\d.]+)(?:,? \/? ?([\d.]+))?\)/);
          if (!rgb) throw new Error(`unread colour ${css}`);
          return [+rgb[1]!, +rgb[2]!, +rgb[3]!, rgb[4] === undefined ? 1 : +rgb[4]];
        };
        // Lays a partly transparent colour over an opaque one. Black at alpha 0.5 over a white 255
        // gives 0 * 0.5 + 255 * 0.5 = 127.5 per channel.
        const over = (top: number[], under: number[]) =>
          top.slice(0, 3).map((c, i) => c * top[3]! + under[i]! * (1 - top[3]!));
        // Relative luminance as WCAG defines it: the channels are made linear, then weighted. The
        // weights add up to 1, so black gives 0 and white gives 1.
        const luminance = (rgb: number[]) => {
          const [r, g, b] = rgb.map((c) => {
            const v = c / 255;
            return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
        };
        // The lighter colour is put on top of the fraction, so the order of arguments does not
        // matter. Equal colours give 1; black against white gives 1.05 / 0.05 = 21.
        const contrast = (a: number[], b: number[]) => {
          const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
          return (hi! + 0.05) / (lo! + 0.05);
        };
        const play = controls.querySelector('media-play-button')!;
        // The play button's background is used as the backdrop for all the parts measured below.
        const background = channels(getComputedStyle(play).backgroundColor);
        // Media-chrome buttons keep their icon in a shadow root, which an ordinary query does not
        // enter, so that is searched first. Buttons with an icon of their own fall through to the
        // second query.
        const icon = (element: Element) => {
          const svg = element.shadowRoot?.querySelector('svg') ?? element.querySelector('svg');
          return channels(getComputedStyle(svg!).fill);
        };
        const time = controls.querySelector('media-time-display')!;
        // Name, colour and the least contrast allowed: 3 for icons and 4.5 for text, the usual
        // WCAG AA levels.
        const parts: [string, number[], number][] = [
          ['play icon', icon(play), 3],
          ['previous icon', icon(controls.querySelector('[data-testid="player-previous"]')!), 3],
          ['mute icon', icon(controls.querySelector('media-mute-button')!), 3],
          ['time text', channels(getComputedStyle(time).color), 4.5],
        ];
        // Black and white are the extremes a video frame can put behind the bar. The bar's
        // background is laid over the pixel first, then the icon or text over that result, so
        // transparency counts at both steps.
        return [0, 255].flatMap((pixel) => {
          const seen = over(background, [pixel, pixel, pixel]);
          return parts.map(([name, colour, needed]) => ({
            name: `${name} over ${pixel}`,
            ok: contrast(over(colour, seen), seen) >= needed,
          }));
        });
      });
      // Reduced to names, so a failure says which part is too faint and over which pixel.
      expect(ratios.filter((r) => !r.ok).map((r) => r.name)).toEqual([]);
      // Four parts over two pixels. Without this count, an empty list would pass the check above.
      expect(ratios).toHaveLength(8);
      // The list beneath follows the page's theme: near white rows on the light page, navy on the dark.
      await expect(top(page).getByTestId('details-list').locator('button').first()).toHaveCSS(
        'background-color',
        theme === 'light' ? 'rgb(225, 232, 235)' : 'rgb(29, 29, 59)',
      );
    });
  }
});

test.describe('the automatic login', () => {
  test('with saved credentials the panel opens small and never shows at the size of the form', async ({
    page,
    host,
    demo,
  }) => {
    // This first login saves the credentials; the init script is added after it and so takes
    // effect at the reload.
    await logIn(page, host.url, demo.accounts.demo);
    // Every size the panel is drawn at, from its first frame.
    await page.addInitScript(() => {
      // A slow device: reading the saved password takes a while.
      const decrypt = crypto.subtle.decrypt.bind(crypto.subtle);
      // The 300 ms pause stretches the time between the first frame and the login, giving a
      // wrongly sized panel frames in which to be caught.
      crypto.subtle.decrypt = (...args: Parameters<SubtleCrypto['decrypt']>) =>
        new Promise((resolve) => setTimeout(resolve, 300)).then(() => decrypt(...args));
      const sizes: string[] = [];
      (window as unknown as { panelSizes: string[] }).panelSizes = sizes;
      // Runs once per animation frame and stops when the home screen exists. Frames without a
      // panel add nothing. The offset sizes are layout sizes, so a panel merely scaled down by a
      // transform would still be recorded at its full size.
      const record = () => {
        const panel = document.querySelector<HTMLElement>('[data-testid="login-panel"]');
        if (panel) sizes.push(`${Math.round(panel.offsetWidth)}x${Math.round(panel.offsetHeight)}`);
        if (!document.querySelector('section[data-route="/home_screen"]')) requestAnimationFrame(record);
      };
      requestAnimationFrame(record);
    });
    await page.reload();
    await expect(phone(page).page('/home_screen')).toBeVisible({ timeout: 20_000 });
    const sizes = await page.evaluate(() => (window as unknown as { panelSizes: string[] }).panelSizes);
    expect(sizes.length).toBeGreaterThan(0);
    // Duplicates are dropped, so a single frame of another size anywhere in the run adds a second
    // entry and fails the test.
    expect([...new Set(sizes)]).toEqual(['96x96']);
  });
});

test.describe('a half-filled login', () => {
  test('says which field is missing, and the hint goes once the user types', async ({ page, host }) => {
    await page.goto(host.url);
    const login = loginScreen(page);
    await login.password.fill('secret');
    await login.loginButton.click();
    await expect(login.message).toHaveText(text('ar', 'login_need_username'));
    // Typing alone must bring the welcome text back, without another press of the button.
    await login.username.fill('demo');
    await expect(login.message).toHaveText(text('ar', 'login_welcome'));
    await login.password.fill('');
    await login.loginButton.click();
    await expect(login.message).toHaveText(text('ar', 'login_need_password'));
    // The hint replaces the attempt: no loading sign may be left on the screen.
    await expect(login.loading).toHaveCount(0);
  });
});

test.describe('a keyboard on a desktop', () => {
  test('Escape closes the information dialog first, then leaves the details; the icon buttons say what they do', async ({
    page,
    host,
    demo,
  }) => {
    await logIn(page, host.url, demo.accounts.demo);
    const home = phone(page).page('/home_screen');
    await phone(page).homeMovie('The Long Road').click();
    const details = phone(page).page('/vod_details_screen');
    // Accessible names are what a screen reader announces, so an icon button without text still
    // needs one.
    await expect(details.getByTestId('details-back')).toHaveAccessibleName(text('ar', 'action_back'));
    await expect(details.getByTestId('details-info')).toHaveAccessibleName(text('ar', 'slide_movie_info'));
    // The player's own buttons are named in the page's language too.
    await expect(details.locator('media-play-button')).toHaveAccessibleName(/^(تشغيل|إيقاف مؤقت)$/);
    await expect(details.locator('media-fullscreen-button')).toHaveAccessibleName('ملء الشاشة');
    await expect(details.getByTestId('player-next')).toHaveAccessibleName('التالي');

    await details.getByTestId('details-info').click();
    const dialog = details.getByTestId('details-info-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId('dialog-close')).toHaveAccessibleName(text('ar', 'action_close'));
    await page.keyboard.press('Escape');
    // The dialog must be gone before the second Escape; otherwise that key could still be taken by
    // the dialog and the details would stay.
    await expect(dialog).toHaveCount(0);
    await expect(details).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(details).toHaveCount(0);
    await expect(home).toBeVisible();
  });

  test('the context-menu key and Shift+F10 toggle a favourite on the focused tile, and focus shows a ring', async ({
    page,
    host,
    demo,
  }) => {
    await logIn(page, host.url, demo.accounts.demo);
    const tile = phone(page).homeMovie('Harbour Lights');
    await tile.focus();
    await expect(tile).toHaveAttribute('data-favorite', 'false');
    // Both keys act on whatever has the focus. The first press marks the tile and the second takes
    // the mark off, leaving the account as it was.
    await page.keyboard.press('ContextMenu');
    await expect(tile).toHaveAttribute('data-favorite', 'true');
    await page.keyboard.press('Shift+F10');
    await expect(tile).toHaveAttribute('data-favorite', 'false');
    // A keyboard user sees where the focus is.
    await page.keyboard.press('Tab');
    // One step away and back puts the focus on the tile by keyboard. Focus set by a script need
    // not count as visible focus, so the ring could be missing without it.
    await page.keyboard.press('Shift+Tab');
    await expect(tile).toBeFocused();
    const ring = await tile.evaluate((element) => {
      const style = getComputedStyle(element);
      // The computed width is a string such as '2px'; parseFloat keeps the number.
      return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
    });
    expect(ring.style).not.toBe('none');
    expect(ring.width).toBeGreaterThanOrEqual(2);
  });

  test('tabbing to a tile out of view scrolls it fully into view', async ({ page, host, demo }) => {
    await logIn(page, host.url, demo.accounts.demo);
    const row = phone(page).page('/home_screen').getByTestId('home-row-movie');
    const tiles = row.getByTestId('stream-item');
    await tiles.first().focus();
    await expect(tiles.first()).toBeFocused();
    // Move on until a tile starts out of the row's view, then check it ends up wholly inside.
    for (let i = 1; i < (await tiles.count()); i++) {
      // Expects one tab stop per tile: after press i, tile i must be the one in view.
      await page.keyboard.press('Tab');
      const inside = await tiles.nth(i).evaluate((tile) => {
        const body = tile.closest('[data-tiles]')!.getBoundingClientRect();
        const box = tile.getBoundingClientRect();
        // One pixel of slack allows for fractional positions. In a row from 0 to 400, a right edge
        // at 400.8 passes and one at 402 does not.
        return box.left >= body.left - 1 && box.right <= body.right + 1;
      });
      expect(inside, `tile ${i}`).toBe(true);
    }
  });
});

test.describe('the player on a phone', () => {
  test('the seek bar has a full-width row, and full screen upright keeps the picture 16:9', async ({
    page,
    host,
    demo,
  }) => {
    await logIn(page, host.url, demo.accounts.demo);
    await phone(page).homeMovie('The Long Road').click();
    const player = top(page).getByTestId('video-player');
    const seek = player.getByTestId('player-seek');
    await expect(seek).toBeVisible();
    const [seekBox, playerBox] = [await seek.boundingBox(), await player.boundingBox()];
    // For a player as wide as the 412 pixel viewport, the bar must exceed 247 pixels, which it
    // could hardly do if it shared its row with the buttons.
    expect(seekBox!.width).toBeGreaterThan(playerBox!.width * 0.6);
    // Previous and next are as tall as the bar's other buttons, once media-chrome has drawn those.
    await controlsDrawn(player);
    const heights = await player
      .getByTestId('player-controls')
      .evaluate((bar) =>
        ['[data-testid="player-previous"]', 'media-play-button', '[data-testid="player-next"]'].map(
          (selector) => bar.querySelector(selector)!.getBoundingClientRect().height,
        ),
      );
    // A set keeps distinct values only, so size 1 means the three heights are exactly equal.
    expect(new Set(heights).size).toBe(1);

    await player.locator('media-fullscreen-button').click();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    // With 'contain' the picture is fitted whole inside the upright screen, with bars around it
    // instead of cropping or stretching.
    expect(await player.locator('video').evaluate((video) => getComputedStyle(video).objectFit)).toBe('contain');
  });
});

test.describe('right to left on a 412 pixel phone', () => {
  test('every item of the bar is a 48 pixel target and the chosen one shows its whole label', async ({
    page,
    host,
    demo,
  }) => {
    await logIn(page, host.url, demo.accounts.demo);
    const bar = phone(page).page('/home_screen').getByTestId('navigation-bar');
    // Home comes last because it is the page shown after login; in this order each click picks an
    // item that was not yet chosen, so its widening is really tested.
    for (const kind of ['live', 'movie', 'series', 'settings', 'home']) {
      await bar.getByTestId(`nav-${kind}`).click();
      await expect(bar.getByTestId(`nav-${kind}`)).toHaveAttribute('aria-current', 'page');
      // Wait for the widening to end before measuring.
      await expect
        .poll(() => bar.getByTestId(`nav-${kind}`).evaluate((item) => item.getAnimations({ subtree: true }).length))
        .toBe(0);
      const sizes = await bar.locator('button').evaluateAll((items) =>
        items.map((item) => {
          const box = item.getBoundingClientRect();
          // The label is the inner span. Its text is cut when the content is wider than the box,
          // and an item without a label cannot be cut.
          const label = item.querySelector('span span');
          return {
            width: box.width,
            height: box.height,
            clipped: label ? label.scrollWidth > label.clientWidth : false,
          };
        }),
      );
      // All the buttons are measured again for each chosen item, since widening one could squeeze
      // the others below 48 pixels. A failure prints the offending sizes.
      expect(sizes.filter((s) => s.width < 48 || s.height < 48 || s.clipped)).toEqual([]);
    }
  });

  test('a Latin plot keeps its own direction inside the Arabic page', async ({ page, host, demo }) => {
    await logIn(page, host.url, demo.accounts.demo);
    await phone(page).homeMovie('The Long Road').click();
    const details = phone(page).page('/vod_details_screen');
    await details.getByTestId('details-info').click();
    const dialog = details.getByTestId('details-info-dialog');
    // Four Latin letters in a row pick out text that is really Latin among the elements that
    // choose their direction by content; the last match is used.
    const plot = dialog
      .locator('[dir="auto"]')
      .filter({ hasText: /[A-Za-z]{4}/ })
      .last();
    await expect(plot).toBeVisible();
    // The attribute itself stays 'auto', so the test asks for the resolved direction. The dialog
    // around it must remain right to left.
    expect(await plot.evaluate((element) => element.matches(':dir(ltr)'))).toBe(true);
    expect(await dialog.evaluate((element) => element.matches(':dir(rtl)'))).toBe(true);
  });
});

test.describe('an offline start', () => {
  test('with saved credentials and no network says there is no connection, not to check the details', async ({
    page,
    host,
    demo,
  }) => {
    // Logged in while the relay still works, so that credentials are saved; the requests are cut
    // off only after that.
    await logIn(page, host.url, demo.accounts.demo);
    // Nothing outside can be reached: every relayed request fails to connect.
    await page.route('**/api/relay', (route) => route.abort('internetdisconnected'));
    // The restart logs in by itself with the saved details, and this time its relay requests fail
    // at the connection.
    await page.reload();
    const login = loginScreen(page);
    await expect(login.message).toHaveText(text('ar', 'error_1'), { timeout: 20_000 });
    // The saved details stay in the form for the next try.
    await expect(login.username).toHaveValue(demo.accounts.demo.username);
  });
});
