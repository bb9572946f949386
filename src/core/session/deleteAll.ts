import { FileError, type FileSystemPort } from '../ports.ts';
import type { DownloadModel } from '../records/index.ts';
import { completeNotifier, fileListNotifier, percentNotifier, stopDownloads } from '../downloads/index.ts';
import { FILES_FOLDER } from '../streams/index.ts';
import type { Box } from '../store/index.ts';

export interface DeleteAllPorts {
  readonly files: FileSystemPort;
  /** The `downloads` store. */
  readonly downloads: Box<DownloadModel>;
  /** Where failures are told; the user sees nothing of them. */
  readonly log?: (message: string) => void;
}

/** What a deletion of every download did. */
export interface DeleteAllReport {
  /** Entries of the download folder that are gone. */
  readonly removed: readonly string[];
  /** Entries that could not go (a sub-folder, a file the system keeps), each with the reason. */
  readonly kept: readonly { readonly name: string; readonly reason: string }[];
  /** The download folder was not there. */
  readonly noFolder: boolean;
  readonly recordsRemoved: number;
}

const logToConsole = (message: string): void => console.error(message);

/**
 * Deletes every downloaded file and every download record. A running download is stopped first and
 * its files let go of, so nothing is written after the folder was emptied. An entry that cannot be
 * deleted (a sub-folder) or a missing folder is logged and passed over: the records go all the same,
 * as no record may outlive its file and a half-emptied store helps no one. Never rejects.
 */
export async function deleteAll({ files, downloads, log = logToConsole }: DeleteAllPorts): Promise<DeleteAllReport> {
  const removed: string[] = [];
  const kept: { name: string; reason: string }[] = [];
  let noFolder = false;
  const hadRecords = downloads.length > 0;

  try {
    await stopDownloads();
  } catch (error) {
    log(`deleteAll: the running download did not stop cleanly: ${reasonOf(error)}`);
  }
  if (hadRecords) completeNotifier.set(true);
  percentNotifier.set(0);

  // Records before files: a deletion cut short leaves at worst a file without a record, which no screen
  // shows, never a record whose file is gone.
  let recordsRemoved = 0;
  try {
    recordsRemoved = await downloads.clear();
  } catch (error) {
    log(`deleteAll: the download records were not deleted: ${reasonOf(error)}`);
  }

  let names: string[] = [];
  try {
    names = await files.list('cache', FILES_FOLDER);
  } catch (error) {
    noFolder = error instanceof FileError && error.failure.kind === 'notFound';
    log(
      `deleteAll: ${noFolder ? 'there is no download folder' : `the download folder cannot be read: ${reasonOf(error)}`}`,
    );
  }
  for (const name of names) {
    try {
      await files.remove('cache', `${FILES_FOLDER}/${name}`);
      removed.push(name);
    } catch (error) {
      // Gone meanwhile is as good as deleted.
      if (error instanceof FileError && error.failure.kind === 'notFound') {
        removed.push(name);
        continue;
      }
      const reason = reasonOf(error);
      kept.push({ name, reason });
      log(`deleteAll: ${FILES_FOLDER}/${name} is not a file that can be deleted (${reason}); passed over`);
    }
  }

  fileListNotifier.set(Object.freeze([]));
  return Object.freeze({ removed, kept, noFolder, recordsRemoved });
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
