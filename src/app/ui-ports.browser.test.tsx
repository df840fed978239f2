/*
 * Checks that screens on one navigator share a progress dialog while a second navigator has its
 * own. Probe screens publish their UiContext into a map, and the test drives the dialogs through
 * those handles from outside React. Results are checked in the navigator's route names and in the
 * drawn DOM.
 */
import { useEffect, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PROGRESS_DIALOG_ROUTE_NAME } from '../components/shared/sorvalind-progress-dialog.tsx';
import { mount, type Mounted } from '../components/shared/testing.tsx';
import { Messenger } from '../navigation/messenger.ts';
import { Navigator } from '../navigation/navigator.ts';
import { NavigatorHost } from '../navigation/navigator-host.tsx';
import type { RouteSpec } from '../navigation/types.ts';
import { createMemoryPlatform } from '../platform/memory.ts';
import { Settings } from '../services/settings.ts';
import { AppObjects, AppProviders, useUiContext } from './app-context.tsx';
import type { UiContext } from './ui-context.ts';
import { createAppUiPorts } from './ui-ports.tsx';

let mounted: Mounted | undefined;

afterEach(() => mounted?.unmount());

/** A screen that hands out the UiContext it was given. */
function screen(name: string, seen: Map<string, UiContext>): RouteSpec {
  function Probe(): ReactNode {
    const ui = useUiContext(new Messenger());
    // Runs after the commit, so an entry in the map means the screen was really drawn. The void
    // drops the map that set() returns, since an effect may return only a cleanup function or
    // nothing.
    useEffect(() => void seen.set(name, ui), [ui]);
    return <p>{name}</p>;
  }
  return { kind: 'page', name, render: () => <Probe /> };
}

/** Two navigators of one app (one Settings, one set of ports), each with a screen that reports its ui. */
async function twoNavigators() {
  // Both navigators use the same ports and so the same dialog map; a separate dialog can only come
  // from the navigator being its key.
  const settings = new Settings(createMemoryPlatform(), { ports: createAppUiPorts() });
  const seen = new Map<string, UiContext>();
  const first = new Navigator(screen('a-home', seen));
  const second = new Navigator(screen('b-home', seen));
  mounted = await mount(
    <AppProviders objects={new AppObjects(settings)}>
      <NavigatorHost navigator={first} animated={false} />
      <NavigatorHost navigator={second} animated={false} />
    </AppProviders>,
  );
  return { first, second, seen };
}

const dialogCount = () => mounted!.container.querySelectorAll('[data-testid="progress-dialog"]').length;

describe('the progress dialog of a navigator', () => {
  it('is one for every screen on a navigator, and another navigator has its own', async () => {
    const { first, second, seen } = await twoNavigators();
    void first.push(screen('a-details', seen));
    // Three entries are a-home, b-home and the pushed a-details; they arrive from effects, so the
    // size is polled.
    await expect.poll(() => seen.size).toBe(3);
    const [aHome, aDetails, bHome] = ['a-home', 'a-details', 'b-home'].map((name) => seen.get(name)!);
    expect(aDetails.progress).toBe(aHome.progress);
    expect(bHome.progress).not.toBe(aHome.progress);

    expect(await aDetails.progress.show('Fetching data')).toBe(true);
    // the home screen below shares it: one dialog on the navigator, and its hide closes that one
    expect(aHome.progress.isShowing).toBe(true);
    // The dialog opened from a-details is already up, so a second show opens nothing and answers
    // false.
    expect(await aHome.progress.show('Fetching data')).toBe(false);
    expect(bHome.progress.isShowing).toBe(false);
    // Hiding with no dialog open answers false too, and leaves the first navigator's dialog alone.
    expect(await bHome.progress.hide()).toBe(false);
    expect(first.routeNames).toEqual(['a-home', 'a-details', PROGRESS_DIALOG_ROUTE_NAME]);

    expect(await bHome.progress.show('Fetching data')).toBe(true);
    expect(second.routeNames).toEqual(['b-home', PROGRESS_DIALOG_ROUTE_NAME]);
    // Route names change at once, but React draws the dialogs later, so the DOM count is polled.
    await expect.poll(dialogCount).toBe(2);

    // Closed through the home screen although a-details opened it; the count drops from 2 to 1
    // because the second navigator keeps its own.
    expect(await aHome.progress.hide()).toBe(true);
    expect(first.routeNames).toEqual(['a-home', 'a-details']);
    expect(bHome.progress.isShowing).toBe(true);
    await expect.poll(dialogCount).toBe(1);
  });
});
