import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import type { Stores } from '../../core/records/index.ts';
import { openTempStores } from './testSupport.ts';

export interface TempStores {
  readonly stores: Stores;
  readonly dataDir: string;
}

/**
 * Fresh real stores in a temporary folder for each test of the file: the screen rendered by the test
 * is unmounted after it, then its stores are closed and the folder removed. The result reads the
 * current test's stores.
 */
export function tempStoresForEachTest(): TempStores {
  let temp: Awaited<ReturnType<typeof openTempStores>> | null = null;
  beforeEach(async () => {
    temp = await openTempStores();
  });
  afterEach(async () => {
    cleanup();
    await temp?.dispose();
    temp = null;
  });
  const current = () => {
    if (!temp) throw new Error('the temporary stores are open only during a test');
    return temp;
  };
  return {
    get stores() {
      return current().stores;
    },
    get dataDir() {
      return current().dataDir;
    },
  };
}
