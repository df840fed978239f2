// Card flags, comments, boards, filter suggestions, loop details and the card preview address.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddCommentResponse } from '../../models/add-comment-response.ts';
import { BoardFilter } from '../../models/board-filter.ts';
import { Card } from '../../models/card.ts';
import { CardDetailsActionResponse } from '../../models/card-details-action-response.ts';
import { Loop } from '../../models/loop.ts';
import { LoopDetails } from '../../models/loop-details.ts';
import { SimpleResponse } from '../../models/simple-response.ts';
import type { SorvalindApi } from './sorvalind-api.ts';
import {
  API,
  itIsAStandardOperation,
  MOBILE_API,
  quietApiTest,
  reply,
  testDevice,
  type OperationCase,
} from './test-setup.ts';

// Checks the calls for cards, boards, loops and previews by the exact request each one sends and
// by what it makes of the reply. The rows of `cases` go through one common set of checks, and the
// later blocks cover what a row can't express: odd card codes, filter rules and refusals before
// sending. Each test gets its own device from `testDevice`, where `handler` plays the server,
// `sent` collects the requests and `platform.crash.lines` shows what reached the crash log.
beforeEach(quietApiTest);
// Puts back what a test replaced with `vi.spyOn`, so that no spy carries over into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * One filter has a key and the other has none, because the two calls that use this list treat keys
 * differently: `getBoard` sends `cust_name=17`, `getFilterSuggestion` sends `cust_name=Acme`. The
 * second value holds `&`, a space and `/` to show the form encoding.
 */
const filters = [
  new BoardFilter({ field: 'cust_name', value: 'Acme', key: '17' }),
  new BoardFilter({ field: 'ptma_part_number', value: 'A&B 1/2' }),
];

const loopReply =
  '[{"kbbo_id_kanban_master":"501","ptma_part_number":"P-1","cards":[{"kbbo_string_id_kanban_board":"K1","kbst_status_name":"full"}]}]';

/**
 * A row holds the call, its exact request, a reply with the model it decodes to, a reply of the
 * wrong shape or type, and the operation's crash-log line. The log is compared as a whole, so the
 * wording of `crashText` must match to the letter.
 */
