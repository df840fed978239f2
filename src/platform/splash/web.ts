import type { SplashScreenService } from '../types.ts';

/** The page's own splash: an element with id "splash" in index.html, removed once. */
export class BrowserSplashScreenService implements SplashScreenService {
  hide(): Promise<void> {
    globalThis.document?.getElementById('splash')?.remove();
    return Promise.resolve();
  }
}
