// The settings refresh: the signed-in user's settings from the server, stored key by key as
// preferences, with the plant accounts and the current plant.
import { WorkflowWidgetData } from '../models/workflow-widget-data.ts';
import type { SettingsResponse } from '../models/settings-response.ts';
import { isPlainFileName } from '../platform/documents/file-name.ts';
import { SorvalindApi } from './api/sorvalind-api.ts';
import { NimmstaScreenType, type NimmstaHandler } from './nimmsta/nimmsta-handler.ts';
import { setAccounts } from './plant-accounts.ts';
import type { Settings } from './settings.ts';
import { log } from '../logging/log.ts';

export interface UpdateSettingsOptions {
  /** Switch the push service back on (and run Settings.init) before asking. */
  forceGetApiToken?: boolean;
  /**
   * Asked once the reply is in: false means the caller no longer wants it (its dialog closed), and
   * then nothing is stored and the result is false.
   */
  isCurrent?: () => boolean;
  /**
   * How long the whole refresh may take, push token and settings request included; a refresh that
   * has not ended by then gives false and stores nothing. The request's own limit when absent.
   */
  timeLimitMs?: number;
}

/** The wearable scanner handler, as far as the refresh touches it. */
export type RefreshedWearable = Pick<
  NimmstaHandler,
  'isConnectedNotifier' | 'currentScreen' | 'setTranslations' | 'updateWidgets' | 'showMenu'
>;

function isSuccessStatus(status: number | null): boolean {
  return status !== null && status >= 200 && status < 300;
}

/**
 * Asks the server for the settings and stores them. True when the reply was stored; false when no
 * reply came (in time), the reply is an error (a status other than 2xx, "status" false, no
 * translation table), it cannot be stored in full (no account for its licence, no home menu for a
 * connected wearable scanner; then nothing is written), the caller stopped caring, or a logout or
 * plant switch came after it started (the reply belongs to the ended login or plant). Never fails.
 */
export async function updateSettings(
  settings: Settings,
  wearable: RefreshedWearable,
  options: UpdateSettingsOptions = {},
): Promise<boolean> {
  const session = settings.sessionMark();
  const limit = options.timeLimitMs;
  if (limit === undefined) return refresh(settings, wearable, options, () => session.isCurrent());
  let expired = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<false>((resolve) => {
    timer = setTimeout(() => {
      expired = true;
      log.debug(`Settings refresh: no reply within ${limit} ms`);
      resolve(false);
    }, limit);
  });
  const inTime = () => !expired && session.isCurrent();
  try {
    return await Promise.race([refresh(settings, wearable, options, inTime, limit), timeUp]);
  } finally {
    clearTimeout(timer);
  }
}

async function refresh(
  settings: Settings,
  wearable: RefreshedWearable,
  options: UpdateSettingsOptions,
  stillWanted: () => boolean,
  requestTimeLimitMs?: number,
): Promise<boolean> {
  const api = new SorvalindApi(settings);
  let reply: SettingsResponse | null;
  try {
    reply = await api.getSettings(options.forceGetApiToken ?? false, requestTimeLimitMs);
  } catch (error) {
    log.debug('Settings refresh: the settings request failed', error);
    return false;
  }
  if (reply === null) return false;
  // An error reply must never leave the user half signed out: it writes nothing at all.
  if (!isSuccessStatus(api.lastResponseStatus) || reply.status === false || reply.translations === null) {
    log.debug(`Settings refresh: the server refused (status ${String(api.lastResponseStatus)})`);
    return false;
  }
  // Checked whole before anything is written: a reply that cannot be stored in full writes nothing.
  const problem = unstorable(reply, wearable);
  if (problem !== null) {
    log.debug(`Settings refresh: the reply cannot be stored (${problem})`);
    return false;
  }
  // Asked again after every wait: nothing is stored for a login, plant or caller that is gone.
  const wanted = () => stillWanted() && (options.isCurrent === undefined || options.isCurrent());
  if (!wanted()) return false;

  await removeOldTileImages(settings);
  if (!wanted()) return false;
  try {
    storeReply(settings, reply, stillWanted);
    updateWearable(settings, wearable, reply);
  } catch (error) {
    log.debug('Settings refresh: storing the reply failed', error);
    return false;
  }
  return true;
}

