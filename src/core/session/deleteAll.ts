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
  /** Every record and every file went; false when a step failed and the steps after it were not taken. */
  readonly complete: boolean;
}

const logToConsole = (message: string): void => console.error(message);

/**
 * Deletes every download record, then every downloaded file. A running download is stopped first
 * and its files let go of. A step that fails stops the ones after it: a folder that cannot be
 * listed deletes nothing, records that cannot be deleted keep their files; a file that stays after
 * its record is an orphan, which the next start removes. Never rejects.
 */
export async function deleteAll({ files, downloads, log = logToConsole }: DeleteAllPorts): Promise<DeleteAllReport> {
  const removed: string[] = [];
  const kept: { name: string; reason: string }[] = [];
  let noFolder = false;
  const hadRecords = downloads.length > 0;
  const report = (recordsRemoved: number, complete: boolean): DeleteAllReport =>
    Object.freeze({ removed, kept, noFolder, recordsRemoved, complete });

  try {
    await stopDownloads();
  } catch (error) {
    log(`deleteAll: the running download did not stop cleanly: ${reasonOf(error)}`);
  }
  if (hadRecords) completeNotifier.set(true);
  percentNotifier.set(0);

  let names: string[] = [];
  try {
    names = await files.list('cache', FILES_FOLDER);
  } catch (error) {
    noFolder = error instanceof FileError && error.failure.kind === 'notFound';
    if (!noFolder) {
      log(`deleteAll: the download folder cannot be read, nothing deleted: ${reasonOf(error)}`);
      return report(0, false);
    }
  }

  // Records before files: a deletion cut short leaves at worst a file without a record, never a record
  // whose file is gone.
  let recordsRemoved: number;
  try {
    recordsRemoved = await downloads.clear();
  } catch (error) {
    log(`deleteAll: the download records were not deleted, so their files stay: ${reasonOf(error)}`);
    return report(0, false);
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
      log(`deleteAll: ${FILES_FOLDER}/${name} could not be deleted (${reason}); the next start tries again`);
    }
  }

  fileListNotifier.set(Object.freeze([]));
  return report(recordsRemoved, kept.length === 0);
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
