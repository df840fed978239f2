// The wearable scanner handler as start-up, the settings refresh, logout, the home screen and the
// settings screen use it. The device integration itself comes later; until then the bridge has no
// device behind it.
import { Listenable } from '../../change-notifiers/listenable.ts';
import { ScreenContext } from '../../models/screen-context.ts';
import type { MessengerKey } from '../../navigation/types.ts';
import { NoDeviceNimmstaBridge, type NimmstaDeviceBridge } from './no-device-bridge.ts';

export enum NimmstaScreenType {
  welcome = 'welcome',
  menu = 'menu',
  changeStatus = 'changeStatus',
  askQuantity = 'askQuantity',
  notSupportedAction = 'notSupportedAction',
}

/** An observable value; listeners are told when it changes. */
export class ValueNotifier<T> extends Listenable {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}

/** What the handler needs of the settings store. */
export interface NimmstaSettings {
  getSetting(key: string): unknown;
  clearSetting(key: string): void;
  getTranslation(key: string): string;
}

/** The screen handles the home screen writes on every build. */
export interface NimmstaUiContext {
  readonly settings: NimmstaSettings;
  readonly messenger: MessengerKey;
}

export type WidgetTitleFunction = (key: string | null | undefined, screenContext: ScreenContext) => string;

/** The device labels read from the translation table. */
export const NIMMSTA_LABEL_KEYS = [
  'app_text_fetching_data',
  'app_text_network_generic_error',
  'app_label_next_page',
  'app_label_button_barcode',
  'app_label_not_supported_functionality',
  'app_label_menu',
  'app_label_button_ok',
  'app_label_ask_quantity',
  'app_label_device_connected',
] as const;

/** The tile keys the device menu can show. */
export const NIMMSTA_MENU_KEYS: readonly string[] = [
  'empty',
  'released',
  'process',
  'done',
  'transit',
  'full',
  'closed',
  'remove_from_all_worklists_and_mark_as_priority',
  'remove_from_all_worklists_and_mark_as_out_of_stock',
  'remove_from_all_worklists_and_mark_as_blocked',
];

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

export const NIMMSTA_DEVICE_ADDRESS_KEY = 'nimmsta_device_address';

export class NimmstaHandler {
  readonly isConnectedNotifier = new ValueNotifier(false);
  currentScreen: NimmstaScreenType = NimmstaScreenType.welcome;
  uiContext: NimmstaUiContext | null = null;
  /** The entries of the device menu: supported keys in order, padded to an even count with "". */
  menuEntries: string[] = [];
  /** The device labels, by translation key. */
  labels: Partial<Record<(typeof NIMMSTA_LABEL_KEYS)[number], string>> = {};
  private widgetTitle: WidgetTitleFunction = (key) => key ?? '';

  constructor(private readonly bridge: NimmstaDeviceBridge = new NoDeviceNimmstaBridge()) {}

  async init(getWidgetTitle: WidgetTitleFunction): Promise<void> {
    this.widgetTitle = getWidgetTitle;
    const connected = await this.bridge.isConnected();
    this.isConnectedNotifier.value = connected;
    if (connected) await this.show(NimmstaScreenType.welcome, 'nimmsta_welcome', {});
  }

  setTranslations(settings: Pick<NimmstaSettings, 'getTranslation'>): void {
    const labels: NimmstaHandler['labels'] = {};
    for (const key of NIMMSTA_LABEL_KEYS) labels[key] = settings.getTranslation(key);
    this.labels = labels;
  }

  updateWidgets(keys: unknown): void {
    if (!isTextList(keys)) throw new TypeError('The device menu needs a list of tile keys');
    const entries = keys.filter((key) => NIMMSTA_MENU_KEYS.includes(key));
    if (entries.length % 2 === 1) entries.push('');
    this.menuEntries = entries;
  }

  showMenu(): void {
    const fields: Record<string, string> = { next_page: this.labels.app_label_next_page ?? '' };
    const [first, second] = this.menuEntries;
    if (first !== undefined && first !== '') fields.widget1 = this.widgetTitle(first, ScreenContext.homeScreen);
    if (second !== undefined && second !== '') fields.widget2 = this.widgetTitle(second, ScreenContext.homeScreen);
    void this.show(NimmstaScreenType.menu, 'nimmsta_menu', fields).catch((error: unknown) =>
      console.log('Showing the device menu failed', error),
    );
  }

  async connect(): Promise<void> {
    await this.bridge.connect();
    await this.bridge.pushSettings();
  }

  async disconnect(): Promise<void> {
    this.uiContext?.settings.clearSetting(NIMMSTA_DEVICE_ADDRESS_KEY);
    await this.bridge.disconnect();
  }

  async tryReconnecting(): Promise<void> {
    const context = this.uiContext;
    if (context === null) return;
    const address = context.settings.getSetting(NIMMSTA_DEVICE_ADDRESS_KEY);
    if (typeof address !== 'string' || address === '') return;
    context.messenger.showSnackBar('Attempting reconnection with Nimmsta device...');
    try {
      await this.bridge.reconnect(address);
    } catch (error) {
      console.log('Reconnecting the wearable scanner failed', error);
    }
  }

  private async show(screen: NimmstaScreenType, layout: string, fields: Record<string, string>): Promise<void> {
    this.currentScreen = screen;
    await this.bridge.setLayout(layout, fields);
  }
}
