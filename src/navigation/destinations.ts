// The screens code below the UI opens by name: a push tap, a drawer entry, a dashboard tile, logout.
// app/ maps each one to its route, so services and shared components never import a screen.
import type { DocumentData } from '../models/document-data.ts';
import type { DocumentDetailsResponse } from '../models/document-details-response.ts';
import type { DocumentHeader } from '../models/document-header.ts';
import type { RouteSpec } from './types.ts';

/** The screen a tapped message opens. */
export type PushDestination =
  | { screen: 'home' }
  | { screen: 'add_extra_kanban' }
  /** Any text: the board screen shows the three known kinds and the planner look for any other. */
  | { screen: 'board'; boardType: string }
  | { screen: 'documents' }
  | { screen: 'document_details'; document: DocumentData }
  | { screen: 'info' }
  | { screen: 'inventory' }
  | { screen: 'kanban_details'; cardCode: string; initialPage: 0 | 1 }
  | { screen: 'read_kanban' }
  /** A push tap's scanning screen shows no icon. */
  | { screen: 'set_kanban'; status: string }
  | { screen: 'set_kanban_menu' };

/** What the login screen gets from a logout, besides its new messenger key. */
export interface LoginHandOver {
  /** Shown under the logo; after a forced logout, its translated message. */
  message?: string;
  /** Push device token of the login that a logout just ended: that login is ended on the server first. */
  previousDeviceToken?: string;
  /** The API key that login used (the chosen plant's, else its own). */
  previousApiKey?: string;
  /** That login's own key, when a plant's key was in use: it is ended too. */
  previousLoginApiKey?: string;
  /** REST base address of that login (its site address followed by "rest/flutter_v2/"). */
  previousBaseUrl?: string;
}

/** Every screen that is opened by name. */
export type Destination =
  | PushDestination
  | { screen: 'login'; handOver: LoginHandOver }
  /** A dashboard tile's scanning screen: its picture, false for none, undefined for the status's own icon. */
  | { screen: 'status_tile'; status: string; icon: string | false | undefined }
  /** A document's details under a scan log of its own; new when a tile has just created it. */
  | { screen: 'new_document_details'; document: DocumentHeader }
  /** The document a scanned card was found on, with the search reply preloaded. */
  | { screen: 'found_document_details'; preloadedDetails: DocumentDetailsResponse }
  | { screen: 'parts_master'; color: number }
  | { screen: 'settings' };

/** Builds the route of a destination; each call makes a new route (with its own messenger key). */
export interface RouteTable {
  routeFor(destination: Destination): RouteSpec;
}

/** A table for code that never opens a screen (most Node tests): every lookup fails plainly. */
export const noRoutes: RouteTable = {
  routeFor(destination) {
    throw new Error(`No route table: cannot open ${destination.screen}`);
  },
};
