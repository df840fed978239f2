/*
 * Calls the demo service and checks its replies for boards, loops, cards, documents, parts and
 * pictures. The tests share one service, and a login before each test renews the key that their
 * requests send. Expected values come from the data set in data.ts, so a change there can move the
 * numbers here. The tests also write to that data, and their figures hold only from its initial
 * state: one test adds a card to document 705, and a later one needs 705 empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { api, mobileApi, serviceOfTheFile } from './test-support.ts';

const demo = serviceOfTheFile();
let key = '';
beforeEach(async () => {
  key = await demo.login();
});

type Json = Record<string, unknown>;
/**
 * Reads the key when it is called, so it works only inside a test, after the login. It drops the
 * HTTP status; a test that cares about the status uses demo.call itself.
 */
const get = async (path: string) => (await demo.call('GET', path, { key })).json;

describe('boards and loops', () => {
  it('pages a board by 20 loops until an empty page', async () => {
    const sizes = [];
    // The data set has 49 loops: 45 regular ones and 4 special ones. Offsets 0, 20 and 40
    // therefore give 20, 20 and 9 loops, and offset 60 lies past the end, where the reply is an
    // empty list and not an error.
    for (let offset = 0; offset <= 60; offset += 20) {
      sizes.push(((await get(api(`board/planner.json?limit=20&offset=${offset}`))) as Json[]).length);
    }
    expect(sizes).toEqual([20, 20, 9, 0]);
    const first = ((await get(api('board/planner.json?limit=20&offset=0'))) as Json[])[0];
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(Object.keys(first)).toEqual([
      'kbbo_id_kanban_master',
      'kbma_is_blocked',
      'ptma_part_number',
      'ptma_part_description',
      'cust_name',
      'supp_name',
      'cards',
    ]);
    expect((first.cards as Json[])[0]).toMatchObject({
      kbbo_string_id_kanban_board: 'K1001',
      kbst_status_name: 'empty',
    });
  });

  it('narrows a board by a suggestion key or by a typed value', async () => {
    // 5 is the id of the customer Kitting Cell. The second request sends the name in lower case
    // with a plus for the space, so it also covers matching without regard to case.
    const byKey = (await get(api('board/planner.json?limit=20&offset=0&cust_name=5'))) as Json[];
    const byValue = (await get(api('board/planner.json?limit=20&offset=0&cust_name=kitting+cell'))) as Json[];
    // Needed because every() is true for an empty list, so the next check alone would pass on a
    // board without loops.
    expect(byKey.length).toBeGreaterThan(0);
    expect(byKey.every((l) => l.cust_name === 'Kitting Cell')).toBe(true);
    expect(byValue).toEqual(byKey);
  });

  it('suggests partners as key and name in name order, and other fields as a list', async () => {
    // Compares the raw text because parsing would lose the order: JavaScript lists integer-like
    // keys in ascending order, so 12, 3, 27, 8, 15 would come out as 3, 8, 12, 15, 27.
    const raw = (await demo.call('GET', api('board_distinct_field/planner.json?field=supp_name'), { key })).text;
    expect(raw).toBe(
      '{"12":"Acme Castings","3":"Borealis Plastics","27":"Cobalt Fasteners","8":"Delta Wiring","15":"Évora Packaging"}',
    );
    const parts = (await get(api('board_distinct_field/planner.json?field=ptma_part_number&supp_name=3'))) as string[];
    expect(Array.isArray(parts)).toBe(true);
    // Sorts a copy, since sort() works in place and would otherwise compare the list with itself.
    expect(parts).toEqual([...parts].sort());
  });

  it('counts the cards of a loop by status', async () => {
    // Loop 501 holds K1001, K1002 and K1003 with the statuses empty, released and process, which
    // gives the counts 3, 1, 1 and 0.
    const d = (await get(mobileApi('loop_details/501?fields=all'))) as Json;
    expect(d).toMatchObject({
      number_of_kanban_cards: 3,
      cards_in_status_empty: 1,
      cards_in_status_released: 1,
      cards_in_status_full: 0,
    });
    // A field added to or dropped from this reply changes the count, so the number has to move
    // with it.
    expect(Object.keys(d)).toHaveLength(20);
  });

  it('toggles the card flags and keeps the comments', async () => {
    // K1001 starts without priority, so the first call turns the flag on and the second turns it
    // off again.
    const toggle = () => demo.call('PUT', api('set_unset_priority.json/K1001'), { key, rawBody: 'null' });
    expect((await toggle()).json).toEqual({ result: true, new_priority: 1 });
    expect((await toggle()).json).toEqual({ result: true, new_priority: 0 });
    const block = await demo.call('PUT', api('set_unset_block.json/K1001'), { key, body: { reason: 'damaged' } });
    expect(block.json).toEqual({ result: true, new_blocked: 1 });
    const added = (
      await demo.call('POST', api('comment_on_card.json'), { key, body: { ekanban_string: 'K1001', message: 'hi' } })
    ).json as Json;
    expect(added).toMatchObject({ message_type: 'ok', comment_id: expect.any(Number) as unknown });
    // 7003 is the one comment on K1001 that user 101 has not read at the start.
    const read = await demo.call('PUT', api('comment_on_card.json'), {
      key,
      body: { comment_id: '7003', change_to: 'read' },
    });
    expect((read.json as Json).message_type).toBe('ok');
    const card = (await get(api('card_history/K1001.json?fields=all&smart_app_group=1'))) as Json;
    // Four comments: the three of the data set and the one added above, which counts as read for
    // its writer without a separate call.
    expect((card.comments as Json[]).map((c) => c.comment_read_by_current_user)).toEqual(['1', '1', '1', '1']);
    expect(Object.keys(card.card_app_group as Json)).toEqual(['general_card_data', 'warnings', 'history', 'notes']);
  });
});

