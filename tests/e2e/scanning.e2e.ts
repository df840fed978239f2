// Scanning end to end in Chromium at phone size against the demo service: signed in through the
// login screen, codes typed the way a keyboard-wedge scanner types them (keys a few milliseconds
// apart, then Enter or Tab), each code checked against the rows on screen and the service's log.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { allRows, rowCount, wedge } from './scan-list-support.ts';
import { addFault, failOnPageErrors, newUser, requestsOf, signIn } from './sign-in-support.ts';

/**
 * A locator is looked up afresh at each use, so this one can be passed around before a row exists
 * and still sees later ones.
 */
const rows = (page: Page) => page.locator('[data-testid="scan-result-list"] [data-row-status]');
const field = (page: Page) => page.getByTestId('scan-code-field');
const homeTile = (page: Page, key: string) => page.locator(`.sorvalind-home-tiles [data-widget-key="${key}"]`);

/** The rows on screen, top first, as [code, state]. */
async function shown(page: Page): Promise<Array<[string, string]>> {
  // Takes one snapshot without waiting, and a missing attribute reads as ''. While rows may still
  // change, callers wrap it in `expect.poll`.
  return rows(page).evaluateAll((elements) =>
    elements.map((row) => [row.getAttribute('data-code') ?? '', row.getAttribute('data-row-status') ?? '']),
  );
}

/**
 * Reads the service's log once, without waiting, so callers first wait for the row's final state
 * on screen. The defaults fit the plain status tiles; workflows and advances pass their own path
 * and POST.
 */
async function sentCodes(request: APIRequestContext, email: string, path = 'cards.json', method = 'PUT') {
  return (await requestsOf(request, email, path, method)).map((sent) => sent.body as Record<string, unknown>);
}

/** Opens a home tile's scanning screen and waits until its field has the focus. */
async function openTile(page: Page, key: string): Promise<void> {
  // The order matters: `keyboard.type` sends keys to whatever has the focus, so a code typed
  // before the last check passes could miss the field.
  await homeTile(page, key).click();
  await expect(page.getByTestId('set-kanban-screen')).toHaveAttribute('data-status', key);
  await expect(field(page)).toBeFocused();
}

