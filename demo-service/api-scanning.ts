// Status changes, advances, workflows, blocks, inventory counts and extra kanban cards.
import { cardDetails } from './api-cards.ts';
import { CARD_STATUSES, findCard, type Card } from './data.ts';
import { isObject, json, type Reply } from './http.ts';
import { OrderedMap } from './json-text.ts';
import {
  badRequest,
  errorFor,
  errorText,
  formatDate,
  loopFacts,
  loopOf,
  parseDate,
  readQuantity,
  scanReply,
} from './replies.ts';
import type { Route, RouteContext } from './router.ts';
import type { KeyOwner } from './state.ts';
import { HOSTILE_MARKUP, qualityCheck, runWorkflow, type WorkflowOutcome } from './workflows.ts';

/**
 * These values arrive as new_status but set a flag on the card. applyStatus looks them up here and
 * leaves the card's status as it was.
 */
const FLAG_KEYS: Record<string, keyof Pick<Card, 'priority' | 'outOfStock' | 'blocked'>> = {
  remove_from_all_worklists_and_mark_as_priority: 'priority',
  remove_from_all_worklists_and_mark_as_out_of_stock: 'outOfStock',
  remove_from_all_worklists_and_mark_as_blocked: 'blocked',
};

/**
 * The values changeStatus accepts. advance checks against CARD_STATUSES alone, without the
 * additions made here.
 */
const SETTABLE = new Set<string>([...CARD_STATUSES, 'closed', ...Object.keys(FLAG_KEYS)]);

/** Keys of a status change that are not workflow answers. */
const CHANGE_KEYS = new Set(['new_status', 'string_id', 'ask_quantity', 'quantity']);

/**
 * The extra fields are spread last and so win over the defaults. A caller that passes its own
 * message replaces just that: error_message keeps the standard text for the number. string_id is
 * null when no card was found, while original_string_id repeats what was sent.
 */
function refusal(owner: KeyOwner, sent: string, card: Card | undefined, errorNumber: number, extra = {}): Reply {
  return json(
    scanReply(owner, {
      ...loopFacts(undefined),
      error_number: errorNumber,
      original_string_id: sent,
      string_id: card?.code ?? null,
      message: errorText(card?.code ?? sent, errorNumber),
      error_message: errorText(card?.code ?? sent, errorNumber),
      ...extra,
    }),
  );
}

/**
 * A flag is only ever set here, not cleared. For a real status the old value must be saved before
 * it is overwritten: a card going from "empty" to "full" ends with previousStatus "empty" and
 * status "full". Both paths record the user.
 */
function applyStatus(card: Card, status: string, user: string): void {
  const flag = FLAG_KEYS[status];
  if (flag) card[flag] = '1';
  else {
    card.previousStatus = card.status;
    card.status = status;
  }
  card.lastUser = user;
}

/**
 * Asks for the next workflow answer instead of changing the card. changeStatus calls it before
 * applyStatus, so the card keeps its status until a later request carries enough answers.
 */
function stepReply(owner: KeyOwner, sent: string, card: Card, outcome: WorkflowOutcome & { kind: 'step' }): Reply {
  return json(
    scanReply(owner, {
      ...loopFacts(undefined),
      original_string_id: sent,
      string_id: card.code,
      new_status: 'workflow_step',
      message_type: 'workflow_step',
      step_type: outcome.step.step_type,
      workflow_params: outcome.step.workflow_params,
      previous_fields: outcome.step.previous_fields,
    }),
  );
}

/**
 * This is a question, not a refusal, so it sets no error number. The card is still unchanged, and
 * the change has to be sent again with a quantity.
 */
function quantityRequest(owner: KeyOwner, sent: string, card: Card, message: string): Reply {
  return json(
    scanReply(owner, {
      original_string_id: sent,
      string_id: card.code,
      new_status: 'quantity_request',
      message,
      expected_quantity: card.expectedQuantity,
    }),
  );
}

/**
 * The checks run from the body to the card, then to the workflow, then to the quantity, and the
 * first one that fails decides the reply. A request can therefore be answered with a question
 * several times before the card changes.
 */
