// The scan header on a set-kanban screen in Chromium, typed into the way a keyboard-wedge scanner
// types: the code's keys, then Enter or Tab.
import { afterEach, describe, expect, it } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { SetKanbanScreen } from '../../screens/scanning/set-kanban-screen.tsx';
import { changed, codeField, shownRows, startScanningApp, unmountAll } from '../../screens/scanning/testing.tsx';
import type { PreferenceValue } from '../../services/preferences-store.ts';
import { BrowserBarcodeScannerService } from '../../platform/barcode-scanner/web.ts';
import { MemoryBarcodeScannerService } from '../../platform/barcode-scanner/memory.ts';
import { FORGET_TYPING_EVERY } from './barcode-reader-form-element.tsx';
import { registerScanKind } from './later-scan-kinds.ts';
import { ActionType, ScanKind } from './scan-dispatch.ts';
import { ScanningScreenFrame } from '../../screens/scanning/scanning-screen-frame.tsx';
import { useMessengerKey } from '../../screens/scanning/scanning-screen-props.ts';

// Tests look elements up in the whole document by class or test id, so an app left mounted would
// put its code field and send button in the way of the next test.
afterEach(unmountAll);

/**
 * Mounts the set-kanban screen with every change request answered by a changed reply, then waits
 * until the code field has the focus. Keys from userEvent.keyboard go to whatever has the focus,
 * so typing before that wait ends would test the stray-key path instead of the field. Without
 * cameras the header draws no camera button.
 */
async function fullScreen(prefs: Record<string, PreferenceValue> = {}, cameras: string[] = []) {
  const app = await startScanningApp(() => <SetKanbanScreen status="full" />, prefs, { cameras });
  app.service.answer = (request) => changed(request);
  await expect.poll(() => codeField() !== null && document.activeElement === codeField()).toBe(true);
  return app;
}

/**
 * The codes of the status changes in the order the service got them, read afresh at each call so
 * that it can be polled. A code sent twice shows up twice, which is how the tests catch a double
 * submission.
 */
const sentCodes = (app: Awaited<ReturnType<typeof fullScreen>>) =>
  app.service.bodies('cards.json').map((body) => body.string_id);

/**
 * The texts of every snack bar drawn from now on, seen as it is drawn: a two-second bar can come and
 * go between two polls of a busy test browser.
 */
function snackBarsDrawn(): { texts: string[]; stop: () => void } {
  // One bar can cause several mutations while it is drawn, so a text equal to the last one
  // recorded is skipped. Two bars in a row with the same words therefore count as one entry.
  const texts: string[] = [];
  const observer = new MutationObserver(() => {
    for (const bar of document.querySelectorAll<HTMLElement>('.sorvalind-snack-bar-text')) {
      if (bar.checkVisibility() && texts.at(-1) !== bar.textContent) texts.push(bar.textContent ?? '');
    }
  });
  // characterData is watched too, because a bar whose text is replaced in place adds no node. The
  // observer runs until the caller calls stop.
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  return { texts, stop: () => observer.disconnect() };
}

