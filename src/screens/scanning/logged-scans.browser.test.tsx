// Reads, counts and extra cards on their screens in Chromium: the rows they draw, their buttons and
// their dialogs, against a scripted service and the browser's own scan log database.
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { SingleScreenScanningLogChangeNotifier } from '../../change-notifiers/scanning-log-change-notifier.ts';
import { ScanKanbanResultList } from '../../components/scan-result-list/scan-kanban-result-list.tsx';
import { CardDetailsActionResponse } from '../../models/card-details-action-response.ts';
import { RequestStatus } from '../../models/scan-request.ts';
import { pageWithOwnScanLog, useSingleScreenScanningLog } from '../../navigation/single-screen-scan-log.tsx';
import type { HttpRequest } from '../../platform/types.ts';
import type { AnimatedListKey } from '../../services/settings.ts';
import { AddExtraKanbanScreen } from './add-extra-kanban-screen.tsx';
import { InventoryScreen } from './inventory-screen.tsx';
import { ReadKanbanScreen } from './read-kanban-screen.tsx';
import { bodyOf, codeField, shownRows, startScanningApp, unmountAll, type ScanningApp } from './testing.tsx';

// Takes the screen down after each test, so two screens never compete for the focus that scan()
// relies on.
afterEach(unmountAll);

/**
 * The translations go in as JSON text, not as an object. The shown texts differ from their keys,
 * so an assertion on them also proves the lookup.
 */
const TEXTS = {
  translations: JSON.stringify({
    app_text_fetching_data: 'Loading',
    app_text_network_generic_error: 'Network error',
    app_label_cancelled_operation: 'Operation cancelled',
    app_card_details_part_description: 'Part',
    app_card_details_customer: 'Customer',
    app_card_details_supplier: 'Supplier',
    app_message_card_not_found: 'Card not found',
    app_label_modify_quantity: 'Change quantity',
    app_label_remove_from_inventory: 'Remove',
    app_label_card: 'Card',
    app_label_inventoried_with_quantity: 'counted with',
    app_label_expected_quantity: 'How many?',
    app_label_ask_confirmation_on_delete_inventory_item: 'Remove this count?',
    app_label_button_ok: 'OK',
    app_label_button_cancel: 'Cancel',
    app_label_button_send: 'Send',
    app_label_menu_add_extra_kanban: 'Extra kanban',
  }),
};

/**
 * The service's answer for one card. The extra flag is text: '0' for an ordinary card, '1' for one
 * made by an extra-kanban request.
 */
const card = (code: string, extra = '0') => ({
  card: {
    ekanban_string: code,
    kanban_status_name: 'full',
    extra_kanban: extra,
    part_description: 'Bolt M8',
    customer_name: 'Line 3',
    supplier_name: 'Acme',
  },
});

/**
 * Enters a code as a keyboard would, ended by Enter. The keys go to whatever has the focus, so the
 * code field must have it first; otherwise the start of the code could be lost. After an earlier
 * scan this also waits until the focus is back.
 */
async function scan(code: string): Promise<void> {
  await expect.poll(() => document.activeElement === codeField()).toBe(true);
  await userEvent.keyboard(`${code}{Enter}`);
}

/**
 * Rows in document order, the newest at index 0. It is a function because the list changes between
 * calls.
 */
const rowElements = () => [
  ...document.querySelectorAll<HTMLElement>('[data-testid="scan-result-list"] [data-row-status]'),
];
const dialog = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * The tail may match anywhere after the REST path, not just at the end: 'inventory.json' also
 * finds 'inventory.json/K1001'. A count of zero for the short form therefore rules out the longer
 * addresses too.
 */
const requestsTo = (app: ScanningApp, method: string, tail: string) =>
  app.service.requests.filter((r) => r.method === method && r.url.includes(`/rest/flutter_v2/${tail}`));

/**
 * Clicks the first button in the scope whose text contains the given words. The scope matters,
 * since rows and dialogs can be on the page together. The expectation names the missing button,
 * which a failed click on undefined would not.
 */
