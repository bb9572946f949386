/*
 * Runs the file lock between real processes: each holder is a child Node process that takes
 * commands as lines on stdin and answers on stdout. One test lets six of them race, round after
 * round, for a lock whose holder has just crashed; the other stops a holder until its lock goes
 * stale and a second one takes over. Each child goes into `started`, which is emptied after a
 * test, before the data folder they share is removed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const ROOT = join(import.meta.dirname, '..', '..', '..');
const CHILD = join(ROOT, 'server', 'testing', 'lockChild.ts');

interface Holder {
  readonly child: ChildProcess;
  /** Everything it wrote on stderr. */
  readonly said: string[];
  /**
   * Answers are matched to commands by order alone: one line out for each line in. It rejects with
   * the collected stderr when stdout ends first.
   */
  ask(line: string): Promise<string>;
  gone: Promise<void>;
}

const started: Holder[] = [];

function startHolder(): Holder {
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD], { cwd: ROOT, stdio: ['pipe', 'pipe', 'pipe'] });
  const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
  const said: string[] = [];
  child.stderr!.on('data', (chunk: Buffer) => said.push(chunk.toString()));
  const holder: Holder = {
    child,
    said,
    async ask(line) {
      child.stdin!.write(`${line}\n`);
      const answer = await lines.next();
      if (answer.done) throw new Error(`the holder ended: ${said.join('')}`);
      return answer.value;
    },
    gone: new Promise((resolve) => child.once('exit', () => resolve())),
  };
  started.push(holder);
  return holder;
}

let dataDir: string;
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'falak-locks-'));
});
afterEach(async () => {
  for (const holder of started.splice(0)) {
    // Both codes are null only while the child runs. SIGKILL also ends a child still stopped by
    // SIGSTOP, so the wait below finishes even when a test failed halfway.
    if (holder.child.exitCode === null && holder.child.signalCode === null) holder.child.kill('SIGKILL');
    await holder.gone;
  }
  await rm(dataDir, { recursive: true, force: true });
});

describe('one holder per lock', () => {
  it('6 processes taking over a crashed holder’s lock at once: exactly one holds it, 20 rounds in a row', async () => {
    const racers = Array.from({ length: 6 }, startHolder);
    const take = `take ${dataDir} race 30000 10000`;
    const rounds: number[] = [];
    for (let round = 0; round < 20; round++) {
      const answers = await Promise.all(racers.map((racer) => racer.ask(take)));
      const winners = answers.flatMap((answer, at) => (answer === 'held' ? [at] : []));
      expect(answers.filter((a) => a !== 'held').every((a) => a === 'refused lockHeld')).toBe(true);
      rounds.push(winners.length);
      // The holder crashes with the lock in hand; a new process takes its place in the race.
      const winner = racers[winners[0] ?? 0]!;
      // With no winner, racer 0 crashes instead, and the round shows up as 0 in `rounds`. The exit
      // is awaited because a process still alive would keep its fresh lock, and the next round
      // would have no winner.
      winner.child.stdin!.write('crash\n');
      await winner.gone;
      racers[winners[0] ?? 0] = startHolder();
    }
    expect(rounds).toEqual(Array<number>(20).fill(1));
  }, 120_000);

  it('a holder paused past the stale time stops writing once it wakes, and says so', async () => {
    const take = `take ${dataDir} paused 1000 100`;
    const first = startHolder();
    expect(await first.ask(take)).toBe('held');
    expect(await first.ask('write a1')).toBe('written');
    // A suspended laptop: the process stops, its lock goes untouched.
    first.child.kill('SIGSTOP');
    const lockFile = join(dataDir, 'documents', 'paused.lock.1');
    // A stopped process still counts as alive, so only the age of its lock file lets the second
    // holder in.
    await vi.waitFor(async () => expect(Date.now() - (await stat(lockFile)).mtimeMs).toBeGreaterThan(1000), {
      timeout: 10_000,
      interval: 100,
    });
    const second = startHolder();
    expect(await second.ask(take)).toBe('held');
    expect(await second.ask('write b1')).toBe('written');

    first.child.kill('SIGCONT');
    // Generation 2 is in the folder by now, so the first holder finds its generation 1 passed, and
    // `a2` never reaches the store.
    expect(await first.ask('write a2')).toBe('stopped lockHeld');
    expect(await second.ask('write b2')).toBe('written');
    expect(await readFile(join(dataDir, 'documents', 'paused.store'), 'utf8')).toBe('a1b1b2');
    await vi.waitFor(() => expect(first.said.join('')).toContain('lock paused: taken over by another holder'));
    expect((await readdir(join(dataDir, 'documents'))).filter((n) => n.startsWith('paused.lock'))).toEqual([
      'paused.lock.2',
    ]);
  }, 60_000);
});
