import type { CrashService } from '../types.ts';

export interface RecordedError {
  error: unknown;
  stack: string | undefined;
}

/** The crash log of a test: every line, error, key and user id, in order. */
export class MemoryCrashService implements CrashService {
  readonly lines: string[] = [];
  readonly errors: RecordedError[] = [];
  readonly customKeys: Record<string, string> = {};
  readonly userIds: string[] = [];
  routesFrameworkErrors = false;
  /** Every collection switch, in order. */
  readonly collectionSwitches: boolean[] = [];
  /** When set, every call rejects with it (a crash service that fails). */
  fail: Error | null = null;

  log(line: string): Promise<void> {
    return this.record(() => this.lines.push(line));
  }

  recordError(error: unknown, stack: string | undefined): Promise<void> {
    return this.record(() => this.errors.push({ error, stack }));
  }

  setCustomKey(key: string, value: string): Promise<void> {
    return this.record(() => (this.customKeys[key] = value));
  }

  setUserId(id: string): Promise<void> {
    return this.record(() => this.userIds.push(id));
  }

  setCollectionEnabled(enabled: boolean): Promise<void> {
    return this.record(() => this.collectionSwitches.push(enabled));
  }

  recordFrameworkErrors(): void {
    if (this.fail !== null) throw this.fail;
    this.routesFrameworkErrors = true;
  }

  private record(change: () => unknown): Promise<void> {
    if (this.fail !== null) return Promise.reject(this.fail);
    change();
    return Promise.resolve();
  }
}