function clickButton(scope: Element, text: string): void {
  const button = [...scope.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.includes(text));
  expect(button, `button ${text}`).toBeDefined();
  button!.click();
}

describe('the read screen', () => {
  it('shows the read card as a tile that opens its details, and an unknown card as a warning', async () => {
    const app = await startScanningApp(() => <ReadKanbanScreen />, TEXTS);
    // The address decides the answer: K1001 is a known card, and another code gets the
    // card_not_exist group, whose text must appear in the warning row.
    app.service.answer = (request: HttpRequest) =>
      request.url.includes('card_history/K1001.json')
        ? card('K1001')
        : { card_app_group: { card_not_exist: { code: 'ZZ9 is not a card' } } };
    await scan('ZZ9');
    await expect.poll(() => rowElements()[0]?.textContent).toContain('Card not found');
    expect(rowElements()[0].textContent).toContain('ZZ9 is not a card');
    await scan('K1001');
    // Without a row the optional chain gives undefined, which would satisfy not.toBeNull at once.
    // Turning it into null makes the poll wait for the tile.
    await expect.poll(() => rowElements()[0]?.querySelector('[data-testid="card-tile"]') ?? null).not.toBeNull();
    const tile = rowElements()[0].querySelector<HTMLElement>('[data-testid="card-tile"]')!;
    expect(tile.textContent).toContain('K1001');
    expect(tile.textContent).toContain('Part: Bolt M8');
    expect(tile.textContent).toContain('Customer: Line 3');
    expect(tile.textContent).toContain('Supplier: Acme');
    // One scan must cause one read, with all fields and the app group asked for in the query.
    expect(requestsTo(app, 'GET', 'card_history/K1001.json?fields=all&smart_app_group=1')).toHaveLength(1);

    // The warning row opens nothing; the tile opens the card.
    rowElements()[1].click();
    expect(document.querySelector('[data-testid="kanban-details-screen"]')).toBeNull();
    tile.click();
    await expect
      .poll(() => document.querySelector('[data-testid="kanban-details-screen"]')?.getAttribute('data-card-code'))
      .toBe('K1001');
  });

  it('draws a long card code smaller so that it fits the picture', async () => {
    const app = await startScanningApp(() => <ReadKanbanScreen />, TEXTS);
    // The drawn code comes from the answer, not from the scan: typing X yields the long code. It
    // is scanned second, so its row is on top and comes first in the array below.
    app.service.answer = (request: HttpRequest) => card(request.url.includes('K1001') ? 'K1001' : 'EXTRA-LONG-CODE-42');
    await scan('K1001');
    await scan('X');
    await expect.poll(() => document.querySelectorAll('.sorvalind-card-tile__code').length).toBe(2);
    const [long, short] = [...document.querySelectorAll<HTMLElement>('.sorvalind-card-tile__code')];
    expect(getComputedStyle(short).fontSize).toBe('12px');
    expect(parseFloat(getComputedStyle(long).fontSize)).toBeLessThan(12);
    // A scroll width no greater than the client width means that the code is not cut off. The
    // smaller font alone would not prove that it fits.
    expect(long.scrollWidth).toBeLessThanOrEqual(long.clientWidth);
  });
});

