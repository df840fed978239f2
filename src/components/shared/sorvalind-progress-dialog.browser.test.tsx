/*
 * Checks that the progress dialog opens at most once per navigator and that hiding it removes its
 * own route and no other. Each case calls `setUp` for a fresh navigator and dialog, then compares
 * three views of the state: the drawn elements, the navigator's route names and the `isShowing`
 * flag. `show` and `hide` answer whether they opened or closed a dialog, and the cases read those
 * answers as well. `settle` stands between an action and a look at the document, so that rendering
 * can catch up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Navigator } from '../../navigation/navigator.ts';
import { PROGRESS_DIALOG_ROUTE_NAME, SorvalindProgressDialog } from './sorvalind-progress-dialog.tsx';
import { mountNavigator, page, settle, waitFor, type Mounted } from './testing.tsx';

/**
 * A list, because one case sets up two navigators side by side and both must be unmounted.
 */
let mounted: Array<Mounted & { navigator: Navigator }> = [];

/** A mounted navigator and its progress dialog. */
async function setUp() {
  const host = await mountNavigator();
  mounted.push(host);
  return { ...host, dialog: new SorvalindProgressDialog(host.navigator) };
}

afterEach(() => {
  for (const host of mounted) host.unmount();
  mounted = [];
});

const dialogs = (root: HTMLElement) => root.querySelectorAll('[data-testid="progress-dialog"]');

