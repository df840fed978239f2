import { Listenable } from '../change-notifiers/listenable.ts';
import type { NavigatorApi, RoutePredicate, RouteSpec } from './types.ts';
import { log } from '../logging/log.ts';

/** Runs on the back action while its route is on top; true when it took care of the action itself. */
export type BackHandler = () => boolean;

/** One route on the stack as the host draws it. */
export interface RouteEntry {
  /** Unique for the navigator's life: the host's React key. */
  readonly key: number;
  readonly route: RouteSpec;
  /** Pushed onto a stack that already showed something: the host animates it in. */
  readonly animateIn: boolean;
}

interface StackEntry extends RouteEntry {
  complete: (result: unknown) => void;
  backHandler: BackHandler | undefined;
}

/**
 * The app's route stack of pages and dialogs. Every change is synchronous: the stack is updated first,
 * then the removed routes get onRemoved and their results, then listeners are told once.
 */
export class Navigator extends Listenable implements NavigatorApi {
  private stack: StackEntry[] = [];
  private nextKey = 1;
  private snapshot: readonly RouteEntry[] = [];

  constructor(initialRoute?: RouteSpec) {
    super();
    if (initialRoute) void this.push(initialRoute);
  }

  /** The stack, bottom first: a new array after every change, the same entry objects while they stay. */
  get entries(): readonly RouteEntry[] {
    return this.snapshot;
  }

  get routeNames(): ReadonlyArray<string | undefined> {
    return this.stack.map((entry) => entry.route.name);
  }

  get topRoute(): RouteSpec | undefined {
    return this.stack.at(-1)?.route;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  contains(route: RouteSpec): boolean {
    return this.stack.some((entry) => entry.route === route);
  }

  push<T = unknown>(route: RouteSpec): Promise<T | undefined> {
    const [entry, done] = this.makeEntry<T>(route);
    this.stack.push(entry);
    this.changed([]);
    return done;
  }

  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const removed = this.stack.pop()!;
    this.changed([[removed, result]]);
    return true;
  }

  popUntil(target: string | RoutePredicate): void {
    const stop: RoutePredicate = typeof target === 'string' ? (route) => route.name === target : target;
    const removed: Array<[StackEntry, unknown]> = [];
    while (this.stack.length > 1 && !stop(this.stack.at(-1)!.route)) {
      removed.push([this.stack.pop()!, undefined]);
    }
    if (removed.length > 0) this.changed(removed);
  }

  popToFirst(): void {
    this.popUntil(() => false);
  }

  replaceAll<T = unknown>(route: RouteSpec): Promise<T | undefined> {
    const removed = this.stack.reverse().map((entry): [StackEntry, unknown] => [entry, undefined]);
    const [entry, done] = this.makeEntry<T>(route);
    this.stack = [entry];
    this.changed(removed);
    return done;
  }

  replaceTop<T = unknown>(route: RouteSpec, result?: unknown): Promise<T | undefined> {
    const old = this.stack.pop();
    const [entry, done] = this.makeEntry<T>(route);
    this.stack.push(entry);
    this.changed(old ? [[old, result]] : []);
    return done;
  }

  removeRoute(route: RouteSpec, result?: unknown): boolean {
    const index = this.stack.findIndex((entry) => entry.route === route);
    if (index < 0 || this.stack.length <= 1) return false;
    const [removed] = this.stack.splice(index, 1);
    this.changed([[removed, result]]);
    return true;
  }

  maybePop(): boolean {
    const top = this.stack.at(-1);
    if (!top) return false;
    if (top.backHandler?.()) return true;
    if (!closesOnBack(top.route)) return true;
    return this.pop();
  }

  /** Sets (or with undefined clears) the handler that the back action asks while this route is on top. */
  setBackHandler(route: RouteSpec, handler: BackHandler | undefined): void {
    const entry = this.stack.find((e) => e.route === route);
    if (entry) entry.backHandler = handler;
  }

  private makeEntry<T>(route: RouteSpec): [StackEntry, Promise<T | undefined>] {
    let complete!: (result: unknown) => void;
    const done = new Promise<T | undefined>((resolve) => {
      complete = (result) => resolve(result as T | undefined);
    });
    const entry: StackEntry = {
      key: this.nextKey++,
      route,
      animateIn: this.stack.length > 0,
      complete,
      backHandler: undefined,
    };
    return [entry, done];
  }

  /** Removed routes are listed top first, the order in which they leave. */
  private changed(removed: Array<[StackEntry, unknown]>): void {
    this.snapshot = [...this.stack];
    for (const [entry, result] of removed) {
      try {
        entry.route.onRemoved?.();
      } catch (error) {
        // One failing clean-up must not keep the other removed routes from completing.
        log.error('route clean-up failed', error);
      }
      entry.complete(result);
    }
    this.notifyListeners();
  }
}

/** Whether the back action closes this route when it is on top. */
export function closesOnBack(route: RouteSpec): boolean {
  if (route.closesOnBack !== undefined) return route.closesOnBack;
  return route.kind === 'page' || route.dismissible !== false;
}

/** Whether a tap beside this dialog closes it. */
export function closesOnTapOutside(route: RouteSpec): boolean {
  return route.kind === 'dialog' && route.dismissible !== false;
}
