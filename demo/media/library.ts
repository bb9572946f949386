import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The committed media files, read once and kept in memory (they are small). */
export class MediaLibrary {
  private readonly root: string;
  private readonly files = new Map<string, Buffer | null>();

  constructor(root = fileURLToPath(new URL('.', import.meta.url))) {
    this.root = root.endsWith('/') ? root : `${root}/`;
  }

  /** A file by its name relative to the media folder (names come from fixed tables only). */
  file(name: string): Buffer | null {
    if (!this.files.has(name)) {
      let data: Buffer | null = null;
      try {
        data = readFileSync(this.root + name);
      } catch {
        data = null;
      }
      this.files.set(name, data);
    }
    return this.files.get(name) ?? null;
  }

  /** Like `file`, for files that must be there. */
  required(name: string): Buffer {
    const data = this.file(name);
    if (!data) throw new Error(`demo media missing: ${name}`);
    return data;
  }
}
