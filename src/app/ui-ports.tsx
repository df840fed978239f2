// The UI side of the ports that services and shared components use: the dialogs behind the prompts,
// and the route of every screen opened by name (push taps, drawer, tiles, logout, wearable menu).
import type { ReactNode } from 'react';
import { AddExtraKanbanDialog } from '../components/dialogs/add-extra-kanban-dialog.tsx';
import { AskConfirmationDialog } from '../components/dialogs/ask-confirmation-dialog.tsx';
import { AskQuantityDialog } from '../components/dialogs/ask-quantity-dialog.tsx';
import { BlockReasonDialog } from '../components/dialogs/block-reason-dialog.tsx';
import { WorkflowStepDialog } from '../components/dialogs/workflow-step-dialog.tsx';
import type { Destination, RouteTable } from '../navigation/destinations.ts';
import { createMessengerKey } from '../navigation/messenger.ts';
import { pageWithOwnScanLog } from '../navigation/single-screen-scan-log.tsx';
import type { NavigatorApi, RouteSpec } from '../navigation/types.ts';
import { BoardScreen } from '../screens/board/board-screen.tsx';
import { KanbanDetailsScreen } from '../screens/card-details/kanban-details-screen.tsx';
import { documentDetailsRoute } from '../screens/documents/document-details-route.tsx';
import { DocumentsScreen } from '../screens/documents/documents-screen.tsx';
import { NewDocumentDialog } from '../screens/documents/new-document-dialog.tsx';
import { HomeScreen } from '../screens/home/home-screen.tsx';
import { InfoScreen } from '../screens/info/info-screen.tsx';
import { LoginScreen } from '../screens/login/login-screen.tsx';
import { PartsMasterScreen } from '../screens/part-master/parts-master-screen.tsx';
import { AddExtraKanbanScreen } from '../screens/scanning/add-extra-kanban-screen.tsx';
import { InventoryScreen } from '../screens/scanning/inventory-screen.tsx';
import { ReadKanbanScreen } from '../screens/scanning/read-kanban-screen.tsx';
import { SetKanbanMenu } from '../screens/scanning/set-kanban-menu.tsx';
import { SetKanbanScreen } from '../screens/scanning/set-kanban-screen.tsx';
import { SettingsScreen } from '../screens/settings/settings-screen.tsx';
import { SorvalindProgressDialog } from '../components/shared/sorvalind-progress-dialog.tsx';
import type { Progress, ProgressFactory } from '../services/progress.ts';
import type { Prompts } from '../services/prompts.ts';
import type { UiPorts } from './ui-context.ts';

/** The prompts as the app's dialogs, each on the navigator it is given. */
export const appPrompts: Prompts = {
  askQuantity: (navigator, args) => AskQuantityDialog.show(navigator, args),
  askConfirmation: (navigator, args) => AskConfirmationDialog.show(navigator, args),
  workflowStep: (navigator, args) => WorkflowStepDialog.show(navigator, args),
  blockReason: (navigator, args) => BlockReasonDialog.show(navigator, args),
  openQuantityQuestion: (navigator) => AskQuantityDialog.current(navigator),
  addExtraKanban: (navigator, args) => AddExtraKanbanDialog.show(navigator, args),
  newDocument: (ui, documentType) => new NewDocumentDialog(ui, ui.settings).show(documentType),
};

/** A full-screen page, kept mounted while covered. */
function page(render: () => ReactNode, name?: string): RouteSpec {
  return name === undefined ? { kind: 'page', render } : { kind: 'page', name, render };
}

/**
 * The route of a destination. Scanning, settings and login screens get a snack bar host key of their
 * own, made here once per route; the card and document details each run under a scan log of their own.
 */
export function routeFor(destination: Destination): RouteSpec {
  switch (destination.screen) {
    case 'home':
      return page(() => <HomeScreen refreshSettings={true} />);
    case 'login': {
      const props = { scaffoldMessengerKey: createMessengerKey(), ...destination.handOver };
      return page(() => <LoginScreen {...props} />);
    }
    case 'add_extra_kanban': {
      const messengerKey = createMessengerKey();
      return page(() => <AddExtraKanbanScreen messengerKey={messengerKey} />);
    }
    case 'board':
      return page(() => <BoardScreen boardType={destination.boardType} />);
    case 'documents':
      return page(() => <DocumentsScreen />);
    case 'document_details':
      return documentDetailsRoute({ documentHeader: destination.document, isNewDocument: false });
    case 'new_document_details':
      return documentDetailsRoute({ documentHeader: destination.document, isNewDocument: true });
    case 'found_document_details':
      return documentDetailsRoute({ preloadedDetails: destination.preloadedDetails });
    case 'info':
      return page(() => <InfoScreen />);
    case 'inventory': {
      const messengerKey = createMessengerKey();
      return page(() => <InventoryScreen messengerKey={messengerKey} />);
    }
    case 'kanban_details':
      return pageWithOwnScanLog(() => (
        <KanbanDetailsScreen cardCode={destination.cardCode} initialPage={destination.initialPage} />
      ));
    case 'read_kanban': {
      const messengerKey = createMessengerKey();
      return page(() => <ReadKanbanScreen messengerKey={messengerKey} />);
    }
    case 'set_kanban': {
      const messengerKey = createMessengerKey();
      return page(() => <SetKanbanScreen status={destination.status} icon={false} messengerKey={messengerKey} />);
    }
    case 'status_tile': {
      const messengerKey = createMessengerKey();
      return page(() => (
        <SetKanbanScreen status={destination.status} icon={destination.icon} messengerKey={messengerKey} />
      ));
    }
    case 'set_kanban_menu':
      return page(() => <SetKanbanMenu />);
    case 'parts_master':
      return page(() => <PartsMasterScreen color={destination.color} />, 'part_master_list');
    case 'settings': {
      const messengerKey = createMessengerKey();
      return page(() => <SettingsScreen messengerKey={messengerKey} />);
    }
  }
}

export const appRouteTable: RouteTable = { routeFor };

/** The progress dialog of each navigator, made on its first use and gone with the navigator. */
export function progressDialogs(): ProgressFactory {
  const dialogs = new WeakMap<NavigatorApi, Progress>();
  return (navigator) => {
    let dialog = dialogs.get(navigator);
    if (dialog === undefined) {
      dialog = new SorvalindProgressDialog(navigator);
      dialogs.set(navigator, dialog);
    }
    return dialog;
  };
}

/** The ports over the app's dialogs and screens: start-up makes them once and hands them to Settings. */
export function createAppUiPorts(): UiPorts {
  return { prompts: appPrompts, routes: appRouteTable, progressFor: progressDialogs() };
}

/** One set for the tests that run the app's screens and dialogs. */
export const appUiPorts: UiPorts = createAppUiPorts();
