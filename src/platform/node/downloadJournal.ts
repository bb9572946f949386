/**
 * The journal beside a partial download: which address and which version of the file its bytes
 * belong to, and how many of them are known to be on the disk. Replaced whole, never edited: a
 * crash leaves the journal before a step or the one after it.
 */
import { open, readFile, rename, rm } from 'node:fs/promises';
import { dirname } from 'node:path';

export interface Journal {
  readonly url: string;
  /** A strong ETag of the first answer, or null. */
  readonly etag: string | null;
  readonly lastModified: string | null;
  /** The whole file's length, or null when the source told none. */
  readonly total: number | null;
  /** Bytes from the start of the partial file that a sync has put on the disk. */
  readonly verified: number;
}

const VERSION = 1;

function textOrNull(value: unknown): string | null | undefined {
  if (value === null) return null;
  return typeof value === 'string' && value.length <= 1024 ? value : undefined;
}

function lengthOrNull(value: unknown): number | null | undefined {
  if (value === null) return null;
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

/** The journal at `path`, or null when it is missing or not one this version wrote. */
export async function readJournal(path: string): Promise<Journal | null> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(path, 'utf8'));
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const value = parsed as Record<string, unknown>;
  const etag = textOrNull(value.etag);
  const lastModified = textOrNull(value.lastModified);
  const total = lengthOrNull(value.total);
  const verified = lengthOrNull(value.verified);
  if (value.v !== VERSION || typeof value.url !== 'string') return null;
  if (etag === undefined || lastModified === undefined || total === undefined) return null;
  if (verified === undefined || verified === null) return null;
  return Object.freeze({ url: value.url, etag, lastModified, total, verified });
}

/** Write, sync, rename, sync the folder: the journal is the old one or the new one, whole. */
export async function writeJournal(path: string, journal: Journal): Promise<void> {
  const temporary = `${path}.tmp`;
  const file = await open(temporary, 'w', 0o600);
  try {
    await file.writeFile(JSON.stringify({ v: VERSION, ...journal }));
    await file.sync();
  } finally {
    await file.close();
  }
  await rename(temporary, path);
  await syncFolder(dirname(path));
}

export async function removeJournal(path: string): Promise<void> {
  await rm(`${path}.tmp`, { force: true });
  await rm(path, { force: true });
}

/** Makes a rename or a removal in the folder durable. */
export async function syncFolder(folder: string): Promise<void> {
  const handle = await open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
