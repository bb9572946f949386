import type { KeyStoragePort } from '../../core/ports.ts';
import { ApiPaths } from '../protocol.ts';
import { apiHeaders } from './hostConfig.ts';
import { createHostSealing, sealsOnHost } from './household.ts';

/** Where keys were kept before the host held them; read once to seal old values anew. */
const LEGACY_DATABASE = 'falak-keys';
const LEGACY_STORE = 'keys';

async function legacyDatabase(): Promise<IDBDatabase | null> {
  // Opening a database that is not there would make it: look first.
  const known = await indexedDB.databases().catch(() => []);
  if (!known.some((entry) => entry.name === LEGACY_DATABASE)) return null;
  return new Promise((resolve) => {
    const request = indexedDB.open(LEGACY_DATABASE);
    request.onsuccess = () => {
      const db = request.result;
      if (db.objectStoreNames.contains(LEGACY_STORE)) resolve(db);
      else {
        db.close();
        resolve(null);
      }
    };
    request.onerror = () => resolve(null);
  });
}

function run<T>(db: IDBDatabase, mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(LEGACY_STORE, mode);
    const request = work(transaction.objectStore(LEGACY_STORE));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? new Error('key database failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('key database aborted'));
  });
}

async function keyOp(op: 'get' | 'delete' | 'clearBrowser', name: string): Promise<Response> {
  const response = await fetch(ApiPaths.keys, {
    method: 'POST',
    headers: apiHeaders({ 'content-type': 'application/json' }),
    body: JSON.stringify({ op, name }),
    cache: 'no-store',
  });
  if (!response.ok) throw new Error('key storage failed');
  return response;
}

/**
 * Keys held by the host (system keyring or a key folder of its own), never by the browser
 * profile: each start the page fetches a key's bytes over the token-gated api and imports
 * them as a non-extractable key that lives in memory only.
 */
export function createWebKeyStorage(): KeyStoragePort {
  if (sealsOnHost()) {
    return {
      sealing: createHostSealing(),
      getOrCreateKey: () => Promise.reject(new Error('the key stays with the host')),
      async deleteKey() {
        // The owner's key is the owner's to delete; a device forgets only what it saved.
      },
    };
  }
  const loaded = new Map<string, Promise<CryptoKey>>();
  const load = async (name: string): Promise<CryptoKey> => {
    const bytes = new Uint8Array(await (await keyOp('get', name)).arrayBuffer());
    try {
      return await crypto.subtle.importKey('raw', bytes, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
    } finally {
      bytes.fill(0);
    }
  };
  return {
    getOrCreateKey(name: string): Promise<CryptoKey> {
      let key = loaded.get(name);
      if (!key) {
        key = load(name);
        loaded.set(name, key);
        // A failed fetch is tried again next time.
        key.catch(() => loaded.delete(name));
      }
      return key;
    },
    async deleteKey(name: string): Promise<void> {
      loaded.delete(name);
      await keyOp('delete', name);
    },
    async legacyKey(name: string): Promise<CryptoKey | null> {
      const db = await legacyDatabase();
      if (!db) return null;
      try {
        const found = await run<unknown>(db, 'readonly', (store) => store.get(name));
        return found instanceof CryptoKey ? found : null;
      } finally {
        db.close();
      }
    },
    async forgetLegacyKey(name: string): Promise<void> {
      // The database held the page's keys only: all of it goes, not just the entry.
      const db = await legacyDatabase();
      if (!db) return;
      db.close();
      await new Promise<void>((resolve) => {
        const request = indexedDB.deleteDatabase(LEGACY_DATABASE);
        request.onsuccess = () => resolve();
        request.onerror = () => resolve();
        request.onblocked = () => resolve();
      });
      // A deleted database's bytes stay in the browser's files until it rewrites them: the host's
      // answer has the browser delete the origin's storage files now (the app keeps nothing there).
      await keyOp('clearBrowser', name);
    },
  };
}
