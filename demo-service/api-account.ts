// Login, settings, logout, brand identity, home tiles and push notification settings.
import { WORKFLOW_TILES, TILE_IMAGES } from './data.ts';
import { html, htmlPage, isObject, json, png, type Reply } from './http.ts';
import { OrderedMap } from './json-text.ts';
import { tileImagePng } from './png.ts';
import { badRequest } from './replies.ts';
import type { Route, RouteContext } from './router.ts';
import type { DemoState, KeyOwner } from './state.ts';
import { BOARD_FILTER_FIELDS, translationTable } from './translations.ts';

/**
 * Given alike for an unknown user, a user without a password and a wrong password, so the reply
 * does not reveal which addresses exist.
 */
export const WRONG_CREDENTIALS = 'Wrong e-mail or password.';
export const BAD_APPLICATION_KEY = 'This app is not allowed to sign in (invalid application key).';

/**
 * Builds the settings for the plant that the request's key stands for. The order of the steps
 * decides the result: a refused user returns early and is never patched, null banner keys are
 * dropped next, and a patch is applied last.
 */
export function settingsReply(state: DemoState, owner: KeyOwner): OrderedMap {
  const { user, plant, session } = owner;
  // One entry for each plant of the user, with that plant's key from this session, or null if the
  // session has none. `multiplant` describes the user, so it is the same in every entry.
  const accounts = user.plantIds.map((id) => {
    // Each plant id of a user must exist in the data set, otherwise reading `p.id` below throws.
    const p = state.data.plants.get(id)!;
    return new OrderedMap([
      ['multiplant', user.plantIds.length > 1 ? '1' : '0'],
      ['license_id', p.id],
      ['license_name', p.licenseName],
      ['license_plant_name', p.plantName],
      ['X-API-KEY', session.keys.get(id) ?? null],
    ]);
  });
  if (user.settingsRefused)
    return new OrderedMap([
      ['status', false],
      ['error_message', 'This account is suspended.'],
    ]);
  // Stays null for a plant without workflow tiles. The key is still sent then, unlike the banner
  // keys.
  let workflowData: OrderedMap | null = null;
  if (plant.workflowTiles) {
    workflowData = new OrderedMap(
      plant.workflowTiles.map((key) => {
        // Each tile key of a plant needs an entry in WORKFLOW_TILES, or reading its name throws.
        const t = WORKFLOW_TILES[key];
        return [
          key,
          new OrderedMap([
            ['acti_name', t.name],
            ['acti_image', t.image],
            ['acti_instructions', t.instructions],
            ['acti_button_text', t.buttonText],
            ['acti_function', t.functionName],
            ['acti_alias', t.alias],
            ['workflow_id', t.workflowId],
          ]),
        ];
      }),
    );
  }
  // The tests compare the sequence of these keys, so a new key has to be added in the same place
  // there. `menu_home` takes the tiles saved for this user and plant first and falls back to the
  // plant's own, so a user with several plants has a layout for each.
  const reply = new OrderedMap([
    ['status', true],
    ['username', user.username],
    ['user_id', user.id],
    ['email', user.email],
    ['language', user.language],
    ['license_name', plant.licenseName],
    ['license_plant_name', plant.plantName],
    ['menu_app', plant.menuApp],
    ['menu_set_kanban', plant.menuSetKanban],
    ['menu_home', state.data.savedHomeTiles.get(`${user.id}:${plant.id}`) ?? plant.menuHome],
    ['permitted_widgets', plant.permittedWidgets],
    ['default_widgets', plant.defaultWidgets],
    ['board_filters', BOARD_FILTER_FIELDS],
    ['translations', translationTable()],
    ['date_format', 'd/m/Y'],
    ['default_document_type', 'DDT'],
    ['ask_reason_on_card_block', plant.askReasonOnCardBlock],
    ['user_role', user.role],
    ['last_app_version', '1.4.2'],
    ['workflow_widgets_data', workflowData],
    ['accounts', accounts],
    ['logout', user.forcedLogout],
    ['always_present_bottom_message', plant.bannerMessage],
    ['always_present_bottom_url', plant.bannerUrl],
    ['custom_label_for_part_field_1', 'Colour'],
    ['custom_label_for_part_field_2', 'Supplier code'],
    ['custom_label_for_part_field_3', 'Shelf'],
    ['custom_label_for_part_field_4', 'Notes'],
    ['weight_um', 'kg'],
    ['currency', 'EUR'],
    ['currency_position', 'right'],
    ['brand_identity_version', state.config.brandIdentityVersion],
  ]);
  // A plant without a banner sends no banner keys at all, so the app's stored banner must go.
  const entries = reply.entries.filter(
    ([k, v]) => !(v === null && (k === 'always_present_bottom_message' || k === 'always_present_bottom_url')),
  );
  // The patch comes after the banner filter, so it can put a banner key back, even with the value
  // null.
  const patched = new OrderedMap(entries);
  // Patches are looked up by the lower-case address, so they must be stored under it too.
  const patch = state.settingsPatches.get(user.email.toLowerCase());
  if (patch) {
    // Anything but an array counts as no omissions. Omitting runs after merging, so a key that is
    // both patched and omitted is left out.
    const omit = Array.isArray(patch.$omit) ? patch.$omit : [];
    for (const [k, v] of Object.entries(patch)) if (k !== '$omit') patched.set(k, v);
    return new OrderedMap(patched.entries.filter(([k]) => !omit.includes(k)));
  }
  return patched;
}

