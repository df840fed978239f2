// The modal progress dialog as code below the UI sees it: the UI side builds one per navigator (app/)
// and hands it in through the UiContext, so a service never imports the dialog.
import type { NavigatorApi } from '../navigation/types.ts';

/**
 * The progress dialog of one navigator: at most one is on it at a time. Hide closes the dialog show
 * opened, wherever it stands on the stack; once that dialog is gone (closed by the user, by back, or
 * by a replaced stack) hide does nothing, so it never closes the caller's screen.
 */
export interface Progress {
  /** True while this navigator's progress dialog is on screen. */
  readonly isShowing: boolean;
  /** Opens the dialog with `text`; true when it opened, false when one is already up or it could not. */
  show(text: string): Promise<boolean>;
  /** Closes the dialog that show opened; false when none is up. */
  hide(): Promise<boolean>;
}

/** Makes (once) and hands back the progress dialog of a navigator. */
export type ProgressFactory = (navigator: NavigatorApi) => Progress;

/** For code that never shows a dialog (most Node tests): nothing opens and nothing is up. */
export const noProgress: Progress = {
  isShowing: false,
  show: () => Promise.resolve(false),
  hide: () => Promise.resolve(false),
};