function changeStatus({ req, state, owner }: RouteContext): Reply {
  const body = req.body;
  if (!isObject(body)) return badRequest('The body must be a JSON object.');
  const o = owner!;
  const sent = typeof body.string_id === 'string' ? body.string_id : '';
  const status = body.new_status;
  const card = findCard(state.data, sent);
  // Missing texts give 10 and an unsupported status gives 11, both ahead of the card's own errors.
  // An unknown card sent with a bad status is thus answered with 11, not 13.
  if (sent === '' || typeof status !== 'string') return refusal(o, sent, card, 10);
  if (!SETTABLE.has(status)) return refusal(o, sent, card, 11);
  const error = errorFor(card);
  // The test on card also narrows its type for the lines below. 13 is used if errorFor names no
  // error although there is no card.
  if (error !== null || !card) return refusal(o, sent, card, error ?? 13);

  // Whatever is not a key of the change itself counts as an answer. A body with string_id,
  // new_status and quality_ok "1" leaves only quality_ok.
  const answers = Object.fromEntries(Object.entries(body).filter(([k]) => !CHANGE_KEYS.has(k)));
  const quantity = body.quantity;
  const needsQuantity =
    card.behaviour === 'quantity' || card.behaviour === 'workflow-quantity' || card.behaviour === 'hostile';
  if (card.behaviour === 'workflow' || card.behaviour === 'workflow-quantity') {
    // A workflow-quantity card starts with a preset lot_number, so that answer is already there.
    // The sent answers are spread after it, so a lot_number in the body wins.
    const outcome =
      card.behaviour === 'workflow'
        ? qualityCheck(card.code, answers)
        : qualityCheck(card.code, { lot_number: 'LOT-0000', ...answers });
    if (outcome.kind === 'step') return stepReply(o, sent, card, outcome);
    if (outcome.kind === 'refused') return refusal(o, sent, card, 11, { message: outcome.message });
  }
  // Only an absent quantity leads to the question. A null is not undefined and goes on to
  // readQuantity.
  if (needsQuantity && quantity === undefined) {
    // The question is asked only if the sender announced with the number 1 that it can handle one.
    // The text "1" does not count and gives refusal 10.
    if (body.ask_quantity !== 1) return refusal(o, sent, card, 10, { message: `Card ${card.code} needs a quantity.` });
    const message =
      card.behaviour === 'hostile'
        ? `How many pieces are in card <b>${card.code}</b>? ${HOSTILE_MARKUP}`
        : `How many pieces are in card <b>${card.code}</b>?`;
    return quantityRequest(o, sent, card, message);
  }
  let counted = '';
  // A quantity is checked whenever one is sent, so a bad value is refused even for a card that
  // does not need one.
  if (quantity !== undefined) {
    const q = readQuantity(quantity);
    if (q === null) {
      return refusal(o, sent, card, 11, { message: `The quantity ${JSON.stringify(quantity)} is not valid.` });
    }
    counted = ` with quantity ${q.text}`;
  }
  // This is the first write to the card. Every refusal and question above returns before it, so
  // those replies leave the card as it was. Keep new checks above this line.
  applyStatus(card, status, o.user.username);
  const loop = loopOf(state.data, card);
  // The text "1" reads as passed and any other text as failed. Without a text answer the message
  // does not mention the check.
  const checked =
    typeof answers.quality_ok === 'string'
      ? ` after the quality check (${answers.quality_ok === '1' ? 'passed' : 'failed'})`
      : '';
  // For a hostile card the message carries live markup in place of the quantity and check details.
  // A client that runs it as markup would find window.__demoInjected set to 3.
  const message =
    card.behaviour === 'hostile'
      ? `Card ${card.code} set to ${status} <script>window.__demoInjected=3</script>`
      : `Card ${card.code} set to ${status}${counted}${checked}.`;
  return json(
    scanReply(o, {
      ...loopFacts(loop),
      original_string_id: sent,
      string_id: card.code,
      new_status: status,
      message,
    }),
  );
}

/**
 * Changes two cards with one scan: the scanned card takes the upstream status, and the card after
 * it in the loop takes the downstream one.
 */
