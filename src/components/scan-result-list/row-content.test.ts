/*
 * Checks how a logged scan becomes the icon, title and message of its list row, without drawing
 * anything. One table covers the choice of row kind from action type and requested status. The
 * others feed requests in each state, with or without a server reply, to the content builders for
 * status changes, advances and custom actions, and compare the whole result. All builders read
 * their texts from one shared settings object, whose translations are filled in before the first
 * test runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { RequestStatus, ScanRequest } from '../../models/scan-request.ts';
import { ScanResponse } from '../../models/scan-response.ts';
import { createMemoryPlatform } from '../../platform/memory.ts';
import { Settings } from '../../services/settings.ts';
import {
  advanceRowContent,
  customActionRowContent,
  RowKind,
  rowKindOf,
  setKanbanRowContent,
  type RowContent,
} from './row-content.ts';

/**
 * The tables below are built while the tests are being collected, before beforeAll has run. That
 * works because they hold only requests, replies and expected content; the settings are read
 * inside the test bodies.
 */
const settings = new Settings(createMemoryPlatform());
beforeAll(async () => {
  await settings.init();
  // Assigned once init has finished, so nothing init does can replace it. The translated texts
  // expected below come from these entries, and changing one changes what several cases expect.
  settings.translationCache = {
    app_text_fetching_data: 'Loading',
    app_label_cancelled_operation: 'Cancelled',
    app_text_network_generic_error: 'Network error',
    app_label_menu_full: 'Full',
    app_label_menu_void: 'Empty',
    app_label_menu_blocked: 'Blocked',
    app_label_menu_advance_kanban: 'Advance',
    app_message_blocked: 'The card is blocked.',
    app_message_missing_parameter: 'A value is missing.',
    app_message_permission_denied: 'You may not.',
  };
});

/**
 * A set_kanban request with the scanned code in lower case. Replies mostly carry codes in
 * capitals, so a title shows whether it came from the request (k1001) or from the reply (K1001).
 * Without a response it stands for a scan that is pending, cancelled or failed.
 */
function row(status: RequestStatus, requestedStatus: string, response: ScanResponse | null = null): ScanRequest {
  return new ScanRequest({ id: 1, status, stringId: 'k1001', actionType: 'set_kanban', requestedStatus, response });
}

describe('row kind', () => {
  // The requested status matters only under set_kanban: kanban_status keeps its own kind even with
  // an advance key, and an unknown action type falls back to setKanban even with a workflow key.
  // Under set_kanban, an advance key alone is not enough either, as the batching case shows.
  it.each([
    ['set_kanban', 'full', RowKind.setKanban],
    ['set_kanban', 'set_blocked', RowKind.setKanban],
    ['set_kanban', 'advance_kanban_empty_full', RowKind.advance],
    // drawn the way it was sent: as a status change
    ['set_kanban', 'advance_kanban_batching_full', RowKind.setKanban],
    ['set_kanban', 'execute_workflow_1', RowKind.customAction],
    ['set_kanban', null, RowKind.setKanban],
    ['kanban_status', 'advance_kanban_empty_full', RowKind.kanbanStatus],
    ['add_extra_kanban', null, RowKind.addExtraKanban],
    ['inventory', null, RowKind.inventory],
    ['set_card_details', 'set_priority', RowKind.setCardDetails],
    ['something_else', 'execute_workflow_1', RowKind.setKanban],
  ])('%s row of %s is drawn as %s', (actionType, requested, kind) => {
    expect(rowKindOf(actionType, requested)).toBe(kind);
  });
});

/**
 * The expected message of a status change; the html variant below is the one for advances and
 * custom actions. The flag decides whether RowBody renders markup or shows it as text.
 */
const plain = (text: string) => ({ text, html: false });
const html = (text: string) => ({ text, html: true });