test.describe('scanning', () => {
  // Registered ahead of the sign-in hook below, so page errors raised while signing in also fail
  // the test.
  failOnPageErrors();
  // Set anew before each test and read by the tests for their log queries and faults, which
  // therefore concern that one user.
  let email = '';
  test.beforeEach(async ({ page, request }) => {
    email = await newUser(request);
    await signIn(page, email);
  });

  test('from a home tile: Enter, Tab and the send button each give one row and one request', async ({
    page,
    request,
  }) => {
    await openTile(page, 'full');
    await wedge(page, 'K1001', 'Enter');
    await wedge(page, 'K1002', 'Tab');
    // Typed in lower case on purpose: the row's `data-code` and the request keep `k1003`, while
    // the row's text reads `K1003`.
    await page.keyboard.type('k1003', { delay: 8 });
    await page.getByTestId('scan-send-button').click();
    await expect
      .poll(() => shown(page))
      .toEqual([
        ['k1003', 'success'],
        ['K1002', 'success'],
        ['K1001', 'success'],
      ]);
    await expect(field(page)).toHaveValue('');
    await expect(field(page)).toBeFocused();
    const sent = await sentCodes(request, email);
    // The log runs oldest first, the screen newest first, so this list is the reverse of the one
    // above.
    expect(sent.map((body) => [body.string_id, body.new_status])).toEqual([
      ['K1001', 'full'],
      ['K1002', 'full'],
      ['k1003', 'full'],
    ]);
    // The match is case-sensitive and reads the DOM text, so the capital letter must be in the
    // text itself and not come from styling.
    await expect(rows(page).first()).toContainText('K1003');
    await page.screenshot({ path: test.info().outputPath('set-kanban-full.png'), animations: 'disabled' });
  });

  test('an empty code does nothing; a pasted code loses its line ends and tabs', async ({ page, request }) => {
    await openTile(page, 'empty');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    // A scripted paste event makes the browser insert nothing, so the code can only arrive through
    // the app's own paste handler. No Enter follows: the paste alone has to submit `K10\t04\r\n`
    // as `K1004`.
    await field(page).evaluate((input) => {
      const data = new DataTransfer();
      data.setData('text/plain', 'K10\t04\r\n');
      input.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    // Comparing the whole list also shows that the Enter and Tab pressed on the empty field left
    // no row behind.
    await expect.poll(() => shown(page)).toEqual([['K1004', 'success']]);
    expect((await sentCodes(request, email)).map((body) => body.string_id)).toEqual(['K1004']);
    // Tab would normally move the focus on; here it has to stay in the field for the next scan.
    await expect(field(page)).toBeFocused();
  });

  test('from the set-kanban menu: codes back to back, none split, merged or lost', async ({ page, request }) => {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByTestId('drawer').getByRole('button', { name: 'Set kanban status' }).click();
    await expect(page.getByTestId('set-kanban-menu')).toBeVisible();
    await page.locator('[data-testid="set-kanban-menu-tiles"] [data-widget-key="done"]').click();
    await expect(page.getByTestId('set-kanban-screen')).toHaveAttribute('data-status', 'done');
    await expect(field(page)).toBeFocused();
    const codes = ['K1010', 'K1011', 'K1012', 'K1013', 'K1014', 'K1015'];
    // Even positions end with Enter and odd ones with Tab: `K1010` Enter, `K1011` Tab, and so on,
    // so both endings are mixed within one burst.
    for (const [i, code] of codes.entries()) await wedge(page, code, i % 2 === 0 ? 'Enter' : 'Tab', 3);
    // The count has to be waited for first: `every` is true for an empty list, so the next poll
    // alone could pass before any row is shown.
    await expect.poll(async () => (await shown(page)).length).toBe(codes.length);
    await expect.poll(async () => (await shown(page)).every(([, state]) => state === 'success')).toBe(true);
    // Copied before reversing, because `reverse` works in place and `codes` is compared again
    // below in its scanning order.
    expect((await shown(page)).map(([code]) => code)).toEqual([...codes].reverse());
    const sent = await sentCodes(request, email);
    // Sorted, so the check covers which codes were sent and how often, not the order of their
    // requests. `codes` is already in ascending order.
    expect(sent.map((body) => body.string_id).sort()).toEqual(codes);
    expect(new Set(sent.map((body) => body.new_status))).toEqual(new Set(['done']));
  });

  test('a quantity request is answered in its dialog and the scan goes on with it', async ({ page, request }) => {
    await openTile(page, 'full');
    await wedge(page, 'Q2001');
    const dialog = page.getByTestId('ask-quantity-dialog');
    await expect(dialog).toBeVisible();
    // The row is there, still pending, while the question is open; the answer must finish this
    // same row and not add a second one.
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toHaveAttribute('data-row-status', 'pending');
    // Nothing is clicked first, so the dialog has to take the focus by itself for the digit to
    // land in it.
    await page.keyboard.type('3', { delay: 8 });
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => shown(page)).toEqual([['Q2001', 'success']]);
    const sent = await sentCodes(request, email);
    // Two requests for one scan: the first has no quantity, which `??` turns into null, and the
    // second carries the answer as the string '3'.
    expect(sent.map((body) => body.quantity ?? null)).toEqual([null, '3']);
    // The scan field has the focus back for the next card.
    await expect(field(page)).toBeFocused();
  });

  test('a workflow is answered step by step through its dialogs on one row', async ({ page, request }) => {
    await openTile(page, 'execute_workflow_1');
    await wedge(page, 'K1020');
    const step = page.getByTestId('workflow-step-dialog');
    await expect(step).toBeVisible();
    await step.getByRole('button', { name: 'Passed' }).click();
    // The wedge types once the free-text step's field is there and has the focus, as its user would.
    await expect(step.locator('textarea')).toBeFocused();
    await page.keyboard.type('LOT-1234', { delay: 8 });
    await page.keyboard.press('Enter');
    await expect.poll(() => shown(page)).toEqual([['K1020', 'success']]);
    await expect(rows(page).first()).toContainText('recorded: passed, lot LOT-1234');
    const sent = await sentCodes(request, email, 'workflow_execution.json', 'POST');
    // Each request repeats the answers given so far and adds the newest: first none, then
    // `quality_ok`, then `quality_ok` with `lot_number`. The list is compared whole, so an extra
    // or repeated step would fail.
    expect(sent).toEqual([
      { workflow_id: '1', kanban_card: 'K1020' },
      { workflow_id: '1', kanban_card: 'K1020', quality_ok: '1' },
      { workflow_id: '1', kanban_card: 'K1020', quality_ok: '1', lot_number: 'LOT-1234' },
    ]);
  });

  test('an advance tile sends an advance and shows the pair of cards', async ({ page, request }) => {
    await openTile(page, 'advance_kanban_released_full');
    await wedge(page, 'K1030');
    await expect.poll(() => shown(page)).toEqual([['K1030', 'success']]);
    await expect(rows(page).first().locator('[data-icon-key="check"]')).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath('advance.png'), animations: 'disabled' });
    expect(await sentCodes(request, email, 'advances.json', 'POST')).toEqual([
      { ekanban_string: 'K1030', new_status_upstream: 'released', new_status_downstream: 'full' },
    ]);
    // The default path and method are those of a plain status change, which an advance must not
    // send as well.
    expect(await sentCodes(request, email)).toEqual([]);
  });

  test('a block tile asks for the reason; a closed question leaves no row', async ({ page, request }) => {
    await openTile(page, 'set_blocked');
    await wedge(page, 'K1040');
    const question = page.getByTestId('block-reason-dialog');
    await expect(question).toBeVisible();
    // Typed without a click, so the reason field must have the focus as soon as the question
    // opens.
    await page.keyboard.type('Torn card', { delay: 8 });
    await page.screenshot({ path: test.info().outputPath('block-reason.png'), animations: 'disabled' });
    await question.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => shown(page)).toEqual([['K1040', 'success']]);
    await expect(field(page)).toBeFocused();

    await wedge(page, 'K1041', 'Tab');
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toHaveCount(0);
    await expect(field(page)).toBeFocused();
    // One look is enough here, since the closed dialog and the returned focus were waited for
    // above. `K1040` stays the only row.
    expect(await shown(page)).toEqual([['K1040', 'success']]);
    // Read with `requestsOf` because the card's code is in the path, which `sentCodes` drops. The
    // single entry also shows that the cancelled `K1041` sent nothing.
    const blocks = await requestsOf(request, email, 'set_blocked.json/', 'PUT');
    expect(blocks.map((sent) => [sent.path, sent.body])).toEqual([
      ['/rest/flutter_v2/set_blocked.json/K1040', { block_reason: 'Torn card', blocked: '1' }],
    ]);
  });

  test('rows finish in place, in the order the replies come, with their sounds', async ({ page, request }) => {
    const sounds: string[] = [];
    // Listening starts before the first scan so that no sound file is missed. The pattern keeps
    // the bare name: `assets/sound/ok.mp3` gives `ok`.
    page.on('request', (sent) => {
      const match = /assets\/sound\/(\w+)\.mp3/.exec(sent.url());
      if (match) sounds.push(match[1]);
    });
    // Holds back the reply for `K1050` alone, long enough for `E4001`, scanned after it, to finish
    // first. With a much shorter delay the mixed state polled below could be over before it is
    // seen.
    await addFault(request, { path: 'cards.json', kind: 'slow', delayMs: 1500, match: 'K1050', user: email });
    await openTile(page, 'full');
    await wedge(page, 'K1050');
    await wedge(page, 'E4001');
    await expect
      .poll(() => shown(page))
      .toEqual([
        ['E4001', 'success'],
        ['K1050', 'pending'],
      ]);
    // `E4001` has the state success and yet a warning icon, so the state alone does not tell the
    // two rows apart.
    await expect(rows(page).first().locator('[data-icon-key="warning"]')).toHaveCount(1);
    await expect
      .poll(() => shown(page))
      .toEqual([
        ['E4001', 'success'],
        ['K1050', 'success'],
      ]);
    // Sorted because only the set of sounds is checked, not their order. The exact list also rules
    // out a further sound request.
    await expect.poll(() => sounds.sort()).toEqual(['error', 'ok']);
  });

  test('pages back through the log on scroll after a new start', async ({ page }) => {
    await openTile(page, 'empty');
    // `K1100` to `K1125`: six more than the 20 rows that the screen shows first after a reload.
    const codes = Array.from({ length: 26 }, (_, i) => `K${1100 + i}`);
    for (const code of codes) await wedge(page, code, 'Enter', 2);
    // All 26 must have succeeded before the reload, or the counts and states checked afterwards
    // would depend on timing.
    await expect.poll(async () => (await allRows(page)).filter(([, state]) => state === 'success').length).toBe(26);

    // No new sign-in follows: the session has to survive the reload for the tile to open.
    await page.reload();
    await openTile(page, 'empty');
    await expect.poll(() => rowCount(page)).toBe(20);
    expect((await shown(page))[0]).toEqual(['K1125', 'success']);
    const body = page.locator('.sorvalind-scanning-body');
    // The scroll is repeated at each poll because the list grows as older rows arrive, which moves
    // its end. The count goes from 20 to 26.
    await expect
      .poll(async () => {
        await body.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
        return rowCount(page);
      })
      .toBe(26);
    expect((await allRows(page)).map(([code]) => code)).toEqual([...codes].reverse());
  });
});
