/*
 * Walks through the browsing pages on a phone-sized screen: navigation bar, mirrored arrows,
 * favourites, categories with search, the matches table and the continue watching card. Each test
 * logs in with a demo account, whose catalogue decides which pages exist, and then works through
 * the locators that browse returns. These locators are looked up again at each use, and shownPage
 * in particular means whichever page is current at that moment. So after a press on the bar the
 * tests wait for the new page's name before they look inside it. Things that must last are checked
 * again after a reload.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { logIn, loginScreen } from './support/login.ts';
import { phone, PHONE_VIEWPORT } from './support/phone.ts';
import { text } from './support/texts.ts';

test.use({ viewport: PHONE_VIEWPORT });

const ar = (key: string) => text('ar', key);

/** The browsing pages as a user sees them on a phone. */
function browse(page: Page) {
  // Everything is scoped to the home screen, so screens opened on top of it, such as the
  // categories or the details, need their own locator.
  const home = phone(page).page('/home_screen');
  const shownPage = home.locator('[data-nav-page][data-current="true"]');
  return {
    home,
    /** The page of the bar that is shown now. */
    shownPage,
    navItem: (kind: string) => home.getByTestId(`nav-${kind}`),
    // Reads the bar once, in document order and without waiting, so call it after the login has
    // finished. The ids come back whole, as "nav-live", while navItem takes the bare "live".
    navKinds: () =>
      home
        .getByTestId('navigation-bar')
        .locator('button')
        .evaluateAll((items) => items.map((b) => b.getAttribute('data-testid'))),
    // The text filter matches any part of the tile's text and ignores case, so a name must not
    // also occur within another title in the same scope.
    tile: (scope: Locator, name: string) => scope.getByTestId('stream-item').filter({ hasText: name }),
  };
}

test.describe('navigation bar', () => {
  test('a full catalogue has five pages, home first; the marking passes every item on its way to settings', async ({
    page,
    host,
    demo,
  }) => {
    await logIn(page, host.url, demo.accounts.demo);
    const b = browse(page);
    expect(await b.navKinds()).toEqual(['nav-home', 'nav-live', 'nav-movie', 'nav-series', 'nav-settings']);
    await expect(b.shownPage).toHaveAttribute('data-nav-page', 'home');
    await expect(b.navItem('home')).toHaveAttribute('aria-current', 'page');

    // Record every item that is marked while the pages pass.
    await b.home.getByTestId('navigation-bar').evaluate((bar) => {
      // The array is shared with the window so that a later evaluate can read it; a reload in
      // between would lose it.
      const seen: string[] = [];
      (window as unknown as { marked: string[] }).marked = seen;
      // The callback reads the bar as it is now instead of the change records. Taking the mark off
      // one item and putting it on the next may both report a change, so moments without a mark
      // and repeats of the last entry are skipped.
      new MutationObserver(() => {
        const current = bar.querySelector('[aria-current="page"]')?.getAttribute('data-testid');
        if (current && seen[seen.length - 1] !== current) seen.push(current);
      }).observe(bar, { subtree: true, attributes: true, attributeFilter: ['aria-current'] });
    });
    await b.navItem('settings').click();
    // The list of marks is complete only once settings is the current page, so it is read after
    // this wait.
    await expect(b.shownPage).toHaveAttribute('data-nav-page', 'settings');
    const marked = await page.evaluate(() => (window as unknown as { marked: string[] }).marked);
    // Home is missing because recording begins while it is already marked, and only changes are
    // noted.
    expect(marked).toEqual(['nav-live', 'nav-movie', 'nav-series', 'nav-settings']);
    // The page shown fills the view exactly, whatever scrolled inside the other pages meanwhile.
    expect((await b.shownPage.boundingBox())?.x).toBe(0);
    await b.navItem('home').click();
    await expect(b.shownPage).toHaveAttribute('data-nav-page', 'home');
    // Polled, because a single reading could catch the page before it has come to rest at the left
    // edge.
    await expect.poll(async () => (await b.shownPage.boundingBox())?.x).toBe(0);
  });

  test('a catalogue without movie categories has no home and no movies page, and opens on live', async ({
    page,
    host,
    demo,
  }) => {
    await logIn(page, host.url, demo.accounts.noMovies);
    const b = browse(page);
    // Home goes along with the movies page, which leaves live as the first item, and the bar opens
    // on its first item.
    expect(await b.navKinds()).toEqual(['nav-live', 'nav-series', 'nav-settings']);
    await expect(b.shownPage).toHaveAttribute('data-nav-page', 'live');
    await expect(b.navItem('live')).toHaveAttribute('aria-current', 'page');
    await expect(b.navItem('live')).toContainText(ar('nav_lives'));
  });

  test('after a logout and a new login the bar marks its first item again', async ({ page, host, demo }) => {
    await logIn(page, host.url, demo.accounts.demo);
    const b = browse(page);
    await b.navItem('settings').click();
    await b.shownPage.getByTestId('settings-logout').click();
    const login = loginScreen(page);
    // The user name is still filled in after the logout, and the test types nothing: pressing the
    // button must be enough to log in again.
    await expect(login.username).toHaveValue(demo.accounts.demo.username);
    await login.loginButton.click();
    // Settings was the last page shown before the logout, so a position kept from the old session
    // would show up here.
    await expect(b.shownPage).toHaveAttribute('data-nav-page', 'home', { timeout: 20_000 });
    await expect(b.navItem('home')).toHaveAttribute('aria-current', 'page');
  });
});

