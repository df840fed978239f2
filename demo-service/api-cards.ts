// Card details, card flags and comments, boards, filter suggestions, loop details and card previews.
import { CARD_STATUSES, findCard, type Card, type Loop } from './data.ts';
import { html, htmlPage, isObject, json, png, type Reply } from './http.ts';
import { OrderedMap } from './json-text.ts';
import { cardPreviewPng } from './png.ts';
import { badRequest, loopOf } from './replies.ts';
import type { Route, RouteContext } from './router.ts';
import type { DemoState, KeyOwner } from './state.ts';
import { BOARD_FILTER_FIELDS } from './translations.ts';

/**
 * A status's place in this list, counted from 1, is the action code that cardDetails sends for it,
 * so reordering the entries changes the codes: 'empty' is '1' and 'full' is '6'.
 */
const ACTION_CODES = ['empty', 'released', 'process', 'done', 'transit', 'full'];

/**
 * An undefined card is a normal input, answered with the same four top-level keys as a found one,
 * and `sent` is used only in that reply. For a found card the groups are set one after another,
 * with the obsolete notice before the general data, while the warnings group exists only when a
 * flag is on.
 */
export function cardDetails(state: DemoState, owner: KeyOwner, card: Card | undefined, sent: string): OrderedMap {
  if (!card) {
    return new OrderedMap([
      ['card', null],
      [
        'card_app_group',
        new OrderedMap([['card_not_exist', new OrderedMap([['message', `Card ${sent} does not exist`]])]]),
      ],
      ['card_actions', []],
      ['comments', []],
    ]);
  }
  // The assertion holds only while each card belongs to a loop. A card without one would throw at
  // the first loop field read below.
  const loop = loopOf(state.data, card)!;
  const groups = new OrderedMap();
  if (card.behaviour === 'obsolete') {
    groups.set('obsolete_card', new OrderedMap([['message', `Card ${card.code} was replaced and is obsolete`]]));
  }
  // The quantity is the inventory entry for this very card if there is one, otherwise the loop's
  // kanban quantity. Because the fallback is `??`, a stored zero or empty value still wins. Lead
  // time, card count and batch go out as strings here, while loopDetails sends the same three
  // unconverted.
  groups.set(
    'general_card_data',
    new OrderedMap([
      ['part_number', loop.partNumber],
      ['part_description', loop.partDescription],
      ['card_status', card.status],
      ['customer', loop.customerName],
      ['supplier', loop.supplierName],
      ['bin', loop.binName],
      ['kanban_policy', loop.policy],
      ['lead_time', String(loop.leadTime)],
      ['number_of_kanban_cards', String(loop.cards.length)],
      ['batch_of_kanban', String(loop.batch)],
      ['quantity', state.data.inventory.get(card.code) ?? loop.kanbanQuantity],
      ['card_reference', null],
    ]),
  );
  // Warnings come after the general data here; the app shows them first whatever their place.
  if (card.blocked === '1' || card.priority === '1' || card.outOfStock === '1') {
    // Once one flag is on, all three keys are present and the ones that are off hold null. A
    // blocked card with an empty reason reads "Blocked: no reason given".
    groups.set(
      'warnings',
      new OrderedMap([
        ['blocked', card.blocked === '1' ? `Blocked: ${card.blockReason || 'no reason given'}` : null],
        ['priority', card.priority === '1' ? 'Priority card: handle first' : null],
        ['out_of_stock', card.outOfStock === '1' ? 'Out of stock' : null],
      ]),
    );
  }
  groups.set(
    'history',
    new OrderedMap([
      ['last_status_change', card.lastChange],
      ['last_user', card.lastUser],
      ['previous_status', card.previousStatus],
    ]),
  );
  // An empty note becomes null here, whereas loopJson sends the note as it is stored.
  groups.set(
    'notes',
    new OrderedMap([
      ['note', card.note || null],
      ['extra_information', null],
    ]),
  );
  const info = new OrderedMap([
    ['kanban_status_name', card.status],
    ['ekanban_string', card.code],
    ['extra_kanban', card.extra],
    ['blocked', card.blocked],
    ['priority', card.priority],
    ['out_of_stock', card.outOfStock],
    ['supplier_name', loop.supplierName],
    ['customer_name', loop.customerName],
    ['part_description', loop.partDescription],
    ['part_id', loop.partId],
    ['part_number', loop.partNumber],
  ]);
  // Each status except the card's current one is offered as its position plus one. A card in
  // 'process' (index 2) gets '1', '2', '4', '5', '6'. An obsolete card gets no actions, and a
  // status outside the list would get all six.
  const actions =
    card.behaviour === 'obsolete' ? [] : ACTION_CODES.flatMap((s, i) => (s === card.status ? [] : [String(i + 1)]));
  return new OrderedMap([
    ['card', info],
    ['card_app_group', groups],
    ['card_actions', actions],
    ['comments', card.comments.map((c) => commentJson(c, owner.user.id))],
  ]);
}

