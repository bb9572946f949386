import { FileError, HttpError, type DownloadPort, type FileSystemPort, type HttpTransport } from '../ports.ts';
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
import { joinSegments, partSizes, sum } from './localParts.ts';
import { isFinishedFileName, isSegmentName, segmentPath, splitPath } from './segments.ts';
import { getFileSize } from './sizeProbe.ts';

/** A connection silent for longer than this has failed. */
export const RECEIVE_TIMEOUT_MS = 60_000;
export const CONNECT_TIMEOUT_MS = 60_000;

export interface DownloadManagerPorts {
  readonly http: HttpTransport;
  readonly files: FileSystemPort;
  readonly downloads: DownloadPort;
  /** The `downloads` store. */
  readonly store: Box<DownloadModel>;
}

/**
 * The fetch under way in the process, joining included; settles without failing. Shared by
 * every manager, as the cancellation handle is: a manager made by a later visit of the
 * downloads screen still waits for the request of an earlier one to let go of its files.
 */
let operation: Promise<void> = Promise.resolve();

/** Grows with each stopDownloads: a fetch begun before it starts no request. */
let stops = 0;

/**
 * Stops the download of the process, whichever manager runs it, and waits until its files are let
 * go of; a fetch still examining the disk starts no request. For callers without a manager (deleting
 * every download from the settings).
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

/**
 * Drives the one download of the process: probes sizes, registers records, fetches into the
 * cache with range resumption into segment files, joins them, and reports through the shared
 * signals. Only one request runs at a time; starting one stops any other.
 */
export class DownloadManager {
  readonly #ports: DownloadManagerPorts;
  #current: DownloadModel | null = null;
  #totalSize = 0;
  #path = '';
  /** Sizes of the parts on disk when the running request started. */
  #partsOnDisk = 0;
  /** Every fetch gets a number; a fetch that finds a newer one started after it steps back. */
  #generation = 0;
  /** The fetch told to stop before its request began: it starts none. */
  #halted = -1;
  #running: Running | null = null;

  constructor(ports: DownloadManagerPorts) {
    this.#ports = ports;
  }

  /** The current download, as last saved. */
  get current(): DownloadModel | null {
    return this.#current;
  }

  get totalSize(): number {
    return this.#totalSize;
  }

  /** Path of the current download's main file in the cache root, "" without one. */
  get localPath(): string {
    return this.#path;
  }

  /** Whether a request is under way (it may be stopping). */
  get isRunning(): boolean {
    return this.#running !== null;
  }