describe('the scan header', () => {
  it.each([
    ['Enter', 'K1001{Enter}'],
    ['Tab', 'K1001{Tab}'],
  ])('submits a code ended by %s once, clears the field and keeps the focus', async (_, keys) => {
    const app = await fullScreen();
    await userEvent.keyboard(keys);
    await expect.poll(() => shownRows()).toEqual([['K1001', 'success']]);
    expect(sentCodes(app)).toEqual(['K1001']);
    expect(codeField().value).toBe('');
    expect(document.activeElement).toBe(codeField());
  });

  it('takes codes typed back to back whole, each once', async () => {
    const app = await fullScreen();
    // One keyboard call types all four codes without waiting for any reply. The field has to be
    // empty again as soon as each terminator is handled: if K1 were still there, the second code
    // would arrive as K1K22. The space in "k 333" belongs to the code and does not end it.
    await userEvent.keyboard('K1{Enter}K22{Tab}k 333{Enter}K4444{Enter}');
    await expect.poll(() => shownRows().length).toBe(4);
    // A row shows before its write is stored; its code is sent only then.
    await expect.poll(() => sentCodes(app)).toEqual(['K1', 'K22', 'k 333', 'K4444']);
    // The list shows the newest scan on top, so the rows read in the reverse of the sending order.
    expect(shownRows().map(([code]) => code)).toEqual(['K4444', 'k 333', 'K22', 'K1']);
  });

  it('lets go of its typing history every so many codes, and keeps the focus and the codes after it', async () => {
    const app = await fullScreen();
    const field = codeField();
    // Exactly as many codes as it takes to reach the limit once, K1 up to K followed by
    // FORGET_TYPING_EVERY, so the history is dropped at the last Enter and the checks below look
    // at the field right after it.
    const codes = Array.from({ length: FORGET_TYPING_EVERY }, (_, i) => `K${i + 1}`);
    await userEvent.keyboard(codes.map((code) => `${code}{Enter}`).join(''));
    await expect.poll(() => sentCodes(app).length).toBe(FORGET_TYPING_EVERY);
    // Nothing typed before is left to undo: the history that kept it is gone.
    expect(document.execCommand('undo')).toBe(false);
    expect(field.value).toBe('');
    // The same element must still be there. A replaced input would also have no history, but the
    // wedge scanner's next keys could fall between the old field and the new one.
    expect(codeField()).toBe(field);
    expect(document.activeElement).toBe(field);
    await userEvent.keyboard('K999{Tab}K1000{Enter}');
    await expect.poll(() => sentCodes(app)).toEqual([...codes, 'K999', 'K1000']);
    expect(document.activeElement).toBe(field);
  });

  it('does not submit again when the field loses the focus after Enter', async () => {
    const app = await fullScreen();
    await userEvent.keyboard('K1001{Enter}');
    // A text field edited by the user fires a change event when it loses the focus. The header
    // submits on terminators, pastes, form submission and the send button, so this blur must add
    // no second request.
    codeField().blur();
    await userEvent.click(page.getByTestId('scan-result-list'));
    await expect.poll(() => shownRows()).toEqual([['K1001', 'success']]);
    // A request that must not happen cannot be polled for, so the test gives a late one 100 ms to
    // arrive before it counts.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(sentCodes(app)).toEqual(['K1001']);
  });

  it('sends a code typed and confirmed with the send button', async () => {
    const app = await fullScreen();
    await userEvent.keyboard('K77');
    await userEvent.click(page.getByTestId('scan-send-button'));
    await expect.poll(() => sentCodes(app)).toEqual(['K77']);
    // The send button cancels the default of pointer down and mouse down, which would otherwise
    // move the focus to the button and away from the next scan.
    expect(document.activeElement).toBe(codeField());
  });

  it('ignores an empty code', async () => {
    const app = await fullScreen();
    // Three ways to confirm, all on an empty field: Enter, Tab and then the button. None may leave
    // a request or a row behind.
    await userEvent.keyboard('{Enter}{Tab}');
    await userEvent.click(page.getByTestId('scan-send-button'));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(app.service.requests).toEqual([]);
    expect(shownRows()).toEqual([]);
  });

  it.each([
    ['a line end', 'K1001\r\n', 'K1001'],
    ['a tab inside', 'K10\t01', 'K1001'],
  ])('submits a paste holding %s at once, without it', async (_, text, code) => {
    const app = await fullScreen();
    const data = new DataTransfer();
    data.setData('text/plain', text);
    // An event made by script inserts no text by itself, so whatever is sent must come from the
    // header's paste handler. The tab in the second case is dropped from the middle: "K10", tab,
    // "01" goes out as the one code K1001, not as two.
    codeField().dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    await expect.poll(() => sentCodes(app)).toEqual([code]);
    expect(codeField().value).toBe('');
  });

  it('sends keys typed while the focus was elsewhere to the field', async () => {
    const app = await fullScreen();
    await userEvent.click(page.getByTestId('scan-result-list'));
    expect(document.activeElement).not.toBe(codeField());
    // The header's document listener moves the focus to the field during the keydown of K, before
    // the character is inserted. A later move would lose the first character and send "5".
    await userEvent.keyboard('K5{Enter}');
    await expect.poll(() => sentCodes(app)).toEqual(['K5']);
    expect(document.activeElement).toBe(codeField());
  });

  it.each([
    ['no camera', [], {}, 70],
    ['a camera with the button turned off', ['back'], { show_scan_button: false }, 70],
    ['a camera', ['back'], {}, 150],
  ] as const)('with %s: the input block is as high as the camera button asks', async (_, cameras, prefs, height) => {
    // The as const table makes the camera lists readonly, while fullScreen takes a mutable array,
    // hence the copy.
    await fullScreen(prefs, [...cameras]);
    const block = document.querySelector<HTMLElement>('.sorvalind-scan-header-block')!;
    // The height is measured after layout and compared with plain numbers, so a style rule that
    // stretches the block fails here as well as a changed constant.
    expect(block.getBoundingClientRect().height).toBe(height);
    expect(document.querySelector('.sorvalind-scan-header-camera') !== null).toBe(height === 150);
  });

  it('says plainly that a browser has no camera scanner, and scans with one that has', async () => {
    const app = await fullScreen({}, ['back']);
    // The test platform calls itself android; give it the scanner a browser build gets.
    app.settings.platform.barcodeScanner = new BrowserBarcodeScannerService();
    // The empty list asks for one more page by itself, with its own "Loading" bar: let it finish first.
    await expect
      .poll(() => document.querySelector<HTMLElement>('[data-testid="scan-result-list"]')?.dataset.endReached)
      .toBe('true');
    await expect.poll(() => [...document.querySelectorAll('.sorvalind-snack-bar-text')].length).toBe(0);
    // Recording starts once the loading bar has gone; otherwise its text could be in the list that
    // is compared whole below.
    const drawn = snackBarsDrawn();
    await userEvent.click(page.getByRole('button', { name: 'SCAN BAR CODE' }));
    await expect.poll(() => drawn.texts).toEqual(['The camera scanner is not available here.']);
    drawn.stop();
    expect(app.service.requests).toEqual([]);

    // Replaced while the header is mounted. This works because the header reads the platform's
    // scanner at each scan instead of keeping the one it found when it was made.
    app.settings.platform.barcodeScanner = new MemoryBarcodeScannerService(['K9001']);
    await userEvent.click(page.getByRole('button', { name: 'SCAN BAR CODE' }));
    await expect.poll(() => sentCodes(app)).toEqual(['K9001']);
  });

  it("is drawn in its status colour, with the workflow tile's button text on a workflow screen", async () => {
    await fullScreen();
    expect(getComputedStyle(page.getByTestId('scan-send-button').element()).backgroundColor).toBe('rgb(79, 187, 86)');
    // The first app has to go before the second starts, or two send buttons would carry the same
    // test id.
    unmountAll();
    // The stored table has an entry under the screen's own status key, so its acti_button_text
    // replaces the translated "send" label. Without an entry the label would fall back to the
    // translation.
    await startScanningApp(() => <SetKanbanScreen status="execute_workflow_1" />, {
      workflowWidgetsData: JSON.stringify({ execute_workflow_1: { acti_button_text: 'Check it', workflow_id: '1' } }),
    });
    await expect.element(page.getByTestId('scan-send-button')).toHaveTextContent('Check it');
    expect(getComputedStyle(page.getByTestId('scan-send-button').element()).backgroundColor).toBe('rgb(196, 196, 196)');
  });
});

