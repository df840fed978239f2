/*
 * Runs both dialogs in a real browser over a navigator mounted with named routes. Each test opens
 * a dialog, mostly through its static open, acts on it by button, key or outside tap, and polls
 * the tracked result, since closing settles it asynchronously. Where the route names are compared
 * afterwards, they must equal the starting list: the dialog has taken away its own route and left
 * the page beneath.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AskConfirmationDialog } from './ask-confirmation-dialog.tsx';
import { BlockReasonDialog } from './block-reason-dialog.tsx';
import { change, fieldHasFocus, mountNavigator, settings, tapOutside, track, unmountNavigator } from './test-host.tsx';

// Takes the mounted navigator down after each test, so page queries in the next one cannot find a
// dialog left open here.
afterEach(unmountNavigator);

describe('AskConfirmationDialog', () => {
  // The empty text and undefined are both falsy, so a caller has to compare with undefined to tell
  // OK from Cancel.
  it.each([
    {
      what: 'OK hands back the empty text',
      close: () => userEvent.click(page.getByRole('button', { name: 'OK' })),
      result: '',
    },
    {
      what: 'Cancel hands back nothing',
      close: () => userEvent.click(page.getByRole('button', { name: 'Cancel' })),
      result: undefined,
    },
    { what: 'a tap outside hands back nothing', close: tapOutside, result: undefined },
  ])('$what', async ({ close, result }) => {
    const navigator = await mountNavigator('home', 'inventory');
    const handle = await change(() =>
      AskConfirmationDialog.open(navigator, { settings, title: 'Card K-1', message: 'Remove <b>this</b> count?' }),
    );
    // A tracked answer reads "pending" until the promise settles, so polling for undefined proves
    // that the dialog closed, not just that nothing has happened yet.
    const answer = track(handle.result);
    await expect.element(page.getByText('Card K-1')).toBeVisible();
    await close();
    await expect.poll(() => answer.value).toBe(result);
    expect(navigator.routeNames).toEqual(['home', 'inventory']);
  });

  it('shows the title as plain text and the message as sanitised markup', async () => {
    const navigator = await mountNavigator('home');
    await change(() =>
      AskConfirmationDialog.open(navigator, {
        settings,
        title: '<i>K-1</i>',
        message:
          '<p onclick="window.__hacked=1">Row <u>K-1</u> is already received.</p><iframe src="about:blank"></iframe>',
      }),
    );
    // The title is rendered as text, so its tags show up literally on the page.
    await expect.element(page.getByText('<i>K-1</i>')).toBeVisible();
    const message = document.querySelector('.sorvalind-followup__message')!;
    // The p and u tags survive the cleaning, while the onclick attribute and the whole iframe are
    // dropped.
    expect(message.innerHTML).toBe('<p>Row <u>K-1</u> is already received.</p>');
  });

  it('shows empty texts for a missing title and message', async () => {
    const navigator = await mountNavigator('home');
    const answer = track((await change(() => AskConfirmationDialog.open(navigator, { settings }))).result);
    await expect.element(page.getByRole('button', { name: 'OK' })).toBeVisible();
    expect(document.querySelector('.sorvalind-followup__title')?.textContent).toBe('');
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    // The missing texts do not affect the answer: OK still gives the empty text, not undefined.
    await expect.poll(() => answer.value).toBe('');
  });
});

describe('BlockReasonDialog', () => {
  it.each([
    { what: 'the typed reason', keys: 'damaged', button: 'OK', result: 'damaged' },
    { what: 'the empty text for OK without typing', keys: '', button: 'OK', result: '' },
    { what: 'nothing for Cancel', keys: 'damaged', button: 'Cancel', result: undefined },
  ])('hands back $what', async ({ keys, button, result }) => {
    const navigator = await mountNavigator('home', 'block');
    const answer = track((await change(() => BlockReasonDialog.open(navigator, { settings }))).result);
    await expect.element(page.getByText('Reason')).toBeVisible();
    // Keys go to whichever element has the focus, so typing before the field has it would miss the
    // field.
    await expect.poll(fieldHasFocus).toBe(true);
    if (keys) await userEvent.keyboard(keys);
    await userEvent.click(page.getByRole('button', { name: button }));
    await expect.poll(() => answer.value).toBe(result);
    expect(navigator.routeNames).toEqual(['home', 'block']);
  });
});

describe('BlockReasonDialog and the Enter key', () => {
  it.each([
    { what: 'a typed reason and Enter', keys: 'damaged{Enter}', result: 'damaged' },
    { what: 'Enter alone', keys: '{Enter}', result: '' },
    // The next wedge scan arrives as its code and Enter: it must not join the reason that was confirmed.
    { what: 'a reason, Enter and the next scan', keys: 'bent{Enter}K1022{Enter}', result: 'bent' },
  ])('confirms $what once, without the line end', async ({ keys, result }) => {
    const navigator = await mountNavigator('home', 'block');
    const answer = track((await change(() => BlockReasonDialog.open(navigator, { settings }))).result);
    await expect.poll(fieldHasFocus).toBe(true);
    // In the last case the first Enter settles the answer as "bent". K1022 and its Enter arrive
    // after that, and must neither change the answer nor close the "block" route beneath.
    await userEvent.keyboard(keys);
    await expect.poll(() => answer.value).toBe(result);
    expect(navigator.routeNames).toEqual(['home', 'block']);
  });

  it("confirms the reason on the soft keyboard's submit action, which sends no key press", async () => {
    const navigator = await mountNavigator('home', 'block');
    const answer = track((await change(() => BlockReasonDialog.open(navigator, { settings }))).result);
    await expect.poll(fieldHasFocus).toBe(true);
    await userEvent.keyboard('worn');
    // requestSubmit fires the form's submit event without any keydown, so this reaches the submit
    // handler alone. The plain submit method would skip that handler.
    await change(() =>
      document.querySelector<HTMLFormElement>('[data-testid="block-reason-dialog"] form')!.requestSubmit(),
    );
    await expect.poll(() => answer.value).toBe('worn');
  });
});
