/*
 * Moves bytes in and out of the file system plugin, which takes file contents as base64 text.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../base64.ts';
import { assertPlainFileName } from '../documents/file-name.ts';
import type { TemporaryFiles } from '../types.ts';

/** Files in the app's cache folder, which the system may clear; picked photos read by their paths. */
export class CapacitorTemporaryFiles implements TemporaryFiles {
  async write(fileName: string, bytes: Uint8Array): Promise<string> {
    // Checked first, so a refused name rejects before anything is written.
    assertPlainFileName(fileName);
    const { uri } = await Filesystem.writeFile({
      path: fileName,
      directory: Directory.Cache,
      data: bytesToBase64(bytes),
    });
    return uri;
  }

  async read(path: string): Promise<Uint8Array | null> {
    try {
      await Filesystem.stat({ path });
    } catch {
      // A failed stat counts as no file, but a readFile that fails afterwards still rejects.
      return null;
    }
    const { data } = await Filesystem.readFile({ path });
    // The plugin returns base64 text on devices and a Blob on the web.
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }
}
