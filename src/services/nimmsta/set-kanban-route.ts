// The scanning screen of one status, as the wearable scanner's menu opens it. Loaded on demand so
// the settings store (which owns the handler) does not pull the screens in.
import { createElement } from 'react';
import { createMessengerKey } from '../../navigation/messenger.ts';
import type { RouteSpec } from '../../navigation/types.ts';

/** A page route of the set-kanban screen for `status`, with a messenger of its own and no icon. */
export async function setKanbanScreenRoute(status: string): Promise<RouteSpec> {
  const { SetKanbanScreen } = await import('../../screens/scanning/set-kanban-screen.tsx');
  const messengerKey = createMessengerKey();
  return { kind: 'page', render: () => createElement(SetKanbanScreen, { status, icon: false, messengerKey }) };
}
