// The device's one-shot scanner: the barcode scanning plugin's ready-made camera screen.
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { Capacitor } from '@capacitor/core';
import { BarcodeScannerError, type BarcodeScannerService } from './types.ts';

// The plugin's own texts for a closed camera and a refused permission (the same on both platforms).
const CANCELLED = /scan canceled/i;
const PERMISSION_DENIED = /denied access to camera|permission/i;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class DeviceBarcodeScannerService implements BarcodeScannerService {
  async scan(): Promise<string> {
    if (Capacitor.getPlatform() === 'android') await this.readyAndroidModule();
    else await this.readyCameraPermission();
    try {
      const { barcodes } = await BarcodeScanner.scan();
      const first = barcodes[0];
      return first?.rawValue ?? first?.displayValue ?? '';
    } catch (error) {
      const message = messageOf(error);
      if (CANCELLED.test(message)) return '';
      if (PERMISSION_DENIED.test(message)) throw new BarcodeScannerError('PERMISSION_NOT_GRANTED', message);
      throw new BarcodeScannerError('FAILED', message);
    }
  }

  /** Android scans through the system's code scanner module, which needs no camera permission of ours. */
  private async readyAndroidModule(): Promise<void> {
    let available: boolean;
    try {
      ({ available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable());
    } catch (error) {
      throw new BarcodeScannerError('FAILED', messageOf(error));
    }
    if (available) return;
    // The module downloads in the background; the next scan can use it.
    void BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined);
    throw new BarcodeScannerError('UNAVAILABLE', 'The camera scanner is being installed');
  }

  private async readyCameraPermission(): Promise<void> {
    let { camera } = await BarcodeScanner.checkPermissions();
    if (camera === 'prompt' || camera === 'prompt-with-rationale')
      ({ camera } = await BarcodeScanner.requestPermissions());
    if (camera !== 'granted' && camera !== 'limited') {
      throw new BarcodeScannerError('PERMISSION_NOT_GRANTED', `camera permission: ${camera}`);
    }
  }
}
