/**
 * What core needs from a platform. Core never reaches the network, the disk or the
 * device directly: the browser build plugs in `platform/web` (over the host's /api),
 * tests and tools plug in `platform/node`.
 */

import type { PanelListJob, PanelStreams } from './catalogue/panelPieces.ts';
import type { PlaylistPiece } from './catalogue/playlistPieces.ts';
import type { VendorPiece } from './catalogue/vendorPieces.ts';

// ---------------------------------------------------------------- HTTP

export type HttpMethod = 'GET' | 'HEAD' | 'POST';

/** A byte range; `end` is inclusive and absent for an open range up to the end. */
export interface ByteRange {
  readonly start: number;
  readonly end?: number;
}

export interface HttpRequest {
  readonly method: HttpMethod;
  /** A full `http:` or `https:` address. */
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
  /** Sent as a `Range` header; kept as data so that no caller formats it by hand. */
  readonly range?: ByteRange;
  /** `manual` hands a 3xx answer back with its `location` header instead of following it. */
  readonly redirect?: 'follow' | 'manual';
  /** Time allowed until the answer's head arrives. */
  readonly connectTimeoutMs?: number;
  /** Longest allowed silence while the body is received. */
  readonly receiveTimeoutMs?: number;
  /** `head` resolves as soon as the head is in and never reads the body. */
  readonly read?: 'body' | 'head';
  /**
   * Told each piece of the body as it arrives, in order, before the answer (which still holds
   * the body whole) resolves: a reader may start on a long body while it comes.
   */
  readonly onBody?: (piece: Uint8Array) => void;
  readonly signal?: AbortSignal;
}

/** Header names are lower case; a header sent several times keeps every value. */
export type HttpHeaders = Readonly<Record<string, readonly string[]>>;

export interface HttpRawResponse {
  readonly status: number;
  readonly headers: HttpHeaders;
  /** Empty when the request asked for the head only. */
  readonly body: Uint8Array;
  /** The address that answered (after redirects, when they were followed). */
  readonly url: string;
}

/** The one way out to the network. Answers of every status resolve; only transport failures reject. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpRawResponse>;
}

export type HttpFailure =
  | {
      readonly kind: 'connection';
      /** The network was there but nothing answers at the address: refused, no such name, no route to that host. */
      readonly unreachable?: true;
    }
  | { readonly kind: 'badStatus'; readonly status: number; readonly response: unknown }
  | { readonly kind: 'timeout' }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'other'; readonly detail: string };

/** Every failure of an HTTP exchange. Messages never carry the address: it holds credentials. */
export class HttpError extends Error {
  readonly failure: HttpFailure;
  constructor(failure: HttpFailure) {
    super(`HTTP ${failure.kind}${failure.kind === 'badStatus' ? ` ${failure.status}` : ''}`);
    this.name = 'HttpError';
    this.failure = failure;
  }
}

/** A JSON body decoded: its value, an empty body (whitespace only), or text that is not JSON. */
export type DecodedJson =
  { readonly kind: 'value'; readonly value: unknown } | { readonly kind: 'empty' } | { readonly kind: 'malformed' };

/** What a part of a sealed file is sealed with: an AES-GCM key (it may stay non-extractable), and what the part is bound to. */
export interface PartSeal {
  readonly key: CryptoKey;
  readonly additionalData: Uint8Array<ArrayBuffer>;
}

/** Where a sealed part lies in its file (from `start` up to `end`), and what it was sealed with. */
export interface SealedPlace extends PartSeal {
  readonly start: number;
  readonly end: number;
}

/** A part to seal where its bytes are decoded; `done` is told at once of the sealed part to come. */
export interface SealOrder extends PartSeal {
  readonly done: (sealed: Promise<Blob>) => void;
}

/**
 * Turns a large JSON body (the catalogue) into its value without holding the page for long: the
 * browser decodes in a worker. May take over the body's bytes; never rejects for the body's content.
 * Sealed parts are Blobs of the 12-byte IV, then the ciphertext with its tag: written as they are,
 * the page never copies them.
 */
