// The browser's journal store: snapshots and journal records in IndexedDB. Every append and every
// snapshot is one IndexedDB transaction, so it lands whole or not at all, and an append completes
// only once its transaction has committed. An append's commit comes back a task or more later (after
// the next frame, while the user types), so each record is also kept in localStorage, written at
// once, from the moment its write ran until its append has committed: a page closed meanwhile leaves
// it there, and the next load appends it.
import { openDatabase } from '../idb.ts';
import { log } from '../../logging/log.ts';
import { pluginDatabaseName } from './capacitor-sqlite.ts';
import {
  keptAfter,
  type JournalRecord,
  type JournalSnapshot,
  type JournalStatement,
  type JournalStore,
} from './journal-store.ts';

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

/** A kept record's statements as localStorage holds them, or null when they are not that. */
function keptStatements(text: string | null): JournalStatement[] | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const isValue = (item: unknown) => item === null || typeof item === 'string' || typeof item === 'number';
  const isStatement = (item: unknown): item is JournalStatement =>
    Array.isArray(item) &&
    item.length === 2 &&
    typeof item[0] === 'string' &&
    Array.isArray(item[1]) &&
    (item[1] as unknown[]).every(isValue);
  return Array.isArray(value) && value.every(isStatement) ? value : null;
}

export class IndexedDbJournalStore implements JournalStore {
  private db: Promise<IDBDatabase> | undefined;
  /** The numbers of the records this page keeps, by file. */
  private readonly keptSeqs = new Map<string, Set<number>>();

  constructor(
    private readonly name: string = JOURNAL_DATABASE,
    private readonly factory: IDBFactory = indexedDB,
    /** "strict": a commit is on the disk, not only handed to the system, when it completes. */
    private readonly durability: IDBTransactionDurability = 'strict',
    /** Where records are kept until appended; none: a write is safe only once appended. */
    private readonly keptArea: Storage | null = globalThis.localStorage ?? null,
  ) {}

  async load(fileName: string): Promise<{ snapshot: JournalSnapshot | null; records: JournalRecord[] }> {
    const kept = this.readKept(fileName);
    const db = await this.database();
    const transaction = db.transaction([SNAPSHOTS, JOURNAL], 'readonly');
    const [stored, all] = await Promise.all([
      result(transaction.objectStore(SNAPSHOTS).get(fileName) as IDBRequest<JournalSnapshot | undefined>),
      result(transaction.objectStore(JOURNAL).getAll(recordsOf(fileName, 0)) as IDBRequest<JournalRecord[]>),
    ]);
    const snapshot = stored ?? null;
    // Records up to the snapshot are left only when a page went between storing it and dropping them.
    const records = all.filter((record) => record.seq > (snapshot?.seq ?? 0));
    const missing = keptAfter(kept, records.at(-1)?.seq ?? snapshot?.seq ?? 0);
    if (missing.length > 0) {
      try {
        await this.append(fileName, missing);
      } catch (error) {
        // Still kept: the next load tries again, and they are replayed meanwhile.
        log.error('Kept journal records could not be appended:', error instanceof Error ? error.message : error);
        return { snapshot, records: [...records, ...missing] };
      }
    }
    // What is left was appended before the page went, or lost its number to another page.
    this.forgetKept(fileName, kept);
    if (snapshot !== null || records.length > 0 || missing.length > 0) {
      return { snapshot, records: [...records, ...missing] };
    }
    const legacy = await this.legacyFile(fileName);
    if (legacy === null) return { snapshot: null, records: [] };
    await this.checkpoint(fileName, legacy);
    return { snapshot: legacy, records: [] };
  }

  keep(fileName: string, record: JournalRecord): boolean {
    if (this.keptArea === null) return false;
    try {
      this.keptArea.setItem(this.keptKey(fileName, record.seq), JSON.stringify(record.statements));
    } catch {
      return false; // full, or refused by the browser
    }
    let seqs = this.keptSeqs.get(fileName);
    if (seqs === undefined) this.keptSeqs.set(fileName, (seqs = new Set()));
    seqs.add(record.seq);
    return true;
  }

  forget(fileName: string, fromSeq: number): void {
    const seqs = this.keptSeqs.get(fileName);
    if (seqs === undefined) return;
    for (const seq of seqs) if (seq >= fromSeq) this.unkeep(fileName, seq);
  }

  async append(fileName: string, records: readonly JournalRecord[]): Promise<void> {
    const db = await this.database();
    const transaction = db.transaction(JOURNAL, 'readwrite', { durability: this.durability });
    const journal = transaction.objectStore(JOURNAL);
    // add() refuses a number already taken (the file changed in another tab): the whole append fails.
    for (const record of records) journal.add(record, [fileName, record.seq]);
    // Sent now rather than when this task ends.
    transaction.commit();
    await completion(transaction);
    for (const record of records) this.unkeep(fileName, record.seq);
  }

  private keptKey(fileName: string, seq: number): string {
    return `${this.name}.kept.${fileName}.${seq}`;
  }

  private unkeep(fileName: string, seq: number): void {
    this.keptSeqs.get(fileName)?.delete(seq);
    try {
      this.keptArea?.removeItem(this.keptKey(fileName, seq));
    } catch {
      // Left behind: the next load finds it appended and drops it.
    }
  }

  /** The records kept for a file, as a page closed before their appends left them. */
  private readKept(fileName: string): JournalRecord[] {
    const area = this.keptArea;
    if (area === null) return [];
    const prefix = this.keptKey(fileName, 0).slice(0, -1);
    const kept: JournalRecord[] = [];
    try {
      for (let i = 0; i < area.length; i++) {
        const key = area.key(i);
        if (key === null || !key.startsWith(prefix)) continue;
        const seq = Number(key.slice(prefix.length));
        const statements = keptStatements(area.getItem(key));
        if (!Number.isSafeInteger(seq) || seq <= 0 || statements === null) continue;
        kept.push({ seq, statements });
      }
    } catch (error) {
      log.error('Kept journal records cannot be read:', error instanceof Error ? error.message : error);
    }
    return kept;
  }

  private forgetKept(fileName: string, kept: readonly JournalRecord[]): void {
    for (const record of kept) this.unkeep(fileName, record.seq);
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
