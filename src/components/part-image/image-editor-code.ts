import { ScreenCode } from '../../navigation/screen-code.ts';

/** The picture editor (crop, rotate, flip). */
export const imageEditorCode = new ScreenCode(() => import('./image-editor-screen.tsx'));
