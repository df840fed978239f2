// The two document scans through a real scan header against the demo service: the requests each pass
// sends, the follow-up questions, the rows added to the open document, and the search that opens one.
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SingleScreenScanningLogChangeNotifier } from '../../change-notifiers/scanning-log-change-notifier.ts';
import { registerScanKind } from '../../components/barcode-reader/later-scan-kinds.ts';
import { ScanKind } from '../../components/barcode-reader/scan-dispatch.ts';
import { AskQuantityDialog } from '../../components/dialogs/ask-quantity-dialog.tsx';
import type { AskConfirmationArgs } from '../../components/dialogs/ask-confirmation-dialog.tsx';
import { PROGRESS_DIALOG_ROUTE_NAME } from '../../components/shared/sorvalind-progress-dialog.tsx';
import type { DocumentDetailsResponse } from '../../models/document-details-response.ts';
import type { DocumentRow } from '../../models/document-row.ts';
import { MemoryBarcodeScannerService } from '../../platform/barcode-scanner/memory.ts';
import { bodyOf, sent, workflowStep, type Phone } from '../../app/scan-testing.ts';
import { demoServiceOnLoopback, settle } from '../../services/session-testing.ts';
import type { DocumentDetailsScreenArgs } from './document-details-screen-state.ts';
import { submitDocumentDetails, submitSearchDocument } from './document-scans.ts';
import { documentsPhone, questionOnTop, scanHeader } from './testing.ts';

/**
 * All tests in the file talk to this one service, and the request checks below read what it has
 * received.
 */
const service = demoServiceOnLoopback();
/**
 * Scan kinds are registered outside any single test, so each registration leaves its undo here and
 * is taken back after the test. Otherwise a later test could reach the log of an earlier one.
 */
let undo: Array<() => void> = [];
afterEach(() => {
  for (const u of undo) u();
  undo = [];
});

/** A header of the open document 701 whose added rows go to a log of its own. */
async function documentHeader() {
  const phone = await documentsPhone(service);
  const log = new SingleScreenScanningLogChangeNotifier({ database: phone.settings.scanLogDatabase });
  log.addItems([]);
  const inserted: number[] = [];
  // Takes the place of the mounted row list and only notes the indexes at which the scan inserts.
  const listKey = { current: { insertItem: (i: number) => inserted.push(i), removeItem: () => undefined } };
  undo.push(
    registerScanKind(ScanKind.documentDetails, (call) =>
      submitDocumentDetails(call, { addItems: (rows) => log.addItems(rows), listKey }),
    ),
  );
  // The document id given here is the one expected as document_id in each request body below.
  const header = scanHeader(phone, { actionType: 'document_details', status: 'full', documentId: '701' });
  return { phone, log, inserted, ...header };
}

/**
 * Reads the sent requests anew on each call, so it can be polled inside waitFor while a scan is
 * running.
 */
const rowBodies = () => sent(service, 'app_document_rows.json', 'POST').map(bodyOf);
/**
 * The cast checks nothing; it relies on the log holding document rows only, which is all these
 * scans add.
 */
const codes = (log: SingleScreenScanningLogChangeNotifier) => log.items.map((item) => (item as DocumentRow).stringId);

/** Waits until the scan has ended: no dialog left over home. */
async function scanEnded(phone: Phone): Promise<void> {
  // Questions and the progress dialog are routes, so only home being left means that all of them
  // have closed. The settle afterwards lets work that is still pending finish.
  await vi.waitFor(() => expect(phone.navigator.routeNames).toEqual(['home']));
  await settle();
}

