/**
 * Names of a download's files. The finished file has the local path ("Files/12.mkv"); until its
 * bytes are whole they lie in a partial file beside it ("Files/12.mkv.part") with a journal
 * ("Files/12.mkv.journal"). Earlier versions wrote resumed bytes into segments ("Files/12_1.mkv",
 * "Files/12_2.mkv", ...), which are still read once.
 */

export interface PathParts {
  /** The folder with its trailing "/", or "" for none. */
  readonly folder: string;
  /** The file name without its extension. */
  readonly base: string;
  /** The extension with its dot, or "" for none. */
  readonly ext: string;
}

export function splitPath(path: string): PathParts {
  const slash = path.lastIndexOf('/');
  const folder = path.slice(0, slash + 1);
  const name = path.slice(slash + 1);
  const dot = name.lastIndexOf('.');
  // A leading dot names a hidden file, not an extension.
  if (dot <= 0) return { folder, base: name, ext: '' };
  return { folder, base: name.slice(0, dot), ext: name.slice(dot) };
}

/** The path of segment `counter` (1, 2, ...) of the main file at `path`. */
export function segmentPath(path: string, counter: number): string {
  const { folder, base, ext } = splitPath(path);
  return `${folder}${base}_${counter}${ext}`;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Whether a file name of the same folder is a segment of the main file named `mainName`. */
export function isSegmentName(name: string, mainName: string): boolean {
  const { base, ext } = splitPath(mainName);
  return new RegExp(`^${escapeRegExp(base)}_[0-9]+${escapeRegExp(ext)}$`).test(name);
}

export const PARTIAL_SUFFIX = '.part';
export const JOURNAL_SUFFIX = '.journal';

/** Where the bytes of the file at `path` lie until they are whole. */
export function partialPath(path: string): string {
  return `${path}${PARTIAL_SUFFIX}`;
}

/** The journal of the partial file of `path`: address, validators, length. */
export function journalPath(path: string): string {
  return `${path}${JOURNAL_SUFFIX}`;
}

/** Partial files, journals and their temporary copies are never finished files. */
const UNFINISHED = /\.(part|journal)(\.tmp)?$/;

/** Main files named with a numeric id qualify as finished downloads; segments and partial files do not. */
const FINISHED = /.*\/[0-9]+\./;

export function isFinishedFileName(path: string): boolean {
  return FINISHED.test(path) && !UNFINISHED.test(path);
}
