// Browser tests of the dashboard parts: the real app root over a real Settings on the in-memory platform.
import { useEffect, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppObjects } from '../../app/app-context.tsx';
import { SorvalindApp } from '../../app/app-root.tsx';
import { setupIonic } from '../../app/ionic-setup.ts';
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '../../platform/memory.ts';
import type { HttpResponse } from '../../platform/types.ts';
import type { RouteSpec } from '../../navigation/types.ts';
import { encodePreference, type PreferenceValue } from '../../services/preferences-store.ts';
import { Settings } from '../../services/settings.ts';
import { appUiPorts } from '../../app/ui-ports.tsx';

const mounted: Array<{ root: Root; container: HTMLElement }> = [];

/** Tells once React has put the tree below it on the page (its children's effects have run too). */
function Committed({ onCommit, children }: { onCommit: () => void; children: ReactNode }): ReactNode {
  useEffect(onCommit, [onCommit]);
  return children;
}

/**
 * Renders into a fresh full-window container and resolves once the first route is on the page: React
 * renders in a task of its own, which a waited animation frame can come before. Anything later (a
 * reply, a redraw) the tests wait for as the user would.
 */
async function mount(node: ReactNode): Promise<void> {
  const container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0';
  document.body.append(container);
  const root = createRoot(container);
  mounted.push({ root, container });
  await new Promise<void>((resolve) => root.render(<Committed onCommit={resolve}>{node}</Committed>));
  await new Promise((resolve) => requestAnimationFrame(resolve));
}

/** Unmounts every app started by startTestApp; call it after each test. */
export function unmountAll(): void {
  for (const { root, container } of mounted.splice(0)) {
    root.unmount();
    container.remove();
  }
}

export interface TestApp {
  platform: MemoryPlatform;
  settings: Settings;
  objects: AppObjects;
}

/** Starts the app root on `firstRoute` with these preferences stored (the translation table as a table). */
export async function startTestApp(
  firstRoute: RouteSpec,
  prefs: Record<string, PreferenceValue | Record<string, string>> = {},
  options: MemoryPlatformOptions = {},
): Promise<TestApp> {
  setupIonic({ animated: false });
  const stored = Object.fromEntries(
    Object.entries(prefs).map(([key, value]) => [
      key,
      encodePreference(typeof value === 'object' && !Array.isArray(value) ? JSON.stringify(value) : value),
    ]),
  );
  const platform = createMemoryPlatform({
    name: 'web',
    ...options,
    preferences: { ...stored, ...options.preferences },
  });
  const settings = new Settings(platform, { ports: appUiPorts });
  await settings.init();
  const objects = new AppObjects(settings);
  await mount(<SorvalindApp objects={objects} firstRoute={firstRoute} animated={false} />);
  return { platform, settings, objects };
}

export function jsonResponse(body: unknown, status = 200): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: new TextEncoder().encode(JSON.stringify(body)),
  };
}

/** A 1 × 1 PNG. */
export const PNG_BYTES = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);
