/**
 * Names of a download's files. The main file has the local path ("Files/12.mkv"); a resumed
 * download writes into segments beside it ("Files/12_1.mkv", "Files/12_2.mkv", ...), joined
 * into the main file in counter order once a request ends.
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

/** Main files named with a numeric id qualify as finished downloads; segments do not. */
const FINISHED = /.*\/[0-9]+\./;

export function isFinishedFileName(path: string): boolean {
  return FINISHED.test(path);
}
