/*
 * Opens http and https addresses through the Capacitor Browser plugin; open() repeats the check
 * behind canOpen(), so a caller that skipped it gets a rejection.
 */
import { Browser } from '@capacitor/browser';
import type { ExternalBrowserService } from '../types.ts';
import { isWebAddress } from './web-address.ts';

export class CapacitorExternalBrowserService implements ExternalBrowserService {
  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(isWebAddress(url));
  }

  async open(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new Error('Only web addresses can be opened');
    await Browser.open({ url });
  }
}
