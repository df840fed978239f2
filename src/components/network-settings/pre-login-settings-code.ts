import { ScreenCode } from '../../navigation/screen-code.ts';

/** The network settings the login screen opens. */
export const preLoginSettingsCode = new ScreenCode(() => import('./pre-login-settings-popup.tsx'));