function advance({ req, state, owner }: RouteContext): Reply {
  const body = req.body;
  if (!isObject(body)) return badRequest('The body must be a JSON object.');
  const o = owner!;
  const sent = typeof body.ekanban_string === 'string' ? body.ekanban_string : '';
  const up = body.new_status_upstream;
  const down = body.new_status_downstream;
  const card = findCard(state.data, sent);
  // The default message is worked out at each call from the card and the number, so most refusals
  // need only the number. The sent text goes back under the upstream name.
  const refuse = (n: number, message = errorText(card?.code ?? sent, n)) =>
    json(scanReply(o, { error_number: n, upstream_original_string_id: sent, message, error_message: message }));
  if (sent === '' || typeof up !== 'string' || typeof down !== 'string') return refuse(10);
  const statuses: readonly string[] = CARD_STATUSES;
  if (!statuses.includes(up) || !statuses.includes(down)) return refuse(11);
  const error = errorFor(card);
  if (error !== null || !card) return refuse(error ?? 13);
  // The assertion counts on each card having a loop. addExtraKanban keeps to this by giving new
  // cards the id of a loop it has found.
  const loop = loopOf(state.data, card)!;
  const at = loop.cards.indexOf(card.code);
  // The remainder makes the loop circular: with three cards, position 2 is followed by (2 + 1) % 3
  // = 0, the first card. A loop of one card would yield the card itself, so it gets no next card
  // and is refused with 14.
  const next = loop.cards.length > 1 ? state.data.cards.get(loop.cards[(at + 1) % loop.cards.length]) : undefined;
  if (!next) return refuse(14, `Card ${card.code} has no next card in its loop.`);
  // Both statuses are checked and the next card is found before this first write, so a refusal
  // never leaves one card changed and the other not.
  applyStatus(card, up, o.user.username);
  applyStatus(next, down, o.user.username);
  const message =
    card.behaviour === 'hostile'
      ? `<b>${card.code}</b> advanced ${HOSTILE_MARKUP}`
      : `<b>${card.code}</b> set to <i>${up}</i>, <b>${next.code}</b> set to <i>${down}</i>.`;
  return json(
    scanReply(o, {
      ...loopFacts(loop),
      original_string_id: sent,
      string_id: card.code,
      message,
      upstream_original_string_id: sent,
      upstream_string_id: card.code,
      upstream_new_status: up,
      downstream_original_string_id: next.code,
      downstream_string_id: next.code,
      downstream_new_status: down,
    }),
  );
}

/**
 * Runs a workflow for a card on its own, apart from a status change. No field of the card is
 * written here, not even when the workflow ends well.
 */
function executeWorkflow({ req, state, owner }: RouteContext): Reply {
  const body = req.body;
  if (!isObject(body)) return badRequest('The body must be a JSON object.');
  const o = owner!;
  const sent = typeof body.kanban_card === 'string' ? body.kanban_card : '';
  const card = findCard(state.data, sent);
  // Unlike the refusals of advance, these always need a message, and the number may stay null.
  const refuse = (message: string, n: number | null = null) =>
    json(
      scanReply(o, {
        error_number: n,
        original_string_id: sent,
        message_type: 'error',
        message,
        error_message: message,
      }),
    );
  if (typeof body.workflow_id !== 'string') return refuse('"workflow_id" is missing.', 10);
  const error = errorFor(card);
  if (error !== null || !card) return refuse(errorText(card?.code ?? sent, error ?? 13), error ?? 13);
  // The two addressing keys are taken out, and all that remains in the body is handed over as
  // answers.
  const answers = Object.fromEntries(Object.entries(body).filter(([k]) => k !== 'workflow_id' && k !== 'kanban_card'));
  const outcome = runWorkflow(body.workflow_id, card.code, answers, card.behaviour === 'hostile');
  // No outcome at all means the workflow id is unknown, which differs from an outcome of kind
  // "refused", although both are answered with 11.
  if (!outcome) return refuse(`Workflow ${body.workflow_id} does not exist.`, 11);
  // This reply is built here rather than by stepReply because it carries no new_status: there is
  // no pending status change to resume.
  if (outcome.kind === 'step') {
    return json(
      scanReply(o, {
        original_string_id: sent,
        string_id: card.code,
        message_type: 'workflow_step',
        step_type: outcome.step.step_type,
        workflow_params: outcome.step.workflow_params,
        previous_fields: outcome.step.previous_fields,
      }),
    );
  }
  if (outcome.kind === 'refused') return refuse(outcome.message, 11);
  return json(
    scanReply(o, {
      ...loopFacts(loopOf(state.data, card)),
      original_string_id: sent,
      string_id: card.code,
      message_type: 'ok',
      message: outcome.message,
    }),
  );
}

