// What the login screen does, kept apart from drawing it so it runs in Node tests against real parts.
import type { LoginUrl } from '../../app/login-url.ts';
import type { UiContext } from '../../app/ui-context.ts';
import type { LoginResponse } from '../../models/login-response.ts';
import type { MessengerKey, NavigatorApi, RouteSpec } from '../../navigation/types.ts';
import { SorvalindApi } from '../../services/api/sorvalind-api.ts';
import { BuildConfig } from '../../services/build-config.ts';
import type { Settings } from '../../services/settings.ts';
import { ScreenState } from '../screen-state.ts';
import { loginServerAddress } from './login-address.ts';
import { log } from '../../logging/log.ts';

export const CONNECTION_ERROR = 'Connection Error, please retry';
export const ENTER_EMAIL = 'Please enter email.';
export const ENTER_PASSWORD = 'Please enter the password.';
export const UNSAFE_ADDRESS = 'Please enter an https server address.';
export const NO_BROWSER_FOR_RESET = "Can't launch browser so please reset your sorvalind password from another device";
export const NO_BROWSER_FOR_SIGN_UP = "Can't launch browser so please add new account from another device";

const SHORT_SNACK_MS = 2000;
const SERVER_MESSAGE_MS = 4000;

/** What opens the screens the login screen leads to; the component fills it with the real screens. */
export interface LoginScreenRoutes {
  /** The home screen after a standard login, named "home". */
  home(): RouteSpec;
  /** The single sign-on screen for an identifier (empty for a new one). */
  ssoLogin(identifier: string, userAgent: string, logo: string): RouteSpec;
  /** The network settings dialog. */
  networkSettings(): RouteSpec;
}

export interface LoginScreenFields {
  message?: string;
  previousDeviceToken?: string;
  previousApiKey?: string;
  previousLoginApiKey?: string;
  previousBaseUrl?: string;
}

export interface LoginScreenDependencies {
  /** The screen's Settings, navigator, snack bar host and the app-wide scan log. */
  ui: UiContext;
  loginUrl: LoginUrl;
  routes: LoginScreenRoutes;
  /** Hides the soft keyboard before a login starts. */
  hideKeyboard?: () => void;
}

/** The login screen's state: its fields' texts, the running login, and its first-frame work. */
export class LoginScreenState extends ScreenState {
  email = '';
  password = '';
  /** The server field starts with the build's default address, never a stored one. */
  url = BuildConfig.defaultServerAddress;
  isFetching = false;
  logo: string;
  /** The stored "email" last seen, so the field is prefilled when it changes and not on every redraw. */
  private seenStoredEmail: unknown = undefined;

  constructor(
    readonly fields: LoginScreenFields,
    private readonly deps: LoginScreenDependencies,
  ) {
    super();
    this.logo = deps.ui.settings.getLogo();
    this.syncStoredEmail();
  }

  get settings(): Settings {
    return this.deps.ui.settings;
  }

  private get messenger(): MessengerKey {
    return this.deps.ui.messenger;
  }

  private get navigator(): NavigatorApi {
    return this.deps.ui.navigator;
  }

  /** The stored single sign-on domain, when there is one. */
  get ssoDomain(): string | null {
    const domain = this.settings.getSetting('ssoDomain');
    return typeof domain === 'string' && domain !== '' ? domain : null;
  }

  setEmail(text: string): void {
    this.email = text;
    this.notifyListeners();
  }

  setPassword(text: string): void {
    this.password = text;
    this.notifyListeners();
  }

  setUrl(text: string): void {
    this.url = text;
    this.notifyListeners();
  }

  /** Prefills the e-mail field when the stored e-mail is new to this screen and the field is empty. */
  syncStoredEmail(): void {
    const stored = this.settings.getSetting('email');
    if (stored === this.seenStoredEmail) return;
    this.seenStoredEmail = stored;
    if (typeof stored === 'string' && stored !== '' && this.email === '') {
      this.email = stored;
      this.notifyListeners();
    }
  }

  onLogoTap(): void {
    this.deps.loginUrl.increment();
  }

  /**
   * After the first frame: end the previous login on the server (with each of its keys, with its push
   * token or none), fetch the brand identity version again (and with it the logo), then remove the
   * splash screen. The server's answers to the logout are ignored.
   */
  async onAfterFirstBuild(): Promise<void> {
    const { previousDeviceToken, previousApiKey, previousLoginApiKey, previousBaseUrl } = this.fields;
    const keys = new Set(
      [previousApiKey, previousLoginApiKey].filter((key): key is string => key !== undefined && key !== ''),
    );
    if (previousBaseUrl !== undefined) {
      await Promise.all(
        [...keys].map((key) =>
          new SorvalindApi(this.settings)
            .logout(key, previousDeviceToken ?? null, previousBaseUrl, this.settings)
            .catch((error: unknown) => {
              log.debug('Ending the previous login failed', error instanceof Error ? error.message : error);
            }),
        ),
      );
    }
    try {
      const stored = this.settings.getSetting('brand_identity_version');
      const before = typeof stored === 'string' ? stored : undefined;
      this.settings.clearSetting('brand_identity_version');
      const version = await this.settings.getBrandIdentityVersion();
      if (version !== before) {
        this.logo = this.settings.getLogo();
        this.notifyListeners();
      }
    } catch (error) {
      log.debug('Fetching the brand identity version failed', error);
    }
    this.settings.platform.splash
      .hide()
      .catch((error: unknown) => log.error('Splash screen: removing it failed', error));
  }

