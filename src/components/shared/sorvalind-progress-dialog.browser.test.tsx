import { afterEach, describe, expect, it } from 'vitest';
import type { Navigator } from '../../navigation/navigator.ts';
import { PROGRESS_DIALOG_ROUTE_NAME, SorvalindProgressDialog } from './sorvalind-progress-dialog.tsx';
import { mountNavigator, page, settle, waitFor, type Mounted } from './testing.tsx';

let mounted: Array<Mounted & { navigator: Navigator }> = [];

async function setUp() {
  const host = await mountNavigator();
  mounted.push(host);
  return host;
}

afterEach(async () => {
  // leave no dialog behind for the next test: the one-at-a-time state is app-wide
  await new SorvalindProgressDialog(mounted[0].navigator, '').hide();
  for (const host of mounted) host.unmount();
  mounted = [];
});

const dialogs = (root: HTMLElement) => root.querySelectorAll('[data-testid="progress-dialog"]');

describe('SorvalindProgressDialog', () => {
  it('shows one dialog at a time and closes it once', async () => {
    const { container, navigator } = await setUp();
    const dialog = new SorvalindProgressDialog(navigator, 'Fetching data');

    const first = dialog.show();
    const second = await dialog.show();
    expect(second).toBe(false);
    expect(await first).toBe(true);
    await settle();
    expect(dialogs(container)).toHaveLength(1);
    expect(container.textContent).toContain('Fetching data');
    expect(navigator.routeNames).toEqual(['home', PROGRESS_DIALOG_ROUTE_NAME]);

    expect(await dialog.hide()).toBe(true);
    expect(await dialog.hide()).toBe(false);
    await settle();
    expect(dialogs(container)).toHaveLength(0);
    expect(navigator.routeNames).toEqual(['home']);
  });

  it('under a fast reply, hide before the dialog appeared leaves nothing behind and keeps the screen', async () => {
    const { container, navigator } = await setUp();
    void navigator.push(page('scan'));
    await settle();
    const dialog = new SorvalindProgressDialog(navigator, 'Fetching data');

    // the request answered before the dialog was even drawn
    const shown = dialog.show();
    expect(await dialog.hide()).toBe(true);
    expect(await shown).toBe(true);
    await settle();

    expect(SorvalindProgressDialog.isShowing).toBe(false);
    expect(dialogs(container)).toHaveLength(0);
    expect(navigator.routeNames).toEqual(['home', 'scan']);
    expect(container.querySelector('[data-testid="page-scan"]')).not.toBeNull();

    // the flag did not stick: the next request gets its dialog, and its hide closes only that
    expect(await dialog.show()).toBe(true);
    await settle();
    expect(dialogs(container)).toHaveLength(1);
    expect(await dialog.hide()).toBe(true);
    expect(await dialog.hide()).toBe(false);
    expect(navigator.routeNames).toEqual(['home', 'scan']);
  });

  it('hide with no dialog up closes no screen', async () => {
    const { navigator } = await setUp();
    void navigator.push(page('details'));
    expect(await new SorvalindProgressDialog(navigator, 'x').hide()).toBe(false);
    expect(navigator.routeNames).toEqual(['home', 'details']);
  });

  it.each([
    [
      'its cancel button',
      (root: HTMLElement) => root.querySelector<HTMLButtonElement>('.sorvalind-progress-dialog-cancel')!.click(),
    ],
    ['the back action', (_root: HTMLElement, navigator: Navigator) => navigator.maybePop()],
  ])('closed by %s, it clears the flag and the caller’s later hide keeps the screen', async (_label, close) => {
    const { container, navigator } = await setUp();
    void navigator.push(page('details'));
    const dialog = new SorvalindProgressDialog(navigator, 'Fetching data');
    expect(await dialog.show()).toBe(true);
    await settle();

    close(container, navigator);
    await settle();
    expect(dialogs(container)).toHaveLength(0);
    expect(SorvalindProgressDialog.isShowing).toBe(false);

    expect(await dialog.hide()).toBe(false);
    expect(navigator.routeNames).toEqual(['home', 'details']);
    // and a new one can open
    expect(await dialog.show()).toBe(true);
  });

  it('a tap beside the dialog does not close it', async () => {
    const { container, navigator } = await setUp();
    const dialog = new SorvalindProgressDialog(navigator, 'Fetching data');
    await dialog.show();
    await settle();
    container.querySelector<HTMLElement>('.sorvalind-dialog-barrier')!.click();
    await settle();
    expect(dialogs(container)).toHaveLength(1);
    expect(SorvalindProgressDialog.isShowing).toBe(true);
  });

  it('closes its own route even when another route was pushed over it', async () => {
    const { container, navigator } = await setUp();
    const dialog = new SorvalindProgressDialog(navigator, 'Fetching data');
    await dialog.show();
    void navigator.push(page('question'));
    await settle();

    expect(await dialog.hide()).toBe(true);
    await settle();
    expect(navigator.routeNames).toEqual(['home', 'question']);
    expect(dialogs(container)).toHaveLength(0);
  });

  it('lets go of the flag when the stack is replaced under it (a logout)', async () => {
    const { navigator } = await setUp();
    const dialog = new SorvalindProgressDialog(navigator, 'Fetching data');
    await dialog.show();
    void navigator.replaceAll(page('login'));
    expect(SorvalindProgressDialog.isShowing).toBe(false);
    expect(await dialog.hide()).toBe(false);
    expect(navigator.routeNames).toEqual(['login']);
    expect(await dialog.show()).toBe(true);
  });

  it('any dialog object’s hide closes the dialog that is up, and shows the message made last', async () => {
    const { container, navigator } = await setUp();
    const early = new SorvalindProgressDialog(navigator, 'first message');
    const late = new SorvalindProgressDialog(navigator, 'second message');
    await early.show();
    await settle();
    expect(container.textContent).toContain('second message');
    expect(await late.show()).toBe(false);
    expect(await late.hide()).toBe(true);
    expect(await early.hide()).toBe(false);
  });

  it('opens on the navigator of its key, even when another object was made later', async () => {
    const first = await setUp();
    const second = await setUp();
    const keyed = new SorvalindProgressDialog(first.navigator, 'keyed', { current: first.navigator });
    new SorvalindProgressDialog(second.navigator, 'later');
    await keyed.show();
    await settle();
    expect(first.navigator.routeNames).toEqual(['home', PROGRESS_DIALOG_ROUTE_NAME]);
    expect(second.navigator.routeNames).toEqual(['home']);
    await waitFor(() => expect(dialogs(first.container)).toHaveLength(1));
  });

  it('completes with false when no navigator is mounted yet', async () => {
    await setUp();
    const dialog = new SorvalindProgressDialog({ current: null }, 'x');
    expect(await dialog.show()).toBe(false);
    expect(SorvalindProgressDialog.isShowing).toBe(false);
  });
});
