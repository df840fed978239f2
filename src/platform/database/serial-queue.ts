/**
 * Runs tasks one at a time, in the order they were handed in. A failed task fails only its own
 * caller; the next task still runs.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** Completes once every task handed in so far has settled. */
  idle(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}
