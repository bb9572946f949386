/**
 * The download engine of the host. The bytes of a file go to one partial file, written at their
 * offsets, beside a journal that names the address, the validators of the first answer and the
 * length; the finished name appears only after a sync and an atomic rename. A resumption sends
 * Range with If-Range and appends only a 206 that continues this very file. A crash at any instant
 * leaves a state the next attempt reads back: at worst it starts the file again.
 */
import { createReadStream, createWriteStream } from 'node:fs';
import { copyFile, mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { isSegmentName, journalPath, partialPath } from '../../core/downloads/index.ts';
import { DownloadError, HttpError } from '../../core/ports.ts';
import type {
  DownloadFailure,
  DownloadPort,
  DownloadRequest,
  DownloadRestart,
  DownloadResult,
  HttpHeaders,
} from '../../core/ports.ts';
import { type Journal, readJournal, removeJournal, syncFolder, writeJournal } from './downloadJournal.ts';
import { openDownloadFile, type DownloadFile } from './downloadsFile.ts';
import {
  CLOSED_EARLY,
  CONNECTION_LOST,
  openHttpStream,
  TOO_MANY_REDIRECTS,
  type StreamResponse,
} from './httpStream.ts';
import { resolveInRoot, rootDirs } from './paths.ts';

/** A sync and a journal every this many bytes: what a power cut can cost at most. */
const CHECKPOINT_BYTES = 64 * 1024 * 1024;

export function contentLength(headers: HttpHeaders): number | null {
  const values = headers['content-length'];
  if (values?.length !== 1) return null;
  const value = Number(values[0]);
  return Number.isSafeInteger(value) && value >= 0 ? value : null;
}

function single(headers: HttpHeaders, name: string): string | null {
  const values = headers[name];
  return values?.length === 1 ? values[0]!.trim() : null;
}

/** Only a strong ETag may stand in If-Range. */
function strongEtag(headers: HttpHeaders): string | null {
  const etag = single(headers, 'etag');
  return etag !== null && /^"[^"]*"$/.test(etag) ? etag : null;
}

interface ContentRange {
  readonly start: number;
  readonly end: number | null;
  readonly total: number | null;
}

/** "bytes 10-99/100" or "bytes *\/100". */
export function parseContentRange(value: string | null): ContentRange | null {
  if (value === null) return null;
  const match = /^bytes\s+(?:(\d+)-(\d+)|\*)\/(\d+|\*)$/i.exec(value);
  if (!match) return null;
  const total = match[3] === '*' ? null : Number(match[3]);
  if (match[1] === undefined) return { start: -1, end: null, total };
  return { start: Number(match[1]), end: Number(match[2]), total };
}

function failureOf(error: unknown, needed: number): DownloadFailure {
  if (error instanceof DownloadError) return error.failure;
  if (error instanceof HttpError) {
    const { failure } = error;
    switch (failure.kind) {
      case 'connection':
      case 'timeout':
      case 'cancelled':
        return { kind: failure.kind };
      case 'badStatus':
        return { kind: 'refused', status: failure.status };
      case 'other':
        if (failure.detail === TOO_MANY_REDIRECTS) return { kind: 'redirects' };
        if (failure.detail === CONNECTION_LOST || failure.detail === CLOSED_EARLY) return { kind: 'connection' };
        return { kind: 'other', detail: failure.detail };
    }
  }
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === 'ENOSPC' || code === 'EDQUOT') return { kind: 'noSpace', needed: Math.max(0, needed) };
  // Never the message: it may name a path.
  return { kind: 'disk', detail: code ?? 'write failed' };
}

async function sizeOf(path: string): Promise<number | null> {
  return stat(path).then(
    (info) => (info.isFile() ? info.size : null),
    () => null,
  );
}

