// What the home dashboard does, kept apart from drawing it: the tile list and its edit rules, the
// tile-height rule, the settings refresh and the first-frame work.
import type { UiContext } from '../../app/ui-context.ts';
import type { SimpleResponse } from '../../models/simple-response.ts';
import { SorvalindApi } from '../../services/api/sorvalind-api.ts';
import { BuildConfig } from '../../services/build-config.ts';
import { NimmstaScreenType } from '../../services/nimmsta/nimmsta-handler.ts';
import { Settings } from '../../services/settings.ts';
import {
  reorderTiles,
  savedTiles,
  tilesFromMenu,
  toggleTile,
  widgetHeightFor,
  withPermittedTiles,
  type WidgetListItem,
} from './dashboard-rules.ts';
import { ScreenState } from '../screen-state.ts';
import { log } from '../../logging/log.ts';

export interface HomeScreenDependencies {
  /** The home screen's Settings, navigator, own snack bar host and the app-wide scan log. */
  ui: UiContext;
  /** Opens the connection-lost dialog; resolves when it has closed, for whatever reason. */
  openConnectionLostDialog: () => Promise<unknown>;
  /** Whether the home screen is still on the navigation stack. */
  isShown: () => boolean;
}

export const DEFAULT_TILES_MESSAGE_MS = 4000;
/**
 * The refresh after the first frame may run under the splash screen: a server that never answers
 * must not keep it up for the request's usual 30 s before the connection-lost dialog can help.
 */
export const FIRST_REFRESH_TIME_LIMIT_MS = 8000;
export const SAVE_FAILED_MESSAGE_MS = 2000;

/**
 * Why a tile save did not go through: undefined when it did; the reply's own text for a refusal
 * (an "error" reply, or an error body with an error status); null when there is no text to show.
 */
function saveRefusal(reply: SimpleResponse | null, status: number | null): string | null | undefined {
  if (reply === null) return null;
  const refused =
    reply.messageType === 'error' || reply.errorMessage !== null || (status !== null && (status < 200 || status > 299));
  if (!refused) return undefined;
  return nonEmpty(reply.message) ?? nonEmpty(reply.errorMessage);
}

function nonEmpty(text: string | null): string | null {
  return text === null || text.trim() === '' ? null : text;
}

/** The home screen's state. The component draws it and reports the measured tile area. */
export class HomeScreenState extends ScreenState {
  isEditMode = false;
  widgetsList: WidgetListItem[] = [];
  widgetHeight: number | undefined = undefined;
  toUpdateWidgetHeight = true;

  constructor(
    readonly refreshSettings: boolean,
    private readonly deps: HomeScreenDependencies,
  ) {
    super();
  }

  get settings(): Settings {
    return this.deps.ui.settings;
  }

  /**
   * Readies the list for a build: filled from "menu_home" when empty, and in edit mode followed by the
   * permitted tiles. Gives the items to draw.
   */
  prepareTiles(): WidgetListItem[] {
    if (this.widgetsList.length === 0) this.widgetsList = tilesFromMenu(this.settings.getSetting('menu_home'));
    if (this.isEditMode) {
      const extended = withPermittedTiles(this.widgetsList, this.settings.getSetting('permitted_widgets'));
      if (extended.length !== this.widgetsList.length) this.widgetsList = extended;
    }
    return this.widgetsList;
  }

  addOrDeleteWidget(key: string, active: boolean): void {
    const next = toggleTile(this.widgetsList, key, active);
    if (next === null) return;
    this.widgetsList = next;
    this.notifyListeners();
  }

  onReorder(oldIndex: number, newIndex: number): void {
    this.widgetsList = reorderTiles(this.widgetsList, oldIndex, newIndex);
    this.notifyListeners();
  }

