// Browser tests of the dashboard parts: the real app root over a real Settings on the in-memory platform.
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppObjects } from '../../app/app-context.tsx';
import { SorvalindApp } from '../../app/app-root.tsx';
import { setupIonic } from '../../app/ionic-setup.ts';
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '../../platform/memory.ts';
import type { HttpResponse } from '../../platform/types.ts';
import type { RouteSpec } from '../../navigation/types.ts';
import { encodePreference, type PreferenceValue } from '../../services/preferences-store.ts';
import { Settings } from '../../services/settings.ts';

const mounted: Array<{ root: Root; container: HTMLElement }> = [];

/** Renders into a fresh full-window container; the tests wait for what the user would see. */
async function mount(node: ReactNode): Promise<void> {
  const container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0';
  document.body.append(container);
  const root = createRoot(container);
  mounted.push({ root, container });
  root.render(node);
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
  const settings = new Settings(platform);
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
