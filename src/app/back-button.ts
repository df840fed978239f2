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

/** The history entry the browser build keeps on top, so that the browser's back stays in the app. */
const HISTORY_GUARD = { sorvalindBack: true } as const;

function isHistoryGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'sorvalindBack' in state;
}

/** Ionic's own overlays (select popovers, action sheets) close on Escape and the back button themselves. */
const IONIC_OVERLAYS = 'ion-alert, ion-action-sheet, ion-popover, ion-modal, ion-loading, ion-picker';

interface IonicOverlay extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
}

/** The Ionic overlay on show that was presented last, as Ionic picks it. */
function topIonicOverlay(): IonicOverlay | undefined {
  return [...document.querySelectorAll<IonicOverlay>(IONIC_OVERLAYS)]
    .filter((overlay) => !overlay.classList.contains('overlay-hidden'))
    .at(-1);
}

/**
 * Escape, and in the browser build also the browser's back (history back, Alt+Left, a mouse's back
 * button), act as the back button on the navigator's top route: a dialog, the drawer, a page. The
 * browser build keeps one history entry of its own on top and puts it back after each back, so the
 * browser's back never leaves the app, also where the navigator has nothing left to pop.
 */
export function useBrowserBack(withHistory: boolean, key: NavigatorKey = Settings.navigatorKey): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.repeat || topIonicOverlay()) return;
      event.preventDefault();
      handleBackButton(key);
    };
    document.addEventListener('keydown', onKeyDown);
    if (!withHistory) return () => document.removeEventListener('keydown', onKeyDown);

    if (!isHistoryGuard(window.history.state)) window.history.pushState(HISTORY_GUARD, '');
    const onPopState = (event: PopStateEvent) => {
      if (isHistoryGuard(event.state)) return;
      // An Ionic overlay (a select's popover) closes first, as on the back button: the route under it
      // must not go and leave the overlay over the screen below.
      const overlay = topIonicOverlay();
      if (overlay === undefined) handleBackButton(key);
      else if (overlay.backdropDismiss !== false) void overlay.dismiss?.(undefined, 'backdrop');
      window.history.pushState(HISTORY_GUARD, '');
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('popstate', onPopState);
    };
  }, [withHistory, key]);
}