function setBlocked({ req, state, owner, params }: RouteContext): Reply {
  const body = req.body;
  if (!isObject(body)) return badRequest('The body must be a JSON object.');
  const o = owner!;
  const sent = params.code;
  const card = findCard(state.data, sent);
  // The reason must be a text but may be empty. It is checked before the card, so an unknown card
  // without a reason gets 10.
  if (typeof body.block_reason !== 'string') return refusal(o, sent, card, 10);
  // "blocked" is the text "1"; the number 1 is refused as the service refuses it.
  if (body.blocked !== '1') return refusal(o, sent, card, 11, { message: '"blocked" must be the text "1".' });
  const error = errorFor(card);
  if (error !== null || !card) return refusal(o, sent, card, error ?? 13);
  card.blocked = '1';
  card.blockReason = body.block_reason;
  // The card keeps the reason as sent, and only the message uses the trimmed one. A reason of
  // blanks gives the plain "blocked" message.
  const reason = body.block_reason.trim();
  return json(
    scanReply(o, {
      ...loopFacts(loopOf(state.data, card)),
      original_string_id: sent,
      string_id: card.code,
      message: reason ? `Card ${card.code} blocked: ${reason}` : `Card ${card.code} blocked.`,
    }),
  );
}

/**
 * Fields a caller leaves out become null instead of disappearing, so each inventory reply built
 * here has the same six keys.
 */
function inventoryReply(fields: {
  error_number?: number | null;
  string_id: string;
  message: string;
  message_type: string;
  expected_quantity?: string | null;
  unit_of_measure?: string | null;
}): Reply {
  return json(
    new OrderedMap([
      ['error_number', fields.error_number ?? null],
      ['string_id', fields.string_id],
      ['message', fields.message],
      ['message_type', fields.message_type],
      ['expected_quantity', fields.expected_quantity ?? null],
      ['unit_of_measure', fields.unit_of_measure ?? null],
    ]),
  );
}

/**
 * Counts a card in one request, or in two if it has to ask for the quantity first. Errors and
 * questions return before the inventory is written.
 */
function postInventory({ req, state }: RouteContext): Reply {
  const body = req.body;
  if (!isObject(body)) return badRequest('The body must be a JSON object.');
  const sent = typeof body.string_id === 'string' ? body.string_id : '';
  const card = findCard(state.data, sent);
  const error = errorFor(card);
  if (error !== null || !card) {
    const n = error ?? 13;
    return inventoryReply({ error_number: n, string_id: sent, message: errorText(sent, n), message_type: 'error' });
  }
  const loop = loopOf(state.data, card)!;
  // Error number 10 with type "info" marks a question here, not a failure. The expected quantity
  // is sent as text, and a missing one stays null rather than becoming the text "null".
  if (body.quantity === undefined && card.behaviour === 'quantity') {
    return inventoryReply({
      error_number: 10,
      string_id: card.code,
      message: `Count the pieces of <b>${card.code}</b>.`,
      message_type: 'info',
      expected_quantity: card.expectedQuantity === null ? null : String(card.expectedQuantity),
      unit_of_measure: loop.unit,
    });
  }
  // Other cards sent without a quantity are counted with the loop's kanban quantity. A null is not
  // replaced this way and goes to readQuantity as it is.
  const q = readQuantity(body.quantity === undefined ? loop.kanbanQuantity : body.quantity);
  if (q === null) {
    return inventoryReply({
      error_number: 11,
      string_id: card.code,
      message: `The quantity ${JSON.stringify(body.quantity)} is not valid.`,
      message_type: 'error',
    });
  }
  // The key is the card's own code, not the sent text, so putInventory and deleteInventory reach
  // the same entry. Counting a card again replaces its earlier count instead of adding to it.
  state.data.inventory.set(card.code, q.text);
  // Extra cards are counted apart: the service reports them as information, not as a plain count.
  return inventoryReply({
    string_id: card.code,
    message:
      card.extra === '1'
        ? `Extra card ${card.code} counted apart: ${q.text} ${loop.unit}.`
        : `Card ${card.code} counted: ${q.text} ${loop.unit}.`,
    message_type: card.extra === '1' ? 'info' : 'ok',
    expected_quantity: q.text,
    unit_of_measure: loop.unit,
  });
}

