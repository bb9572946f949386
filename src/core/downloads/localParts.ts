import type { FileSystemPort } from '../ports.ts';
import { segmentPath } from './segments.ts';

/**
 * Sizes of the main file and of its segments 1, 2, ... as long as they follow on without a gap;
 * empty when the main file is missing.
 */
export async function partSizes(files: FileSystemPort, path: string): Promise<number[]> {
  const sizes: number[] = [];
  let size = await files.size('cache', path);
  while (size !== null) {
    sizes.push(size);
    size = await files.size('cache', segmentPath(path, sizes.length));
  }
  return sizes;
}

export function sum(sizes: readonly number[]): number {
  return sizes.reduce((total, size) => total + size, 0);
}

/** Appends segments 1, 2, ... to the main file in counter order, deleting each once it is in. */
export async function joinSegments(files: FileSystemPort, path: string): Promise<void> {
  for (let counter = 1; await files.exists('cache', segmentPath(path, counter)); counter++) {
    const segment = segmentPath(path, counter);
    await files.append('cache', path, segment);
    await files.remove('cache', segment);
  }
}