const cases: OperationCase[] = [
  {
    name: 'setUnsetPriority',
    // The request doesn't say which state is wanted: its body is the JSON text `null`, and the new
    // flag comes back in the reply. The bad reply has the right key but the text "true" in place
    // of a boolean.
    call: (api) => api.setUnsetPriority('K1'),
    method: 'PUT',
    url: API + 'set_unset_priority.json/K1',
    body: 'null',
    reply: '{"result":true,"new_priority":1}',
    result: new CardDetailsActionResponse({ result: true, newPriority: 1 }),
    badReply: '{"result":"true"}',
    crashText: 'set_unset_priority.json API failed',
  },
  {
    name: 'setUnsetOutOfStock',
    // The new flag is 0 here, which must survive decoding as 0 although it is falsy in JavaScript.
    call: (api) => api.setUnsetOutOfStock('K1'),
    method: 'PUT',
    url: API + 'set_unset_out_of_stock.json/K1',
    body: 'null',
    reply: '{"result":true,"new_out_of_stock":0}',
    result: new CardDetailsActionResponse({ result: true, newOutOfStock: 0 }),
    badReply: '{"new_out_of_stock":"0"}',
    crashText: 'set_unset_out_of_stock.json API failed',
  },
  {
    name: 'setUnsetBlocked with a reason',
    // A reason turns the body from `null` into an object. A reply with `result` false is still a
    // normal result and is handed to the caller.
    call: (api) => api.setUnsetBlocked('K1', { reason: 'damaged' }),
    method: 'PUT',
    url: API + 'set_unset_block.json/K1',
    body: '{"reason":"damaged"}',
    reply: '{"result":false,"new_blocked":null}',
    result: new CardDetailsActionResponse({ result: false }),
    badReply: '[]',
    crashText: 'set_unset_block.json API failed',
  },
  {
    name: 'setUnsetBlocked without a reason',
    // `JSON.parse` gives the same number for `1.0` and `1`, so telling them apart takes a parser
    // that looks at how the number is written.
    call: (api) => api.setUnsetBlocked('K1'),
    method: 'PUT',
    url: API + 'set_unset_block.json/K1',
    body: 'null',
    reply: '{"result":true,"new_blocked":1}',
    result: new CardDetailsActionResponse({ result: true, newBlocked: 1 }),
    badReply: '{"new_blocked":1.0}',
    crashText: 'set_unset_block.json API failed',
  },
  {
    name: 'addComment',
    // The message is the first argument and the card code the second. Both are strings here, so
    // the expected body is what would reveal a swap.
    call: (api) => api.addComment('hello', 'K1'),
    method: 'POST',
    url: API + 'comment_on_card.json',
    body: '{"ekanban_string":"K1","message":"hello"}',
    reply: '{"message_type":"ok","message":"Saved","comment_id":41}',
    result: new AddCommentResponse({ messageType: 'ok', message: 'Saved', commentId: 41 }),
    badReply: '{"message_type":"ok","comment_id":"41"}',
    crashText: 'add comment API failed',
  },
  {
    name: 'readUnreadComment',
    // Shares its address with `addComment`; only the method, PUT instead of POST, separates
    // marking from adding. The id goes out as text, though `addComment` returns it as a number.
    call: (api) => api.readUnreadComment('41', 'unread'),
    method: 'PUT',
    url: API + 'comment_on_card.json',
    body: '{"comment_id":"41","change_to":"unread"}',
    reply: '{"message_type":"ok","message":"Marked"}',
    result: new SimpleResponse({ messageType: 'ok', message: 'Marked' }),
    badReply: '<html>',
    crashText: 'read unread comment API failed',
  },
  {
    name: 'getBoard',
    call: (api) => api.getBoard('supplier', 0, filters),
    method: 'GET',
    url: API + 'board/supplier.json?limit=20&offset=0&cust_name=17&ptma_part_number=A%26B+1%2F2',
    body: undefined,
    reply: loopReply,
    result: [
      new Loop({
        id: '501',
        partNumber: 'P-1',
        cards: [new Card({ stringId: 'K1', status: 'full' })],
      }),
    ],
    badReply: '{"kbbo_id_kanban_master":"501"}',
    crashText: 'get board API failed',
  },
  {
    name: 'getFilterSuggestion',
    // A `Map` keeps the order in which entries were added, while a plain object would list the key
    // 4 before 9. The bad reply is a list with a space in front; without the space, this call
    // accepts a list.
    call: (api) => api.getFilterSuggestion('customer', 'supp_name', filters),
    method: 'GET',
    url: API + 'board_distinct_field/customer.json?field=supp_name&cust_name=Acme&ptma_part_number=A%26B+1%2F2',
    body: undefined,
    reply: '{"9":"Bolts Ltd","4":"Zeta"}',
    result: new Map([
      ['9', 'Bolts Ltd'],
      ['4', 'Zeta'],
    ]),
    badReply: ' ["Acme"]',
    crashText: 'get filter suggestion API failed',
  },
  {
    name: 'getLoopDetails',
    // This page lies under `MOBILE_API`, unlike the other rows, and the loop id is passed as a
    // number.
    call: (api) => api.getLoopDetails(501),
    method: 'GET',
    url: MOBILE_API + 'loop_details/501?fields=all',
    body: undefined,
    reply: '{"part_number":"P-1","lead_time":5,"cards_in_status_full":3}',
    result: new LoopDetails({ partNumber: 'P-1', leadTime: 5, cardsInStatusFull: 3 }),
    badReply: '{"lead_time":"5"}',
    crashText: 'get loop details API failed',
  },
];

describe.each(cases)('$name', (operation) => {
  itIsAStandardOperation(operation);

  // A well-formed body doesn't rescue a 503. For 401 the body does count: `{}` gives null here,
  // while an object with an entry comes back as a reply in the `getFilterSuggestion` table below.
  it.each([
    [401, '{}'],
    [502, '<html><body>Bad gateway</body></html>'],
    [503, '{"message_type":"ok"}'],
  ])('takes status %i with %s as no reply, like status 500', async (status, body) => {
    const { api, platform } = await testDevice({ handler: () => reply(status, body) });
    expect(await operation.call(api)).toBeNull();
    expect(platform.crash.lines).toEqual([operation.crashText]);
  });
});

// The code is the last path segment, so it has to be encoded as a whole. A bare `/` would start
// another segment, `?` a query and `#` a fragment, and the request would go to a different
// address.
describe('card codes in the toggle addresses', () => {
  it.each<[string, (api: SorvalindApi, code: string) => Promise<unknown>]>([
    ['set_unset_priority.json', (api, code) => api.setUnsetPriority(code)],
    ['set_unset_out_of_stock.json', (api, code) => api.setUnsetOutOfStock(code)],
    ['set_unset_block.json', (api, code) => api.setUnsetBlocked(code, { reason: 'x' })],
  ])('%s takes a code with "/", "?", "#" and "&" as one segment', async (page, toggle) => {
    const { api, sent } = await testDevice();
    await toggle(api, 'K1/?#&x y');
    // A space is `%20` in the path but `+` in the filter parameters, so the two encodings can't be
    // swapped.
    expect(sent[0].url).toBe(`${API}${page}/K1%2F%3F%23%26x%20y`);
  });

  // Encoding can't help with these codes: an empty one leaves no segment, and URL parsing resolves
  // dot segments away.
  it.each(['', '.', '..'])('refuses the code %j before sending', async (code) => {
    const { api, sent } = await testDevice();
    await expect(api.setUnsetPriority(code)).rejects.toMatchObject({ kind: 'unsafeAddress' });
    expect(sent).toEqual([]);
  });

  // The empty string is falsy, so a plain truthiness test on the reason would send `null` here.
  it('sends an empty reason as a reason', async () => {
    const { api, sent } = await testDevice();
    await api.setUnsetBlocked('K1', { reason: '' });
    expect(sent[0].body).toBe('{"reason":""}');
  });
});

