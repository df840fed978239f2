// Reads, inventory counts and extra cards end to end in Chromium at phone size against the demo
// service: codes typed as a wedge scanner types them, each checked against the rows on screen, the
// service's request log and, after a reload, the rows read back from the scan log.
import { expect, test, type Page } from '@playwright/test';
import { wedge } from './scan-list-support.ts';
import { failOnPageErrors, newUser, requestsOf, signIn } from './sign-in-support.ts';

const rows = (page: Page) => page.locator('[data-testid="scan-result-list"] [data-row-status]');
const field = (page: Page) => page.getByTestId('scan-code-field');

/** The rows on screen, top first: code, state, the icon or tile, the buttons. */
async function shown(page: Page): Promise<string[][]> {
  // Reads all rows in one call, so they belong to the same moment. The third value is the code on
  // the card tile, else the icon's key, else an empty string; button labels are joined with "+". A
  // counted card gives ['Q2001', 'success', 'check', 'Change quantity+Remove'].
  return rows(page).evaluateAll((elements) =>
    elements.map((row) => [
      row.getAttribute('data-code') ?? '',
      row.getAttribute('data-row-status') ?? '',
      row.querySelector('[data-testid="card-tile"] .sorvalind-card-tile__code')?.textContent ??
        row.querySelector('[data-icon-key]')?.getAttribute('data-icon-key') ??
        '',
      [...row.querySelectorAll('ion-button')].map((button) => button.textContent?.trim() ?? '').join('+'),
    ]),
  );
}

/**
 * Waiting for the focus matters: the scanner's keys go to whichever element has it, so a code
 * typed earlier could be lost.
 */
async function openFromHome(page: Page, key: string, screen: string): Promise<void> {
  await page.locator(`.sorvalind-home-tiles [data-widget-key="${key}"]`).click();
  await expect(page.getByTestId(screen)).toBeVisible();
  await expect(field(page)).toBeFocused();
}

async function openInventory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByTestId('drawer').getByRole('button', { name: 'Inventory' }).click();
  await expect(page.getByTestId('inventory-screen')).toBeVisible();
  await expect(field(page)).toBeFocused();
}

const dialog = (page: Page, id: string) => page.getByTestId(id);

