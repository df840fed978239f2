// Shared by the Node tests of the scanning flows: a phone signed in to the demo service on loopback
// (the real settings store over the in-memory platform, a fetch transport), the scan log on sql.js in
// a folder of the test's own, the root navigator on its home route, and helpers to answer the dialogs
// the way they answer.
import { promptDialogsCode } from '../components/dialogs/prompt-dialogs-code.ts';
import type { ReactElement } from 'react';
import { expect, onTestFinished, vi } from 'vitest';
import type { DemoService } from '../../demo-service/service.ts';
import type { LoggedRequest } from '../../demo-service/state.ts';
import { uiContextOf, type UiContext } from './ui-context.ts';
import { ScanningLogChangeNotifier } from '../change-notifiers/scanning-log-change-notifier.ts';
import type { ScanLogDatabase } from '../change-notifiers/scanning-log-database.ts';
import type { ScanLogDevice } from '../change-notifiers/scanning-log-device.ts';
import type { WorkflowStepArgs } from '../components/dialogs/workflow-step-dialog.tsx';
import {
  answerErrors,
  answersWith,
  freeTextAnswer,
  paramText,
  validationRules,
  workflowButtons,
} from '../components/dialogs/workflow-step.ts';
import { parseJson, type JsonValue } from '../models/codec.ts';
import { WorkflowWidgetData } from '../models/workflow-widget-data.ts';
import { RequestStatus, ScanRequest } from '../models/scan-request.ts';
import { ScanResponse } from '../models/scan-response.ts';
import { Messenger } from '../navigation/messenger.ts';
import { Navigator } from '../navigation/navigator.ts';
import type { RouteSpec } from '../navigation/types.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory.ts';
import { SorvalindApi } from '../services/api/sorvalind-api.ts';
import { scanLogDatabase } from '../services/session-testing.ts';
import { Settings, type AnimatedListHandle, type AnimatedListKey } from '../services/settings.ts';
import { appUiPorts } from './ui-ports.tsx';

export const EMAIL = 'demo@sorvalind.test';
export const PLANT = 11;

/** The demo plant's workflow tiles, stored the way the settings refresh stores them. */
export const WORKFLOW_TILES = WorkflowWidgetData.encodeTable(
  new Map([
    [
      'execute_workflow_1',
      new WorkflowWidgetData({ actiName: 'Quality check', actiButtonText: 'Check', workflowId: '1' }),
    ],
    ['execute_workflow_2', new WorkflowWidgetData({ actiName: 'Relabel', actiButtonText: 'Relabel', workflowId: '2' })],
    ['execute_workflow_3', new WorkflowWidgetData({ actiName: null, actiButtonText: 'Confirm', workflowId: '3' })],
  ]),
);

export const TRANSLATIONS: Readonly<Record<string, string>> = {
  app_text_fetching_data: 'Loading',
  app_text_network_generic_error: 'Network error',
  app_label_ask_camera_permission: 'Allow the camera',
  app_label_cancelled_operation: 'Cancelled',
};

export interface Phone {
  platform: MemoryPlatform;
  settings: Settings;
  navigator: Navigator;
  log: ScanningLogChangeNotifier;
  messenger: Messenger;
  context: UiContext;
  /** The list key the scans insert through, with the inserts it received. */
  listKey: AnimatedListKey;
  inserts: number[];
}

/** A scan log file of the running test in a fresh sql.js folder, closed and removed once the test has finished. */
export function scanLogOnSqlJs(): ScanLogDatabase {
  const database = scanLogDatabase();
  onTestFinished(() => database.dispose());
  return database.file;
}

