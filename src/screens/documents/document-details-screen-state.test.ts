// The document details screen's flows against the demo service on loopback, with the real navigator.
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AskQuantityDialog, type AskQuantityArgs } from '../../components/dialogs/ask-quantity-dialog.tsx';
import { PROGRESS_DIALOG_ROUTE_NAME } from '../../components/shared/sorvalind-progress-dialog.tsx';
import { DocumentData } from '../../models/document-data.ts';
import { DocumentDetailsResponse } from '../../models/document-details-response.ts';
import { DocumentRow } from '../../models/document-row.ts';
import type { DocumentSummary } from '../../models/document-summary.ts';
import { Document } from '../../models/document.ts';
import { bodyOf, sent } from '../../app/scan-testing.ts';
import { demoServiceOnLoopback, settle } from '../../services/session-testing.ts';
import { documentChanges } from './document-changes.ts';
import { DocumentDetailsLoadError } from './document-details-screen-state.ts';
import { DocumentActionType, DocumentRowAction, OpenDocumentActions } from './document-rules.ts';
import { detailsRig, questionOnTop, type DetailsRig } from './testing.ts';

/**
 * One service is used by the whole file. Tests add faults to its state and read back the requests
 * it received; the checks that nothing was sent rely on a test starting with an empty request
 * record.
 */
const service = demoServiceOnLoopback();

/**
 * The id alone is enough for a document that is loaded, because the reply brings the rest. Fields
 * are passed when a test looks at the state before or without a load.
 */
const header = (id: string, fields: Partial<Document> = {}) => new Document({ id, ...fields });

/** A rig for a document the service holds, loaded from its header. */
async function loaded(id: string): Promise<DetailsRig> {
  // The rig only creates the screen state; the load starts with onAfterBuild, which has to finish
  // before a test may count on rows or document data.
  const rig = await detailsRig(service, { documentHeader: header(id) });
  await rig.state.onAfterBuild();
  return rig;
}

/**
 * Reduces the scan log to code, status and quantity in the log's own order, so a comparison also
 * fails when rows change places. The quantity is the text as shown, not a number.
 */
const rowsOf = (rig: DetailsRig) =>
  rig.log.items.map((item) => {
    const row = item as DocumentRow;
    return [row.stringId, row.status, row.quantity];
  });

const played = (rig: DetailsRig) => rig.phone.platform.sound.played;

