/*
 * Drives the demo service over HTTP and checks how it misbehaves on demand. A fault is posted to
 * the __demo/faults control, ordinary API calls follow, and the test reads either the reply or
 * demo.state to see what the call left behind. The login before each test stores its key in a
 * module variable that the scan helper reads. Further groups cover the unreachable switch, the
 * request log and the remaining controls, and the path matching of faults is also tested directly
 * as a function.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { faultPathMatches } from './state.ts';
import { api, serviceOfTheFile } from './test-support.ts';

const demo = serviceOfTheFile();
/**
 * Renewed before each test, since a reset of the service makes earlier keys unknown.
 */
let key = '';
beforeEach(async () => {
  key = await demo.login();
});

type Json = Record<string, unknown>;

/**
 * Reads the key when it is called, not when it is defined, so it picks up the login of the current
 * test. Without a fault this call answers 200 and sets K1001 to full.
 */
const scan = () =>
  demo.call('PUT', api('cards.json'), { key, body: { new_status: 'full', string_id: 'K1001', ask_quantity: 1 } });
/**
 * Sends no key, as the controls need none. The reply is handed back unchecked, so a fault refused
 * by mistake shows up only in the expectations that follow.
 */
const addFault = (fault: Json) => demo.call('POST', '__demo/faults', { body: fault });

