import type { CrashService } from '../types.ts';

const UNSUPPORTED = 'The crash log is not available in the browser build';

/** The browser build has no crash service; each call says so. */
export class BrowserCrashService implements CrashService {
  log(_line: string): Promise<void> {
    return Promise.reject(new Error(UNSUPPORTED));
  }

  recordError(_error: unknown, _stack: string | undefined): Promise<void> {
    return Promise.reject(new Error(UNSUPPORTED));
  }

  setCustomKey(_key: string, _value: string): Promise<void> {
    return Promise.reject(new Error(UNSUPPORTED));
  }

  setUserId(_id: string): Promise<void> {
    return Promise.reject(new Error(UNSUPPORTED));
  }

  recordFrameworkErrors(): void {
    throw new Error(UNSUPPORTED);
  }

  /** Nothing collects here, so there is nothing to switch. */
  setCollectionEnabled(_enabled: boolean): Promise<void> {
    return Promise.resolve();
  }
}
