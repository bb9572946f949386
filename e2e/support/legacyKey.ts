import { expect, type Page } from '@playwright/test';
import type { RunningHost } from '../../server/index.ts';
import type { KeyStoragePort } from '../../src/core/ports.ts';
import { Auth, openStores } from '../../src/core/records/index.ts';
import { ConfigKeys } from '../../src/core/records/keys.ts';
import { createNodeFileSystem, createNodeKeyStorage } from '../../src/platform/node/index.ts';

/**
 * Makes the saved password what an earlier version left: sealed with a key that only the
 * browser's IndexedDB holds. The page must have left the app (its locks go with its channel).
 * Resolves with the old key's bytes.
 */
export async function sealAsBefore(page: Page, host: RunningHost, password: string): Promise<Uint8Array> {
  const legacyBytes = crypto.getRandomValues(new Uint8Array(32));
  const legacy: KeyStoragePort = {
    getOrCreateKey: () => crypto.subtle.importKey('raw', legacyBytes, 'AES-GCM', false, ['encrypt', 'decrypt']),
    deleteKey: async () => undefined,
  };
  const hostKeys = createNodeKeyStorage(host.keyDir);
  // The page's locks go when its channel closes, a moment after it left.
  await expect(async () => {
    const stores = await openStores(createNodeFileSystem(host.dataDir));
    try {
      const box = stores.configuration;
      await new Auth(box, legacy).setAuth(
        box.get(ConfigKeys.loginHost, ''),
        box.get(ConfigKeys.loginUsername, ''),
        password,
      );
      // The host's key no longer opens it: only the browser's can.
      expect((await new Auth(box, hostKeys).getAuth()).password).toBe('');
    } finally {
      await stores.close();
    }
  }).toPass();
  await page.evaluate(async (bytes) => {
    const key = await crypto.subtle.importKey('raw', new Uint8Array(bytes), 'AES-GCM', false, ['encrypt', 'decrypt']);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('falak-keys', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('keys');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction('keys', 'readwrite');
      transaction.objectStore('keys').put(key, 'falak.password');
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    db.close();
  }, Array.from(legacyBytes));
  return legacyBytes;
}
