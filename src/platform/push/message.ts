/*
 * Normalises what a push plugin hands over, so that callers get a data object even when the input
 * has none.
 */
import type { PushMessage } from '../types.ts';

/** A plugin's notification object as our PushMessage: data values are texts. */
export function toPushMessage(notification: { data?: unknown; title?: string; body?: string }): PushMessage {
  const data: Record<string, string> = {};
  // Arrays are objects too and would yield the keys '0', '1'; they count as no data.
  if (notification.data !== null && typeof notification.data === 'object' && !Array.isArray(notification.data)) {
    for (const [key, value] of Object.entries(notification.data as Record<string, unknown>)) {
      if (value === undefined || value === null) continue;
      // Texts stay unquoted; the number 3 becomes '3' and { a: 1 } becomes '{"a":1}'.
      data[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  const message: PushMessage = { data };
  if (notification.title !== undefined || notification.body !== undefined) {
    message.notification = {
      ...(notification.title === undefined ? {} : { title: notification.title }),
      ...(notification.body === undefined ? {} : { body: notification.body }),
    };
  }
  return message;
}
