// What the wearable scanner handler does with the root navigator.
import type { NavigatorApi, RouteSpec } from '../../navigation/types.ts';

/** Stops at the route named "home"; the navigator itself stops at the first route. */
export function popToHome(navigator: NavigatorApi): void {
  navigator.popUntil('home');
}

/** The page on top of the stack, or null when a dialog covers it or nothing is shown. */
export function topPage(navigator: NavigatorApi | null): RouteSpec | null {
  const top = navigator?.topRoute;
  return top !== undefined && top.kind === 'page' ? top : null;
}
