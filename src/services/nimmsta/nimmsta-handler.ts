// The one object through which the app uses the wearable scanner: it owns the device bridge, keeps
// the connected flag and what the device display shows, remembers the last device's address, turns
// the device's buttons, touches and scans into app actions, and puts the scanning flows' layouts on
// the display with their LED, vibration and beeper feedback.
import { ChangeStatus } from '../change-status.ts';
import type { UiContext } from '../../app/ui-context.ts';
import { Listenable } from '../../change-notifiers/listenable.ts';
import {
  nimmstaScanLogDevice,
  type ScanLogDevice,
  type ScanLogNimmstaHandler,
} from '../../change-notifiers/scanning-log-device.ts';
import { RequestStatus, type ScanReply } from '../../models/scan-request.ts';
import { ScreenContext } from '../../models/screen-context.ts';
import { rootNavigatorKey } from '../../navigation/root-navigator-key.ts';
import type { NavigatorApi } from '../../navigation/types.ts';
import type { NimmstaSdkMethodsPlugin } from '../../nimmsta-sdk/channel.ts';
import { NimmstaLayoutResource, NimmstaScreenType, type NimmstaTouch } from '../../nimmsta-sdk/models.ts';
import { NimmstaSdk } from '../../nimmsta-sdk/nimmsta-sdk.ts';
import { BroadcastStreamController, type StreamSubscription } from '../../change-notifiers/broadcast-stream.ts';
import type { Settings } from '../settings.ts';
import { getNavigatorState } from '../push-routing.ts';
import { isValidQuantity } from '../quantity-prompt.ts';
import { STATUS_CHANGE_KEYS } from '../status-vocabulary.ts';
import {
  ERROR_FEEDBACK,
  LedColor,
  QUANTITY_FLASH,
  SUCCESS_FEEDBACK,
  layoutFlash,
  ledColorOf,
  quantityText,
  stepQuantity,
  type Burst,
} from './device-feedback.ts';
import { popToHome, topPage } from './root-navigator.ts';
import { log } from '../../logging/log.ts';

export { NimmstaScreenType };

/** The text form of a layout: "NimmstaScreenType.welcome" and so on. */
export function nimmstaScreenTypeText(screen: NimmstaScreenType): string {
  return `NimmstaScreenType.${screen}`;
}

const LAYOUT_OF: Readonly<Record<NimmstaScreenType, string>> = {
  [NimmstaScreenType.welcome]: NimmstaLayoutResource.welcome,
  [NimmstaScreenType.menu]: NimmstaLayoutResource.menu,
  [NimmstaScreenType.changeStatus]: NimmstaLayoutResource.changeStatus,
  [NimmstaScreenType.askQuantity]: NimmstaLayoutResource.askQuantity,
  [NimmstaScreenType.notSupportedAction]: NimmstaLayoutResource.unsupportedAction,
};

