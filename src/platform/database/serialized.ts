import { SerialQueue } from './serial-queue.ts';
import {
  durableOnceRun,
  type SqlChanges,
  type SqlDatabase,
  type SqlExecutor,
  type SqlRow,
  type SqlValue,
} from './types.ts';

/**
 * Marks a database that runs its calls in issue order itself and completes a write only once it is
 * durable, which may be long after its statement ran: wrapping it again would make every statement
 * wait for the one before it to be durable.
 */
export const RUNS_IN_ISSUE_ORDER: unique symbol = Symbol('runs in issue order');

/**
 * One connection shared by several callers: statements and transactions run one after another
 * in the order they were issued, so a write started and not awaited can never be overtaken by a
 * later one, nor land inside somebody else's transaction.
 */
export function serialized(inner: SqlDatabase): SqlDatabase {
  if ((inner as { [RUNS_IN_ISSUE_ORDER]?: boolean })[RUNS_IN_ISSUE_ORDER] === true) return inner;
  const queue = new SerialQueue();
  return {
    execute: (sql: string, params?: readonly SqlValue[]): Promise<SqlChanges> =>
      queue.run(() => inner.execute(sql, params)),
    // The next statement waits until this one is durable, so it is reported as ran only then.
    executeStaged: (sql: string, params?: readonly SqlValue[]) =>
      durableOnceRun(queue.run(() => inner.executeStaged(sql, params).durable)),
    query: (sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> => queue.run(() => inner.query(sql, params)),
    getUserVersion: () => queue.run(() => inner.getUserVersion()),
    setUserVersion: (version: number) => queue.run(() => inner.setUserVersion(version)),
    transaction: <T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> => queue.run(() => inner.transaction(work)),
    close: () => queue.run(() => inner.close()),
  };
}
