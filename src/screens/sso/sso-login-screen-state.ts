// What the single sign-on identifier screen does, kept apart from drawing it.
import { Listenable } from '../../change-notifiers/listenable.ts';
import type { SsoLoginResponse } from '../../models/sso-login-response.ts';
import type { MessengerKey, NavigatorApi, RouteSpec } from '../../navigation/types.ts';
import { isSafePathSegment } from '../../services/api/encoding.ts';
import { BuildConfig } from '../../services/build-config.ts';
import type { Settings } from '../../services/settings.ts';
import { CONNECTION_ERROR } from './sso-result.ts';
import { log } from '../../logging/log.ts';

export const ENTER_IDENTIFIER = 'Please enter the single sing on identier.';

const SNACK_BAR_MS = 2000;

/** The screens this one opens; the component fills it with the real ones. */
export interface SsoLoginRoutes {
  /** The web view of the sign-on page; it completes with the outcome, or nothing when the user leaves. */
  webView(identifier: string, userAgent: string): RouteSpec;
  /** The home screen after a sign-in, named "home", refreshing the settings. */
  home(): RouteSpec;
}

export interface SsoLoginScreenDependencies {
  settings: Settings;
  navigator: NavigatorApi;
  messenger: MessengerKey;
  routes: SsoLoginRoutes;
  /** True while the identifier screen is still on the navigator stack. */
  isShown: () => boolean;
  hideKeyboard?: () => void;
}

export class SsoLoginScreenState extends Listenable {
  identifierText: string;
  private running = false;

  constructor(
    readonly fields: { identifier: string; userAgent: string },
    private readonly deps: SsoLoginScreenDependencies,
  ) {
    super();
    this.identifierText = fields.identifier;
  }

  setIdentifier(text: string): void {
    this.identifierText = text;
    this.notifyListeners();
  }

  /** After the first frame: a stored identifier goes straight into the web view. */
  onAfterBuild(): void {
    if (this.fields.identifier !== '') void this.submit();
  }

  /** Signs in with the identifier as typed; a second call while one runs does nothing. */
  async submit(): Promise<void> {
    if (this.running) return;
    const { messenger, navigator, routes } = this.deps;
    const identifier = this.identifierText;
    // "." and ".." would name another page of the web application, not a company.
    if (!isSafePathSegment(identifier)) {
      messenger.showSnackBar(ENTER_IDENTIFIER, { durationMs: SNACK_BAR_MS });
      return;
    }
    this.running = true;
    try {
      this.deps.hideKeyboard?.();
      const result = await navigator.push<SsoLoginResponse>(routes.webView(identifier, this.fields.userAgent));
      if (result === undefined) return;
      if (result.isError === 1) {
        if (this.deps.isShown()) {
          messenger.showSnackBar(result.errorMessage ?? CONNECTION_ERROR, { durationMs: SNACK_BAR_MS });
        }
        return;
      }
      if (!(await this.storeLogin(result))) {
        if (this.deps.isShown()) messenger.showSnackBar(CONNECTION_ERROR, { durationMs: SNACK_BAR_MS });
        return;
      }
      // The home screen opens before its settings refresh, and what it opens reads the camera flag.
      await this.deps.settings.camerasListed;
      // The login screen, the first route, stays under the home screen.
      navigator.popToFirst();
      void navigator.push(routes.home());
    } finally {
      this.running = false;
    }
  }

  /**
   * Stores the new login. A result without a key is no login: nothing is stored, as is nothing
   * after the key when the encrypted store refuses it.
   */
  private async storeLogin(result: SsoLoginResponse): Promise<boolean> {
    const settings = this.deps.settings;
    const apiKey = result.apiKey;
    if (apiKey === null || apiKey === '') return false;
    settings.setSetting('remember', true);
    settings.setSetting('ssoDomain', result.domain);
    settings.setSetting('email', 'SSO');
    if (!(await settings.setSecret('encrypted_api_key', apiKey))) return false;
    settings.setSetting('site_url', BuildConfig.defaultServerAddress);
    try {
      const { version } = await settings.platform.device.packageInfo();
      settings.setSetting('last_used_app_version', version);
    } catch (error) {
      log.debug('Reading the app version failed', error instanceof Error ? error.message : error);
    }
    return true;
  }
}