test.describe('reading direction', () => {
  test('in Arabic the arrows of the more button and of the back button point along the reading direction', async ({
    page,
    host,
    demo,
  }) => {
    await logIn(page, host.url, demo.accounts.demo);
    const b = browse(page);
    // The computed style gives the transform as a matrix. The value expected below turns x into -x
    // and leaves y alone, so a point at (3, 5) lands on (-3, 5): a mirror image from left to
    // right.
    const turned = (arrow: Locator) => arrow.evaluate((svg) => getComputedStyle(svg).transform);
    const more = b.home.getByTestId('home-more-live');
    await expect.poll(() => turned(more.locator('svg[data-directional]'))).toBe('matrix(-1, 0, 0, 1, 0, 0)');
    await more.click();
    const categories = phone(page).page('/categories_screen');
    await expect(categories).toBeVisible();
    // Polled like the arrow above, since the style may still be settling just after the screen
    // opens.
    await expect
      .poll(() => turned(categories.locator('svg[data-directional]').first()))
      .toBe('matrix(-1, 0, 0, 1, 0, 0)');
    // Play symbols keep their own direction.
    expect(
      await page
        .locator(':dir(rtl) svg:not([data-directional])')
        .evaluateAll((all) =>
          all.some(
            (svg) =>
              getComputedStyle(svg).transform === 'matrix(-1, 0, 0, 1, 0, 0)' &&
              svg.closest('[data-testid="stream-item"]'),
          ),
        ),
    ).toBe(false);
  });
});