/**
 * The read mark depends on who asks: the same comment gives '1' to a user whose id is in its
 * readBy set and '0' to the others.
 */
function commentJson(c: Card['comments'][number], userId: string): OrderedMap {
  return new OrderedMap([
    ['comment_id', c.id],
    ['comment_message', c.text],
    ['comment_writer_username', c.writerName],
    ['comment_writer_id', c.writerId],
    ['comment_writer_license_name', c.writerLicenseName],
    ['comment_insert_date', c.insertDate],
    ['comment_read_by_current_user', c.readBy.has(userId) ? '1' : '0'],
  ]);
}

/**
 * Builds the handler for one flag, so the three toggle routes share their checks and differ only
 * in the card field and the reply key.
 */
function toggleFlag(flag: 'priority' | 'outOfStock' | 'blocked', replyKey: string) {
  return ({ req, state, params }: RouteContext): Reply => {
    const body = req.body;
    // JSON null is a legal body here, so the test for null cannot by itself tell a proper request
    // from one without JSON; bodyIsJson has to hold as well.
    if (!req.bodyIsJson || !(body === null || isObject(body))) {
      return badRequest('The body must be the JSON literal null or an object.');
    }
    if (flag !== 'blocked' && body !== null) return badRequest('This toggle takes the body null.');
    // An object sent to the block toggle must carry a text reason. An empty text passes and later
    // shows as "no reason given" in the card details.
    if (flag === 'blocked' && isObject(body) && typeof body.reason !== 'string')
      return badRequest('"reason" must be a text.');
    const card = findCard(state.data, params.code);
    // Obsolete and error cards are answered exactly like unknown ones, and their flags stay as
    // they are.
    if (!card || card.behaviour === 'obsolete' || card.behaviour === 'error') {
      return json({ result: false, [replyKey]: null });
    }
    // The request does not say which state it wants, so sending it twice brings the flag back to
    // where it began. The card stores '0' or '1' as text, while the reply carries the number.
    card[flag] = card[flag] === '1' ? '0' : '1';
    // The reason is overwritten on every block toggle, in both directions. With a null body, a
    // card going from '0' to '1' gets an empty reason and the reply holds new_blocked 1;
    // unblocking with null clears the old reason.
    if (flag === 'blocked') card.blockReason = isObject(body) ? (body.reason as string) : '';
    return json({ result: true, [replyKey]: card[flag] === '1' ? 1 : 0 });
  };
}

/**
 * Wrongly shaped input gets status 400, while an unknown card or a blank message is reported
 * through message_type. The `owner!` uses below rely on a request that has an owner; the route is
 * registered as keyed.
 */
function addComment({ req, state, owner }: RouteContext): Reply {
  const body = req.body;
  if (!isObject(body) || typeof body.ekanban_string !== 'string' || typeof body.message !== 'string') {
    return json({ message_type: 'error', message: 'Send "ekanban_string" and "message".', comment_id: null }, 400);
  }
  const card = findCard(state.data, body.ekanban_string);
  if (!card)
    return json({ message_type: 'error', message: `Card ${body.ekanban_string} does not exist.`, comment_id: null });
  // Trimming serves only this test; the comment is saved with the spaces and line breaks it was
  // sent with.
  if (body.message.trim() === '')
    return json({ message_type: 'error', message: 'The comment is empty.', comment_id: null });
  // The counter moves only after all checks have passed, so a refused comment uses up no id. The
  // id is stored as text but returned as a number, and readUnreadComment accepts it only as text.
  const id = state.data.nextIds.comment++;
  // The writer starts in readBy, so their own comment counts as read for them and unread for
  // others. The insert date is in whole Unix seconds, as text.
  card.comments.push({
    id: String(id),
    text: body.message,
    writerId: owner!.user.id,
    writerName: owner!.user.username,
    writerLicenseName: owner!.plant.licenseName,
    insertDate: String(Math.floor(Date.now() / 1000)),
    readBy: new Set([owner!.user.id]),
  });
  return json({ message_type: 'ok', message: 'Comment saved.', comment_id: id });
}

function readUnreadComment({ req, state, owner }: RouteContext): Reply {
  const body = req.body;
  if (
    !isObject(body) ||
    typeof body.comment_id !== 'string' ||
    (body.change_to !== 'read' && body.change_to !== 'unread')
  ) {
    return badRequest('Send "comment_id" and "change_to" ("read" or "unread").');
  }
  // The request names only the comment, so the comments of all cards are searched. This relies on
  // comment ids being unique across cards, which the shared counter in addComment gives for new
  // ones.
  const comment = [...state.data.cards.values()].flatMap((c) => c.comments).find((c) => c.id === body.comment_id);
  if (!comment) return json({ message_type: 'error', error_message: 'No such comment.', message: 'No such comment.' });
  // readBy is a set, so marking a comment read twice, or unread when it was never read, changes
  // nothing and still answers ok.
  if (body.change_to === 'read') comment.readBy.add(owner!.user.id);
  else comment.readBy.delete(owner!.user.id);
  return json({ message_type: 'ok', error_message: null, message: `Comment marked ${body.change_to}.` });
}