describe('opening', () => {
  it('a header loads the rows under the progress dialog and then knows what the document allows', async () => {
    // No status is given here, so before the reply there is no action type and no rows are shown.
    const rig = await detailsRig(service, {
      documentHeader: header('704', { documentNumber: 'IN-2030-003', documentType: 'inbound_delivery_note' }),
    });
    const { state, phone } = rig;
    expect(state.currentActionType).toBeNull();
    expect(state.showsRows).toBe(false);
    expect(state.status).toBeNull();
    // Not awaited yet: the progress dialog exists only while the request runs, so it has to be
    // looked for in between.
    const load = state.onAfterBuild();
    await vi.waitFor(() => expect(phone.navigator.routeNames).toContain(PROGRESS_DIALOG_ROUTE_NAME));
    await load;
    expect(phone.navigator.routeNames).not.toContain(PROGRESS_DIALOG_ROUTE_NAME);
    // 704 is an inbound note in reception with a parent document.
    expect(state.currentActionType).toBe(DocumentActionType.receive_rows);
    expect(state.rowMenuEntries).toEqual([DocumentRowAction.receive_row, DocumentRowAction.reject_row]);
    expect(state.documentStatus).toBe('in_reception');
    // This value goes with the direction of the document and not with its progress: the inbound
    // documents here give 'full', the outbound one further down gives 'transit'.
    expect(state.status).toBe('full');
    expect(state.documentData?.documentWorklistId).toBe('WL-704');
    expect(state.showsRows).toBe(true);
    expect(rowsOf(rig)).toEqual([
      ['K1030', 'received', '40'],
      ['K1031', 'to_receive', '40'],
    ]);
    // Only an open document has the menu.
    expect(state.documentMenuEntries).toEqual([]);
    const [request] = sent(service, 'document_rows.json', 'GET');
    // The date pattern from the settings travels with the request, percent-encoded: d/m/Y becomes
    // d%2Fm%2FY.
    expect(request.query).toBe('document_id=704&date_format=d%2Fm%2FY');
  });

  it.each([
    ['status 500', 'status500'],
    ['a dropped connection', 'drop'],
    ['a reply that is no JSON', 'nonJson'],
  ] as const)('a load with %s closes the screen with an error', async (_, kind) => {
    // The fault has to be in place before onAfterBuild sends the request it is meant for.
    service.state.addFault({ path: 'document_rows.json', kind });
    const { state, phone, closedWith } = await detailsRig(service, { documentHeader: header('701') });
    await state.onAfterBuild();
    // The error is the result the route closes with. It is not thrown, so the awaited onAfterBuild
    // ends normally even when the load fails.
    expect(await closedWith).toBeInstanceOf(DocumentDetailsLoadError);
    // Only the home route is left, so the progress dialog was taken away along with the details
    // page.
    expect(phone.navigator.routeNames).toEqual(['home']);
  });

  it('a load reply without document data closes the screen like no reply', async () => {
    // The service's reply for this id carries no document data, which the screen treats in the
    // same way as a failed request.
    const { state, closedWith } = await detailsRig(service, { documentHeader: header('799') });
    await state.onAfterBuild();
    expect(await closedWith).toBeInstanceOf(DocumentDetailsLoadError);
  });

  it('a new document shows its empty rows at once, adds rows, and loads nothing', async () => {
    // Nothing will be loaded for a new document, so the header has to bring the status and type
    // from which the actions follow.
    const rig = await detailsRig(service, {
      documentHeader: header('706', { status: 'open', documentType: 'outbound_delivery_note', documentNumber: 'N-1' }),
      isNewDocument: true,
    });
    await rig.state.onAfterBuild();
    expect(rig.state.showsRows).toBe(true);
    expect(rig.state.currentActionType).toBe(DocumentActionType.add_rows);
    expect(rig.state.status).toBe('transit');
    // Stays null because no reply ever fills it; the information view depends on this and opens
    // nothing for such a document.
    expect(rig.state.documentData).toBeNull();
    expect(rig.state.documentMenuEntries).toEqual([OpenDocumentActions.close, OpenDocumentActions.delete]);
    expect(sent(service, 'document_rows.json')).toEqual([]);
  });

  it('a preloaded reply gives its rows after the first frame, without a request', async () => {
    const data = new DocumentData({
      id: '703',
      type: 'inbound_delivery_note',
      status: 'to_receive',
      documentNumber: 'IN-2030-002',
    });
    const rows = [new DocumentRow({ stringId: 'K1020', status: 'to_receive' })];
    const rig = await detailsRig(service, {
      preloadedDetails: new DocumentDetailsResponse({ documentData: data, rows }),
    });
    // There is no header in this case, so the id comes from the preloaded document data.
    expect(rig.state.documentId).toBe('703');
    expect(rig.state.currentActionType).toBe(DocumentActionType.add_rows);
    // What the document allows is known at once, but the rows enter the log only in onAfterBuild,
    // which makes the two checks before it differ from those after it.
    expect(rig.state.showsRows).toBe(false);
    await rig.state.onAfterBuild();
    expect(rig.state.showsRows).toBe(true);
    expect(rowsOf(rig)).toEqual([['K1020', 'to_receive', null]]);
    expect(sent(service, 'document_rows.json')).toEqual([]);
  });

  it('a header from a push message (document data) opens that document', async () => {
    const rig = await detailsRig(service, {
      documentHeader: new DocumentData({
        id: '701',
        type: 'inbound_delivery_note',
        status: 'open',
        documentNumber: 'IN-2030-001',
      }),
    });
    // Read before the load, so it can only come from the type in the pushed data.
    expect(rig.state.status).toBe('full');
    await rig.state.onAfterBuild();
    expect(rowsOf(rig).map(([code]) => code)).toEqual(['K1002', 'K1003']);
  });
});