test.describe('favourites', () => {
  test('a long press hearts every tile of that title, survives a reload, and a second one removes it', async ({
    page,
    host,
    demo,
  }) => {
    await logIn(page, host.url, demo.accounts.demo);
    const b = browse(page);
    const movieRow = b.home.getByTestId('home-row-movie');
    const road = b.tile(movieRow, 'The Long Road');
    await expect(road).toHaveAttribute('data-favorite', 'false');
    // The second argument states what the press must bring about; here the heart has to appear on
    // the pressed tile.
    await phone(page).longPress(road, () => expect(road.getByTestId('favorite-heart')).toBeVisible());
    // The slider's own button follows the same key.
    await expect(b.home.getByTestId('slide-favorite').first()).toBeAttached();

    await b.navItem('movie').click();
    await expect(b.shownPage).toHaveAttribute('data-nav-page', 'movie');
    // The same title on another page must carry the heart, while its neighbour "Harbour Lights"
    // must not: the mark belongs to one title, not to the row or the page.
    await expect(b.tile(b.shownPage, 'The Long Road')).toHaveAttribute('data-favorite', 'true');
    await expect(b.tile(b.shownPage, 'Harbour Lights')).toHaveAttribute('data-favorite', 'false');

    await page.reload();
    // No login follows the reload, so the session has to survive it as well as the favourite.
    await expect(b.home).toBeVisible({ timeout: 20_000 });
    await expect(b.tile(b.home.getByTestId('home-row-movie'), 'The Long Road')).toHaveAttribute(
      'data-favorite',
      'true',
    );

    // The favourites screen lists it under movies, and a long press there removes it for good.
    await b.navItem('settings').click();
    await b.shownPage.getByTestId('settings-favorites').click();
    const favorites = phone(page).page('/favorite_screen');
    await favorites.getByTestId('favorite-tab-movie').click();
    const listed = b.tile(favorites, 'The Long Road');
    await expect(listed).toHaveCount(1);
    // In this list a removed favourite takes its tile away, so the result of the press is a count
    // of 0 and not a changed attribute.
    await phone(page).longPress(listed, () => expect(listed).toHaveCount(0));
    await favorites.getByTestId('favorite-back').click();
    await b.navItem('home').click();
    await expect(b.tile(b.home.getByTestId('home-row-movie'), 'The Long Road')).toHaveAttribute(
      'data-favorite',
      'false',
    );
  });
});

test.describe('categories and search', () => {
  test('a search in upper case finds the title, and the back action ends the search before leaving', async ({
    page,
    host,
    demo,
  }) => {
    await logIn(page, host.url, demo.accounts.demo);
    const b = browse(page);
    await b.navItem('live').click();
    const live = b.shownPage;
    // live is the same moving locator as shownPage. Without this wait the steps below could still
    // search in the home page.
    await expect(live).toHaveAttribute('data-nav-page', 'live');
    // A page of the bar has no back button of its own; the same view opened from a more button
    // does, as the next test uses.
    await expect(live.getByTestId('categories-back')).toHaveCount(0);
    await live.getByTestId('search-start').click();
    await live.getByTestId('search-field').fill('NEWS');
    await expect(b.tile(live, 'Falak News')).toHaveCount(1);
    await expect(b.tile(live, 'Cartoon Loop')).toHaveCount(0);
    await live.getByTestId('search-field').fill('sport');
    // An exact list, so the new word must replace the old search: "Falak News", found a moment
    // ago, has to be gone.
    await expect(live.getByTestId('stream-item')).toHaveText(['Falak Sport']);

    await phone(page).back();
    await expect(live.getByTestId('search-field')).toHaveCount(0);
    await expect(b.tile(live, 'Cartoon Loop')).toHaveCount(1);
    // The back action was used up by the search; the page underneath stays where it was.
    await expect(b.shownPage).toHaveAttribute('data-nav-page', 'live');
  });

  test('opened from a more button, back ends the search first and then closes the screen', async ({
    page,
    host,
    demo,
  }) => {
    await logIn(page, host.url, demo.accounts.demo);
    const b = browse(page);
    await b.home.getByTestId('home-more-movie').click();
    const categories = phone(page).page('/categories_screen');
    await expect(categories.getByTestId('categories-screen')).toHaveAttribute('data-kind', 'movie');
    await expect(categories.locator('[role="tab"][aria-selected="true"]')).toHaveCount(1);
    await categories.getByTestId('search-start').click();
    await categories.getByTestId('search-field').fill('harbour');
    await expect(categories.getByTestId('stream-item')).toHaveText(['Harbour Lights']);

    // Two ways back are tried in turn: the button on the screen ends the search, then the phone's
    // own back action closes the screen.
    await categories.getByTestId('categories-back').click();
    await expect(categories.getByTestId('search-field')).toHaveCount(0);
    await expect(categories).toBeVisible();
    await phone(page).back();
    await expect(categories).toHaveCount(0);
    await expect(b.home).toBeVisible();
  });

  test('the category dialog lists every category with its count and switches tabs', async ({ page, host, demo }) => {
    await logIn(page, host.url, demo.accounts.demo);
    const b = browse(page);
    await b.navItem('live').click();
    const live = b.shownPage;
    await expect(live).toHaveAttribute('data-nav-page', 'live');
    const tabs = live.getByTestId('category-tabs').getByRole('tab');
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
    // Only the number of names matters, one dialog item for each tab. The tabs are read after the
    // first is seen selected, because this call doesn't wait for them to appear.
    const tabNames = await tabs.allTextContents();
    await live.getByTestId('categories-menu').click();
    const dialog = page.getByTestId('category-dialog');
    await expect(dialog.getByTestId('category-dialog-item')).toHaveCount(tabNames.length);
    const all = await dialog.getByTestId('category-count').first().textContent();
    // The first category is the one selected, so the count in its dialog item must equal the tiles
    // in the grid. This needs the grid to hold a tile for each stream, not just for those in view.
    expect(Number(all)).toBe(await live.getByTestId('stream-item').count());

    const last = dialog.getByTestId('category-dialog-item').last();
    // Read before the click, because choosing an item closes the dialog and takes the count with
    // it.
    const lastCount = Number(await last.getByTestId('category-count').textContent());
    await last.click();
    await expect(dialog).toHaveCount(0);
    await expect(tabs.last()).toHaveAttribute('aria-selected', 'true');
    await expect(live.getByTestId('stream-item')).toHaveCount(lastCount);
  });

  test('the matches table opens on today', async ({ page, host, demo }) => {
    await logIn(page, host.url, demo.accounts.demo);
    const b = browse(page);
    await b.navItem('live').click();
    await b.shownPage.getByTestId('categories-matches').click();
    const matches = phone(page).page('/matches_table_screen');
    // The long wait covers fetching the table; the checks after it can then rely on the tabs being
    // there.
    await expect(matches.getByTestId('matches-tab-today')).toHaveAttribute('aria-selected', 'true', {
      timeout: 15_000,
    });
    await expect(matches.getByTestId('matches-tab-yesterday')).toHaveAttribute('aria-selected', 'false');
    await expect(matches.getByText(ar('page_matches'))).toBeVisible();
    await expect(matches.getByTestId('matches-list-today')).toBeVisible();
    await matches.getByTestId('matches-tab-yesterday').click();
    await expect(matches.getByTestId('matches-list-yesterday')).toBeVisible();
  });
});

