// What the settings screen does, kept apart from drawing it.
import type { UiContext } from '../../app/ui-context.ts';
import { Listenable } from '../../change-notifiers/listenable.ts';
import {
  storedGoogleServicesFlag,
  googleServicesChangeable,
} from '../../components/network-settings/proxy-settings-state.ts';
import type { NotificationSetting } from '../../models/notification-setting.ts';
import type { NotificationSettingsResponse } from '../../models/notification-settings-response.ts';
import type { PartnersType } from '../../models/partners-type.ts';
import { SorvalindApi } from '../../services/api/sorvalind-api.ts';
import type { NimmstaHandler } from '../../services/nimmsta/nimmsta-handler.ts';
import type { Settings } from '../../services/settings.ts';
import { log } from '../../logging/log.ts';

const SNACK_BAR_MS = 2000;

/** The dialogs this screen opens; the component fills it with the real ones. */
export interface SettingsScreenDialogs {
  /** Completes with the edited list (OK), false (Cancel) or nothing (a tap outside). */
  partnersToFollow(
    settings: Settings,
    type: PartnersType,
    reply: NotificationSettingsResponse,
  ): Promise<NotificationSetting[] | false | undefined>;
  /** Completes when the proxy dialog has closed. */
  proxySettings(settings: Settings): Promise<unknown>;
}

export interface SettingsScreenDependencies {
  ui: UiContext;
  dialogs: SettingsScreenDialogs;
  /** The wearable scanner handler; absent where there is no wearable section (not Android). */
  wearable?: NimmstaHandler;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : typeof error;
}

export class SettingsScreenState extends Listenable {
  /** Each flag is read from the preferences while it is unset. */
  notificationsFlag: boolean | undefined;
  scanButtonFlag: boolean | undefined;
  googleServicesFlag: boolean | undefined;
  private googleBusy = false;

  constructor(private readonly deps: SettingsScreenDependencies) {
    super();
    this.fillFlags();
  }

  get settings(): Settings {
    return this.deps.ui.settings;
  }

  get wearable(): NimmstaHandler | undefined {
    return this.deps.wearable;
  }

  private tr(key: string): string {
    return this.settings.getTranslation(key);
  }

  private snackBar(key: string): void {
    this.deps.ui.messenger.showSnackBar(this.tr(key), { durationMs: SNACK_BAR_MS });
  }

  /** Fills every flag that is unset from the preferences. */
  fillFlags(): void {
    const settings = this.settings;
    this.notificationsFlag ??= settings.getSetting('notifications_are_active') !== false;
    this.scanButtonFlag ??= settings.getSetting('show_scan_button') !== false;
    this.googleServicesFlag ??= storedGoogleServicesFlag(settings);
  }

  get googleSwitchEnabled(): boolean {
    return googleServicesChangeable(this.settings) && !this.googleBusy;
  }

  setScanButton(on: boolean): void {
    this.settings.setSetting('show_scan_button', on);
    this.scanButtonFlag = on;
    this.notifyListeners();
  }

  setNotifications(on: boolean): void {
    this.settings.setSetting('notifications_are_active', on);
    this.notificationsFlag = on;
    this.notifyListeners();
  }

  /** The partners of one kind: asked from the server, chosen in the dialog, and sent back. */
  async partnersToFollow(type: PartnersType): Promise<void> {
    if (this.notificationsFlag === false) {
      this.snackBar('app_message_turn_on_notifications');
      return;
    }
    const settings = this.settings;
    const progress = this.deps.ui.progress;
    let reply: NotificationSettingsResponse | null = null;
    await progress.show(this.tr('app_text_fetching_data'));
    try {
      reply = await new SorvalindApi(settings).getNotificationSettings(type);
    } catch (error) {
      log.debug('Reading the partners to follow failed', describe(error));
    } finally {
      await progress.hide();
    }
    if (reply === null) return;
    if (reply.messageType === 'error') {
      // An error reply carries no partners: an empty list would read as "nobody to follow".
      this.snackBar('app_message_operation_failed');
      return;
    }
    const chosen = await this.deps.dialogs.partnersToFollow(settings, type, reply);
    if (!Array.isArray(chosen)) return;

    let saved = false;
    await progress.show(this.tr('app_text_fetching_data'));
    try {
      const answer = await new SorvalindApi(settings).saveNotificationSettings(type, chosen);
      saved = answer !== null && answer.messageType !== 'error';
    } catch (error) {
      log.debug('Saving the partners to follow failed', describe(error));
    } finally {
      await progress.hide();
    }
    if (!saved) this.snackBar('app_message_operation_failed');
  }

  /** The Google services switch: on asks the server again with a fresh push token; off disables them. */
  async setGoogleServices(on: boolean): Promise<void> {
    if (this.googleBusy || !googleServicesChangeable(this.settings)) return;
    const settings = this.settings;
    if (on) {
      this.googleBusy = true;
      this.googleServicesFlag = true;
      this.notifyListeners();
      const progress = this.deps.ui.progress;
      try {
        await progress.show(this.tr('app_text_fetching_data'));
        let refreshed = false;
        try {
          refreshed = await settings.updateSettings(this.deps.ui, { forceGetApiToken: true });
        } catch (error) {
          log.debug('Turning Google services on: the settings refresh failed', describe(error));
        }
        if (!refreshed) settings.setSetting('firebase_disabled', true);
      } finally {
        await progress.hide();
        this.googleBusy = false;
      }
      if (settings.getSetting('firebase_disabled') === true) this.snackBar('app_message_google_servers_not_reachable');
    } else {
      settings.setSetting('firebase_disabled', true);
    }
    // The switch shows what is stored now.
    this.googleServicesFlag = undefined;
    this.fillFlags();
    this.notifyListeners();
  }

  /** The wearable switch never sets its own value: it shows the handler's connected flag. */
  async setWearable(on: boolean): Promise<void> {
    const handler = this.deps.wearable;
    if (handler === undefined) return;
    if (!on) {
      void handler
        .disconnect()
        .catch((error: unknown) => log.debug('Disconnecting the wearable failed', describe(error)));
      return;
    }
    try {
      await handler.connect();
    } catch (error) {
      log.debug('Connecting the wearable failed', describe(error));
      return;
    }
    try {
      handler.setTranslations(this.settings);
      const menu = this.settings.getSetting('menu_home');
      // Without a stored home menu the device keeps the menu it has.
      if (Array.isArray(menu)) handler.updateWidgets(menu);
    } catch (error) {
      log.debug('Handing the menu to the wearable failed', describe(error));
    }
  }

  openProxySettings(): Promise<unknown> {
    return this.deps.dialogs.proxySettings(this.settings);
  }
}
