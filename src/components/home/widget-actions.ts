// What a tile does besides drawing itself: find its workflow picture, and open its screen on a tap.
import type { UiContext } from '../../app/ui-context.ts';
import { isJsonObject, parseJson } from '../../models/codec.ts';
import { WorkflowWidgetData } from '../../models/workflow-widget-data.ts';
import type { RouteSpec } from '../../navigation/types.ts';
import { SorvalindApi } from '../../services/api/sorvalind-api.ts';
import type { Settings } from '../../services/settings.ts';
import { withinTimeLimit } from '../../platform/http/time-limit.ts';
import { widgetTarget, type WidgetTarget } from './widget-keys.ts';
import { log } from '../../logging/log.ts';

/** An address an image element can show; false: the tile's workflow names no picture. */
export type TilePicture = string | false;

/**
 * The stored workflow tile of a key. Stored data that is missing, "null", not JSON or not a JSON
 * object counts as an empty table; an entry that does not decode counts as absent.
 */
export function readWorkflowWidgetData(settings: Pick<Settings, 'getSetting'>, key: string): WorkflowWidgetData | null {
  const stored = settings.getSetting('workflowWidgetsData');
  if (typeof stored !== 'string') return null;
  try {
    const table = parseJson(stored);
    if (!isJsonObject(table)) return null;
    const entry = table.get(key);
    return entry === undefined ? null : WorkflowWidgetData.fromJson(entry);
  } catch {
    return null;
  }
}

/** Turns picture bytes into an address an image element can show (a blob address in the browser). */
export type PictureUrlMaker = (bytes: Uint8Array) => string;

export const blobPictureUrl: PictureUrlMaker = (bytes) =>
  URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));

/**
 * A workflow tile's picture: false when its data names none (or there is no data for the key), else
 * the cached file, else the server's picture (which the request also caches). Null when neither gave
 * one; a request that got no reply at all fails.
 */
export async function loadWorkflowPicture(
  settings: Settings,
  key: string,
  size: number,
  makeUrl: PictureUrlMaker,
): Promise<TilePicture | null> {
  const name = readWorkflowWidgetData(settings, key)?.actiImage ?? null;
  if (name === null || name === '') return false;
  const cached = await settings.getImage(name);
  if (cached !== false) return cached;
  const image = await new SorvalindApi(settings).getWidgetImage(name, size);
  return image === null ? null : makeUrl(image.bytes);
}

/** The screens a tile opens; the component fills it with the real screens. */
export interface WidgetRoutes {
  setKanban(status: string, icon: string | false | undefined): RouteSpec;
  readKanban(): RouteSpec;
  addExtraKanban(): RouteSpec;
  /** Shows the new-document dialog: the created document's details route, a failure text, or nothing. */
  newDocument(
    type: 'inbound_delivery_note' | 'outbound_delivery_note',
  ): Promise<{ route: RouteSpec } | { failure: string } | undefined>;
}

/** How long a tap waits for the workflow picture before its screen opens with the default icon. */
export const WORKFLOW_PICTURE_WAIT_MS = 3000;

/** The icon a workflow tile hands its scanning screen: its picture, false for none, undefined for the default. */
async function workflowScreenIcon(
  settings: Settings,
  key: string,
  makeUrl: PictureUrlMaker,
): Promise<string | false | undefined> {
  // A picture that comes later is still cached by its request, for the next tap.
  const picture = await withinTimeLimit(loadWorkflowPicture(settings, key, 35, makeUrl), WORKFLOW_PICTURE_WAIT_MS);
  return picture === null ? undefined : picture;
}

/**
 * A tap on a tile outside edit mode. Scanning screens are pushed and not awaited; a new document's
 * details are awaited, and a text they close with is shown. A workflow picture that cannot be had
 * within 3 seconds, also for want of any reply, leaves the scanning screen with its default icon;
 * `onBusy` is told while the tap waits for it.
 */
export async function openWidgetScreen(
  key: string,
  ui: UiContext,
  routes: WidgetRoutes,
  makeUrl: PictureUrlMaker = blobPictureUrl,
  onBusy: (busy: boolean) => void = () => {},
): Promise<void> {
  const target: WidgetTarget | null = widgetTarget(key);
  if (target === null) return;
  const { navigator, messenger, settings } = ui;
  switch (target.kind) {
    case 'readKanban':
      void navigator.push(routes.readKanban());
      return;
    case 'addExtraKanban':
      void navigator.push(routes.addExtraKanban());
      return;
    case 'setKanban': {
      let icon: string | false | undefined;
      if (target.workflow) {
        onBusy(true);
        try {
          icon = await workflowScreenIcon(settings, key, makeUrl);
        } catch (error) {
          // The picture is no reason to keep the user from scanning: the screen opens with its default icon.
          log.debug('Fetching the workflow picture failed', error instanceof Error ? error.message : error);
          icon = undefined;
        } finally {
          onBusy(false);
        }
      }
      void navigator.push(routes.setKanban(target.status, icon));
      return;
    }
    case 'newDocument': {
      const created = await routes.newDocument(target.documentType);
      if (created === undefined) return;
      if ('failure' in created) {
        messenger.showSnackBar(created.failure);
        return;
      }
      const result = await navigator.push(created.route);
      if (typeof result === 'string') messenger.showSnackBar(result, { durationMs: 4000 });
      return;
    }
  }
}
