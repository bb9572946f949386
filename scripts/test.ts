/**
 * `npm test`: formatter check, lint, type check, unit and component tests, then the end-to-end tests in the
 * system's Chromium. Without Chromium the end-to-end tests are skipped with a plain
 * message, except under CI, where that is a failure.
 */
import { spawnSync } from 'node:child_process';
import { findChromium } from './findChromium.ts';

function run(command: string, args: string[]): number {
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  return result.status ?? 1;
}

const steps: Array<[string, string[]]> = [
  ['npx', ['prettier', '--check', '--log-level', 'warn', '.']],
  ['npx', ['eslint', '--max-warnings', '0', '.']],
  ['npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['npx', ['vitest', 'run']],
];
for (const [command, args] of steps) {
  const status = run(command, args);
  if (status !== 0) process.exit(status);
}

if (!findChromium()) {
  const message =
    'End-to-end tests skipped: no Chromium found on PATH or in CHROMIUM_PATH ' +
    '(on Debian: apt-get install chromium).';
  if (process.env.CI) {
    console.error(`${message} Under CI this is a failure.`);
    process.exit(1);
  }
  console.warn(message);
  process.exit(0);
}

const buildStatus = run('npx', ['vite', 'build', '--logLevel', 'warn']);
if (buildStatus !== 0) process.exit(buildStatus);
process.exit(run('npx', ['playwright', 'test']));
