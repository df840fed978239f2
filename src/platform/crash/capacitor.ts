/*
 * Sends log lines, keys, user ids and errors to Crashlytics, an error as a message text with its
 * parsed stack. Once recordFrameworkErrors() has run, uncaught errors and unhandled rejections of
 * the window go through recordError() too.
 */
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import type { CrashService } from '../types.ts';
import { parseStack } from './stack-frames.ts';

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  // JSON.stringify returns undefined for undefined or a function, so String() supplies the text
  // then: undefined becomes "undefined".
  return typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
}

export class CapacitorCrashService implements CrashService {
  private routingFrameworkErrors = false;

  async log(line: string): Promise<void> {
    await FirebaseCrashlytics.log({ message: line });
  }

  async recordError(error: unknown, stack: string | undefined): Promise<void> {
    await FirebaseCrashlytics.recordException({ message: describe(error), stacktrace: parseStack(stack) });
  }

  async setCustomKey(key: string, value: string): Promise<void> {
    await FirebaseCrashlytics.setCustomKey({ key, value, type: 'string' });
  }

  async setUserId(id: string): Promise<void> {
    await FirebaseCrashlytics.setUserId({ userId: id });
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    await FirebaseCrashlytics.setEnabled({ enabled });
  }

  recordFrameworkErrors(): void {
    if (this.routingFrameworkErrors) return;
    this.routingFrameworkErrors = true;
    const record = (error: unknown) => {
      const stack = error instanceof Error ? error.stack : undefined;
      // The catch keeps a failed report from becoming an unhandled rejection itself, which the
      // listener below would record again, and so on.
      void this.recordError(error, stack).catch(() => undefined);
    };
    // `event.error` can be null, as for a script from another origin; the message text is then
    // recorded without a stack.
    window.addEventListener('error', (event) => record(event.error ?? event.message));
    window.addEventListener('unhandledrejection', (event) => record(event.reason));
  }
}