/** A phone signed in to the demo plant, on its home screen, with the demo plant's settings. */
export async function signedInPhone(
  service: DemoService,
  preferences: Record<string, unknown> = {},
  email = EMAIL,
  /** The wearable scanner the app-wide log mirrors its rows on; none unless given. */
  device?: ScanLogDevice,
  /** The scan log's file; a fresh sql.js one unless given. */
  scanLog: ScanLogDatabase = scanLogOnSqlJs(),
): Promise<Phone> {
  // A signed-in phone has fetched the questions' code with its scanning screens: a test's question
  // then opens as on the phone, not after a module load that a busy machine stretches past a poll's limit.
  await promptDialogsCode.load();
  const platform = createMemoryPlatform({ name: 'web' });
  const settings = new Settings(platform, { ports: appUiPorts, scanLogDatabase: scanLog });
  await settings.init();
  const login = await new SorvalindApi(settings).attemptLogin(email, 'demo1234', service.url);
  expect(await settings.setSecret('encrypted_api_key', login?.xApiKey ?? '')).toBe(true);
  settings.setSetting('site_url', service.url);
  settings.setSetting('currentLicenceId', String(PLANT));
  settings.setSetting('workflowWidgetsData', WORKFLOW_TILES);
  settings.setSetting('translations', { ...TRANSLATIONS });
  for (const [key, value] of Object.entries(preferences)) settings.setSetting(key, value);
  service.state.clearRequests(); // the tests look at the scans' requests only
  const navigator = new Navigator({ kind: 'page', name: 'home', render: () => null });
  const log = new ScanningLogChangeNotifier({ database: settings.scanLogDatabase, device });
  const messenger = new Messenger();
  const inserts: number[] = [];
  const handle: AnimatedListHandle = { insertItem: (index) => inserts.push(index), removeItem: () => undefined };
  return {
    platform,
    settings,
    navigator,
    log,
    messenger,
    context: uiContextOf(settings, navigator, messenger, log),
    listKey: { current: handle },
    inserts,
  };
}

/** The requests of one path the service received, oldest first. */
export function sent(service: DemoService, path: string, method?: string): LoggedRequest[] {
  return service.state.listRequests({ path: `/rest/flutter_v2/${path}`, ...(method ? { method } : {}) });
}

/** A request's JSON body as ordered entries. */
export function bodyOf(request: LoggedRequest): Array<[string, JsonValue]> {
  const body = parseJson(request.bodyText);
  if (!(body instanceof Map)) throw new Error(`not an object: ${request.bodyText}`);
  return [...body];
}

export async function tableRows(log: ScanningLogChangeNotifier) {
  return (await log.database).query('SELECT * FROM requests ORDER BY id');
}

export function heldRows(log: ScanningLogChangeNotifier): ScanRequest[] {
  return log.items.filter((item): item is ScanRequest => item instanceof ScanRequest);
}

export function storedReply(row: Record<string, unknown>): ScanResponse {
  return ScanResponse.fromJson(parseJson(String(row.response)));
}

/** Waits until the log has `count` rows and none is pending, and gives them as the table holds them. */
export async function settledRows(log: ScanningLogChangeNotifier, count = 1) {
  return vi.waitFor(async () => {
    const rows = await tableRows(log);
    expect(rows).toHaveLength(count);
    expect(rows.map((row) => row.status)).not.toContain(RequestStatus.pending);
    return rows;
  });
}

/** The route on top once a dialog has opened. */
export async function dialogOnTop(navigator: Navigator): Promise<RouteSpec> {
  return vi.waitFor(() => {
    const top = navigator.topRoute;
    expect(top?.kind).toBe('dialog');
    return top!;
  });
}

/** The open workflow step, answered as its buttons and its free-text field answer. */
export async function workflowStep(navigator: Navigator) {
  const route = await dialogOnTop(navigator);
  const { args } = (route.render() as ReactElement<{ args: WorkflowStepArgs }>).props;
  const field = paramText(args.workflowParams, 'field');
  return {
    args,
    field,
    press(buttonText: string): void {
      const button = workflowButtons(args.workflowParams).find((b) => b.text === buttonText);
      expect(button, `button ${buttonText}`).toBeDefined();
      expect(navigator.pop(answersWith(args.previousFields, field, button!.value))).toBe(true);
    },
    type(fieldText: string): void {
      const answer = freeTextAnswer(fieldText);
      expect(answerErrors(answer, validationRules(args.workflowParams))).toEqual([]);
      expect(navigator.pop(answersWith(args.previousFields, field, answer))).toBe(true);
    },
    close(): void {
      expect(navigator.pop()).toBe(true);
    },
  };
}

export async function backHome(navigator: Navigator): Promise<void> {
  await vi.waitFor(() => expect(navigator.routeNames).toEqual(['home']));
}
