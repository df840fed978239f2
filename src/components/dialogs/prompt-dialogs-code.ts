import { ScreenCode } from '../../navigation/screen-code.ts';

/** The follow-up questions of a scan: fetched with the scanning screens. */
export const promptDialogsCode = new ScreenCode(() => import('./prompt-dialogs.ts'));
