/*
 * Runs the start script as a child process, opens the address it prints in a television-sized page
 * and leaves the app with the Back key. The goodbye screen must then show in the page that is
 * still open, and the child must end by itself with code 0.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { test as base, expect } from '@playwright/test';
import { remote } from './support/remote.ts';
import { TV_VIEWPORT } from './support/tv.ts';

const test = base;
test.use({ viewport: TV_VIEWPORT });

test('npm start ends with code 0 when the television app is closed and its window stays', async ({ page }) => {
  const dataDir = await mkdtemp(join(tmpdir(), 'falak-e2e-start-'));
  // Nothing listens at the vendor address: the login form is all this needs.
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts', '--no-open', '--tv'], {
    env: { ...process.env, PORT: '0', APP_DATA_DIR: dataDir, VENDOR_URL: 'http://127.0.0.1:9' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Listened for from the start, so an early exit is not missed. The code is null when a signal
  // ended the child, so a killed process cannot pass for 0.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  try {
    // With PORT set to 0 the system picks the port, so the address is known only from the printed
    // line. An exit before that line fails the test at once; after it, the reject has no effect.
    const url = await new Promise<string>((resolve, reject) => {
      const lines = createInterface({ input: child.stdout! });
      lines.on('line', (line) => {
        const match = /^Falak is running at (\S+)/.exec(line);
        if (match) resolve(match[1]!);
      });
      child.once('exit', () => reject(new Error('npm start ended before it was running')));
    });
    await page.goto(url);
    const login = page.getByTestId('tv-login-screen');
    await expect(login.locator('input[name=username]')).toBeFocused({ timeout: 20_000 });
    // The first Back takes focus away from the field the screen focused; the second closes.
    await remote(page).press('Escape');
    await expect(login.locator('input[name=username]')).not.toBeFocused();
    await remote(page).press('Escape');
    await expect(page.getByTestId('goodbye')).toBeVisible();
    expect(await exited).toBe(0);
  } finally {
    // The exit code is still null only if the child did not end by itself, as when a step above
    // failed.
    if (child.exitCode === null) child.kill('SIGTERM');
    await rm(dataDir, { recursive: true, force: true });
  }
});