describe('row actions', () => {
  /** A rig over rows of our own choosing, for a document that the service holds. */
  async function over(id: string, rows: Array<[string, string, string | null]>): Promise<DetailsRig> {
    // The rows are preloaded and need not match what the service holds under this id. The id still
    // has to exist there, because the row actions send real requests to it.
    const data = new DocumentData({ id, type: 'inbound_delivery_note', status: 'open' });
    const rig = await detailsRig(service, {
      preloadedDetails: new DocumentDetailsResponse({
        documentData: data,
        rows: rows.map(([stringId, status, quantity]) => new DocumentRow({ stringId, status, quantity })),
      }),
    });
    await rig.state.onAfterBuild();
    return rig;
  }

  // The columns are the title, the action, the rows before, the card acted on and the rows
  // expected after. The delete cases list one card twice to pin down which row changes: only one
  // with status 'added' may turn to 'deleted', whatever its place in the list.
  it.each<
    [string, DocumentRowAction, Array<[string, string, string | null]>, string, Array<[string, string, string | null]>]
  >([
    [
      'a delete changes the oldest added row of that card',
      DocumentRowAction.delete_row,
      [
        ['K1002', 'added', '10'],
        ['K1002', 'deleted', '10'],
        ['K1003', 'added', '20'],
      ],
      'K1002',
      [
        ['K1002', 'deleted', '10'],
        ['K1002', 'deleted', '10'],
        ['K1003', 'added', '20'],
      ],
    ],
    [
      'a delete passes over a newer row that is not added',
      DocumentRowAction.delete_row,
      [
        ['K1002', 'received', '10'],
        ['K1002', 'added', '10'],
      ],
      'K1002',
      [
        ['K1002', 'received', '10'],
        ['K1002', 'deleted', '10'],
      ],
    ],
    [
      'a reject turns a received row to rejected',
      DocumentRowAction.reject_row,
      [['K1030', 'received', '40']],
      'K1030',
      [['K1030', 'rejected', '40']],
    ],
    [
      'a receive turns a row to receive to received',
      DocumentRowAction.receive_row,
      [['K1031', 'to_receive', '40']],
      'K1031',
      [['K1031', 'received', '40']],
    ],
    [
      'an ok for a card not in the list changes nothing',
      DocumentRowAction.delete_row,
      [['K1003', 'added', '20']],
      'K1002',
      [['K1003', 'added', '20']],
    ],
  ])('%s', async (_, action, before, code, after) => {
    const rig = await over('701', before);
    await rig.state.onDocumentRowsPopupMenuItemSelected(action, code);
    expect(rowsOf(rig)).toEqual(after);
    // The ok sound follows the service's answer and not the list: it is also played in the case
    // where the card has no row to change.
    expect(played(rig)).toEqual(['assets/sound/ok.mp3']);
    const [request] = sent(service, 'app_document_rows.json', 'PUT');
    // Code and action are the whole body. A quantity is added only after it has been asked for, as
    // the next test shows.
    expect(bodyOf(request)).toEqual([
      ['string_id', code],
      ['action', action],
    ]);
  });

  it('a receive asked for a quantity sends the answer with a point, without its Enter, and shows it as typed', async () => {
    const rig = await over('703', [['Q2001', 'to_receive', null]]);
    // Left running, because the action waits for the quantity dialog that the test is about to
    // answer; awaiting it here would never end.
    const action = rig.state.onDocumentRowsPopupMenuItemSelected(DocumentRowAction.receive_row, 'Q2001');
    const question = await questionOnTop(rig.phone);
    // The dialog is not drawn. Its route is rendered to a React element and the arguments are read
    // from the element's props.
    const { args } = (question.render() as ReactElement<{ args: AskQuantityArgs }>).props;
    expect(args).toMatchObject({ stringId: 'Q2001', expectedQuantity: '5', quantity: '5', isValid: true });
    // The trailing line break stands for the Enter key. From '4,5\n' the request gets '4.5', while
    // the row keeps '4,5' with the comma.
    expect(AskQuantityDialog.current(rig.phone.navigator)!.submit('4,5\n')).toBe(true);
    await action;
    await vi.waitFor(() => expect(rowsOf(rig)).toEqual([['Q2001', 'received', '4,5']]));
    const bodies = sent(service, 'app_document_rows.json', 'PUT').map(bodyOf);
    // Two requests for one receive: the first without a quantity, to which the service responds by
    // wanting one, and the second with the answer.
    expect(bodies).toEqual([
      [
        ['string_id', 'Q2001'],
        ['action', 'receive_row'],
      ],
      [
        ['string_id', 'Q2001'],
        ['action', 'receive_row'],
        ['quantity', '4.5'],
      ],
    ]);
  });

  it('an answer that is no quantity asks again marked invalid; a cancel there ends the receive', async () => {
    const rig = await over('703', [['Q2001', 'to_receive', null]]);
    // Starts directly with an answer already given. 'abc' fails the check on the phone, so the
    // question comes back marked invalid before anything is sent.
    void rig.state.handleReceivingDocumentRow('Q2001', { quantity: 'abc', expectedQuantity: '5' });
    const question = await questionOnTop(rig.phone);
    const { args } = (question.render() as ReactElement<{ args: AskQuantityArgs }>).props;
    expect(args).toMatchObject({ quantity: 'abc', isValid: false, expectedQuantity: '5' });
    rig.phone.navigator.pop();
    // Gives a request that should not happen the time to happen; without the pause the empty list
    // below would prove little.
    await settle();
    expect(sent(service, 'app_document_rows.json', 'PUT')).toEqual([]);
    expect(rowsOf(rig)).toEqual([['Q2001', 'to_receive', null]]);
  });

  it.each([
    ['no reply', { kind: 'status500' as const }, 'Network error', []],
    [
      'a refusal',
      { kind: 'errorJson' as const, status: 200, body: { message_type: 'error', message: 'Row locked.' } },
      'Row locked.',
      ['assets/sound/error.mp3'],
    ],
    [
      'a refusal without a message',
      { kind: 'errorJson' as const, status: 200, body: { message_type: 'info' } },
      '',
      ['assets/sound/error.mp3'],
    ],
  ])('%s shows its snack bar for 2 seconds and changes nothing', async (_, fault, text, sounds) => {
    const rig = await over('701', [['K1002', 'added', '10']]);
    // Added after the rig is ready, and only for the path of the row actions.
    service.state.addFault({ path: 'app_document_rows.json', ...fault });
    await rig.state.handleDeletingDocumentRow('K1002');
    expect(rig.phone.messenger.current).toMatchObject({ text, durationMs: 2000 });
    // A refusal plays the error sound, but a missing reply shows its snack bar in silence. The
    // close action differs: there a missing reply sounds too.
    expect(played(rig)).toEqual(sounds);
    expect(rowsOf(rig)).toEqual([['K1002', 'added', '10']]);
  });
});