describe('set-kanban row', () => {
  // Success as a request status means that a reply came, not that the server agreed: refusals are
  // success rows whose reply has an error number, and they get the warning icon. Until a reply
  // comes, the left title is the scanned code; after that it is the reply's original code, blank
  // if the reply has none. A missing new status falls back to the reply's requested status for the
  // icon, while an empty one is kept as it is.
  it.each<[string, ScanRequest, RowContent]>([
    [
      'pending',
      row(RequestStatus.pending, 'full'),
      { icon: { key: 'pending' }, title: { left: 'k1001', right: 'Full' }, message: plain('Loading') },
    ],
    [
      'cancelled',
      row(RequestStatus.cancelled, 'empty'),
      { icon: { key: 'cancelled' }, title: { left: 'k1001', right: 'Empty' }, message: plain('Cancelled') },
    ],
    [
      'error',
      row(RequestStatus.error, 'full'),
      { icon: { key: 'error' }, title: { left: 'k1001', right: 'Full' }, message: plain('Network error') },
    ],
    [
      'success',
      row(
        RequestStatus.success,
        'full',
        new ScanResponse({ originalStringId: 'K1001', newStatus: 'full', message: 'Done <b>now</b>' }),
      ),
      { icon: { key: 'full' }, title: { left: 'K1001', right: 'Full' }, message: plain('Done <b>now</b>') },
    ],
    [
      "success without a new status: icon of the reply's requested status, name of the row's",
      row(
        RequestStatus.success,
        'empty',
        new ScanResponse({ originalStringId: 'K1', requestedStatus: 'full', message: 'm' }),
      ),
      { icon: { key: 'full' }, title: { left: 'K1', right: 'Empty' }, message: plain('m') },
    ],
    [
      'success with an empty new status',
      row(
        RequestStatus.success,
        'empty',
        new ScanResponse({ originalStringId: 'K1', newStatus: '', requestedStatus: 'empty' }),
      ),
      { icon: { key: '' }, title: { left: 'K1', right: 'Empty' }, message: plain('') },
    ],
    [
      "a refusal of another status keeps the server's message under the warning icon",
      row(
        RequestStatus.success,
        'full',
        new ScanResponse({ originalStringId: 'E1', errorNumber: 15, requestedStatus: 'full', message: 'Blocked card' }),
      ),
      { icon: { key: 'warning' }, title: { left: 'E1', right: 'Full' }, message: plain('Blocked card') },
    ],
    [
      'a refused block shows the text of its error number',
      row(
        RequestStatus.success,
        'set_blocked',
        new ScanResponse({ originalStringId: 'E1', errorNumber: 15, requestedStatus: 'set_blocked', message: 'x' }),
      ),
      { icon: { key: 'warning' }, title: { left: 'E1', right: 'Blocked' }, message: plain('The card is blocked.') },
    ],
    [
      'a refused block with an unknown error number',
      row(RequestStatus.success, 'set_blocked', new ScanResponse({ errorNumber: 18, requestedStatus: 'set_blocked' })),
      { icon: { key: 'warning' }, title: { left: '', right: 'Blocked' }, message: plain('Network error') },
    ],
  ])('%s', (_, request, content) => {
    expect(setKanbanRowContent(request, settings)).toEqual(content);
  });

  // For a refused block the error number selects a message key, which is then translated: 10 leads
  // to app_message_missing_parameter and so to 'A value is missing.'. A number with no key, such
  // as 18 in the table above, gives the network error text instead.
  it.each([
    [10, 'A value is missing.'],
    [17, 'You may not.'],
    // no translation stored: the key itself
    [13, 'app_message_card_not_found'],
  ])('block error %d reads %s', (errorNumber, text) => {
    // The reply has no message of its own, so the text can come only from the error number.
    const reply = new ScanResponse({ errorNumber, requestedStatus: 'set_blocked' });
    expect(setKanbanRowContent(row(RequestStatus.success, 'set_blocked', reply), settings).message.text).toBe(text);
  });
});

describe('advance row', () => {
  // The translations have no entry under this name, so pending and failed rows show the key itself
  // on the right, while a refused one shows the general label 'Advance'.
  const key = 'advance_kanban_empty_full';
  // Here the upstream new status decides the outcome: with it the row gets the check and the
  // downstream card's codes, without it the warning icon and the upstream code. Messages are HTML
  // throughout, the local texts included. A cancelled advance has no look of its own and shares
  // the error icon and text, unlike the other two kinds of row.
  it.each<[string, ScanRequest, RowContent]>([
    [
      'pending, the key untranslated',
      row(RequestStatus.pending, key),
      { icon: { key: 'pending' }, title: { left: 'k1001', right: key }, message: html('Loading') },
    ],
    [
      'advanced: the next card of the loop',
      row(
        RequestStatus.success,
        key,
        new ScanResponse({
          upstreamNewStatus: 'empty',
          downstreamOriginalStringId: 'K1002',
          downstreamStringId: 'K1002',
          message: '<b>ok</b>',
        }),
      ),
      { icon: 'check', title: { left: 'K1002', right: 'K1002' }, message: html('<b>ok</b>') },
    ],
    [
      'refused: no upstream status',
      row(
        RequestStatus.success,
        key,
        new ScanResponse({ upstreamOriginalStringId: 'E4001', errorNumber: 15, message: 'No' }),
      ),
      { icon: { key: 'warning' }, title: { left: 'E4001', right: 'Advance' }, message: html('No') },
    ],
    [
      'error',
      row(RequestStatus.error, key),
      { icon: { key: 'error' }, title: { left: 'k1001', right: key }, message: html('Network error') },
    ],
    [
      'cancelled is drawn as an error',
      row(RequestStatus.cancelled, key),
      { icon: { key: 'error' }, title: { left: 'k1001', right: key }, message: html('Network error') },
    ],
  ])('%s', (_, request, content) => {
    expect(advanceRowContent(request, settings)).toEqual(content);
  });
});

describe('custom-action row', () => {
  const key = 'execute_workflow_1';
  // The reply's message type decides: 'ok' gives the check, while another type or none at all
  // gives the warning icon, so a reply that leaves it out is not taken for a success. The title is
  // the scanned code alone, in every state, because a workflow has no target status to show beside
  // it.
  it.each<[string, ScanRequest, RowContent]>([
    [
      'pending',
      row(RequestStatus.pending, key),
      { icon: { key: 'pending' }, title: { single: 'k1001' }, message: html('Loading') },
    ],
    [
      'ok',
      row(RequestStatus.success, key, new ScanResponse({ messageType: 'ok', message: 'Recorded' })),
      { icon: 'check', title: { single: 'k1001' }, message: html('Recorded') },
    ],
    [
      'not ok',
      row(RequestStatus.success, key, new ScanResponse({ messageType: 'error', message: 'Refused' })),
      { icon: { key: 'warning' }, title: { single: 'k1001' }, message: html('Refused') },
    ],
    [
      'no message type',
      row(RequestStatus.success, key, new ScanResponse({ message: 'm' })),
      { icon: { key: 'warning' }, title: { single: 'k1001' }, message: html('m') },
    ],
    [
      'cancelled',
      row(RequestStatus.cancelled, key),
      { icon: { key: 'cancelled' }, title: { single: 'k1001' }, message: html('Cancelled') },
    ],
    [
      'error',
      row(RequestStatus.error, key),
      { icon: { key: 'error' }, title: { single: 'k1001' }, message: html('Network error') },
    ],
  ])('%s', (_, request, content) => {
    expect(customActionRowContent(request, settings)).toEqual(content);
  });
});
