/*
 * Checks the account side of the demo service by sending it requests: login, key handling,
 * settings, home tiles, tile images and followed partners. Most tests share one service, log in to
 * get a key and pass that key with the requests that follow. Where a reply cannot prove an effect,
 * such as a stored push token or an ended session, the test looks the key up in the service's
 * state instead. Tests about another application key or about a restart start services of their
 * own, and the restart tests pass a key file from one service to the next, so the order of start
 * and close matters there.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { BAD_APPLICATION_KEY, WRONG_CREDENTIALS } from './api-account.ts';
import { api, mobileApi, serviceOfTheFile, startTestService, type TestService } from './test-support.ts';

const demo = serviceOfTheFile();

/**
 * Replies are read as loose records. The casts further down check nothing at run time, so a wrong
 * type shows only where an expectation looks at the value.
 */
type Json = Record<string, unknown>;

describe('login', () => {
  // Columns: title, e-mail, password, application key, expected status, expected error. A null
  // error selects the success branch below. The wrong password and the unknown user expect the
  // same text, so the reply must not tell them apart.
  it.each([
    ['the plain user', 'demo@sorvalind.test', 'demo1234', 'demo-application-key', 200, null],
    [
      'the multi-plant user, e-mail in other case',
      'MULTI@sorvalind.test',
      'demo1234',
      'demo-application-key',
      200,
      null,
    ],
    ['a wrong password', 'demo@sorvalind.test', 'demo12345', 'demo-application-key', 401, WRONG_CREDENTIALS],
    ['an unknown user', 'nobody@sorvalind.test', 'demo1234', 'demo-application-key', 401, WRONG_CREDENTIALS],
    [
      'a single sign-on user without password',
      'sso.user@demo-company.test',
      '',
      'demo-application-key',
      401,
      WRONG_CREDENTIALS,
    ],
    ['a bad application key', 'demo@sorvalind.test', 'demo1234', 'another-key', 401, BAD_APPLICATION_KEY],
  ])('%s', async (_, email, password, appKey, status, error) => {
    // At login the key sent is the application key. Every other keyed request sends a key that a
    // login has handed out.
    const r = await demo.call('POST', api('app_login.json'), {
      key: appKey,
      body: { email, password, device_info: {} },
    });
    expect(r.status).toBe(status);
    const body = r.json as Json;
    if (error) {
      // The whole body is compared, so a refusal that carried a further field beside the message
      // would fail here.
      expect(body).toEqual({ error_message: error });
      // With no key in the body, `String(undefined)` gives the text "undefined", which must not
      // resolve to a session either.
      expect(demo.state.resolveKey(String(body['X-API-KEY']))).toBeNull();
    } else {
      expect(body.email).toBe(email.toLowerCase());
      // The plus sign matters to the 401 test below, which spoils a key by turning its plus into a
      // space. A key without a plus would come out of that unchanged and still be valid.
      expect(body['X-API-KEY']).toContain('+');
      expect(demo.state.resolveKey(body['X-API-KEY'] as string)?.user.email).toBe(email.toLowerCase());
    }
  });

  it('accepts only the application key it was started with', async () => {
    // A second service with a different key shows that login compares with the key the service was
    // started with, not with a fixed one. The shared service cannot show this.
    const other = await startTestService({ applicationKey: 'Zx81Zx81Zx81Zx81Zx81Zx81Zx81Zx81Zx81Zx81' });
    try {
      // Both requests send this same body, so only the application key can explain the different
      // statuses.
      const body = { email: 'demo@sorvalind.test', password: 'demo1234', device_info: {} };
      const refused = await other.call('POST', api('app_login.json'), { key: 'demo-application-key', body });
      const accepted = await other.call('POST', api('app_login.json'), { key: other.state.applicationKey, body });
      expect([refused.status, accepted.status]).toEqual([401, 200]);
    } finally {
      await other.close();
    }
  });

  it('refuses a body without e-mail and password, and keeps the push token it is given', async () => {
    // The application key is right here, so the request gets past the 401 check and fails on the
    // missing password with 400.
    const bad = await demo.call('POST', api('app_login.json'), { key: 'demo-application-key', body: { email: 'x' } });
    expect(bad.status).toBe(400);
    const ok = await demo.call('POST', api('app_login.json'), {
      key: 'demo-application-key',
      body: { email: 'demo@sorvalind.test', password: 'demo1234', device_info: { model: 'X' }, device_token: 'tok-1' },
    });
    // The token belongs to the session, not to the user, so it is looked up through the key this
    // login returned.
    expect(demo.state.resolveKey((ok.json as Json)['X-API-KEY'] as string)?.session.deviceToken).toBe('tok-1');
  });
});

