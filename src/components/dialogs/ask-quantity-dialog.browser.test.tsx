/*
 * Drives the quantity question in a real browser, first through its field and buttons, then
 * through the handle that code outside the view can submit to. Each test opens it over two named
 * routes with a tracked result that reads "pending" until the dialog closes. Comparing the route
 * names afterwards shows whether exactly the dialog's own route went away, because one close too
 * many would take "scan" with it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { Navigator } from '../../navigation/navigator.ts';
import { AskQuantityDialog } from './ask-quantity-dialog.tsx';
import { BlockReasonDialog } from './block-reason-dialog.tsx';
import {
  change,
  fieldHasFocus,
  inputText,
  mountNavigator,
  nativeField,
  settings,
  tapOutside,
  track,
  unmountNavigator,
} from './test-host.tsx';

afterEach(unmountNavigator);

/** Opens the question over "home" and "scan" and waits until its field has the focus. */
async function openQuantity(args: Partial<Parameters<typeof AskQuantityDialog.open>[1]> = {}) {
  const navigator = await mountNavigator('home', 'scan');
  // The overrides are spread last, so a test can replace any default, also with null.
  const handle = await change(() =>
    AskQuantityDialog.open(navigator, { settings, stringId: 'K-100', expectedQuantity: '12', quantity: '12', ...args }),
  );
  const result = track(handle.result);
  // The field is focused asynchronously after opening, so keys sent before this point would miss
  // it.
  await expect.poll(fieldHasFocus).toBe(true);
  return { navigator, handle, result };
}

describe('AskQuantityDialog', () => {
  it('prefills the quantity selected, so typing replaces it, and OK hands back what was typed', async () => {
    const { navigator, result } = await openQuantity({ quantity: 5.0, expectedQuantity: '5' });
    await expect.element(page.getByText('Expected quantity: 5')).toBeVisible();
    expect(nativeField().value).toBe('5');
    // The number 5.0 is simply 5 and prefills one character, so a selection from 0 to 1 covers the
    // whole text.
    await expect.poll(() => [nativeField().selectionStart, nativeField().selectionEnd]).toEqual([0, 1]);

    await userEvent.keyboard('2,5');
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    // The comma comes through unchanged: the answer is the text as typed, and turning it into a
    // number is left to the caller.
    await expect.poll(() => result.value).toBe('2,5');
    expect(navigator.routeNames).toEqual(['home', 'scan']);
  });

  it('shows a fractional quantity in decimal form', async () => {
    await openQuantity({ quantity: '2.5' });
    await expect.element(page.getByText('Expected quantity: 2.5')).toBeVisible();
    expect(nativeField().value).toBe('2.5');
  });

  it.each([
    { what: 'Cancel', close: () => userEvent.click(page.getByRole('button', { name: 'Cancel' })) },
    { what: 'a tap outside', close: tapOutside },
    { what: 'the back action', close: (navigator: Navigator) => change(() => navigator.maybePop()) },
  ])('gives no result on $what', async ({ close }) => {
    const { navigator, result } = await openQuantity();
    await close(navigator);
    await expect.poll(() => result.value).toBeUndefined();
    expect(navigator.routeNames).toEqual(['home', 'scan']);
  });

  // Enter and Tab each leave their own end character on the answer. When the typed text is the
  // question's own stringId, K-100, the expected quantity 12 is handed back instead, with no line
  // end.
  it.each([
    { what: 'Enter', keys: '7{Enter}', answer: '7\n' },
    { what: 'Tab', keys: '7{Tab}', answer: '7\t' },
    { what: 'the card code and Enter, as a wedge scanner sends it', keys: 'K-100{Enter}', answer: '12' },
  ])('submits once on $what, and the blur that follows closes nothing more', async ({ keys, answer }) => {
    const { navigator, result } = await openQuantity();
    await userEvent.keyboard(keys);
    await expect.poll(() => result.value).toBe(answer);
    // The dialog has closed by now, so this Enter and the blur must find nothing to confirm. The
    // 50 ms wait gives a late second close time to show in the route names.
    await userEvent.keyboard('{Enter}');
    (document.activeElement as HTMLElement | null)?.blur();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(navigator.routeNames).toEqual(['home', 'scan']);
  });

  it('submits at once when a tab arrives in the text (a paste), handing it back with it', async () => {
    const { result } = await openQuantity();
    // No key is pressed here, so the tab is noticed by the input event's check of the text, not by
    // the key handler.
    inputText('4\t');
    await expect.poll(() => result.value).toBe('4\t');
  });

  it('stays open with an empty field when the card code comes with no expected quantity', async () => {
    const { result } = await openQuantity({ expectedQuantity: null, quantity: null });
    // The code matches the card but there is no quantity to give back, so the view clears the
    // field and focuses it again instead of closing. The 3 typed next shows that the field is
    // still usable.
    await userEvent.keyboard('K-100{Enter}');
    await expect.poll(() => nativeField().value).toBe('');
    expect(result.value).toBe('pending');
    await userEvent.keyboard('3{Enter}');
    await expect.poll(() => result.value).toBe('3\n');
  });

  it('shows the invalid-quantity label over the rejected text, whatever the message', async () => {
    // A false isValid makes the label win over the message, and the refused -3 stays in the field
    // to be corrected.
    await openQuantity({ isValid: false, quantity: '-3', message: 'How many boxes?' });
    await expect.element(page.getByText('Invalid quantity')).toBeVisible();
    expect(document.body.textContent).not.toContain('How many boxes?');
    expect(nativeField().value).toBe('-3');
  });

  it("renders the server's message as sanitised markup", async () => {
    await openQuantity({
      message: '<b>How many</b> boxes?<img src=x onerror="window.__hacked=1"><script>window.__hacked=2</script>',
    });
    const label = document.querySelector('.sorvalind-followup__label')!;
    await expect.poll(() => label.querySelector('b')?.textContent).toBe('How many');
    expect(label.querySelector('img, script')).toBeNull();
    // Missing tags alone would not prove enough, since an image's error handler can run even if
    // the element is removed later.
    expect((window as { __hacked?: number }).__hacked).toBeUndefined();
  });
});

describe('the handle that the wearable scanner submits through', () => {
  it('closes its own question with the quantity as if typed and confirmed', async () => {
    const { navigator, handle, result } = await openQuantity();
    expect(AskQuantityDialog.current(navigator)).toBe(handle);
    // The quantity is passed on as text, so 3.0 keeps its decimal instead of becoming 3.
    expect(await change(() => handle.submit('3.0'))).toBe(true);
    await expect.poll(() => result.value).toBe('3.0');
    expect(navigator.routeNames).toEqual(['home', 'scan']);
    expect(AskQuantityDialog.current(navigator)).toBeUndefined();
  });

  it('closes nothing when another route covers the question, and nothing once it has closed', async () => {
    const { navigator, handle, result } = await openQuantity();
    const reason = await change(() => BlockReasonDialog.open(navigator, { settings }));
    // The quantity question is still open but no longer on top, so submit returns false and leaves
    // both dialogs as they are.
    expect(await change(() => handle.submit('3.0'))).toBe(false);
    expect(reason.isOpen).toBe(true);
    expect(result.value).toBe('pending');

    await change(() => reason.close(undefined));
    await userEvent.click(page.getByRole('button', { name: 'Cancel' }));
    await expect.poll(() => result.value).toBeUndefined();
    // A caller may hold the handle longer than the dialog lives. Submitting then returns false and
    // removes no further route.
    expect(await change(() => handle.submit('3.0'))).toBe(false);
    expect(navigator.routeNames).toEqual(['home', 'scan']);
  });
});
