import type { SqlValue } from './types.ts';

/** One statement as it ran, with its bound values. */
export type JournalStatement = readonly [sql: string, params: readonly SqlValue[]];

/** The statements of one committed write (a lone statement or a whole transaction), numbered in commit order. */
export interface JournalRecord {
  seq: number;
  statements: readonly JournalStatement[];
}

export interface JournalSnapshot {
  /** The number of the last record the file holds. */
  seq: number;
  bytes: Uint8Array;
}

/**
 * Where a database kept in memory makes its writes durable: a snapshot of the file, and a journal of
 * the writes committed since. A new process rebuilds the file from the snapshot and replays the journal.
 */
export interface JournalStore {
  /**
   * The latest snapshot (null for a new file) and the records after it, in order: the journal's, then
   * those kept but never appended, which are appended now.
   */
  load(fileName: string): Promise<{ snapshot: JournalSnapshot | null; records: JournalRecord[] }>;
  /**
   * Keeps one record at once, before its append, where a closed page leaves it for the next load:
   * an append takes a task or more to come back, a write kept here is safe from the moment it ran.
   * False when it cannot (the write is then safe only once appended). Appended records are no longer
   * kept.
   */
  keep(fileName: string, record: JournalRecord): boolean;
  /** Forgets the kept records from `fromSeq` on: their writes were undone (their append was refused). */
  forget(fileName: string, fromSeq: number): void;
  /**
   * Adds the records in one atomic commit and completes once it is durable. Adds none and rejects
   * when the commit fails or a record's number is already taken (the file was changed elsewhere).
   */
  append(fileName: string, records: readonly JournalRecord[]): Promise<void>;
  /** Stores the file as of record `seq`, unless a newer snapshot is stored, then drops the records it holds. */
  checkpoint(fileName: string, snapshot: JournalSnapshot): Promise<void>;
}

/**
 * The kept records that follow the journal's last one (`last`), in order. A kept record at or below
 * it was appended, or lost its number to another page's record. Between two kept records there may
 * be writes that were not kept (nothing showed them before they were durable) and never appended:
 * those never happened.
 */
export function keptAfter(kept: Iterable<JournalRecord>, last: number): JournalRecord[] {
  return [...kept].filter((record) => record.seq > last).sort((a, b) => a.seq - b.seq);
}
