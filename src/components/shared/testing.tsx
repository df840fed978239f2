// Mounting helpers for the browser tests of the shared screen parts.
import { flushSync } from 'react-dom';
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { setupIonic } from '../../app/ionic-setup.ts';
import { SettingsContext } from '../../app/app-context.tsx';
import { Navigator } from '../../navigation/navigator.ts';
import { NavigatorHost } from '../../navigation/navigator-host.tsx';
import type { RouteSpec } from '../../navigation/types.ts';
import type { Settings } from '../../services/settings.ts';

export interface Mounted {
  container: HTMLElement;
  root: Root;
  unmount: () => void;
}

/** Renders into a phone-sized element attached to the page. */
export async function mount(node: ReactNode, style: Partial<CSSStyleDeclaration> = {}): Promise<Mounted> {
  setupIonic({ animated: false });
  const container = document.createElement('div');
  Object.assign(container.style, { position: 'relative', width: '390px', height: '700px' }, style);
  document.body.append(container);
  const root = createRoot(container);
  // Commit now: a frame can come before React's own scheduled render.
  flushSync(() => root.render(node));
  await settle();
  return {
    container,
    root,
    unmount: () => {
      root.unmount();
      container.remove();
    },
  };
}

export function page(name: string, content: ReactNode = name): RouteSpec {
  return { kind: 'page', name, render: () => <div data-testid={`page-${name}`}>{content}</div> };
}

/** A navigator with its host on the page, starting on a page named "home". */
/** A root navigator on screen; with `settings`, its routes can reach them as the app's screens do. */
export async function mountNavigator(
  first: RouteSpec = page('home'),
  settings?: Settings,
): Promise<Mounted & { navigator: Navigator }> {
  const navigator = new Navigator(first);
  const host = <NavigatorHost navigator={navigator} animated={false} />;
  const mounted = await mount(
    settings === undefined ? host : <SettingsContext.Provider value={settings}>{host}</SettingsContext.Provider>,
  );
  return { ...mounted, navigator };
}

/** Lets React draw what the last changes asked for. */
export async function settle(ms = 0): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
  await new Promise((resolve) => requestAnimationFrame(resolve));
}

/** Waits until the check passes, or fails with its last error. */
export async function waitFor(check: () => void, timeoutMs = 2000): Promise<void> {
  const began = performance.now();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (performance.now() - began > timeoutMs) throw error;
      await settle(10);
    }
  }
}
