// A wearable scanner handler for Node tests: a simulated device behind the handler, a real Settings
// over the in-memory platform, the root navigator on the home route and the home screen's context.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { uiContextOf, type UiContext, type UiPorts } from '../../app/ui-context.ts';
import { ScanningLogChangeNotifier } from '../../change-notifiers/scanning-log-change-notifier.ts';
import { ScanLogDatabase } from '../../change-notifiers/scanning-log-database.ts';
import { Messenger } from '../../navigation/messenger.ts';
import { Navigator } from '../../navigation/navigator.ts';
import type { RouteSpec } from '../../navigation/types.ts';
import type { SetLayoutOptions } from '../../nimmsta-sdk/channel.ts';
import { SimulatedWearable } from '../../platform/wearable/simulated-device.ts';
import { sqlJsDatabaseFactory } from '../../platform/database/sqljs.ts';
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '../../platform/memory.ts';
import { SorvalindApi } from '../api/sorvalind-api.ts';
import { encodePreference, type PreferenceValue } from '../preferences-store.ts';
import { Settings } from '../settings.ts';
import { NimmstaHandler } from './nimmsta-handler.ts';

/** The texts the device shows, and the titles of the statuses used in the tests. */
export const TRANSLATIONS: Readonly<Record<string, string>> = {
  app_text_fetching_data: 'Fetching data',
  app_text_network_generic_error: 'Network error',
  app_label_next_page: 'Next page',
  app_label_button_barcode: 'Scan a barcode',
  app_label_not_supported_functionality: 'Not supported here',
  app_label_menu: 'Menu',
  app_label_button_ok: 'OK',
  app_label_ask_quantity: 'Quantity?',
  app_label_device_connected: 'Device connected',
  app_label_menu_full: 'Full',
  app_label_menu_void: 'Empty',
  app_label_menu_released: 'Released',
  app_label_menu_process: 'Process',
  app_label_menu_done: 'Done',
  app_label_menu_transit: 'Transit',
  app_closed: 'Closed',
  app_label_menu_set_block: 'Block',
  app_remove_from_all_worklists_and_mark_as_priority: 'Priority',
};

export interface WearableFixture {
  device: SimulatedWearable;
  handler: NimmstaHandler;
  settings: Settings;
  platform: MemoryPlatform;
  navigator: Navigator;
  /** The home screen's snack bars. */
  messenger: Messenger;
  context: UiContext;
  /** The home route at the bottom of the root navigator. */
  home: RouteSpec;
  dispose(): Promise<void>;
}

export interface WearableFixtureOptions {
  preferences?: Record<string, PreferenceValue>;
  secrets?: Record<string, string>;
  http?: MemoryPlatformOptions['http'];
  /** Sets the home screen's context and the translations at once; true unless told otherwise. */
  withContext?: boolean;
  /** Signs in to the demo service at this address (the demo user, plant 11). */
  service?: string;
  /** The UI behind the prompts, routes and progress; none unless given (app/device-testing.ts gives the app's). */
  ports?: UiPorts;
}

export const DEMO_PLANT = 11;

export async function wearableFixture(options: WearableFixtureOptions = {}): Promise<WearableFixture> {
  const folder = mkdtempSync(join(tmpdir(), 'sorvalind-wearable-'));
  const scanLogDatabase = new ScanLogDatabase(sqlJsDatabaseFactory({ folder }));
  const device = new SimulatedWearable();
  const platform = createMemoryPlatform({
    // Not Android: start-up leaves the wearable handler alone.
    name: 'ios',
    wearable: device,
    preferences: Object.fromEntries(
      Object.entries({ translations: JSON.stringify(TRANSLATIONS), ...options.preferences }).map(([k, v]) => [
        k,
        encodePreference(v),
      ]),
    ),
    secrets: options.secrets,
    http: options.http,
  });
  const settings = new Settings(platform, { ports: options.ports, scanLogDatabase });
  await settings.init();
  if (options.service !== undefined) {
    const login = await new SorvalindApi(settings).attemptLogin('demo@sorvalind.test', 'demo1234', options.service);
    if (login?.xApiKey == null || !(await settings.setSecret('encrypted_api_key', login.xApiKey))) {
      throw new Error('signing in to the demo service failed');
    }
    settings.setSetting('site_url', options.service);
    settings.setSetting('currentLicenceId', String(DEMO_PLANT));
  }
  const handler = settings.nimmstaHandler;
  const home: RouteSpec = { name: 'home', kind: 'page', render: () => null };
  const navigator = new Navigator(home);
  Settings.navigatorKey.current = navigator;
  const messenger = new Messenger();
  const scanningLog = new ScanningLogChangeNotifier({ database: scanLogDatabase, device: handler.scanLogDevice });
  const context: UiContext = uiContextOf(settings, navigator, messenger, scanningLog);
  if (options.withContext !== false) {
    handler.uiContext = context;
    handler.setTranslations(settings);
    await handler.init((key, screenContext) => settings.getWidgetTitle(key, screenContext));
    device.clearCalls();
  }
  return {
    device,
    handler,
    settings,
    platform,
    navigator,
    messenger,
    context,
    home,
    dispose: async () => {
      messenger.hideCurrentSnackBar();
      Settings.navigatorKey.current = null;
      await scanLogDatabase.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** The layouts set so far, in order, as [layout, data]. */
export function layouts(device: SimulatedWearable): Array<[string, Record<string, string>]> {
  return device.callsOf('setLayout').map((call) => {
    const options = call.options as unknown as SetLayoutOptions;
    return [options.layoutResource, options.dataToInject];
  });
}

/** Every call so far in order, each as its method and (for bursts and layouts) its main values. */
export function deviceLog(device: SimulatedWearable): string[] {
  return device.calls.map((call) => {
    const o = call.options ?? {};
    switch (call.method) {
      case 'setLayout': {
        const { layoutResource, dataToInject } = o as unknown as SetLayoutOptions;
        return `layout ${layoutResource} ${JSON.stringify(dataToInject)}`;
      }
      case 'triggerLEDBurst':
        return `led ${String(o.repeat)},${String(o.duration)},${String(o.pulseDuration)} rgb ${String(o.r)},${String(o.g)},${String(o.b)}`;
      case 'triggerVibrationBurst':
        return `vibration ${String(o.repeat)},${String(o.duration)},${String(o.pulseDuration)},${String(o.intensity)}`;
      case 'triggerBeeperBurst':
        return `beeper ${String(o.repeat)}`;
      case 'reconnect':
        return `reconnect ${String(o.deviceAddress)}`;
      default:
        return call.method;
    }
  });
}

/** Lets started, not awaited work run (device calls, stream handlers, dynamic imports). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** A handler whose device is not connected: scan headers route nothing to it. */
export const disconnectedNimmsta = {
  isConnectedNotifier: { value: false },
  currentScreen: null,
  currentStatus: null,
  scanSubscription: null,
  showChangeStatus: () => Promise.resolve(),
  showUnsupportedAction: () => Promise.reject(new Error('not connected')),
  subscribeToStandardScanStreamSubscription: () => undefined,
  releaseUnsupportedAction: () => undefined,
} as unknown as NimmstaHandler;