export interface JsonDecoderPort {
  /** With `seal`, the same bytes are sealed there too, once the value is made. */
  decode(body: Uint8Array, seal?: SealOrder, options?: JsonDecodeOptions): Promise<DecodedJson>;
  /** Seals bytes handed over (the caller reads them no more) where the decoder runs. */
  seal(bytes: Uint8Array, seal: PartSeal): Promise<Blob>;
  /** The parts at `places` of a file handed over, each opened where the decoder runs; null where one does not open. */
  open(file: Uint8Array, places: readonly SealedPlace[]): Promise<(Uint8Array | null)[]>;
  /**
   * Reads a playlist's bytes, whole or as they come, into the catalogue's pieces, handed to `take`
   * in order as they are made (the browser reads in the same worker); resolves after the last,
   * rejects when the bytes do. May take over whole bytes. Absent, the playlist is read in place.
   */
  readPlaylist?(body: Uint8Array | AsyncIterable<Uint8Array>, take: (piece: PlaylistPiece) => void): Promise<void>;
  /**
   * Reads a panel's stream list, its bytes whole (handed over) or as they come: decoded and, when
   * they hold a list, its entries packed into the catalogue's pieces, handed to `take` in order as
   * they are made (the browser reads in the same worker). With `seal`, the bytes are sealed there
   * too, after. Rejects when the bytes do.
   */
  readPanelList(
    body: Uint8Array | AsyncIterable<Uint8Array>,
    job: PanelListJob,
    take: (piece: PanelStreams) => void,
    seal?: SealOrder,
  ): Promise<PanelListRead>;
  /**
   * Reads the vendor's catalogue document from bytes handed over: decoded, checked as the
   * catalogue's records are (see `packVendorDocument`), its pieces handed to `take` in order as
   * they are made (the browser reads in the same worker). With `seal`, the bytes are sealed there too, after.
   */
  readVendorCatalogue(body: Uint8Array, take: (piece: VendorPiece) => void, seal?: SealOrder): Promise<VendorRead>;
}

/**
 * What a vendor document held: a catalogue, all its pieces handed over; one refused (`reason`
 * is its ParseError's message); or text that is not JSON. A blank body is a document that is no object.
 */
export type VendorRead =
  { readonly kind: 'read' } | { readonly kind: 'unreadable'; readonly reason: string } | { readonly kind: 'malformed' };

/**
 * What a panel's stream list held: entries, all handed over; an entry that could not be read
 * (`reason` says why); else the decoded body, which is then no list of entries.
 */
export type PanelListRead =
  { readonly kind: 'listed' } | { readonly kind: 'unreadable'; readonly reason: string } | DecodedJson;

export interface JsonDecodeOptions {
  /**
   * For a document that is one long array: the only members of its elements (objects) that the
   * caller reads. The others may be left out, so that the page neither parses nor keeps them.
   */
  readonly members?: readonly string[];
}

// ---------------------------------------------------------------- guide

/** The stretch of time a guide is kept for, in milliseconds since the epoch. */
export interface GuideWindow {
  readonly from: number;
  readonly to: number;
}

/** One guide channel as a reader hands it over: its programmes packed by core's guide records. */
export interface GuideChannelData {
  readonly id: string;
  readonly names: readonly string[];
  readonly icon: string;
  readonly packed: Uint8Array;
}

export interface GuideReadRequest {
  /** A full `http:` or `https:` address of an XMLTV document, plain or gzip. */
  readonly url: string;
  readonly window: GuideWindow;
  readonly signal?: AbortSignal;
}

export type GuideReadFailure =
  | { readonly kind: 'malformed'; readonly line: number; readonly detail: string }
  | { readonly kind: 'unsupported'; readonly detail: string };

