/*
 * Passes hide on to the Capacitor splash screen plugin and settles with it.
 */
import { SplashScreen } from '@capacitor/splash-screen';
import type { SplashScreenService } from '../types.ts';

export class CapacitorSplashScreenService implements SplashScreenService {
  async hide(): Promise<void> {
    await SplashScreen.hide();
  }
}
