import { BarcodeScannerError, type BarcodeScannerErrorCode, type BarcodeScannerService } from './types.ts';

/** One scripted outcome: a scanned text ("" for a closed camera) or a failure code. */
export type MemoryScanOutcome = string | { error: BarcodeScannerErrorCode };

/** A scanner for tests: gives the queued outcomes in order, then "" (the camera closed). */
export class MemoryBarcodeScannerService implements BarcodeScannerService {
  /** How many scans were asked for. */
  scans = 0;

  constructor(private readonly outcomes: MemoryScanOutcome[] = []) {}

  queue(...outcomes: MemoryScanOutcome[]): void {
    this.outcomes.push(...outcomes);
  }

  scan(): Promise<string> {
    this.scans++;
    const next = this.outcomes.shift() ?? '';
    if (typeof next === 'string') return Promise.resolve(next);
    return Promise.reject(new BarcodeScannerError(next.error, `scripted ${next.error}`));
  }
}
