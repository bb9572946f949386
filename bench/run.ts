/**
 * `npm run bench [-- <prefix>]`: runs every bench/<area>.bench.ts whose area matches the
 * prefix (either way round, so `host` and `host.download` both pick host.bench.ts).
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dir = dirname(fileURLToPath(import.meta.url));
const prefix = process.argv[2] ?? '';
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();
let failed = false;
for (const file of files) {
  const area = file.slice(0, -'.bench.ts'.length);
  if (prefix && !area.startsWith(prefix) && !prefix.startsWith(`${area}.`) && prefix !== area) continue;
  try {
    const module = (await import(pathToFileURL(join(dir, file)).href)) as { run?: () => Promise<void> };
    if (typeof module.run !== 'function') throw new Error('exports no run()');
    await module.run();
  } catch (error) {
    failed = true;
    console.error(`bench ${area} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
process.exit(failed ? 1 : 0);
