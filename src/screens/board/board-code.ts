import { ScreenCode } from '../../navigation/screen-code.ts';

/** The boards, with their filter screen and loop details. */
export const boardCode = new ScreenCode(() => import('./board-screen.tsx'));
