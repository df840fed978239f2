// Inbound and outbound delivery notes and their rows.
import { documentPartner, findCard, type DeliveryDocument, type DocumentRow } from './data.ts';
import { isObject, json, type Reply } from './http.ts';
import { OrderedMap } from './json-text.ts';
import { badRequest, errorFor, errorText, formatDate, loopOf, parseDate, readQuantity } from './replies.ts';
import type { Route, RouteContext } from './router.ts';
import type { DemoState } from './state.ts';
import { qualityCheck } from './workflows.ts';

/**
 * A missing, an empty and a literal "null" format all become null, which the callers that need a
 * format answer as a bad request.
 */
function dateFormat(req: RouteContext['req']): string | null {
  const f = req.query.get('date_format');
  return f && f !== 'null' ? f : null;
}

/**
 * Shared by the list and the details, so both show the same header. The two timestamps add the
 * time to the requested format: d/m/Y becomes d/m/Y H:i.
 */
function headerEntries(d: DeliveryDocument, format: string): [string, unknown][] {
  return [
    ['document_id', d.id],
    ['document_type', d.type],
    ['document_custom_type', d.customType],
    ['document_date', formatDate(d.date, format)],
    ['document_number', d.number],
    ['document_customer_id', d.customerId],
    ['document_supplier_id', d.supplierId],
    ['document_status', d.status],
    ['document_creation_date', formatDate(d.created, `${format} H:i`)],
    ['document_last_modify', formatDate(d.lastModify, `${format} H:i`)],
    ['username', d.username],
  ];
}

/**
 * The documents a request may see, in the data set's order: the data set's own, and the ones its user
 * created (parallel tests each work their own new documents without seeing another's).
 */
function visibleDocuments({ state, owner }: Pick<RouteContext, 'state' | 'owner'>): DeliveryDocument[] {
  // The spread makes a new array, so callers may sort or reverse it in place without touching the
  // stored documents.
  return [...state.data.documents.values()].filter(
    (d) => d.createdBy === undefined || d.createdBy === owner?.user.email,
  );
}

/**
 * Compares strictly with the text id, so the number 704 does not find document "704". Another
 * user's document looks the same as one that does not exist.
 */
function visibleDocument(ctx: Pick<RouteContext, 'state' | 'owner'>, id: unknown): DeliveryDocument | undefined {
  return visibleDocuments(ctx).find((d) => d.id === id);
}

/**
 * Card and part are looked up for each reply and are null when the card is unknown. The card id is
 * made from the row id: row "12" gives "1000012".
 */
function rowJson(state: DemoState, row: DocumentRow): OrderedMap {
  const card = findCard(state.data, row.code);
  return new OrderedMap([
    ['document_row_id', row.id],
    ['document_row_string_id', row.code],
    ['document_row_card_id', card ? String(1_000_000 + Number(row.id)) : null],
    ['document_row_status', row.status],
    ['document_row_part_number', loopOf(state.data, card)?.partNumber ?? null],
    ['document_row_last_modify', row.lastModify],
    ['document_row_last_modify_user_id', row.userId],
    ['username', row.username],
    ['document_row_quantity', row.quantity],
  ]);
}

/**
 * Document 704 is the one with a parent, 700. The worklist id is derived from the document id, as
 * in WL-704.
 */
function detailsJson(state: DemoState, d: DeliveryDocument, format: string): OrderedMap {
  return new OrderedMap([
    [
      'document_data',
      new OrderedMap([
        ...headerEntries(d, format),
        ['document_parent_document_id', d.id === '704' ? '700' : null],
        ['document_worklist_id', `WL-${d.id}`],
      ]),
    ],
    ['rows', d.rows.map((r) => rowJson(state, r))],
    ['error_message', null],
  ]);
}

/** The rows still on a document: a deleted row stays listed with its status, but counts for nothing. */
function presentRows(d: DeliveryDocument): DocumentRow[] {
  return d.rows.filter((r) => r.status !== 'deleted');
}

