/*
 * Wraps the info screen's dynamic import, so its module is requested only when that function is
 * called.
 */
import { ScreenCode } from '../../navigation/screen-code.ts';

export const infoCode = new ScreenCode(() => import('./info-screen.tsx'));
