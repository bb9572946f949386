/** Runs hostProcess.ts as a child: for benches that measure the host alone and tests that kill it. */
import { spawn } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { tradeLaunch } from './owner.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface HostProcess {
  readonly url: string;
  readonly token: string;
  readonly dataDir: string;
  ask(command: string): Promise<string>;
  /** Ends the host and removes its data dir, unless the dir was given. */
  stop(): Promise<void>;
  /** Ends the host at once, as a crash or a power cut would; its files stay. */
  kill(): Promise<void>;
}

export async function startHostProcess(dataDir?: string): Promise<HostProcess> {
  const args = ['--import', 'tsx', join(ROOT, 'server/testing/hostProcess.ts'), ...(dataDir ? [dataDir] : [])];
  const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  const next = async (): Promise<string> => {
    const line = await lines.next();
    if (line.done) throw new Error('host process ended');
    return line.value;
  };
  const [word, url = '', token = '', dir = '', launchFile = ''] = (await next()).split(' ');
  if (word !== 'ready') throw new Error('host process did not start');
  // This process is the owner: its fetch carries the session from now on.
  await tradeLaunch(launchFile);
  return {
    url,
    token,
    dataDir: dir,
    async ask(command) {
      child.stdin.write(`${command}\n`);
      return next();
    },
    async stop() {
      if (child.exitCode === null) child.stdin.write('quit\n');
      await exited;
      if (!dataDir) await rm(dir, { recursive: true, force: true });
      await rm(`${dir}-launch`, { recursive: true, force: true });
    },
    async kill() {
      if (child.exitCode === null) child.kill('SIGKILL');
      await exited;
    },
  };
}
