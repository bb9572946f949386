/*
 * Runs the real start command as a child process and judges it by its printed lines, its exit
 * status and the pairing answer that curl gets. The namespace is built while the module loads,
 * because skipIf needs the outcome when tests are collected, before any hook runs. Both tests go
 * through start(), which records each child so that afterAll can kill what still runs before it
 * deletes the namespace and the folders.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * `npm start -- --lan` as a home server starts it: without a display, in a network namespace of the
 * test's own whose only address besides loopback is a private one.
 */
const ROOT = join(import.meta.dirname, '..');
/**
 * The process id cut to four digits and a random number make a clash between parallel runs
 * unlikely: process 123456 with 321 gives falak-s3456321.
 */
const ns = `falak-s${process.pid % 10000}${randomInt(100, 999)}`;
/**
 * Where the ip program is missing the status is null, so that counts as a failure just like a
 * refused command.
 */
const ip = (...args: string[]): boolean => spawnSync('ip', args, { stdio: 'ignore' }).status === 0;
const namespaced =
  ip('netns', 'add', ns) &&
  ip('-n', ns, 'link', 'set', 'lo', 'up') &&
  ip('-n', ns, 'link', 'add', 'fk0', 'type', 'veth', 'peer', 'name', 'fk1') &&
  ip('-n', ns, 'link', 'set', 'fk1', 'up') &&
  ip('-n', ns, 'addr', 'add', '10.211.7.5/24', 'dev', 'fk0') &&
  ip('-n', ns, 'link', 'set', 'fk0', 'up');
if (!namespaced) console.log('No network namespaces here (they need root and ip): the --lan start test is skipped.');

let dataDir: string;
let privateDir: string;
const started: ChildProcess[] = [];
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'falak-start-lan-'));
  // The key and launch folders, outside the data folder as the host wants them.
  privateDir = await mkdtemp(join(tmpdir(), 'falak-start-lan-own-'));
});
afterAll(async () => {
  // An ended child has either an exit code or a signal set, so only one with both null is still
  // running.
  for (const child of started) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  // The result is ignored, so this does no harm where the namespace was never made.
  ip('netns', 'del', ns);
  await rm(dataDir, { recursive: true, force: true });
  await rm(privateDir, { recursive: true, force: true });
});

/**
 * The caller's variables are spread last and win over the defaults; one set to undefined is left
 * out of the child's environment.
 */
function start(env: Record<string, string | undefined>, inside: boolean) {
  const command = ['npm', 'start', '--silent', '--', '--no-build', '--lan'];
  const child = spawn(inside ? 'ip' : command[0]!, inside ? ['netns', 'exec', ns, ...command] : command.slice(1), {
    cwd: ROOT,
    env: {
      ...process.env,
      CI: '',
      DISPLAY: undefined,
      WAYLAND_DISPLAY: undefined,
      APP_DATA_DIR: dataDir,
      KEY_DIR: join(privateDir, 'keys'),
      XDG_RUNTIME_DIR: privateDir,
      PORT: '0',
      DEMO_PORTS: '0,0,0,0',
      ...env,
    },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  started.push(child);
  // Collected from the start, so waitFor also finds a line printed before it was called.
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (d: Buffer) => (stdout += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (stderr += d.toString()));
  // Listening begins at once, so an exit before the test awaits it is not missed. A child ended by
  // a signal has no code and gives the signal's name.
  const exit = new Promise<number | string | null>((resolve) =>
    child.on('exit', (code, signal) => resolve(code ?? signal)),
  );
  // Searches the whole output again each round, 600 times with 50 ms between, so it gives up after
  // about 30 seconds and shows both streams in the error.
  const waitFor = async (pattern: RegExp): Promise<RegExpMatchArray> => {
    for (let i = 0; i < 600; i++) {
      const found = pattern.exec(stdout);
      if (found) return found;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error(`never printed ${String(pattern)}: ${stdout} ${stderr}`);
  };
  // The output is handed out through functions because the strings are replaced as they grow;
  // plain values would stay empty.
  return { child, exit, waitFor, out: () => stdout, err: () => stderr };
}

describe('npm start -- --lan', () => {
  it('refuses a public address in one plain line', async () => {
    // Started outside the namespace, so this case also runs where none can be made.
    const run = start({ LAN_HOST: '203.0.113.7' }, false);
    expect(await run.exit).toBe(1);
    // Comparing the whole error output as a list of lines makes a stack trace or a second message
    // fail the test.
    expect(run.err().trim().split('\n')).toEqual([expect.stringMatching(/203\.0\.113\.7: it is not a private/)]);
  });

  it.skipIf(!namespaced)(
    'runs without a display, prints the address with its QR code, and approves a typed code',
    async () => {
      const run = start({}, true);
      const [, address] = await run.waitFor(/On the home network: open (http:\/\/10\.211\.7\.5:\d+) on a television/);
      await run.waitFor(/no display/);
      // The QR code is drawn with block characters under the line.
      expect(run.out()).toMatch(/[█▀▄]{10,}/);
      const [, code] = await new Promise<RegExpMatchArray>((resolve, reject) => {
        // A device asks to pair from inside the namespace.
        const asked = spawn(
          'ip',
          [
            'netns',
            'exec',
            ns,
            'curl',
            '-s',
            '-X',
            'POST',
            '-H',
            'content-type: application/json',
            '-d',
            '{"name":"Phone"}',
            `${address}/pair/start`,
          ],
          { stdio: ['ignore', 'pipe', 'inherit'] },
        );
        let body = '';
        asked.stdout!.on('data', (d: Buffer) => (body += d.toString()));
        asked.on('exit', () => {
          const found = /"code":"(\d{6})"/.exec(body);
          if (found) resolve(found);
          else reject(new Error(`no code: ${body}`));
        });
      });
      // The code is printed in two groups, so 123456 is looked for as 123 456, but it is typed
      // back without the space.
      await run.waitFor(new RegExp(`Device "Phone" at \\S+ asks to pair, code ${code!.slice(0, 3)} ${code!.slice(3)}`));
      run.child.stdin!.write(`${code}\n`);
      await run.waitFor(/Approved the device with code/);
      run.child.kill('SIGTERM');
      await run.exit;
    },
  );
});
