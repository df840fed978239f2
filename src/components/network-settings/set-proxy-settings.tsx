import type { ReactNode } from 'react';
import type { NavigatorApi, RouteSpec } from '../../navigation/types.ts';
import type { Settings } from '../../services/settings.ts';
import { NetworkSettingsDialog, PROXY_PASSWORD_NOT_STORED, type NetworkDialogTexts } from './network-settings-dialog.tsx';

export interface SetProxySettingsProps {
  settings: Settings;
}

/** A translated text, or the English one while no translation table is stored. */
function translated(settings: Settings, key: string, fallback: string): string {
  const text = settings.getTranslation(key);
  return text === '' ? fallback : text;
}

function proxyTexts(settings: Settings): NetworkDialogTexts {
  return {
    title: translated(settings, 'app_label_proxy', 'Proxy'),
    notValid: translated(settings, 'app_message_proxy_not_valid', 'Proxy settings are not valid'),
    // The translation table has no text for it.
    passwordNotStored: PROXY_PASSWORD_NOT_STORED,
    turnOnProxy: translated(settings, 'app_label_turn_on_proxy', 'Turn on proxy'),
    host: 'Host',
    port: 'Port',
    useCredentials: translated(settings, 'app_label_use_credentials', 'Use credentials'),
    username: 'Username',
    password: 'Password',
    cancel: translated(settings, 'app_label_button_cancel', 'Cancel'),
    ok: translated(settings, 'app_label_button_ok', 'Ok'),
  };
}

/** The settings screen's proxy dialog. Closes without a result. */
export function SetProxySettings({ settings }: SetProxySettingsProps): ReactNode {
  return <NetworkSettingsDialog settings={settings} kind="proxy" texts={proxyTexts} />;
}

/** Opens the proxy dialog; completes when it has closed (a tap beside it closes it like Cancel). */
export function showSetProxySettings(navigator: NavigatorApi, settings: Settings): Promise<unknown> {
  const route: RouteSpec = { kind: 'dialog', render: () => <SetProxySettings settings={settings} /> };
  return navigator.push(route);
}
