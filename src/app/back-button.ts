import { useEffect } from 'react';
import type { NavigatorKey } from '../navigation/types.ts';
import { Settings } from '../services/settings.ts';

/**
 * Android's back button: the back action of the root navigator. Pops the top route, or for a dialog that
 * refuses the back action does nothing. False when there was nothing to pop, so the caller may leave the app.
 */
export function handleBackButton(key: NavigatorKey = Settings.navigatorKey): boolean {
  return key.current?.maybePop() ?? false;
}

/** Below Ionic's open menus (99) and its own overlays (100), which close first. */
export const navigatorBackButtonPriority = 0;

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/**
 * Takes part in Ionic's hardware back button handling (its "ionBackButton" event, raised on the device
 * when the back button is pressed). When the navigator has nothing to pop, the next lower handler runs:
 * the platform's own, which may leave the app.
 */
export function useBackButton(key: NavigatorKey = Settings.navigatorKey): void {
  useEffect(() => {
    const listener = (event: Event) => {
      const detail = (event as CustomEvent<BackButtonEventDetail>).detail;
      detail.register(navigatorBackButtonPriority, (processNext) => {
        if (!handleBackButton(key)) processNext();
      });
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [key]);
}