/** Why a reply cannot be stored in full, or null when it can. */
function unstorable(reply: SettingsResponse, wearable: RefreshedWearable): string | null {
  if (currentAccount(reply) === undefined) return 'no account for its licence';
  if (wearable.isConnectedNotifier.value && reply.menuHome === null) return 'no home menu for the wearable scanner';
  return null;
}

function currentAccount(reply: SettingsResponse) {
  return reply.accounts?.find((account) => account.licenseName === reply.licenseName);
}

/**
 * Deletes the cached images of the workflow tiles stored so far; the new tiles fetch theirs again.
 * Any failure only ends this step.
 */
async function removeOldTileImages(settings: Settings): Promise<void> {
  try {
    const tiles = WorkflowWidgetData.readStoredTable(settings.getSetting('workflowWidgetsData'));
    if (tiles.size === 0) return;
    const documents = settings.platform.documents;
    if (!(await documents.exists())) return;
    for (const tile of tiles.values()) {
      const image = tile.actiImage;
      // Only a plain file name was ever cached; anything else names no file of ours.
      if (image === null || !isPlainFileName(image)) continue;
      void documents
        .remove(image)
        .catch((error: unknown) => log.debug(`Settings refresh: deleting ${image} failed`, error));
    }
  } catch (error) {
    log.debug('Settings refresh: removing the old tile images failed', error);
  }
}

/** Every field of the reply into its preference, in the fixed order; a missing field removes its key. */
function storeReply(settings: Settings, reply: SettingsResponse, stillWanted: () => boolean): void {
  const set = (key: string, value: unknown) => settings.setSetting(key, value);
  set('username', reply.username);
  set('user_id', reply.userId);
  set('email', reply.email);
  set('language', reply.language);
  set('licence_name', reply.licenseName);
  set('licence_plant_name', reply.licensePlantName);
  set('menu_app', reply.menuApp);
  set('menu_home', reply.menuHome);
  set('menu_set_kanban', reply.menuSetKanban);
  set('permitted_widgets', reply.permittedWidgets);
  set('default_widgets', reply.defaultWidgets);
  set('board_filters', reply.boardFilters);
  set('translations', reply.translations === null ? null : Object.fromEntries(reply.translations));
  set('date_format', reply.dateFormat);
  set('default_document_type', reply.defaultDocumentType);
  set('ask_reason_on_card_block', reply.askReasonOnCardBlock);
  set('user_role', reply.userRole);
  set('last_app_version', reply.lastAppVersion);
  set('always_present_bottom_message', reply.alwaysPresentBottomMessage);
  set('always_present_bottom_url', reply.alwaysPresentBottomUrl);
  set('logout', reply.logout);
  set(
    'workflowWidgetsData',
    reply.workflowWidgetsData === null ? 'null' : WorkflowWidgetData.encodeTable(reply.workflowWidgetsData),
  );
  set('custom_label_for_part_field_1', reply.customLabelForPartField1);
  set('custom_label_for_part_field_2', reply.customLabelForPartField2);
  set('custom_label_for_part_field_3', reply.customLabelForPartField3);
  set('custom_label_for_part_field_4', reply.customLabelForPartField4);
  set('weight_um', reply.weightUm);
  set('currency', reply.currency);
  set('currencyPosition', reply.currencyPosition);
  set('brand_identity_version', reply.brandIdentityVersion);

  void setAccounts(settings, reply.accounts, { isCurrent: stillWanted });
  set('currentLicenceId', currentAccount(reply)?.licenseId);
}

/** A connected wearable scanner shows the new labels and menu at once. */
function updateWearable(settings: Settings, wearable: RefreshedWearable, reply: SettingsResponse): void {
  if (!wearable.isConnectedNotifier.value) return;
  wearable.setTranslations(settings);
  wearable.updateWidgets(reply.menuHome);
  if (wearable.currentScreen === NimmstaScreenType.menu) wearable.showMenu();
}
