// The page route of each screen a tapped notification can open.
import { createElement, type ReactNode } from 'react';
import { createMessengerKey } from '../navigation/messenger.ts';
import type { RouteSpec } from '../navigation/types.ts';
import { HomeScreen } from '../screens/home/home-screen.tsx';
import { AddExtraKanbanScreen } from '../screens/stand-ins/add-extra-kanban-screen.tsx';
import { BoardScreen } from '../screens/stand-ins/board-screen.tsx';
import { DocumentDetailsScreen } from '../screens/documents/document-details-screen.tsx';
import { DocumentsScreen } from '../screens/stand-ins/documents-screen.tsx';
import { InfoScreen } from '../screens/stand-ins/info-screen.tsx';
import { InventoryScreen } from '../screens/stand-ins/inventory-screen.tsx';
import { KanbanDetailsScreen } from '../screens/stand-ins/kanban-details-screen.tsx';
import { ReadKanbanScreen } from '../screens/stand-ins/read-kanban-screen.tsx';
import { SetKanbanMenu } from '../screens/stand-ins/set-kanban-menu.tsx';
import { SetKanbanScreen } from '../screens/stand-ins/set-kanban-screen.tsx';
import { pageWithOwnScanLog } from '../screens/stand-ins/single-screen-scan-log.tsx';
import type { PushDestination } from './push-routing.ts';

/** A full-screen page with no name, kept mounted while covered. */
function page(render: () => ReactNode): RouteSpec {
  // The element is built when `render` is called, not here, so anything created inside the closure
  // would be created again on each call.
  return { kind: 'page', render };
}

/**
 * The route that shows a destination. Scanning screens get a snack bar host key of their own, made
 * here once per route; the card and document details each run under a scan log of their own.
 */
export function routeForPushDestination(destination: PushDestination): RouteSpec {
  // There is no default case: with strict type checks, a destination added to the union without a
  // case here fails to compile, because the function must return a route.
  switch (destination.screen) {
    case 'home':
      // Also the fallback of `choosePushDestination`: data such as { screen: 'board' } without a
      // "type" ends up here, as does an unknown "screen".
      return page(() => createElement(HomeScreen, { refreshSettings: true }));
    case 'add_extra_kanban': {
      // Made outside the closure so that repeated renders pass the same key; inside it, each
      // render would hand the screen a new one.
      const messengerKey = createMessengerKey();
      return page(() => createElement(AddExtraKanbanScreen, { messengerKey }));
    }
    case 'board':
      return page(() => createElement(BoardScreen, { boardType: destination.boardType }));
    case 'documents':
      return page(() => createElement(DocumentsScreen));
    case 'document_details':
      // The header is already decoded at this point: routing gives null for one that
      // `DocumentData.fromJson` rejects, so no route is asked for.
      return pageWithOwnScanLog(() =>
        createElement(DocumentDetailsScreen, { documentHeader: destination.document, isNewDocument: false }),
      );
    case 'info':
      return page(() => createElement(InfoScreen));
    case 'inventory': {
      const messengerKey = createMessengerKey();
      return page(() => createElement(InventoryScreen, { messengerKey }));
    }
    case 'kanban_details':
      // Two message screens share this case: "kanban_details" arrives with `initialPage` 0 and
      // "comments" with 1, both taking `cardCode` from "string_id".
      return pageWithOwnScanLog(() =>
        createElement(KanbanDetailsScreen, { cardCode: destination.cardCode, initialPage: destination.initialPage }),
      );
    case 'read_kanban': {
      const messengerKey = createMessengerKey();
      return page(() => createElement(ReadKanbanScreen, { messengerKey }));
    }
    case 'set_kanban': {
      const messengerKey = createMessengerKey();
      // `status` is the message's own text, passed on unchanged; a message without one goes to
      // home, not to the menu below.
      return page(() => createElement(SetKanbanScreen, { status: destination.status, icon: false, messengerKey }));
    }
    case 'set_kanban_menu':
      return page(() => createElement(SetKanbanMenu));
  }
}