/** A guide that could not be read for its content (transport failures are HttpErrors). */
export class GuideReadError extends Error {
  readonly failure: GuideReadFailure;
  constructor(failure: GuideReadFailure) {
    super(failure.kind === 'malformed' ? `guide malformed at line ${failure.line}: ${failure.detail}` : failure.detail);
    this.name = 'GuideReadError';
    this.failure = failure;
  }
}

/**
 * Streams an XMLTV guide (often 50–300 MB) into the programmes of a window without holding the
 * document: the browser reads it in a worker. Rejects with an HttpError or a GuideReadError.
 */
export interface GuideReaderPort {
  read(request: GuideReadRequest): Promise<readonly GuideChannelData[]>;
}

// ---------------------------------------------------------------- files

/** The program's two directories: store files live in documents, downloads in cache. */
export type FileRoot = 'documents' | 'cache';

export type FileFailure =
  | { readonly kind: 'notFound' }
  | { readonly kind: 'lockHeld' }
  | { readonly kind: 'invalidName' }
  | { readonly kind: 'io'; readonly detail: string };

export class FileError extends Error {
  readonly failure: FileFailure;
  constructor(failure: FileFailure) {
    super(`file ${failure.kind}${failure.kind === 'io' ? `: ${failure.detail}` : ''}`);
    this.name = 'FileError';
    this.failure = failure;
  }
}

export interface FileLock {
  release(): Promise<void>;
}

/**
 * Paths are relative to their root, with `/` between segments ("Files/12.mkv").
 * Every operation rejects with a FileError.
 */
export interface FileSystemPort {
  /**
   * The whole file, or null when it does not exist. A port that reads in pieces may tell
   * `onPiece` after each: the buffer it will answer with, and how many of its first bytes are in.
   */
  read(
    root: FileRoot,
    path: string,
    onPiece?: (bytes: Uint8Array, received: number) => void,
  ): Promise<Uint8Array | null>;
  /** Writes at a byte offset, creating the file (and its folder) when missing; a Blob is written as it is read. */
  writeAt(root: FileRoot, path: string, offset: number, data: Uint8Array | Blob): Promise<void>;
  truncate(root: FileRoot, path: string, length: number): Promise<void>;
  /** Replaces `to` when it exists. */
  rename(root: FileRoot, from: string, to: string): Promise<void>;
  /** Fails with notFound when the file is missing. */
  remove(root: FileRoot, path: string): Promise<void>;
  exists(root: FileRoot, path: string): Promise<boolean>;
  /** Size in bytes, or null when the file does not exist. */
  size(root: FileRoot, path: string): Promise<number | null>;
  /** Names of the entries of a folder (not recursive); fails with notFound when it is missing. */
  list(root: FileRoot, folder: string): Promise<string[]>;
  /** Appends the whole of `source` to `target`. */
  append(root: FileRoot, target: string, source: string): Promise<void>;
  /**
   * Waits until the file's bytes are on the disk; for a folder ("" is the root), its names, so
   * that a rename or removal in it outlives a crash.
   */
  sync(root: FileRoot, path: string): Promise<void>;
  /** An exclusive lock held until released or until the program goes; lockHeld when taken. */
  lock(root: FileRoot, path: string): Promise<FileLock>;
  /** An address the video element can play the file from, with range support. */
  playableUrl(root: FileRoot, path: string): string;
  /**
   * The platform's own CRC-32 of `bytes`, going on from `previous` (the checksum of the bytes
   * before), where it is faster than core's tables: a store checks its file with it on open.
   */
  readonly crc32?: (bytes: Uint8Array, previous: number) => number;
}

// ---------------------------------------------------------------- downloads

export interface DownloadProgress {
  /** Bytes of the file on disk so far, those of earlier attempts included. */
  readonly written: number;
  /** The whole file's length when the source told one. */
  readonly total: number | null;
}