describe('a card scanned into an open document', () => {
  it('becomes a row: one request, the ok sound, the message for 2 seconds, one insert at the top', async () => {
    const { phone, log, inserted, state, field } = await documentHeader();
    // The tab at the end is part of the test: the request below must carry the code without it.
    field.text = 'K1001\t';
    await state.submit();
    // Comparing the whole list also proves that only one request was sent, and it fixes the order
    // of the fields.
    expect(rowBodies()).toEqual([
      [
        ['string_id', 'K1001'],
        ['document_id', '701'],
        ['without_change_status', false],
      ],
    ]);
    expect(codes(log)).toEqual(['K1001']);
    expect(inserted).toEqual([0]);
    expect(phone.platform.sound.played).toEqual(['assets/sound/ok.mp3']);
    expect(phone.messenger.current).toMatchObject({
      text: 'Card K1001 added to document IN-2030-001.',
      durationMs: 2000,
    });
    // An empty field shows that the strip is ready for the next card.
    expect(field.text).toBe('');
  });

  it('with two added cards appends both in the reply order and inserts them at 0 and 1', async () => {
    const { log, inserted, state, field } = await documentHeader();
    const card = (code: string) => ({ document_row_string_id: code, document_row_status: 'added' });
    // Despite its kind, this fault answers with status 200 and an ok message. It is used to give a
    // reply with two added cards.
    service.state.addFault({
      path: 'app_document_rows.json',
      method: 'POST',
      kind: 'errorJson',
      status: 200,
      body: { message_type: 'ok', message: 'Two rows.', added_cards: { second: card('K1005'), first: card('K1004') } },
    });
    field.text = 'K1004';
    await state.submit();
    // The reply names "second" before "first", so the expected order shows that the cards are
    // taken as they stand in the reply and not sorted by key.
    expect(codes(log)).toEqual(['K1005', 'K1004']);
    // Both rows are in the log by then, so 0 and 1 are the top two places in the list.
    expect(inserted).toEqual([0, 1]);
  });

  it('asked for a quantity, sends the answer with a point on a second pass under its own progress dialog', async () => {
    const { phone, log, state, field } = await documentHeader();
    // The match text occurs only in the body of the second pass, so the first one runs at full
    // speed. The 300 ms give the test time to see the progress dialog.
    service.state.addFault({ path: 'app_document_rows.json', kind: 'slow', delayMs: 300, match: '"quantity"' });
    field.text = 'Q2001';
    // Not awaited yet, because this pass cannot end before the question is answered below.
    const firstPass = state.submit();
    await questionOnTop(phone);
    const question = AskQuantityDialog.current(phone.navigator)!;
    expect(question.args).toMatchObject({ stringId: 'Q2001', expectedQuantity: '5', quantity: '5', isValid: true });
    // The comma and the line break are deliberate: the second request below must carry 2.5.
    expect(question.submit('2,5\n')).toBe(true);
    // The first pass ends once it has its answer, while the delayed second one is still under way.
    // That is why the progress dialog can be looked for next.
    await firstPass;
    // The second pass keeps the screen blocked while it runs.
    await vi.waitFor(() => expect(phone.navigator.routeNames).toEqual(['home', PROGRESS_DIALOG_ROUTE_NAME]));
    await scanEnded(phone);
    // The second body repeats the first and adds the quantity at the end, so no field is lost
    // between the passes.
    expect(rowBodies()).toEqual([
      [
        ['string_id', 'Q2001'],
        ['document_id', '701'],
        ['without_change_status', false],
      ],
      [
        ['string_id', 'Q2001'],
        ['document_id', '701'],
        ['without_change_status', false],
        ['quantity', '2.5'],
      ],
    ]);
    expect(codes(log)).toEqual(['Q2001']);
  });

  it('run through a workflow, sends each step its answers and no quantity; the text step offers the camera', async () => {
    const { phone, log, state, field } = await documentHeader();
    // The scanner is given one code in advance, which the camera call of the text step returns.
    phone.platform.barcodeScanner = new MemoryBarcodeScannerService(['LOT-77']);
    field.text = 'W3001';
    void state.submit();
    await questionOnTop(phone);
    (await workflowStep(phone.navigator)).press('Passed');
    // Waiting for the second request makes sure that the next question found is the text step and
    // not the one just answered.
    await vi.waitFor(() => expect(rowBodies()).toHaveLength(2));
    await questionOnTop(phone);
    const textStep = await workflowStep(phone.navigator);
    expect(textStep.args.stepType).toBe('ask_text_input');
    // This checks only that the step can reach the camera. The scanned code is not what gets sent,
    // since another lot number is typed afterwards.
    expect(await textStep.args.scanBarcode()).toBe('LOT-77');
    textStep.type('LOT-1234');
    await vi.waitFor(() => expect(codes(log)).toEqual(['W3001']));
    const bodies = rowBodies();
    // The third body holds the answers of both steps, so they add up from pass to pass. The exact
    // comparison also shows that no quantity was sent.
    expect(bodies[2]).toEqual([
      ['string_id', 'W3001'],
      ['document_id', '701'],
      ['without_change_status', false],
      ['quality_ok', '1'],
      ['lot_number', 'LOT-1234'],
    ]);
  });

  // Both cases run the same scan and differ only in how the question is closed, so each
  // expectation below depends on accept.
  it.each([
    ['accepted, is sent again without a status change', true],
    ['cancelled, ends the scan', false],
  ])('asked for a confirmation and %s', async (_, accept) => {
    const { phone, log, state, field } = await documentHeader();
    field.text = 'C5001';
    void state.submit();
    const question = await questionOnTop(phone);
    // The route is rendered to an element without mounting it, which is enough to read the
    // arguments the question was opened with.
    const { args } = (question.render() as ReactElement<{ args: AskConfirmationArgs }>).props;
    expect(args.title).toBe('Card C5001');
    expect(args.message).toContain('without changing');
    // Undefined is the result of a cancelled question.
    phone.navigator.pop(accept ? '' : undefined);
    await vi.waitFor(() => expect(rowBodies()).toHaveLength(accept ? 2 : 1));
    // The flags are read only after the scan has ended, so an extra request sent late would be
    // noticed too.
    await scanEnded(phone);
    // Takes the flag from each body in sending order: the first pass always sends false, and only
    // the repeat after acceptance sends true.
    const flags = rowBodies().map((body) => body.find(([key]) => key === 'without_change_status')?.[1]);
    expect(flags).toEqual(accept ? [false, true] : [false]);
    expect(codes(log)).toEqual(accept ? ['C5001'] : []);
  });

  it.each([
    ['no reply shows the network error', { kind: 'drop' as const }, 'Network error', []],
    [
      'a refusal plays the error sound and shows its message',
      null,
      'Card K1002 is on the document already.',
      ['assets/sound/error.mp3'],
    ],
  ])('%s for 2 seconds and adds no row', async (_, fault, text, sounds) => {
    const { phone, log, inserted, state, field } = await documentHeader();
    // The refusal case has no fault, so there the demo service's own answer for K1002 is tested.
    if (fault) service.state.addFault({ path: 'app_document_rows.json', ...fault });
    field.text = 'K1002';
    await state.submit();
    expect(phone.messenger.current).toMatchObject({ text, durationMs: 2000 });
    // Only a refusal by the service makes a sound; a lost reply shows its message silently.
    expect(phone.platform.sound.played).toEqual(sounds);
    expect(codes(log)).toEqual([]);
    expect(inserted).toEqual([]);
  });
});