/**
 * Lists the newest documents first, then cuts out the page: limit 20 and offset 40 give the 41st
 * to the 60th. Deleted documents are not filtered out and show their status.
 */
function getDocuments(ctx: RouteContext): Reply {
  const { req } = ctx;
  const format = dateFormat(req);
  if (!format) return badRequest('"date_format" is missing.');
  const limit = Number(req.query.get('limit') ?? 500);
  const offset = Number(req.query.get('offset') ?? 0);
  const docs = visibleDocuments(ctx).sort((a, b) => b.created.getTime() - a.created.getTime());
  return json({
    documents: docs
      .slice(offset, offset + limit)
      .map((d) => new OrderedMap([...headerEntries(d, format), ['partner_name', d.partnerName]])),
  });
}

function addDocument({ req, state, owner }: RouteContext): Reply {
  const body = req.body;
  if (!isObject(body)) return badRequest('The body must be a JSON object.');
  // Refusals about the content carry a message and a null id, while a body that is not an object
  // gets badRequest.
  const refuse = (message: string) => json({ error_message: message, document_id: null });
  if (body.type !== 'inbound_delivery_note' && body.type !== 'outbound_delivery_note')
    return refuse('Unknown document type.');
  if (typeof body.document_number !== 'string' || body.document_number.trim() === '')
    return refuse('The document number is missing.');
  if (typeof body.date_format !== 'string') return refuse('The date format is missing.');
  // The date is read in the format the client names, and null stands for both a date that is not
  // text and one that does not parse.
  const date = typeof body.date === 'string' ? parseDate(body.date, body.date_format) : null;
  if (!date) return refuse(`The date must be written as ${body.date_format}.`);
  // The counter is a number, but documents are stored under its text. The reply sends the number,
  // and later requests have to send it back as text, which changeDocument insists on.
  const id = state.data.nextIds.document++;
  // The request names no partner, so the first supplier or the first customer is taken, depending
  // on the direction.
  const partner = body.type === 'inbound_delivery_note' ? state.data.suppliers[0] : state.data.customers[0];
  // One instant for both fields, so a new document shows the same creation and modification time.
  const now = new Date();
  state.data.documents.set(String(id), {
    id: String(id),
    ...documentPartner(body.type, partner),
    customType: typeof body.document_type === 'string' ? body.document_type : '',
    date,
    number: body.document_number,
    status: 'open',
    created: now,
    lastModify: now,
    username: owner!.user.username,
    rows: [],
    createdBy: owner!.user.email,
  });
  return json({ message: `Document ${body.document_number} created.`, error_message: null, document_id: id });
}

/**
 * Closes or deletes a document the user can see. A body without a text id or with an unknown
 * action is a bad request, while a document that is not found or not open is answered with a
 * message of type error.
 */
function changeDocument(ctx: RouteContext): Reply {
  const body = ctx.req.body;
  if (!isObject(body) || typeof body.document_id !== 'string') return badRequest('"document_id" must be a text.');
  const doc = visibleDocument(ctx, body.document_id);
  if (!doc) return json({ message_type: 'error', error_message: 'No such document.', message: 'No such document.' });
  if (body.action === 'close') {
    if (doc.status !== 'open')
      return json({ message_type: 'error', error_message: null, message: 'Only an open document can be closed.' });
    // An empty document is not closed: the service offers to delete it instead.
    if (presentRows(doc).length === 0) {
      // Nothing has changed at this point. Deleting takes a second request with the action
      // "delete".
      return json({
        message_type: 'info',
        error_message: null,
        message: `Document ${doc.number} has no rows. Delete it instead?`,
        new_status: 'ask_confirmation',
      });
    }
    doc.status = 'closed';
    doc.lastModify = new Date();
    return json({ message_type: 'ok', error_message: null, message: `Document ${doc.number} closed.` });
  }
  if (body.action === 'delete') {
    // Works from any status. The document stays in the map and is only marked, so lookups by card
    // have to skip deleted documents themselves.
    doc.status = 'deleted';
    doc.lastModify = new Date();
    return json({ message_type: 'ok', error_message: null, message: `Document ${doc.number} deleted.` });
  }
  return badRequest('"action" must be "close" or "delete".');
}

