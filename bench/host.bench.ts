/**
 * The host's download path against curl on the same loopback file, and the host's
 * memory while it downloads or relays that file.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHostProcess, type HostProcess } from '../server/testing/hostChild.ts';
import { startUpstream } from '../server/testing/upstream.ts';
import { downloadEvents, type DownloadEvent } from '../src/platform/protocol.ts';

/**
 * The upstream is asked for exactly this many bytes, and both host paths check the count, so a
 * transfer cut short fails the run instead of passing for a fast one.
 */
const SIZE = 64 * 1024 * 1024;
const ROUNDS = 7;
const MiB = 1024 * 1024;

/**
 * The nanosecond readings are subtracted as bigints before the conversion to a number, then
 * divided by 1e6 to give milliseconds. If the work rejects, so does this, and no time is recorded.
 */
async function timed(work: () => Promise<void>): Promise<number> {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function curl(url: string, out: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // With `-f` an HTTP error becomes a non-zero exit code, which matters because the ignored
    // output leaves the code as the only sign of failure.
    const child = spawn('curl', ['-sS', '-f', '-o', out, url], { stdio: 'ignore' });
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`curl ${code}`))));
    // A process that could not be started reports here rather than through an exit code.
    child.on('error', reject);
  });
}

/** Reads the progress lines as the app does, up to the line of the finished download. */
async function hostDownload(host: HostProcess, url: string, path: string): Promise<void> {
  const answer = await fetch(`${host.url}/api/downloads`, {
    method: 'POST',
    headers: { 'x-falak-token': host.token, 'content-type': 'application/json' },
    body: JSON.stringify({ url, path }),
  });
  let last: DownloadEvent | null = null;
  // Each event replaces the one before, so once the body ends only the final line is judged.
  for await (const event of downloadEvents(answer.body!)) last = event;
  if (last?.type !== 'done' || last.status !== 200 || last.size !== SIZE) throw new Error('download did not finish');
}

async function hostRelay(host: HostProcess, url: string): Promise<void> {
  const answer = await fetch(`${host.url}/api/relay`, {
    method: 'POST',
    headers: {
      'x-falak-token': host.token,
      'x-falak-request': encodeURIComponent(JSON.stringify({ method: 'GET', url })),
    },
  });
  let received = 0;
  // Chunks are counted and dropped, never gathered into one 64 MiB buffer.
  for await (const chunk of answer.body as unknown as AsyncIterable<Uint8Array>) received += chunk.byteLength;
  if (received !== SIZE) throw new Error('relay cut short');
}

export async function run(): Promise<void> {
  // The status is null when the command cannot be started, so a missing curl also ends up here.
  if (spawnSync('curl', ['--version']).status !== 0) {
    console.log('bench host skipped: curl is not installed');
    return;
  }
  const upstream = await startUpstream();
  const host = await startHostProcess();
  const scratch = await mkdtemp(join(tmpdir(), 'falak-bench-'));
  const url = `${upstream.url}/bytes?n=${SIZE}`;
  try {
    // One warm-up each, then rounds side by side, the order swapped every round so that
    // neither side always runs right after the other; the best of each counts.
    await curl(url, join(scratch, 'warm.bin'));
    await hostDownload(host, url, 'Files/warm.bin');
    let curlBest = Infinity;
    let hostBest = Infinity;
    let downloadPeak = 0;
    const viaCurl = async (round: number): Promise<void> => {
      curlBest = Math.min(curlBest, await timed(() => curl(url, join(scratch, `${round}.bin`))));
    };
    const viaHost = async (round: number): Promise<void> => {
      // The mark comes before the clock starts and the peak is asked for after it stops, so
      // neither exchange counts as download time.
      await host.ask('mark');
      hostBest = Math.min(hostBest, await timed(() => hostDownload(host, url, `Files/${round}.bin`)));
      downloadPeak = Math.max(downloadPeak, Number((await host.ask('peak')).split(' ')[1]));
    };
    for (let round = 0; round < ROUNDS; round++) {
      // Rounds 0, 2, 4 and 6 start with curl, rounds 1, 3 and 5 with the host.
      const [first, second] = round % 2 === 0 ? [viaCurl, viaHost] : [viaHost, viaCurl];
      await first(round);
      await second(round);
    }
    await host.ask('mark');
    await hostRelay(host, url);
    const relayPeak = Number((await host.ask('peak')).split(' ')[1]);

    // Both sides move the same bytes, so throughput is the inverse of time: curl at 40 ms against
    // the host at 50 ms gives 0.80, just on target.
    console.log(`bench host.download.throughput.ratio ${(curlBest / hostBest).toFixed(2)} target >=0.8`);
    console.log(`bench host.download.rss.growth.mib ${(downloadPeak / MiB).toFixed(1)} target <64`);
    console.log(`bench host.relay.rss.growth.mib ${(relayPeak / MiB).toFixed(1)} target <64`);
  } finally {
    await host.stop();
    await upstream.close();
    await rm(scratch, { recursive: true, force: true });
  }
}
