// The UI side of the ports that services and shared components use: the dialogs behind the prompts,
// and the route of every screen opened by name (push taps, drawer, tiles, logout, wearable menu).
import type { ReactNode } from 'react';
import { currentQuantityQuestion } from '../components/dialogs/open-quantity-questions.ts';
import { promptDialogsCode } from '../components/dialogs/prompt-dialogs-code.ts';
import { questionKeys } from '../components/dialogs/question-keys.ts';
import type { Destination, RouteTable } from '../navigation/destinations.ts';
import { createMessengerKey } from '../navigation/messenger.ts';
import type { NavigatorApi, RouteSpec } from '../navigation/types.ts';
import { pageWithCode } from '../navigation/screen-code.ts';
import { boardCode } from '../screens/board/board-code.ts';
import { cardDetailsRoute } from '../screens/card-details/card-details-code.tsx';
import { documentDetailsPage, documentsCode } from '../screens/documents/documents-code.tsx';
import { homeCode } from '../screens/home/home-code.ts';
import { infoCode } from '../screens/info/info-code.ts';
import { LoginScreen } from '../screens/login/login-screen.tsx';
import { partsMasterCode } from '../screens/part-master/parts-master-code.ts';
import { scanningCode } from '../screens/scanning/scanning-code.ts';
import { settingsCode } from '../screens/settings/settings-code.ts';
import { SorvalindProgressDialog } from '../components/shared/sorvalind-progress-dialog.tsx';
import type { Progress, ProgressFactory } from '../services/progress.ts';
import type { Prompts } from '../services/prompts.ts';
import type { UiPorts } from './ui-context.ts';

type PromptDialogs = typeof import('../components/dialogs/prompt-dialogs.ts');

/** Runs `open` with the dialogs' code: at once when it is loaded, else once it is. */
function withDialogs<T>(open: (dialogs: PromptDialogs) => Promise<T>): Promise<T> {
  if (promptDialogsCode.ready) return open(promptDialogsCode.module);
  // What is typed while the code comes belongs to the question as much as what is typed after.
  const release = questionKeys.hold();
  return promptDialogsCode.load().then(
    (dialogs) => {
      try {
        return open(dialogs);
      } finally {
        release();
      }
    },
    (error: unknown) => {
      release();
      throw error;
    },
  );
}

/** The prompts as the app's dialogs, each on the navigator it is given. */
export const appPrompts: Prompts = {
  askQuantity: (navigator, args) => withDialogs(({ AskQuantityDialog }) => AskQuantityDialog.show(navigator, args)),
  askConfirmation: (navigator, args) =>
    withDialogs(({ AskConfirmationDialog }) => AskConfirmationDialog.show(navigator, args)),
  workflowStep: (navigator, args) => withDialogs(({ WorkflowStepDialog }) => WorkflowStepDialog.show(navigator, args)),
  blockReason: (navigator, args) => withDialogs(({ BlockReasonDialog }) => BlockReasonDialog.show(navigator, args)),
  openQuantityQuestion: (navigator) => currentQuantityQuestion(navigator),
  addExtraKanban: (navigator, args) =>
    withDialogs(({ AddExtraKanbanDialog }) => AddExtraKanbanDialog.show(navigator, args)),
  newDocument: async (ui, documentType) => {
    const { NewDocumentDialog } = await documentsCode.load();
    return new NewDocumentDialog(ui, ui.settings).show(documentType);
  },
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
      return pageWithCode(homeCode, ({ HomeScreen }) => <HomeScreen refreshSettings={true} />);
    case 'login': {
      const props = { scaffoldMessengerKey: createMessengerKey(), ...destination.handOver };
      return page(() => <LoginScreen {...props} />);
    }
    case 'add_extra_kanban': {
      const messengerKey = createMessengerKey();
      return pageWithCode(scanningCode, ({ AddExtraKanbanScreen }) => (
        <AddExtraKanbanScreen messengerKey={messengerKey} />
      ));
    }
    case 'board':
      return pageWithCode(boardCode, ({ BoardScreen }) => <BoardScreen boardType={destination.boardType} />);
    case 'documents':
      return pageWithCode(documentsCode, ({ DocumentsScreen }) => <DocumentsScreen />);
    case 'document_details':
      return documentDetailsPage({ documentHeader: destination.document, isNewDocument: false });
    case 'new_document_details':
      return documentDetailsPage({ documentHeader: destination.document, isNewDocument: true });
    case 'found_document_details':
      return documentDetailsPage({ preloadedDetails: destination.preloadedDetails });
    case 'info':
      return pageWithCode(infoCode, ({ InfoScreen }) => <InfoScreen />);
    case 'inventory': {
      const messengerKey = createMessengerKey();
      return pageWithCode(scanningCode, ({ InventoryScreen }) => <InventoryScreen messengerKey={messengerKey} />);
    }
    case 'kanban_details':
      return cardDetailsRoute(destination.cardCode, destination.initialPage);
    case 'read_kanban': {
      const messengerKey = createMessengerKey();
      return pageWithCode(scanningCode, ({ ReadKanbanScreen }) => <ReadKanbanScreen messengerKey={messengerKey} />);
    }
    case 'set_kanban': {
      const messengerKey = createMessengerKey();
      return pageWithCode(scanningCode, ({ SetKanbanScreen }) => (
        <SetKanbanScreen status={destination.status} icon={false} messengerKey={messengerKey} />
      ));
    }
    case 'status_tile': {
      const messengerKey = createMessengerKey();
      return pageWithCode(scanningCode, ({ SetKanbanScreen }) => (
        <SetKanbanScreen status={destination.status} icon={destination.icon} messengerKey={messengerKey} />
      ));
    }
    case 'set_kanban_menu':
      return pageWithCode(scanningCode, ({ SetKanbanMenu }) => <SetKanbanMenu />);
    case 'parts_master':
      return pageWithCode(
        partsMasterCode,
        ({ PartsMasterScreen }) => <PartsMasterScreen color={destination.color} />,
        'part_master_list',
      );
    case 'settings': {
      const messengerKey = createMessengerKey();
      return pageWithCode(settingsCode, ({ SettingsScreen }) => <SettingsScreen messengerKey={messengerKey} />);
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
