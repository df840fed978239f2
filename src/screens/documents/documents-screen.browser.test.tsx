/*
 * Mounts the documents screen in a real browser page over a stubbed HTTP handler and checks what
 * ends up in the DOM. Each test hands its replies to the mount helper, waits for the first load to
 * draw rows, an empty text or a closed route, then drives the screen by clicks and scrolling. The
 * waits matter because loading starts only after the first frame and replies arrive
 * asynchronously. Nothing is shared between tests except the silenced console, which is set up
 * before and put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { acting, actingOn, unmountAll, waiting } from '../../app/test-mount.tsx';
import { jsonResponse } from '../../components/home/test-app.tsx';
import type { HttpHandler } from '../../platform/memory.ts';
import { mountScreen } from '../settings/screen-test-host.tsx';
import { DocumentsScreen } from './documents-screen.tsx';

/**
 * The screen looks these texts up by key, and the queries below find headings, menu items and dial
 * entries by them. Names such as "Filter documents" or "Next page" are absent because the screen
 * writes them out itself.
 */
const TRANSLATIONS = {
  app_label_documents: 'Delivery documents',
  app_document_all_documents: 'All documents',
  app_document_only_open: 'Only open',
  app_document_only_to_receive: 'Only to receive',
  app_document_only_in_reception: 'Only in reception',
  app_document_status_open: 'Open',
  app_document_status_closed: 'Closed',
  app_document_status_in_reception: 'In reception',
  app_document_row_to_receive: 'To receive',
  app_no_documents_message: 'No documents yet.',
  app_no_document_in_status: 'No document in status',
  app_documents_document_number: 'Number',
  app_documents_document_type: 'Type',
  app_documents_status: 'Status',
  app_documents_document_date: 'Date',
  app_documents_partner_name: 'Partner',
  app_document_add_inbound_document: 'New inbound note',
  app_document_add_outbound_document: 'New outbound note',
};

/**
 * Odd numbers get a partner and even ones null, so a list of several covers both cells: doc(1,
 * 'open') is DOC-1 with id 701 and partner Acme, doc(2, …) has no partner.
 */
const doc = (n: number, status: string, type = 'inbound_delivery_note') => ({
  document_id: String(700 + n),
  document_type: type,
  document_number: `DOC-${n}`,
  document_status: status,
  document_date: '15/01/2030',
  partner_name: n % 2 ? 'Acme' : null,
});

/**
 * The one handler answers every request of the test, so a test that also creates documents has to
 * tell the requests apart itself. The returned host gives access to the navigator for going back
 * and for reading the route stack.
 */
async function show(handler: HttpHandler) {
  const route = { kind: 'page' as const, render: () => <DocumentsScreen /> };
  const host = await mountScreen(route, {
    translations: TRANSLATIONS,
    preferences: { site_url: 'https://service.example/', date_format: 'd/m/Y' },
    secrets: { encrypted_api_key: 'key-1' },
    http: { handler },
  });
  return host;
}

/**
 * Reads the drawn table as rows of cell texts. A cell holding only a picture reads as an empty
 * string, and with no table on the page the result is an empty array rather than an error.
 */
const rows = () =>
  [...document.querySelectorAll('[data-testid="documents-table"] tbody tr')].map((tr) =>
    [...tr.querySelectorAll('td')].map((td) => td.textContent ?? ''),
  );

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Unmounting comes before the mocks are restored, so whatever is logged during teardown still
  // meets the silent console.log.
  await unmountAll();
  vi.restoreAllMocks();
});