const BOARD_TYPES = ['supplier', 'customer', 'planner'];

/**
 * The side is chosen by a loop's position in the map, not by its data. Of six loops, the supplier
 * board shows positions 0, 1, 3 and 4, and the customer board 0, 2, 3 and 5. Inserting or removing
 * a loop early in the map therefore shifts the later ones between boards. An unknown type would
 * get all loops, so both callers check BOARD_TYPES first.
 */
function boardLoops(state: DemoState, type: string): Loop[] {
  const loops = [...state.data.loops.values()];
  // Each board shows the loops where the plant stands on that side; the planner sees all.
  if (type === 'supplier') return loops.filter((_, i) => i % 3 !== 2);
  if (type === 'customer') return loops.filter((_, i) => i % 3 !== 1);
  return loops;
}

/**
 * Gives the text shown for a field and the key a filter can match. For parts the two are equal;
 * for customers and suppliers the key is the id, so two partners with the same name stay apart.
 */
function loopField(loop: Loop, field: string): { value: string; key: string } | null {
  switch (field) {
    case 'ptma_part_number':
      return { value: loop.partNumber, key: loop.partNumber };
    case 'ptma_part_description':
      return { value: loop.partDescription, key: loop.partDescription };
    case 'cust_name':
      return { value: loop.customerName, key: loop.customerId };
    case 'supp_name':
      return { value: loop.supplierName, key: loop.supplierId };
    default:
      return null;
  }
}

/** A saved filter matches the suggestion's key exactly, or the shown value as a case-blind part. */
function filterLoops(loops: Loop[], filters: [string, string][]): Loop[] {
  // All filters must match for a loop to stay, and an empty filter list keeps every loop.
  return loops.filter((loop) =>
    filters.every(([field, wanted]) => {
      const f = loopField(loop, field);
      // A field that loopField does not know restricts nothing, so stray query parameters do not
      // empty the board.
      if (!f) return true;
      // The key must match in full and in case, while the shown value may match in part: "bolt"
      // finds "Hex Bolt M8".
      return f.key === wanted || f.value.toLowerCase().includes(wanted.toLowerCase());
    }),
  );
}

function loopJson(state: DemoState, loop: Loop, userId: string): OrderedMap {
  return new OrderedMap([
    ['kbbo_id_kanban_master', loop.id],
    ['kbma_is_blocked', loop.blocked],
    ['ptma_part_number', loop.partNumber],
    ['ptma_part_description', loop.partDescription],
    ['cust_name', loop.customerName],
    ['supp_name', loop.supplierName],
    [
      'cards',
      loop.cards.map((code) => {
        // Each code listed in a loop must be a key of the cards map. A code without an entry would
        // throw on the next line and fail the whole board reply.
        const c = state.data.cards.get(code)!;
        return new OrderedMap([
          ['kbbo_string_id_kanban_board', c.code],
          ['kbst_status_name', c.status],
          ['kbbo_extra_kanban', c.extra],
          ['number_of_comments', String(c.comments.length)],
          ['number_of_read_comments', String(c.comments.filter((m) => m.readBy.has(userId)).length)],
          ['kbex_note', c.note],
        ]);
      }),
    ],
  ]);
}

function board({ req, state, owner, params }: RouteContext): Reply {
  if (!BOARD_TYPES.includes(params.type)) return html(htmlPage('404 Not Found', '<h1>Not Found</h1>'), 404);
  // Number(null) is 0, so a missing limit is refused by the lower bound of 1, while a missing
  // offset simply starts at the first loop.
  const limit = Number(req.query.get('limit'));
  const offset = Number(req.query.get('offset'));
  if (!Number.isInteger(limit) || limit < 1 || !Number.isInteger(offset) || offset < 0) {
    return badRequest('"limit" and "offset" must be whole numbers.');
  }
  // Every query parameter besides the two paging ones is taken as a field filter.
  const filters = [...req.query].filter(([k]) => k !== 'limit' && k !== 'offset');
  const loops = filterLoops(boardLoops(state, params.type), filters);
  // Paging comes after filtering, so the offset counts matching loops only: offset 4 with limit 2
  // gives the fifth and sixth match. An offset past the end gives an empty list.
  return json(loops.slice(offset, offset + limit).map((l) => loopJson(state, l, owner!.user.id)));
}

