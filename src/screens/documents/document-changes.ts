// Tells an open documents list that a document may have changed out of its sight, so it reloads: a
// details page it did not open itself was left (the document search, a push message), or a close,
// delete or row change answered after its details page was left.
import { BroadcastStreamController } from '../../change-notifiers/broadcast-stream.ts';
import type { RouteSpec } from '../../navigation/types.ts';
import type { Settings } from '../../services/settings.ts';

/** The details page that was left; none for a change answered after its page was gone. */
export type DocumentChange = RouteSpec | null;

const perApp = new WeakMap<Settings, BroadcastStreamController<DocumentChange>>();

/** The app's stream of document changes (one per `Settings`). */
export function documentChanges(settings: Settings): BroadcastStreamController<DocumentChange> {
  let stream = perApp.get(settings);
  if (stream === undefined) {
    stream = new BroadcastStreamController<DocumentChange>();
    perApp.set(settings, stream);
  }
  return stream;
}
