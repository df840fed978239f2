/*
 * Puts the identifier screen behind a dynamic import, loaded on demand.
 */
import { ScreenCode } from '../../navigation/screen-code.ts';

export const ssoLoginCode = new ScreenCode(() => import('./sso-login-screen.tsx'));