/**
 * Sets a count directly. Unlike postInventory it does not consult errorFor, so only an unknown
 * card is refused for the card's sake, and it has no default quantity: leaving it out means there
 * is nothing to fall back on.
 */
function putInventory({ req, state }: RouteContext): Reply {
  const body = req.body;
  if (!isObject(body)) return badRequest('The body must be a JSON object.');
  const sent = typeof body.string_id === 'string' ? body.string_id : '';
  const card = findCard(state.data, sent);
  if (!card)
    return inventoryReply({ error_number: 13, string_id: sent, message: errorText(sent, 13), message_type: 'error' });
  const q = readQuantity(body.quantity);
  if (q === null) {
    return inventoryReply({
      error_number: 11,
      string_id: card.code,
      message: `The quantity ${JSON.stringify(body.quantity)} is not valid.`,
      message_type: 'error',
    });
  }
  const unit = loopOf(state.data, card)!.unit;
  state.data.inventory.set(card.code, q.text);
  return inventoryReply({
    string_id: card.code,
    message: `Count of ${card.code} changed to ${q.text} ${unit}.`,
    message_type: 'ok',
    expected_quantity: q.text,
    unit_of_measure: unit,
  });
}

function deleteInventory({ state, params }: RouteContext): Reply {
  const card = findCard(state.data, params.code);
  if (!card) return json({ message: errorText(params.code, 13), message_type: 'error' });
  // The result of the removal is not looked at, so a card that was never counted gets the same
  // "ok".
  state.data.inventory.delete(card.code);
  return json({ message: `Card ${card.code} removed from the inventory.`, message_type: 'ok' });
}

/**
 * Written in the d/m/Y order that the form announces, so the two must be changed together.
 */
export const EXTRA_KANBAN_DATE = '31/12/2030';

/**
 * Supplies the starting values for the request addExtraKanban handles. The suggested status is one
 * that addExtraKanban accepts. The card count is a number here but has to be posted back as text.
 */
function extraKanbanForm({ state, params }: RouteContext): Reply {
  const card = findCard(state.data, params.code);
  const error = errorFor(card);
  if (error !== null || !card) {
    return json({
      loop_id: null,
      loop_data: null,
      extra_kanban: null,
      error_message: errorText(params.code, error ?? 13),
    });
  }
  const loop = loopOf(state.data, card)!;
  return json(
    new OrderedMap([
      ['loop_id', loop.id],
      [
        'loop_data',
        new OrderedMap([
          ['part_number', loop.partNumber],
          ['part_description', loop.partDescription],
          ['customer_name', loop.customerName],
          ['supplier_name', loop.supplierName],
          ['bin_name', loop.binName],
          ['required_date_format', 'd/m/Y'],
        ]),
      ],
      [
        'extra_kanban',
        new OrderedMap([
          ['number_of_cards', 1],
          ['kanban_quantity', loop.kanbanQuantity],
          ['required_date', EXTRA_KANBAN_DATE],
          ['requiredDateFormat', 'd/m/Y'],
          ['kanban_status_name', 'released'],
          ['card_reference', ''],
        ]),
      ],
      ['error_message', null],
    ]),
  );
}

/**
 * Creates between 1 and 20 cards in one loop. A missing loop is answered at once, while field
 * errors are gathered so that one reply can name them all.
 */
