import { ScreenCode } from '../../navigation/screen-code.ts';

/** The home screen and its drawer and tiles: fetched while the login shows, awaited by a signed-in start. */
export const homeCode = new ScreenCode(() => import('./home-screen.tsx'));
