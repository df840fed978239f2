// The REST operations by method and path, and their lookup.
import type { DemoRequest, Reply } from './http.ts';
import type { DemoState, KeyOwner } from './state.ts';

export interface RouteContext {
  req: DemoRequest;
  state: DemoState;
  /** Who the key of a keyed operation belongs to; null on the unkeyed ones. */
  owner: KeyOwner | null;
  params: Record<string, string>;
}

export interface Route {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  root: 'flutter' | 'mobile';
  /** Literal segments, or ":name" for a parameter, or ":name.json" for a parameter followed by ".json". */
  pattern: string[];
  keyed: boolean;
  handle(ctx: RouteContext): Reply | Promise<Reply>;
}

export const ROOT_PATHS: Record<Route['root'], string> = { flutter: '/rest/flutter_v2/', mobile: '/rest/mobile_v1/' };

export function matchPattern(pattern: string[], segments: string[]): Record<string, string> | null {
  if (pattern.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    const s = segments[i];
    if (p.startsWith(':')) {
      const dot = p.indexOf('.');
      const name = dot < 0 ? p.slice(1) : p.slice(1, dot);
      const suffix = dot < 0 ? '' : p.slice(dot);
      if (!s.endsWith(suffix)) return null;
      params[name] = s.slice(0, s.length - suffix.length);
    } else if (p !== s) return null;
  }
  return params;
}

export type RouteMatch =
  { kind: 'route'; route: Route; params: Record<string, string> } | { kind: 'wrong-method' } | { kind: 'none' };

export function findRoute(routes: Route[], method: string, root: Route['root'], segments: string[]): RouteMatch {
  let pathKnown = false;
  for (const route of routes) {
    if (route.root !== root) continue;
    const params = matchPattern(route.pattern, segments);
    if (!params) continue;
    if (route.method === method) return { kind: 'route', route, params };
    pathKnown = true;
  }
  return pathKnown ? { kind: 'wrong-method' } : { kind: 'none' };
}
