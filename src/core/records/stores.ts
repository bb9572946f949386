import type { FileSystemPort } from '../ports.ts';
import {
  integerValues,
  StoreEngine,
  textValues,
  type Box,
  type StoreBox,
  type StoreEngineOptions,
} from '../store/index.ts';
import { type DownloadModel, DownloadModelAdapter, downloadValues } from './downloadModel.ts';
import { type ResumedModel, ResumedModelAdapter, resumedValues } from './resumedModel.ts';

/** The five stores, in the order they are opened. */
export const StoreNames = ['downloads', 'resumed', 'favorites', 'settings', 'configuration'] as const;
export type StoreName = (typeof StoreNames)[number];

/** The program's stores, opened once at start and shared by everything that names them. */
export interface Stores {
  readonly downloads: Box<DownloadModel>;
  readonly resumed: Box<ResumedModel>;
  readonly favorites: Box<number>;
  readonly settings: Box<number>;
  readonly configuration: Box<string>;
  /** Releases the locks; the app never calls it, tests and tools do. */
  close(): Promise<void>;
}

/** The engine with both record layouts registered. */
export function createStoreEngine(files: FileSystemPort, options?: StoreEngineOptions): StoreEngine {
  const engine = new StoreEngine(files, options);
  engine.registerAdapter(DownloadModelAdapter);
  engine.registerAdapter(ResumedModelAdapter);
  return engine;
}

/**
 * Registers the layouts, then opens "downloads", "resumed", "favorites", "settings" and
 * "configuration" one after another. Rejects with a StoreOpenError, leaving none of them locked.
 */
export async function openStores(files: FileSystemPort, options?: StoreEngineOptions): Promise<Stores> {
  const engine = createStoreEngine(files, options);
  const opened: StoreBox<unknown>[] = [];
  const open = async <V>(box: Promise<StoreBox<V>>): Promise<StoreBox<V>> => {
    const result = await box;
    opened.push(result as StoreBox<unknown>);
    return result;
  };
  try {
    const downloads = await open(engine.openBox('downloads', downloadValues));
    const resumed = await open(engine.openBox('resumed', resumedValues));
    const favorites = await open(engine.openBox('favorites', integerValues));
    const settings = await open(engine.openBox('settings', integerValues));
    const configuration = await open(engine.openBox('configuration', textValues));
    return Object.freeze({
      downloads,
      resumed,
      favorites,
      settings,
      configuration,
      close: async () => {
        await Promise.all(opened.map((box) => box.close()));
      },
    });
  } catch (error) {
    await Promise.all(opened.map((box) => box.close().catch(() => undefined)));
    throw error;
  }
}