/** A document's scan strip: its scans block the screen under the progress dialog. */
function DocumentHeader() {
  const messenger = useMessengerKey(undefined);
  return (
    <ScanningScreenFrame
      testId="document-header"
      title="Document"
      color={0xff000000}
      icon={null}
      actionType={ActionType.documentDetails}
      messenger={messenger}
    />
  );
}

/**
 * Pastes into the code field through the header's handler. The event must be cancelable because
 * the handler calls preventDefault when it takes the text over; a paste it declines leaves the
 * field as it was.
 */
function paste(text: string): void {
  const data = new DataTransfer();
  data.setData('text/plain', text);
  codeField().dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
}

describe('the scan header as the browser types', () => {
  it.each(['Enter', 'Tab'])(
    'shows a wedge code ended by %s in the field while a scan that blocks the screen runs, and clears it after',
    async (terminator) => {
      // Does nothing until the flow below has been called, which puts its promise's resolve here.
      // From then on the test decides how long the scan blocks the screen.
      let release = () => {};
      const codes: string[] = [];
      const shownDuring: string[] = [];
      const undo = registerScanKind(ScanKind.documentDetails, async (call) => {
        codes.push(call.code);
        await new Promise<void>((resolve) => (release = resolve));
      });
      try {
        await startScanningApp(() => <DocumentHeader />);
        await expect.poll(() => document.activeElement === codeField()).toBe(true);
        await userEvent.keyboard(`C5001{${terminator}}`);
        await expect.poll(() => codes).toEqual(['C5001']);
        // Read twice, at once and in the next animation frame, so that a field cleared by a later
        // render is noticed as well as one cleared straight away.
        shownDuring.push(codeField().value);
        await new Promise((resolve) => requestAnimationFrame(resolve));
        shownDuring.push(codeField().value);
        release();
        await expect.poll(() => codeField().value).toBe('');
        expect(shownDuring).toEqual(['C5001', 'C5001']);
      } finally {
        // The registration belongs to the module, not to the mounted app, so it is undone even
        // when an expectation fails; unmounting alone would leave it for later tests.
        undo();
      }
    },
  );

  it('keeps the caret of a long text typed by hand in view', async () => {
    await fullScreen();
    const field = codeField();
    const text = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
    await userEvent.keyboard(text);
    expect(field.value).toBe(text);
    // The precondition of the next check: a text that fits in the field would be in view without
    // any scrolling.
    expect(field.scrollWidth).toBeGreaterThan(field.clientWidth);
    // The right edge of the visible part must reach the end of the text, where the caret is. One
    // pixel is allowed for rounding, since scrollLeft can be fractional while the two widths are
    // whole numbers.
    expect(field.scrollLeft + field.clientWidth).toBeGreaterThanOrEqual(field.scrollWidth - 1);
  });

  // Each case starts from K12 with the caret at the end. Two left arrows put it after the K, so a
  // 9 gives K912; the paste adds 3 and its line end submits K123; select-all makes X replace the
  // whole text.
  it.each([
    ['Backspace', () => userEvent.keyboard('{Backspace}'), 'K1', []],
    ['an arrow and a key', () => userEvent.keyboard('{ArrowLeft}{ArrowLeft}9'), 'K912', []],
    ['the send button', () => userEvent.click(page.getByTestId('scan-send-button')), '', ['K12']],
    ['the form submission', () => codeField().form!.requestSubmit(), '', ['K12']],
    ['a paste ending in a line end', () => paste('3\n'), '', ['K123']],
    ['a select-all shortcut', () => userEvent.keyboard('{Control>}a{/Control}X{Enter}'), '', ['X']],
  ] as Array<[string, () => unknown, string, string[]]>)(
    'acts on the typed text with %s',
    async (_, act, text, sent) => {
      const app = await fullScreen();
      await userEvent.keyboard('K12');
      await act();
      // Read without polling: an act that submits must have emptied the field by the time it
      // returns, not once the reply is in.
      expect(codeField().value).toBe(text);
      await expect.poll(() => sentCodes(app)).toEqual(sent);
    },
  );

  it.each([
    [
      "a soft keyboard's key",
      async () => {
        // The key event carries no usable key name, and the character comes separately through
        // insertText. The header therefore has to take the text from the input event and let the
        // keydown pass.
        await cdp().send('Input.dispatchKeyEvent', {
          type: 'rawKeyDown',
          key: 'Unidentified',
          windowsVirtualKeyCode: 229,
        });
        await cdp().send('Input.insertText', { text: '5' });
        await cdp().send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Unidentified', windowsVirtualKeyCode: 229 });
      },
      'K15',
    ],
    [
      "an input method's composition",
      async () => {
        // The composition shows a provisional character, and insertText then commits another in
        // its place. The field must end as K1カ, without the provisional one left in front of it.
        await cdp().send('Input.imeSetComposition', { text: 'か', selectionStart: 1, selectionEnd: 1 });
        await cdp().send('Input.insertText', { text: 'カ' });
      },
      'K1カ',
    ],
  ])('leaves %s to the browser, after the keys before it', async (_, act, text) => {
    const app = await fullScreen();
    const keyDowns: boolean[] = [];
    const onKeyDown = (event: KeyboardEvent) => keyDowns.push(event.defaultPrevented);
    await userEvent.keyboard('K1');
    // Added after K1 is typed, so just the keys of the act are recorded. As a bubbling listener on
    // the document it runs after handlers deeper in the page and sees whether one of them
    // prevented the key.
    document.addEventListener('keydown', onKeyDown);
    await act();
    document.removeEventListener('keydown', onKeyDown);
    expect(codeField().value).toBe(text);
    // An act that fires no keydown passes too; what counts is that none was prevented, since that
    // would stop the browser from inserting the text.
    expect(keyDowns).not.toContain(true);
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => sentCodes(app)).toEqual([text]);
  });
});