describe('the inventory screen', () => {
  // An inventory answer for one count. The quantity stands in both the message and
  // expected_quantity, and the message type selects the row's icon.
  const counted = (code: string, quantity: string, messageType = 'ok') => ({
    string_id: code,
    message: `${code} counted: ${quantity} pcs`,
    message_type: messageType,
    expected_quantity: quantity,
    unit_of_measure: 'pcs',
  });

  it('changes a count from its row: the question names the count, 2,5 is sent as 2.5, a new row comes on top', async () => {
    const app = await startScanningApp(() => <InventoryScreen />, TEXTS);
    // The PUT answer repeats the quantity it received, so the new row's text shows what was really
    // sent. The code contains a tag to test that the question escapes it.
    app.service.answer = (request) =>
      request.method === 'PUT' ? counted('K<b>1', String(bodyOf(request).quantity)) : counted('K<b>1', '5');
    await scan('K<b>1');
    await expect.poll(() => rowElements()[0]?.querySelector('[data-testid="inventory-modify"]') ?? null).not.toBeNull();
    clickButton(rowElements()[0], 'Change quantity');

    await expect.poll(() => dialog('ask-quantity-dialog')).not.toBeNull();
    const label = dialog('ask-quantity-dialog')!.querySelector('.sorvalind-followup__label')!;
    // The code is our value: shown as text, never as markup; the line end is a line break.
    expect(label.innerHTML).toBe('Card K&lt;b&gt;1 counted with 5 pcs. <br>How many?');
    // Nothing is clicked first, so this also requires the dialog to give its field the focus. The
    // comma must become a point: 2,5 leaves as the text '2.5'.
    await userEvent.keyboard('2,5{Enter}');

    await expect.poll(() => shownRows().length).toBe(2);
    expect(bodyOf(requestsTo(app, 'PUT', 'inventory.json')[0])).toEqual({ string_id: 'K<b>1', quantity: '2.5' });
    await expect.poll(() => rowElements()[0].textContent).toContain('K<b>1 counted: 2.5 pcs');
    // A change adds a row and keeps the old one, hence the same code twice.
    expect(shownRows()).toEqual([
      ['K<b>1', 'success'],
      ['K<b>1', 'success'],
    ]);
  });

  it('removes a count after a confirmation; the removal row has no buttons, also after a restart', async () => {
    const app = await startScanningApp(() => <InventoryScreen />, TEXTS);
    // The removal answer carries no string_id, so the code in the removal row has to come from the
    // count it belongs to.
    app.service.answer = (request) =>
      request.method === 'DELETE' ? { message: 'K1001 removed', message_type: 'ok' } : counted('K1001', '3', 'info');
    await scan('K1001');
    await expect.poll(() => rowElements()[0]?.querySelector('[data-icon-key="info"]') ?? null).not.toBeNull();

    clickButton(rowElements()[0], 'Remove');
    await expect.poll(() => dialog('ask-confirmation-dialog')).not.toBeNull();
    expect(dialog('ask-confirmation-dialog')!.textContent).toContain('Card K1001');
    clickButton(dialog('ask-confirmation-dialog')!, 'Cancel');
    // Waits for the dialog to close before counting, so that the cancelling has taken effect when
    // zero DELETE requests are expected.
    await expect.poll(() => dialog('ask-confirmation-dialog')).toBeNull();
    expect(requestsTo(app, 'DELETE', 'inventory.json')).toHaveLength(0);

    clickButton(rowElements()[0], 'Remove');
    await expect.poll(() => dialog('ask-confirmation-dialog')).not.toBeNull();
    clickButton(dialog('ask-confirmation-dialog')!, 'OK');
    await expect.poll(() => shownRows().length).toBe(2);
    // The card code travels in the address of the DELETE.
    expect(requestsTo(app, 'DELETE', 'inventory.json/K1001')).toHaveLength(1);

    // Reduces each row to text, icon and number of buttons, so the rows before and after a restart
    // can be compared as plain values.
    const drawn = () =>
      rowElements().map((row) => [
        row.textContent,
        row.querySelector('[data-icon-key]')?.getAttribute('data-icon-key'),
        row.querySelectorAll('ion-button').length,
      ]);
    // The text is the code followed directly by the message: 'K1001' and 'K1001 removed'. Type ok
    // gives the check icon, and a removal offers nothing further to press.
    await expect.poll(() => drawn()[0]).toEqual(['K1001K1001 removed', 'check', 0]);
    const before = drawn();
    // The count itself keeps its two buttons, even after its removal has been logged.
    expect(before[1][2]).toBe(2);

    // A restart: the rows come back from the table alone.
    unmountAll();
    // With keepLog the scan log table outlives the new start. No answer is scripted and no code is
    // scanned here, so the rows can only come from that table.
    await startScanningApp(() => <InventoryScreen />, TEXTS, { keepLog: true });
    await expect.poll(drawn).toEqual(before);
  });
});

