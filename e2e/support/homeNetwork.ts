/**
 * A home network made by the test: two network namespaces joined by a veth pair, the host (with the
 * demo provider) in one with a private address, a "television" Chromium in the other, the owner's
 * Chromium beside the host. Private addresses exist only inside these namespaces. Where namespaces
 * cannot be made (no root, no `ip`), the host listens on a second loopback address under the same
 * rules, and a line says so.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../../scripts/findChromium.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface HomeNetwork {
  /** The owner's address on the host's machine. */
  readonly ownerUrl: string;
  readonly lanUrl: string;
  readonly token: string;
  readonly dataDir: string;
  /** Whether real namespaces carry it (else a second loopback address). */
  readonly namespaced: boolean;
  readonly owner: Browser;
  readonly television: Browser;
  /** A command to the host child; its one-line answer. */
  ask(command: string): Promise<string>;
  /** The owner's launch address of the moment: a fresh browser opens the owner's session with it. */
  launchAddress(): Promise<string>;
  close(): Promise<void>;
}

function ip(...args: string[]): boolean {
  return spawnSync('ip', args, { stdio: 'ignore' }).status === 0;
}

const LAUNCH_ARGS = ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'];

export async function startHomeNetwork(): Promise<HomeNetwork> {
  const tag = `${process.pid % 10000}${randomInt(100, 999)}`;
  const hostNs = `falak-h${tag}`;
  const tvNs = `falak-t${tag}`;
  const subnet = `10.${randomInt(200, 250)}.${randomInt(1, 250)}`;
  const namespaced =
    ip('netns', 'add', hostNs) &&
    ip('netns', 'add', tvNs) &&
    ip('link', 'add', `fh${tag}`, 'netns', hostNs, 'type', 'veth', 'peer', 'name', `ft${tag}`, 'netns', tvNs) &&
    ip('-n', hostNs, 'addr', 'add', `${subnet}.1/24`, 'dev', `fh${tag}`) &&
    ip('-n', tvNs, 'addr', 'add', `${subnet}.2/24`, 'dev', `ft${tag}`) &&
    ip('-n', hostNs, 'link', 'set', `fh${tag}`, 'up') &&
    ip('-n', tvNs, 'link', 'set', `ft${tag}`, 'up') &&
    ip('-n', hostNs, 'link', 'set', 'lo', 'up') &&
    ip('-n', tvNs, 'link', 'set', 'lo', 'up');
  const cleanNamespaces = (): void => {
    ip('netns', 'del', hostNs);
    ip('netns', 'del', tvNs);
  };
  if (!namespaced) {
    cleanNamespaces();
    console.log('No network namespaces here (they need root and ip): the home network runs on 127.0.0.2 instead.');
  }

  const wrappers = await mkdtemp(join(tmpdir(), 'falak-ns-'));
  const inside = async (ns: string): Promise<string> => {
    const path = join(wrappers, `${ns}.sh`);
    await writeFile(path, `#!/bin/sh\nexec ip netns exec ${ns} ${findChromium() ?? 'chromium'} "$@"\n`);
    await chmod(path, 0o700);
    return path;
  };
  const script = join(ROOT, 'e2e', 'support', 'lanHost.ts');
  const node = [process.execPath, '--import', 'tsx', script];
  const child: ChildProcess = namespaced
    ? spawn('ip', ['netns', 'exec', hostNs, ...node, `${subnet}.1`], { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] })
    : spawn(node[0]!, [...node.slice(1), '127.0.0.2', 'loopback'], { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
  const next = async (): Promise<string> => {
    const line = await lines.next();
    if (line.done) throw new Error('the home-network host ended');
    return line.value;
  };
  const stopAll = async (): Promise<void> => {
    if (child.exitCode === null) child.stdin!.write('quit\n');
    await exited;
    if (namespaced) cleanNamespaces();
    await rm(wrappers, { recursive: true, force: true });
  };
  try {
    const [word, ownerUrl = '', lanUrl = '', token = '', dataDir = ''] = (await next()).split(' ');
    if (word !== 'ready') throw new Error('the home-network host did not start');
    const executable = findChromium() ?? undefined;
    const owner = await chromium.launch({
      args: LAUNCH_ARGS,
      executablePath: namespaced ? await inside(hostNs) : executable,
    });
    const television = await chromium.launch({
      args: LAUNCH_ARGS,
      executablePath: namespaced ? await inside(tvNs) : executable,
    });
    return {
      ownerUrl,
      lanUrl,
      token,
      dataDir,
      namespaced,
      owner,
      television,
      async ask(command) {
        child.stdin!.write(`${command}\n`);
        return next();
      },
      async launchAddress() {
        child.stdin!.write('launch\n');
        return next();
      },
      async close() {
        await Promise.allSettled([owner.close(), television.close()]);
        await stopAll();
      },
    };
  } catch (error) {
    child.kill('SIGKILL');
    await stopAll();
    throw error;
  }
}
