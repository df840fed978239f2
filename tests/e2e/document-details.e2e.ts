// The delivery documents end to end: a card scanned in the search strip opens its document, a row tap
// opens the same screen, cards scanned into a new document become its rows through the follow-up
// questions, rows are received, rejected and deleted, documents are closed and deleted, and new ones
// are started from the speed dial and from a home tile. Each request is checked in the service's log.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { wedge } from './scan-list-support.ts';
import { dashboardTiles, failOnPageErrors, newUser, requestsOf, signIn } from './sign-in-support.ts';

/** The screen on top: the screens below stay mounted, hidden. */
const topPage = (page: Page) => page.locator('.sorvalind-route-page').last();
/**
 * Because lower screens stay mounted, buttons and fields are looked up inside one of these two
 * locators, so that a control on a hidden screen is not matched by mistake.
 */
const details = (page: Page) => page.getByTestId('document-details-screen');
const list = (page: Page) => page.getByTestId('documents-screen');

/**
 * Resolves only when the table has a visible row, so callers can act on a list that has loaded.
 */
async function openDocuments(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByTestId('drawer').getByRole('button', { name: 'Delivery documents' }).click();
  await expect(list(page).locator('[data-testid="documents-table"] tbody tr').first()).toBeVisible();
}

/**
 * Gives [code, status] pairs in the order of the page, top row first. evaluateAll does not wait
 * and gives an empty array when nothing matches, so callers wrap this in expect.poll.
 */
const shownRows = (page: Page) =>
  details(page)
    .locator('[data-testid="document-rows"] [data-string-id]')
    .evaluateAll((lines) =>
      lines.map((line) => [line.getAttribute('data-string-id'), line.getAttribute('data-row-status')]),
    );

/** The bodies the service received, as sent (key order kept). */
async function bodies(request: APIRequestContext, user: string, path: string, method: string): Promise<string[]> {
  // Comparing the bodies as strings makes the order of keys part of the check, which toEqual on
  // parsed objects would ignore.
  return (await requestsOf(request, user, path, method)).map((r) => JSON.stringify(r.body));
}

/**
 * Fires the document event that Cordova uses for the device's back button. It leaves the browser's
 * history alone, unlike page.goBack(), which one test below uses on purpose.
 */
const back = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/**
 * Returns once the menu item is clicked, without waiting for the result. Callers poll shownRows
 * for the new status before they read the service's log.
 */
async function rowAction(page: Page, code: string, action: string): Promise<void> {
  await details(page).locator(`[data-string-id="${code}"]`).click();
  await page.getByTestId('document-row-menu').getByRole('menuitem', { name: action }).click();
}

/** Creates an inbound note from the speed dial with today's date; resolves on its details screen. */
async function newDocumentFromSpeedDial(page: Page, number: string): Promise<void> {
  await list(page).getByRole('button', { name: 'New document' }).click();
  await list(page).getByRole('button', { name: 'New inbound delivery note' }).click();
  await fillNewDocument(page, number);
}

/**
 * Expects the dialog to be open or opening already, so the speed dial and the home tile can share
 * it. The picker is confirmed as it opens, which keeps its preset date.
 */
