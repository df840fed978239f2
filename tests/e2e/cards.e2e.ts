// Cards and boards end to end, checked in the demo service's request log: the card-action menu, the
// comments chat (with a comment pushed while it is open, through a build that simulates foreground
// push messages as window.__simulatedPush), the board's filter screen and the loop details.
import { expect, test, type Page } from '@playwright/test';
import type { LoggedRequest } from '../../demo-service/state.ts';
import { ownBuild } from './own-build-support.ts';

/**
 * The simulated push is switched on by a build variable, so these tests run against a build of
 * their own. The demo service's state is at hand as own.service.state, which lets them read the
 * log and add faults directly.
 */
const own = ownBuild('cards', 'VITE_SIMULATED_PUSH');

// Init scripts run before the page's own scripts, so the app meets the replaced fetch and audio
// functions from its first call.
test.beforeEach(async ({ page }) => {
  // Sounds are recorded (by the file they were decoded from) instead of played.
  await page.addInitScript(() => {
    const played: string[] = [];
    (window as unknown as { __played: string[] }).__played = played;
    // Follows a sound by object identity: the response's URL is stored under its bytes, then under
    // the buffer decoded from them, and is read when a source starts. A copy of the bytes would
    // break the chain and record an empty string.
    const fileOf = new WeakMap<object, string>();
    const fetchBefore = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const response = await fetchBefore(input, init);
      // Bound to the response, because the native method needs it as `this`, and kept before the
      // property is replaced so that the wrapper does not call itself.
      const bytesOf = response.arrayBuffer.bind(response);
      response.arrayBuffer = async () => {
        const bytes = await bytesOf();
        fileOf.set(bytes, response.url);
        return bytes;
      };
      return response;
    };
    // The class being extended is evaluated before the assignment takes effect, so this extends
    // the native AudioContext and not itself.
    window.AudioContext = class extends AudioContext {
      override async decodeAudioData(bytes: ArrayBuffer): Promise<AudioBuffer> {
        const file = fileOf.get(bytes) ?? '';
        const buffer = await super.decodeAudioData(bytes);
        fileOf.set(buffer, file);
        return buffer;
      }
    };
    // The native start is not called, so nothing is heard; only the file's URL is noted.
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode) {
      played.push(this.buffer === null ? '' : (fileOf.get(this.buffer) ?? ''));
    };
  });
});

/** The screen on top: the screens below stay mounted, hidden. */
const topPage = (page: Page) => page.locator('.sorvalind-route-page').last();

/** The API requests the service received since `since`, as method and path. */
function requestsSince(since: number): string[] {
  // Picture requests are dropped, as they would mix with the calls under test. The service prefix
  // is cut off as well: /rest/mobile_v1/loop_details/502 becomes loop_details/502.
  return own.service.state
    .listRequests({})
    .filter((r: LoggedRequest) => r.seq > since && !/part_images|preview_card|widget_image/.test(r.path))
    .map((r: LoggedRequest) => `${r.method} ${r.path.replace(/^\/rest\/\w+\//, '')}`);
}

/**
 * The sequence number to hand to requestsSince. Take it before the action, or the action's own
 * request may be left out. An empty log gives 0.
 */
const lastSeq = () => own.service.state.listRequests({}).at(-1)?.seq ?? 0;

/**
 * Returns only once a loop is visible, so callers can go straight to the cards of the first page.
 */