/** Why the host began the file again instead of continuing it. */
export type DownloadRestart =
  /** The source answered with another file (another validator, length or range). */
  | 'sourceChanged'
  /** The source gave no way to prove the bytes on disk are of its file (no validator, no ranges). */
  | 'noResume';

/** What the source answered, as the host took it; told once per answer whose bytes are written. */
export interface DownloadAnswer {
  readonly status: number;
  readonly etag: string | null;
  readonly lastModified: string | null;
  readonly contentRange: string | null;
  /** Where the answer's bytes go in the file: 0 for a whole file, else the length kept. */
  readonly start: number;
  readonly total: number | null;
  /** Set when bytes on disk were given up for this answer. */
  readonly restart: DownloadRestart | null;
}

export interface DownloadRequest {
  readonly url: string;
  /**
   * The finished file in the cache root. Bytes go to a partial file beside it, whose journal says
   * which file they belong to; the finished name appears only once the bytes are whole and synced.
   */
  readonly path: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** The length the caller learnt beforehand: it finishes files that earlier versions left in parts. */
  readonly expectedTotal?: number;
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  readonly signal?: AbortSignal;
  readonly onProgress?: (progress: DownloadProgress) => void;
  readonly onAnswer?: (answer: DownloadAnswer) => void;
}

/** A download that ended whole: the file is at its path. */
export interface DownloadResult {
  /** The status of the last answer, 0 when no request was needed. */
  readonly status: number;
  readonly size: number;
}

/** Why a download stopped. Never carries the address: it holds credentials. */
export type DownloadFailure =
  /** The disk is full; `needed` bytes are still to come (0 when the length is unknown). */
  | { readonly kind: 'noSpace'; readonly needed: number }
  /** The source answered with an error status. */
  | { readonly kind: 'refused'; readonly status: number }
  /** The source could not be reached, or its connection broke. */
  | { readonly kind: 'connection' }
  /** The source answered nothing for longer than allowed. */
  | { readonly kind: 'timeout' }
  | { readonly kind: 'redirects' }
  /** The host itself could not be reached (the page's side only). */
  | { readonly kind: 'host' }
  | { readonly kind: 'cancelled' }
  /** The file could not be written for another reason than space. */
  | { readonly kind: 'disk'; readonly detail: string }
  | { readonly kind: 'other'; readonly detail: string };

export class DownloadError extends Error {
  readonly failure: DownloadFailure;
  constructor(failure: DownloadFailure) {
    super(`download ${failure.kind}${failure.kind === 'refused' ? ` ${failure.status}` : ''}`);
    this.name = 'DownloadError';
    this.failure = failure;
  }
}

/**
 * Fetches an address into a cache file without the bytes passing through the caller, resuming the
 * bytes kept from an earlier attempt only when the source proves it is the same file. Settles only
 * once the file is closed; resolves when the file is whole under its name, rejects with a
 * DownloadError otherwise (the bytes received are kept for the next attempt).
 */
export interface DownloadPort {
  download(request: DownloadRequest): Promise<DownloadResult>;
  /** Tells when the host, after it went away, answers again (where a host can go away at all). */
  onHostBack?(listener: () => void): () => void;
}

// ---------------------------------------------------------------- keys

/** Keys kept by the platform outside the store files (the saved password's key). */
export interface KeyStoragePort {
  /** A non-extractable AES-GCM key of that name, made on first use. */
  getOrCreateKey(name: string): Promise<CryptoKey>;
  deleteKey(name: string): Promise<void>;
  /** A key of that name the platform kept elsewhere before, to read values sealed with it once. */
  legacyKey?(name: string): Promise<CryptoKey | null>;
  forgetLegacyKey?(name: string): Promise<void>;
  /**
   * Present where the page may not hold the key (a paired device, or a page without Web Crypto):
   * the platform seals and opens with it instead, and `getOrCreateKey` is not used.
   */
  readonly sealing?: KeySealing;
}