function distinctField({ req, state, params }: RouteContext): Reply {
  if (!BOARD_TYPES.includes(params.type)) return html(htmlPage('404 Not Found', '<h1>Not Found</h1>'), 404);
  const field = req.query.get('field') ?? '';
  // This check also protects the `loopField(...)!` calls below: they need a field that loopField
  // knows, so a name added to BOARD_FILTER_FIELDS needs a case there too.
  if (!BOARD_FILTER_FIELDS.includes(field)) return badRequest(`Unknown board field ${JSON.stringify(field)}.`);
  // A filter on the asked field itself is dropped, so the suggestions still offer its other
  // values. Filters on the other fields keep narrowing the list.
  const filters = [...req.query].filter(([k]) => k !== 'field' && k !== field);
  const loops = filterLoops(boardLoops(state, params.type), filters);
  if (field === 'cust_name' || field === 'supp_name') {
    // Key and shown value, sorted by the name: the ids then stand in no numeric order.
    const pairs = new Map(loops.map((l) => [loopField(l, field)!.key, loopField(l, field)!.value]));
    // The map has already merged loops with the same partner id. A plain object would move
    // integer-like ids to the front in ascending order and lose the sorting by name.
    return json(new OrderedMap([...pairs].sort((a, b) => a[1].localeCompare(b[1]))));
  }
  // The default sort compares character codes, so upper case comes before lower case ("Zinc"
  // before "alu"), unlike the locale order used for partner names.
  return json([...new Set(loops.map((l) => loopField(l, field)!.value))].sort());
}

function loopDetails({ state, params }: RouteContext): Reply {
  // Only an id made of digits is looked up; anything else goes straight to the 404 reply.
  const loop = /^\d+$/.test(params.id) ? state.data.loops.get(params.id) : undefined;
  if (!loop) return json({ error_message: `Loop ${params.id} does not exist.` }, 404);
  // Runs once for each entry of CARD_STATUSES, so a status that no card holds still appears, with
  // count 0.
  const count = (status: string) => loop.cards.filter((c) => state.data.cards.get(c)!.status === status).length;
  return json(
    new OrderedMap([
      ['type_of_kanban', loop.typeOfKanban],
      ['part_number', loop.partNumber],
      ['part_description', loop.partDescription],
      ['part_unit_of_measurement', loop.unit],
      ['supplier_name', loop.supplierName],
      ['customer_name', loop.customerName],
      ['policy', loop.policy],
      ['number_of_kanban_cards', loop.cards.length],
      ['batch_of_kanban', loop.batch],
      ['lead_time', loop.leadTime],
      ['bin_name', loop.binName],
      ['owner_license_name', loop.ownerLicenseName],
      ...CARD_STATUSES.map((s): [string, unknown] => [`cards_in_status_${s}`, count(s)]),
    ]),
  );
}

/**
 * The two comment_on_card.json routes share a path and are told apart by method: POST adds a
 * comment, PUT changes its read mark. toggleFlag is called while this list is built, and the
 * function it returns is the handler.
 */
export const cardRoutes: Route[] = [
  {
    method: 'PUT',
    root: 'flutter',
    pattern: ['set_unset_priority.json', ':code'],
    keyed: true,
    handle: toggleFlag('priority', 'new_priority'),
  },
  {
    method: 'PUT',
    root: 'flutter',
    pattern: ['set_unset_out_of_stock.json', ':code'],
    keyed: true,
    handle: toggleFlag('outOfStock', 'new_out_of_stock'),
  },
  {
    method: 'PUT',
    root: 'flutter',
    pattern: ['set_unset_block.json', ':code'],
    keyed: true,
    handle: toggleFlag('blocked', 'new_blocked'),
  },
  { method: 'POST', root: 'flutter', pattern: ['comment_on_card.json'], keyed: true, handle: addComment },
  { method: 'PUT', root: 'flutter', pattern: ['comment_on_card.json'], keyed: true, handle: readUnreadComment },
  { method: 'GET', root: 'flutter', pattern: ['board', ':type.json'], keyed: true, handle: board },
  {
    method: 'GET',
    root: 'flutter',
    pattern: ['board_distinct_field', ':type.json'],
    keyed: true,
    handle: distinctField,
  },
  { method: 'GET', root: 'mobile', pattern: ['loop_details', ':id'], keyed: true, handle: loopDetails },
  {
    method: 'GET',
    root: 'mobile',
    pattern: ['preview_card', ':code'],
    keyed: true,
    // A found card is answered with an image of its code and current status, an unknown one with
    // an HTML page.
    handle: ({ state, params }) => {
      const card = findCard(state.data, params.code);
      if (!card) return html(htmlPage('404 Not Found', '<h1>Not Found</h1><p>No such card.</p>'), 404);
      return png(cardPreviewPng(card.code, card.status));
    },
  },
];
