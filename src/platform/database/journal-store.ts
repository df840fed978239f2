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
  /** The latest snapshot (null for a new file) and the records after it, in order. */
  load(fileName: string): Promise<{ snapshot: JournalSnapshot | null; records: JournalRecord[] }>;
  /**
   * Adds the records in one atomic commit and completes once it is durable. Adds none and rejects
   * when the commit fails or a record's number is already taken (the file was changed elsewhere).
   */
  append(fileName: string, records: readonly JournalRecord[]): Promise<void>;
  /** Stores the file as of record `seq`, unless a newer snapshot is stored, then drops the records it holds. */
  checkpoint(fileName: string, snapshot: JournalSnapshot): Promise<void>;
}
