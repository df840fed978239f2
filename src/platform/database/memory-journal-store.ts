// A journal store in memory, for tests: what it holds is what a new process would find. Appends can
// be held (to see what a write does while its commit is under way) and made to fail, and keeping
// records can be turned off.
import { keptAfter, type JournalRecord, type JournalSnapshot, type JournalStore } from './journal-store.ts';

export class MemoryJournalStore implements JournalStore {
  readonly snapshots = new Map<string, JournalSnapshot>();
  readonly journals = new Map<string, Map<number, JournalRecord>>();
  /** Records kept until appended, by file and number. */
  readonly kept = new Map<string, Map<number, JournalRecord>>();
  /** False: keep() refuses, as a browser whose storage is full does. */
  keeps = true;
  /** Every append handed in, committed or not, in order. */
  readonly appends: Array<readonly JournalRecord[]> = [];
  private held: Array<() => void> | null = null;
  private failuresLeft = 0;

  /** Appends from now on wait until release(). */
  hold(): void {
    this.held ??= [];
  }

  /** Commits the held appends in order, and commits at once from now on. */
  release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const commit of held) commit();
  }

  /** The next `count` appends reject and add nothing. */
  failNextAppends(count: number): void {
    this.failuresLeft = count;
  }

  /** What a new process would find if this one were killed now: the committed contents, apart from this store. */
  copy(): MemoryJournalStore {
    const copy = new MemoryJournalStore();
    for (const [file, snapshot] of this.snapshots) copy.snapshots.set(file, snapshot);
    for (const [file, journal] of this.journals) copy.journals.set(file, new Map(journal));
    for (const [file, kept] of this.kept) copy.kept.set(file, new Map(kept));
    return copy;
  }

  /** Records held for a file, in order. */
  records(fileName: string): JournalRecord[] {
    return [...(this.journals.get(fileName)?.values() ?? [])].sort((a, b) => a.seq - b.seq);
  }

  load(fileName: string): Promise<{ snapshot: JournalSnapshot | null; records: JournalRecord[] }> {
    const stored = this.snapshots.get(fileName);
    const snapshot = stored === undefined ? null : { seq: stored.seq, bytes: stored.bytes.slice() };
    const after = snapshot?.seq ?? 0;
    const records = this.records(fileName).filter((r) => r.seq > after);
    // The kept records after the journal are appended now, and nothing stays kept.
    const missing = keptAfter(this.kept.get(fileName)?.values() ?? [], records.at(-1)?.seq ?? after);
    let journal = this.journals.get(fileName);
    if (journal === undefined) this.journals.set(fileName, (journal = new Map<number, JournalRecord>()));
    for (const record of missing) journal.set(record.seq, record);
    this.kept.delete(fileName);
    return Promise.resolve({ snapshot, records: [...records, ...missing] });
  }

  keep(fileName: string, record: JournalRecord): boolean {
    if (!this.keeps) return false;
    let kept = this.kept.get(fileName);
    if (kept === undefined) this.kept.set(fileName, (kept = new Map<number, JournalRecord>()));
    kept.set(record.seq, structuredClone(record));
    return true;
  }

  forget(fileName: string, fromSeq: number): void {
    const kept = this.kept.get(fileName);
    for (const seq of [...(kept?.keys() ?? [])]) if (seq >= fromSeq) kept?.delete(seq);
  }

  append(fileName: string, records: readonly JournalRecord[]): Promise<void> {
    this.appends.push(records);
    const commit = (): void => {
      if (this.failuresLeft > 0) {
        this.failuresLeft--;
        throw new Error('the store refused the write');
      }
      let journal = this.journals.get(fileName);
      if (journal === undefined) this.journals.set(fileName, (journal = new Map<number, JournalRecord>()));
      if (records.some((record) => journal.has(record.seq))) throw new Error('journal record already taken');
      for (const record of records) journal.set(record.seq, structuredClone(record));
      for (const record of records) this.kept.get(fileName)?.delete(record.seq);
    };
    return new Promise<void>((resolve, reject) => {
      const run = () => {
        try {
          commit();
          resolve();
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      };
      if (this.held !== null) this.held.push(run);
      else queueMicrotask(run);
    });
  }

  checkpoint(fileName: string, snapshot: JournalSnapshot): Promise<void> {
    const stored = this.snapshots.get(fileName);
    if (stored === undefined || stored.seq <= snapshot.seq) {
      this.snapshots.set(fileName, { seq: snapshot.seq, bytes: snapshot.bytes.slice() });
    }
    const journal = this.journals.get(fileName);
    for (const seq of [...(journal?.keys() ?? [])]) if (seq <= snapshot.seq) journal?.delete(seq);
    return Promise.resolve();
  }
}
