import { decodeSize, imageSize, POSTER_MAX } from './imageSize.ts';

/** Decoded posters kept for tiles that come back into view. */
const KEPT = 240;
const cache = new Map<string, Promise<ImageBitmap>>();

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

/** Decoded at no more than 300 × 400, whatever size the server sends. */
async function decode(blob: Blob): Promise<ImageBitmap> {
  const head = new Uint8Array(await blob.slice(0, 64 * 1024).arrayBuffer());
  const size = imageSize(head);
  if (size) {
    const target = decodeSize(size);
    return createImageBitmap(blob, { resizeWidth: target.width, resizeHeight: target.height, resizeQuality: 'medium' });
  }
  // A format whose header we do not read: decoded once, then scaled down if it is too big.
  const full = await createImageBitmap(blob);
  if (full.width <= POSTER_MAX.width && full.height <= POSTER_MAX.height) return full;
  const target = decodeSize(full);
  const small = await createImageBitmap(full, {
    resizeWidth: target.width,
    resizeHeight: target.height,
    resizeQuality: 'medium',
  });
  full.close();
  return small;
}

/** The poster at `address` (a same-origin relay address), decoded once per address. */
export function loadPoster(address: string, onProgress: OnProgress): Promise<ImageBitmap> {
  const kept = cache.get(address);
  if (kept) {
    // Most recently used last.
    cache.delete(address);
    cache.set(address, kept);
    return kept;
  }
  const loading = download(address, onProgress).then(decode);
  cache.set(address, loading);
  loading.catch(() => cache.delete(address));
  while (cache.size > KEPT) {
    const oldest = cache.keys().next().value as string;
    const evicted = cache.get(oldest);
    cache.delete(oldest);
    void evicted?.then((bitmap) => bitmap.close()).catch(() => undefined);
  }
  return loading;
}

export function postersDecodable(): boolean {
  return typeof createImageBitmap === 'function' && typeof fetch === 'function';
}
