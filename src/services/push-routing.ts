// Taps on push and local notifications open the screen the message names, on top of the home
// screen; messages that arrive in the foreground are shown as local notifications.
import { DocumentData } from '../models/document-data.ts';
import { parseJson, type JsonValue } from '../models/codec.ts';
import type { PushDestination } from '../navigation/destinations.ts';
import { rootNavigatorKey } from '../navigation/root-navigator-key.ts';
import type { NavigatorApi, RouteSpec } from '../navigation/types.ts';
import type { Platform } from '../platform/types.ts';
import type { PushMessage } from '../platform/types.ts';
import { appAuth } from './auth-service.ts';
import { isCardComment } from '../models/push-data.ts';
import type { Settings } from './settings.ts';
import { log } from '../logging/log.ts';

export type { PushDestination };

/** The data map of a message; push data holds texts, a local notification's payload may hold more. */
export type NotificationData = Readonly<Record<string, unknown>>;

export const NOTIFICATION_CHANNEL_ID = 'sorvalind_channel_id';
export const NOTIFICATION_CHANNEL_NAME = 'sorvalind_channel_name';
export const NOTIFICATION_CHANNEL_DESCRIPTION = 'sorvalind_channel_description';
/** The brand colour as notifications take it; the theme sits above services, and its test keeps the two equal. */
export const NOTIFICATION_COLOR = '#ec2f39';

export const NAVIGATOR_POLL_MS = 500;
export const NAVIGATOR_POLL_TIMES = 60;

/** Where a message carries the header of the document it opens ("document_headers_data" also read). */
const DOCUMENT_HEADER_FIELDS = ['document_header_data', 'document_headers_data'] as const;

const HOME: PushDestination = { screen: 'home' };

/** A field's value: absent, a text, or of another kind (which ends the routing). */
type FieldValue = { kind: 'absent' } | { kind: 'text'; text: string } | { kind: 'other' };

function field(data: NotificationData, key: string): FieldValue {
  if (!Object.hasOwn(data, key)) return { kind: 'absent' };
  const value = data[key];
  return typeof value === 'string' ? { kind: 'text', text: value } : { kind: 'other' };
}

/** A document header as JSON: a map, or the JSON text of one (push data carries texts only). */
function headerJson(value: unknown): JsonValue | null {
  try {
    if (value instanceof Map) return value as JsonValue;
    if (typeof value === 'string') return parseJson(value);
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) return parseJson(JSON.stringify(value));
  } catch {
    // not JSON: no header
  }
  return null;
}

/**
 * The screen a message's data names. Home (with a settings refresh) for a missing or unknown
 * "screen" and for a missing field the screen needs; null, meaning no navigation at all, for a
 * value of the wrong kind.
 */
export function choosePushDestination(data: NotificationData): PushDestination | null {
  const screen = field(data, 'screen');
  if (screen.kind !== 'text') return HOME;
  const needing = <T extends PushDestination>(
    key: string,
    make: (text: string) => T | null,
  ): PushDestination | null => {
    const value = field(data, key);
    if (value.kind === 'absent') return HOME;
    if (value.kind === 'other') return null;
    return make(value.text) ?? HOME;
  };
  switch (screen.text) {
    case 'add_extra_kanban':
      return { screen: 'add_extra_kanban' };
    case 'board':
      return needing('type', (boardType) => ({ screen: 'board', boardType }));
    case 'documents':
      return { screen: 'documents' };
    case 'document_details': {
      const key = DOCUMENT_HEADER_FIELDS.find((name) => Object.hasOwn(data, name));
      if (key === undefined) return HOME;
      const json = headerJson(data[key]);
      if (!(json instanceof Map)) return null;
      try {
        return { screen: 'document_details', document: DocumentData.fromJson(json) };
      } catch {
        return null;
      }
    }
    case 'info':
      return { screen: 'info' };
    case 'inventory':
      return { screen: 'inventory' };
    case 'kanban_details':
      return needing('string_id', (cardCode) => ({ screen: 'kanban_details', cardCode, initialPage: 0 }));
    case 'comments':
      return needing('string_id', (cardCode) => ({ screen: 'kanban_details', cardCode, initialPage: 1 }));
    case 'read_kanban':
      return { screen: 'read_kanban' };
    case 'set_kanban':
      return needing('status', (status) => ({ screen: 'set_kanban', status }));
    case 'set_kanban_menu':
      return { screen: 'set_kanban_menu' };
    default:
      return HOME;
  }
}

