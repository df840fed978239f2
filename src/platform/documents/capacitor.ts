/*
 * Keeps files in one folder of the app's data directory through the Capacitor Filesystem plugin.
 * Operations on a file first pass its name through path(), which refuses anything but a plain
 * name, and all except write then check that the file is there. Contents cross the plugin as
 * base64 text.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../base64.ts';
import type { DocumentsFolder } from '../types.ts';
import { assertPlainFileName } from './file-name.ts';

const FOLDER = 'documents';

/** The app's documents folder inside its private data directory. */
export class CapacitorDocumentsFolder implements DocumentsFolder {
  async exists(): Promise<boolean> {
    try {
      const stat = await Filesystem.stat({ path: FOLDER, directory: Directory.Data });
      // A plain file that happens to have the folder's name does not count as the folder.
      return stat.type === 'directory';
    } catch {
      return false;
    }
  }

  async create(): Promise<void> {
    if (await this.exists()) return;
    await Filesystem.mkdir({ path: FOLDER, directory: Directory.Data, recursive: true });
  }

  async write(fileName: string, bytes: Uint8Array): Promise<void> {
    // No encoding is given, so the plugin takes the data as base64 and stores the decoded bytes.
    await Filesystem.writeFile({ path: this.path(fileName), directory: Directory.Data, data: bytesToBase64(bytes) });
  }

  async read(fileName: string): Promise<Uint8Array | null> {
    const path = this.path(fileName);
    // Checking first makes a missing file give null, while a failure of the read itself still
    // rejects.
    if (!(await this.fileExists(path))) return null;
    const { data } = await Filesystem.readFile({ path, directory: Directory.Data });
    // The plugin returns base64 text on a device and may return a Blob in a browser.
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async remove(fileName: string): Promise<void> {
    const path = this.path(fileName);
    if (await this.fileExists(path)) await Filesystem.deleteFile({ path, directory: Directory.Data });
  }

  async displayUrl(fileName: string): Promise<string | null> {
    const path = this.path(fileName);
    if (!(await this.fileExists(path))) return null;
    const { uri } = await Filesystem.getUri({ path, directory: Directory.Data });
    // The web view cannot load a file URI directly; this turns it into an address it can.
    return Capacitor.convertFileSrc(uri);
  }

  private path(fileName: string): string {
    assertPlainFileName(fileName);
    return `${FOLDER}/${fileName}`;
  }

  private async fileExists(path: string): Promise<boolean> {
    try {
      return (await Filesystem.stat({ path, directory: Directory.Data })).type === 'file';
    } catch {
      // Any failure of stat counts as a missing file, not only an absent one.
      return false;
    }
  }
}