/**
 * Finds a document by card code or by id. The code wins when both are sent, and it needs no
 * `date_format`, since that reply always uses d/m/Y.
 */
function getDocumentRows(ctx: RouteContext): Reply {
  const { req, state } = ctx;
  const code = req.query.get('string_id');
  if (code !== null) {
    // Ignores upper and lower case and passes over deleted documents.
    const doc = visibleDocuments(ctx).find(
      (d) => d.status !== 'deleted' && d.rows.some((r) => r.code.toUpperCase() === code.toUpperCase()),
    );
    if (!doc) return json({ document_data: null, rows: null, error_message: `No document holds card ${code}.` });
    return json(detailsJson(state, doc, 'd/m/Y'));
  }
  const format = dateFormat(req);
  if (!format) return badRequest('"date_format" is missing.');
  const doc = visibleDocument(ctx, req.query.get('document_id'));
  // The empty reply differs between the two lookups: `rows` is an empty list here, but null when
  // searching by card.
  if (!doc) return json({ document_data: null, rows: [], error_message: 'No such document.' });
  return json(detailsJson(state, doc, format));
}

/**
 * Totals the rows by part number, leaving out deleted ones. Three cards of one part with 50, 50
 * and 30 pieces give a quantity of "130" and a kanban count of "3".
 */
function summary(ctx: RouteContext): Reply {
  const { req, state } = ctx;
  const doc = visibleDocument(ctx, req.query.get('document_id'));
  if (!doc) return json({ summary_data: null });
  const byPart = new Map<string, { id: string; cards: number; quantity: number }>();
  for (const row of presentRows(doc)) {
    const loop = loopOf(state.data, findCard(state.data, row.code));
    // Rows whose card leads to no loop are gathered under "?" instead of being dropped.
    const key = loop?.partNumber ?? '?';
    const entry = byPart.get(key) ?? { id: loop?.partId ?? '', cards: 0, quantity: 0 };
    entry.cards++;
    // A row without a quantity adds 0 pieces but still counts as a card.
    entry.quantity += Number(row.quantity ?? 0);
    byPart.set(key, entry);
  }
  return json({
    summary_data: [...byPart].map(([part, e]) => ({
      document_row_id_part_number: e.id,
      document_row_part_number: part,
      quantity_summary: String(e.quantity),
      kanban_summary: String(e.cards),
    })),
  });
}

/**
 * Gives each row reply the same keys in the same order, with null for those not passed. A field
 * missing from the list is dropped silently, so a new one has to be added there.
 */
function rowReply(fields: Record<string, unknown>): Reply {
  const keys = [
    'string_id',
    'message_type',
    'message',
    'error_message',
    'expected_quantity',
    'row',
    'added_cards',
    'step_type',
    'workflow_params',
    'previous_fields',
    'popup_title',
    'popup_text',
  ];
  return json(new OrderedMap(keys.map((k) => [k, fields[k] ?? null])));
}

/**
 * The request's own fields. addRow takes whatever else is in the body for a workflow answer, so a
 * new plain field must be listed here to keep it out of the quality check.
 */
const ROW_KEYS = new Set(['string_id', 'document_id', 'without_change_status', 'quantity']);

/**
 * Adds a card to an open document, asking back where needed. Each question returns before anything
 * is stored, and the client sends the request again with the answer added. The checks run in a
 * fixed order: body, document, card, duplicate, workflow, quantity, confirmation. The row is
 * written only after all of them.
 */
