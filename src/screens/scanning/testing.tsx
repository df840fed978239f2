// Browser tests of the scanning screens: the real app root over a real Settings on the in-memory
// platform, the browser's own database under a file of the tests, and a scripted service.
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppObjects } from '../../app/app-context.tsx';
import { SorvalindApp } from '../../app/app-root.tsx';
import { setupIonic } from '../../app/ionic-setup.ts';
import { ScanningLogChangeNotifier } from '../../change-notifiers/scanning-log-change-notifier.ts';
import { ScanLogDatabase } from '../../change-notifiers/scanning-log-database.ts';
import type { SqlDatabaseFactory } from '../../platform/database/types.ts';
import { webDatabaseFactory } from '../../platform/database/web.ts';
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '../../platform/memory.ts';
import type { HttpRequest, HttpResponse } from '../../platform/types.ts';
import type { RouteSpec } from '../../navigation/types.ts';
import { encodePreference, type PreferenceValue } from '../../services/preferences-store.ts';
import { Settings } from '../../services/settings.ts';
import { flushSync } from 'react-dom';
import { appUiPorts } from '../../app/ui-ports.tsx';

export const PLANT = 11;

export const TRANSLATIONS: Record<string, string> = {
  app_label_button_send: 'Send',
  app_label_button_barcode: 'Scan bar code',
  app_label_text_or: 'or',
  app_text_fetching_data: 'Loading',
  app_text_network_generic_error: 'Network error',
  app_label_cancelled_operation: 'Operation cancelled',
  app_label_menu_full: 'Full',
  app_label_menu_void: 'Empty',
  app_label_menu_advance_kanban: 'Advance kanban',
  app_label_menu_set_block: 'Block',
  app_label_menu_blocked: 'Blocked',
  app_label_declare_kanban: 'Set kanban status',
  app_label_read_kanban: 'Read kanban',
  app_label_inventory: 'Inventory',
  app_label_ask_camera_permission: 'Allow the camera',
  app_label_button_ok: 'OK',
  app_label_button_cancel: 'Cancel',
  app_label_reason_request: 'Reason',
};

// The browser's real database (sql.js, its writes stored in IndexedDB), under file names of these tests.
const scanningScreensFiles: SqlDatabaseFactory = (fileName) => webDatabaseFactory(`scanning_screens_${fileName}`);

/** The scan log file of the app started last; the next start ends it, as a new process would. */
let running: ScanLogDatabase | null = null;

/** A scripted service: each request is recorded and answered by `answer`, which may wait. */
export class ScriptedService {
  readonly requests: HttpRequest[] = [];
  answer: (request: HttpRequest) => unknown = () => ({ message: 'ok' });

  handle = async (request: HttpRequest): Promise<HttpResponse> => {
    this.requests.push(request);
    const body = await this.answer(request);
    return {
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: new TextEncoder().encode(JSON.stringify(body)),
    };
  };

  /** The sent bodies of one path (the part after the API root), parsed. */
  bodies(path: string): Array<Record<string, unknown>> {
    return this.requests
      .filter((request) => request.url.endsWith(`/rest/flutter_v2/${path}`))
      .map((request) => bodyOf(request));
  }
}

/** A request's JSON body. */
export function bodyOf(request: HttpRequest): Record<string, unknown> {
  if (typeof request.body !== 'string') throw new Error(`no JSON body: ${request.url}`);
  return JSON.parse(request.body) as Record<string, unknown>;
}

/** A reply the way the service answers a status change of `code`. */
export function changed(request: HttpRequest, newStatus = 'full'): Record<string, unknown> {
  const body = bodyOf(request);
  return {
    original_string_id: body.string_id,
    string_id: body.string_id,
    new_status: newStatus,
    message: `${String(body.string_id)} done`,
  };
}

const mounted: Array<{ root: Root; container: HTMLElement }> = [];

export function unmountAll(): void {
  for (const { root, container } of mounted.splice(0)) {
    root.unmount();
    container.remove();
  }
}

export interface ScanningApp {
  platform: MemoryPlatform;
  settings: Settings;
  service: ScriptedService;
  log: ScanningLogChangeNotifier;
}

/**
 * Empties the scan log (then seeds it when asked), stores the preferences and starts the app on
 * `route` in a container of the given height (a phone's by default).
 */
export async function startScanningApp(
  route: RouteSpec | (() => ReactNode),
  prefs: Record<string, PreferenceValue> = {},
  options: MemoryPlatformOptions & { height?: number; seed?: () => Promise<void>; keepLog?: boolean } = {},
): Promise<ScanningApp> {
  setupIonic({ animated: false });
  await running?.close();
  running = new ScanLogDatabase(scanningScreensFiles);
  // keepLog: the app starts again over the rows an earlier run left.
  if (options.keepLog !== true) await new ScanningLogChangeNotifier({ database: running }).emptyDatabase();
  await options.seed?.();
  const service = new ScriptedService();
  const stored = Object.fromEntries(
    Object.entries({
      translations: JSON.stringify(TRANSLATIONS),
      site_url: 'https://service.example/',
      currentLicenceId: String(PLANT),
      ...prefs,
    }).map(([key, value]) => [key, encodePreference(value)]),
  );
  const platform = createMemoryPlatform({
    name: 'web',
    cameras: [],
    secrets: { encrypted_api_key: 'key-1' },
    http: { handler: service.handle },
    ...options,
    preferences: { ...stored, ...options.preferences },
  });
  const settings = new Settings(platform, { ports: appUiPorts, scanLogDatabase: running });
  await settings.init();
  const objects = new AppObjects(settings);
  const container = document.createElement('div');
  container.style.cssText = `position:fixed;left:0;top:0;width:390px;height:${options.height ?? 844}px`;
  document.body.append(container);
  const root = createRoot(container);
  mounted.push({ root, container });
  const firstRoute: RouteSpec = typeof route === 'function' ? { kind: 'page', name: 'screen', render: route } : route;
  // Commit now: a frame can come before React's own scheduled render.
  flushSync(() => root.render(<SorvalindApp objects={objects} firstRoute={firstRoute} animated={false} />));
  await new Promise((resolve) => requestAnimationFrame(resolve));
  return { platform, settings, service, log: objects.scanningLog.value };
}

/** Writes `count` finished rows of one list straight into the table (older runs of the app), oldest first. */
export async function seedRows(
  count: number,
  requestedStatus: string | null,
  actionType = 'set_kanban',
): Promise<void> {
  if (running === null) throw new Error('seed rows while starting the app');
  const db = await running.open();
  const reply = JSON.stringify({ original_string_id: 'X', new_status: requestedStatus, message: 'earlier' });
  await db.execute(
    'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
      'INSERT INTO requests (action_type, requested_status, status, string_id, request_timestamp, response_timestamp, response, license) ' +
      "SELECT ?, ?, 'success', ? || '-' || i, '1700000000000', '1700000000000', ?, ? FROM n",
    [count, actionType, requestedStatus, requestedStatus ?? actionType, reply, PLANT],
  );
}

/** The result rows on screen, top first: [code, state]. */
export function shownRows(): Array<[string, string]> {
  return [...document.querySelectorAll<HTMLElement>('[data-testid="scan-result-list"] [data-row-status]')].map(
    (row) => [row.dataset.code ?? '', row.dataset.rowStatus ?? ''],
  );
}

export function codeField(): HTMLInputElement {
  return document.querySelector<HTMLInputElement>('[data-testid="scan-code-field"]')!;
}
