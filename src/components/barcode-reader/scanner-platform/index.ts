// Which camera scanner a platform gets. The Platform object has no scanner capability, so the choice
// is made here once per platform object: the device's for Android and iOS, the browser's otherwise;
// tests hand in their own.
import type { Platform } from '../../../platform/types.ts';
import { BrowserBarcodeScannerService } from './browser.ts';
import { BarcodeScannerError, type BarcodeScannerService } from './types.ts';

export type { BarcodeScannerErrorCode, BarcodeScannerService } from './types.ts';
export { BarcodeScannerError, scanErrorCode } from './types.ts';

const chosen = new WeakMap<Pick<Platform, 'name'>, BarcodeScannerService>();

/** The device scanner, loaded only when a device scan is asked for. */
class LazyDeviceScanner implements BarcodeScannerService {
  private loaded: Promise<BarcodeScannerService> | null = null;

  async scan(): Promise<string> {
    this.loaded ??= import('./device.ts').then(({ DeviceBarcodeScannerService }) => new DeviceBarcodeScannerService());
    let scanner: BarcodeScannerService;
    try {
      scanner = await this.loaded;
    } catch (error) {
      this.loaded = null;
      throw new BarcodeScannerError('UNAVAILABLE', error instanceof Error ? error.message : String(error));
    }
    return scanner.scan();
  }
}

/** The scanner of a platform object, made on first use and kept with it. */
export function barcodeScannerFor(platform: Pick<Platform, 'name'>): BarcodeScannerService {
  let scanner = chosen.get(platform);
  if (scanner === undefined) {
    scanner = platform.name === 'web' ? new BrowserBarcodeScannerService() : new LazyDeviceScanner();
    chosen.set(platform, scanner);
  }
  return scanner;
}

/** Tests: the scanner this platform object uses from now on. */
export function setBarcodeScannerFor(platform: Pick<Platform, 'name'>, scanner: BarcodeScannerService): void {
  chosen.set(platform, scanner);
}
