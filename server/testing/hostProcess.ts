/**
 * A host in a process of its own, for measurements: prints `ready <url> <token>`, then
 * answers `mark` (take the current RSS as the baseline) and `peak` (print the RSS growth
 * since the mark, in bytes) on stdin.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { startHost } from '../index.ts';

const dataDir = await mkdtemp(join(tmpdir(), 'falak-bench-host-'));
const host = await startHost({ port: 0, dataDir, distDir: join(dataDir, 'dist') });
let baseline = process.memoryUsage.rss();
let peak = baseline;
setInterval(() => {
  peak = Math.max(peak, process.memoryUsage.rss());
}, 5).unref();

console.log(`ready ${host.url} ${host.token} ${dataDir}`);
for await (const line of createInterface({ input: process.stdin })) {
  if (line === 'mark') {
    baseline = process.memoryUsage.rss();
    peak = baseline;
    console.log('marked');
  } else if (line === 'peak') {
    peak = Math.max(peak, process.memoryUsage.rss());
    console.log(`peak ${peak - baseline}`);
  } else if (line === 'quit') {
    break;
  }
}
await host.close();
process.exit(0);