function addExtraKanban({ req, state, owner }: RouteContext): Reply {
  const body = req.body;
  if (!isObject(body)) return badRequest('The body must be a JSON object.');
  const loop = typeof body.loop_id === 'string' ? state.data.loops.get(body.loop_id) : undefined;
  if (!loop)
    return json({ message: null, cards: null, error_message: 'The loop does not exist.', validation_errors: null });
  const errors = new OrderedMap();
  const quantity = readQuantity(body.kanban_quantity);
  // The error is filed under kb_quantity although the body calls the field kanban_quantity, so a
  // client has to match the two names.
  if (quantity === null || quantity.value <= 0)
    errors.set('kb_quantity', 'The quantity must be a number above zero, with a decimal point.');
  const format = typeof body.required_date_format === 'string' ? body.required_date_format : 'd/m/Y';
  if (typeof body.required_date !== 'string' || !parseDate(body.required_date, format)) {
    errors.set('required_date', `The date must be written as ${format}.`);
  }
  const countText = body.number_of_cards;
  // The text "null" means one card and "3" means three. The number 3, "-1" and "2.5" all become
  // NaN and fail the next check.
  const count =
    countText === 'null' ? 1 : typeof countText === 'string' && /^\d+$/.test(countText) ? Number(countText) : NaN;
  // The range is tested positively and then negated because each comparison with NaN is false.
  // Written as count < 1 || count > 20, the test would let NaN through and the loop below would
  // create no cards.
  if (!(count >= 1 && count <= 20)) errors.set('number_of_cards', 'Between 1 and 20 cards, written as text.');
  const status = body.kanban_status_name;
  if (status !== 'released' && status !== 'empty' && status !== 'full')
    errors.set('kanban_status_name', 'Not a status for new cards.');
  if (body.card_type !== 'extra') errors.set('card_type', '"card_type" must be "extra".');
  // Nothing has been created up to here, so a refused request leaves no cards behind and uses up
  // no card numbers.
  if (errors.size > 0) {
    return json({
      message: null,
      cards: null,
      error_message: 'Please correct the marked fields.',
      validation_errors: errors,
    });
  }
  const created = [];
  for (let i = 0; i < count; i++) {
    // The counter moves on with each card, so the cards of one request get consecutive codes.
    const code = `X${state.data.nextIds.card++}`;
    // Card X8001 serves as the template and must exist in the data. Fields not named below are
    // taken from it, and those named must follow the spread to win. The new comments array matters
    // because the spread would otherwise share the template's array.
    const card: Card = {
      ...state.data.cards.get('X8001')!,
      code,
      loopId: loop.id,
      status: status as string,
      extra: '1',
      comments: [],
      behaviour: 'plain',
      lastUser: owner!.user.username,
      lastChange: formatDate(new Date(), 'd/m/Y H:i'),
    };
    state.data.cards.set(code, card);
    // The loop's list must gain the code as well as the card store: advance finds the next card
    // through that list. Both are updated before cardDetails is called.
    loop.cards.push(code);
    created.push(cardDetails(state, owner!, card, code));
  }
  return json({
    message: `${count} extra card${count === 1 ? '' : 's'} created for loop ${loop.id}.`,
    cards: created,
    error_message: null,
    validation_errors: null,
  });
}

/**
 * Paths are shared between methods: PUT on cards.json changes a status, while POST creates extra
 * cards. Some handlers read the card code from the path and others from the body.
 */
export const scanningRoutes: Route[] = [
  { method: 'PUT', root: 'flutter', pattern: ['cards.json'], keyed: true, handle: changeStatus },
  { method: 'POST', root: 'flutter', pattern: ['cards.json'], keyed: true, handle: addExtraKanban },
  { method: 'POST', root: 'flutter', pattern: ['advances.json'], keyed: true, handle: advance },
  { method: 'POST', root: 'flutter', pattern: ['workflow_execution.json'], keyed: true, handle: executeWorkflow },
  { method: 'PUT', root: 'flutter', pattern: ['set_blocked.json', ':code'], keyed: true, handle: setBlocked },
  { method: 'POST', root: 'flutter', pattern: ['inventory.json'], keyed: true, handle: postInventory },
  { method: 'PUT', root: 'flutter', pattern: ['inventory.json'], keyed: true, handle: putInventory },
  { method: 'DELETE', root: 'flutter', pattern: ['inventory.json', ':code'], keyed: true, handle: deleteInventory },
  {
    method: 'GET',
    root: 'flutter',
    pattern: ['cards_extra_kanban_form.json', ':code'],
    keyed: true,
    handle: extraKanbanForm,
  },
  {
    method: 'GET',
    root: 'flutter',
    pattern: ['card_history', ':code.json'],
    keyed: true,
    // The card may be undefined here, so the requested code is passed along separately for
    // cardDetails to use.
    handle: ({ state, owner, params }) =>
      json(cardDetails(state, owner!, findCard(state.data, params.code), params.code)),
  },
];