/** The layout resource name of a layout. */
export function layoutResourceOf(screen: NimmstaScreenType): string {
  return LAYOUT_OF[screen];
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

export type WidgetTitleFunction = (key: string | null | undefined, screenContext: ScreenContext) => string;

/** What a scan header hands in to receive the device's scans like typed codes. */
export type UnsupportedActionCallback = (args: { stringId: string }) => unknown;

/** The device labels, in the order they are read, by translation key. */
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
export type NimmstaLabelKey = (typeof NIMMSTA_LABEL_KEYS)[number];

/** The tile keys the device menu can offer: the status changes alone. */
export const NIMMSTA_MENU_KEYS: readonly string[] = STATUS_CHANGE_KEYS;

export const NIMMSTA_DEVICE_ADDRESS_KEY = 'nimmsta_device_address';
export const RECONNECTING_MESSAGE = 'Attempting reconnection with Nimmsta device...';
/** The snack bar's time when none is named: 4 seconds. */
export const RECONNECTING_SNACK_BAR_MS = 4000;
/**
 * Longest wait for the device to answer a call that a scan waits on. A device that does not answer
 * must not hold up the scan: its row is written and its quantity question opens all the same.
 */
export const DEVICE_ANSWER_LIMIT_MS = 5000;

/** Below this, a touch on the menu is on its lower part, which turns the page. */
const MENU_NEXT_PAGE_Y = 140;
/** A touch left of and above these is on the home corner of the scanning layouts. */
const HOME_CORNER_X = 100;
const HOME_CORNER_Y = 80;

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

function numberField(reply: ScanReply | null, field: string): number | null {
  const value = (reply as Record<string, unknown> | null)?.[field];
  return typeof value === 'number' ? value : null;
}

function textField(reply: ScanReply | null, field: string): string | null {
  const value = (reply as Record<string, unknown> | null)?.[field];
  return typeof value === 'string' ? value : null;
}

interface UnsupportedRouting {
  readonly callback: UnsupportedActionCallback;
  released: boolean;
}

export class NimmstaHandler {
  private readonly _nimmstaSdk: NimmstaSdk;
  /** Whether a device is connected; the settings screen's switch redraws when it changes. */
  readonly isConnectedNotifier = new ValueNotifier(false);
  /** Barcodes scanned on the device. */
  readonly scanStreamController = new BroadcastStreamController<string>();
  /** Names of the device buttons pressed. */
  readonly buttonStreamController = new BroadcastStreamController<string>();
  /** The keys the device menu offers: supported keys in order, padded to an even count with "". */
  menuEntries: string[] = [];
  /** The layout the handler last put on the device display. */
  currentScreen: NimmstaScreenType | null = null;
  /** The status of the change-status layout. */
  currentStatus: string | null = '';
  /** The home screen's context, written on every build of it. */
  uiContext: UiContext | null = null;
  /** The quantity on the quantity layout. */
  currentQuantity: number | null = null;
  /** Where device scans go now; none until the first layout of a scanning screen. */
  scanSubscription: StreamSubscription | null = null;
  /** Names a status or tile key on the device (`Settings.getWidgetTitle`); set by init. */
  getChangeStatusScreenTitle: WidgetTitleFunction | null = null;
  /** This device as the app-wide scan log mirrors its rows on it. */
  readonly scanLogDevice: ScanLogDevice;

  private _appTextFetchingDataMessage = '';
  private _connectionErrorMessage = '';
  private _nextPageMessage = '';
  private _scanABarcodeMessage = '';
  private _notSupportedFunctionalityMessage = '';
  private _menuLabel = '';
  private _okLabel = '';
  private _askQuantityLabel = '';
  private _deviceConnectedLabel = '';

  /** The settings handed to setTranslations: forgets the address on disconnect before any home screen. */
  private _settings: Settings | null = null;
  private _unsupportedRouting: UnsupportedRouting | null = null;
  /** Counts the device's connection reports, so that an older answer never overrides a newer report. */
  private _connectionReports = 0;

  /** `channel` is the platform's wearable channel (`platform.wearable`). */
  constructor(channel: NimmstaSdkMethodsPlugin) {
    this._nimmstaSdk = new NimmstaSdk(
      {
        didConnectAndInit: (address) => {
          this._connectionReports++;
          this._connectedWithDeviceAddress(address);
          this.isConnectedNotifier.value = true;
          this.showWelcome();
        },
        didReconnectAndInit: (address) => {
          this._connectionReports++;
          this._connectedWithDeviceAddress(address);
          this.isConnectedNotifier.value = true;
        },
        didDisconnect: () => {
          this._connectionReports++;
          this.isConnectedNotifier.value = false;
        },
        didTouch: (touch) => {
          void this._didTouchCallback(touch).catch((error: unknown) =>
            log.debug('wearable scanner: handling a touch failed', error),
          );
        },
        didClickButton: (name) => {
          if (name !== null) this.buttonStreamController.add(name);
        },
        didScanBarcode: (barcode) => {
          if (barcode !== null) this.scanStreamController.add(barcode);
        },
        connectedWithDeviceAddress: (address) => this._connectedWithDeviceAddress(address),
      },
      channel,
    );
    this.buttonStreamController.listen((name) => {
      void this._onButton(name).catch((error: unknown) =>
        log.debug(`wearable scanner: handling the button ${name} failed`, error),
      );
    });
    // The app-wide scan log shows its rows on the device through this handler (see scanLogDevice).
    // Nothing shown yet reads as the welcome layout: neither shows scan rows.
    const shown = () => this.currentScreen ?? NimmstaScreenType.welcome;
    const scanLogView: ScanLogNimmstaHandler = {
      isConnectedNotifier: this.isConnectedNotifier,
      get currentScreen() {
        return shown();
      },
      showWaitingForScanningResponse: (status) => this.showWaitingForScanningResponse(status),
      showScanningResponse: (status, state, response) => this.showScanningResponse(status, state, response),
    };
    this.scanLogDevice = nimmstaScanLogDevice(() => scanLogView);
  }

  /** The nine device labels by translation key; none before setTranslations. */
  get labels(): Readonly<Partial<Record<NimmstaLabelKey, string>>> {
    if (this._settings === null) return {};
    return {
      app_text_fetching_data: this._appTextFetchingDataMessage,
      app_text_network_generic_error: this._connectionErrorMessage,
      app_label_next_page: this._nextPageMessage,
      app_label_button_barcode: this._scanABarcodeMessage,
      app_label_not_supported_functionality: this._notSupportedFunctionalityMessage,
      app_label_menu: this._menuLabel,
      app_label_button_ok: this._okLabel,
      app_label_ask_quantity: this._askQuantityLabel,
      app_label_device_connected: this._deviceConnectedLabel,
    };
  }

  // ---- connection ----

  /**
   * Stores the title function, asks the device whether it is connected and shows the welcome
   * layout when it is. An answer without a value counts as not connected. A connection report that
   * arrives while the question is open is newer than the answer and wins. Fails when the device
   * call fails (the flag stays as it was).
   */
  async init(getChangeStatusScreenTitle: WidgetTitleFunction): Promise<void> {
    this.getChangeStatusScreenTitle = getChangeStatusScreenTitle;
    const reportsBefore = this._connectionReports;
    const answer = await this._nimmstaSdk.isConnected();
    if (this._connectionReports !== reportsBefore) return;
    const connected = answer === true;
    this.isConnectedNotifier.value = connected;
    if (connected) this.showWelcome();
  }

  setTranslations(settings: Settings): void {
    this._settings = settings;
    const tr = (key: NimmstaLabelKey) => settings.getTranslation(key);
    this._appTextFetchingDataMessage = tr('app_text_fetching_data');
    this._connectionErrorMessage = tr('app_text_network_generic_error');
    this._nextPageMessage = tr('app_label_next_page');
    this._scanABarcodeMessage = tr('app_label_button_barcode');
    this._notSupportedFunctionalityMessage = tr('app_label_not_supported_functionality');
    this._menuLabel = tr('app_label_menu');
    this._okLabel = tr('app_label_button_ok');
    this._askQuantityLabel = tr('app_label_ask_quantity');
    this._deviceConnectedLabel = tr('app_label_device_connected');
  }

  /**
   * Makes the device menu from tile keys: the supported ones in the given order (repeats kept),
   * padded with "" to an even count. Sends nothing; fails when `keys` is not a list of texts.
   */
  updateWidgets(keys: unknown): void {
    if (!isTextList(keys)) throw new TypeError('The device menu needs a list of tile keys');
    const entries = keys.filter((key) => NIMMSTA_MENU_KEYS.includes(key));
    if (entries.length % 2 === 1) entries.push('');
    this.menuEntries = entries;
  }

  /** Asks the device to connect, then sends the scanner settings. The flag changes on the device's report. */
  async connect(): Promise<void> {
    await this._nimmstaSdk.connect();
    await this._nimmstaSdk.pushSettings();
  }

  /** Forgets the saved device, then asks the device to disconnect. The flag changes on the device's report. */
  async disconnect(): Promise<void> {
    const settings = this.uiContext?.settings ?? this._settings;
    settings?.clearSetting(NIMMSTA_DEVICE_ADDRESS_KEY);
    await this._nimmstaSdk.disconnect();
  }

  /** One attempt to reconnect to the saved device, told on the home screen; reports no failure. */
  async tryReconnecting(): Promise<void> {
    const context = this.uiContext;
    if (context === null) return;
    const address = context.settings.getSetting(NIMMSTA_DEVICE_ADDRESS_KEY);
    if (typeof address !== 'string' || address === '') return;
    context.messenger.showSnackBar(RECONNECTING_MESSAGE, { durationMs: RECONNECTING_SNACK_BAR_MS });
    try {
      await this._nimmstaSdk.reconnect(address);
    } catch (error) {
      log.debug('wearable scanner: reconnecting failed', error);
    }
  }

  /** Saves the address of the device that reported a connection; none removes it. Needs the home screen's context. */
  _connectedWithDeviceAddress(address: string | null): void {
    const context = this.uiContext;
    if (context === null) return;
    try {
      context.settings.setSetting(NIMMSTA_DEVICE_ADDRESS_KEY, address);
    } catch (error) {
      // The connection counts all the same; only the next reconnection will not find the device.
      log.debug('wearable scanner: saving the device address failed', error);
    }
  }

  // ---- welcome and menu ----

  showWelcome(): void {
    this.setLayout(NimmstaScreenType.welcome, {
      showMenu: this._menuLabel,
      deviceConnected: this._deviceConnectedLabel,
    });
  }

  /** The menu layout with the first two entries: "widget1" above "widget2". */
  showMenu(): void {
    const data: Record<string, string> = { next_page: this._nextPageMessage };
    const [first, second] = this.menuEntries;
    if (first !== undefined && first !== '') data.widget1 = this.title(first, ScreenContext.homeScreen);
    if (second !== undefined && second !== '') data.widget2 = this.title(second, ScreenContext.homeScreen);
    this.setLayout(NimmstaScreenType.menu, data);
  }

  /** Next menu page: entries move up by two and wrap around. */
  _shiftWidgetsList(): void {
    const n = this.menuEntries.length;
    if (n === 0) return;
    this.menuEntries = this.menuEntries.map((_, i) => this.menuEntries[(i + 2) % n]);
  }

  async _didTouchCallback(touch: NimmstaTouch): Promise<void> {
    if (touch.x === null || touch.y === null) return;
    switch (this.currentScreen) {
      case NimmstaScreenType.menu:
        if (touch.y > MENU_NEXT_PAGE_Y) {
          this._shiftWidgetsList();
          this.showMenu();
        }
        return;
      case NimmstaScreenType.changeStatus:
      case NimmstaScreenType.askQuantity:
      case NimmstaScreenType.notSupportedAction:
        if (touch.y < HOME_CORNER_Y && touch.x < HOME_CORNER_X) {
          this.showMenu();
          const navigator = await this.rootNavigator();
          if (navigator !== null) popToHome(navigator);
        }
        return;
      default:
        return;
    }
  }

  private async _onButton(name: string): Promise<void> {
    const navigator = await this.rootNavigator();
    switch (name) {
      case 'showMenu':
        this.showMenu();
        return;
      case 'widget1':
      case 'widget2': {
        const entry = this.menuEntries[name === 'widget1' ? 0 : 1];
        if (entry === undefined || entry === '') return;
        void this.showChangeStatus(entry);
        const routes = this.uiContext?.routes ?? this._settings?.ports.routes;
        if (navigator === null || routes === undefined) return;
        // The screen a home tile of this status opens: with the status's own picture.
        const route = routes.routeFor({ screen: 'status_tile', status: entry, icon: undefined });
        popToHome(navigator);
        void navigator.push(route);
        return;
      }
      case 'plus_one':
      case 'minus_one':
        if (this.currentScreen !== NimmstaScreenType.askQuantity) return;
        this.currentQuantity = stepQuantity(this.currentQuantity, name === 'plus_one' ? 1 : -1);
        this.setLayout(NimmstaScreenType.askQuantity, this.quantityData());
        return;
      case 'submitQuantity':
        this.submitQuantity(navigator);
        return;
      default:
        return;
    }
  }

  /**
   * Answers the open quantity question with the device's quantity, as if it had been typed and
   * confirmed. Only a quantity the app accepts is sent, and only that question is closed: when
   * another route covers it, or none is open, nothing happens.
   */
  private submitQuantity(navigator: NavigatorApi | null): void {
    if (this.currentScreen !== NimmstaScreenType.askQuantity) return;
    const text = quantityText(this.currentQuantity);
    if (!isValidQuantity(text)) return;
    const prompts = this.uiContext?.prompts ?? this._settings?.ports.prompts;
    if (prompts === undefined) return;
    // The status change asks over the context it was given, which is the root navigator's.
    const navigators = [navigator, this.uiContext?.navigator ?? null];
    const question = navigators
      .map((candidate) => (candidate === null ? undefined : prompts.openQuantityQuestion(candidate)))
      .find((open) => open !== undefined);
    if (question === undefined || !question.isTopRoute) return;
    void this.showWaitingForScanningResponse(this.currentStatus);
    if (!question.submit(text)) {
      // Not taken after all: the device goes back to the question.
      this.setLayout(NimmstaScreenType.askQuantity, this.quantityData());
    }
  }

  // ---- scanning screens ----

  /** The ready form of the change-status layout for `status`; device scans change cards to it. */
  showChangeStatus(status: string | null): Promise<void> {
    this.subscribeToStandardScanStreamSubscription();
    this.currentStatus = status;
    this.setLayout(NimmstaScreenType.changeStatus, {
      title: this.statusTitle(status),
      message: this._scanABarcodeMessage,
    });
    this.startBurst(layoutFlash(ledColorOf(status)));
    return Promise.resolve();
  }

  /**
   * Device scans go to a status change for the status on the change-status layout at scan time;
   * under any other layout they are dropped.
   */
  subscribeToStandardScanStreamSubscription(): void {
    this.scanSubscription?.cancel();
    this._unsupportedRouting = null;
    this.scanSubscription = this.scanStreamController.listen((code) => {
      if (this.currentScreen !== NimmstaScreenType.changeStatus) return;
      const status = this.currentStatus;
      const context = this.uiContext;
      if (context === null) {
        log.debug('wearable scanner: a scan came before any home screen; dropped');
        return;
      }
      void this.changeStatus(status, context, code).catch((error: unknown) =>
        log.debug('wearable scanner: the status change of a device scan failed', error),
      );
    });
  }

  private async changeStatus(status: string | null, context: UiContext, code: string): Promise<void> {
    await new ChangeStatus(status, context).exec(code);
  }

  /** The waiting form of the change-status layout. */
  showWaitingForScanningResponse(status: string | null): Promise<void> {
    this.currentStatus = status;
    this.setLayout(NimmstaScreenType.changeStatus, {
      title: this.statusTitle(status),
      scan_label: this._appTextFetchingDataMessage,
    });
    return Promise.resolve();
  }

  /**
   * The outcome of a scan row on the change-status layout: the title alone when it was cancelled,
   * the waiting form while pending, else the green or red bursts (each awaited) and then the result.
   * Never fails: a device that fails or does not answer a burst gets no further bursts, but the
   * result still follows and the caller (the row's write) goes on.
   */
  async showScanningResponse(
    requestedStatus: string | null,
    state: RequestStatus,
    response: ScanReply | null,
  ): Promise<void> {
    this.currentScreen = NimmstaScreenType.changeStatus;
    this.currentStatus = requestedStatus;
    const title = this.statusTitle(requestedStatus);
    switch (state) {
      case RequestStatus.cancelled:
        this.setLayout(NimmstaScreenType.changeStatus, { title });
        return;
      case RequestStatus.pending:
        return this.showWaitingForScanningResponse(requestedStatus);
      case RequestStatus.success: {
        const failed = numberField(response, 'errorNumber') !== null;
        // A reply without a message of its own shows its error text, or nothing.
        const message = textField(response, 'message') ?? textField(response, 'errorMessage') ?? '';
        await this.feedback(failed ? ERROR_FEEDBACK : SUCCESS_FEEDBACK);
        this.showResult(title, message);
        return;
      }
      case RequestStatus.error:
        await this.feedback(ERROR_FEEDBACK);
        this.showResult(title, this._connectionErrorMessage);
        return;
    }
  }

  /** The result form, unless the display moved to another layout while the bursts ran. */
  private showResult(title: string, message: string): void {
    if (this.currentScreen !== NimmstaScreenType.changeStatus) return;
    this.setLayout(NimmstaScreenType.changeStatus, { title, message });
  }

  /**
   * The quantity layout, then eight white flashes; completes once the device answered them (or
   * failed, or took too long), so that the app's quantity question opens after them in any case.
   */
  async showAskQuantity(quantity: number | null): Promise<void> {
    this.currentQuantity = quantity !== null && Number.isFinite(quantity) ? quantity : null;
    this.setLayout(NimmstaScreenType.askQuantity, this.quantityData());
    await this.awaitBurst(QUANTITY_FLASH);
  }

  /**
   * The not-supported layout; from now on every device scan is handed to `callback` as `stringId`,
   * whatever the device shows, until the next change-status or not-supported layout. Scans are
   * dropped once the screen that was on top at this call has left the stack, or once the caller
   * released the routing (releaseUnsupportedAction).
   */
  showUnsupportedAction(callback: UnsupportedActionCallback): Promise<BroadcastStreamController<string>> {
    this.setLayout(NimmstaScreenType.notSupportedAction, {
      message: this._notSupportedFunctionalityMessage,
      showMenu: this._menuLabel,
    });
    this.startBurst(layoutFlash(LedColor.white));
    this.scanSubscription?.cancel();
    const navigator = rootNavigatorKey.current;
    const screen = topPage(navigator);
    const routing: UnsupportedRouting = { callback, released: false };
    this._unsupportedRouting = routing;
    this.scanSubscription = this.scanStreamController.listen((code) => {
      if (routing.released || (screen !== null && navigator !== null && !navigator.contains(screen))) {
        log.debug('wearable scanner: a scan for a closed scanning screen; dropped');
        return;
      }
      void Promise.resolve()
        .then(() => callback({ stringId: code }))
        .catch((error: unknown) => log.debug('wearable scanner: handing a scan over failed', error));
    });
    return Promise.resolve(this.scanStreamController);
  }

  /**
   * A closing scan header gives back its callback: device scans meant for it are dropped from now
   * on. Does nothing when another routing has taken over meanwhile.
   */
  releaseUnsupportedAction(callback: UnsupportedActionCallback): void {
    const routing = this._unsupportedRouting;
    if (routing === null || routing.callback !== callback) return;
    routing.released = true;
    this._unsupportedRouting = null;
  }

  // ---- device calls ----

  private title(key: string | null, screenContext: ScreenContext): string {
    const title = this.getChangeStatusScreenTitle;
    if (title !== null) return title(key, screenContext);
    // Before init (not on Android): the settings of the home screen name it, if there are any.
    return this.uiContext?.settings.getWidgetTitle(key, screenContext) ?? key ?? '';
  }

  private statusTitle(status: string | null): string {
    return this.title(status ?? '', ScreenContext.scanningScreen);
  }

  private quantityData(): Record<string, string> {
    return {
      quantity: quantityText(this.currentQuantity),
      title: this._askQuantityLabel,
      submitQuantity: this._okLabel,
    };
  }

  /** Marks what the display shows and sends the layout; the answer is not awaited. */
  private setLayout(screen: NimmstaScreenType, data: Record<string, string>): void {
    this.currentScreen = screen;
    const layout = layoutResourceOf(screen);
    void this._nimmstaSdk
      .setLayout(layout, data)
      .catch((error: unknown) => log.debug(`wearable scanner: showing ${layout} failed`, error));
  }

  private sendBurst(burst: Burst): Promise<void> {
    switch (burst.kind) {
      case 'led':
        return this._nimmstaSdk.triggerLEDBurst(burst.repeat, burst.duration, burst.pulseDuration, burst.color);
      case 'vibration':
        return this._nimmstaSdk.triggerVibrationBurst(
          burst.repeat,
          burst.duration,
          burst.pulseDuration,
          burst.intensity,
        );
      case 'beeper':
        return this._nimmstaSdk.triggerBeeperBurst(burst.repeat);
    }
  }

  private startBurst(burst: Burst): void {
    void this.sendBurst(burst).catch((error: unknown) =>
      log.debug(`wearable scanner: the ${burst.kind} burst failed`, error),
    );
  }

  /** Sends a burst and waits for the device's answer; false when it failed or took too long. */
  private async awaitBurst(burst: Burst): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), DEVICE_ANSWER_LIMIT_MS);
    });
    try {
      const answered = await Promise.race([this.sendBurst(burst).then(() => true as const), limit]);
      if (!answered) log.debug(`wearable scanner: no answer to the ${burst.kind} burst in time`);
      return answered;
    } catch (error) {
      log.debug(`wearable scanner: the ${burst.kind} burst failed`, error);
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  /** The bursts one after the other, each sent once the device answered the one before. */
  private async feedback(bursts: readonly Burst[]): Promise<void> {
    for (const burst of bursts) {
      if (!(await this.awaitBurst(burst))) return;
    }
  }

  private rootNavigator(): Promise<NavigatorApi | null> {
    return getNavigatorState();
  }
}