// An unknown board type and a null one both fall back to `planner`. Undefined, null and an empty
// list all mean no filters. Field names are encoded too: `a=b&c` becomes `a%3Db%26c` and so stays
// one parameter.
describe('getBoard addresses', () => {
  it.each<[string, string | null, number, BoardFilter[] | null | undefined, string]>([
    ['customer, offset 40, no filters', 'customer', 40, undefined, 'board/customer.json?limit=20&offset=40'],
    ['an unknown board type', 'warehouse', 0, null, 'board/planner.json?limit=20&offset=0'],
    ['no board type', null, 20, [], 'board/planner.json?limit=20&offset=20'],
    [
      'a value without a key, in form encoding',
      'planner',
      0,
      [new BoardFilter({ field: 'ptma_part_number', value: 'A&B 1/2' })],
      'board/planner.json?limit=20&offset=0&ptma_part_number=A%26B+1%2F2',
    ],
    [
      'the key instead of the value',
      'planner',
      0,
      [new BoardFilter({ field: 'ptma_part_number', value: 'A&B 1/2', key: 'K7' })],
      'board/planner.json?limit=20&offset=0&ptma_part_number=K7',
    ],
    [
      'a key without a value, an accented value and a field that needs encoding, in list order',
      'supplier',
      0,
      [new BoardFilter({ field: 'supp_name', key: '4' }), new BoardFilter({ field: 'a=b&c', value: 'Müller' })],
      'board/supplier.json?limit=20&offset=0&supp_name=4&a%3Db%26c=M%C3%BCller',
    ],
  ])('%s', async (_what, type, offset, boardFilters, path) => {
    const { api, sent } = await testDevice({ handler: () => reply(200, '[]') });
    // An empty page is `[]`, not null, which keeps the end of a board apart from a failed request.
    expect(await api.getBoard(type, offset, boardFilters)).toEqual([]);
    expect(sent[0].url).toBe(API + path);
  });

  // A filter needs a field and at least a key or a value. The call rejects while it is still
  // preparing the request, so the crash log stays empty.
  it.each([
    ['without field', new BoardFilter({ value: 'x' })],
    ['without key and value', new BoardFilter({ field: 'cust_name' })],
  ])('a filter %s fails before sending, without a crash-log line', async (_what, filter) => {
    const { api, sent, platform } = await testDevice();
    await expect(api.getBoard('customer', 0, [filter])).rejects.toMatchObject({ kind: 'invalidFilter' });
    expect(sent).toEqual([]);
    expect(platform.crash.lines).toEqual([]);
  });

  // The type `number` also admits NaN and fractions, which would otherwise end up as text in the
  // address.
  it.each([Number.NaN, 1.5])('refuses the offset %s before sending', async (offset) => {
    const { api, sent } = await testDevice();
    await expect(api.getBoard('customer', offset)).rejects.toMatchObject({ kind: 'unsafeAddress' });
    expect(sent).toEqual([]);
  });

  // One bad element fails the whole page: the first reply begins with a good loop, yet the call
  // rejects instead of returning that part.
  it.each(['[{"kbbo_id_kanban_master":"1"},null]', '[["K1"]]', '{}', ''])('fails on the reply %j', async (text) => {
    const { api } = await testDevice({ handler: () => reply(200, text) });
    await expect(api.getBoard('customer', 0)).rejects.toThrow();
  });
});