/** AES-256-GCM done where the key lives; sealed bytes are the 12-byte IV, then the ciphertext with its tag. */
export interface KeySealing {
  seal(name: string, plain: Uint8Array): Promise<Uint8Array>;
  /** Null when the bytes were sealed with another key or are damaged. */
  open(name: string, sealed: Uint8Array): Promise<Uint8Array | null>;
}

// ---------------------------------------------------------------- device

export type Connectivity = 'none' | 'wifi' | 'other';

export interface ConnectivityPort {
  current(): Connectivity;
  subscribe(listener: (value: Connectivity) => void): () => void;
}

export interface ClockPort {
  /** Milliseconds since the epoch. */
  now(): number;
}

// ---------------------------------------------------------------- screen

export type OrientationLock = 'portrait' | 'landscape';

/** How a request to close the application ended. */
export type CloseOutcome =
  /** The window went. */
  | 'closed'
  /** The window could not close itself; the process behind it was told to end and agreed. */
  | 'ending'
  /** Nothing could be closed: the application stays. */
  | 'refused';

/**
 * The device's screen and the application's own life. Every request fails quietly where the
 * device or browser refuses it: a screen that cannot lock its orientation still works.
 */
export interface ScreenControlPort {
  /** Allows only the two orientations of that kind. */
  lockOrientation(orientation: OrientationLock): void;
  /** Keeps the screen on from now on, taking the lock again whenever the platform dropped it. */
  keepScreenOn(): void;
  /** Full screen without system bars, taken again whenever it was left. */
  enterFullScreen(): void;
  /**
   * Closes the application. When the window cannot close itself, `beforeEnding` runs first
   * (the page says goodbye), then the process behind it is told to end.
   */
  closeApp(beforeEnding?: () => void | Promise<void>): Promise<CloseOutcome>;
}

// ---------------------------------------------------------------- home network

/** A device of the home network waiting for the owner's answer. */
export interface PendingDevice {
  readonly id: string;
  readonly name: string;
  readonly code: string;
  readonly address: string;
  readonly expiresAt: number;
}

export interface PairedDeviceInfo {
  readonly id: string;
  readonly name: string;
  readonly pairedAt: number;
  readonly lastUsedAt: number;
}

export interface HouseholdDevices {
  readonly pending: readonly PendingDevice[];
  readonly paired: readonly PairedDeviceInfo[];
}

/** The owner's saved login, handed to a paired device that starts from it. */
export interface OwnerLogin {
  readonly host: string;
  readonly username: string;
  readonly password: string;
  readonly kind: string;
  readonly playlist: string;
}

/** The household of screens one host serves: the owner's and the paired devices of the home network. */
export interface HouseholdPort {
  /** This page runs on a paired device, not on the owner's own screen. */
  readonly onDevice: boolean;
  /** Downloads belong to the screen that watches offline: not offered on a device without a secure context. */
  readonly offersDownloads: boolean;
  /** The owner's list; null when home-network mode is off. Rejects when the host cannot be asked. */
  devices(): Promise<HouseholdDevices | null>;
  decide(id: string, approve: boolean): Promise<boolean>;
  remove(id: string): Promise<boolean>;
  /** For a paired device: the owner's saved login, or null when there is none. */
  ownerLogin(): Promise<OwnerLogin | null>;
}

/** Everything a platform offers, handed to core once at start. */
export interface Platform {
  readonly http: HttpTransport;
  readonly files: FileSystemPort;
  readonly downloads: DownloadPort;
  readonly keys: KeyStoragePort;
  readonly connectivity: ConnectivityPort;
  readonly clock: ClockPort;
  readonly screen: ScreenControlPort;
  /** Large JSON bodies; absent, they are decoded in place. */
  readonly json?: JsonDecoderPort;
  /** The home network's screens; absent where the app runs alone (tests, tools). */
  readonly household?: HouseholdPort;
  /** XMLTV guides; absent, the guide comes from the panels' short guide alone. */
  readonly guide?: GuideReaderPort;
}
