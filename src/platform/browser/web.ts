import type { ExternalBrowserService } from '../types.ts';
import { isWebAddress } from './web-address.ts';

export class BrowserExternalBrowserService implements ExternalBrowserService {
  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(isWebAddress(url));
  }

  open(url: string): Promise<void> {
    if (!isWebAddress(url)) return Promise.reject(new Error('Only web addresses can be opened'));
    // noopener: the opened page gets no handle on the app's window.
    window.open(url, '_blank', 'noopener');
    return Promise.resolve();
  }
}
