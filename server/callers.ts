/**
 * Who a request speaks for: the owner (the loopback listener) or one paired device of the home
 * network, each with a data folder of its own, so that two screens never write one store file.
 */
import type { IncomingMessage } from 'node:http';
import type { FastifyRequest } from 'fastify';
import type { DownloadPort, FileRoot, FileSystemPort } from '../src/core/ports.ts';
import { createNodeDownloads, createNodeFileSystem, rootDirs } from '../src/platform/node/index.ts';
import { deviceDataDir, type PairedDevice } from './devices.ts';

export type Caller =
  | { readonly kind: 'owner' }
  | { readonly kind: 'device'; readonly device: PairedDevice }
  /** A request of the home network without a valid device cookie: the pairing screen only. */
  | { readonly kind: 'unpaired' };

const OWNER: Caller = Object.freeze({ kind: 'owner' });
const callers = new WeakMap<IncomingMessage, Caller>();

export function setCaller(raw: IncomingMessage, caller: Caller): void {
  callers.set(raw, caller);
}

export function callerOf(request: FastifyRequest | IncomingMessage): Caller {
  const raw = 'raw' in request ? request.raw : request;
  return callers.get(raw) ?? OWNER;
}

/** The data a caller's page reads and writes. */
export interface Namespace {
  /** 'owner', or the device's id. */
  readonly key: string;
  readonly dataDir: string;
  readonly roots: Record<FileRoot, string>;
  readonly files: FileSystemPort;
  readonly downloads: DownloadPort;
}

export class Namespaces {
  readonly #dataDir: string;
  readonly #made = new Map<string, Namespace>();

  constructor(dataDir: string) {
    this.#dataDir = dataDir;
  }

  #make(key: string, dataDir: string): Namespace {
    let found = this.#made.get(key);
    if (!found) {
      found = Object.freeze({
        key,
        dataDir,
        roots: rootDirs(dataDir),
        files: createNodeFileSystem(dataDir),
        downloads: createNodeDownloads(dataDir),
      });
      this.#made.set(key, found);
    }
    return found;
  }

  owner(): Namespace {
    return this.#make('owner', this.#dataDir);
  }

  /** The caller's namespace; an unpaired request has none and never gets this far. */
  of(request: FastifyRequest): Namespace {
    const caller = callerOf(request);
    if (caller.kind === 'device') return this.#make(caller.device.id, deviceDataDir(this.#dataDir, caller.device.id));
    if (caller.kind === 'unpaired') throw new Error('an unpaired device has no namespace');
    return this.owner();
  }

  forget(key: string): void {
    this.#made.delete(key);
  }
}
