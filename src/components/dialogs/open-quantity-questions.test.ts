// The wearable scanner submits a quantity into the question the scan field opened itself, before the
// prompts ever loaded the dialogs' own chunk.
import { describe, expect, it } from 'vitest';
import { appPrompts } from '../../app/ui-ports.tsx';
import { Navigator } from '../../navigation/navigator.ts';
import { AskQuantityDialog } from './ask-quantity-dialog.tsx';
import { promptDialogsCode } from './prompt-dialogs-code.ts';

const settings = { getTranslation: (key: string) => key };

describe('the open quantity question', () => {
  it('is found through the prompts while their dialogs are not loaded, and not once it has closed', async () => {
    const navigator = new Navigator({ kind: 'page', render: () => null });
    const other = new Navigator({ kind: 'page', render: () => null });
    const handle = AskQuantityDialog.open(navigator, { settings, stringId: 'K1001' });
    expect(promptDialogsCode.ready).toBe(false);
    expect(appPrompts.openQuantityQuestion(navigator)).toBe(handle);
    expect(appPrompts.openQuantityQuestion(other)).toBeUndefined();
    navigator.pop();
    await handle.result;
    expect(appPrompts.openQuantityQuestion(navigator)).toBeUndefined();
  });
});
