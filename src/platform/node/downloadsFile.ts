/**
 * The file end of a download. Socket chunks are copied into slabs reused from one
 * download to the next, and whatever gathered while the last write was under way goes
 * out in one writev. A thread-pool round trip per 64 KiB chunk, and chunks held long
 * enough to reach the old heap (each batch of them then costs a full collection), kept
 * downloads well below the speed of the network; copied, every chunk dies young.
 */
import { close, fdatasync, fsync, open, writev } from 'node:fs';

export const SLAB_SIZE = 1024 * 1024;
/** Slabs one download holds at most: bounds its memory while the disk falls behind. */
export const SLAB_COUNT = 8;
/** Slabs kept for later downloads once one ends. */
const POOL_LIMIT = SLAB_COUNT;
const pool: Buffer[] = [];

export interface DownloadFile {
  /** Takes a chunk (copied). False when the reader should await `room()` before the next. */
  write(chunk: Uint8Array): boolean;
  /** Resolves once a slab is free again, or a write has failed. */
  room(): Promise<void>;
  /** The first write failure, if any; the file takes no more bytes after it. */
  readonly failure: unknown;
  /** The end of the bytes the disk has taken so far. */
  readonly position: number;
  /** Flushes the data written so far to the disk; resolves with the length it covers. */
  sync(): Promise<number>;
  /** Writes what is held, syncs it when asked, then closes the file; rejects with the first failure. */
  close(sync?: boolean): Promise<void>;
}

/**
 * Opens the file for writing from `start` on: emptied when `start` is 0, else kept up to there and
 * written over beyond. Nothing is written before the first chunk.
 */
export function openDownloadFile(
  path: string,
  start = 0,
  slabSize = SLAB_SIZE,
  slabCount = SLAB_COUNT,
): Promise<DownloadFile> {
  return new Promise((resolve, reject) => {
    open(path, start > 0 ? 'r+' : 'w', 0o600, (error, fd) =>
      error ? reject(error) : resolve(downloadFile(fd, start, slabSize, slabCount)),
    );
  });
}

interface Piece {
  readonly bytes: Uint8Array;
  /** The slab under `bytes`, or null for a chunk held as it came because no slab was free. */
  readonly slab: Buffer | null;
}

function downloadFile(fd: number, start: number, slabSize: number, slabCount: number): DownloadFile {
  const free: Buffer[] = [];
  let made = 0;
  let filling: Buffer | null = null;
  let filled = 0;
  let sealed: Piece[] = [];
  let position = start;
  let writing = false;
  let failure: unknown = null;
  let waiters: Array<() => void> = [];
  let settle: (() => void) | null = null;

  const takeSlab = (): Buffer | null => {
    const slab = free.pop();
    if (slab) return slab;
    if (made >= slabCount) return null;
    made++;
    const pooled = pool.pop();
    if (pooled && pooled.byteLength === slabSize) return pooled;
    // Outside Node's shared pool: a slab is long-lived.
    return Buffer.allocUnsafeSlow(slabSize);
  };
  const seal = (): void => {
    if (filling && filled > 0) {
      sealed.push({ bytes: filling.subarray(0, filled), slab: filling });
      filling = null;
      filled = 0;
    }
  };
  const hasRoom = (): boolean =>
    (filling !== null && filled < filling.byteLength) || free.length > 0 || made < slabCount;

  const pump = (): void => {
    if (writing) return;
    if (!failure) seal();
    if (sealed.length === 0 || failure) {
      settle?.();
      return;
    }
    const batch = sealed;
    sealed = [];
    let size = 0;
    for (const piece of batch) size += piece.bytes.byteLength;
    writing = true;
    writeAll(
      fd,
      batch.map((piece) => piece.bytes),
      size,
      position,
      (error) => {
        writing = false;
        if (error) failure = error;
        else position += size;
        for (const piece of batch) if (piece.slab) free.push(piece.slab);
        const ready = waiters;
        waiters = [];
        for (const done of ready) done();
        pump();
      },
    );
  };

  return {
    write(chunk) {
      if (failure) return false;
      let at = 0;
      while (at < chunk.byteLength) {
        if (filling === null || filled === filling.byteLength) {
          seal();
          filling = takeSlab();
          if (filling === null) {
            sealed.push({ bytes: chunk.subarray(at), slab: null });
            break;
          }
        }
        const n = Math.min(chunk.byteLength - at, filling.byteLength - filled);
        filling.set(chunk.subarray(at, at + n), filled);
        filled += n;
        at += n;
      }
      pump();
      return hasRoom();
    },
    room() {
      if (failure || hasRoom()) return Promise.resolve();
      return new Promise((done) => waiters.push(done));
    },
    get failure() {
      return failure;
    },
    get position() {
      return position;
    },
    sync() {
      // Writes still under way go on beside it; the length covered is the one reached before.
      const covered = position;
      return new Promise<number>((resolve, reject) => {
        fdatasync(fd, (error) => (error ? reject(error) : resolve(covered)));
      });
    },
    close(sync = false) {
      return new Promise<void>((done) => {
        settle = done;
        pump();
      })
        .then(
          () =>
            new Promise<unknown>((resolve) => {
              if (!sync || failure) resolve(null);
              else fsync(fd, (error) => resolve(error));
            }),
        )
        .then(
          (syncFailure) =>
            new Promise<void>((resolve, reject) => {
              if (filling) free.push(filling);
              filling = null;
              sealed = [];
              for (const slab of free) if (pool.length < POOL_LIMIT) pool.push(slab);
              free.length = 0;
              close(fd, (error) => {
                const first = failure ?? syncFailure ?? error;
                if (first) reject(first as Error);
                else resolve();
              });
            }),
        );
    },
  };
}

/** One writev of the whole batch, continued where the disk took less than all of it. */
function writeAll(
  fd: number,
  batch: Uint8Array[],
  size: number,
  position: number,
  done: (error: NodeJS.ErrnoException | null) => void,
): void {
  writev(fd, batch, position, (error, written) => {
    if (error) return done(error);
    if (written >= size) return done(null);
    if (written === 0) return done(Object.assign(new Error('nothing written'), { code: 'EIO' }));
    writeAll(fd, rest(batch, written), size - written, position + written, done);
  });
}

function rest(batch: Uint8Array[], skip: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (const chunk of batch) {
    if (skip >= chunk.byteLength) {
      skip -= chunk.byteLength;
      continue;
    }
    out.push(skip > 0 ? chunk.subarray(skip) : chunk);
    skip = 0;
  }
  return out;
}
