import {
  DownloadError,
  FileError,
  type DownloadFailure,
  type DownloadPort,
  type FileSystemPort,
  type HttpTransport,
} from '../ports.ts';
import { requestHeaders, requestTarget } from '../catalogue/index.ts';
import type { DownloadModel } from '../records/index.ts';
import {
  cancelToken,
  completeNotifier,
  fileListNotifier,
  freshCancelToken,
  percentNotifier,
  requestNotifier,
  waitNotifier,
  type CancelToken,
} from '../shared/index.ts';
import type { Box } from '../store/index.ts';
import { FILES_FOLDER, getLocalCacheFilesRoute } from '../streams/index.ts';
import {
  downloadStatus,
  isTransient,
  RETRY_DELAYS_MS,
  type DownloadStatus,
  type StopReason,
} from './downloadStatus.ts';
import { isFinishedFileName, isSegmentName, partialPath, splitPath } from './segments.ts';
import { getFileSize, probeSize, type SizeProbe } from './sizeProbe.ts';

/** A connection silent for longer than this has failed. */
export const RECEIVE_TIMEOUT_MS = 60_000;
export const CONNECT_TIMEOUT_MS = 60_000;

export interface DownloadManagerPorts {
  readonly http: HttpTransport;
  readonly files: FileSystemPort;
  readonly downloads: DownloadPort;
  /** The `downloads` store. */
  readonly store: Box<DownloadModel>;
  /** Waits between automatic tries; the default is the wall clock. Rejects when the signal aborts. */
  readonly wait?: (ms: number, signal: AbortSignal) => Promise<void>;
  readonly retryDelaysMs?: readonly number[];
}

