import { BarcodeScannerError, type BarcodeScannerService } from './types.ts';

/**
 * The browser build: the camera scanner of the app is the device's, which a browser does not have.
 * Every scan reports that plainly instead of opening nothing.
 */
export class BrowserBarcodeScannerService implements BarcodeScannerService {
  scan(): Promise<string> {
    return Promise.reject(new BarcodeScannerError('UNAVAILABLE', 'This browser has no camera barcode scanner'));
  }
}
