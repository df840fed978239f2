// The one-shot camera barcode scanner: opens the camera, reads one code, closes.

/** Why a scan gave no code. "PERMISSION_NOT_GRANTED" is the platform's own code for a refused camera. */
export type BarcodeScannerErrorCode = 'PERMISSION_NOT_GRANTED' | 'UNAVAILABLE' | 'FAILED';

export class BarcodeScannerError extends Error {
  constructor(
    readonly code: BarcodeScannerErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'BarcodeScannerError';
  }
}

export interface BarcodeScannerService {
  /**
   * Scans one code: its text, or "" when the user closed the camera without one. Rejects with a
   * BarcodeScannerError: PERMISSION_NOT_GRANTED when the camera is refused, UNAVAILABLE where this
   * platform cannot scan with a camera, FAILED for anything else.
   */
  scan(): Promise<string>;
}

/** The error code of a failed scan; anything that is not a BarcodeScannerError counts as FAILED. */
export function scanErrorCode(error: unknown): BarcodeScannerErrorCode {
  return error instanceof BarcodeScannerError ? error.code : 'FAILED';
}