// The local notifications service, once the first init has set it up.
let localNotifications: Platform['localNotifications'] | undefined;

export function setLocalNotificationsService(service: Platform['localNotifications']): void {
  localNotifications = service;
}

export function localNotificationsService(): Platform['localNotifications'] | undefined {
  return localNotifications;
}

// The Settings whose preferences the routing and the notifications read; every init binds its own.
let boundSettings: Settings | null = null;

/** Makes the routing read this Settings' preferences (signed in, notifications on). */
export function bindPushRouting(settings: Settings): void {
  boundSettings = settings;
}

/**
 * Routes a tapped notification's data, only while a user is signed in. Completes once the screen is
 * chosen; on a later turn of the event loop the root navigator (once it is there) pops back to the
 * home route, or its first route, and pushes the chosen screen.
 */
export async function handleClickOnNotification(data: NotificationData): Promise<void> {
  const settings = boundSettings;
  if (settings === null) return;
  try {
    if (!(await appAuth.isUserLoggedIn(settings.preferences))) return;
    const destination = choosePushDestination(data);
    if (destination === null) return;
    const route = settings.ports.routes.routeFor(destination);
    setTimeout(() => void showRoute(route), 0);
  } catch (error) {
    log.debug('Routing a tapped notification failed', error);
  }
}

async function showRoute(route: RouteSpec): Promise<void> {
  const navigator = await getNavigatorState();
  if (navigator === null) return;
  navigator.popUntil('home');
  void navigator.push(route);
}

/** The root navigator; while there is none, asks again every 500 ms, 60 times at most, then null. */
export async function getNavigatorState(): Promise<NavigatorApi | null> {
  let navigator = rootNavigatorKey.current;
  for (let waits = 0; navigator === null && waits < NAVIGATOR_POLL_TIMES; waits++) {
    await new Promise((resolve) => setTimeout(resolve, NAVIGATOR_POLL_MS));
    navigator = rootNavigatorKey.current;
  }
  return navigator;
}

function nonEmpty(text: string | undefined): string {
  return typeof text === 'string' ? text : '';
}

/** A decimal integer text that a notification number can hold, or null. */
function notificationNumber(text: unknown): number | null {
  if (typeof text !== 'string' || !/^[+-]?\d+$/.test(text)) return null;
  const number = Number(text);
  return number >= -0x80000000 && number <= 0x7fffffff ? number : null;
}

/**
 * Shows a push message as a local notification, unless the user turned notifications off. Its
 * number is the data field "id" ("0" without one); its payload the data map's JSON text.
 */
export async function showNotification(message: PushMessage): Promise<void> {
  try {
    if (boundSettings?.getSetting('notifications_are_active') === false) return;
    const data = message.data;
    const id = notificationNumber(Object.hasOwn(data, 'id') ? data.id : '0');
    if (id === null) return;
    const payload = Object.keys(data).length === 0 ? '' : JSON.stringify(data);
    let title = nonEmpty(message.notification?.title);
    let body = nonEmpty(message.notification?.body);
    if (message.notification === undefined && isCardComment(data)) {
      // A comment handed over from the comment stream has no notification part: its author and text.
      title = data.comment_writer_username;
      body = data.comment_message;
    }
    await showLocalNotification(id, title, body, payload);
  } catch (error) {
    log.debug('Showing a notification failed', error);
  }
}

/** Shows one local notification on the app's channel; a notification of the same number is replaced. */
export async function showLocalNotification(id: number, title: string, body: string, payload: string): Promise<void> {
  const service = localNotifications;
  if (service === undefined) {
    log.debug('Local notifications are not set up; notification not shown');
    return;
  }
  try {
    await service.show({
      id,
      title,
      body,
      payload,
      channelId: NOTIFICATION_CHANNEL_ID,
      channelName: NOTIFICATION_CHANNEL_NAME,
      channelDescription: NOTIFICATION_CHANNEL_DESCRIPTION,
      color: NOTIFICATION_COLOR,
    });
  } catch (error) {
    log.debug('Showing a local notification failed', error);
  }
}

/** A tap on a local notification routes its payload like a tap on the push message it came from. */
export function onSelectNotification(payload: string | null | undefined): void {
  if (payload === null || payload === undefined || payload === '') return;
  let decoded: JsonValue;
  try {
    decoded = parseJson(payload);
  } catch {
    return;
  }
  if (!(decoded instanceof Map)) return;
  void handleClickOnNotification(Object.fromEntries(decoded));
}
