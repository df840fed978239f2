// The root navigator as the wearable scanner handler reaches it: through its global key, waiting a
// while for the app root to mount.
import type { NavigatorApi, NavigatorKey, RouteSpec } from '../../navigation/types.ts';

export const NAVIGATOR_POLL_MS = 500;
export const NAVIGATOR_POLL_TIMES = 60;

/** The navigator behind the key; while there is none, asks again every 500 ms, 60 times at most. */
export async function awaitNavigator(key: NavigatorKey): Promise<NavigatorApi | null> {
  for (let asked = 0; ; asked++) {
    const navigator = key.current;
    if (navigator !== null) return navigator;
    if (asked >= NAVIGATOR_POLL_TIMES) return null;
    await new Promise((resolve) => setTimeout(resolve, NAVIGATOR_POLL_MS));
  }
}

/** Stops at the route named "home"; the navigator itself stops at the first route. */
export function popToHome(navigator: NavigatorApi): void {
  navigator.popUntil('home');
}

/** The page on top of the stack, or null when a dialog covers it or nothing is shown. */
export function topPage(navigator: NavigatorApi | null): RouteSpec | null {
  const top = navigator?.topRoute;
  return top !== undefined && top.kind === 'page' ? top : null;
}
