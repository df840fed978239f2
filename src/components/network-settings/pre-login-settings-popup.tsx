import type { ReactNode } from 'react';
import type { Settings } from '../../services/settings.ts';
import { NetworkSettingsDialog, PROXY_PASSWORD_NOT_STORED, type NetworkDialogTexts } from './network-settings-dialog.tsx';

export interface PreLoginSettingsPopupProps {
  settings: Settings;
}

/** Before a login there is no translation table: every text is fixed English. */
const FIXED_TEXTS: NetworkDialogTexts = {
  title: 'Network settings',
  notValid: 'Proxy settings are not valid',
  passwordNotStored: PROXY_PASSWORD_NOT_STORED,
  googleServices: 'Google services (push notifications and bug reporting)',
  turnOnProxy: 'Turn on proxy',
  host: 'Host',
  port: 'Port',
  useCredentials: 'Use credentials',
  username: 'Username',
  password: 'Password',
  cancel: 'Cancel',
  ok: 'Ok',
};

/** The login screen's network settings dialog: Google services and the proxy. Closes without a result. */
export function PreLoginSettingsPopup({ settings }: PreLoginSettingsPopupProps): ReactNode {
  return <NetworkSettingsDialog settings={settings} kind="preLogin" texts={() => FIXED_TEXTS} />;
}
