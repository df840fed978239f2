import { ScreenCode } from '../../navigation/screen-code.ts';

/** The full-screen picture viewer (with its zoom). */
export const imageDetailCode = new ScreenCode(() => import('./image-detail-screen.tsx'));
