/*
 * Runs npm start as a child process and judges it from outside, by its exit code, its output and
 * what its addresses answer. start gathers the output in a Run while the process lives, and
 * waitFor polls that text for a line. The runs share one temporary data folder and are recorded in
 * started, so the last hook can kill leftovers before removing the folder. A test that gets the
 * app running ends it with a signal and awaits its exit.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { chmod, mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');
let dataDir: string;
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'falak-start-'));
});
const started: ChildProcess[] = [];
afterAll(async () => {
  // A failed test must not leave its servers running.
  for (const child of started) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  await rm(dataDir, { recursive: true, force: true });
});

interface Run {
  child: ChildProcess;
  stdout: string;
  stderr: string;
  /** The exit code, or the signal that ended it. */
  exit: Promise<number | string | null>;
}

/** `npm start` itself, as a user runs it, never building and never on the default ports. */
function start(args: string[], env: Record<string, string | undefined>): Run {
  // The --silent flag keeps npm's own lines out of the output, which the one-line checks need. CI
  // is blanked because the script opens no browser when it is "true". The caller's env comes last
  // and wins; a key set to undefined is left out of the child's environment.
  const child = spawn('npm', ['start', '--silent', '--', '--no-build', ...args], {
    cwd: ROOT,
    env: { ...process.env, CI: '', APP_DATA_DIR: dataDir, PORT: '0', DEMO_PORTS: '0,0,0,0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  const run: Run = {
    child,
    stdout: '',
    stderr: '',
    exit: new Promise((resolve) => child.on('exit', (code, signal) => resolve(code ?? signal))),
  };
  child.stdout!.on('data', (d: Buffer) => (run.stdout += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (run.stderr += d.toString()));
  return run;
}

/**
 * Looks 600 times, 50 ms apart, so it gives up after about 30 seconds. Each look searches the
 * whole output from the start; a pattern must not have the g flag, or exec would resume from its
 * last match.
 */
async function waitFor(run: Run, pattern: RegExp): Promise<RegExpMatchArray> {
  for (let i = 0; i < 600; i += 1) {
    const found = pattern.exec(run.stdout);
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`never printed ${String(pattern)}: ${run.stdout} ${run.stderr}`);
}

/**
 * Port 0 lets the system pick a free port. The server is already listening on return, and the
 * caller has to close it.
 */
async function holdPort(): Promise<{ server: Server; port: number }> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, port: (server.address() as { port: number }).port };
}

/**
 * An HTTP error status still counts as an answer and gives false; only a fetch that fails outright
 * gives true.
 */
async function refused(url: string): Promise<boolean> {
  return fetch(url).then(
    () => false,
    () => true,
  );
}

// Each start compiles and opens the host and the demo: seconds on a loaded machine, past the default time-out.
describe('npm start', { timeout: 60_000 }, () => {
  // Each row builds the environment from the held port, or puts the port in place of PORT in the
  // arguments. With port 40123, "0,0,PORT,0" becomes "0,0,40123,0": the vendor server comes first,
  // so the third place is panel host 2.
  it.each<[string, (port: number) => Record<string, string>, string[], RegExp]>([
    ['the host', (p) => ({ PORT: String(p) }), [], /PORT=<port>/],
    [
      'a demo panel host',
      () => ({}),
      ['--demo-ports', '0,0,PORT,0'],
      /demo panel host 2\).*--demo-ports V,A,B,C.*DEMO_PORTS/,
    ],
    ['the demo vendor server', (p) => ({ DEMO_PORTS: `${p},0,0,0` }), [], /demo vendor server\).*DEMO_PORTS/],
  ])('says in one plain line that the port of %s is in use', async (_what, env, args, hint) => {
    const { server, port } = await holdPort();
    try {
      const run = start(
        args.map((a) => a.replace('PORT', String(port))),
        env(port),
      );
      expect(await run.exit).toBe(1);
      const lines = run.stderr.trim().split('\n');
      expect(lines, run.stderr).toHaveLength(1);
      expect(lines[0]).toContain(`Port ${port} is in use`);
      expect(lines[0]).toMatch(hint);
      expect(run.stdout).not.toContain('Building');
    } finally {
      server.close();
    }
  });

  it('refuses to start with one line naming the fix when the key folder lets others in', async () => {
    const keyDir = await mkdtemp(join(tmpdir(), 'falak-start-keys-'));
    try {
      // mkdtemp creates a folder for its owner only, so it has to be opened to others explicitly.
      await chmod(keyDir, 0o755);
      const run = start(['--no-open'], { KEY_DIR: keyDir });
      expect(await run.exit).toBe(1);
      expect(run.stderr.trim().split('\n')).toEqual([
        `${keyDir} can be reached by other users: run chmod 700 ${keyDir}`,
      ]);
      expect(run.stdout).not.toContain('Falak is running');
    } finally {
      await rm(keyDir, { recursive: true, force: true });
    }
  });

  // Three starts in a row: slow on a loaded machine.
  it('says when Chromium cannot be started and prints the address', async () => {
    // The three rows fail at successive steps: no program found, a program but no display, and a
    // display but a program that ends at once with code 1. The display number need not exist, as
    // /bin/false never connects to it.
    const cases: Array<[Record<string, string | undefined>, RegExp]> = [
      [{ CHROMIUM_PATH: '/nonexistent/chromium' }, /No Chromium found/],
      [{ CHROMIUM_PATH: '/bin/false', DISPLAY: undefined, WAYLAND_DISPLAY: undefined }, /no display/],
      [{ CHROMIUM_PATH: '/bin/false', DISPLAY: ':424' }, /Chromium stopped at once \(exit code 1\)/],
    ];
    for (const [env, message] of cases) {
      const run = start([], env);
      const [, url] = await waitFor(run, /Falak is running at (\S+)/);
      // The added ".*" extends the match to the end of the line, where the address is printed.
      const line = await waitFor(run, new RegExp(`${message.source}.*`));
      expect(line[0]).toContain(`open ${url} in a browser`);
      run.child.kill('SIGTERM');
      // The next start uses the same data folder, so this one has to be gone first.
      await run.exit;
    }
  }, 60_000);

  it('prints a new launch address once the one printed was used, and the used one opens nothing', async () => {
    const run = start(['--no-open'], {});
    const [, first] = await waitFor(run, /Falak is running at (\S+)/);
    // Without manual redirects fetch would follow the 303 and hide both the status and the cookie.
    const traded = await fetch(first!, { redirect: 'manual' });
    expect(traded.status).toBe(303);
    expect(traded.headers.getSetCookie()[0]).toMatch(/^falak-owner-\d+=/);
    // The output still holds the first address, so the pattern spans both lines and the second
    // group is the new one.
    const [, , second] = await waitFor(run, /Falak is running at (\S+)[\s\S]*Falak is running at (\S+)/);
    expect(second).not.toBe(first);
    expect((await fetch(first!, { redirect: 'manual' })).status).toBe(403);
    expect((await fetch(second!, { redirect: 'manual' })).status).toBe(303);
    run.child.kill('SIGTERM');
    await run.exit;
  });

  it('kill stops the host and the demo provider with it', async () => {
    const run = start(['--no-open'], {});
    const [, url] = await waitFor(run, /Falak is running at (\S+)/);
    const [, vendorUrl] = await waitFor(run, /vendor server (\S+) \(demo provider\)/);
    // An open connection must not keep either server alive.
    const kept = await fetch(`${vendorUrl}/app/matches.php`, { keepalive: true });
    expect(kept.status).toBe(200);
    // Only shows that the host answers; a refusal by status would do as well. Without this, the
    // refused connection at the end would prove nothing.
    expect((await fetch(url!)).status).toBeLessThan(500);
    run.child.kill('SIGTERM');
    // npm passes the signal on and ends when the script has stopped.
    expect([0, 'SIGTERM']).toContain(await run.exit);
    expect(await refused(url!)).toBe(true);
    expect(await refused(vendorUrl!)).toBe(true);
  });
});
