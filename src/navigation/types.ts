import type { ReactNode } from 'react';

/**
 * One entry of the app's route stack. Pages and dialogs share the stack, so "pop the top route"
 * means the same thing everywhere. A route completes with the result handed to pop().
 */
export interface RouteSpec {
  /** Named routes: "home", "part_master_list", "part_details_screen". */
  name?: string;
  kind: 'page' | 'dialog';
  /** For dialogs: whether a tap outside (or Android back) closes it with no result. */
  dismissible?: boolean;
  render: () => ReactNode;
  /** Called once when the route leaves the stack (by pop or by replacement). */
  onRemoved?: () => void;
}

export interface NavigatorApi {
  /** Pushes a route; resolves with its result when it is popped (undefined when popped without one or removed). */
  push<T = unknown>(route: RouteSpec): Promise<T | undefined>;
  /** Pops the top route with an optional result. Returns false when only one route is left. */
  pop(result?: unknown): boolean;
  /** Pops routes until the route with this name is on top (or only the first route is left). */
  popUntil(name: string): void;
  /** Pops routes until the first route is on top. */
  popToFirst(): void;
  /** Replaces the whole stack with one route. */
  replaceAll<T = unknown>(route: RouteSpec): Promise<T | undefined>;
  /** Replaces the top route. */
  replaceTop<T = unknown>(route: RouteSpec): Promise<T | undefined>;
  /** Names of the routes on the stack, bottom first (unnamed routes as undefined). */
  readonly routeNames: ReadonlyArray<string | undefined>;
  /** True while the given route object is still on the stack. */
  canPop(): boolean;
}

/** Global key of the root navigator: set once the app root has mounted. */
export interface NavigatorKey {
  current: NavigatorApi | null;
}

/** Per-screen snack bar host (the system's scaffold messenger key). */
export interface MessengerKey {
  /** Shows a snack bar; a newer one replaces the one on screen. */
  showSnackBar(text: string, options?: { durationMs?: number; action?: { label: string; onPress: () => void } }): void;
  hideCurrentSnackBar(): void;
}
