/*
 * Drives the document details screen in a real browser, from its route to the drawn rows, against
 * a fake service that answers each request from canned replies. A test builds a reply with
 * documentReply and row, hands it to show, which mounts the route and waits for the first load,
 * and then works on the page and reads the DOM. The header given to the route is the same in each
 * test, so differences in strip, menus and rows come from the reply. Requests are recorded as they
 * arrive, which lets the scan test check what was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { acting, actingOn, unmountAll, waiting } from '../../app/test-mount.tsx';
import { jsonResponse } from '../../components/home/test-app.tsx';
import { Document } from '../../models/document.ts';
import type { HttpRequest } from '../../platform/types.ts';
import { mountScreen } from '../settings/screen-test-host.tsx';
import { documentDetailsRoute } from './document-details-route.tsx';

const TRANSLATIONS = {
  app_document_details_page_title: 'Document ',
  app_document_string_id: 'Card',
  app_documents_status: 'Status',
  app_document_quantity: 'Quantity',
  app_document_part_number: 'Part number',
  app_document_row_added: 'Added',
  app_document_row_deleted: 'Deleted',
  app_document_row_received: 'Received',
  app_document_row_to_receive: 'To receive',
  app_document_details_delete_row: 'Delete row',
  app_document_details_receive_row: 'Receive row',
  app_document_details_reject_row: 'Reject row',
  app_document_close_document_title: 'Close document',
  app_document_delete_document_title: 'Delete document',
  app_label_button_send: 'Send',
  app_label_button_ok: 'OK',
  app_message_empty_document: 'This document has no rows.',
};

/**
 * The code serves as both row id and card code, so a test can find a row's element by
 * data-string-id with the code it passed in.
 */
const row = (code: string, status: string, quantity = '10') => ({
  document_row_id: code,
  document_row_string_id: code,
  document_row_status: status,
  document_row_part_number: 'PN-1001',
  document_row_quantity: quantity,
});

/**
 * Status and parent are what the tests vary to change the menus. The id, type and number repeat
 * those of the header in show, because the screen keeps these from the header and takes only the
 * status from the loaded reply.
 */
function documentReply(status: string, rows: unknown[], parent: string | null = null) {
  return {
    document_data: {
      document_id: '701',
      document_type: 'inbound_delivery_note',
      document_number: 'IN-2030-001',
      document_status: status,
      document_parent_document_id: parent,
      document_custom_type: 'DDT',
      document_last_modify: '11/01/2030 09:00',
    },
    rows,
    error_message: null,
  };
}

/**
 * The header says 'open' even for a closed document; the first load replaces that status with the
 * one in details. A test that causes a POST must pass rowReply, since the default answers with a
 * JSON null.
 */
async function show(details: unknown, rowReply: unknown = null) {
  const requests: HttpRequest[] = [];
  const host = await mountScreen(
    documentDetailsRoute({
      documentHeader: new Document({
        id: '701',
        documentNumber: 'IN-2030-001',
        documentType: 'inbound_delivery_note',
        status: 'open',
      }),
    }),
    {
      translations: TRANSLATIONS,
      preferences: { site_url: 'https://service.example/', date_format: 'd/m/Y' },
      secrets: { encrypted_api_key: 'key-1' },
      http: {
        handler: (request) => {
          requests.push(request);
          // Must come before the method check, or the summary request would be answered with
          // details or rowReply.
          if (request.url.includes('document_summary.json')) return jsonResponse({ summary_data: [] });
          return jsonResponse(request.method === 'POST' ? rowReply : details);
        },
      },
    },
  );
  // For a document that is not new, the rows are drawn only once the log is loaded, so their
  // container marks the end of the first load. If the load failed, the screen would close and this
  // wait would time out after 3 seconds.
  await waiting(() =>
    vi.waitFor(() => expect(document.querySelector('[data-testid="document-rows"]')).not.toBeNull(), {
      timeout: 3000,
    }),
  );
  return { requests, ...host };
}

/**
 * Reads the DOM once, top row first, as one array of cell texts per row. It does not wait, so a
 * caller expecting a change has to poll it.
 */
const shownRows = () =>
  [...document.querySelectorAll('[data-testid="document-rows"] [data-string-id]')].map((line) =>
    [...line.querySelectorAll('.sorvalind-document-cell')].map((cell) => cell.textContent ?? ''),
  );

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Unmounting comes before the restore, so anything logged while the screens go away is still
  // silenced.
  await unmountAll();
  vi.restoreAllMocks();
});