test.describe('reads, counts and extra cards', () => {
  failOnPageErrors();
  // Set anew before each test, so the tests must read it inside their bodies and not while the
  // suite is being declared.
  let email = '';
  test.beforeEach(async ({ page, request }) => {
    email = await newUser(request);
    await signIn(page, email);
  });

  test('a read shows the card, opens its details, and reads back the same after a reload', async ({
    page,
    request,
  }) => {
    await openFromHome(page, 'kanban_status', 'read-kanban-screen');
    // The two codes end in different keys, Enter and Tab, and both must submit the scan.
    await wedge(page, 'K1001', 'Enter');
    await wedge(page, 'ZZ999', 'Tab');
    // Newest first. An unknown card still counts as a successful read: its state is "success" and
    // only the icon warns.
    const expected = [
      ['ZZ999', 'success', 'warning', ''],
      ['K1001', 'success', 'K1001', ''],
    ];
    await expect.poll(() => shown(page)).toEqual(expected);
    const reads = await requestsOf(request, email, 'card_history/', 'GET');
    // The log runs in the order of the scans, the reverse of the rows on screen.
    expect(reads.map((read) => read.path)).toEqual([
      '/rest/flutter_v2/card_history/K1001.json',
      '/rest/flutter_v2/card_history/ZZ999.json',
    ]);
    const tile = rows(page).nth(1).getByTestId('card-tile');
    await expect(tile).toContainText('Part description:');
    await expect(rows(page).first()).toContainText('Card not found.');
    await page.screenshot({ path: test.info().outputPath('read-rows.png'), animations: 'disabled' });

    await tile.click();
    await expect(page.getByTestId('kanban-details-screen')).toHaveAttribute('data-card-code', 'K1001');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('read-kanban-screen')).toBeVisible();
    await expect.poll(() => shown(page)).toEqual(expected);

    // The reload drops what the page held in memory, so the same rows can only come back from what
    // was stored.
    await page.reload();
    await openFromHome(page, 'kanban_status', 'read-kanban-screen');
    await expect.poll(() => shown(page)).toEqual(expected);
  });

  test('a count asks its quantity, sends 2,5 as 2.5, is changed and removed from its row', async ({
    page,
    request,
  }) => {
    await openInventory(page);
    await wedge(page, 'Q2001', 'Enter');
    await expect(dialog(page, 'ask-quantity-dialog')).toBeVisible();
    // Replaces any preset quantity instead of adding to it.
    await page.keyboard.press('Control+A');
    await wedge(page, '2,5', 'Enter');
    await expect.poll(() => shown(page)).toEqual([['Q2001', 'success', 'check', 'Change quantity+Remove']]);
    const counts = await requestsOf(request, email, 'inventory.json', 'POST');
    // The first request carries no quantity and leads to the question; the answer sends the code
    // again with the quantity added.
    expect(counts.map((count) => count.body)).toEqual([
      { string_id: 'Q2001' },
      { string_id: 'Q2001', quantity: '2.5' },
    ]);

    await rows(page).first().getByTestId('inventory-modify').click();
    await expect(dialog(page, 'ask-quantity-dialog')).toContainText('Q2001');
    await page.keyboard.press('Control+A');
    await wedge(page, '4', 'Enter');
    // A change does not edit the counted row but adds a new one above it, so the list grows from
    // one to two.
    await expect.poll(async () => (await shown(page)).length).toBe(2);
    expect((await requestsOf(request, email, 'inventory.json', 'PUT')).map((change) => change.body)).toEqual([
      { string_id: 'Q2001', quantity: '4' },
    ]);
    await expect(rows(page).first()).toContainText('4');

    await rows(page).first().getByTestId('inventory-remove').click();
    await dialog(page, 'ask-confirmation-dialog').getByText('OK').click();
    await expect.poll(async () => (await shown(page)).length).toBe(3);
    expect(await requestsOf(request, email, 'inventory.json/Q2001', 'DELETE')).toHaveLength(1);
    // The removal adds a third row, which has no buttons of its own, while the two older rows keep
    // theirs.
    const expected = [
      ['Q2001', 'success', 'check', ''],
      ['Q2001', 'success', 'check', 'Change quantity+Remove'],
      ['Q2001', 'success', 'check', 'Change quantity+Remove'],
    ];
    await expect.poll(() => shown(page)).toEqual(expected);
    await page.screenshot({ path: test.info().outputPath('inventory-rows.png'), animations: 'disabled' });

    await page.reload();
    await openInventory(page);
    await expect.poll(() => shown(page)).toEqual(expected);
  });

  test('an extra-kanban scan opens the dialog, OK creates the cards once, a tap outside cancels', async ({
    page,
    request,
  }) => {
    await openFromHome(page, 'add_extra_kanban', 'add-extra-kanban-screen');
    await wedge(page, 'K1001', 'Enter');
    const form = dialog(page, 'add-extra-kanban-dialog');
    await expect(form).toBeVisible();
    await form.getByTestId('extra-kanban-number').locator('input').fill('2');
    await page.screenshot({ path: test.info().outputPath('extra-kanban-dialog.png'), animations: 'disabled' });
    await form.getByText('OK').click();
    await expect(form).toHaveCount(0);
    await expect.poll(async () => (await shown(page)).length).toBe(2);
    // Two cards are asked for in one request through number_of_cards, and each gets its own row.
    const posts = await requestsOf(request, email, 'cards.json', 'POST');
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toMatchObject({ card_type: 'extra', number_of_cards: '2', kanban_status_name: 'released' });

    await wedge(page, 'K1002', 'Tab');
    await expect(form).toBeVisible();
    // A point near the top left corner, outside the dialog.
    await page.mouse.click(5, 5);
    await expect(form).toHaveCount(0);
    await expect.poll(async () => (await shown(page))[0]).toEqual(['K1002', 'cancelled', 'cancelled', '']);
    // The codes of the new cards are not known beforehand, so the rows are taken from the screen
    // once the cancelled one is on top, and compared with the rows after the reload.
    const expected = await shown(page);
    // Each created card shows as its own tile, the second one on top.
    expect(expected.slice(1).map(([code, state, tile]) => [code, state, /^X\d+$/.test(tile)])).toEqual([
      ['K1001', 'success', true],
      ['K1001', 'success', true],
    ]);
    // Index 0 is the cancelled scan, so 1 and 2 are the created cards; their codes must differ.
    expect(expected[1][2]).not.toBe(expected[2][2]);
    // Still the one request from before: the cancelled dialog sent nothing.
    expect(await requestsOf(request, email, 'cards.json', 'POST')).toHaveLength(1);
    await page.screenshot({ path: test.info().outputPath('extra-kanban-rows.png'), animations: 'disabled' });

    await page.reload();
    await openFromHome(page, 'add_extra_kanban', 'add-extra-kanban-screen');
    await expect.poll(() => shown(page)).toEqual(expected);
  });
});