describe('SorvalindProgressDialog', () => {
  it('shows one dialog at a time and closes it once', async () => {
    const { container, navigator, dialog } = await setUp();

    // Left pending on purpose, so that the second call arrives while the first is still opening.
    const first = dialog.show('Fetching data');
    const second = await dialog.show('Fetching data');
    expect(second).toBe(false);
    expect(await first).toBe(true);
    await settle();
    expect(dialogs(container)).toHaveLength(1);
    expect(container.textContent).toContain('Fetching data');
    expect(navigator.routeNames).toEqual(['home', PROGRESS_DIALOG_ROUTE_NAME]);

    expect(await dialog.hide()).toBe(true);
    // The second `hide` finds nothing of its own to close and must leave the home screen alone.
    expect(await dialog.hide()).toBe(false);
    await settle();
    expect(dialogs(container)).toHaveLength(0);
    expect(navigator.routeNames).toEqual(['home']);
  });

  it('under a fast reply, hide before the dialog appeared leaves nothing behind and keeps the screen', async () => {
    const { container, navigator, dialog } = await setUp();
    void navigator.push(page('scan'));
    await settle();

    // the request answered before the dialog was even drawn
    const shown = dialog.show('Fetching data');
    // `shown` has not been awaited yet, so this `hide` overtakes the opening. It still answers
    // true, and so does the `show` below, although the dialog is gone by then.
    expect(await dialog.hide()).toBe(true);
    expect(await shown).toBe(true);
    await settle();

    expect(dialog.isShowing).toBe(false);
    expect(dialogs(container)).toHaveLength(0);
    // The pushed screen is what a blind pop would have taken away, so its presence proves that
    // only the dialog's route went.
    expect(navigator.routeNames).toEqual(['home', 'scan']);
    expect(container.querySelector('[data-testid="page-scan"]')).not.toBeNull();

    // the flag did not stick: the next request gets its dialog, and its hide closes only that
    expect(await dialog.show('Fetching data')).toBe(true);
    await settle();
    expect(dialogs(container)).toHaveLength(1);
    expect(await dialog.hide()).toBe(true);
    expect(await dialog.hide()).toBe(false);
    expect(navigator.routeNames).toEqual(['home', 'scan']);
  });

  it('hide with no dialog up closes no screen', async () => {
    const { navigator, dialog } = await setUp();
    void navigator.push(page('details'));
    // With `details` on top, a `hide` that popped whatever is there would leave only `home`.
    expect(await dialog.hide()).toBe(false);
    expect(navigator.routeNames).toEqual(['home', 'details']);
  });

  it.each([
    [
      'its cancel button',
      (root: HTMLElement) => root.querySelector<HTMLButtonElement>('.sorvalind-progress-dialog-cancel')!.click(),
    ],
    ['the back action', (_root: HTMLElement, navigator: Navigator) => navigator.maybePop()],
  ])('closed by %s, it clears the flag and the caller’s later hide keeps the screen', async (_label, close) => {
    const { container, navigator, dialog } = await setUp();
    void navigator.push(page('details'));
    expect(await dialog.show('Fetching data')).toBe(true);
    await settle();

    // Closes the dialog without `hide`, so the dialog object has to learn of it from its route
    // going away.
    close(container, navigator);
    await settle();
    expect(dialogs(container)).toHaveLength(0);
    expect(dialog.isShowing).toBe(false);

    // Callers still call `hide` when their request ends; a flag left standing would let that call
    // act on a dialog that is no longer there.
    expect(await dialog.hide()).toBe(false);
    expect(navigator.routeNames).toEqual(['home', 'details']);
    // and a new one can open
    expect(await dialog.show('Fetching data')).toBe(true);
  });

  it('a tap beside the dialog does not close it', async () => {
    const { container, dialog } = await setUp();
    await dialog.show('Fetching data');
    await settle();
    // The barrier is the area around the dialog; a tap there must leave both the element and the
    // flag as they were.
    container.querySelector<HTMLElement>('.sorvalind-dialog-barrier')!.click();
    await settle();
    expect(dialogs(container)).toHaveLength(1);
    expect(dialog.isShowing).toBe(true);
  });

  it('closes its own route even when another route was pushed over it', async () => {
    const { container, navigator, dialog } = await setUp();
    await dialog.show('Fetching data');
    void navigator.push(page('question'));
    await settle();

    // The dialog's route lies below `question` at this point, so closing it means removing a route
    // from the middle of the stack instead of popping the top.
    expect(await dialog.hide()).toBe(true);
    await settle();
    expect(navigator.routeNames).toEqual(['home', 'question']);
    expect(dialogs(container)).toHaveLength(0);
  });

  it('lets go of the flag when the stack is replaced under it (a logout)', async () => {
    const { navigator, dialog } = await setUp();
    await dialog.show('Fetching data');
    void navigator.replaceAll(page('login'));
    // Read with no wait after `replaceAll`, so the flag has to fall during that call and not at a
    // later render.
    expect(dialog.isShowing).toBe(false);
    expect(await dialog.hide()).toBe(false);
    expect(navigator.routeNames).toEqual(['login']);
    expect(await dialog.show('Fetching data')).toBe(true);
  });

  it('shows the text of the show that opened it; a second show while it is up keeps that text', async () => {
    const { container, dialog } = await setUp();
    expect(await dialog.show('first message')).toBe(true);
    await settle();
    expect(container.textContent).toContain('first message');
    // A refused `show` must not change the text on screen either; the second message appears only
    // after a `hide` and a new `show`.
    expect(await dialog.show('second message')).toBe(false);
    await settle();
    expect(container.textContent).not.toContain('second message');
    expect(await dialog.hide()).toBe(true);
    expect(await dialog.show('second message')).toBe(true);
    await settle();
    expect(container.textContent).toContain('second message');
  });

  it('each navigator has a dialog state of its own', async () => {
    const first = await setUp();
    const second = await setUp();
    expect(await first.dialog.show('first')).toBe(true);
    // The first dialog is up at this moment, so a flag shared between instances would read true
    // here.
    expect(second.dialog.isShowing).toBe(false);
    expect(await second.dialog.hide()).toBe(false);
    expect(await second.dialog.show('second')).toBe(true);
    await settle();
    expect(first.navigator.routeNames).toEqual(['home', PROGRESS_DIALOG_ROUTE_NAME]);
    expect(second.navigator.routeNames).toEqual(['home', PROGRESS_DIALOG_ROUTE_NAME]);
    await waitFor(() => expect(dialogs(first.container)).toHaveLength(1));
    expect(dialogs(second.container)).toHaveLength(1);

    // Closing the second must leave the first navigator's route, flag and drawn dialog in place.
    expect(await second.dialog.hide()).toBe(true);
    await settle();
    expect(second.navigator.routeNames).toEqual(['home']);
    expect(first.dialog.isShowing).toBe(true);
    expect(dialogs(first.container)).toHaveLength(1);
  });
});
