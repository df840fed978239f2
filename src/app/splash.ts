import type { Platform } from '../platform/types.ts';
import { log } from '../logging/log.ts';

/** Removes the native splash screen; a failure is logged and otherwise ignored (it must never block a screen). */
export function removeSplashScreen(platform: Platform): void {
  platform.splash.hide().catch((error: unknown) => log.error('Splash screen: removing it failed', error));
}