function wallClockWait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(new DownloadError({ kind: 'cancelled' }));
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = (): void => {
      clearTimeout(timer);
      reject(new DownloadError({ kind: 'cancelled' }));
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

/**
 * The fetch under way in the process; settles without failing. Shared by every manager, as the
 * cancellation handle is: a manager made by a later visit of the downloads screen still waits for
 * the request of an earlier one to let go of its files.
 */
let operation: Promise<void> = Promise.resolve();

/** Grows with each stopDownloads: a fetch begun before it starts no request. */
let stops = 0;

/**
 * Stops the download of the process, whichever manager runs it, and waits until its files are let
 * go of. For callers without a manager (deleting every download from the settings).
 */
export async function stopDownloads(): Promise<void> {
  stops++;
  cancelToken.cancel();
  requestNotifier.set(false);
  await operation;
}

/** The request in flight, with its own handle. */
interface Running {
  readonly token: CancelToken;
  readonly path: string;
}

function failureOf(error: unknown): DownloadFailure {
  if (error instanceof DownloadError) return error.failure;
  return { kind: 'other', detail: 'download failed' };
}

/**
 * Drives the one download of the process: probes sizes, registers records, has the host fetch
 * them (it resumes only what it can prove is the same file), retries what may pass, and reports
 * through the shared signals and `downloadStatus`. Only one request runs at a time; starting one
 * stops any other. A record is marked complete only once the host has the whole file in place.
 */
export class DownloadManager {
  readonly #ports: DownloadManagerPorts;
  #current: DownloadModel | null = null;
  #totalSize = 0;
  #path = '';
  /** Every fetch gets a number; a fetch that finds a newer one started after it steps back. */
  #generation = 0;
  #running: Running | null = null;

  constructor(ports: DownloadManagerPorts) {
    this.#ports = ports;
    // A download that stopped because the host went away goes on once the host is back.
    ports.downloads.onHostBack?.(() => {
      const status = downloadStatus.value;
      const lostHost = (status.kind === 'stopped' || status.kind === 'retrying') && status.reason.kind === 'host';
      if (lostHost && this.#current) this.download(false).catch(() => undefined);
    });
  }

  /** The current download, as last saved. */
  get current(): DownloadModel | null {
    return this.#current;
  }

  get totalSize(): number {
    return this.#totalSize;
  }

  /** Path of the current download's file in the cache root, "" without one. */
  get localPath(): string {
    return this.#path;
  }

  /** Whether a request is under way (it may be stopping), automatic tries included. */
  get isRunning(): boolean {
    return this.#running !== null;
  }

  /** The size probe: the total size as decimal text, "0" when it cannot be learnt. */
  getFileSize(url: string): Promise<string> {
    return getFileSize(this.#ports.http, url);
  }

  /** The size probe with the reason when it fails; tells `downloadStatus`. */
  async probe(url: string): Promise<SizeProbe> {
    downloadStatus.set({ kind: 'probing' });
    const probe = await probeSize(this.#ports.http, url);
    if (probe.kind === 'failed') downloadStatus.set({ kind: 'stopped', reason: probe.reason });
    return probe;
  }

  /**
   * Whether the stored record of this address is complete and its file is there: then it opens as
   * complete and nothing is asked of the provider.
   */
  async isWhole(record: DownloadModel): Promise<boolean> {
    const stored = this.#ports.store.values().find((value) => value.url === record.url);
    if (!stored?.isComplete || record.url === '') return false;
    const size = await this.#ports.files.size('cache', getLocalCacheFilesRoute(record.url)).catch(() => null);
    if (size === null || size === 0) return false;
    this.#current = stored;
    this.#path = getLocalCacheFilesRoute(record.url);
    percentNotifier.set(1);
    waitNotifier.set(false);
    completeNotifier.set(true);
    downloadStatus.set({ kind: 'complete' });
    return true;
  }

  /**
   * Registers the record as the current download and starts it. A record whose address is
   * stored already is replaced by the stored one.
   */
  async initialized(record: DownloadModel, totalSize: number): Promise<void> {
    const { store } = this.#ports;
    const stopsAtStart = stops;
    const stored = store.values().find((value) => value.url === record.url);
    let isNew = false;
    if (stored) {
      this.#current = stored;
    } else {
      await store.add(record);
      this.#current = record;
      isNew = true;
    }
    this.#totalSize = totalSize;
    percentNotifier.set(0);
    completeNotifier.set(false);
    this.#path = getLocalCacheFilesRoute(record.url);
    if (record.url === '') return;
    await this.checkOnLocal(this.#path);
    if (stops !== stopsAtStart) return;
    await this.download(isNew);
  }

  /** Stops any running request, then fetches the current download, resuming what the host can. */
  async download(_isNew = false): Promise<void> {
    const current = this.#current;
    if (!current) return;
    await this.#stop();
    const work = this.#fetch(this.#path, current.url);
    operation = work.then(
      () => undefined,
      () => undefined,
    );
    await work;
  }

  async #fetch(path: string, url: string): Promise<void> {
    const record = this.#current;
    const generation = ++this.#generation;
    const stale = (): boolean => generation !== this.#generation;
    const total = this.#totalSize;
    completeNotifier.set(false);
    // Without a size there is nothing to check the file against, and no file is touched.
    if (!(total > 0)) {
      waitNotifier.set(false);
      downloadStatus.set({ kind: 'stopped', reason: { kind: 'noLength' } });
      return;
    }
    if (await this.checkOnLocal(path)) {
      await this.#markComplete();
      return;
    }
    if (stale()) return;
    await this.#markIncomplete();
    if (stale()) return;

    // A playlist entry's address carries the headers it must be fetched with.
    const target = requestTarget(url);
    const token = freshCancelToken();
    const running: Running = { token, path };
    this.#running = running;
    requestNotifier.set(true);
    waitNotifier.set(true);
    const delays = this.#ports.retryDelaysMs ?? RETRY_DELAYS_MS;
    const wait = this.#ports.wait ?? wallClockWait;
    const tell = (status: DownloadStatus): void => {
      if (!stale()) downloadStatus.set(status);
    };
    tell({ kind: 'running', restart: null });
    try {
      for (let attempt = 0; ; attempt++) {
        try {
          await this.#ports.downloads.download({
            url: target.address,
            headers: requestHeaders(target.options),
            path,
            expectedTotal: total,
            connectTimeoutMs: CONNECT_TIMEOUT_MS,
            receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
            signal: token.signal,
            onAnswer: (answer) => {
              if (token.isCancelled) return;
              percentNotifier.set(Math.min(1, answer.start / total));
              if (answer.restart !== null) tell({ kind: 'running', restart: answer.restart });
              else if (attempt > 0) tell({ kind: 'running', restart: null });
            },
            onProgress: (progress) => {
              if (!token.isCancelled) this.onReceiveProgress(progress.written, total);
            },
          });
        } catch (error) {
          const failure = failureOf(error);
          if (token.isCancelled || failure.kind === 'cancelled') {
            if (!stale()) waitNotifier.set(false);
            tell({ kind: 'paused' });
            return;
          }
          const reason: StopReason = failure;
          const delay = delays[attempt];
          if (isTransient(reason) && delay !== undefined) {
            tell({ kind: 'retrying', reason, attempt: attempt + 1, delayMs: delay });
            waitNotifier.set(false);
            try {
              await wait(delay, token.signal);
            } catch {
              tell({ kind: 'paused' });
              return;
            }
            continue;
          }
          token.cancel();
          waitNotifier.set(false);
          tell({ kind: 'stopped', reason });
          return;
        }
        break;
      }
    } finally {
      this.#finish(running);
    }
    // The host has the whole file under its name: now, and only now, the record says so, also when
    // a stop came just as the last byte did.
    if (stale()) {
      await this.#markRecordComplete(record);
      return;
    }
    percentNotifier.set(1);
    await this.#markComplete();
  }

  /** One progress report: `written` counts every byte of the file on disk. */
  onReceiveProgress(written: number, total: number): void {
    if (!cancelToken.isCancelled && total > 0) percentNotifier.set(Math.min(1, written / total));
    waitNotifier.set(false);
  }

  /** Stops the running request and examines the download's files once it has let go of them. */
  async pause(): Promise<void> {
    await this.#stop();
    if (await this.checkOnLocal(this.#path)) await this.#markComplete();
    else downloadStatus.set({ kind: 'paused' });
  }

  /**
   * Whether the finished file is there with exactly the total size; tells the signals. The bytes of
   * a partial file count towards the progress, never towards completion.
   */
  async checkOnLocal(path: string): Promise<boolean> {
    let complete = false;
    if (path !== '' && this.#totalSize > 0) {
      const { files } = this.#ports;
      const size = await files.size('cache', path).catch(() => null);
      complete = size === this.#totalSize;
      if (!complete) {
        const kept = await files.size('cache', partialPath(path)).catch(() => null);
        if (kept !== null && kept <= this.#totalSize) percentNotifier.set(kept / this.#totalSize);
      }
    }
    waitNotifier.set(false);
    if (complete) percentNotifier.set(1);
    completeNotifier.set(complete);
    if (complete) await this.listFiles();
    return complete;
  }

  /** Refreshes `fileListNotifier` with the finished download files of the folder. */
  async listFiles(): Promise<void> {
    let names: string[];
    try {
      names = await this.#ports.files.list('cache', FILES_FOLDER);
    } catch {
      fileListNotifier.set(Object.freeze([]));
      return;
    }
    const current = this.#current?.url ? getLocalCacheFilesRoute(this.#current.url) : null;
    fileListNotifier.set(Object.freeze(finishedFiles(names).filter((path) => path !== current)));
  }

  /**
   * Deletes a download's record, with every other record of the same file, then its files. A request
   * running for that file is stopped first. False when a step failed: the steps after it are not
   * taken (a failed listing deletes nothing; a file left after its record goes at the next start).
   */
  async deleteLocal(record: DownloadModel, isCurrent: boolean): Promise<boolean> {
    const path = getLocalCacheFilesRoute(record.url);
    try {
      if (isCurrent || this.#running?.path === path) {
        await this.pause();
        completeNotifier.set(true);
        downloadStatus.set({ kind: 'idle' });
      }
      percentNotifier.set(0);
      waitNotifier.set(false);
      const { files, store } = this.#ports;
      const names = await files.list('cache', FILES_FOLDER).catch((error: unknown) => {
        if (error instanceof FileError && error.failure.kind === 'notFound') return [] as string[];
        throw error;
      });
      const keys = store.keys().filter((key) => {
        const value = store.get(key);
        return value !== undefined && getLocalCacheFilesRoute(value.url) === path;
      });
      if (record.key !== undefined && !keys.includes(record.key)) keys.push(record.key);
      await store.deleteAll(keys);
      if (isCurrent) this.#current = null;
      await removeNames(files, filesOf(names, path));
      await this.listFiles();
      return true;
    } catch {
      fileListNotifier.set(Object.freeze([]));
      return false;
    }
  }

  /**
   * Removes the files of the download folder that no record names: what a deletion cut short left.
   * A failed listing removes nothing.
   */
  async removeOrphans(): Promise<number> {
    const { files, store } = this.#ports;
    const names = await files.list('cache', FILES_FOLDER).catch(() => null);
    if (names === null) return 0;
    const kept = new Set(store.values().map((value) => getLocalCacheFilesRoute(value.url)));
    const orphans = names.filter((name) => !kept.has(ownerOf(`${FILES_FOLDER}/${name}`, kept)));
    await removeNames(files, orphans).catch(() => undefined);
    return orphans.length;
  }

  /** Cancels the running request and waits until the fetch has closed its file. */
  async #stop(): Promise<void> {
    this.#generation++;
    cancelToken.cancel();
    this.#running?.token.cancel();
    requestNotifier.set(false);
    await operation;
  }

  #finish(running: Running): void {
    if (this.#running !== running) return;
    this.#running = null;
    requestNotifier.set(false);
  }

  /** A record said complete whose file is not whole any more is fetched again, and says so. */
  async #markIncomplete(): Promise<void> {
    const current = this.#current;
    if (!current?.isInStore || !current.isComplete) return;
    const reopened = current.withComplete(false);
    await reopened.save();
    if (this.#current === current) this.#current = reopened;
  }

  /** Saves the record complete; the signals are those of the current download, told apart. */
  async #markRecordComplete(record: DownloadModel | null): Promise<DownloadModel | null> {
    if (!record?.isInStore || record.isComplete) return record;
    // A record deleted meanwhile stays deleted.
    const stored = this.#ports.store.values().find((value) => value.url === record.url);
    if (!stored) return null;
    if (stored.isComplete) return stored;
    const done = stored.withComplete(true);
    await done.save();
    return done;
  }

  async #markComplete(): Promise<void> {
    const current = this.#current;
    const done = await this.#markRecordComplete(current);
    if (this.#current === current) this.#current = done;
    completeNotifier.set(true);
    downloadStatus.set({ kind: 'complete' });
    await this.listFiles();
  }
}

/** Finished files of the folder as cache paths. */
function finishedFiles(names: readonly string[]): string[] {
  return names.map((name) => `${FILES_FOLDER}/${name}`).filter((path) => isFinishedFileName(path));
}

/** The names in the folder that belong to the download at `path`: its file, partial, journal, segments. */
function filesOf(names: readonly string[], path: string): string[] {
  const { folder } = splitPath(path);
  const main = path.slice(folder.length);
  return names.filter((name) => name === main || name.startsWith(`${main}.`) || isSegmentName(name, main));
}

/** The download path among `paths` that a folder entry belongs to, or the entry itself. */
function ownerOf(entry: string, paths: ReadonlySet<string>): string {
  for (const path of paths) if (filesOf([entry.slice(entry.lastIndexOf('/') + 1)], path).length > 0) return path;
  return entry;
}

async function removeNames(files: FileSystemPort, names: readonly string[]): Promise<void> {
  for (const name of names) {
    await files.remove('cache', `${FILES_FOLDER}/${name}`).catch((error: unknown) => {
      if (!(error instanceof FileError && error.failure.kind === 'notFound')) throw error;
    });
  }
}