async function fillNewDocument(page: Page, number: string): Promise<void> {
  const dialog = page.getByTestId('new-document-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByTestId('new-document-date').click();
  const picker = page.getByTestId('new-document-date-picker');
  await expect(picker).toBeVisible();
  await picker.getByRole('button', { name: 'OK' }).click();
  // Only the shape of the date is checked, so the test does not depend on the day it runs. Waiting
  // for it also makes sure the picker has handed its value over before the form goes on.
  await expect(dialog.getByTestId('new-document-date')).toHaveText(/^\d\d\/\d\d\/\d{4}$/);
  await dialog.getByTestId('new-document-number').locator('input').fill(number);
  await dialog.getByTestId('new-document-ok').click();
  // Waiting for the details screen here lets callers read data-document-id straight after this
  // returns.
  await expect(details(page)).toHaveAttribute('data-new-document', 'true');
}

test.describe('delivery documents', () => {
  failOnPageErrors();

  test('a card scanned in the search strip opens its document; a row tap opens the same screen; rows are received and rejected', async ({
    page,
    request,
  }) => {
    // The request log is asked for by user, so a new user per test keeps the exact lists of
    // requests below free of what other tests sent.
    const email = await newUser(request);
    await signIn(page, email);
    await openDocuments(page);
    await list(page).getByRole('button', { name: 'Search document' }).click();
    // The click puts the focus in the strip's field, so the typed code lands there.
    await list(page).getByTestId('scan-header').getByRole('textbox').click();
    await wedge(page, 'K1031');
    await expect(details(page)).toHaveAttribute('data-document-id', '704');
    await expect(topPage(page).getByRole('heading', { name: 'Document IN-2030-...' })).toBeVisible();
    await expect
      .poll(() => shownRows(page))
      .toEqual([
        ['K1031', 'to_receive'],
        ['K1030', 'received'],
      ]);
    const searches = await requestsOf(request, email, 'document_rows.json', 'GET');
    // The list has exactly one entry: the rows on screen came with the search by card, and no
    // second load by document id followed.
    expect(searches.map((r) => (r as unknown as { query: string }).query)).toEqual(['string_id=K1031']);
    await page.screenshot({ path: test.info().outputPath('found-document.png'), animations: 'disabled' });

    // Escape closes a row menu and leaves the screen standing.
    await details(page).locator('[data-string-id="K1031"]').click();
    await expect(page.getByTestId('document-row-menu')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('document-row-menu')).toHaveCount(0);
    await expect(details(page)).toBeVisible();

    // An inbound note with a parent document receives and rejects its rows.
    await rowAction(page, 'K1031', 'Receive row');
    await expect
      .poll(() => shownRows(page))
      .toEqual([
        ['K1031', 'received'],
        ['K1030', 'received'],
      ]);
    await rowAction(page, 'K1030', 'Reject row');
    await expect
      .poll(() => shownRows(page))
      .toEqual([
        ['K1031', 'received'],
        ['K1030', 'rejected'],
      ]);
    // Both changes are expected in the order they were made, one request each. Polling the rows
    // after each action keeps the second from overtaking the first.
    expect(await bodies(request, email, 'app_document_rows.json', 'PUT')).toEqual([
      '{"string_id":"K1031","action":"receive_row"}',
      '{"string_id":"K1030","action":"reject_row"}',
    ]);

    // Back to the list; a tap on the same document's row opens the same screen, loaded by its id.
    await back(page);
    await expect(list(page)).toBeVisible();
    await list(page).locator('tbody tr').filter({ hasText: 'IN-2030-003' }).click();
    await expect(details(page)).toHaveAttribute('data-document-id', '704');
    // The rows are loaded afresh here, so the statuses show that the service kept both changes.
    await expect
      .poll(() => shownRows(page))
      .toEqual([
        ['K1031', 'received'],
        ['K1030', 'rejected'],
      ]);
    const loads = await requestsOf(request, email, 'document_rows.json', 'GET');
    // The earlier search is in the same log, so only the last entry is looked at. %2F is an
    // encoded slash: the date format sent is d/m/Y.
    expect((loads.at(-1) as unknown as { query: string }).query).toBe('document_id=704&date_format=d%2Fm%2FY');
    await back(page);
    await expect(list(page)).toBeVisible();
    // One more step back leaves the list for the dashboard, so opening the document twice left no
    // extra screen in between.
    await back(page);
    await expect(dashboardTiles(page).first()).toBeVisible();
  });

  test('a new document from the speed dial is filled by scanning, a row deleted, and closed', async ({
    page,
    request,
  }) => {
    const email = await newUser(request);
    // Keeps the last five digits of the clock in milliseconds, so 1700000012345 gives
    // IN-E2E-12345. Leading zeros drop out, and the values repeat after 100 seconds.
    const number = `IN-E2E-${Date.now() % 100000}`;
    await signIn(page, email);
    await openDocuments(page);
    await newDocumentFromSpeedDial(page, number);
    const [created] = await requestsOf(request, email, 'documents.json', 'POST');
    // Object.keys keeps the order of the sent JSON, so this fixes both the set of fields and their
    // order. The values follow separately, without the date, which changes from day to day.
    expect(Object.keys(created.body as object)).toEqual([
      'type',
      'document_type',
      'date',
      'date_format',
      'document_number',
    ]);
    expect(created.body).toMatchObject({
      type: 'inbound_delivery_note',
      document_type: 'DDT',
      document_number: number,
    });
    // The id is given by the service, so it is read from the screen and put into the expected
    // bodies below.
    const id = await details(page).getAttribute('data-document-id');

    const field = details(page).getByTestId('scan-header').getByRole('textbox');
    await field.click();
    await wedge(page, 'K1001');
    await expect.poll(() => shownRows(page)).toEqual([['K1001', 'added']]);

    // A quantity answered.
    await wedge(page, 'Q2002');
    await expect(page.getByTestId('ask-quantity-dialog')).toBeVisible();
    // Selecting everything first makes the typed amount replace whatever the field already holds.
    // The comma typed here reaches the service as a point: 1,5 becomes "1.5" in the log below.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('1,5', { delay: 8 });
    await page.keyboard.press('Enter');
    // The newest scan is on top, so Q2002 comes before K1001.
    await expect
      .poll(() => shownRows(page))
      .toEqual([
        ['Q2002', 'added'],
        ['K1001', 'added'],
      ]);

    // A workflow answered.
    await field.click();
    await wedge(page, 'W3001');
    // One locator serves both steps of the workflow, since they share a test id: the first is
    // answered with a button, the second with typed text.
    const step = page.getByTestId('workflow-step-dialog');
    await expect(step).toBeVisible();
    await step.getByRole('button', { name: 'Passed' }).click();
    await expect(step).toBeVisible();
    await page.keyboard.type('LOT-1234', { delay: 8 });
    await page.keyboard.press('Enter');
    // Only the top row is compared. While the list is still empty, rows[0] is undefined and the
    // poll simply tries again.
    await expect.poll(() => shownRows(page).then((rows) => rows[0])).toEqual(['W3001', 'added']);

    // A confirmation accepted.
    await field.click();
    await wedge(page, 'C5001');
    const confirm = page.getByTestId('ask-confirmation-dialog');
    await expect(confirm).toBeVisible();
    await confirm.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => shownRows(page).then((rows) => rows[0])).toEqual(['C5001', 'added']);
    await page.screenshot({ path: test.info().outputPath('scanned-rows.png'), animations: 'disabled' });

    // Builds an expected body as text. `extra` is raw JSON that must start with its own comma,
    // because it goes right before the closing brace: row('Q2002', ',"quantity":"1.5"') ends in
    // "without_change_status":false,"quantity":"1.5"}.
    const row = (code: string, extra = '', without = false) =>
      `{"string_id":"${code}","document_id":"${id}","without_change_status":${without}${extra}}`;
    // Every question costs one more request: the code is sent again with all the answers so far.
    // That makes one body for K1001, two for Q2002, three for W3001 and two for C5001, eight in
    // all. Accepting the confirmation adds no field but turns without_change_status to true.
    expect(await bodies(request, email, 'app_document_rows.json', 'POST')).toEqual([
      row('K1001'),
      row('Q2002'),
      row('Q2002', ',"quantity":"1.5"'),
      row('W3001'),
      row('W3001', ',"quality_ok":"1"'),
      row('W3001', ',"quality_ok":"1","lot_number":"LOT-1234"'),
      row('C5001'),
      row('C5001', '', true),
    ]);

    await rowAction(page, 'K1001', 'Delete row');
    // K1001 was scanned first and so is the last row. Deleting it changes its status and leaves it
    // in the list.
    await expect.poll(() => shownRows(page).then((rows) => rows.at(-1))).toEqual(['K1001', 'deleted']);
    expect((await bodies(request, email, 'app_document_rows.json', 'PUT')).at(-1)).toBe(
      '{"string_id":"K1001","action":"delete_row"}',
    );

    // Closed after its question, with the summary; the list reloads and shows it closed.
    await details(page).getByRole('button', { name: 'Document actions' }).click();
    await page.getByTestId('document-menu').getByRole('menuitem', { name: 'Close document' }).click();
    const question = page.getByTestId('close-document-question');
    await expect(question.getByTestId('document-summary')).toBeVisible();
    await question.getByRole('button', { name: 'OK' }).click();
    await expect(list(page)).toBeVisible();
    await expect(page.getByText(`Document ${number} closed.`)).toBeVisible();
    await expect(list(page).locator('tbody tr').filter({ hasText: number })).toContainText('Closed');
    // The row's deletion went to app_document_rows.json, so closing is the one change logged under
    // this path.
    expect(await bodies(request, email, 'documents.json', 'PUT')).toEqual([`{"document_id":"${id}","action":"close"}`]);
  });

  test('a document found by the search strip and closed there shows closed on the list behind it', async ({
    page,
    request,
  }) => {
    const email = await newUser(request);
    const number = `IN-SRCH-${Date.now() % 100000}`;
    await signIn(page, email);
    await openDocuments(page);
    await newDocumentFromSpeedDial(page, number);
    const id = await details(page).getAttribute('data-document-id');
    await details(page).getByTestId('scan-header').getByRole('textbox').click();
    await wedge(page, 'K1001');
    // The card has to be in the document before the search below, which finds the document by that
    // card.
    await expect.poll(() => shownRows(page)).toEqual([['K1001', 'added']]);
    await back(page);
    // A locator is looked up again at each use, so the same constant checks the row now and again
    // after the document is closed.
    const listed = list(page).locator('tbody tr').filter({ hasText: number });
    await expect(listed).toContainText('Open');

    await list(page).getByRole('button', { name: 'Search document' }).click();
    await list(page).getByTestId('scan-header').getByRole('textbox').click();
    await wedge(page, 'K1001');
    // The id proves that the search led to the document just created and not to another one.
    await expect(details(page)).toHaveAttribute('data-document-id', id!);
    await details(page).getByRole('button', { name: 'Document actions' }).click();
    await page.getByTestId('document-menu').getByRole('menuitem', { name: 'Close document' }).click();
    await page.getByTestId('close-document-question').getByRole('button', { name: 'OK' }).click();
    await expect(list(page)).toBeVisible();
    await expect(page.getByText(`Document ${number} closed.`)).toBeVisible();
    // The document was opened through the search and not from its row, yet the row must still lose
    // its earlier "Open".
    await expect(listed).toContainText('Closed');
  });

  test('a new document from a home tile opens in the details; an empty one closed becomes a delete', async ({
    page,
    request,
  }) => {
    const email = await newUser(request);
    const number = `IN-TILE-${Date.now() % 100000}`;
    await signIn(page, email);
    // The tile opens the dialog straight from the dashboard, so the documents list is never
    // visited in this test.
    await topPage(page).locator('.sorvalind-home-tiles [data-widget-key="add_inbound_document"]').click();
    await fillNewDocument(page, number);
    await expect(topPage(page).getByRole('heading', { name: /^Document IN-TILE-/ })).toBeVisible();
    const id = await details(page).getAttribute('data-document-id');

    // The browser's back closes the close question without sending anything.
    await details(page).getByRole('button', { name: 'Document actions' }).click();
    await page.getByTestId('document-menu').getByRole('menuitem', { name: 'Close document' }).click();
    await expect(page.getByTestId('close-document-question')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('close-document-question')).toHaveCount(0);
    await expect(details(page)).toBeVisible();
    // With nothing logged up to here, the two bodies expected at the end can only come from the
    // steps that follow.
    expect(await requestsOf(request, email, 'documents.json', 'PUT')).toEqual([]);

    await details(page).getByRole('button', { name: 'Document actions' }).click();
    await page.getByTestId('document-menu').getByRole('menuitem', { name: 'Close document' }).click();
    await page.getByTestId('close-document-question').getByRole('button', { name: 'OK' }).click();
    const deleteQuestion = page.getByTestId('delete-document-question');
    // Closing is sent to the service first, and the offer to delete comes after it. That is why
    // the log below holds a close followed by a delete for the same id.
    await expect(deleteQuestion).toContainText(`Document ${number} has no rows. Delete it instead?`);
    await deleteQuestion.getByRole('button', { name: 'OK' }).click();
    // The document was started from a home tile, so deleting it leads back to the dashboard and
    // not to the list.
    await expect(dashboardTiles(page).first()).toBeVisible();
    await expect(page.getByText(`Document ${number} deleted.`)).toBeVisible();
    expect(await bodies(request, email, 'documents.json', 'PUT')).toEqual([
      `{"document_id":"${id}","action":"close"}`,
      `{"document_id":"${id}","action":"delete"}`,
    ]);
  });

  test('a document deleted from its menu shows as deleted; a short list keeps its create button after a filter', async ({
    page,
    request,
  }) => {
    const email = await newUser(request);
    const number = `IN-DEL-${Date.now() % 100000}`;
    await signIn(page, email);
    await openDocuments(page);
    const dial = list(page).getByTestId('documents-speed-dial');
    await list(page).getByRole('button', { name: 'Filter documents' }).click();
    await list(page).getByRole('menuitemradio', { name: 'To receive' }).click();
    // The single row shows that the filter has taken effect before the button is checked.
    await expect(list(page).locator('tbody tr')).toHaveCount(1);
    await expect(dial).toHaveAttribute('data-hidden', 'false');
    await expect(list(page).getByRole('button', { name: 'New document' })).toBeVisible();

    // The document is created with the filter still set, through the same button that was just
    // checked.
    await newDocumentFromSpeedDial(page, number);
    // The delete question is answered Cancel first: nothing is sent.
    await details(page).getByRole('button', { name: 'Document actions' }).click();
    await page.getByTestId('document-menu').getByRole('menuitem', { name: 'Delete document' }).click();
    await page.getByTestId('delete-document-question').getByRole('button', { name: 'Cancel' }).click();
    // An empty log also gives the check below its meaning: the "Deleted" status must come from the
    // second question, answered OK.
    expect(await requestsOf(request, email, 'documents.json', 'PUT')).toEqual([]);
    await details(page).getByRole('button', { name: 'Document actions' }).click();
    await page.getByTestId('document-menu').getByRole('menuitem', { name: 'Delete document' }).click();
    await page.getByTestId('delete-document-question').getByRole('button', { name: 'OK' }).click();
    await expect(list(page)).toBeVisible();
    // The deleted document keeps its row in the list, marked by its status.
    await expect(list(page).locator('tbody tr').filter({ hasText: number })).toContainText('Deleted');
    await expect(dial).toHaveAttribute('data-hidden', 'false');
  });
});
