// The browser's journal store: snapshots and journal records in IndexedDB. Every append and every
// snapshot is one IndexedDB transaction, so it lands whole or not at all, and an append completes
// only once its transaction has committed.
import { openDatabase } from '../idb.ts';
import { pluginDatabaseName } from './capacitor-sqlite.ts';
import type { JournalRecord, JournalSnapshot, JournalStore } from './journal-store.ts';

export const JOURNAL_DATABASE = 'sorvalind-sqlite';
const SNAPSHOTS = 'snapshots';
const JOURNAL = 'journal';

/** Where the plugin's web store kept each database before, read once so that an update keeps the scan log. */
const LEGACY_DATABASE = 'jeepSqliteStore';
const LEGACY_STORE = 'databases';

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function recordsOf(fileName: string, after: number, upTo = Number.MAX_SAFE_INTEGER): IDBKeyRange {
  return IDBKeyRange.bound([fileName, after], [fileName, upTo], true, false);
}

export class IndexedDbJournalStore implements JournalStore {
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly name: string = JOURNAL_DATABASE,
    private readonly factory: IDBFactory = indexedDB,
    /** "strict": a commit is on the disk, not only handed to the system, when it completes. */
    private readonly durability: IDBTransactionDurability = 'strict',
  ) {}

  async load(fileName: string): Promise<{ snapshot: JournalSnapshot | null; records: JournalRecord[] }> {
    const db = await this.database();
    const transaction = db.transaction([SNAPSHOTS, JOURNAL], 'readonly');
    const [stored, all] = await Promise.all([
      result(transaction.objectStore(SNAPSHOTS).get(fileName) as IDBRequest<JournalSnapshot | undefined>),
      result(transaction.objectStore(JOURNAL).getAll(recordsOf(fileName, 0)) as IDBRequest<JournalRecord[]>),
    ]);
    const snapshot = stored ?? null;
    // Records up to the snapshot are left only when a page went between storing it and dropping them.
    const records = all.filter((record) => record.seq > (snapshot?.seq ?? 0));
    if (snapshot !== null || records.length > 0) return { snapshot, records };
    const legacy = await this.legacyFile(fileName);
    if (legacy === null) return { snapshot: null, records: [] };
    await this.checkpoint(fileName, legacy);
    return { snapshot: legacy, records: [] };
  }

  async append(fileName: string, records: readonly JournalRecord[]): Promise<void> {
    const db = await this.database();
    const transaction = db.transaction(JOURNAL, 'readwrite', { durability: this.durability });
    const journal = transaction.objectStore(JOURNAL);
    // add() refuses a number already taken (the file changed in another tab): the whole append fails.
    for (const record of records) journal.add(record, [fileName, record.seq]);
    await completion(transaction);
  }

  async checkpoint(fileName: string, snapshot: JournalSnapshot): Promise<void> {
    const db = await this.database();
    // The snapshot first, on its own: an append of later records does not wait for its bytes.
    const put = db.transaction(SNAPSHOTS, 'readwrite', { durability: this.durability });
    const snapshots = put.objectStore(SNAPSHOTS);
    const read = snapshots.get(fileName) as IDBRequest<JournalSnapshot | undefined>;
    // Put in the read's own callback, while the transaction is still open.
    read.onsuccess = () => {
      if (read.result === undefined || read.result.seq <= snapshot.seq) snapshots.put(snapshot, fileName);
    };
    await completion(put);
    // The records it holds are never read again (a load starts after the snapshot's number).
    const drop = db.transaction(JOURNAL, 'readwrite');
    drop.objectStore(JOURNAL).delete(recordsOf(fileName, -1, snapshot.seq));
    await completion(drop);
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= openDatabase(this.name, [SNAPSHOTS, JOURNAL], this.factory, () => (this.db = undefined));
    this.db.catch(() => (this.db = undefined));
    return this.db;
  }

  /** The file as the plugin's web store last saved it, or null; never creates that store. */
  private async legacyFile(fileName: string): Promise<JournalSnapshot | null> {
    if (typeof this.factory.databases !== 'function') return null;
    const present = (await this.factory.databases()).some((info) => info.name === LEGACY_DATABASE);
    if (!present) return null;
    const legacyName = `${pluginDatabaseName(fileName)}SQLite.db`;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(LEGACY_DATABASE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('the old web store cannot be opened'));
    });
    try {
      if (!db.objectStoreNames.contains(LEGACY_STORE)) return null;
      const bytes = await result(
        db.transaction(LEGACY_STORE, 'readonly').objectStore(LEGACY_STORE).get(legacyName) as IDBRequest<unknown>,
      );
      return bytes instanceof Uint8Array ? { seq: 0, bytes } : null;
    } finally {
      db.close();
    }
  }
}