describe('close, delete and information', () => {
  // Bodies of the requests that change a document, as lists of name and value pairs in the order
  // sent.
  const documentActions = () => sent(service, 'documents.json', 'PUT').map(bodyOf);

  it('a confirmed close sends the close and ends the screen with the server message', async () => {
    const rig = await loaded('701');
    // The flow waits at the question, so it is awaited only after the question has been answered.
    const flow = rig.state.onDocumentMenuItemSelected(OpenDocumentActions.close);
    await questionOnTop(rig.phone);
    // The progress dialog stays up under the question.
    expect(rig.phone.navigator.routeNames).toContain(PROGRESS_DIALOG_ROUTE_NAME);
    rig.phone.navigator.pop(true);
    await flow;
    // The screen closes with the server's message as its result, which leaves it to the opener to
    // show it.
    expect(await rig.closedWith).toBe('Document IN-2030-001 closed.');
    expect(documentActions()).toEqual([
      [
        ['document_id', '701'],
        ['action', 'close'],
      ],
    ]);
    expect(played(rig)).toEqual(['assets/sound/ok.mp3']);
    // Checks the service's own data as well, so the test does not rest on the message alone.
    expect(service.state.data.documents.get('701')!.status).toBe('closed');
  });

  it.each([
    [
      'a close answered after the screen was left tells the documents list',
      OpenDocumentActions.close,
      true,
      'closed',
      [null],
    ],
    [
      'a delete answered after the screen was left tells the documents list',
      OpenDocumentActions.delete,
      true,
      'deleted',
      [null],
    ],
    ['a close answered on the screen tells it nothing of its own', OpenDocumentActions.close, false, 'closed', []],
  ])('%s', async (_, action, leaves, status, told) => {
    const rig = await loaded('701');
    const changes: unknown[] = [];
    // Listens on the stream that an open documents list uses to learn of changes it did not see. A
    // change answered after its page was left arrives there as null.
    const subscription = documentChanges(rig.phone.settings).listen((left) => changes.push(left));
    const flow = rig.state.onDocumentMenuItemSelected(action);
    await questionOnTop(rig.phone);
    rig.phone.navigator.pop(true);
    // back over the progress dialog and the screen, while the request runs
    if (leaves) rig.phone.navigator.popUntil('home');
    await flow;
    subscription.cancel();
    expect(service.state.data.documents.get('701')!.status).toBe(status);
    // While the screen is still open its route result tells the opener, so the stream has to stay
    // quiet; an entry there as well would report the same change twice.
    expect(changes).toEqual(told);
  });

  it('a close cancelled at the question sends nothing', async () => {
    const rig = await loaded('701');
    const flow = rig.state.launchCloseDocumentDialog();
    await questionOnTop(rig.phone);
    rig.phone.navigator.pop(false);
    await flow;
    expect(documentActions()).toEqual([]);
    // The details page's route has no name and appears as undefined. Exactly these two entries
    // mean that the question and the progress dialog are gone and the screen has stayed.
    expect(rig.phone.navigator.routeNames).toEqual(['home', undefined]);
  });

  it.each([
    ['OK sends the delete', true],
    ['Cancel sends nothing', false],
  ])('a close answered with a confirmation question becomes the delete question: %s', async (_, ok) => {
    // 705 has no rows: the service asks to delete it instead.
    const rig = await loaded('705');
    const flow = rig.state.launchCloseDocumentDialog();
    await questionOnTop(rig.phone);
    rig.phone.navigator.pop(true);
    // The second question appears only after the service has answered the close. Waiting for the
    // progress dialog to go keeps the test from taking that dialog, which may be on top in the
    // meantime, for the question.
    const deleteQuestion = await vi.waitFor(() => {
      const top = rig.phone.navigator.topRoute!;
      expect(rig.phone.navigator.routeNames).not.toContain(PROGRESS_DIALOG_ROUTE_NAME);
      expect(top.kind).toBe('dialog');
      return top;
    });
    // Reaches the text through the rendered element's nested children, so it depends on how the
    // confirmation dialog is built up.
    const card = deleteQuestion.render() as ReactElement<{ children: ReactElement<{ children: string }> }>;
    expect(card.props.children.props.children).toBe('Document OUT-2030-002 has no rows. Delete it instead?');
    rig.phone.navigator.pop(ok);
    await flow;
    // The second pair of each body is the action, and [1] of that pair is its value.
    const sentActions = documentActions().map((body) => body[1][1]);
    expect(sentActions).toEqual(ok ? ['close', 'delete'] : ['close']);
    if (ok) expect(await rig.closedWith).toBe('Document OUT-2030-002 deleted.');
    else expect(rig.phone.navigator.routeNames).toEqual(['home', undefined]);
  });

  it('a close whose summary brings no reply says so and sends nothing', async () => {
    const rig = await loaded('701');
    service.state.addFault({ path: 'document_summary.json', kind: 'drop' });
    // Can be awaited directly: without a summary no question is opened, so there is nothing to
    // answer.
    await rig.state.launchCloseDocumentDialog();
    expect(rig.phone.messenger.current).toMatchObject({ text: 'Network error', durationMs: 2000 });
    expect(rig.phone.navigator.routeNames).toEqual(['home', undefined]);
    expect(documentActions()).toEqual([]);
  });

  it.each([
    ['no reply', { kind: 'status500' as const }, 'Network error', ['assets/sound/error.mp3']],
    [
      'a refusal',
      { kind: 'errorJson' as const, status: 200, body: { message_type: 'error', message: 'Not yet.' } },
      'Not yet.',
      ['assets/sound/error.mp3'],
    ],
  ])('a confirmed close with %s keeps the screen', async (_, fault, text, sounds) => {
    const rig = await loaded('701');
    // Limited to PUT so that other requests to the same path are not touched by the fault.
    service.state.addFault({ path: 'documents.json', method: 'PUT', ...fault });
    const flow = rig.state.launchCloseDocumentDialog();
    await questionOnTop(rig.phone);
    rig.phone.navigator.pop(true);
    await flow;
    expect(rig.phone.messenger.current).toMatchObject({ text, durationMs: 2000 });
    // Both failures sound here, although a row action without a reply stays silent.
    expect(played(rig)).toEqual(sounds);
    expect(rig.phone.navigator.routeNames).toEqual(['home', undefined]);
  });

  it.each([
    ['no reply closes the screen without a result or a sound', { kind: 'drop' as const }, undefined, []],
    [
      'a refusal keeps the screen and says why',
      { kind: 'errorJson' as const, status: 200, body: { message_type: 'error', message: 'Locked.' } },
      'stays',
      ['assets/sound/error.mp3'],
    ],
  ])('a confirmed delete with %s', async (_, fault, outcome, sounds) => {
    const rig = await loaded('701');
    service.state.addFault({ path: 'documents.json', method: 'PUT', ...fault });
    const flow = rig.state.onDocumentMenuItemSelected(OpenDocumentActions.delete);
    await questionOnTop(rig.phone);
    rig.phone.navigator.pop(true);
    await flow;
    expect(played(rig)).toEqual(sounds);
    // 'stays' marks the refusal. Without a reply the delete closes the screen with no result and
    // no snack bar is checked, unlike a close without a reply, which keeps the screen open.
    if (outcome === 'stays') {
      expect(rig.phone.messenger.current).toMatchObject({ text: 'Locked.', durationMs: 2000 });
      expect(rig.phone.navigator.routeNames).toEqual(['home', undefined]);
    } else {
      expect(await rig.closedWith).toBeUndefined();
      expect(rig.phone.navigator.routeNames).toEqual(['home']);
    }
  });

  it('the information view shows the summary; without document data it opens nothing', async () => {
    const rig = await loaded('701');
    // Stays pending until the view is popped, hence the separate await after the pop.
    const view = rig.state.openInformationView();
    const info = await questionOnTop(rig.phone);
    const { args } = (info.render() as ReactElement<{ args: { summary: DocumentSummary[]; data: DocumentData } }>)
      .props;
    expect(args.data.id).toBe('701');
    // Both rows of 701 are cards of one part.
    expect(args.summary.map((line) => [line.kanbanSummary, line.quantitySummary])).toEqual([['2', '30']]);
    rig.phone.navigator.pop();
    await view;

    // Uses a new document because its data stays null even after the screen has opened.
    const fresh = await detailsRig(service, { documentHeader: header('706'), isNewDocument: true });
    await fresh.state.openInformationView();
    expect(fresh.phone.navigator.routeNames).toEqual(['home', undefined]);
    // Covers both halves of the test, as they share the service: the view for 701 did not request
    // a summary either, whereas closing a document does.
    expect(sent(service, 'document_summary.json')).toEqual([]);
  });
});
