import type { ReactNode } from 'react';

/**
 * One entry of the app's route stack. Pages and dialogs share the stack, so "pop the top route"
 * means the same thing everywhere. A route completes with the result handed to pop().
 */
export interface RouteSpec {
  /** Named routes: "home", "part_master_list", "part_details_screen". */
  name?: string;
  kind: 'page' | 'dialog';
  /** For dialogs: whether a tap outside closes it with no result. True unless set to false. */
  dismissible?: boolean;
  /**
   * Whether the back action (Android's back button, an app bar's back arrow) closes the route with no
   * result. Pages: true unless set to false. Dialogs: follows `dismissible` unless set, so a progress
   * dialog can refuse taps outside and still give way to the back button.
   */
  closesOnBack?: boolean;
  render: () => ReactNode;
  /**
   * The code that `render` draws with, when it is loaded on first use: the host shows the progress sign
   * in its place until it is there, and only then calls `render`.
   */
  code?: RouteCode;
  /** Called once when the route leaves the stack (by pop or by replacement). */
  onRemoved?: () => void;
}

/** Code a route needs before it can draw, loaded once for the process. */
export interface RouteCode {
  /** True once the code is loaded: `render` may be called. */
  readonly ready: boolean;
  /** Loads the code (once; a failed load is tried again by the next call). */
  load(): Promise<unknown>;
}

/** Tells which routes popUntil stops at. */
export type RoutePredicate = (route: RouteSpec) => boolean;

export interface NavigatorApi {
  /** Pushes a route; resolves with its result when it is popped (undefined when popped without one or removed). */
  push<T = unknown>(route: RouteSpec): Promise<T | undefined>;
  /** Pops the top route with an optional result. Returns false when only one route is left. */
  pop(result?: unknown): boolean;
  /**
   * Pops routes until the route with this name (or the first route the predicate accepts) is on top,
   * or only the first route is left.
   */
  popUntil(target: string | RoutePredicate): void;
  /** Pops routes until the first route is on top. */
  popToFirst(): void;
  /** Replaces the whole stack with one route. */
  replaceAll<T = unknown>(route: RouteSpec): Promise<T | undefined>;
  /** Replaces the top route; the old top completes with `result`. */
  replaceTop<T = unknown>(route: RouteSpec, result?: unknown): Promise<T | undefined>;
  /** Names of the routes on the stack, bottom first (unnamed routes as undefined). */
  readonly routeNames: ReadonlyArray<string | undefined>;
  /** The route on top, or undefined while the stack is empty. */
  readonly topRoute: RouteSpec | undefined;
  /** True when more than one route is on the stack, so pop() would do something. */
  canPop(): boolean;
  /** True while the given route object is still on the stack. */
  contains(route: RouteSpec): boolean;
  /**
   * Removes this route wherever it stands, completing it with `result`. False when it is not on the
   * stack or is the only route left.
   */
  removeRoute(route: RouteSpec, result?: unknown): boolean;
  /**
   * The back action: asks the top route's back handler first, then pops the top route unless it refuses
   * the back action. True when the action was taken care of (popped or refused), false when there was
   * nothing to pop (the platform may then leave the app).
   */
  maybePop(): boolean;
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
