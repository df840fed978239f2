import { promptDialogsCode } from '../../components/dialogs/prompt-dialogs-code.ts';
import { ScreenCode, whenIdle } from '../../navigation/screen-code.ts';

/** The scanning screens: fetched while the login or home shows, as they are the first ones opened. */
export const scanningCode = new ScreenCode(() => import('./scanning-screens.ts'));

/** Fetches the scanning screens and their follow-up questions once the page has nothing else to do. */
export function prefetchScanning(): void {
  whenIdle(() => {
    scanningCode.prefetch();
    promptDialogsCode.prefetch();
  });
}