describe('keys', () => {
  // Method, path and optional body. Each request must be one that succeeds with a live key,
  // because the same row is sent once more at the end of the test and must then answer 200.
  const keyed: [string, string, unknown?][] = [
    ['GET', api('app_settings?device_token=null')],
    ['PUT', api('cards.json'), { new_status: 'full', string_id: 'K1001', ask_quantity: 1 }],
    ['GET', api('board/planner.json?limit=20&offset=0')],
    ['GET', mobileApi('loop_details/501?fields=all')],
    ['GET', mobileApi('preview_card/K1001')],
    ['PUT', api('app_logout.json'), { device_token: null }],
  ];

  it.each(keyed)('%s %s answers a missing, an unknown or an ended key with 401', async (method, path, body) => {
    const key = await demo.login();
    // A second login of the same user is ended here, so that `key` stays alive for the last check.
    const ended = await demo.login();
    await demo.call('PUT', api('app_logout.json'), { key: ended, body: { device_token: null } });
    // Four bad keys in turn: none at all, the application key, a live key whose plus has become a
    // space, and the key of a session that was logged out.
    for (const k of [undefined, 'demo-application-key', key.replace('+', ' '), ended]) {
      const r = await demo.call(method, path, { key: k, body });
      expect(r.status).toBe(401);
      // The four cases share one exact body, so a client cannot tell a missing key from an ended
      // one.
      expect(r.json).toEqual({
        status: false,
        message_type: 'error',
        error_message: 'Invalid API key',
        message: 'Invalid API key',
      });
    }
    // The counterpart with the live key: it proves that the 401 came from the key and not from the
    // path or body. It has to come last, since in the logout row this very request ends the
    // session.
    expect((await demo.call(method, path, { key, body })).status).toBe(200);
  });

  it('ends every plant key of a login at logout, and no other login', async () => {
    const first = await demo.login('multi@sorvalind.test');
    const second = await demo.login('multi@sorvalind.test');
    const settings = await demo.call('GET', api('app_settings?device_token=null'), { key: first });
    // The settings reply lists one key for each plant of the user, all belonging to the session of
    // `first`.
    const plantKeys = ((settings.json as Json).accounts as Json[]).map((a) => a['X-API-KEY'] as string);
    await demo.call('PUT', api('app_logout.json'), { key: first, body: { device_token: 'tok' } });
    // Logging out with one plant's key must end its sister keys too, while the other login of the
    // same user keeps working.
    for (const k of plantKeys) expect(demo.state.resolveKey(k)).toBeNull();
    expect(demo.state.resolveKey(second)).not.toBeNull();
  });
});

