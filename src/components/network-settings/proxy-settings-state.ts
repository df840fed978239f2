// The state of the two network settings dialogs: the switches, the four proxy fields and the OK rule.
import { Listenable } from '../../change-notifiers/listenable.ts';
import { proxyConfigFor, type Settings } from '../../services/settings.ts';
import { log } from '../../logging/log.ts';

/** The login screen's dialog also holds the Google services switch; the settings screen's does not. */
export type NetworkDialogKind = 'preLogin' | 'proxy';

function storedText(settings: Settings, key: string): string {
  const value = settings.getSetting(key);
  return typeof value === 'string' ? value : '';
}

/** Spaces cannot be part of a host or a port: they are dropped on OK. */
function withoutSpaces(text: string): string {
  return text.replaceAll(' ', '');
}

/** A TCP port: a whole number from 1 to 65535, in plain digits. */
function isPortNumber(text: string): boolean {
  if (!/^[0-9]{1,5}$/.test(text)) return false;
  const port = Number(text);
  return port >= 1 && port <= 65535;
}

/** Whether Google services can be switched here: not when the device has no Google Play services. */
export function googleServicesChangeable(settings: Settings): boolean {
  return settings.getSetting('google_play_services') !== false;
}

/** The Google services switch as stored: off without Play services, else on unless disabled. */
export function storedGoogleServicesFlag(settings: Settings): boolean {
  if (settings.getSetting('google_play_services') === false) return false;
  return settings.getSetting('firebase_disabled') !== true;
}

export class ProxySettingsState extends Listenable {
  proxyActive: boolean;
  useCredentials: boolean;
  /** The login screen's dialog only. */
  firebaseEnabled: boolean;
  host: string;
  port: string;
  username: string;
  password = '';
  /** Set when the proxy rule could not be installed on OK; stays until the dialog closes. */
  invalidProxy = false;
  /** The last OK was refused only because the encrypted store did not take the password. */
  passwordNotStored = false;
  /** An OK is being stored. */
  saving = false;
  private passwordTyped = false;
  private accepted = false;

  constructor(
    readonly settings: Settings,
    readonly kind: NetworkDialogKind,
  ) {
    super();
    this.proxyActive = settings.getSetting('proxy_is_active') === true;
    this.useCredentials = settings.getSetting('proxy_use_credentials') === true;
    this.firebaseEnabled = storedGoogleServicesFlag(settings);
    this.host = storedText(settings, 'proxy_host');
    this.port = storedText(settings, 'proxy_port');
    this.username = storedText(settings, 'proxy_username');
  }

  /** Fills the password field from the encrypted store, unless the user has typed one meanwhile. */
  async loadPassword(): Promise<void> {
    const { password } = await this.settings.readProxySettings();
    if (this.passwordTyped) return;
    this.password = password;
    this.notifyListeners();
  }

  get googleServicesChangeable(): boolean {
    return googleServicesChangeable(this.settings);
  }

  setFirebaseEnabled(on: boolean): void {
    if (!this.googleServicesChangeable) return;
    this.firebaseEnabled = on;
    this.notifyListeners();
  }

  setProxyActive(on: boolean): void {
    this.proxyActive = on;
    this.notifyListeners();
  }

  setUseCredentials(on: boolean): void {
    if (!this.proxyActive) return;
    this.useCredentials = on;
    this.notifyListeners();
  }

  setHost(text: string): void {
    this.host = text;
    this.notifyListeners();
  }

  setPort(text: string): void {
    this.port = text;
    this.notifyListeners();
  }

  setUsername(text: string): void {
    this.username = text;
    this.notifyListeners();
  }

  setPassword(text: string): void {
    this.password = text;
    this.passwordTyped = true;
    this.notifyListeners();
  }

  /** Whether OK is enabled; the texts count as typed, spaces included. */
  readyToSave(): boolean {
    if (!this.proxyActive) return true;
    if (this.host === '' || this.port === '') return false;
    if (!this.useCredentials) return true;
    return this.username !== '' && this.password !== '';
  }

  /**
   * Checks the proxy (a host, a port that is a whole number from 1 to 65535) and builds its HTTP
   * client first; only then stores the values and puts the client in use. True when the dialog may
   * close; false when the proxy is not valid, its rule could not be installed or the password not
   * stored: the title then says which, nothing is stored and the client in use stays.
   */
  async ok(): Promise<boolean> {
    // After an accepted OK the dialog is closing: a second tap stores nothing more.
    if (this.saving || this.accepted || !this.readyToSave()) return false;
    this.saving = true;
    this.passwordNotStored = false;
    this.notifyListeners();
    const settings = this.settings;
    const host = withoutSpaces(this.host);
    const port = withoutSpaces(this.port);
    try {
      if (this.proxyActive && (host === '' || !isPortNumber(port))) return this.refuse();
      const proxy = proxyConfigFor({
        isActive: this.proxyActive,
        host,
        port,
        useCredentials: this.useCredentials,
        username: this.username,
        password: this.password,
      });
      const client = settings.buildHttpClient(proxy);
      if (client === null) return this.refuse();
      if (this.proxyActive && this.useCredentials && !(await settings.setSecret('proxy_password', this.password))) {
        client.close();
        // The settings themselves may be fine: the title says what went wrong instead of "not valid".
        this.passwordNotStored = true;
        return false;
      }
      settings.setSetting('proxy_is_active', this.proxyActive);
      if (this.proxyActive) {
        settings.setSetting('proxy_host', host);
        settings.setSetting('proxy_port', port);
        settings.setSetting('proxy_use_credentials', this.useCredentials);
        if (this.useCredentials) settings.setSetting('proxy_username', this.username);
      }
      if (this.kind === 'preLogin') settings.setSetting('firebase_disabled', !this.firebaseEnabled);
      settings.replaceHttpClient(client);
      this.accepted = true;
      return true;
    } catch (error) {
      log.error('Storing the network settings failed', error instanceof Error ? error.name : typeof error);
      return this.refuse();
    } finally {
      this.saving = false;
      this.notifyListeners();
    }
  }

  private refuse(): false {
    this.invalidProxy = true;
    return false;
  }
}