/** The downloads of one data directory; one at a time per file, the next waiting for the last to let go. */
export function createNodeDownloads(dataDir: string): DownloadPort {
  const cacheDir = rootDirs(dataDir).cache;
  const busy = new Map<string, Promise<unknown>>();
  return {
    async download(request: DownloadRequest): Promise<DownloadResult> {
      await mkdir(cacheDir, { recursive: true });
      const file = await resolveInRoot(cacheDir, request.path).catch(() => {
        throw new DownloadError({ kind: 'disk', detail: 'invalidName' });
      });
      const before = busy.get(file) ?? Promise.resolve();
      const run = before.then(
        () => new FileDownload(file, request).run(),
        () => new FileDownload(file, request).run(),
      );
      const settled = run.then(
        () => undefined,
        () => undefined,
      );
      busy.set(file, settled);
      try {
        return await run;
      } finally {
        if (busy.get(file) === settled) busy.delete(file);
      }
    },
  };
}

/** What to ask the source for. */
type Plan =
  | { readonly kind: 'fresh'; readonly restart: DownloadRestart | null }
  | {
      readonly kind: 'resume';
      readonly from: number;
      readonly total: number;
      readonly journal: Journal;
      readonly validator: string;
    };

class FileDownload {
  readonly #file: string;
  readonly #part: string;
  readonly #journal: string;
  readonly #request: DownloadRequest;
  /** Bytes of the file on disk, for the space still needed when the disk fills. */
  #written = 0;
  #total: number | null = null;

  constructor(file: string, request: DownloadRequest) {
    this.#file = file;
    this.#part = partialPath(file);
    this.#journal = journalPath(file);
    this.#request = request;
  }

