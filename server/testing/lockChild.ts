/**
 * A process that takes a store lock and writes under it, driven line by line on stdin:
 * `take <dataDir> <name> <staleMs> <refreshMs>` answers `held` or `refused <kind>`; `write <text>` appends to
 * `<name>.store` and answers `written` or `stopped <kind>`; `crash` ends the process at once.
 */
import { createInterface } from 'node:readline';
import { FileError, type FileLock, type FileSystemPort } from '../../src/core/ports.ts';
import { createNodeFileSystem } from '../../src/platform/node/index.ts';

let files: FileSystemPort | null = null;
let name = '';
let lock: FileLock | null = null;
let size = 0;

const kindOf = (error: unknown): string => (error instanceof FileError ? error.failure.kind : 'error');

for await (const line of createInterface({ input: process.stdin })) {
  const [command = '', ...args] = line.split(' ');
  if (command === 'take') {
    const [dataDir = '', lockName = '', staleMs = '', refreshMs = ''] = args;
    files = createNodeFileSystem(dataDir, { lockStaleMs: Number(staleMs), lockRefreshMs: Number(refreshMs) });
    name = lockName;
    try {
      lock = await files.lock('documents', name);
      size = (await files.size('documents', `${name}.store`)) ?? 0;
      console.log('held');
    } catch (error) {
      console.log(`refused ${kindOf(error)}`);
    }
  } else if (command === 'write' && files && lock) {
    const data = new TextEncoder().encode(args.join(' '));
    try {
      await files.writeAt('documents', `${name}.store`, size, data);
      size += data.byteLength;
      console.log('written');
    } catch (error) {
      console.log(`stopped ${kindOf(error)}`);
    }
  } else if (command === 'crash') {
    process.exit(0);
  }
}