describe('a card scanned in the documents search strip', () => {
  async function searchHeader() {
    const phone = await documentsPhone(service);
    // Only the search kind is registered here, because this strip opens a document and adds no
    // rows itself.
    undo.push(registerScanKind(ScanKind.searchDocument, submitSearchDocument));
    return { phone, ...scanHeader(phone, { actionType: 'search_document' }) };
  }

  /** The search reply the details page on top was opened with. */
  function preloadedOnTop(phone: Phone): DocumentDetailsResponse | undefined {
    // The details page is never mounted in this test. Its route is rendered to an element, and the
    // props of the screen inside are read from that.
    const top = phone.navigator.topRoute;
    // While a dialog is on top there is no details page to read, so the result is undefined.
    if (top?.kind !== 'page') return undefined;
    const page = top.render() as ReactElement<{ children: ReactElement<DocumentDetailsScreenArgs> }>;
    return page.props.children.props.preloadedDetails ?? undefined;
  }

  it('opens the document that holds it, preloaded, and shows the text it closes with', async () => {
    const { phone, state, field } = await searchHeader();
    // The small letter goes out as typed, as the query checked below shows, and the reply still
    // holds the row K1031.
    field.text = 'k1031';
    // Kept as a promise, because the scan waits until the opened page is closed.
    const pass = state.submit();
    const preloaded = await vi.waitFor(() => {
      // The details page has no route name, so it appears as undefined above home.
      expect(phone.navigator.routeNames).toEqual(['home', undefined]);
      return preloadedOnTop(phone)!;
    });
    expect(preloaded.documentData?.id).toBe('704');
    expect(preloaded.rows?.map((row) => row.stringId)).toEqual(['K1030', 'K1031']);
    // Stands for the page closing itself with a result; the waiting scan receives the text and
    // shows it on the strip's own screen.
    phone.navigator.pop('Document IN-2030-003 closed.');
    await pass;
    expect(phone.messenger.current).toMatchObject({ text: 'Document IN-2030-003 closed.', durationMs: 4000 });
    // One request in all: the page was handed the reply of the search.
    expect(sent(service, 'document_rows.json', 'GET').map((r) => r.query)).toEqual(['string_id=k1031']);
    expect(field.text).toBe('');
  });

  // The last case is a successful reply that holds neither a document nor a text, and it must end
  // like a failed request. Service texts stay for 4 seconds, the network error for 2.
  it.each([
    ['a card on no document shows the service text', null, 'No document holds card K1001.', 4000],
    ['no reply shows the network error', { kind: 'status500' as const }, 'Network error', 2000],
    [
      'a reply with neither data nor a message shows the network error',
      { kind: 'errorJson' as const, status: 200, body: { rows: [] } },
      'Network error',
      2000,
    ],
  ])('%s', async (_, fault, text, durationMs) => {
    const { phone, state, field } = await searchHeader();
    if (fault) service.state.addFault({ path: 'document_rows.json', ...fault });
    field.text = 'K1001';
    await state.submit();
    // No page may have been opened in any of these cases.
    expect(phone.navigator.routeNames).toEqual(['home']);
    expect(phone.messenger.current).toMatchObject({ text, durationMs });
    // Unlike a card refused by an open document, a search that finds nothing plays no error sound.
    expect(phone.platform.sound.played).toEqual([]);
  });
});
