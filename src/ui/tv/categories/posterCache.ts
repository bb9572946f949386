import { decodeSize, imageSize, POSTER_MAX, type Size } from './imageSize.ts';

/** Posters kept for tiles that come back into view, beyond those on screen. */
const KEPT = 240;

interface Kept {
  readonly loading: Promise<string>;
  /** The address of the poster's bytes once they are ready. */
  url: string | null;
  /** Tiles showing it now: their poster is never let go under them. */
  users: number;
}

const kept = new Map<string, Kept>();
let trimming = false;

/** Fractions of the download, when the server says how long it is. */
export type OnProgress = (fraction: number) => void;

async function download(address: string, onProgress: OnProgress): Promise<Blob> {
  const response = await fetch(address);
  if (!response.ok || !response.body) throw new Error(`poster answered ${response.status}`);
  const total = Number(response.headers.get('content-length') ?? '');
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    if (Number.isFinite(total) && total >= received && total > 0) onProgress(received / total);
  }
  return new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' });
}

function fits(size: Size): boolean {
  return size.width <= POSTER_MAX.width && size.height <= POSTER_MAX.height;
}

/**
 * Bytes that decode at no more than 300 × 400, whatever size the server sends: a bigger picture is
 * scaled down once here and kept so. Tiles show them in an image element rather than a canvas:
 * each canvas is a layer of its own, and dozens of them made every frame of the grid slow to hand over.
 */
async function small(blob: Blob): Promise<Blob> {
  const head = new Uint8Array(await blob.slice(0, 64 * 1024).arrayBuffer());
  const size = imageSize(head);
  if (size && fits(size)) return blob;
  // Without an off-screen canvas the bytes stay as they are, and the browser decodes them at the size shown.
  if (typeof OffscreenCanvas !== 'function') return blob;
  const target = size ? decodeSize(size) : null;
  // A format whose header we do not read is decoded whole once to learn its size.
  const bitmap = target
    ? await createImageBitmap(blob, { resizeWidth: target.width, resizeHeight: target.height, resizeQuality: 'medium' })
    : await createImageBitmap(blob);
  try {
    if (!target && fits(bitmap)) return blob;
    const { width, height } = target ?? decodeSize(bitmap);
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, width, height);
    // WebP keeps a logo's transparency; a browser that cannot write it writes PNG.
    return await canvas.convertToBlob({ type: 'image/webp', quality: 0.9 });
  } finally {
    bitmap.close();
  }
}

/**
 * Lets go of the least recently used posters beyond KEPT that no tile shows. Run after the current
 * task, so that a tile built with a ready poster has taken hold of it before anything is let go.
 */
function trimSoon(): void {
  if (trimming) return;
  trimming = true;
  setTimeout(() => {
    trimming = false;
    let over = kept.size - KEPT;
    for (const [address, entry] of kept) {
      if (over <= 0) break;
      if (entry.users > 0) continue;
      kept.delete(address);
      // One still loading lets go of its bytes once they are ready.
      void entry.loading.then((url) => URL.revokeObjectURL(url)).catch(() => undefined);
      over--;
    }
  }, 0);
}

/** The poster at `address` (a same-origin relay address) when it is ready, for a tile's first frame. */
export function readyPoster(address: string): string | undefined {
  return kept.get(address)?.url ?? undefined;
}

export interface PosterHold {
  /** The address of the poster's bytes, decoded at no more than 300 × 400; loaded once per address. */
  readonly url: Promise<string>;
  /** The tile no longer shows it. */
  release(): void;
}

/** Takes hold of the poster at `address` for a tile, loading it unless it is kept already. */
export function holdPoster(address: string, onProgress: OnProgress): PosterHold {
  let entry = kept.get(address);
  if (entry) {
    // Most recently used last.
    kept.delete(address);
    kept.set(address, entry);
  } else {
    const made: Kept = {
      loading: download(address, onProgress)
        .then(small)
        .then((blob) => {
          made.url = URL.createObjectURL(blob);
          return made.url;
        }),
      url: null,
      users: 0,
    };
    made.loading.catch(() => {
      if (kept.get(address) === made) kept.delete(address);
    });
    kept.set(address, made);
    entry = made;
  }
  const held = entry;
  held.users++;
  trimSoon();
  let released = false;
  return {
    url: held.loading,
    release() {
      if (released) return;
      released = true;
      held.users--;
      trimSoon();
    },
  };
}

export function postersDecodable(): boolean {
  return (
    typeof createImageBitmap === 'function' && typeof fetch === 'function' && typeof URL.createObjectURL === 'function'
  );
}
