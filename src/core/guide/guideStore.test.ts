/*
 * Checks replaceWindow on a real store in a temporary folder. A small window is written first,
 * then a large one over it; the recorded write sizes show the slicing, and a second open of the
 * store shows what reached the disk.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeFileSystem } from '../../platform/node/index.ts';
import type { FileSystemPort } from '../ports.ts';
import { ChannelSchedule, GuideStamp, openGuideStore, replaceWindow, ScheduleWriter } from './index.ts';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'falak-guide-store-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** The real file system, telling the size of every write. */
function watchedFiles(writes: number[]): FileSystemPort {
  const files = createNodeFileSystem(dir);
  return {
    ...files,
    writeAt(root, path, offset, data: Uint8Array) {
      if (path.endsWith('.store')) writes.push(data.length);
      return files.writeAt(root, path, offset, data);
    },
  };
}

function channel(id: string, programmes: number): ChannelSchedule {
  const writer = new ScheduleWriter();
  for (let i = 0; i < programmes; i++) writer.add(i * 3_600_000, (i + 1) * 3_600_000, `Show ${i}`, 'd'.repeat(100));
  return new ChannelSchedule(id, [id.toUpperCase()], '', writer.finish());
}

describe('the stored window', () => {
  it('goes to disk in slices, the channels gone deleted, and reads back whole', async () => {
    const writes: number[] = [];
    const files = watchedFiles(writes);
    const box = await openGuideStore(files);
    await replaceWindow(box, [channel('gone', 2)], new GuideStamp(1, 0, 10, 0));
    // Emptied in place, since the watching file system holds this same array; only the second
    // window's writes are counted below.
    writes.length = 0;

    // 600 channels of about 6 KB: one write would hold the page for megabytes.
    const channels = Array.from({ length: 600 }, (_, i) => channel(`c${i}`, 50));
    const total = channels.reduce((sum, c) => sum + c.packed.length, 0);
    expect(await replaceWindow(box, channels, new GuideStamp(2, 0, 10, 0))).toBe(600);
    await box.close();

    // The byte bound has to do the slicing: at about 6 KB a channel, 256 KB fills after some 43
    // channels, giving about 14 slices. The 250-channel bound alone would give three.
    expect(writes.length).toBeGreaterThan(10);
    // A slice is sent once it reaches 256 KB, so its last channel can carry it over; the limit
    // leaves room for that, the keys and the framing.
    expect(Math.max(...writes)).toBeLessThan(300 * 1024);
    expect(writes.reduce((a, b) => a + b, 0)).toBeGreaterThan(total);

    const again = await openGuideStore(createNodeFileSystem(dir));
    expect(again.containsKey('gone')).toBe(false);
    // 600 channels and the stamp.
    expect(again.length).toBe(601);
    expect((again.get('c599') as ChannelSchedule).programmes()[49]!.title).toBe('Show 49');
    expect((again.get(0) as GuideStamp).updatedAt).toBe(2);
    await again.close();
  });
});
