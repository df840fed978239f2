import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { CameraService } from '../types.ts';

/** The device's own camera check: the scanner plugin reports whether a camera exists. */
export class CapacitorCameraService implements CameraService {
  async listCameras(): Promise<string[]> {
    const { supported } = await BarcodeScanner.isSupported();
    return supported ? ['camera'] : [];
  }
}