function addRow(ctx: RouteContext): Reply {
  const { req, state, owner } = ctx;
  const body = req.body;
  if (!isObject(body)) return badRequest('The body must be a JSON object.');
  const sent = typeof body.string_id === 'string' ? body.string_id : '';
  if (typeof body.document_id !== 'string')
    return rowReply({ string_id: sent, message_type: 'error', message: '"document_id" must be a text.' });
  // Must be a real boolean: a missing value or the text "true" is refused.
  if (typeof body.without_change_status !== 'boolean') {
    return rowReply({
      string_id: sent,
      message_type: 'error',
      message: '"without_change_status" must be true or false.',
    });
  }
  const doc = visibleDocument(ctx, body.document_id);
  if (!doc || doc.status !== 'open')
    return rowReply({ string_id: sent, message_type: 'error', message: 'The document is not open.' });
  const card = findCard(state.data, sent);
  const error = errorFor(card);
  // Testing `!card` as well lets the compiler treat the card as present in the lines below.
  if (error !== null || !card)
    return rowReply({ string_id: sent, message_type: 'error', message: errorText(sent, error ?? 13) });
  if (doc.rows.some((r) => r.code === card.code)) {
    return rowReply({
      string_id: card.code,
      message_type: 'error',
      message: `Card ${card.code} is on the document already.`,
    });
  }
  // No answers are kept here between requests, so each request must carry the earlier ones again.
  // What remains after removing the keys in ROW_KEYS is the set of answers so far.
  const answers = Object.fromEntries(Object.entries(body).filter(([k]) => !ROW_KEYS.has(k)));
  if (card.behaviour === 'workflow') {
    const outcome = qualityCheck(card.code, answers);
    // The step's fields are spread into the reply, and rowReply passes on the ones it lists. An
    // outcome that is neither a step nor a refusal goes on to the quantity.
    if (outcome.kind === 'step') {
      return rowReply({ string_id: card.code, message_type: 'workflow_step', ...outcome.step });
    }
    if (outcome.kind === 'refused')
      return rowReply({ string_id: card.code, message_type: 'error', message: outcome.message });
  }
  // The loop's kanban quantity is the default. A card that gets this far must have a loop,
  // otherwise this line throws.
  let quantity: string | null = loopOf(state.data, card)!.kanbanQuantity;
  if (card.behaviour === 'quantity') {
    if (body.quantity === undefined) {
      return rowReply({
        string_id: card.code,
        message_type: 'ask_quantity',
        message: `How many pieces of <b>${card.code}</b> go on the document?`,
        expected_quantity: card.expectedQuantity === null ? null : String(card.expectedQuantity),
      });
    }
  }
  // Not limited to cards that ask for a quantity: whichever card it is, a quantity that is sent is
  // checked and replaces the default.
  if (body.quantity !== undefined) {
    const q = readQuantity(body.quantity);
    if (q === null) {
      return rowReply({
        string_id: card.code,
        message_type: 'error',
        message: `The quantity ${JSON.stringify(body.quantity)} is not valid.`,
      });
    }
    quantity = q.text;
  }
  // Here `without_change_status` doubles as the answer to the question: sending the request again
  // with true adds the card.
  if (card.behaviour === 'confirm' && body.without_change_status !== true) {
    return rowReply({
      string_id: card.code,
      message_type: 'ask_confirmation',
      message: `Card ${card.code} is not in a status for this document.`,
      popup_title: `Card ${card.code}`,
      popup_text: `The card is <b>${card.status}</b>. Add it without changing its status?`,
    });
  }
  // The modification time is stored as finished text in a fixed format, unlike the document's
  // dates, which are formatted for each reply.
  const row: DocumentRow = {
    id: String(state.data.nextIds.row++),
    code: card.code,
    status: 'added',
    quantity,
    lastModify: formatDate(new Date(), 'd/m/Y H:i'),
    userId: owner!.user.id,
    username: owner!.user.username,
  };
  // New rows go to the front, so the latest addition is listed first.
  doc.rows.unshift(row);
  // The new row is sent twice: by itself as `row`, and under its row id in `added_cards`.
  return rowReply({
    string_id: card.code,
    message_type: 'ok',
    message: `Card ${card.code} added to document ${doc.number}.`,
    row: rowJson(state, row),
    added_cards: new OrderedMap([[row.id, rowJson(state, row)]]),
  });
}

