import { assertPlainFileName } from '../documents/file-name.ts';
import type { TemporaryFiles } from '../types.ts';

const CONTENT_TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png' };

/**
 * The browser has no temporary folder: a written file is an object address of the page, for as long
 * as the page lives. Its path carries the file name after a final "/" in the fragment, which object
 * addresses ignore, so whoever takes a file's name from its path gets the name it was written under.
 */
export class BrowserTemporaryFiles implements TemporaryFiles {
  private readonly written = new Map<string, string>();

  write(fileName: string, bytes: Uint8Array): Promise<string> {
    assertPlainFileName(fileName);
    const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: CONTENT_TYPES[extension] ?? '' });
    const replaced = this.written.get(fileName);
    if (replaced !== undefined) URL.revokeObjectURL(replaced);
    const url = URL.createObjectURL(blob);
    this.written.set(fileName, url);
    return Promise.resolve(`${url}#/${fileName}`);
  }

  /** Reads an object address (a picked photo or a written file); null when it is gone. */
  async read(path: string): Promise<Uint8Array | null> {
    let response: Response;
    try {
      response = await fetch(path);
    } catch {
      return null;
    }
    if (!response.ok) return null;
    return new Uint8Array(await response.arrayBuffer());
  }
}
