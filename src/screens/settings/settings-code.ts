/*
 * Holds the settings screen's dynamic import, so importing this leaves it unloaded.
 */
import { ScreenCode } from '../../navigation/screen-code.ts';

export const settingsCode = new ScreenCode(() => import('./settings-screen.tsx'));