/**
 * Checks the application key first (401), then the shape of the body (400), then the credentials
 * (401). A session is issued only after all of them, so a refused login leaves none behind.
 */
function login({ req, state }: RouteContext): Reply {
  if (req.headers['x-api-key'] !== state.applicationKey) return json({ error_message: BAD_APPLICATION_KEY }, 401);
  const body = req.body;
  if (!isObject(body) || typeof body.email !== 'string' || typeof body.password !== 'string') {
    return json({ error_message: 'Please send an e-mail address and a password.' }, 400);
  }
  // Optional, but it must be an object when sent. Nothing else in this function reads it.
  if (body.device_info !== undefined && !isObject(body.device_info)) {
    return json({ error_message: '"device_info" must be an object.' }, 400);
  }
  const user = state.findUser(body.email);
  if (!user || user.password === null || user.password !== body.password) {
    return json({ error_message: WRONG_CREDENTIALS }, 401);
  }
  const session = state.issueSession(user, 'password');
  // A null or missing token is skipped, so the login succeeds without one.
  if (typeof body.device_token === 'string') state.setDeviceToken(session, body.device_token);
  return json(
    new OrderedMap([
      ['email', user.email],
      ['X-API-KEY', state.loginKey(session)],
    ]),
  );
}

/**
 * Expects `widgets` as JSON text, for example the text `["full","empty"]`. A parse error and a
 * wrong type both end as undefined and so share one 400 reply.
 */
function putWidgets({ req, state, owner }: RouteContext): Reply {
  const body = req.body;
  let keys: unknown;
  try {
    keys = isObject(body) && typeof body.widgets === 'string' ? JSON.parse(body.widgets) : undefined;
  } catch {
    keys = undefined;
  }
  // An empty array passes, and settingsReply then sends it as it is, because `??` replaces only
  // null and undefined.
  if (!Array.isArray(keys) || !keys.every((k) => typeof k === 'string')) {
    return badRequest('"widgets" must be the JSON text of an array of tile keys.');
  }
  // The key must be built as in settingsReply, user id and then plant id, or the saved tiles are
  // not found again.
  state.data.savedHomeTiles.set(`${owner!.user.id}:${owner!.plant.id}`, keys);
  return json({ message_type: 'ok', error_message: null, message: 'Home tiles saved.' });
}

function partnerKind(value: string | null): 'cust' | 'supp' | null {
  return value === 'cust' || value === 'supp' ? value : null;
}

function getNotificationSettings({ req, state, owner }: RouteContext): Reply {
  const kind = partnerKind(req.query.get('supp_or_cust'));
  if (!kind) return json({ message_type: 'error', message: '"supp_or_cust" must be "cust" or "supp".' }, 400);
  const partners = kind === 'cust' ? state.data.customers : state.data.suppliers;
  // A user who has saved nothing for this kind follows nobody.
  const followed = state.data.follows.get(`${owner!.user.id}:${kind}`) ?? new Set<string>();
  return json({
    message_type: 'ok',
    message: '',
    settings: partners.map((p, i) =>
      // The last partner comes without "follow" at all, as the service sends partners never set.
      i === partners.length - 1 && !followed.has(p.id)
        ? { partner_id: p.id, partner_name: p.name }
        : { partner_id: p.id, partner_name: p.name, follow: followed.has(p.id) ? '1' : '0' },
    ),
  });
}

