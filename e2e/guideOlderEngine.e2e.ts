import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { directLoginScreen } from './support/directLogin.ts';
import { phone, PHONE_VIEWPORT } from './support/phone.ts';

test.use({ viewport: PHONE_VIEWPORT });

/**
 * What Chromium 79 lacks, taken from the page before the app starts: DecompressionStream, and
 * workers of module scripts (refused as that engine refuses them), or workers altogether.
 */
async function asOlderEngine(page: Page, workers: 'classic' | 'none'): Promise<void> {
  await page.addInitScript((workers) => {
    const scope = globalThis as unknown as Record<string, unknown> & { workerTypes: string[] };
    delete scope['DecompressionStream'];
    scope.workerTypes = [];
    const Original = Worker;
    scope['Worker'] =
      workers === 'none'
        ? undefined
        : function (url: string | URL, options?: WorkerOptions) {
            scope.workerTypes.push(options?.type ?? 'classic');
            if (options?.type === 'module')
              throw new TypeError('Module scripts are not supported on DedicatedWorker yet.');
            return new Original(url, options);
          };
  }, workers);
}

test.describe('the guide on an engine before Chromium 80', () => {
  for (const workers of ['classic', 'none'] as const) {
    test(`is read ${workers === 'classic' ? 'in a classic worker' : 'on the page'}: the programme now on the live tiles`, async ({
      page,
      host,
      demo,
    }) => {
      await asOlderEngine(page, workers);
      await page.goto(host.url);
      const direct = directLoginScreen(page);
      await direct.open();
      await direct.asPanel({ server: demo.panelUrls[1]!, ...demo.accounts.demo });
      const home = phone(page).page('/home_screen');
      await expect(home).toBeVisible({ timeout: 20_000 });
      const sport = home.getByTestId('stream-item').filter({ hasText: 'Falak Sport' }).first();
      await expect(sport.getByTestId('now-line')).toHaveAttribute('data-title', /\S/, { timeout: 30_000 });
      const types = await page.evaluate(() => (globalThis as unknown as { workerTypes: string[] }).workerTypes);
      // The module worker refused, then the classic one; or none at all.
      expect(types.includes('classic')).toBe(workers === 'classic');
    });
  }
});