async function openPlannerBoard(page: Page): Promise<void> {
  await own.signIn(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByTestId('drawer').getByRole('button', { name: 'Planner board' }).click();
  await expect(topPage(page).locator('.sorvalind-board-loop').first()).toBeVisible();
}

/**
 * Expects the menu to be closed, as its first step is the button that opens it.
 */
async function chooseAction(page: Page, label: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Card actions' }).click();
  await page.getByTestId('card-action-menu').getByRole('menuitem', { name: label }).click();
}

/**
 * A locator is evaluated again at each use, so the rows are those of whichever page is on top at
 * that moment.
 */
const resultRows = (page: Page) =>
  topPage(page).locator('[data-testid="card-details-page"] [data-testid="scan-result-list"] .sorvalind-result-row');

test('each card action sends its request, reloads the card and slides a finished row in at the top', async ({
  page,
}) => {
  await openPlannerBoard(page);
  // K1023 (batching, with priority) stands in the board's fourth loop
  await topPage(page).locator('[data-card="K1023"]').click();
  const details = topPage(page).getByTestId('kanban-details-screen');
  await expect(details.getByRole('heading', { name: 'Kanban: K1023' })).toBeVisible();
  await expect(details.getByTestId('card-picture')).toBeVisible();

  // Pairs of a menu label and the requests it must cause before the reload. The steps build on one
  // another: the first two flip the flags that the menu is checked for afterwards, and the last
  // makes the card full.
  const steps: [string, string[]][] = [
    ['Remove priority', ['PUT set_unset_priority.json/K1023']],
    ['Mark out of stock', ['PUT set_unset_out_of_stock.json/K1023']],
    ['Full', ['PUT cards.json']],
  ];
  for (const [label, sent] of steps) {
    // Both values are taken before the action, so the checks below see only what this step added.
    const since = lastSeq();
    const before = await resultRows(page).count();
    await chooseAction(page, label);
    await expect(resultRows(page)).toHaveCount(before + 1);
    await expect(resultRows(page).first()).toHaveAttribute('data-row-status', 'success');
    // the new row on top names the card and the action done
    await expect(resultRows(page).first()).toContainText('K1023');
    await expect(resultRows(page).first()).toContainText(label);
    // The whole list is compared in order: the change has to be sent first and the card's history
    // fetched after it.
    await expect.poll(() => requestsSince(since)).toEqual([...sent, 'GET card_history/K1023.json']);
  }
  // the card reloaded: the picture shows the new status, the menu the toggled flags
  await expect(details.getByTestId('card-picture').locator('[data-icon-key="full"]')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Card actions' }).click();
  const menu = page.getByTestId('card-action-menu');
  await expect(menu.getByRole('menuitem', { name: 'Set priority' })).toBeVisible();
  await expect(menu.getByRole('menuitem', { name: 'Back in stock' })).toBeVisible();
  // The card is full by now, so the menu no longer offers that status.
  await expect(menu.getByRole('menuitem', { name: 'Full' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('card-action-menu.png'), animations: 'disabled' });

  // the demo plant asks why a card is blocked, on the phone
  const since = lastSeq();
  // Clicked directly because the menu is still open from the checks above; chooseAction would
  // press the button again.
  await menu.getByRole('menuitem', { name: 'Block card' }).click();
  await page.getByRole('dialog').getByRole('textbox').fill('Damaged bin');
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  // Three steps left three rows, and blocking adds the fourth.
  await expect(resultRows(page)).toHaveCount(4);
  await expect
    .poll(() => requestsSince(since))
    .toEqual(['PUT set_unset_block.json/K1023', 'GET card_history/K1023.json']);
  expect(own.service.state.listRequests({ path: '/set_unset_block.json/' }).at(-1)?.bodyText).toBe(
    '{"reason":"Damaged bin"}',
  );
  await page.screenshot({ path: test.info().outputPath('card-actions-rows.png'), animations: 'disabled' });

  // a blocked card offers no status, and unblocking sends the toggle without a reason
  await topPage(page).getByRole('button', { name: 'Card actions' }).click();
  // Given a list, toHaveText compares the number of entries, their order and their texts, so a
  // remaining status entry would fail here.
  await expect(menu.getByRole('menuitem')).toHaveText(['Unblock card', 'Set priority', 'Back in stock']);
  const unblocked = lastSeq();
  await menu.getByRole('menuitem', { name: 'Unblock card' }).click();
  await expect(resultRows(page)).toHaveCount(5);
  await expect
    .poll(() => requestsSince(unblocked))
    .toEqual(['PUT set_unset_block.json/K1023', 'GET card_history/K1023.json']);
  // Blocking and unblocking use the same path and differ in the body: a reason object for the
  // first, the JSON literal null for the second.
  expect(own.service.state.listRequests({ path: '/set_unset_block.json/' }).at(-1)?.bodyText).toBe('null');

  // back on the board, which reloads after a changed card
  const boardLoads = own.service.state.listRequests({ path: '/board/' }).length;
  // The board loads were counted just before this click, so the check below expects exactly one
  // more: the board does not simply reappear from below with its old content.
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page).getByTestId('board-screen')).toBeVisible();
  await expect.poll(() => own.service.state.listRequests({ path: '/board/' }).length).toBe(boardLoads + 1);
});

test('a status action that asks a quantity asks it on the phone, then sends it', async ({ page }) => {
  await openPlannerBoard(page);
  const area = topPage(page).getByTestId('board-area');
  // Brings in the remaining pages, from 20 loops to 40 and then 49. The count is awaited before
  // the next scroll, because the area only grows taller once the new loops are there.
  for (const loops of [40, 49]) {
    await area.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(topPage(page).locator('.sorvalind-board-loop')).toHaveCount(loops);
  }
  await topPage(page).locator('[data-card="Q2002"]').scrollIntoViewIfNeeded();
  await topPage(page).locator('[data-card="Q2002"]').click();
  await expect(topPage(page).getByRole('heading', { name: 'Kanban: Q2002' })).toBeVisible();
  await chooseAction(page, 'Full');
  const dialog = page.getByRole('dialog');
  const field = dialog.getByRole('textbox');
  await expect(field).toHaveValue('2.5');
  // Typed with a decimal comma on purpose: the request below must carry the quantity with a point,
  // as "3.5".
  await field.fill('3,5');
  await field.press('Enter');
  await expect(resultRows(page).first()).toHaveAttribute('data-row-status', 'success');
  // Two requests are expected for one action. The first names the status and the card without a
  // quantity, and the second repeats them with the quantity entered.
  const bodies = own.service.state.listRequests({ path: '/cards.json', method: 'PUT' }).map((r) => r.bodyText);
  expect(bodies).toEqual([
    '{"new_status":"full","string_id":"Q2002","ask_quantity":1}',
    '{"new_status":"full","string_id":"Q2002","ask_quantity":1,"quantity":"3.5"}',
  ]);
});

test('the comments page shows the comments, sends one, marks read and unread, and takes a pushed comment', async ({
  page,
}) => {
  await openPlannerBoard(page);
  // Clicks the comment counter and not the card around it, which would open the card's details.
  await topPage(page).locator('[data-card="K1001"] .sorvalind-board-comments').click();
  const chat = topPage(page).getByTestId('card-comments');
  const bubbles = chat.getByTestId('chat-message');
  await expect(bubbles).toHaveCount(3);
  await expect(bubbles.nth(1)).toHaveAttribute('data-own', 'true');
  await expect(bubbles.nth(0)).toContainText('Lena Line - Sorvalind Demo');
  await page.screenshot({ path: test.info().outputPath('card-comments.png'), animations: 'disabled' });

  // read and unread
  const mark = (i: number) => bubbles.nth(i).locator('.sorvalind-chat-read-mark');
  await expect(mark(2)).toHaveAttribute('data-unread', 'true');
  // The mark works in both directions: the third comment goes from unread to read, then the first
  // from read to unread. The log must show them in that order, as 7003 and 7001.
  await mark(2).click();
  await expect(mark(2)).toHaveAttribute('data-unread', 'false');
  await mark(0).click();
  await expect(mark(0)).toHaveAttribute('data-unread', 'true');
  await expect
    .poll(() => own.service.state.listRequests({ path: '/comment_on_card.json', method: 'PUT' }).map((r) => r.bodyText))
    .toEqual(['{"comment_id":"7003","change_to":"read"}', '{"comment_id":"7001","change_to":"unread"}']);

  // a new comment: own, sending, then ok
  own.service.state.addFault({
    path: 'comment_on_card.json',
    method: 'POST',
    kind: 'slow',
    delayMs: 600,
    times: 1,
  } as never);
  // The text is typed through the keyboard, so the editor needs the focus first. The second
  // message below is typed without another click and relies on the focus staying here after Enter.
  await chat.locator('.cs-message-input__content-editor').click();
  await page.keyboard.type('Label is fixed now');
  await page.keyboard.press('Enter');
  await expect(bubbles).toHaveCount(4);
  const mine = bubbles.nth(3);
  await expect(mine).toHaveAttribute('data-own', 'true');
  // The reply slowed by 600 ms keeps this state on screen long enough to be seen; with a quick
  // reply it could be gone before the check runs.
  await expect(mine.locator('[data-send-state="sending"]')).toBeVisible();
  await expect(mine.locator('[data-send-state="ok"]')).toBeVisible();
  await expect(mine).toHaveAttribute('data-comment-id', '7100');
  expect(
    own.service.state.listRequests({ path: '/comment_on_card.json', method: 'POST' }).map((r) => r.bodyText),
  ).toEqual(['{"ekanban_string":"K1001","message":"Label is fixed now"}']);

  // a send that fails is marked, and its resend goes through
  own.service.state.addFault({ path: 'comment_on_card.json', method: 'POST', kind: 'status500', times: 1 } as never);
  await page.keyboard.type('Second try');
  await page.keyboard.press('Enter');
  await expect(bubbles).toHaveCount(5);
  await expect(bubbles.nth(4).locator('[data-send-state="error"]')).toBeVisible();
  // The resend reuses the failed bubble: the same position turns to ok and no further bubble
  // appears. It gets id 7101, right after 7100, so the failed attempt used up no id.
  await bubbles.nth(4).getByRole('button', { name: 'Send again' }).click();
  await expect(bubbles.nth(4).locator('[data-send-state="ok"]')).toBeVisible();
  await expect(bubbles.nth(4)).toHaveAttribute('data-comment-id', '7101');

  // a comment pushed while the page is open: unread, with its sound
  await page.evaluate(() =>
    window.__simulatedPush!.foreground({
      data: {
        screen: 'comments',
        string_id: 'K1001',
        comment_id: '7200',
        comment_writer_id: '202',
        comment_writer_username: 'Omar Planner',
        comment_writer_license_name: 'Multi North',
        comment_insert_date: String(Math.floor(Date.now() / 1000)),
        comment_message: 'Truck is here',
      },
    }),
  );
  // Three comments at the start, two sent and one pushed make six.
  await expect(bubbles).toHaveCount(6);
  await expect(bubbles.nth(5)).toContainText('Truck is here');
  await expect(mark(5)).toHaveAttribute('data-unread', 'true');
  // The recording must hold this one sound and nothing else, so opening the chat and sending the
  // two messages have to be silent.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __played: string[] }).__played))
    .toEqual([expect.stringContaining('open_chat_new_message_sound.mp3')]);
  await page.screenshot({ path: test.info().outputPath('card-comments-pushed.png'), animations: 'disabled' });

  // back to the board, which reloads after the read-state changes
  const boardLoads = own.service.state.listRequests({ path: '/board/' }).length;
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page).getByTestId('board-screen')).toBeVisible();
  await expect.poll(() => own.service.state.listRequests({ path: '/board/' }).length).toBe(boardLoads + 1);
});