function putNotificationSettings({ req, state, owner }: RouteContext): Reply {
  const body = req.body;
  // The fixed order decides when a body holds both keys: the customers are saved and the suppliers
  // are ignored.
  const key = isObject(body)
    ? (['customers_to_follow', 'suppliers_to_follow'] as const).find((k) => k in body)
    : undefined;
  let ids: unknown;
  try {
    ids = key && isObject(body) && typeof body[key] === 'string' ? JSON.parse(body[key]) : undefined;
  } catch {
    ids = undefined;
  }
  // A null id passes this shape check on purpose of the type and is caught as unknown further
  // down.
  if (!key || !Array.isArray(ids) || !ids.every((id) => typeof id === 'string' || id === null)) {
    return json(
      { message_type: 'error', error_message: 'Send the JSON text of an array of partner ids.', message: 'Not saved.' },
      400,
    );
  }
  const kind = key === 'customers_to_follow' ? 'cust' : 'supp';
  const known = new Set((kind === 'cust' ? state.data.customers : state.data.suppliers).map((p) => p.id));
  // One unknown id refuses the whole list, so a list is never saved in part.
  const unknown = (ids as (string | null)[]).filter((id) => id === null || !known.has(id));
  if (unknown.length > 0) {
    return json({
      message_type: 'error',
      error_message: `Unknown partner ids: ${unknown.join(', ')}`,
      message: 'Not saved.',
    });
  }
  // Replaces the whole set: an id left out is no longer followed, and an empty list clears them
  // all. The cast holds because null ids were refused above.
  state.data.follows.set(`${owner!.user.id}:${kind}`, new Set(ids as string[]));
  return json({ message_type: 'ok', error_message: null, message: 'Notification settings saved.' });
}

export const accountRoutes: Route[] = [
  { method: 'POST', root: 'flutter', pattern: ['app_login.json'], keyed: false, handle: login },
  {
    method: 'PUT',
    root: 'flutter',
    pattern: ['app_logout.json'],
    keyed: true,
    // Ends the session rather than the single key, so the keys for the user's other plants stop
    // working too.
    handle: ({ state, owner }) => {
      state.endSession(owner!.session);
      return json({ message_type: 'ok', message: 'Logged out.' });
    },
  },
  {
    method: 'GET',
    root: 'flutter',
    pattern: ['app_settings'],
    keyed: true,
    handle: ({ req, state, owner }) => {
      const token = req.query.get('device_token');
      // A client without a token sends the text "null" in the query, which must not be stored as a
      // token. This runs before the reply is built, so even a refused account's token is kept.
      if (token && token !== 'null') state.setDeviceToken(owner!.session, token);
      return json(settingsReply(state, owner!));
    },
  },
  {
    method: 'GET',
    root: 'mobile',
    pattern: ['brand_identity_version'],
    keyed: false,
    // Needs no key, so it can be asked before any login.
    handle: ({ state }) => json({ version: state.config.brandIdentityVersion }),
  },
  {
    method: 'GET',
    root: 'flutter',
    pattern: ['widget_image'],
    keyed: true,
    handle: ({ req }) => {
      const name = req.query.get('name') ?? '';
      // Only names on the list are drawn. Any other gets an HTML page with status 404.
      if (!TILE_IMAGES.includes(name)) {
        return html(htmlPage('404 Not Found', '<h1>Not Found</h1><p>No such image.</p>'), 404);
      }
      return png(tileImagePng(name));
    },
  },
  { method: 'PUT', root: 'flutter', pattern: ['app_widgets.json'], keyed: true, handle: putWidgets },
  {
    method: 'GET',
    root: 'flutter',
    pattern: ['push_notification_settings.json'],
    keyed: true,
    handle: getNotificationSettings,
  },
  {
    method: 'PUT',
    root: 'flutter',
    pattern: ['push_notification_settings.json'],
    keyed: true,
    handle: putNotificationSettings,
  },
];
