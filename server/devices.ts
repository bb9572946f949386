/**
 * The paired devices of the home network. A device proves itself with a long random cookie that the
 * host keeps only as a SHA-256 hash, in a store of the host's own outside every page's documents.
 */
import { createHash, randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { StoreEngine, textValues } from '../src/core/store/index.ts';
import type { StoreBox } from '../src/core/store/index.ts';
import { createNodeFileSystem } from '../src/platform/node/index.ts';

export interface PairedDevice {
  readonly id: string;
  readonly name: string;
  readonly pairedAt: number;
  readonly lastUsedAt: number;
}

interface StoredDevice extends PairedDevice {
  readonly hash: string;
}

/** A device's last use is written at most this often; between writes it is kept in memory. */
const LAST_USE_WRITE_MS = 60_000;
export const DEVICE_NAME_MAX = 40;

function hashOf(cookie: string): string {
  return createHash('sha256').update(cookie).digest('hex');
}

function storedOf(text: string): StoredDevice | null {
  try {
    const value = JSON.parse(text) as Partial<StoredDevice>;
    if (
      typeof value.id === 'string' &&
      typeof value.name === 'string' &&
      typeof value.hash === 'string' &&
      typeof value.pairedAt === 'number' &&
      typeof value.lastUsedAt === 'number'
    )
      return Object.freeze({ ...value }) as StoredDevice;
  } catch {
    // A damaged entry pairs nothing.
  }
  return null;
}

/** What a device may be called on the owner's list: printable, one line, short. */
export function deviceName(value: unknown, fallback: string): string {
  const text = typeof value === 'string' ? value.replace(/[\p{C}]/gu, '').trim() : '';
  return (text || fallback).slice(0, DEVICE_NAME_MAX);
}

/** The folder of a device's own data (its `documents/` and `cache/`) inside the host's data folder. */
export function deviceDataDir(dataDir: string, id: string): string {
  if (!/^[0-9a-f]{32}$/.test(id)) throw new Error('bad device id');
  return join(dataDir, 'devices', id);
}

export class DeviceRegistry {
  readonly #box: StoreBox<string>;
  readonly #byHash = new Map<string, StoredDevice>();
  readonly #lastUse = new Map<string, number>();
  readonly #clock: () => number;

  private constructor(box: StoreBox<string>, clock: () => number) {
    this.#box = box;
    this.#clock = clock;
    for (const text of box.values()) {
      const device = storedOf(text);
      if (device) this.#byHash.set(device.hash, device);
    }
  }

  static async open(dataDir: string, clock: () => number = Date.now): Promise<DeviceRegistry> {
    const engine = new StoreEngine(createNodeFileSystem(join(dataDir, 'host')));
    return new DeviceRegistry(await engine.openBox('devices', textValues), clock);
  }

  /** Pairs a device; the cookie is returned once and never kept. */
  async add(name: string): Promise<{ device: PairedDevice; cookie: string }> {
    const cookie = randomBytes(32).toString('base64url');
    const now = this.#clock();
    const stored: StoredDevice = Object.freeze({
      id: randomBytes(16).toString('hex'),
      name,
      pairedAt: now,
      lastUsedAt: now,
      hash: hashOf(cookie),
    });
    await this.#box.put(stored.id, JSON.stringify(stored));
    this.#byHash.set(stored.hash, stored);
    return { device: publicOf(stored), cookie };
  }

  /** The device a cookie belongs to, its use noted; undefined for an unknown or removed one. */
  use(cookie: string | undefined): PairedDevice | undefined {
    if (typeof cookie !== 'string' || cookie.length < 40 || cookie.length > 64) return undefined;
    const stored = this.#byHash.get(hashOf(cookie));
    if (!stored) return undefined;
    const now = this.#clock();
    this.#lastUse.set(stored.id, now);
    if (now - stored.lastUsedAt >= LAST_USE_WRITE_MS) {
      const touched = Object.freeze({ ...stored, lastUsedAt: now });
      this.#byHash.set(stored.hash, touched);
      // The last use is a convenience: a failed write only leaves an older time on the list.
      this.#box.put(stored.id, JSON.stringify(touched)).catch(() => undefined);
    }
    return publicOf(this.#byHash.get(stored.hash) ?? stored, this.#lastUse.get(stored.id));
  }

  list(): PairedDevice[] {
    return [...this.#byHash.values()]
      .map((stored) => publicOf(stored, this.#lastUse.get(stored.id)))
      .sort((a, b) => a.pairedAt - b.pairedAt);
  }

  /** Forgets a device: its cookie opens nothing from now on. */
  async remove(id: string): Promise<boolean> {
    const found = [...this.#byHash.values()].find((device) => device.id === id);
    if (!found) return false;
    this.#byHash.delete(found.hash);
    this.#lastUse.delete(found.id);
    await this.#box.delete(found.id);
    return true;
  }

  async close(): Promise<void> {
    await this.#box.close();
  }
}

function publicOf(stored: StoredDevice, lastUse?: number): PairedDevice {
  return Object.freeze({
    id: stored.id,
    name: stored.name,
    pairedAt: stored.pairedAt,
    lastUsedAt: Math.max(stored.lastUsedAt, lastUse ?? 0),
  });
}
