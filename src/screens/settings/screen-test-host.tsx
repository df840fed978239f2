// Shared by the browser tests of the settings, info and sign-on screens: the app's provided objects
// over the in-memory platform, and a real navigator with its host.
import { AppObjects, AppProviders } from '../../app/app-context.tsx';
import { setupIonic } from '../../app/ionic-setup.ts';
import { mount } from '../../app/test-mount.tsx';
import { Navigator } from '../../navigation/navigator.ts';
import { NavigatorHost } from '../../navigation/navigator-host.tsx';
import type { RouteSpec } from '../../navigation/types.ts';
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '../../platform/memory.ts';
import { encodePreference, type PreferenceValue } from '../../services/preferences-store.ts';
import { Settings } from '../../services/settings.ts';
import { appUiPorts } from '../../app/ui-ports.tsx';

// Runs on import, so animations are already off before a test that uses this host mounts anything.
setupIonic({ animated: false });

export interface ScreenHost {
  platform: MemoryPlatform;
  settings: Settings;
  navigator: Navigator;
  /** What the screen closes with. */
  result: Promise<unknown>;
}

export async function mountScreen(
  screen: RouteSpec,
  options: Omit<MemoryPlatformOptions, 'preferences'> & {
    preferences?: Record<string, PreferenceValue>;
    translations?: Record<string, string>;
  } = {},
): Promise<ScreenHost> {
  const { preferences = {}, translations, ...rest } = options;
  // A copy, so adding the translations below leaves the caller's object unchanged.
  const stored: Record<string, PreferenceValue> = { ...preferences };
  // Texts are stored as one JSON string under `translations`, replacing an entry of that name in
  // the given preferences.
  if (translations) stored.translations = JSON.stringify(translations);
  // `name` stands before the spread, so a caller can pass 'android' instead of 'web';
  // `preferences` stands after it, so the encoded values win.
  const platform = createMemoryPlatform({
    name: 'web',
    ...rest,
    preferences: Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, encodePreference(v)])),
  });
  const settings = new Settings(platform, { ports: appUiPorts });
  // Awaited before the settings reach the providers and the first drawing.
  await settings.init();
  const navigator = new Navigator({ kind: 'page', name: 'home', render: () => <h1>Home</h1> });
  // Pushed before mounting, so the first drawing already has the screen above home. The promise is
  // handed back without awaiting it, as it settles only when the screen closes.
  const result = navigator.push(screen);
  await mount(
    <AppProviders objects={new AppObjects(settings)}>
      <NavigatorHost navigator={navigator} animated={false} />
    </AppProviders>,
  );
  return { platform, settings, navigator, result };
}