describe('documents', () => {
  it('lists the documents with dates in the asked format', async () => {
    const r = (await get(api('documents.json?limit=500&offset=0&date_format=Y-m-d'))) as Json;
    const docs = r.documents as Json[];
    // This is the order 705, 704, 703, 702, 701, so the newest document comes first although the
    // data set inserts 701 first.
    expect(docs.map((d) => d.document_status)).toEqual(['open', 'in_reception', 'to_receive', 'closed', 'open']);
    expect(docs.find((d) => d.document_id === '701')).toMatchObject({
      document_date: '2030-01-15',
      partner_name: 'Acme Castings',
    });
  });

  it('adds a card to a document through its quantity question', async () => {
    const add = async (extra: Json) =>
      (
        await demo.call('POST', api('app_document_rows.json'), {
          key,
          body: { string_id: 'Q2001', document_id: '705', without_change_status: false, ...extra },
        })
      ).json as Json;
    // Without a quantity the service answers with a question and adds nothing. The card's expected
    // quantity, the number 5 in the data set, arrives as text.
    expect(await add({})).toMatchObject({ message_type: 'ask_quantity', expected_quantity: '5' });
    const ok = await add({ quantity: '3' });
    expect(ok.message_type).toBe('ok');
    // The reply keys the added rows by an id given during the add, so the test takes the key from
    // the reply.
    const [rowId] = Object.keys(ok.added_cards as Json);
    expect((ok.added_cards as Record<string, Json>)[rowId]).toMatchObject({
      document_row_string_id: 'Q2001',
      document_row_quantity: '3',
    });
    // Repeats the call that just succeeded: a card already on the document is refused and not
    // added twice.
    expect(await add({ quantity: '3' })).toMatchObject({ message_type: 'error' });
  });

  it('asks to confirm C5001, and refuses a flag that is no boolean', async () => {
    const add = async (flag: unknown) =>
      (
        await demo.call('POST', api('app_document_rows.json'), {
          key,
          body: { string_id: 'C5001', document_id: '701', without_change_status: flag },
        })
      ).json as Json;
    // The order matters: the first two calls must leave C5001 off the document so that the last
    // one can add it. The text "false" is refused, the boolean false brings the question, and true
    // counts as the answer to it.
    expect(await add('false')).toMatchObject({ message_type: 'error' });
    expect(await add(false)).toMatchObject({ message_type: 'ask_confirmation', popup_title: 'Card C5001' });
    expect(await add(true)).toMatchObject({ message_type: 'ok' });
  });

  it('offers to delete an empty document instead of closing it', async () => {
    const put = async (id: string, action: string) =>
      (await demo.call('PUT', api('documents.json'), { key, body: { document_id: id, action } })).json as Json;
    // 705 has no rows, so closing it brings a question, while 701 has two rows and closes at once.
    expect(await put('705', 'close')).toMatchObject({ new_status: 'ask_confirmation' });
    expect(await put('701', 'close')).toMatchObject({ message_type: 'ok' });
    expect(await put('705', 'delete')).toMatchObject({ message_type: 'ok' });
    // Deleting only changes the status; the document stays in the map, so code that walks the map
    // still meets it.
    expect(demo.state.data.documents.get('705')!.status).toBe('deleted');
  });

  it('sums up and closes a document by the rows still on it, never the deleted ones', async () => {
    const totals = async () => {
      const parts = ((await get(api('document_summary.json?document_id=701'))) as Json).summary_data as Json[];
      // Number() turns summaries sent as text into numbers, since + would join strings. Starting
      // from 0 lets an empty summary give zero totals.
      return {
        cards: parts.reduce((n, p) => n + Number(p.kanban_summary), 0),
        quantity: parts.reduce((n, p) => n + Number(p.quantity_summary), 0),
      };
    };
    // Names only the card; the service finds the document from the card's code.
    const deleteRow = (code: string) =>
      demo.call('PUT', api('app_document_rows.json'), { key, body: { string_id: code, action: 'delete_row' } });
    // 701 starts with K1002 at quantity 10 and K1003 at 20: 30 in all, 20 once K1002 is gone, then
    // 0.
    expect(await totals()).toEqual({ cards: 2, quantity: 30 });
    expect((await deleteRow('K1002')).json).toMatchObject({ message_type: 'ok' });
    expect(await totals()).toEqual({ cards: 1, quantity: 20 });
    expect((await deleteRow('K1003')).json).toMatchObject({ message_type: 'ok' });
    expect(await totals()).toEqual({ cards: 0, quantity: 0 });
    // With both rows deleted the document counts as empty, so closing it asks first, as it does
    // for 705.
    const close = await demo.call('PUT', api('documents.json'), { key, body: { document_id: '701', action: 'close' } });
    expect(close.json).toMatchObject({ new_status: 'ask_confirmation' });
  });

  // The first case is valid. Each other case breaks one field: a date that does not fit its
  // format, a missing format, an empty number.
  it.each([
    [{ date: '15/01/2030', date_format: 'd/m/Y', document_number: 'N-1' }, 'number'],
    [{ date: '2030-01-15', date_format: 'd/m/Y', document_number: 'N-1' }, 'null'],
    [{ date: '15/01/2030', date_format: null, document_number: 'N-1' }, 'null'],
    [{ date: '15/01/2030', date_format: 'd/m/Y', document_number: '' }, 'null'],
  ])('creates a document from %o: id %s', async (fields, idKind) => {
    const r = (
      await demo.call('POST', api('documents.json'), {
        key,
        body: { type: 'inbound_delivery_note', document_type: 'DDT', ...fields },
      })
    ).json as Json;
    // typeof null is "object", so null needs its own branch to be told from a number.
    expect(r.document_id === null ? 'null' : typeof r.document_id).toBe(idKind);
  });

  it('shows a new document, its rows and its row actions to the user who created it only', async () => {
    demo.state.addUser({ email: 'other@sorvalind.test', like: 'demo@sorvalind.test' });
    const otherKey = await demo.login('other@sorvalind.test', 'demo1234');
    const created = (
      await demo.call('POST', api('documents.json'), {
        key,
        body: {
          type: 'outbound_delivery_note',
          document_type: 'DDT',
          date: '15/01/2030',
          date_format: 'd/m/Y',
          document_number: 'MINE-1',
        },
      })
    ).json as Json;
    // The create reply gives the id as a number, while the other requests send it as text.
    const id = String(created.document_id);
    const numbers = async (k: string) =>
      (
        ((await demo.call('GET', api('documents.json?limit=500&offset=0&date_format=d/m/Y'), { key: k })).json as Json)
          .documents as Json[]
      ).map((d) => d.document_number);
    expect(await numbers(key)).toContain('MINE-1');
    expect(await numbers(otherKey)).not.toContain('MINE-1');
    const add = (k: string) =>
      demo.call('POST', api('app_document_rows.json'), {
        key: k,
        body: { string_id: 'K1001', document_id: id, without_change_status: false },
      });
    // The refused call comes first and must leave K1001 free, or the creator's own add would fail
    // next.
    expect((await add(otherKey)).json).toMatchObject({ message_type: 'error' });
    expect((await add(key)).json).toMatchObject({ message_type: 'ok' });
    const remove = (k: string) =>
      demo.call('PUT', api('app_document_rows.json'), { key: k, body: { string_id: 'K1001', action: 'delete_row' } });
    // The request names only the card, so the refusal has to come from who created the document
    // that holds it.
    expect((await remove(otherKey)).json).toMatchObject({ message_type: 'error' });
    expect((await remove(key)).json).toMatchObject({ message_type: 'ok' });
  });

  it('finds the document that holds a card', async () => {
    // The lower-case code also checks that card codes match without regard to case.
    const found = (await get(api('document_rows.json?string_id=k1020'))) as Json;
    expect((found.document_data as Json).document_id).toBe('703');
    const none = (await get(api('document_rows.json?string_id=K1001'))) as Json;
    expect(none).toMatchObject({ document_data: null, error_message: expect.any(String) as unknown });
  });
});