describe('the extra-kanban screen', () => {
  // The answer that fills the dialog. Its status is full, yet the dialog starts on released, and
  // its number of cards is a number here but is sent back as text.
  const form = {
    loop_id: '501',
    loop_data: {
      part_number: 'P-1',
      part_description: 'Bolt M8',
      customer_name: 'Line 3',
      supplier_name: 'Acme',
      bin_name: 'B1',
      required_date_format: 'd/m/Y',
    },
    extra_kanban: {
      number_of_cards: 2,
      kanban_quantity: '10',
      required_date: '31/12/2030',
      requiredDateFormat: 'd/m/Y',
      kanban_status_name: 'full',
      card_reference: '',
    },
    error_message: null,
  };

  it('opens the dialog, creates the cards once and logs one row per card', async () => {
    const app = await startScanningApp(() => <AddExtraKanbanScreen />, { ...TEXTS, date_format: 'd/m/Y' });
    // Holds the POST open until the test calls it, which gives time to look at the dialog while
    // the request is running.
    let release: (() => void) | undefined;
    app.service.answer = (request) =>
      request.method === 'GET'
        ? form
        : new Promise((resolve) => {
            release = () =>
              resolve({ message: 'made', cards: [card('X9001', '1'), card('X9002', '1')], error_message: null });
          });
    await scan('K1001');
    await expect.poll(() => dialog('add-extra-kanban-dialog')).not.toBeNull();
    const view = dialog('add-extra-kanban-dialog')!;
    expect(view.querySelector('[data-fact="app_filter_customer_part_number"]')?.textContent).toBe('P-1');
    expect(view.querySelector('ion-select')?.value).toBe('released');

    const quantity = view.querySelector<HTMLInputElement>('[data-testid="extra-kanban-quantity"] input')!;
    quantity.focus();
    // Selecting the old 10 makes the typed text replace it. This field drops the comma, so 1,5
    // becomes 15, unlike the count dialog, where it becomes a decimal point.
    quantity.select();
    await userEvent.keyboard('1,5');
    await expect.poll(() => quantity.value).toBe('15');

    clickButton(view, 'OK');
    // The release function is set when the POST reaches the service, so its presence shows that
    // the request is under way.
    await expect.poll(() => release).toBeDefined();
    // While the request runs, neither button takes a tap.
    const buttons = [...view.querySelectorAll('ion-button')];
    expect(buttons.map((b) => b.disabled)).toEqual([true, true]);
    // A second tap during the request must not create the cards again; the single POST counted
    // below proves it.
    clickButton(view, 'OK');
    release!();
    // Both rows are logged under the scanned code K1001. The new cards' own codes appear on the
    // tiles.
    await expect
      .poll(() => shownRows())
      .toEqual([
        ['K1001', 'success'],
        ['K1001', 'success'],
      ]);
    const posts = requestsTo(app, 'POST', 'cards.json');
    expect(posts).toHaveLength(1);
    // The changed quantity and the preselected status are sent with the untouched values of the
    // form; the descriptive loop data stays out.
    expect(bodyOf(posts[0])).toEqual({
      loop_id: '501',
      kanban_quantity: '15',
      card_type: 'extra',
      number_of_cards: '2',
      required_date: '31/12/2030',
      required_date_format: 'd/m/Y',
      kanban_status_name: 'released',
      card_reference: '',
    });
    // The second card's row was added above the scan's own.
    expect(rowElements().map((row) => row.querySelector('.sorvalind-card-tile__code')?.textContent)).toEqual([
      'X9002',
      'X9001',
    ]);
  });

  it('shows a refusal under its fields and stays open, the earlier field error kept', async () => {
    const app = await startScanningApp(() => <AddExtraKanbanScreen />, TEXTS);
    // Each POST takes the next refusal from the front: first the quantity, then the date. The
    // service calls the first field kb_quantity, while the dialog's test id says quantity.
    const refusals = [{ kb_quantity: 'Above zero, please' }, { required_date: 'Too late' }];
    app.service.answer = (request) =>
      request.method === 'GET' ? form : { error_message: 'No', validation_errors: refusals.shift() ?? null };
    await scan('K1001');
    await expect.poll(() => dialog('add-extra-kanban-dialog')).not.toBeNull();
    const view = dialog('add-extra-kanban-dialog')!;
    // Gives undefined when the field has no error element, so an absent error differs from an
    // empty one.
    const errorOf = (id: string) => view.querySelector(`[data-testid="extra-kanban-${id}-error"]`)?.textContent;
    clickButton(view, 'OK');
    await expect.poll(() => errorOf('quantity')).toBe('Above zero, please');
    expect(errorOf('date')).toBeUndefined();
    // The buttons are disabled while a request runs. Waiting until both are enabled keeps the
    // second OK from being swallowed.
    await expect.poll(() => [...view.querySelectorAll('ion-button')].map((b) => b.disabled)).toEqual([false, false]);
    clickButton(view, 'OK');
    await expect.poll(() => errorOf('date')).toBe('Too late');
    // The second refusal names just the date, so this text can only be left over from the first.
    expect(errorOf('quantity')).toBe('Above zero, please');
    // A refusal does not finish the scan: its row stays pending while the dialog is open and
    // becomes cancelled through the Cancel button.
    expect(shownRows()).toEqual([['K1001', 'pending']]);
    clickButton(view, 'Cancel');
    await expect.poll(() => shownRows()).toEqual([['K1001', 'cancelled']]);
  });

  it('a tap outside the dialog cancels the scan', async () => {
    const app = await startScanningApp(() => <AddExtraKanbanScreen />, TEXTS);
    app.service.answer = () => form;
    await scan('K1001');
    await expect.poll(() => dialog('add-extra-kanban-dialog')).not.toBeNull();
    // The barrier is the area behind the dialog. Clicking it must end the scan as Cancel does,
    // without a POST.
    document.querySelector<HTMLElement>('.sorvalind-dialog-barrier')!.click();
    await expect.poll(() => shownRows()).toEqual([['K1001', 'cancelled']]);
    expect(requestsTo(app, 'POST', 'cards.json')).toHaveLength(0);
  });
});

