import type { PartSeal, SealedPlace } from '../ports.ts';

/** The random IV that opens every sealed part. */
export const IV_BYTES = 12;

/**
 * `bytes` sealed with AES-GCM as a Blob of the IV, then the ciphertext with its tag; the bytes are
 * copied by the call itself, before it returns, and the two pieces are never joined in memory.
 */
export async function sealPart(bytes: Uint8Array, { key, additionalData }: PartSeal): Promise<Blob> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData },
    key,
    bytes as Uint8Array<ArrayBuffer>,
  );
  return new Blob([iv, sealed]);
}

/** The bytes of a part `sealPart` made, or null when it was sealed with another key, bound to another place, or damaged. */
export async function openPart(sealed: Uint8Array, { key, additionalData }: PartSeal): Promise<Uint8Array | null> {
  if (sealed.length <= IV_BYTES) return null;
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.subarray(0, IV_BYTES) as Uint8Array<ArrayBuffer>, additionalData },
      key,
      sealed.subarray(IV_BYTES) as Uint8Array<ArrayBuffer>,
    );
    return new Uint8Array(plain);
  } catch {
    return null;
  }
}

/** Each part of `file` at its place opened, as `openPart` does. */
export function openParts(file: Uint8Array, places: readonly SealedPlace[]): Promise<(Uint8Array | null)[]> {
  return Promise.all(places.map((place) => openPart(file.subarray(place.start, place.end), place)));
}