describe('parts and pictures', () => {
  it('creates a part at parts.json/null and refuses its number twice', async () => {
    const body = { part_number: 'PN-9', part_description: 'Pin', unit_of_measurement: 'pcs' };
    expect((await demo.call('POST', api('parts.json/null'), { key, body })).json).toMatchObject({ message_type: 'ok' });
    expect((await demo.call('POST', api('parts.json/null'), { key, body })).json).toMatchObject({
      message_type: 'error',
    });
    const parts = ((await get(api('parts.json?fields=all&sort=part_number&limit=5000&date_format=d/m/Y'))) as Json)
      .data as Json[];
    expect(parts.map((p) => p.part_number)).toContain('PN-9');
    // Plain string order, not numeric: PN-9 comes after PN-1012 because "9" is greater than "1".
    // map() makes a new array, so sorting it leaves the reply's order untouched.
    expect(parts.map((p) => p.part_number)).toEqual(parts.map((p) => p.part_number).sort());
  });

  it('refuses a change to an empty number or one another part has with "error_message" only', async () => {
    for (const part_number of ['', 'PN-1002']) {
      const reply = await demo.call('PUT', api('parts.json/1'), { key, body: { part_number } });
      // toEqual and not toMatchObject, so an extra "message" field in the refusal would fail the
      // test.
      expect(reply.json).toEqual({ message_type: 'error', error_message: expect.any(String) as unknown });
    }
    // PN-1001 is the number part 1 already has; saving it unchanged must not count as a duplicate.
    const saved = await demo.call('PUT', api('parts.json/1'), { key, body: { part_number: 'PN-1001' } });
    expect(saved.json).toMatchObject({ message_type: 'ok', message: expect.any(String) as unknown });
  });

  it('keeps an uploaded picture and deletes it', async () => {
    const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const form = new FormData();
    form.append('part_id', '5');
    form.append('part_image', new Blob([picture]), 'photo.png');
    // Uses fetch with the form as body and sets no content type: fetch writes the multipart header
    // itself, with the boundary that the server needs to split the fields.
    const up = await fetch(new URL(api('part_images.json'), demo.url), {
      method: 'POST',
      headers: { 'x-api-key': key },
      body: form,
    });
    expect(await up.json()).toMatchObject({ message_type: 'ok' });
    const img = await fetch(new URL(api('part_images.json?part_id=5'), demo.url), { headers: { 'x-api-key': key } });
    // Compares bytes, since reading a picture as text could alter them.
    expect(Buffer.from(await img.arrayBuffer())).toEqual(picture);
    expect((await demo.call('DELETE', api('part_images.json/5'), { key })).json).toMatchObject({ message_type: 'ok' });
    expect((await demo.call('GET', api('part_images.json?part_id=5'), { key })).status).toBe(404);
  });

  // Parts 1 to 3 have a picture in the data set and part 4 has none.
  it.each([
    [mobileApi('preview_card/K1001'), 200],
    [mobileApi('preview_card/NOPE'), 404],
    [api('part_images.json?part_id=1'), 200],
    [api('part_images.json?part_id=4'), 404],
  ])('answers the picture %s with %i', async (path, status) => {
    const r = await demo.call('GET', path, { key });
    expect(r.status).toBe(status);
    if (status === 200) expect(r.contentType).toBe('image/png');
  });
});
