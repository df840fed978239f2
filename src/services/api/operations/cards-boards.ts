import { asList, asObject, jsonObject } from '../../../models/codec.ts';
import { AddCommentResponse } from '../../../models/add-comment-response.ts';
import type { BoardFilter } from '../../../models/board-filter.ts';
import { CardDetails } from '../../../models/card-details.ts';
import { CardDetailsActionResponse } from '../../../models/card-details-action-response.ts';
import { filterSuggestionsFromText, type FilterSuggestions } from '../../../models/filter-suggestions.ts';
import { Loop } from '../../../models/loop.ts';
import { LoopDetails } from '../../../models/loop-details.ts';
import { SimpleResponse } from '../../../models/simple-response.ts';
import { SorvalindApiError } from '../api-error.ts';
import { encodePathSegment, encodeQueryComponent } from '../encoding.ts';
import { decimal, type Operation } from './operation.ts';

type CardCode = string | null;

/** A card's details with its grouped facts, allowed actions and comments. */
export const getCardDetails: Operation<[cardCode: CardCode], CardDetails> = {
  method: 'GET',
  path: (_, cardCode) => `card_history/${encodePathSegment(cardCode)}.json?fields=all&smart_app_group=1`,
  crashText: 'get card details API failed',
  decode: { json: CardDetails.fromJson },
};

/** The one request behind the three flag toggles: PUT page/card code, JSON null as the body unless a reason goes. */
function cardFlag(page: string): Operation<[cardCode: CardCode, reason?: string | null], CardDetailsActionResponse> {
  return {
    method: 'PUT',
    path: (_, cardCode) => `${page}/${encodePathSegment(cardCode)}`,
    crashText: `${page} API failed`,
    decode: { json: CardDetailsActionResponse.fromJson },
    body: (_, _cardCode, reason) => (reason === undefined || reason === null ? null : jsonObject([['reason', reason]])),
  };
}

/** Toggles the priority flag of a card. */
export const setUnsetPriority = cardFlag('set_unset_priority.json');

/** Toggles the out-of-stock flag of a card. */
export const setUnsetOutOfStock = cardFlag('set_unset_out_of_stock.json');

/** Toggles the block flag of a card; a reason goes along when the settings ask for one. */
export const setUnsetBlocked = cardFlag('set_unset_block.json');

/** Adds a comment to a card. */
export const addComment: Operation<[comment: string | null, cardCode: CardCode], AddCommentResponse> = {
  method: 'POST',
  path: () => 'comment_on_card.json',
  crashText: 'add comment API failed',
  decode: { json: AddCommentResponse.fromJson },
  body: (_, comment, cardCode) =>
    jsonObject([
      ['ekanban_string', cardCode],
      ['message', comment],
    ]),
};

/** Marks a comment "read" or "unread". */
export const readUnreadComment: Operation<[commentId: string | null, change: string | null], SimpleResponse> = {
  method: 'PUT',
  path: () => 'comment_on_card.json',
  crashText: 'read unread comment API failed',
  decode: { json: SimpleResponse.fromJson },
  body: (_, commentId, change) =>
    jsonObject([
      ['comment_id', commentId],
      ['change_to', change],
    ]),
};

const BOARD_PAGE_SIZE = 20;

/** "supplier.json", "customer.json", and "planner.json" for every other board type. */
function boardFileName(boardType: string | null): string {
  if (boardType === 'supplier') return 'supplier.json';
  if (boardType === 'customer') return 'customer.json';
  return 'planner.json';
}

/**
 * One page of 20 loops of a board from `offset` on, narrowed by the saved filters (each sends its
 * key when it has one, else its value). An empty list means no more loops follow.
 */
export const getBoard: Operation<
  [boardType: string | null, offset: number, filters?: readonly BoardFilter[] | null],
  Loop[]
> = {
  method: 'GET',
  path: (_, boardType, offset, filters) => {
    let query = `?limit=${BOARD_PAGE_SIZE}&offset=${decimal(offset)}`;
    for (const filter of filters ?? []) {
      const text = filter.key ?? filter.value;
      if (filter.field === null || text === null)
        throw new SorvalindApiError('invalidFilter', 'a board filter without field, or without key and value');
      query += `&${encodeQueryComponent(filter.field)}=${encodeQueryComponent(text)}`;
    }
    return `board/${boardFileName(boardType)}${query}`;
  },
  crashText: 'get board API failed',
  decode: {
    json: (json) => asList(json, 'board').map((element, i) => Loop.fromJson(asObject(element, `board[${i}]`))),
  },
};

/**
 * The distinct values of one board field, narrowed by the saved filters of the other fields (each
 * sends its value, even when it has a key): a list of values, or the service's keys with their values.
 */
export const getFilterSuggestion: Operation<
  [boardType: string | null, field: string | null, filters: readonly BoardFilter[]],
  FilterSuggestions
> = {
  method: 'GET',
  path: (_, boardType, field, filters) => {
    if (field === null) throw new SorvalindApiError('invalidFilter', 'no field to suggest values for');
    let query = `?field=${encodeQueryComponent(field)}`;
    for (const filter of filters) {
      if (filter.field === field) continue;
      if (filter.field === null || filter.value === null)
        throw new SorvalindApiError('invalidFilter', 'a board filter without field or value');
      query += `&${encodeQueryComponent(filter.field)}=${encodeQueryComponent(filter.value)}`;
    }
    return `board_distinct_field/${boardFileName(boardType)}${query}`;
  },
  crashText: 'get filter suggestion API failed',
  decode: { text: filterSuggestionsFromText },
};

/** The details of one loop with its card counts by status. */
export const getLoopDetails: Operation<[loopId: number], LoopDetails> = {
  method: 'GET',
  api: 'mobile',
  path: (_, loopId) => `loop_details/${decimal(loopId)}?fields=all`,
  crashText: 'get loop details API failed',
  decode: { json: LoopDetails.fromJson },
};
