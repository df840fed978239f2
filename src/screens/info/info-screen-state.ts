// What the info screen does, kept apart from drawing it.
import { Listenable } from '../../change-notifiers/listenable.ts';
import type { MessengerKey } from '../../navigation/types.ts';
import type { AppPackageInfo } from '../../platform/types.ts';
import { BuildConfig, type InfoLinks } from '../../services/build-config.ts';
import type { Settings } from '../../services/settings.ts';
import { log } from '../../logging/log.ts';

const SNACK_BAR_MS = 2000;

/** Shown for a version that is not at hand. */
export const NO_VERSION = '...';

export interface InfoLink {
  /** Translation key of its text. */
  key: string;
  /** Asset path of its picture. */
  picture: string;
  url: string;
}

/** The store entry: the App Store on iOS, Google Play everywhere else. */
export function storeLink(platform: string, links: InfoLinks = BuildConfig.infoLinks): InfoLink {
  return platform === 'ios'
    ? { key: 'app_label_info_apple_store', picture: 'assets/images/app_store.png', url: links.appleAppStore }
    : { key: 'app_label_info_google_play', picture: 'assets/google_play.png', url: links.googlePlay };
}

/** The four links under the social networks heading, the store entry first. */
export function socialLinks(platform: string, links: InfoLinks = BuildConfig.infoLinks): InfoLink[] {
  return [
    storeLink(platform, links),
    { key: 'app_label_info_linkedin', picture: 'assets/linkedin.png', url: links.linkedIn },
    { key: 'app_label_info_facebook', picture: 'assets/facebook.png', url: links.facebook },
    { key: 'app_label_info_twitter', picture: 'assets/twitter.png', url: links.twitter },
  ];
}

export class InfoScreenState extends Listenable {
  /** The running app's version; null until it came, and after a failure. */
  versionInfo: AppPackageInfo | null = null;
  /** The platform has answered (or failed). */
  loaded = false;
  private started = false;

  constructor(
    readonly settings: Settings,
    private readonly messenger: MessengerKey,
  ) {
    super();
  }

  /** Asks the platform for the version once per opening of the screen. */
  load(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.settings.platform.device
      .packageInfo()
      .then((info) => {
        this.versionInfo = info;
      })
      .catch(() => {
        try {
          void Promise.resolve(this.settings.firebaseInstance.log('Unable to load device info')).catch(() => undefined);
        } catch {
          // The crash log is not set up: the snack bar still tells the user.
        }
        this.messenger.showSnackBar(this.settings.getTranslation('app_message_unable_to_load_device_info'), {
          durationMs: SNACK_BAR_MS,
        });
      })
      .finally(() => {
        this.loaded = true;
        this.notifyListeners();
      });
  }

  get appVersion(): string {
    return this.versionInfo?.version ?? NO_VERSION;
  }

  get lastAppVersion(): string {
    const stored = this.settings.getSetting('last_app_version');
    return typeof stored === 'string' && stored !== '' ? stored : NO_VERSION;
  }

  /** Opens a link in the external browser, or says that no browser can. */
  async openLink(url: string): Promise<void> {
    const browser = this.settings.platform.browser;
    try {
      if (await browser.canOpen(url)) {
        await browser.open(url);
        return;
      }
    } catch (error) {
      log.debug('Opening a link failed', error instanceof Error ? error.name : typeof error);
      // An open that failed after the check is as good as no browser.
    }
    this.messenger.showSnackBar(this.settings.getTranslation('app_message_no_browser'), { durationMs: SNACK_BAR_MS });
  }
}