describe('keys across a restart', () => {
  const settings = (service: TestService, key: string) =>
    service.call('GET', api('app_settings?device_token=null'), { key });

  it('keeps the keys of a login in its key file, so a restarted service still answers them', async () => {
    // A fresh directory for each run keeps parallel runs from sharing a key file.
    const dir = mkdtempSync(join(tmpdir(), 'demo-keys-'));
    const keyFile = join(dir, 'keys.json');
    try {
      const first = await startTestService({ keyFile });
      const kept = await first.login('multi@sorvalind.test');
      const plantKeys = ((await settings(first, kept)).json as Json).accounts as Json[];
      // A login that is logged out before the restart, to show that the key file does not bring
      // ended sessions back.
      const ended = await first.login();
      await first.call('PUT', api('app_logout.json'), { key: ended, body: { device_token: null } });
      // The first service is closed before the next one starts on the same file, so the second can
      // know the keys only from what the first left there.
      await first.close();

      const second = await startTestService({ keyFile });
      try {
        // Every plant key is tried, not just the login key, as each of them must survive the
        // restart.
        for (const account of plantKeys) {
          expect((await settings(second, account['X-API-KEY'] as string)).status).toBe(200);
        }
        expect((await settings(second, ended)).status).toBe(401);
        // A login after the restart gets keys of its own, never one handed out before.
        const fresh = await second.login('multi@sorvalind.test');
        expect(fresh).not.toBe(kept);
        // Session numbering has to go on from the restored sessions. If it started over, a new
        // session could get the id of one that is still alive.
        expect(second.state.resolveKey(fresh)?.session.id).toBeGreaterThan(second.state.resolveKey(kept)!.session.id);
        // The reset must reach the key file as well as memory. The third service, started on the
        // same file, proves it by refusing a key that the second still accepted.
        second.state.reset();
      } finally {
        await second.close();
      }
      const third = await startTestService({ keyFile });
      try {
        expect((await settings(third, kept)).status).toBe(401);
      } finally {
        await third.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('starts without keys from a key file it cannot read, says so in one line, and writes it anew', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-keys-'));
    const keyFile = join(dir, 'keys.json');
    // JSON cut off in the middle, so parsing it throws.
    writeFileSync(keyFile, '{"sessions":');
    // The spy has to be in place before the service starts, since the message is written during
    // the start. The empty implementation also keeps it out of the test output.
    const said = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const service = await startTestService({ keyFile });
      // Comparing the full list of calls proves that there was exactly one, with a single
      // argument.
      expect(said.mock.calls).toEqual([[expect.stringContaining(`${keyFile} is left aside`)]]);
      const key = await service.login();
      await service.close();
      // A second start on the same file finds the new key, so the broken content was replaced by
      // something readable.
      const again = await startTestService({ keyFile });
      expect(again.state.resolveKey(key)).not.toBeNull();
      await again.close();
    } finally {
      // The console is shared by the tests of this file, so the spy is removed even when an
      // expectation fails.
      said.mockRestore();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('settings', () => {
  // The order counts, because the test compares this list with the reply's keys as a sequence.
  // Both banner keys are in it, so the demo user's plant must have a banner: settingsReply leaves
  // them out when they are null.
  const KEYS = [
    'status',
    'username',
    'user_id',
    'email',
    'language',
    'license_name',
    'license_plant_name',
    'menu_app',
    'menu_set_kanban',
    'menu_home',
    'permitted_widgets',
    'default_widgets',
    'board_filters',
    'translations',
    'date_format',
    'default_document_type',
    'ask_reason_on_card_block',
    'user_role',
    'last_app_version',
    'workflow_widgets_data',
    'accounts',
    'logout',
    'always_present_bottom_message',
    'always_present_bottom_url',
    'custom_label_for_part_field_1',
    'custom_label_for_part_field_2',
    'custom_label_for_part_field_3',
    'custom_label_for_part_field_4',
    'weight_um',
    'currency',
    'currency_position',
    'brand_identity_version',
  ];

  it('sends every key of the settings reply, with the types the app decodes', async () => {
    const key = await demo.login();
    const r = await demo.call('GET', api('app_settings?device_token=tok-7'), { key });
    const s = r.json as Json;
    expect(Object.keys(s)).toEqual(KEYS);
    for (const list of [
      'menu_app',
      'menu_set_kanban',
      'menu_home',
      'permitted_widgets',
      'default_widgets',
      'board_filters',
    ]) {
      expect((s[list] as unknown[]).every((v) => typeof v === 'string')).toBe(true);
    }
    expect(Object.values(s.translations as Json).every((v) => typeof v === 'string')).toBe(true);
    // A number, not a boolean, unlike `logout` on the next line.
    expect(s.ask_reason_on_card_block).toBe(1);
    expect(s.logout).toBe(false);
    expect(s.always_present_bottom_url).toMatch(/^https:\/\//);
    const tiles = s.workflow_widgets_data as Record<string, Json>;
    expect(Object.keys(tiles)).toEqual(['execute_workflow_1', 'execute_workflow_2', 'execute_workflow_3']);
    expect(tiles.execute_workflow_1).toMatchObject({ acti_image: 'wf_quality.png', workflow_id: '1' });
    // A tile without a name keeps its key with the value null instead of losing the key.
    expect(tiles.execute_workflow_3.acti_name).toBeNull();
    // For a user with one plant, `multiplant` is the text "0" and the only key listed is the login
    // key itself.
    expect(s.accounts).toEqual([
      {
        multiplant: '0',
        license_id: '11',
        license_name: 'Sorvalind Demo',
        license_plant_name: 'Turin Works',
        'X-API-KEY': key,
      },
    ]);
    // Reading the settings has a side effect: the token in the query is stored on the session.
    expect(demo.state.resolveKey(key)?.session.deviceToken).toBe('tok-7');
  });

  it('gives a multi-plant user one key per plant, each answering with its own plant', async () => {
    const key = await demo.login('multi@sorvalind.test');
    const first = (await demo.call('GET', api('app_settings?device_token=null'), { key })).json as Json;
    const accounts = first.accounts as Json[];
    expect(accounts.map((a) => a.license_plant_name)).toEqual(['North Works', 'South Works', 'East Assembly']);
    // Three plants must give three different keys. A key used twice would make the set smaller.
    expect(new Set(accounts.map((a) => a['X-API-KEY'])).size).toBe(3);
    // The login key is the key of the user's first plant.
    expect(accounts[0]['X-API-KEY']).toBe(key);

    // Using another plant's key is all it takes to change plant, with no new login.
    const south = (
      await demo.call('GET', api('app_settings?device_token=null'), { key: accounts[1]['X-API-KEY'] as string })
    ).json as Json;
    expect(south).toMatchObject({
      license_name: 'Multi South',
      workflow_widgets_data: null,
      ask_reason_on_card_block: 1,
    });
    // The account list is the same whichever plant key asks, because the keys belong to one
    // session.
    expect(south.accounts).toEqual(accounts);
    // North has no banner: its reply carries no banner keys at all.
    expect('always_present_bottom_message' in first).toBe(false);
    expect(south.always_present_bottom_message).toBeTruthy();
  });

  // Both users can log in. The forced logout is a full reply with a flag set, while the refused
  // account gets `status: false`.
  it.each([
    ['forced-logout@sorvalind.test', { status: true, logout: true }],
    ['refused@sorvalind.test', { status: false }],
  ])('answers %s with %o', async (email, expected) => {
    const key = await demo.login(email);
    const s = (await demo.call('GET', api('app_settings?device_token=null'), { key })).json as Json;
    expect(s).toMatchObject(expected);
  });

  it('merges a patch from the controls into the reply, and leaves out the keys it names', async () => {
    const key = await demo.login();
    // The patch is stored under the e-mail address. `$omit` names keys to drop after the other
    // values have been merged.
    await demo.call('PUT', '__demo/settings/demo@sorvalind.test', {
      body: { logout: true, menu_home: ['full'], $omit: ['translations'] },
    });
    const s = (await demo.call('GET', api('app_settings?device_token=null'), { key })).json as Json;
    expect(s).toMatchObject({ logout: true, menu_home: ['full'] });
    expect('translations' in s).toBe(false);
  });

  it('returns the tiles saved from the dashboard with the next settings reply', async () => {
    const key = await demo.login();
    // The tile list travels as JSON text inside the JSON body, so it is encoded twice.
    const saved = await demo.call('PUT', api('app_widgets.json'), { key, body: { widgets: '["full","empty"]' } });
    expect(saved.json).toMatchObject({ message_type: 'ok' });
    const s = (await demo.call('GET', api('app_settings?device_token=null'), { key })).json as Json;
    // Holds only while no settings patch sets `menu_home`, since a patch is laid over the saved
    // tiles.
    expect(s.menu_home).toEqual(['full', 'empty']);
  });

  // In turn: a real array instead of JSON text, JSON text of an object, a missing `widgets` key,
  // and text that does not parse.
  it.each([[{ widgets: ['full'] }], [{ widgets: '{"a":1}' }], [{ tiles: '[]' }], [{ widgets: 'not json' }]])(
    'refuses the tile layout %o',
    async (body) => {
      const key = await demo.login();
      const r = await demo.call('PUT', api('app_widgets.json'), { key, body });
      expect([r.status, (r.json as Json).message_type]).toEqual([400, 'error']);
    },
  );
});

describe('translations', () => {
  it('covers the group and field names of card details and the board filter fields', async () => {
    const key = await demo.login();
    const s = (await demo.call('GET', api('app_settings?device_token=null'), { key })).json as Json;
    const table = s.translations as Record<string, string>;
    // A set, because the same group and field names recur from card to card.
    const names = new Set<string>();
    // Even the code NOPE has to be answered with a `card_app_group`, whose names need translations
    // too.
    for (const code of ['K1001', 'K1005', 'O6001', 'NOPE', 'E4001']) {
      const d = (await demo.call('GET', api(`card_history/${code}.json?fields=all&smart_app_group=1`), { key }))
        .json as Json;
      for (const [group, fields] of Object.entries(d.card_app_group as Record<string, Json>)) {
        names.add(group);
        for (const field of Object.keys(fields)) names.add(field);
      }
    }
    // A name counts as missing when its text is absent or empty. The last check of the test also
    // catches texts made of blanks only.
    const missing = [...names].filter((n) => !table[`app_card_details_${n}`]);
    missing.push(...(s.board_filters as string[]).filter((f) => !table[`app_filter_${f}`]));
    expect(missing).toEqual([]);
    expect(Object.values(table).every((t) => t.trim() !== '')).toBe(true);
  });
});

describe('brand identity, tile images and partners', () => {
  it('answers the brand identity version without a key', async () => {
    const r = await demo.call('GET', mobileApi('brand_identity_version'));
    expect([r.status, r.json]).toEqual([200, { version: 'v2' }]);
  });

  // The unknown image is answered with an HTML page, not JSON, so the content type is part of the
  // check.
  it.each([
    ['wf_quality.png', 200, 'image/png'],
    ['wf_relabel.png', 200, 'image/png'],
    ['missing.png', 404, 'text/html; charset=utf-8'],
  ])('serves the tile image %s with %i', async (name, status, type) => {
    const key = await demo.login();
    const r = await demo.call('GET', api(`widget_image?name=${name}`), { key });
    expect([r.status, r.contentType]).toEqual([status, type]);
  });

  it('stores the partners followed and answers them back', async () => {
    const key = await demo.login();
    const before = (await demo.call('GET', api('push_notification_settings.json?supp_or_cust=supp'), { key }))
      .json as Json;
    const list = before.settings as Json[];
    // The last supplier was never set and comes without `follow`, which reads as undefined here.
    expect(list.map((p) => p.follow)).toEqual(['0', '1', '1', '0', undefined]);
    const put = await demo.call('PUT', api('push_notification_settings.json'), {
      key,
      body: { suppliers_to_follow: '["12","15"]' },
    });
    expect((put.json as Json).message_type).toBe('ok');
    const after = (await demo.call('GET', api('push_notification_settings.json?supp_or_cust=supp'), { key }))
      .json as Json;
    // The list sent replaces the old one: the second and third suppliers were followed before, and
    // now only the first and the fifth are. The fifth has gained its `follow` field.
    expect((after.settings as Json[]).map((p) => p.follow)).toEqual(['1', '0', '0', '0', '1']);
    // Saving suppliers must leave the customers' list as it was.
    const customers = (await demo.call('GET', api('push_notification_settings.json?supp_or_cust=cust'), { key }))
      .json as Json;
    expect((customers.settings as Json[])[0]).toEqual({
      partner_id: '41',
      partner_name: 'Final Assembly',
      follow: '1',
    });
  });

  it.each([[{ suppliers_to_follow: ['12'] }], [{ suppliers_to_follow: '["999"]' }], [{}]])(
    'refuses the partner list %o',
    async (body) => {
      const key = await demo.login();
      const r = await demo.call('PUT', api('push_notification_settings.json'), { key, body });
      // Only the message type is checked, because the status differs: an unknown id is not refused
      // with the 400 that a malformed list gets.
      expect((r.json as Json).message_type).toBe('error');
    },
  );
});