  /** The Login button: checks the fields, then signs in. A tap while a login runs does nothing. */
  loginButton(): Promise<void> {
    if (this.isFetching) return Promise.resolve();
    if (this.email.trim().length < 2) {
      this.messenger.showSnackBar(ENTER_EMAIL, { durationMs: SHORT_SNACK_MS });
      return Promise.resolve();
    }
    if (this.password.trim().length < 2) {
      this.messenger.showSnackBar(ENTER_PASSWORD, { durationMs: SHORT_SNACK_MS });
      return Promise.resolve();
    }
    const address = loginServerAddress(this.url);
    if (address === null) {
      this.messenger.showSnackBar(UNSAFE_ADDRESS, { durationMs: SHORT_SNACK_MS });
      return Promise.resolve();
    }
    this.deps.hideKeyboard?.();
    return this.attemptLogin(address);
  }

  /** The standard login against `address`; the e-mail and password go exactly as typed. */
  async attemptLogin(address: string): Promise<void> {
    if (this.isFetching) return;
    this.isFetching = true;
    this.notifyListeners();

    let reply: LoginResponse | null = null;
    try {
      reply = await new SorvalindApi(this.settings).attemptLogin(this.email, this.password, address);
    } catch (error) {
      log.debug('Login request failed', error instanceof Error ? error.message : error);
    }

    if (reply !== null && reply.email !== null) {
      const stored = await this.saveLoginData(reply.email, reply.xApiKey, address);
      if (stored && (await this.settings.updateSettings(this.deps.ui))) {
        void this.navigator.replaceAll(this.deps.routes.home());
        return;
      }
      // A key without its settings is no usable login: the next start must not open the home screen with it.
      if (stored) await this.settings.setSecret('encrypted_api_key', null);
    } else if (reply !== null && reply.errorMessage !== null) {
      this.messenger.showSnackBar(reply.errorMessage, { durationMs: SERVER_MESSAGE_MS });
      this.stopFetching();
      return;
    }
    this.messenger.showSnackBar(CONNECTION_ERROR, { durationMs: SHORT_SNACK_MS });
    this.stopFetching();
  }

  /** Stores the login; false when the API key could not be stored, and then nothing after it is written. */
  async saveLoginData(email: string, apiKey: string | null, address: string): Promise<boolean> {
    const settings = this.settings;
    settings.setSetting('remember', true);
    settings.setSetting('email', email);
    if (apiKey === null || apiKey === '' || !(await settings.setSecret('encrypted_api_key', apiKey))) return false;
    settings.setSetting('site_url', address);
    try {
      const { version } = await settings.platform.device.packageInfo();
      settings.setSetting('last_used_app_version', version);
    } catch (error) {
      log.debug('Reading the app version failed', error);
    }
    return true;
  }

  /** Both single sign-on buttons: the stored domain, or an empty identifier. */
  async openSsoLogin(identifier: string): Promise<void> {
    let userAgent: string;
    try {
      userAgent = await SorvalindApi.getUserAgent(this.settings);
    } catch (error) {
      log.debug('Reading the user agent failed', error);
      return;
    }
    void this.navigator.push(this.deps.routes.ssoLogin(identifier, userAgent, this.logo));
  }

  openNetworkSettings(): Promise<unknown> {
    return this.navigator.push(this.deps.routes.networkSettings());
  }

  /** "Forgot password?" and "Create new account": the web application's page in the external browser. */
  async openWebPage(page: 'forgotPassword' | 'newAccount'): Promise<void> {
    const path = page === 'forgotPassword' ? '/auth/forgot_password' : '/license/register_trial';
    const address = BuildConfig.webAppBaseAddress + path;
    const { browser } = this.settings.platform;
    try {
      if (await browser.canOpen(address)) {
        await browser.open(address);
        return;
      }
    } catch (error) {
      log.debug('Opening the browser failed', error);
    }
    this.messenger.showSnackBar(page === 'forgotPassword' ? NO_BROWSER_FOR_RESET : NO_BROWSER_FOR_SIGN_UP, {
      durationMs: SHORT_SNACK_MS,
    });
  }

  private stopFetching(): void {
    this.isFetching = false;
    this.notifyListeners();
  }
}