describe('faults', () => {
  // Each row holds the kind, further fields of the fault, and the expected status, content type
  // and part of the body. The further fields override what the kind does by itself: nonJson
  // answers 200 alone, but 404 with status 404.
  it.each([
    ['status500', {}, 500, 'text/html; charset=utf-8', undefined],
    ['errorJson', {}, 400, 'application/json; charset=utf-8', { message_type: 'error', error_number: 99 }],
    [
      'errorJson',
      { status: 200, body: { error_number: 14, message: 'No' } },
      200,
      'application/json; charset=utf-8',
      { error_number: 14 },
    ],
    ['nonJson', {}, 200, 'text/html; charset=utf-8', undefined],
    ['nonJson', { status: 404 }, 404, 'text/html; charset=utf-8', undefined],
  ])('%s %o answers %i', async (kind, extra, status, type, body) => {
    await addFault({ path: 'cards.json', kind, ...extra });
    const r = await scan();
    expect([r.status, r.contentType]).toEqual([status, type]);
    // Compares just the fields named in the row; a row without a body demands that the reply did
    // not parse as JSON.
    if (body) expect(r.json).toMatchObject(body);
    else expect(r.json).toBeUndefined();
  });

  it('drops the connection without a reply', async () => {
    await addFault({ path: 'cards.json', kind: 'drop' });
    // A dropped connection has no status to look at, so the call itself must reject.
    await expect(scan()).rejects.toThrow();
    // The scan asked for full, so a card that is still empty shows that a dropped request changes
    // nothing.
    expect(demo.state.data.cards.get('K1001')!.status).toBe('empty');
  });

  it('holds a slow reply back while other requests are answered, then answers it normally', async () => {
    await addFault({ path: 'cards.json', kind: 'slow', delayMs: 300 });
    const order: string[] = [];
    // Not awaited here, because the settings call must start while this one is still held back.
    // The handler passes the reply on so that it can be checked below.
    const slow = scan().then((r) => {
      order.push('slow');
      return r;
    });
    await demo.call('GET', api('app_settings?device_token=null'), { key }).then(() => order.push('settings'));
    // Waiting for the slow reply before looking at the order makes sure that both entries have
    // been pushed.
    expect((await slow).json).toMatchObject({ new_status: 'full' });
    expect(order).toEqual(['settings', 'slow']);
  });

  it('hits as many requests as "times" says, then leaves the path alone', async () => {
    await addFault({ path: 'cards.json', kind: 'status500', times: 2 });
    const statuses = [];
    // One scan after the other, so that the replies line up with the count: two are hit and the
    // third passes.
    for (let i = 0; i < 3; i++) statuses.push((await scan()).status);
    expect(statuses).toEqual([500, 500, 200]);
    // A used-up fault leaves the list instead of staying there with nothing left to hit.
    expect(demo.state.faults).toEqual([]);
  });

  it('hits only the method and the user it names', async () => {
    const other = await demo.login('multi@sorvalind.test');
    // The path "*" leaves the decision to method and user. Both are written in another letter case
    // than the requests use, so the 500 at the end also shows that case does not matter.
    await addFault({ path: '*', kind: 'status500', method: 'put', user: 'DEMO@sorvalind.test' });
    // Right user, wrong method; the next call has the right method and the key of another user.
    expect((await demo.call('GET', api('app_settings?device_token=null'), { key })).status).toBe(200);
    expect(
      (
        await demo.call('PUT', api('cards.json'), {
          key: other,
          body: { new_status: 'full', string_id: 'K1001', ask_quantity: 1 },
        })
      ).status,
    ).toBe(200);
    // Comes last to prove that the fault was active all along, and that the two calls above passed
    // because they did not fit it.
    expect((await scan()).status).toBe(500);
  });

  it('hits only the requests whose address or body holds its text, so two scans can finish in the other order', async () => {
    // The quotes belong to the text looked for: they are the ones around the code in the JSON
    // body.
    await addFault({ path: 'cards.json', kind: 'slow', delayMs: 200, match: '"K1001"' });
    const order: string[] = [];
    const send = (code: string) =>
      demo
        .call('PUT', api('cards.json'), { key, body: { new_status: 'full', string_id: code, ask_quantity: 1 } })
        .then((r) => order.push(`${code}:${r.status}`));
    // Both are under way together. K1001 goes out first but is held for 200 ms, so K1002 finishes
    // before it.
    await Promise.all([send('K1001'), send('K1002')]);
    expect(order).toEqual(['K1002:200', 'K1001:200']);
    // A GET has no body, so here the text has to be found in the address.
    await addFault({ path: 'card_history/*', kind: 'status500', match: 'K1003' });
    const statuses = [];
    for (const code of ['K1002', 'K1003']) {
      statuses.push((await demo.call('GET', api(`card_history/${code}.json?fields=all`), { key })).status);
    }
    expect(statuses).toEqual([200, 500]);
  });

  it('is cleared by DELETE, by user and all at once', async () => {
    await addFault({ path: 'cards.json', kind: 'status500', user: 'demo@sorvalind.test' });
    await addFault({ path: 'board/*', kind: 'drop', user: 'multi@sorvalind.test' });
    // Takes away only the fault of the named user; the DELETE without a user further down clears
    // the rest.
    await demo.call('DELETE', '__demo/faults?user=demo@sorvalind.test');
    expect(demo.state.faults.map((f) => f.user)).toEqual(['multi@sorvalind.test']);
    await demo.call('DELETE', '__demo/faults');
    expect((await scan()).status).toBe(200);
  });

  // Refused are an unknown kind, a fault without a path, and a count of zero. None of them may
  // leave an entry in the list.
  it.each([[{ path: 'cards.json', kind: 'explode' }], [{ kind: 'drop' }], [{ path: 'x', kind: 'drop', times: 0 }]])(
    'refuses the fault %o',
    async (fault) => {
      const r = await addFault(fault);
      expect(r.status).toBe(400);
      expect(demo.state.faults).toEqual([]);
    },
  );

  it.each([
    ['cards.json', '/rest/flutter_v2/cards.json', true],
    ['cards.json', '/rest/flutter_v2/cards.jsonx', false],
    ['set_blocked.json/*', '/rest/flutter_v2/set_blocked.json/K1', true],
    ['loop_details/*', '/rest/mobile_v1/loop_details/501', true],
    ['/rest/mobile_v1/brand_identity_version', '/rest/mobile_v1/brand_identity_version', true],
    ['*', '/rest/mobile_v1/brand_identity_version', true],
    ['*', '/auth/app_login_with_sso/x', false],
    ['/auth/*', '/auth/app_login_with_sso/x', true],
  ])('path %s matches %s: %s', (pattern, path, matches) => {
    expect(faultPathMatches(pattern, path)).toBe(matches);
  });
});

describe('unreachable', () => {
  it('drops every API connection but keeps the app, its health check and the controls', async () => {
    await demo.call('POST', '__demo/unreachable', { body: { on: true } });
    await expect(demo.call('GET', 'rest/mobile_v1/brand_identity_version')).rejects.toThrow();
    await expect(scan()).rejects.toThrow();
    // The health check and the controls must go on answering, or the switch could not be turned
    // off again over HTTP.
    expect((await demo.call('GET', 'health')).text).toBe('ok');
    expect((await demo.call('GET', '__demo/unreachable')).json).toEqual({ on: true });
    await demo.call('POST', '__demo/unreachable', { body: { on: false } });
    expect((await scan()).status).toBe(200);
  });
});