describe('the card-action rows', () => {
  it('show a carried-out toggle with its flag, and take no room for a refused one', async () => {
    // The log comes from a hook, which can run only inside a component, so CardPage hands it out
    // through this variable while rendering.
    let log: SingleScreenScanningLogChangeNotifier | undefined;
    // The list fills this handle, and the test uses it to announce new rows.
    const listKey: AnimatedListKey = { current: null };
    function CardPage() {
      log = useSingleScreenScanningLog();
      return <ScanKanbanResultList actionType="set_card_details" license={11} listKey={listKey} scrollable={false} />;
    }
    await startScanningApp(
      pageWithOwnScanLog(() => <CardPage />),
      {
        translations: JSON.stringify({ app_label_menu_set_priority: 'Set priority', app_label_action_success: 'Done' }),
      },
    );
    // The variable is set by the page's first render, so the helper below must not run earlier.
    await expect.poll(() => log).toBeDefined();
    // as the card page logs a finished action: the row, then its insert at the top
    const toggle = async (result: boolean, code: string) => {
      await log!.addScanRequest(code, 'set_card_details', 11, {
        requestStatus: RequestStatus.success,
        requestedStatus: 'set_priority',
        response: new CardDetailsActionResponse({ result, newPriority: 1, stringId: code }),
      });
      listKey.current?.insertItem(0);
    };
    await toggle(true, 'K1001');
    await toggle(false, 'K1002');
    await expect.poll(() => rowElements().length).toBe(2);
    // K1002 was logged last and so comes first.
    const [refused, done] = rowElements();
    expect(refused.dataset.code).toBe('K1002');
    // The refused row stays in the document, which is why two rows are counted above, but it has
    // no height.
    expect(refused.getBoundingClientRect().height).toBe(0);
    expect(done.textContent).toBe('K1001Set priorityDone');
    expect(done.querySelector('[data-icon-key="set_priority"]')).not.toBeNull();
  });
});
