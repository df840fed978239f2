import { ScreenCode } from '../../navigation/screen-code.ts';

/** The scanning screens: fetched while the login or home shows, as they are the first ones opened. */
export const scanningCode = new ScreenCode(() => import('./scanning-screens.ts'));