describe('getFilterSuggestion', () => {
  // The requested field's own filter is left out; otherwise the suggestions would shrink to the
  // value already chosen. The other filter goes out as `Bolts & Co` and not as its key 4, the
  // opposite of `getBoard`.
  it('sends only the filters of other fields, with their values even when they have a key', async () => {
    const { api, sent } = await testDevice({ handler: () => reply(200, '[]') });
    await api.getFilterSuggestion('supplier', 'cust_name', [
      new BoardFilter({ field: 'cust_name', value: 'Acme', key: '17' }),
      new BoardFilter({ field: 'supp_name', value: 'Bolts & Co', key: '4' }),
    ]);
    expect(sent[0].url).toBe(API + 'board_distinct_field/supplier.json?field=cust_name&supp_name=Bolts+%26+Co');
  });

  // Being for the requested field, this filter is skipped, so its missing value doesn't matter.
  it('a filter of the requested field without a value adds nothing and is no failure', async () => {
    const { api, sent } = await testDevice({ handler: () => reply(200, '[]') });
    await api.getFilterSuggestion('planner', 'x y', [new BoardFilter({ field: 'x y', key: '1' })]);
    expect(sent[0].url).toBe(API + 'board_distinct_field/planner.json?field=x+y');
  });

  // This call sends values, so a key alone is not enough: the `supp_name` filter with key 4 fails
  // here, though `getBoard` accepts it.
  it.each<[string, string | null, BoardFilter[]]>([
    ['no field', null, []],
    ['a filter of another field without value', 'cust_name', [new BoardFilter({ field: 'supp_name', key: '4' })]],
    ['a filter without field', 'cust_name', [new BoardFilter({ value: 'x' })]],
  ])('%s fails before sending, without a crash-log line', async (_what, field, boardFilters) => {
    const { api, sent, platform } = await testDevice();
    await expect(api.getFilterSuggestion('customer', field, boardFilters)).rejects.toMatchObject({
      kind: 'invalidFilter',
    });
    expect(sent).toEqual([]);
    expect(platform.crash.lines).toEqual([]);
  });

  // A JSON array gives a list and a JSON object a map, so callers must handle both. The list isn't
  // sorted again: text order would put `P-10` before `P-2`.
  it.each<[number, string, unknown]>([
    [200, '[]', []],
    [200, '["P-2","P-10","a b"]', ['P-2', 'P-10', 'a b']],
    [
      200,
      '{"17":"Acme","4":"Bolts"}',
      new Map([
        ['17', 'Acme'],
        ['4', 'Bolts'],
      ]),
    ],
    // A refusal that is a JSON object comes back like any reply.
    [401, '{"message_type":"error"}', new Map([['message_type', 'error']])],
  ])('a %i reply of %s completes with its list or map, in the server order', async (status, text, result) => {
    const { api } = await testDevice({ handler: () => reply(status, text) });
    expect(await api.getFilterSuggestion('customer', 'cust_name', [])).toEqual(result);
  });
});

describe('getLoopDetails', () => {
  // The mobile path is appended to the stored address as it stands, even if that already ends in
  // `rest/flutter_v2/`. The last check sees that the call didn't write a changed address back.
  it('does not cut the stored address', async () => {
    const { api, sent, settings } = await testDevice({
      preferences: { site_url: 'https://s.example/rest/flutter_v2/' },
    });
    await api.getLoopDetails(7);
    expect(sent[0].url).toBe('https://s.example/rest/flutter_v2/rest/mobile_v1/loop_details/7?fields=all');
    expect(settings.getSetting('site_url')).toBe('https://s.example/rest/flutter_v2/');
  });

  // The id must be a finite whole number. This also catches the NaN that `Number.parseInt` gives
  // for text without digits.
  it.each([Number.NaN, 2.5, Infinity])('refuses the loop id %s before sending', async (id) => {
    const { api, sent } = await testDevice();
    await expect(api.getLoopDetails(id)).rejects.toMatchObject({ kind: 'unsafeAddress' });
    expect(sent).toEqual([]);
  });
});

describe('getPrintTemplateImageApiUrl', () => {
  it.each([
    ['https://s.example/', 'K1', 'https://s.example/rest/mobile_v1/preview_card/K1'],
    [
      'https://s.example/rest/flutter_v2/',
      'K 1/?#',
      'https://s.example/rest/flutter_v2/rest/mobile_v1/preview_card/K%201%2F%3F%23',
    ],
  ])('with "site_url" %s and code %j is %s, and sends nothing', async (site, code, address) => {
    // The secrets are empty on purpose: building the address needs no key, and fetching the
    // picture is left to the caller.
    const { api, sent, platform, settings } = await testDevice({ preferences: { site_url: site }, secrets: {} });
    const url = await api.getPrintTemplateImageApiUrl(code);
    expect(url).toBeInstanceOf(URL);
    expect(url.href).toBe(address);
    expect(sent).toEqual([]);
    expect(platform.crash.lines).toEqual([]);
    expect(settings.getSetting('site_url')).toBe(site);
  });

  it.each<[string, Record<string, string>, string]>([
    ['an empty code', { site_url: 'https://s.example/' }, ''],
    ['a dot code', { site_url: 'https://s.example/' }, '..'],
    ['no "site_url"', {}, 'K1'],
  ])('fails with %s and writes nothing', async (_what, preferences, code) => {
    const { api, platform } = await testDevice({ preferences });
    await expect(api.getPrintTemplateImageApiUrl(code)).rejects.toThrow();
    expect(platform.crash.lines).toEqual([]);
  });
});