describe('request log', () => {
  it('records method, path, query, headers and body, with the user of the key', async () => {
    // The login before the test is logged too, so the log is emptied first; the two calls below
    // are then its whole content.
    await demo.call('DELETE', '__demo/requests');
    // The body is given as text so that bodyText can be compared character by character. The
    // encoded slash has to reach the log still encoded.
    await demo.call('PUT', api('set_blocked.json/K%2F1'), { key, rawBody: '{"block_reason":"x","blocked":"1"}' });
    await demo.call('GET', api('board/planner.json?limit=20&offset=0&cust_name=A%26B+1'), { key });
    const log = (await demo.call('GET', '__demo/requests')).json as Json[];
    expect(log).toHaveLength(2);
    expect(log[0]).toMatchObject({
      method: 'PUT',
      path: '/rest/flutter_v2/set_blocked.json/K%2F1',
      bodyText: '{"block_reason":"x","blocked":"1"}',
      body: { block_reason: 'x', blocked: '1' },
      user: 'demo@sorvalind.test',
      plant: '11',
      fault: null,
    });
    expect((log[0].headers as Json)['x-api-key']).toBe(key);
    // The query is logged as it was sent, without the question mark and not decoded. A request
    // without a body has null there.
    expect(log[1]).toMatchObject({ method: 'GET', query: 'limit=20&offset=0&cust_name=A%26B+1', body: null });
  });

  it('filters by path, user and sequence, marks faults, and forgets on DELETE', async () => {
    await addFault({ path: 'cards.json', kind: 'status500', times: 1 });
    await scan();
    await scan();
    const all = (await demo.call('GET', '__demo/requests?path=cards.json')).json as Json[];
    // An entry names the kind of fault that hit it, or null. With a count of 1 the first scan is
    // hit and the second is not.
    expect(all.map((r) => r.fault)).toEqual(['status500', null]);
    // The sequence number is an exclusive bound: asking since the first entry returns just the
    // second. The path filter is content with a part of the path, here "cards".
    const since = (await demo.call('GET', `__demo/requests?since=${String(all[0].seq)}&path=cards`)).json as Json[];
    expect(since).toHaveLength(1);
    const login = (await demo.call('GET', '__demo/requests?path=app_login&user=demo@sorvalind.test')).json as Json[];
    expect(login).toHaveLength(1);
    await demo.call('DELETE', '__demo/requests');
    expect((await demo.call('GET', '__demo/requests')).json).toEqual([]);
  });
});

describe('controls', () => {
  it('puts the data set back on reset', async () => {
    await scan();
    expect(demo.state.data.cards.get('K1001')!.status).toBe('full');
    await demo.call('POST', '__demo/reset');
    expect(demo.state.data.cards.get('K1001')!.status).toBe('empty');
    // A reset also forgets the keys handed out, so a client has to sign in again.
    expect(demo.state.resolveKey(key)).toBeNull();
  });

  it('adds a user like another one, who signs in with the plants of that one', async () => {
    const r = await demo.call('POST', '__demo/users', {
      body: { email: 'worker-7@sorvalind.test', password: 'pw-7', like: 'multi@sorvalind.test' },
    });
    expect(r.status).toBe(201);
    const k = await demo.login('worker-7@sorvalind.test', 'pw-7');
    expect(demo.state.resolveKey(k)?.plant.licenseName).toBe('Multi North');
    expect((await demo.call('POST', '__demo/users', { body: { email: 'worker-7@sorvalind.test' } })).status).toBe(400);
  });

  it('leaves the charset out of JSON replies when told, still sending UTF-8', async () => {
    await demo.call('PUT', '__demo/config', { body: { jsonCharset: false } });
    // Uses fetch directly to get at the raw bytes. The accented letter takes two bytes in UTF-8,
    // so decoding them shows the encoding that was really sent.
    const res = await fetch(new URL(api('push_notification_settings.json?supp_or_cust=supp'), demo.url), {
      headers: { 'x-api-key': key },
    });
    expect(res.headers.get('content-type')).toBe('application/json');
    expect(Buffer.from(await res.arrayBuffer()).toString('utf8')).toContain('Évora Packaging');
  });

  it('issues keys without a login, and shows a card as the service holds it', async () => {
    const r = (await demo.call('POST', '__demo/sessions', { body: { email: 'multi@sorvalind.test' } })).json as Json;
    // The keys are grouped by plant id. A parsed object lists integer-like names in ascending
    // order, so this says nothing about the order in the reply text.
    expect(Object.keys(r.keys as Json)).toEqual(['21', '22', '23']);
    // Found by a lower-case code and without a key.
    const card = (await demo.call('GET', '__demo/cards/k1002')).json as Json;
    expect(card).toMatchObject({ code: 'K1002', status: 'released' });
  });
});