test.describe('continue watching', () => {
  test('shows only with the setting on and a resume point, and its close button clears it', async ({
    page,
    host,
    demo,
  }) => {
    await logIn(page, host.url, demo.accounts.demo);
    const b = browse(page);
    const card = b.home.getByTestId('resumed-item');
    // The row shows that home has been drawn. Without it the count of 0 below would also pass on a
    // page that is still empty.
    await expect(b.home.getByTestId('home-row-movie')).toBeVisible();
    await expect(card).toHaveCount(0);

    // Setting on, no resume point yet: still no card.
    await b.navItem('settings').click();
    await b.shownPage.getByTestId('settings-resumed').click();
    // The switch is seen on before leaving settings, so the missing card on home can only be due
    // to the missing resume point.
    await expect(b.shownPage.getByTestId('settings-resumed')).toHaveAttribute('aria-checked', 'true');
    await b.navItem('home').click();
    await expect(b.shownPage).toHaveAttribute('data-nav-page', 'home');
    await expect(card).toHaveCount(0);

    // Watching a movie for a moment leaves a resume point behind.
    await b.tile(b.home.getByTestId('home-row-movie'), 'Harbour Lights').click();
    const details = phone(page).page('/vod_details_screen');
    const video = details.locator('video');
    // Waits for the video to have really played past 1.5 seconds, since an opened but unplayed
    // movie would be no fair source of a resume point.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 30_000 })
      .toBeGreaterThan(1.5);
    await phone(page).back();
    await expect(card).toBeVisible();
    await expect(card).toContainText('Harbour Lights');

    await card.getByTestId('resumed-close').click();
    await expect(card).toHaveCount(0);
    // A card hidden only on the screen would come back with the reload; staying away shows that
    // the resume point itself was cleared.
    await page.reload();
    await expect(b.home.getByTestId('home-row-movie')).toBeVisible({ timeout: 20_000 });
    await expect(card).toHaveCount(0);
  });
});
