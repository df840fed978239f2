/*
 * Holds documents in a map in memory, with a flag that stands for the folder's existence. Writing
 * needs the flag, set by create() or the constructor; reading, removing and displayUrl look only
 * at the map.
 */
import { attempt } from '../attempt.ts';
import type { DocumentsFolder } from '../types.ts';
import { assertPlainFileName } from './file-name.ts';

export class MemoryDocumentsFolder implements DocumentsFolder {
  folderExists: boolean;
  readonly files = new Map<string, Uint8Array>();

  constructor(options: { exists?: boolean } = {}) {
    this.folderExists = options.exists ?? false;
  }

  exists(): Promise<boolean> {
    return Promise.resolve(this.folderExists);
  }

  create(): Promise<void> {
    this.folderExists = true;
    return Promise.resolve();
  }

  write(fileName: string, bytes: Uint8Array): Promise<void> {
    return attempt(() => {
      assertPlainFileName(fileName);
      if (!this.folderExists) throw new Error('documents folder does not exist');
      // Stores a copy, so a caller that reuses its buffer cannot change the file.
      this.files.set(fileName, bytes.slice());
    });
  }

  read(fileName: string): Promise<Uint8Array | null> {
    return attempt(() => {
      assertPlainFileName(fileName);
      // Hands out a copy for the same reason; a missing file gives null.
      return this.files.get(fileName)?.slice() ?? null;
    });
  }

  remove(fileName: string): Promise<void> {
    return attempt(() => {
      assertPlainFileName(fileName);
      this.files.delete(fileName);
    });
  }

  displayUrl(fileName: string): Promise<string | null> {
    return attempt(() => {
      assertPlainFileName(fileName);
      // The name is escaped to fit a URL: "a b.png" ends in a%20b.png.
      return this.files.has(fileName) ? `memory://documents/${encodeURIComponent(fileName)}` : null;
    });
  }
}
