import type { FileRoot, FileSystemPort } from '../ports.ts';

/**
 * Puts `bytes` in place of `target` so that a crash at any instant leaves the old file or the new
 * one whole: written to `temporary`, synced, renamed over the target, and the folder synced.
 */
export async function replaceFile(
  files: FileSystemPort,
  root: FileRoot,
  target: string,
  bytes: Uint8Array | Blob,
  temporary = `${target}.partial`,
): Promise<void> {
  // A left-over of an earlier attempt must not trail behind the new bytes.
  if (await files.exists(root, temporary)) await files.remove(root, temporary);
  await files.writeAt(root, temporary, 0, bytes);
  await files.sync(root, temporary);
  await files.rename(root, temporary, target);
  await files.sync(root, folderOf(target));
}

/** Removes `target` if it is there, durably: a crash after it does not bring the file back. */
export async function removeFile(files: FileSystemPort, root: FileRoot, target: string): Promise<void> {
  if (!(await files.exists(root, target))) return;
  await files.remove(root, target);
  await files.sync(root, folderOf(target));
}

function folderOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}
