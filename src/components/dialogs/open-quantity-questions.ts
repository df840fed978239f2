// The quantity questions open now, kept apart from the dialog's code: the wearable scanner's submit
// looks for one without loading the dialogs.
import type { NavigatorApi } from '../../navigation/types.ts';
import type { AskQuantityHandle } from './ask-quantity-dialog.tsx';

const openHandles: AskQuantityHandle[] = [];

/** Keeps the question listed until its result completes. */
export function noteOpenQuantityQuestion(handle: AskQuantityHandle): void {
  openHandles.push(handle);
  void handle.result.then(() => {
    const index = openHandles.indexOf(handle);
    if (index >= 0) openHandles.splice(index, 1);
  });
}

/**
 * The most recently opened quantity question still open on this navigator, whether or not it is on
 * top (its `submit` checks that).
 */
export function currentQuantityQuestion(navigator: NavigatorApi): AskQuantityHandle | undefined {
  for (let i = openHandles.length - 1; i >= 0; i--) {
    const handle = openHandles[i];
    if (handle.navigator === navigator && handle.isOpen) return handle;
  }
  return undefined;
}