  /** The size probe: the total size as decimal text, "0" when it cannot be learnt. */
  getFileSize(url: string): Promise<string> {
    return getFileSize(this.#ports.http, url);
  }

  /**
   * Registers the record as the current download and starts it. A record whose address is
   * stored already is replaced by the stored one, marked incomplete.
   */
  async initialized(record: DownloadModel, totalSize: number): Promise<void> {
    const { store } = this.#ports;
    const stopsAtStart = stops;
    const stored = store.values().find((value) => value.url === record.url);
    let isNew = false;
    if (stored) {
      const reopened = stored.withComplete(false);
      await reopened.save();
      this.#current = reopened;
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

  /** Stops any running request, then fetches the current download, resuming from the disk. */
  async download(isNew: boolean): Promise<void> {
    const current = this.#current;
    if (!current) return;
    await this.#stop();
    await this.getItemFileWithProgress(this.#path, current.url, isNew);
  }

  /** Fetches into `path` and its segments, resuming from what is on disk. */
  getItemFileWithProgress(path: string, url: string, isNew: boolean): Promise<void> {
    const work = this.#fetch(path, url, isNew, false);
    operation = work.then(
      () => undefined,
      () => undefined,
    );
    return work;
  }

  async #fetch(path: string, url: string, isNew: boolean, restarted: boolean): Promise<void> {
    const generation = ++this.#generation;
    const stopsAtStart = stops;
    const halted = (): boolean => this.#halted === generation || stops !== stopsAtStart;
    const stale = (): boolean => generation !== this.#generation;
    const { files, downloads } = this.#ports;
    const total = this.#totalSize;
    completeNotifier.set(false);
    waitNotifier.set(true);
    // Without a size there is nothing to resume against, and no file is touched.
    if (!(total > 0)) {
      waitNotifier.set(false);
      return;
    }

    let parts = await partSizes(files, path);
    if (stale()) return;
    // More bytes than the file has cannot be the file: start it again.
    if (sum(parts) > total) {
      await this.#removeFiles(path);
      if (stale()) return;
      parts = [];
    }
    const mainExisted = parts.length > 0;
    const onDisk = sum(parts);
    let request: CancelToken | null = null;
    if (mainExisted && onDisk === total) {
      percentNotifier.set(1);
      if (!isNew) await this.#markComplete();
      if (parts.length === 1) {
        await this.checkOnLocal(path);
        waitNotifier.set(false);
        return;
      }
    } else {
      if (halted()) {
        waitNotifier.set(false);
        return;
      }
      const token = freshCancelToken();
      request = token;
      const target = mainExisted ? segmentPath(path, parts.length) : path;
      this.#partsOnDisk = onDisk;
      const running: Running = { token, path };
      this.#running = running;
      requestNotifier.set(true);
      try {
        await downloads.download({
          url,
          path: target,
          ...(mainExisted ? { range: { start: onDisk } } : {}),
          connectTimeoutMs: CONNECT_TIMEOUT_MS,
          receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
          signal: token.signal,
          onProgress: (progress) => {
            if (!token.isCancelled) this.onReceiveProgress(progress.received, total);
          },
        });
      } catch (error) {
        const ownsSignals = !token.isCancelled;
        token.cancel();
        if (ownsSignals && !restarted && mainExisted && isRangeRefused(error)) {
          // The host would not append a whole file after the bytes on disk: start from zero.
          this.#finish(running);
          await this.#removeFiles(path);
          if (!stale() && !halted()) await this.#fetch(path, url, isNew, true);
          return;
        }
        if (ownsSignals || !stale()) waitNotifier.set(false);
        this.#finish(running);
        return;
      }
      // A request that ran to its end is joined even when a stop came just after.
      this.#finish(running);
    }
    if (stale()) return;
    if (mainExisted) await joinSegments(files, path);
    if (stale()) return;
    if (await this.checkOnLocal(path)) {
      await this.#markComplete();
    } else {
      // Ended without error but short of the total: not complete, and offered for resumption.
      (request ?? cancelToken).cancel();
    }
  }

  /** One progress report: `received` counts the bytes of this request only. */
  onReceiveProgress(received: number, total: number): void {
    if (!cancelToken.isCancelled && total > 0) {
      const done = received + this.#partsOnDisk;
      percentNotifier.set(Math.min(1, done / total));
      if (done >= total) completeNotifier.set(true);
    }
    waitNotifier.set(false);
  }

  /** Stops the running request and examines the download's files once it has let go of them. */
  async pause(): Promise<void> {
    await this.#stop();
    await this.checkOnLocal(this.#path);
  }

  /** Whether the download's parts on disk add up to exactly the total size; tells the signals. */
  async checkOnLocal(path: string): Promise<boolean> {
    let complete = false;
    if (path !== '') {
      const parts = await partSizes(this.#ports.files, path).catch(() => []);
      complete = parts.length > 0 && sum(parts) === this.#totalSize;
    }
    waitNotifier.set(false);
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
    const kept = names
      .map((name) => `${FILES_FOLDER}/${name}`)
      .filter((path) => isFinishedFileName(path) && path !== current);
    fileListNotifier.set(Object.freeze(kept));
  }

  /**
   * Deletes a download's files and its record, with every other record of the same file.
   * A request running for that file is stopped first, whichever row the deletion came from;
   * a record whose file is gone goes all the same. False when a step failed: the steps after it
   * are not taken and `fileListNotifier` is emptied.
   */
  async deleteLocal(record: DownloadModel, isCurrent: boolean): Promise<boolean> {
    const path = getLocalCacheFilesRoute(record.url);
    try {
      if (isCurrent || this.#running?.path === path) {
        await this.pause();
        completeNotifier.set(true);
      }
      percentNotifier.set(0);
      waitNotifier.set(false);
      await this.#removeFiles(path);
      const { store } = this.#ports;
      const keys = store.keys().filter((key) => {
        const value = store.get(key);
        return value !== undefined && getLocalCacheFilesRoute(value.url) === path;
      });
      if (record.key !== undefined && !keys.includes(record.key)) keys.push(record.key);
      await store.deleteAll(keys);
      if (isCurrent) this.#current = null;
      await this.listFiles();
      return true;
    } catch {
      fileListNotifier.set(Object.freeze([]));
      return false;
    }
  }

  /** Cancels the running request and waits until the fetch has closed its file and joined what came. */
  async #stop(): Promise<void> {
    this.#halted = this.#generation;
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

  async #markComplete(): Promise<void> {
    const current = this.#current;
    if (!current?.isInStore) return;
    const done = current.withComplete(true);
    await done.save();
    if (this.#current === current) this.#current = done;
  }

  /** The main file and every segment of it in the folder; a file already gone is no failure. */
  async #removeFiles(path: string): Promise<void> {
    const { files } = this.#ports;
    const { folder } = splitPath(path);
    const mainName = path.slice(folder.length);
    const names = await files.list('cache', folder.replace(/\/$/, '')).catch(() => [] as string[]);
    for (const name of [mainName, ...names.filter((entry) => isSegmentName(entry, mainName))]) {
      await files.remove('cache', `${folder}${name}`).catch((error: unknown) => {
        if (!(error instanceof FileError && error.failure.kind === 'notFound')) throw error;
      });
    }
  }
}

/** A range request answered with something else than the range (see DownloadPort). */
function isRangeRefused(error: unknown): boolean {
  return (
    error instanceof HttpError &&
    error.failure.kind === 'badStatus' &&
    error.failure.status >= 200 &&
    error.failure.status <= 299
  );
}