describe('the documents screen', () => {
  it('draws the five columns, pictures and labels, and filters by status from the menu', async () => {
    await show(() =>
      jsonResponse({
        documents: [doc(1, 'open'), doc(2, 'in_reception', 'outbound_delivery_note'), doc(3, 'weird', 'x')],
      }),
    );
    await waiting(() => expect.element(page.getByRole('heading', { name: 'Delivery documents' })).toBeVisible());
    await waiting(() => vi.waitFor(() => expect(rows()).toHaveLength(3)));
    // The second column is empty because the type is drawn as a picture. The status "weird" has no
    // label and comes through as it was sent, and the null partner of DOC-2 becomes an empty cell.
    expect(rows()).toEqual([
      ['DOC-1', '', 'Open', '15/01/2030', 'Acme'],
      ['DOC-2', '', 'In reception', '15/01/2030', ''],
      ['DOC-3', '', 'weird', '15/01/2030', 'Acme'],
    ]);
    const pictures = [...document.querySelectorAll('[data-testid="documents-table"] tbody img')].map((img) =>
      img.getAttribute('src'),
    );
    // Three rows give two pictures: type "x" matches neither delivery note, so its row draws the
    // placeholder span counted next.
    expect(pictures).toEqual(['/assets/images/input.png', '/assets/images/output.png']);
    expect(document.querySelectorAll('.sorvalind-documents-no-type')).toHaveLength(1);

    await actingOn(page.getByRole('button', { name: 'Filter documents' }), (target) => target.click());
    await waiting(() =>
      expect
        .element(page.getByRole('menuitemradio', { name: 'All documents' }))
        .toHaveAttribute('aria-checked', 'true'),
    );
    await actingOn(page.getByRole('menuitemradio', { name: 'Only in reception' }), (target) => target.click());
    await waiting(() => vi.waitFor(() => expect(rows().map((r) => r[0])).toEqual(['DOC-2'])));
    await actingOn(page.getByRole('button', { name: 'Filter documents' }), (target) => target.click());
    await actingOn(page.getByRole('menuitemradio', { name: 'Only to receive' }), (target) => target.click());
    // None of the three documents has this status, so the filter leaves zero rows and the table
    // gives way to a text that ends with the filter's label.
    await waiting(() =>
      expect.element(page.getByTestId('documents-empty')).toHaveTextContent('No document in status To receive'),
    );
  });

  it('pages 120 documents by 50', async () => {
    // The index runs from 0 to 119, so the numbers run from DOC-0 to DOC-119 and the pages hold
    // 50, 50 and 20 rows.
    await show(() => jsonResponse({ documents: Array.from({ length: 120 }, (_, i) => doc(i, 'open')) }));
    await waiting(() => vi.waitFor(() => expect(rows()).toHaveLength(50)));
    await waiting(() => expect.element(page.getByTestId('documents-page-range')).toHaveTextContent('1–50 / 120'));
    await actingOn(page.getByRole('button', { name: 'Next page' }), (target) => target.click());
    await actingOn(page.getByRole('button', { name: 'Next page' }), (target) => target.click());
    await waiting(() => vi.waitFor(() => expect(rows()).toHaveLength(20)));
    // The third page starts at index 100, so its row 19 is document 100 + 19 = 119.
    expect(rows()[19][0]).toBe('DOC-119');
    // On the last page there is nowhere further to go, which the button shows by being disabled.
    await waiting(() => expect.element(page.getByRole('button', { name: 'Next page' })).toBeDisabled());
  });

  it('shows the empty text for no documents and the search strip on the magnifier', async () => {
    await show(() => jsonResponse({ documents: [] }));
    // Under the filter for all documents the empty text is the general one, not the "in status"
    // text a narrower filter gives.
    await waiting(() => expect.element(page.getByTestId('documents-empty')).toHaveTextContent('No documents yet.'));
    expect(document.querySelector('[data-testid="scan-header"]')).toBeNull();
    await actingOn(page.getByRole('button', { name: 'Search document' }), (target) => target.click());
    await waiting(() => expect.element(page.getByTestId('scan-header')).toBeVisible());
    // The same button toggles the strip, so a second click must take it out of the DOM again.
    await actingOn(page.getByRole('button', { name: 'Search document' }), (target) => target.click());
    await waiting(() => vi.waitFor(() => expect(document.querySelector('[data-testid="scan-header"]')).toBeNull()));
  });

  it('fades the speed dial out at the end of the table and in again, and opens the new-document dialog', async () => {
    await show(() => jsonResponse({ documents: Array.from({ length: 120 }, (_, i) => doc(i, 'open')) }));
    await waiting(() => vi.waitFor(() => expect(rows()).toHaveLength(50)));
    const dial = page.getByTestId('documents-speed-dial');
    await waiting(() => expect.element(dial).toHaveAttribute('data-hidden', 'false'));
    const content = document.querySelector<HTMLIonContentElement>('[data-testid="documents-scroll"]')!;
    // The ion-content element does not scroll itself; its inner scroll element does, so positions
    // are set and read there.
    const scroller = await content.getScrollElement();
    // The browser clamps this to the largest possible offset, which is 100 % of the extent and so
    // past the 90 % where the dial hides.
    scroller.scrollTop = scroller.scrollHeight;
    await waiting(() => expect.element(dial).toHaveAttribute('data-hidden', 'true'));
    // The attribute changes with the state, while the computed opacity may still be on its way,
    // hence the polling for up to two seconds.
    await waiting(() =>
      vi.waitFor(() => expect(getComputedStyle(dial.element()).opacity).toBe('0'), { timeout: 2000 }),
    );
    scroller.scrollTop = 0;
    // The dial has to be back before the next click, because it takes no pointer events while
    // hidden.
    await waiting(() => expect.element(dial).toHaveAttribute('data-hidden', 'false'));

    await actingOn(page.getByRole('button', { name: 'New document' }), (target) => target.click());
    await actingOn(page.getByRole('button', { name: 'New outbound note' }), (target) => target.click());
    await waiting(() => expect.element(page.getByRole('heading', { name: 'New outbound note' })).toBeVisible());
    expect(document.querySelector('[data-testid="new-document-dialog"]')?.getAttribute('data-document-type')).toBe(
      'outbound_delivery_note',
    );
    await actingOn(page.getByRole('button', { name: 'Cancel' }), (target) => target.click());
    await waiting(() =>
      vi.waitFor(() => expect(document.querySelector('[data-testid="new-document-dialog"]')).toBeNull()),
    );
    expect(rows()).toHaveLength(50);
  });

  it('keeps the create button once a filter leaves too little to scroll, and on a short list scrolled', async () => {
    // Only indexes 0 and 1 are to be received, so the filter shrinks a scrollable page of 50 rows
    // to 2.
    await show(() =>
      jsonResponse({ documents: Array.from({ length: 120 }, (_, i) => doc(i, i < 2 ? 'to_receive' : 'open')) }),
    );
    await waiting(() => vi.waitFor(() => expect(rows()).toHaveLength(50)));
    const dial = page.getByTestId('documents-speed-dial');
    const content = document.querySelector<HTMLIonContentElement>('[data-testid="documents-scroll"]')!;
    const scroller = await content.getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
    await waiting(() => expect.element(dial).toHaveAttribute('data-hidden', 'true'));

    await actingOn(page.getByRole('button', { name: 'Filter documents' }), (target) => target.click());
    await actingOn(page.getByRole('menuitemradio', { name: 'Only to receive' }), (target) => target.click());
    await waiting(() => vi.waitFor(() => expect(rows()).toHaveLength(2)));
    // Checks the test's own premise: two rows must fit the viewport, or the dial could be visible
    // merely because the offset is small.
    expect(scroller.scrollHeight).toBeLessThanOrEqual(scroller.clientHeight);
    await waiting(() => expect.element(dial).toHaveAttribute('data-hidden', 'false'));
    // A scroll event on a list that cannot scroll (offset 0 of extent 0) leaves it shown.
    await content.scrollToPoint(0, 0, 0);
    scroller.dispatchEvent(new Event('scroll'));
    // The attribute already reads "false" before the event, so checking at once would pass without
    // proving anything. The pause gives a wrong hide time to show.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await waiting(() => expect.element(dial).toHaveAttribute('data-hidden', 'false'));
    // Opening the dial proves that it takes clicks again, which the attribute alone does not.
    await actingOn(page.getByRole('button', { name: 'New document' }), (target) => target.click());
    await waiting(() => expect.element(page.getByRole('button', { name: 'New inbound note' })).toBeVisible());
  });

  it('starts the new-document dialog empty after a document was created, and keeps what was typed after a refusal', async () => {
    const created: unknown[] = [];
    const host = await show((request) => {
      // Everything but a POST gets the list, including the reloads that follow a closed details
      // page.
      if (request.method !== 'POST') return jsonResponse({ documents: [doc(1, 'open')] });
      const body = JSON.parse(typeof request.body === 'string' ? request.body : '{}') as { document_number: string };
      created.push(body);
      // A reply with an error message stands for the refusal: N-1 is turned down, and any other
      // number is created with id 9.
      if (body.document_number === 'N-1') return jsonResponse({ error_message: 'Number taken' });
      return jsonResponse({ document_id: 9 });
    });
    await waiting(() => vi.waitFor(() => expect(rows()).toHaveLength(1)));
    const dialog = page.getByTestId('new-document-dialog');
    // Locators are resolved anew at each use, so these keep working for every later opening of the
    // dialog.
    const number = dialog.getByTestId('new-document-number').getByRole('textbox');
    const type = dialog.getByTestId('new-document-type').getByRole('textbox');
    const open = async () => {
      await actingOn(page.getByRole('button', { name: 'New document' }), (target) => target.click());
      await actingOn(page.getByRole('button', { name: 'New outbound note' }), (target) => target.click());
      await waiting(() => expect.element(dialog).toBeVisible());
    };
    await open();
    await actingOn(type, (target) => userEvent.fill(target, 'Pallets'));
    await actingOn(number, (target) => userEvent.fill(target, 'N-1'));
    await actingOn(dialog.getByTestId('new-document-ok'), (target) => target.click());
    await waiting(() => expect.element(page.getByText('Number taken')).toBeVisible());
    // refused: the typed values stay for the next try
    await open();
    await waiting(() => expect.element(number).toHaveValue('N-1'));
    await waiting(() => expect.element(type).toHaveValue('Pallets'));
    // Only the number is typed again. The type "Pallets" must come from the kept dialog, and the
    // last check finds it in the second POST.
    await actingOn(number, (target) => userEvent.fill(target, 'N-2'));
    await actingOn(dialog.getByTestId('new-document-ok'), (target) => target.click());
    // A created document opens its details without a further click.
    await waiting(() =>
      vi.waitFor(() => expect(document.querySelector('[data-testid="document-details-screen"]')).not.toBeNull()),
    );
    // Leaves the details so that the list and its dial can be reached again.
    await acting(() => host.navigator.maybePop());
    await waiting(() =>
      vi.waitFor(() => expect(document.querySelector('[data-testid="document-details-screen"]')).toBeNull()),
    );
    // created: the next document starts empty
    await open();
    await waiting(() => expect.element(number).toHaveValue(''));
    await waiting(() => expect.element(type).toHaveValue(''));
    // The array must match in length too, so this also proves that exactly two documents were
    // sent, in this order.
    expect(created).toMatchObject([{ document_number: 'N-1' }, { document_number: 'N-2', document_type: 'Pallets' }]);
  });

  it('closes itself with an error when the first load brings no reply', async () => {
    // A 500 reply makes the load yield nothing, and the screen then closes its own route, leaving
    // only "home" on the stack.
    const host = await show(() => ({ status: 500, headers: {}, body: new Uint8Array() }));
    await waiting(() => vi.waitFor(() => expect(host.navigator.routeNames).toEqual(['home'])));
  });
});