  /** The app bar action: enter edit mode, or save the edited dashboard and leave it. */
  handleSaveOrGoToSettings(): void {
    if (!this.isEditMode) {
      this.isEditMode = true;
      this.notifyListeners();
      return;
    }
    const { settings, messenger } = this.deps.ui;
    const saved = savedTiles(this.widgetsList, settings.getSetting('default_widgets'));
    if (saved.usedDefaults) {
      messenger.showSnackBar(settings.getTranslation('app_message_default_home_widgets_has_been_set'), {
        durationMs: DEFAULT_TILES_MESSAGE_MS,
      });
    }
    const keys = saved.items.map((item) => item.widgetKey);
    const handler = settings.nimmstaHandler;
    if (handler.isConnectedNotifier.value) {
      try {
        handler.updateWidgets(keys);
        if (handler.currentScreen === NimmstaScreenType.menu) handler.showMenu();
      } catch (error) {
        log.debug('Updating the wearable menu failed', error);
      }
    }
    this.widgetsList = saved.items;
    this.isEditMode = false;
    // The new list is measured after its next frame.
    this.toUpdateWidgetHeight = true;
    this.notifyListeners();
    // The server's list comes back with the next settings refresh; only a failed or refused save is
    // told, and the edited tiles stay on screen.
    const api = new SorvalindApi(settings);
    void api
      .updateWidgets(keys)
      .catch((error: unknown) => {
        log.debug('Saving the home tiles failed', error instanceof Error ? error.message : error);
        return null;
      })
      .then((reply) => {
        const refusal = saveRefusal(reply, api.lastResponseStatus);
        if (refusal === undefined) return;
        messenger.showSnackBar(refusal ?? settings.getTranslation('app_text_network_generic_error'), {
          durationMs: SAVE_FAILED_MESSAGE_MS,
        });
      });
  }

  /** The height rule, given the laid-out height of the tile area (null while it is not on screen). */
  updateWidgetHeight(areaHeight: number | null): void {
    if (areaHeight === null) return;
    this.widgetHeight = widgetHeightFor(
      this.widgetsList.map((item) => item.widgetKey),
      areaHeight,
    );
    this.toUpdateWidgetHeight = false;
    this.notifyListeners();
  }

  /**
   * The settings refresh (also pull-to-refresh), within `timeLimitMs` when given; true once the tile
   * list has been rebuilt.
   */
  async handleUpdateSettings(timeLimitMs?: number): Promise<boolean> {
    const { settings } = this.deps.ui;
    const session = settings.sessionMark();
    await this.moveLegacyApiKey();
    await this.resetAddressAfterUpdate();
    let refreshed = false;
    try {
      refreshed = await settings.updateSettings(this.deps.ui, timeLimitMs === undefined ? {} : { timeLimitMs });
    } catch (error) {
      log.debug('Settings refresh failed', error);
    }
    // After a logout or plant switch the refresh was dropped, not failed: nothing to retry.
    if (!refreshed && session.isCurrent()) {
      this.hideSplash();
      try {
        await this.deps.openConnectionLostDialog();
      } catch (error) {
        log.error('The connection-lost dialog failed', error);
      }
    }
    if (!this.deps.isShown()) return true;
    this.widgetsList = tilesFromMenu(settings.getSetting('menu_home'));
    this.toUpdateWidgetHeight = true;
    this.notifyListeners();
    return true;
  }

  /** After the first frame: the refresh when asked for, the splash screen, a forced logout, the wearable. */
  async onAfterFirstBuild(): Promise<void> {
    if (this.refreshSettings) await this.handleUpdateSettings(FIRST_REFRESH_TIME_LIMIT_MS);
    this.hideSplash();
    if (this.settings.getSetting('logout') === true) {
      void this.settings
        .logoutFromSorvalind(this.deps.ui, true)
        .catch((error: unknown) => log.error('The forced logout failed', error));
    }
    try {
      await this.settings.nimmstaHandler.tryReconnecting();
    } catch (error) {
      log.debug('Reconnecting the wearable scanner failed', error);
    }
  }

  /**
   * An older installation kept the key as a plain preference. It is removed only once the encrypted
   * store holds it, and the refresh waits for that, so its request already carries the key.
   */
  private async moveLegacyApiKey(): Promise<void> {
    const legacy = this.settings.getSetting('api_key');
    if (typeof legacy !== 'string') return;
    if (await this.settings.setSecret('encrypted_api_key', legacy)) this.settings.clearSetting('api_key');
  }

  /** After an update of the app, the default server address replaces a typed one. */
  private async resetAddressAfterUpdate(): Promise<void> {
    let version: string;
    try {
      version = (await this.settings.platform.device.packageInfo()).version;
    } catch (error) {
      log.debug('Reading the app version failed', error);
      return;
    }
    if (this.settings.getSetting('last_used_app_version') === version) return;
    this.settings.setSetting('site_url', BuildConfig.defaultServerAddress);
    this.settings.setSetting('last_used_app_version', version);
  }

  private hideSplash(): void {
    this.settings.platform.splash
      .hide()
      .catch((error: unknown) => log.error('Splash screen: removing it failed', error));
  }
}