test('the search button opens the filter screen; a suggestion becomes a filter bar, and removing it reloads without it', async ({
  page,
}) => {
  await openPlannerBoard(page);
  await topPage(page).getByRole('button', { name: 'Filter board' }).click();
  const filter = topPage(page).getByTestId('filter-screen');
  await expect(filter.getByRole('heading', { name: 'Add filter' })).toBeVisible();
  await filter.getByRole('combobox', { name: 'Field' }).selectOption('supp_name');
  const suggestions = filter.getByTestId('filter-suggestions').getByRole('button');
  await expect(suggestions.first()).toBeVisible();
  await filter.getByRole('textbox', { name: 'Value' }).fill('bore');
  // The typed text narrows the list to the one supplier whose name appears in the filter bar
  // later, Borealis Plastics.
  await expect(suggestions).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('filter-screen.png'), animations: 'disabled' });
  await suggestions.first().click();
  await filter.getByRole('button', { name: 'Save filter' }).click();

  const board = topPage(page).getByTestId('board-screen');
  await expect(board.locator('.sorvalind-board-filter')).toHaveText([/: Borealis Plastics$/]);
  const queries = () => own.service.state.listRequests({ path: '/board/' }).map((r) => r.query);
  // The filter is sent as a single word and not as the name shown, whose space \w+ would not
  // match. The offset is 0, so the filtered board starts again from its first page.
  await expect.poll(() => queries().at(-1)).toMatch(/^\??limit=20&offset=0&supp_name=\w+$/);
  await page.screenshot({ path: test.info().outputPath('board-filtered.png'), animations: 'disabled' });

  await board.getByRole('button', { name: 'Remove filter' }).click();
  await expect(board.locator('.sorvalind-board-filter')).toHaveCount(0);
  // The pattern ends right after the offset, so a filter parameter left in the query would fail
  // it.
  await expect.poll(() => queries().at(-1)).toMatch(/^\??limit=20&offset=0$/);

  // back from the filter screen without saving changes nothing
  await board.getByRole('button', { name: 'Filter board' }).click();
  // Waits for the suggestions, so the board requests are counted with the filter screen fully
  // open.
  await expect(topPage(page).getByTestId('filter-suggestions').getByRole('button').first()).toBeVisible();
  const loads = queries().length;
  await page.keyboard.press('Escape');
  await expect(topPage(page).getByTestId('board-screen')).toBeVisible();
  // Checked once without polling: the number of board requests must be unchanged when the board is
  // back on top.
  expect(queries()).toHaveLength(loads);
});