/**
 * Receives, rejects or deletes a row found by its card code alone. As in addRow, a missing
 * quantity is asked for and a wrong one refused before the row is touched.
 */
function changeRow(ctx: RouteContext): Reply {
  const { req, state } = ctx;
  const body = req.body;
  if (!isObject(body) || typeof body.string_id !== 'string') return badRequest('"string_id" must be a text.');
  // Maps each action to the status it leaves on the row. An action not listed gives undefined and
  // is refused.
  const actions: Record<string, string> = { receive_row: 'received', reject_row: 'rejected', delete_row: 'deleted' };
  const next = typeof body.action === 'string' ? actions[body.action] : undefined;
  if (!next) return rowReply({ string_id: body.string_id, message_type: 'error', message: 'Unknown row action.' });
  // The code sent is raised to upper case and then compared exactly, so rows match only if their
  // codes are stored in upper case.
  const code = body.string_id.toUpperCase();
  // The row action names no document: the newest visible one that holds the card, the user's own first.
  const doc = visibleDocuments(ctx)
    .reverse()
    .find((d) => d.status !== 'deleted' && d.rows.some((r) => r.code === code));
  const row = doc?.rows.find((r) => r.code === code);
  if (!doc || !row)
    return rowReply({
      string_id: body.string_id,
      message_type: 'error',
      message: `Card ${body.string_id} is on no document.`,
    });
  // The quantity matters only on receipt. When a row is rejected or deleted, one sent along is
  // ignored.
  if (next === 'received') {
    const card = findCard(state.data, code);
    if (body.quantity === undefined && card?.behaviour === 'quantity') {
      return rowReply({
        string_id: code,
        message_type: 'ask_quantity',
        message: `How many pieces of <b>${code}</b> arrived?`,
        expected_quantity: card.expectedQuantity === null ? null : String(card.expectedQuantity),
      });
    }
    // Any received card may bring a quantity, which overwrites the one on the row. Without it, a
    // card that does not ask keeps the quantity it had.
    if (body.quantity !== undefined) {
      const q = readQuantity(body.quantity);
      if (q === null) {
        return rowReply({
          string_id: code,
          message_type: 'error',
          message: `The quantity ${JSON.stringify(body.quantity)} is not valid.`,
        });
      }
      row.quantity = q.text;
    }
  }
  row.status = next;
  // The first row received moves a waiting document into reception. A document in any other status
  // keeps it.
  if (next === 'received' && doc.status === 'to_receive') doc.status = 'in_reception';
  return rowReply({
    string_id: code,
    message_type: 'ok',
    message: `Row of ${code} ${next}.`,
    row: rowJson(state, row),
  });
}

/**
 * Rows are read under `document_rows.json` but added and changed under `app_document_rows.json`.
 * Each route is keyed, which addDocument and addRow count on when they use the owner without
 * checking it.
 */
export const documentRoutes: Route[] = [
  { method: 'GET', root: 'flutter', pattern: ['documents.json'], keyed: true, handle: getDocuments },
  { method: 'POST', root: 'flutter', pattern: ['documents.json'], keyed: true, handle: addDocument },
  { method: 'PUT', root: 'flutter', pattern: ['documents.json'], keyed: true, handle: changeDocument },
  { method: 'GET', root: 'flutter', pattern: ['document_rows.json'], keyed: true, handle: getDocumentRows },
  { method: 'GET', root: 'flutter', pattern: ['document_summary.json'], keyed: true, handle: summary },
  { method: 'POST', root: 'flutter', pattern: ['app_document_rows.json'], keyed: true, handle: addRow },
  { method: 'PUT', root: 'flutter', pattern: ['app_document_rows.json'], keyed: true, handle: changeRow },
];