describe('the document details screen', () => {
  it('shows an open document newest row first, with its strip, menus and coloured statuses', async () => {
    const host = await show(documentReply('open', [row('K1002', 'added'), row('K1003', 'deleted')]));
    await waiting(() => expect.element(page.getByRole('heading', { name: 'Document IN-2030-...' })).toBeVisible());
    // The reply lists K1002 before K1003; the screen shows them the other way round.
    expect(shownRows()).toEqual([
      ['K1003', 'Deleted', '10', 'PN-1001'],
      ['K1002', 'Added', '10', 'PN-1001'],
    ]);
    const deleted = document.querySelector('[data-string-id="K1003"] .sorvalind-document-cell:nth-child(2)')!;
    expect(getComputedStyle(deleted).backgroundColor).toBe('rgb(255, 128, 128)');
    await waiting(() => expect.element(page.getByTestId('scan-header')).toBeVisible());

    await actingOn(page.getByRole('listitem').filter({ hasText: 'K1002' }), (target) => target.click());
    await waiting(() => expect.element(page.getByRole('menuitem', { name: 'Delete row' })).toBeVisible());
    expect(document.querySelectorAll('[data-testid="document-row-menu"] [role="menuitem"]')).toHaveLength(1);
    // The back action closes the menu and leaves the screen standing.
    await acting(() => host.navigator.maybePop());
    await waiting(() =>
      vi.waitFor(() => expect(document.querySelector('[data-testid="document-row-menu"]')).toBeNull()),
    );
    // The details route has no name, hence undefined. Had the back action popped the screen as
    // well, only 'home' would remain.
    expect(host.navigator.routeNames).toEqual(['home', undefined]);

    await actingOn(page.getByRole('button', { name: 'Document actions' }), (target) => target.click());
    const entries = [...document.querySelectorAll('[data-testid="document-menu"] [role="menuitem"]')];
    expect(entries.map((entry) => entry.textContent)).toEqual(['Close document', 'Delete document']);
  });

  it('a closed document has no strip and no menus, only its information', async () => {
    await show(documentReply('closed', [row('K1002', 'received')]));
    // The absence checks below look just once, so this wait has to come first.
    await waiting(() => expect.element(page.getByRole('button', { name: 'Document information' })).toBeVisible());
    expect(document.querySelector('[data-testid="scan-header"]')).toBeNull();
    expect(document.querySelector('[aria-label="Document actions"]')).toBeNull();
    await actingOn(page.getByRole('listitem').filter({ hasText: 'K1002' }), (target) => target.click());
    expect(document.querySelector('[data-testid="document-row-menu"]')).toBeNull();

    // The information view: a last change without a user, the inbound picture, an empty summary.
    await actingOn(page.getByRole('button', { name: 'Document information' }), (target) => target.click());
    const info = page.getByTestId('document-info');
    await waiting(() => expect.element(info).toBeVisible());
    await waiting(() => expect.element(info).toHaveTextContent(/11\/01\/2030 09:00 \(\)/));
    expect(info.element().querySelector('img')?.getAttribute('src')).toBe('/assets/images/input.png');
    // An empty summary_data is a valid reply and becomes an empty list, so the view opens with
    // this text; only a missing reply would give the snack bar instead.
    await waiting(() => expect.element(info).toHaveTextContent(/This document has no rows\./));
    await actingOn(page.getByRole('button', { name: 'OK' }), (target) => target.click());
    await waiting(() => vi.waitFor(() => expect(document.querySelector('[data-testid="document-info"]')).toBeNull()));
  });

  it('an inbound note with a parent offers receive and reject on its rows', async () => {
    // The parent '700' together with the status 'to_receive' replaces the delete entry of the
    // first test with these two.
    await show(documentReply('to_receive', [row('K1020', 'to_receive')], '700'));
    await actingOn(page.getByRole('listitem').filter({ hasText: 'K1020' }), (target) => target.click());
    const entries = [...document.querySelectorAll('[data-testid="document-row-menu"] [role="menuitem"]')];
    expect(entries.map((entry) => entry.textContent)).toEqual(['Receive row', 'Reject row']);
  });

  it('a card scanned in the strip slides in at the top', async () => {
    const added = row('K1001', 'added', '5');
    // The card arrives under the key '9100', while the row is shown by its own code, K1001.
    const { requests } = await show(documentReply('open', [row('K1002', 'added')]), {
      message_type: 'ok',
      message: 'Added.',
      added_cards: { '9100': added },
    });
    const field = page.getByTestId('scan-header').getByRole('textbox');
    // Keyboard input goes to the focused element, so the field is clicked before typing.
    await actingOn(field, (target) => target.click());
    await acting(() => userEvent.keyboard('K1001{Enter}'));
    await waiting(() =>
      vi.waitFor(() => expect(shownRows().map(([code]) => code)).toEqual(['K1001', 'K1002']), { timeout: 3000 }),
    );
    expect(document.querySelector('[data-string-id="K1001"]')?.className).toContain('sorvalind-document-row-entering');
    const post = requests.find((request) => request.method === 'POST')!;
    // Compared as text, so the order of the keys counts too; 701 is the id of the open document.
    expect(post.body).toBe('{"string_id":"K1001","document_id":"701","without_change_status":false}');
  });
});
