import type { KeyStoragePort } from '../../core/ports.ts';

const DATABASE = 'falak-keys';
const STORE = 'keys';

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('key database failed'));
  });
}

function run<T>(db: IDBDatabase, mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const request = work(transaction.objectStore(STORE));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? new Error('key database failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('key database aborted'));
  });
}

/**
 * Keys as non-extractable Web Crypto keys kept in IndexedDB: the page can use them
 * but never read their bytes, and they live outside the store files.
 */
export function createWebKeyStorage(): KeyStoragePort {
  let db: Promise<IDBDatabase> | null = null;
  const database = (): Promise<IDBDatabase> => (db ??= openDatabase());
  return {
    async getOrCreateKey(name: string): Promise<CryptoKey> {
      const found = await run<unknown>(await database(), 'readonly', (store) => store.get(name));
      if (found instanceof CryptoKey) return found;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // `add` fails when another tab made one meanwhile: theirs counts.
      try {
        await run(await database(), 'readwrite', (store) => store.add(key, name));
        return key;
      } catch {
        const other = await run<unknown>(await database(), 'readonly', (store) => store.get(name));
        if (other instanceof CryptoKey) return other;
        throw new Error('key storage failed');
      }
    },
    async deleteKey(name: string): Promise<void> {
      await run(await database(), 'readwrite', (store) => store.delete(name));
    },
  };
}
