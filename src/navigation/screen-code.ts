// A screen's code loaded when it is first needed, so that start-up parses only what the first screen
// draws. One loader per area of the app, each a chunk of its own in the build.
import type { ReactNode } from 'react';
import type { RouteCode, RouteSpec } from './types.ts';

export class ScreenCode<M> implements RouteCode {
  private loaded: M | undefined;
  private loading: Promise<M> | undefined;

  constructor(private readonly importer: () => Promise<M>) {}

  get ready(): boolean {
    return this.loaded !== undefined;
  }

  /** The loaded module; only for code that runs once `ready` is true (a route's render). */
  get module(): M {
    if (this.loaded === undefined) throw new Error('The screen code is drawn before it is loaded');
    return this.loaded;
  }

  load(): Promise<M> {
    if (this.loaded !== undefined) return Promise.resolve(this.loaded);
    this.loading ??= this.importer().then(
      (module) => (this.loaded = module),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** Loads the code in the background; a failure waits for the first use, which tries again. */
  prefetch(): void {
    this.load().catch(() => undefined);
  }
}

/**
 * A route drawn with code loaded on first use: the load starts as the route is made, and `render`
 * gets the module once it is there.
 */
export function routeWithCode<M>(
  code: ScreenCode<M>,
  draw: (module: M) => ReactNode,
  spec: Omit<RouteSpec, 'render' | 'code'>,
): RouteSpec {
  code.prefetch();
  return { ...spec, code, render: () => draw(code.module) };
}

/** A full-screen page drawn with code loaded on first use. */
export function pageWithCode<M>(code: ScreenCode<M>, draw: (module: M) => ReactNode, name?: string): RouteSpec {
  return routeWithCode(code, draw, name === undefined ? { kind: 'page' } : { kind: 'page', name });
}

/** Runs `work` once the page is idle (or after a short while where the browser cannot tell). */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 2000 });
  else setTimeout(work, 200);
}
