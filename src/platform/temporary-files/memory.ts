import { attempt } from '../attempt.ts';
import { assertPlainFileName } from '../documents/file-name.ts';
import type { TemporaryFiles } from '../types.ts';

export const MEMORY_TEMPORARY_FOLDER = '/memory/tmp';

/** Files by path; written ones land in MEMORY_TEMPORARY_FOLDER. Tests put picked photos in with put(). */
export class MemoryTemporaryFiles implements TemporaryFiles {
  readonly files = new Map<string, Uint8Array>();
  /** Makes the next writes fail, as a full disk does. */
  failWrites: Error | null = null;

  put(path: string, bytes: Uint8Array): void {
    this.files.set(path, bytes.slice());
  }

  write(fileName: string, bytes: Uint8Array): Promise<string> {
    return attempt(() => {
      assertPlainFileName(fileName);
      if (this.failWrites) throw this.failWrites;
      const path = `${MEMORY_TEMPORARY_FOLDER}/${fileName}`;
      this.files.set(path, bytes.slice());
      return path;
    });
  }

  read(path: string): Promise<Uint8Array | null> {
    return Promise.resolve(this.files.get(path)?.slice() ?? null);
  }
}