  async run(): Promise<DownloadResult> {
    try {
      if (this.#request.signal?.aborted) throw new DownloadError({ kind: 'cancelled' });
      await mkdir(dirname(this.#file), { recursive: true });
      const legacy = await this.#earlierParts();
      if (legacy.kind === 'whole') return { status: 0, size: legacy.size };
      const plan = await this.#plan(legacy.gaveUp ? 'noResume' : null);
      return plan.kind === 'resume' ? await this.#resume(plan) : await this.#fresh(plan.restart);
    } catch (error) {
      throw new DownloadError(failureOf(error, this.#total === null ? 0 : this.#total - this.#written));
    }
  }

  /**
   * Files that earlier versions left: the file under its finished name and segments beside it. Whole
   * by the expected length, they are joined once; otherwise they go, as nothing proves which version
   * of the source their bytes came from.
   */
  async #earlierParts(): Promise<{ kind: 'whole'; size: number } | { kind: 'none'; gaveUp: boolean }> {
    const folder = dirname(this.#file);
    const name = basename(this.#file);
    const segments = (await readdir(folder).catch(() => [] as string[]))
      .filter((entry) => isSegmentName(entry, name))
      .map((entry) => ({ entry, counter: Number(/_(\d+)\.?[^._]*$/.exec(entry)?.[1] ?? 0) }))
      .sort((a, b) => a.counter - b.counter)
      .map(({ entry }) => join(folder, entry));
    const main = await sizeOf(this.#file);
    const removeSegments = async (): Promise<void> => {
      for (const segment of segments) await rm(segment, { force: true });
    };
    if (main === null) {
      await removeSegments();
      return { kind: 'none', gaveUp: false };
    }
    const expected = this.#request.expectedTotal;
    const sizes = [main];
    for (const segment of segments) sizes.push((await sizeOf(segment)) ?? 0);
    const sum = sizes.reduce((a, b) => a + b, 0);
    if (expected !== undefined && main === expected) {
      // A join that ran to its end and was cut before the segments went.
      await removeSegments();
      return { kind: 'whole', size: main };
    }
    if (expected !== undefined && segments.length > 0 && sum === expected) {
      await copyFile(this.#file, this.#part);
      for (const segment of segments)
        await pipeline(createReadStream(segment), createWriteStream(this.#part, { flags: 'a' }));
      await this.#complete();
      await removeSegments();
      return { kind: 'whole', size: sum };
    }
    await rm(this.#file, { force: true });
    await removeSegments();
    return { kind: 'none', gaveUp: sum > 0 };
  }

  async #plan(given: DownloadRestart | null): Promise<Plan> {
    const journal = await readJournal(this.#journal);
    const kept = await sizeOf(this.#part);
    if (journal === null || kept === null || kept === 0) return { kind: 'fresh', restart: given };
    const validator = journal.etag ?? journal.lastModified;
    const sound = journal.url === this.#request.url && kept >= journal.verified;
    if (!sound || journal.total === null || kept > journal.total) return { kind: 'fresh', restart: 'sourceChanged' };
    if (validator === null) return { kind: 'fresh', restart: 'noResume' };
    return { kind: 'resume', from: kept, total: journal.total, journal, validator };
  }

  #open(headers: Record<string, string>, from: number): Promise<StreamResponse> {
    const request = this.#request;
    return openHttpStream({
      method: 'GET',
      url: request.url,
      headers: { ...request.headers, ...headers },
      ...(from > 0 ? { range: { start: from } } : {}),
      ...(request.connectTimeoutMs !== undefined ? { connectTimeoutMs: request.connectTimeoutMs } : {}),
      ...(request.receiveTimeoutMs !== undefined ? { receiveTimeoutMs: request.receiveTimeoutMs } : {}),
      ...(request.signal ? { signal: request.signal } : {}),
    });
  }

  async #resume(plan: Extract<Plan, { kind: 'resume' }>): Promise<DownloadResult> {
    const { from, total, journal, validator } = plan;
    this.#written = from;
    this.#total = total;
    const response = await this.#open({ 'if-range': validator }, from);
    const { status, headers } = response;
    const range = parseContentRange(single(headers, 'content-range'));
    if (status === 206) {
      const continues =
        range !== null &&
        range.start === from &&
        range.total === total &&
        range.end === total - 1 &&
        sameVersion(journal, headers);
      if (continues) return this.#receive(response, from, journal, null);
      response.discard();
      return this.#fresh('sourceChanged');
    }
    if (status === 416) {
      response.discard();
      if (range?.total === total && from === total) {
        this.#report(response, from, null);
        await this.#complete();
        return { status, size: from };
      }
      return this.#fresh('sourceChanged');
    }
    if (status === 200) {
      // The source sent the whole file: another version, or one that serves no ranges.
      const same = sameVersion(journal, headers) && contentLength(headers) === total;
      return this.#receiveWhole(response, same ? 'noResume' : 'sourceChanged');
    }
    return this.#refuse(response);
  }

  async #fresh(restart: DownloadRestart | null): Promise<DownloadResult> {
    this.#written = 0;
    const response = await this.#open({}, 0);
    if (response.status !== 200) return this.#refuse(response);
    return this.#receiveWhole(response, restart);
  }

  #refuse(response: StreamResponse): never {
    response.discard();
    throw new DownloadError({ kind: 'refused', status: response.status });
  }

  /** A whole file from its first byte: the bytes kept go before the new journal is written. */
  async #receiveWhole(response: StreamResponse, restart: DownloadRestart | null): Promise<DownloadResult> {
    const { headers } = response;
    const journal: Journal = {
      url: this.#request.url,
      etag: strongEtag(headers),
      lastModified: single(headers, 'last-modified'),
      // Without a length told, the one learnt beforehand is what the bytes must add up to.
      total: contentLength(headers) ?? this.#request.expectedTotal ?? null,
      verified: 0,
    };
    this.#written = 0;
    this.#total = journal.total;
    try {
      await rm(this.#part, { force: true });
    } catch (error) {
      response.discard();
      throw error;
    }
    // The journal is written while the first bytes come: a partial file without one is begun again,
    // and the bytes of another version went just above.
    const journaled = writeJournal(this.#journal, journal);
    journaled.catch(() => undefined);
    return this.#receive(response, 0, journal, restart, journaled);
  }

  #report(response: StreamResponse, start: number, restart: DownloadRestart | null): void {
    const { headers } = response;
    this.#request.onAnswer?.({
      status: response.status,
      etag: single(headers, 'etag'),
      lastModified: single(headers, 'last-modified'),
      contentRange: single(headers, 'content-range'),
      start,
      total: this.#total,
      restart,
    });
  }

  async #receive(
    response: StreamResponse,
    start: number,
    journal: Journal,
    restart: DownloadRestart | null,
    journaled: Promise<void> = Promise.resolve(),
  ): Promise<DownloadResult> {
    let out: DownloadFile;
    try {
      out = await openDownloadFile(this.#part, start);
    } catch (error) {
      response.discard();
      throw error;
    }
    this.#report(response, start, restart);
    const progress = this.#request.onProgress;
    const total = journal.total;
    let written = start;
    let failure: unknown = null;
    let checkpoint: Promise<void> | null = null;
    let checkpointFailure: unknown = null;
    let nextCheckpoint = start + CHECKPOINT_BYTES;
    const saveCheckpoint = (): Promise<void> =>
      journaled
        .then(() => out.sync())
        .then((verified) => writeJournal(this.#journal, { ...journal, verified }))
        .catch((error: unknown) => {
          checkpointFailure ??= error;
        })
        .finally(() => {
          checkpoint = null;
        });
    try {
      progress?.({ written, total });
      for await (const chunk of response.body) {
        written += chunk.byteLength;
        this.#written = written;
        if (total !== null && written > total) throw new HttpError({ kind: 'other', detail: 'longer than told' });
        if (!out.write(chunk)) {
          await out.room();
          if (out.failure) break;
        }
        if (checkpointFailure) break;
        if (written >= nextCheckpoint && checkpoint === null) {
          nextCheckpoint = written + CHECKPOINT_BYTES;
          checkpoint = saveCheckpoint();
        }
        progress?.({ written, total });
      }
    } catch (error) {
      failure = error;
    }
    if (checkpoint) await checkpoint;
    const journalFailure = await journaled.then(
      () => null,
      (error: unknown) => error,
    );
    checkpointFailure ??= journalFailure;
    const whole = failure === null && out.failure === null && checkpointFailure === null;
    const closed = await out.close(true).then(
      () => null,
      (error: unknown) => error ?? new Error('close failed'),
    );
    if (!whole || closed !== null) {
      response.discard();
      // A batch the disk took in part still lies in order: the file's size is what it holds.
      const onDisk = (await sizeOf(this.#part)) ?? out.position;
      this.#written = onDisk;
      // What the disk holds now is synced: the next attempt may trust it after a power cut too.
      if (closed === null) await writeJournal(this.#journal, { ...journal, verified: onDisk }).catch(() => undefined);
      throw out.failure ?? checkpointFailure ?? failure ?? closed;
    }
    if (total !== null && written !== total) throw new HttpError({ kind: 'other', detail: CLOSED_EARLY });
    await this.#complete();
    return { status: response.status, size: written };
  }

  /** The partial file, synced, takes the finished name; then the journal goes. */
  async #complete(): Promise<void> {
    const handle = await open(this.#part, 'r+');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(this.#part, this.#file);
    await syncFolder(dirname(this.#file));
    await removeJournal(this.#journal);
  }
}

/** The answer's validators, where it sent them, are those of the journal. */
function sameVersion(journal: Journal, headers: HttpHeaders): boolean {
  const etag = strongEtag(headers);
  const lastModified = single(headers, 'last-modified');
  if (journal.etag !== null && etag !== null && etag !== journal.etag) return false;
  if (journal.lastModified !== null && lastModified !== null && lastModified !== journal.lastModified) return false;
  return true;
}
