/**
 * A host in a process of its own, for measurements and restarts: prints `ready <url> <token> <dir> <launch file>`, then
 * answers `mark` (take the current RSS as the baseline) and `peak` (print the RSS growth
 * since the mark, in bytes) on stdin.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { startHost } from '../index.ts';

// A data dir given as the first argument is used as it is: a restarted host finds its files there.
const dataDir = process.argv[2] ?? (await mkdtemp(join(tmpdir(), 'falak-bench-host-')));
const host = await startHost({
  port: 0,
  dataDir,
  distDir: join(dataDir, 'dist'),
  keyStore: 'file',
  keyDir: `${dataDir}-keys`,
  launchDir: `${dataDir}-launch`,
});
// Linux keeps the peak RSS (VmHWM) and resets it on request: exact and free of sampling.
// Elsewhere a coarse sampler stands in.
function status(field: string): number | null {
  try {
    const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync('/proc/self/status', 'utf8'));
    return match ? Number(match[1]) * 1024 : null;
  } catch {
    return null;
  }
}
function resetPeak(): boolean {
  try {
    writeFileSync('/proc/self/clear_refs', '5');
    return status('VmHWM') !== null;
  } catch {
    return false;
  }
}
let baseline = process.memoryUsage.rss();
let sampled = baseline;
const exact = resetPeak();
if (!exact) {
  setInterval(() => {
    sampled = Math.max(sampled, process.memoryUsage.rss());
  }, 50).unref();
}
const peak = (): number => (exact ? (status('VmHWM') ?? 0) : Math.max(sampled, process.memoryUsage.rss()));

console.log(`ready ${host.url} ${host.token} ${dataDir} ${host.launchFile}`);
for await (const line of createInterface({ input: process.stdin })) {
  if (line === 'mark') {
    if (exact) resetPeak();
    baseline = process.memoryUsage.rss();
    sampled = baseline;
    console.log('marked');
  } else if (line === 'peak') {
    console.log(`peak ${peak() - baseline}`);
  } else if (line === 'quit') {
    break;
  }
}
await host.close();
process.exit(0);