test('a loop tile opens the loop details with its fields and status counts; back returns to the board', async ({
  page,
}) => {
  await openPlannerBoard(page);
  await topPage(page).locator('.sorvalind-board-loop[data-loop-id="502"]').click();
  const details = topPage(page).getByTestId('loop-details-screen');
  await expect(details.getByRole('heading', { name: 'Kanban loop' })).toBeVisible();
  const row = (key: string) => details.locator(`[data-label="${key}"]`);
  await expect(row('app_label_part_number')).toContainText('PN-');
  // loop 502 holds K1004 done, K1005 transit, K1006 full, K1007 batching
  await expect(row('app_done_cards')).toContainText('1');
  await expect(row('app_batching_cards')).toContainText('1');
  await expect(row('app_empty_cards')).toContainText('0');
  await expect(details.locator('.sorvalind-loop-details-row')).toHaveCount(20);
  // Compares path and query of every loop details request in the log, so opening the page must
  // cost a single request.
  expect(own.service.state.listRequests({ path: '/loop_details/' }).map((r) => `${r.path}?${r.query}`)).toEqual([
    '/rest/mobile_v1/loop_details/502?fields=all',
  ]);
  await page.screenshot({ path: test.info().outputPath('loop-details.png'), animations: 'disabled' });
  await page.goBack();
  await expect(topPage(page).getByTestId('board-screen')).toBeVisible();
});
