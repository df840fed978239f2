// The state of the two network settings dialogs: the switches, the four proxy fields and the OK rule.
import { Listenable } from '../../change-notifiers/listenable.ts';
import type { Settings } from '../../services/settings.ts';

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
  /** An OK is being stored. */
  saving = false;
  private passwordTyped = false;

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
   * Stores the values and rebuilds the HTTP client. True when the dialog may close; false when the
   * proxy rule could not be installed (or the password not stored): the title then says so, and what
   * was written stays written.
   */
  async ok(): Promise<boolean> {
    if (this.saving || !this.readyToSave()) return false;
    this.saving = true;
    this.notifyListeners();
    const settings = this.settings;
    try {
      let secretStored = true;
      settings.setSetting('proxy_is_active', this.proxyActive);
      if (this.proxyActive) {
        settings.setSetting('proxy_host', withoutSpaces(this.host));
        settings.setSetting('proxy_port', withoutSpaces(this.port));
        settings.setSetting('proxy_use_credentials', this.useCredentials);
        if (this.useCredentials) {
          secretStored = await settings.setSecret('proxy_password', this.password);
          settings.setSetting('proxy_username', this.username);
        }
      }
      if (this.kind === 'preLogin') settings.setSetting('firebase_disabled', !this.firebaseEnabled);
      const installed = await settings.updateIOClient();
      if (installed && secretStored) return true;
      this.invalidProxy = true;
      return false;
    } catch (error) {
      console.error('Storing the network settings failed', error instanceof Error ? error.name : typeof error);
      this.invalidProxy = true;
      return false;
    } finally {
      this.saving = false;
      this.notifyListeners();
    }
  }
}
