/*
 * Checks the route stack without drawing anything: which routes remain, what each push promise
 * resolves with, and in which order clean-ups and completions happen. Small factories build page
 * and dialog routes, and stackOf pushes several of them while logging their removal and
 * completion. Stack changes are visible at once, but promise callbacks run later, so tests await a
 * result or flush before reading the log. The last group covers the back action, where a route's
 * options or its handler decide what happens.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator.ts';
import type { RouteSpec } from './types.ts';

/**
 * The spread comes last, so extra can override any default, the kind and name included.
 */
function page(name?: string, extra: Partial<RouteSpec> = {}): RouteSpec {
  return { kind: 'page', name, render: () => name ?? 'page', ...extra };
}

/**
 * Has no name unless extra gives one, so it shows as undefined in routeNames.
 */
function dialog(extra: Partial<RouteSpec> = {}): RouteSpec {
  return { kind: 'dialog', render: () => 'dialog', ...extra };
}

/** A navigator with the given routes pushed, plus a record of what each route completed with. */
function stackOf(...routes: RouteSpec[]) {
  const nav = new Navigator();
  const log: string[] = [];
  const results = new Map<string, unknown>();
  const settled = routes.map((route, i) => {
    // An unnamed route is labelled by its position counted from 0, so a dialog pushed third is
    // logged as "#2".
    const label = route.name ?? `#${i}`;
    // Replaces any onRemoved the route came with, so a test that needs its own clean-up pushes the
    // route itself.
    route.onRemoved = () => log.push(`removed ${label}`);
    return nav.push(route).then((result) => {
      results.set(label, result);
      log.push(`completed ${label}`);
    });
  });
  return { nav, log, results, settled };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the completions are in the
 * log once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Navigator stack rules', () => {
  it('push awaits the result that pop hands back', async () => {
    const nav = new Navigator(page('home'));
    // The Error is a plain result here: the promise must fulfil with it, not reject. The falsy 0
    // and undefined must come through unchanged as well.
    const cases: unknown[] = [true, 'text', new Error('failed'), undefined, 0];
    for (const value of cases) {
      const done = nav.push(dialog());
      expect(nav.pop(value)).toBe(true);
      expect(await done).toBe(value);
    }
    expect(nav.routeNames).toEqual(['home']);
  });

  it('never pops the last route', async () => {
    const { nav, log } = stackOf(page('only'));
    expect(nav.pop('x')).toBe(false);
    nav.popToFirst();
    // A name that is not found would pop down to the first route, which is already the only one,
    // so nothing is removed.
    nav.popUntil('missing');
    await flush();
    expect(nav.routeNames).toEqual(['only']);
    expect(log).toEqual([]);
    expect(nav.canPop()).toBe(false);
  });

  it('awaiting code resumes after its route has left the stack', async () => {
    const nav = new Navigator(page('home'));
    const route = dialog();
    // The callback asks the navigator when it resumes, not when it is registered, so it sees the
    // stack as awaiting code would.
    const seen = nav.push(route).then(() => nav.contains(route));
    expect(nav.contains(route)).toBe(true);
    nav.pop();
    expect(await seen).toBe(false);
  });

  // Removal runs from the top down: with target b, d goes before c. An unknown name ends the same
  // way as naming the first route.
  it.each([
    { what: 'a named route in the middle', target: 'b', left: ['a', 'b'], removed: ['d', 'c'] },
    { what: 'the route already on top', target: 'd', left: ['a', 'b', 'c', 'd'], removed: [] },
    { what: 'a name not on the stack', target: 'zzz', left: ['a'], removed: ['d', 'c', 'b'] },
    { what: 'the first route', target: 'a', left: ['a'], removed: ['d', 'c', 'b'] },
  ])('popUntil stops at $what', async ({ target, left, removed }) => {
    const { nav, log, results, settled } = stackOf(page('a'), page('b'), page('c'), page('d'));
    nav.popUntil(target);
    expect(nav.routeNames).toEqual(left);
    await flush();
    expect(log.filter((l) => l.startsWith('removed'))).toEqual(removed.map((n) => `removed ${n}`));
    // If a route never completed, has gives false, which is not undefined, so the check fails; it
    // passes only for a completion with undefined.
    for (const name of removed) expect(results.has(name) && results.get(name)).toBeUndefined();
    expect(settled).toHaveLength(4);
  });

  it("popUntil takes a predicate, e.g. the opener's own route", () => {
    const own = page();
    const nav = new Navigator(page('home'));
    void nav.push(own);
    void nav.push(page('viewer'));
    void nav.push(dialog());
    // Compared by identity, because the route has no name that popUntil could look for.
    nav.popUntil((route) => route === own);
    expect(nav.topRoute).toBe(own);
    expect(nav.routeNames).toEqual(['home', undefined]);
  });

  it('popToFirst leaves the first route, completing the others top first', async () => {
    const { nav, log } = stackOf(page('a'), page('b'), dialog());
    nav.popToFirst();
    await flush();
    expect(nav.routeNames).toEqual(['a']);
    // Both removals precede both completions: onRemoved runs during popToFirst itself, while the
    // push promises' callbacks wait until the test yields.
    expect(log).toEqual(['removed #2', 'removed b', 'completed #2', 'completed b']);
  });
});

