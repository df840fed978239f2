// The test controls under /__demo/: faults, the request log, reachability, users, settings
// patches and a reset. They are never faulted and never logged.
import { findCard } from './data.ts';
import { decodeSegments, isObject, json, type DemoRequest, type Reply } from './http.ts';
import { FAULT_KINDS, type DemoState, type FaultSpec } from './state.ts';

/**
 * The route is read from what follows this prefix and one slash, so its length decides where the
 * segments start.
 */
export const CONTROL_ROOT = '/__demo';

const fail = (message: string, status = 400): Reply => json({ error: message }, status);

/**
 * An absent parameter becomes undefined. The null test on since matters because Number(null) is 0,
 * which would look like a value the caller gave; text that is no number becomes NaN.
 */
function requestFilter(q: URLSearchParams) {
  const since = q.get('since');
  return {
    path: q.get('path') ?? undefined,
    user: q.get('user') ?? undefined,
    method: q.get('method') ?? undefined,
    since: since === null ? undefined : Number(since),
  };
}

/**
 * Chooses by the first path segment, then by method. A case that cannot serve the method breaks
 * out of the switch and ends in the 404 at the bottom; one that can serve it returns its own
 * reply.
 */
export function control(state: DemoState, req: DemoRequest): Reply {
  // "/__demo/faults/3" is cut to "faults/3", giving what = "faults" and arg = "3". The bare root
  // leaves an empty string, and a null result becomes an empty list; both lead to the summary
  // reply.
  const segments = decodeSegments(req.path.slice(CONTROL_ROOT.length + 1)) ?? [];
  const [what, arg] = segments;
  const m = req.method;
  const body = req.body;
  try {
    switch (what) {
      case undefined:
      case '':
        return json({
          applicationKey: state.applicationKey,
          users: [...state.data.users.values()].map((u) => ({ email: u.email, plants: u.plantIds, sso: u.ssoDomain })),
          unreachable: state.unreachable,
          faults: state.faults,
          faultKinds: FAULT_KINDS,
        });
      case 'reset':
        if (m !== 'POST') break;
        state.reset();
        return json({ ok: true });
      case 'faults':
        if (m === 'GET' && !arg) return json(state.faults);
        if (m === 'POST' && !arg) {
          const specs = Array.isArray(body) ? body : [body];
          // The whole list is checked before the first fault is added, so one entry that is no
          // object refuses them all. An empty array passes and is answered with an empty list.
          if (!specs.every(isObject)) return fail('send a fault object or an array of them');
          return json(
            specs.map((s) => state.addFault(s as unknown as FaultSpec)),
            201,
          );
        }
        if (m === 'DELETE' && !arg) {
          state.clearFaults(req.query.get('user') ?? undefined);
          return json({ ok: true });
        }
        if (m === 'DELETE' && arg) {
          // The id is compared as text because arg comes from the path. An id that matches nothing
          // still gets the ok reply.
          state.faults = state.faults.filter((f) => String(f.id) !== arg);
          return json({ ok: true });
        }
        break;
      case 'requests':
        if (m === 'GET') return json(state.listRequests(requestFilter(req.query)));
        if (m === 'DELETE') {
          state.clearRequests(req.query.get('user') ?? undefined);
          return json({ ok: true });
        }
        break;
      case 'unreachable':
        if (m === 'GET') return json({ on: state.unreachable });
        if (m === 'POST') {
          // A body without a boolean "on" counts as true, so a bare POST switches the state on and
          // {"on": false} switches it off.
          state.unreachable = isObject(body) && typeof body.on === 'boolean' ? body.on : true;
          return json({ on: state.unreachable });
        }
        if (m === 'DELETE') {
          state.unreachable = false;
          return json({ on: false });
        }
        break;
      case 'users':
        if (m === 'POST') {
          if (!isObject(body) || typeof body.email !== 'string') return fail('send {"email", "password"?, "like"?}');
          // Optional fields of the wrong type are passed on as undefined instead of being refused.
          const user = state.addUser({
            email: body.email,
            password: typeof body.password === 'string' ? body.password : undefined,
            like: typeof body.like === 'string' ? body.like : undefined,
            username: typeof body.username === 'string' ? body.username : undefined,
          });
          return json({ email: user.email, id: user.id, plants: user.plantIds }, 201);
        }
        break;
      case 'sessions':
        if (m === 'POST') {
          // A missing email and an unknown one end in the same 404.
          const user = isObject(body) && typeof body.email === 'string' ? state.findUser(body.email) : undefined;
          if (!user) return fail('unknown user', 404);
          const session = state.issueSession(user, isObject(body) && body.via === 'sso' ? 'sso' : 'password');
          return json({ key: state.loginKey(session), keys: Object.fromEntries(session.keys) }, 201);
        }
        break;
      case 'settings':
        if (!arg) break;
        if (m === 'PUT') {
          if (!isObject(body)) return fail('send the keys to put into the settings reply');
          // PUT replaces the earlier patch for this name as a whole. Both PUT and DELETE
          // lower-case the name, so they meet on the same key.
          state.settingsPatches.set(arg.toLowerCase(), body);
          return json({ ok: true });
        }
        if (m === 'DELETE') {
          state.settingsPatches.delete(arg.toLowerCase());
          return json({ ok: true });
        }
        break;
      case 'config':
        if (m === 'GET') return json(state.config);
        // Updates only the keys that have the expected type and skips the others without an error;
        // the reply shows the values now in force. A body that is no object falls through to the
        // 404.
        if (m === 'PUT' && isObject(body)) {
          if (typeof body.brandIdentityVersion === 'string')
            state.config.brandIdentityVersion = body.brandIdentityVersion;
          if (typeof body.ssoRedirectDelayMs === 'number') state.config.ssoRedirectDelayMs = body.ssoRedirectDelayMs;
          if (typeof body.jsonCharset === 'boolean') state.config.jsonCharset = body.jsonCharset;
          return json(state.config);
        }
        break;
      case 'cards':
        if (m === 'GET' && arg) {
          const card = findCard(state.data, arg);
          if (!card) return fail('unknown card', 404);
          // Comments are sent as a count, since their readBy sets would turn into empty objects in
          // JSON. The null keeps the inventory key in the reply when nothing was counted, as JSON
          // drops undefined.
          return json({
            ...card,
            comments: card.comments.length,
            inventory: state.data.inventory.get(card.code) ?? null,
          });
        }
        break;
    }
  } catch (e) {
    // Whatever a state method throws becomes a 400 with its message, so a rejected value reaches
    // the caller as a normal reply.
    return fail(e instanceof Error ? e.message : String(e));
  }
  return fail(`no control ${m} ${req.path}`, 404);
}
