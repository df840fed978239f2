/*
 * Keeps documents in IndexedDB, with one object store for the files and another for a mark that
 * the folder was created. Each operation obtains the shared connection from database(), which
 * opens it on first use. Object URLs are cached per file name, and write and remove drop the
 * cached one after the store has changed.
 */
import { inStore, openDatabase } from '../idb.ts';
import type { DocumentsFolder } from '../types.ts';
import { assertPlainFileName } from './file-name.ts';

const DB_NAME = 'sorvalind-documents';
const FILES = 'files';
const FOLDER_MARK = 'folder';

/** The documents folder of the browser build: files in IndexedDB, shown through object URLs. */
export class IndexedDbDocumentsFolder implements DocumentsFolder {
  private db: Promise<IDBDatabase> | undefined;
  private readonly urls = new Map<string, string>();

  constructor(
    private readonly dbName: string = DB_NAME,
    private readonly factory: IDBFactory = indexedDB,
  ) {}

  async exists(): Promise<boolean> {
    const db = await this.database();
    // Counting the single key gives 1 once create() has put the mark, otherwise 0.
    return (await inStore(db, FOLDER_MARK, 'readonly', (s) => s.count('created'))) > 0;
  }

  async create(): Promise<void> {
    const db = await this.database();
    await inStore(db, FOLDER_MARK, 'readwrite', (s) => s.put(true, 'created'));
  }

  async write(fileName: string, bytes: Uint8Array): Promise<void> {
    assertPlainFileName(fileName);
    const db = await this.database();
    // slice() copies only the bytes in view; storing a view as it is would clone the whole buffer
    // behind it.
    await inStore(db, FILES, 'readwrite', (s) => s.put(bytes.slice(), fileName));
    // The old URL still shows the previous bytes, so the next displayUrl must make a new one.
    this.forgetUrl(fileName);
  }

  async read(fileName: string): Promise<Uint8Array | null> {
    assertPlainFileName(fileName);
    const db = await this.database();
    const stored = await inStore(db, FILES, 'readonly', (s) => s.get(fileName) as IDBRequest<Uint8Array | undefined>);
    return stored ?? null;
  }

  async remove(fileName: string): Promise<void> {
    assertPlainFileName(fileName);
    const db = await this.database();
    await inStore(db, FILES, 'readwrite', (s) => s.delete(fileName));
    this.forgetUrl(fileName);
  }

  async displayUrl(fileName: string): Promise<string | null> {
    // A cached name needs no check here, because it entered the map only after read() had accepted
    // it.
    const cached = this.urls.get(fileName);
    if (cached !== undefined) return cached;
    const bytes = await this.read(fileName);
    if (bytes === null) return null;
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    this.urls.set(fileName, url);
    return url;
  }

  private forgetUrl(fileName: string): void {
    const url = this.urls.get(fileName);
    if (url === undefined) return;
    // An object URL keeps its blob alive until it is revoked or the page goes away.
    URL.revokeObjectURL(url);
    this.urls.delete(fileName);
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= openDatabase(this.dbName, [FILES, FOLDER_MARK], this.factory, () => (this.db = undefined));
    // A failed open is forgotten so that a later call tries again; the current caller still
    // receives the rejection.
    this.db.catch(() => (this.db = undefined));
    return this.db;
  }
}