describe('Navigator replacement', () => {
  it('replaceAll completes every old route with nothing and keeps only the new one', async () => {
    const { nav, log, results } = stackOf(page('home'), page('list'), dialog());
    const login = page('login');
    const loginDone = nav.replaceAll<string>(login);
    expect(nav.routeNames).toEqual(['login']);
    await flush();
    // The first route is removed too, and last, unlike with popToFirst.
    expect(log.filter((l) => l.startsWith('removed'))).toEqual(['removed #2', 'removed list', 'removed home']);
    expect([...results.values()]).toEqual([undefined, undefined, undefined]);
    expect(results.size).toBe(3);

    // the new route is a normal route: replacing it again completes it
    void nav.replaceAll(page('home'));
    expect(await loginDone).toBeUndefined();
  });

  it('replaceTop hands the old top its result and puts the new route in its place', async () => {
    const { nav, results, log } = stackOf(page('login'), page('sso'));
    const home = nav.replaceTop(page('home'), 'replaced');
    expect(nav.routeNames).toEqual(['login', 'home']);
    await flush();
    expect(results.get('sso')).toBe('replaced');
    expect(log).toEqual(['removed sso', 'completed sso']);
    // The promise from replaceTop belongs to the new route, so it resolves with this 42 and not
    // with the old top's "replaced".
    nav.pop(42);
    expect(await home).toBe(42);
  });

  it('replaceTop on an empty navigator pushes the route', () => {
    const nav = new Navigator();
    void nav.replaceTop(page('first'));
    expect(nav.routeNames).toEqual(['first']);
  });

  it('removeRoute takes a route out of the middle with its result', async () => {
    // Being non-dismissible does not protect a route from removeRoute, which takes it away by
    // identity even with another dialog above it.
    const progress = dialog({ dismissible: false });
    const nav = new Navigator(page('home'));
    const done = nav.push(progress);
    void nav.push(dialog());
    expect(nav.removeRoute(progress, false)).toBe(true);
    // The second call finds the route gone and reports false.
    expect(nav.removeRoute(progress)).toBe(false);
    expect(nav.routeNames).toEqual(['home', undefined]);
    expect(nav.topRoute?.kind).toBe('dialog');
    expect(await done).toBe(false);
  });

  it('calls onRemoved once per route, after the stack changed, even when one clean-up throws', async () => {
    const nav = new Navigator(page('home'));
    const seen: Array<ReadonlyArray<string | undefined>> = [];
    // Silenced because the navigator is expected to report the throwing clean-up through
    // console.error; the call count is checked below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const throwing = nav.push(
      page('bad', {
        onRemoved: () => {
          throw new Error('boom');
        },
      }),
    );
    const watching = page('watch', { onRemoved: () => seen.push(nav.routeNames) });
    const watched = nav.push(watching);
    nav.popToFirst();
    // Repeated on purpose: with nothing left to pop, no clean-up may run again.
    nav.popToFirst();
    // The watching route is on top, yet its clean-up already sees only home, so the whole stack
    // change comes before the clean-ups.
    expect(seen).toEqual([['home']]);
    expect(await throwing).toBeUndefined();
    expect(await watched).toBeUndefined();
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('tells listeners once per change and gives the host stable entries', () => {
    const nav = new Navigator(page('home'));
    const listener = vi.fn();
    nav.addListener(listener);
    const [home] = nav.entries;
    void nav.push(page('a'));
    void nav.push(page('b'));
    nav.popToFirst();
    void nav.replaceAll(page('login'));
    // Two pushes, one popToFirst and one replaceAll make four; popToFirst counts once although it
    // removes two routes.
    expect(listener).toHaveBeenCalledTimes(4);
    // Login is already on top, so nothing changes and the count has to stay at four.
    nav.popUntil('login');
    expect(listener).toHaveBeenCalledTimes(4);

    void nav.push(page('x'));
    expect(nav.entries[0]).not.toBe(home);
    const before = nav.entries[0];
    void nav.push(page('y'));
    // An unchanged route keeps the same entry object when another is pushed; the host's memoized
    // route view relies on that to skip needless renders.
    expect(nav.entries[0]).toBe(before);
    // only the very first route appears without a transition; a replaced stack animates its new route in
    expect(home.animateIn).toBe(false);
    expect(nav.entries.map((e) => e.animateIn)).toEqual([true, true, true]);
    expect(new Set(nav.entries.map((e) => e.key)).size).toBe(3);
  });
});

describe('Navigator back action', () => {
  // closesOnBack decides when it is given, otherwise dismissible does for a dialog, and a page
  // closes by default. So dismissible false with closesOnBack true closes.
  it.each([
    { what: 'a page', top: page('top'), pops: true },
    { what: 'a dialog by default', top: dialog(), pops: true },
    { what: 'a non-dismissible dialog', top: dialog({ dismissible: false }), pops: false },
    {
      what: 'a non-dismissible dialog that gives way to back',
      top: dialog({ dismissible: false, closesOnBack: true }),
      pops: true,
    },
    { what: 'a dismissible dialog that refuses back', top: dialog({ closesOnBack: false }), pops: false },
    { what: 'a page that refuses back', top: page('top', { closesOnBack: false }), pops: false },
  ])('on $what', async ({ top, pops }) => {
    const nav = new Navigator(page('home'));
    const done = nav.push(top);
    // True even for a route that refuses to close: the back action counts as handled, and whether
    // the route left is checked separately.
    expect(nav.maybePop()).toBe(true);
    expect(nav.contains(top)).toBe(!pops);
    if (pops) expect(await done).toBeUndefined();
  });

  it('reports false when only one route is left, so the platform may leave the app', () => {
    const nav = new Navigator(page('home'));
    expect(nav.maybePop()).toBe(false);
    expect(new Navigator().maybePop()).toBe(false);
  });

  it("asks the top route's back handler first, which may close the route with its own result", async () => {
    const nav = new Navigator(page('list'));
    const details = page('details');
    const done = nav.push(details);
    let changed = false;
    // The handler reads changed when back is pressed, so the route completes with true although
    // the variable was false at registration. The true returned by pop also marks the action as
    // handled.
    nav.setBackHandler(details, () => nav.pop(changed));
    changed = true;
    expect(nav.maybePop()).toBe(true);
    expect(await done).toBe(true);

    const other = page('other');
    void nav.push(other);
    // A handler that returns false leaves the action to the usual rule, which closes this page.
    nav.setBackHandler(other, () => false);
    expect(nav.maybePop()).toBe(true);
    expect(nav.contains(other)).toBe(false);
  });
});
