// Reply pieces that several operations share.
import type { Card, DataSet, Loop } from './data.ts';
import { json, type Reply } from './http.ts';
import { OrderedMap } from './json-text.ts';
import type { KeyOwner } from './state.ts';

/** What the service answers to a keyed call whose key it did not issue (or no longer knows). */
export const badKeyReply = (): Reply =>
  json({ status: false, message_type: 'error', error_message: 'Invalid API key', message: 'Invalid API key' }, 401);

export const badRequest = (message: string): Reply =>
  json({ status: false, message_type: 'error', error_message: message, message }, 400);

export const ERROR_MESSAGES: Record<number, string> = {
  10: 'A required value is missing',
  11: 'A value is not valid',
  12: 'The card is obsolete',
  13: 'The card does not exist',
  14: 'This action is not possible on the card',
  15: 'The card is blocked',
  16: 'The card is being used by another operation',
  17: 'You are not allowed to do this',
  18: 'The card is locked by the planner',
};

/** The ScanResponse keys in the service's order, all present, nulls included. */
export function scanReply(owner: KeyOwner, fields: Record<string, unknown>): OrderedMap {
  const keys = [
    'id_license',
    'id_user',
    'error_number',
    'original_string_id',
    'string_id',
    'new_status',
    'message',
    'error_message',
    'loop_data',
    'extra_kanban',
    'loop_id',
    'expected_quantity',
    'cards',
    'upstream_original_string_id',
    'upstream_string_id',
    'upstream_new_status',
    'downstream_original_string_id',
    'downstream_string_id',
    'downstream_new_status',
    'step_type',
    'workflow_params',
    'previous_fields',
    'message_type',
    'description',
    'supplier',
    'customer',
  ];
  const base: Record<string, unknown> = { id_license: owner.plant.id, id_user: owner.user.id };
  return new OrderedMap(keys.map((k) => [k, k in fields ? fields[k] : (base[k] ?? null)]));
}

export function loopFacts(loop: Loop | undefined): Record<string, unknown> {
  if (!loop) return {};
  return {
    loop_id: loop.id,
    loop_data: { part_number: loop.partNumber, bin_name: loop.binName, kanban_quantity: loop.kanbanQuantity },
    description: loop.partDescription,
    supplier: loop.supplierName,
    customer: loop.customerName,
  };
}

export function errorFor(card: Card | undefined): number | null {
  if (!card) return 13;
  if (card.behaviour === 'obsolete') return 12;
  return card.behaviour === 'error' ? card.errorNumber : null;
}

export function errorText(code: string, errorNumber: number): string {
  return `${ERROR_MESSAGES[errorNumber] ?? 'The request failed'} (card ${code}).`;
}

/** The date letters of the service's formats (d, j, m, n, Y, y, H, i, s); other characters stand as they are. */
export function formatDate(date: Date, format: string): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const parts: Record<string, string> = {
    d: two(date.getUTCDate()),
    j: String(date.getUTCDate()),
    m: two(date.getUTCMonth() + 1),
    n: String(date.getUTCMonth() + 1),
    Y: String(date.getUTCFullYear()),
    y: two(date.getUTCFullYear() % 100),
    H: two(date.getUTCHours()),
    i: two(date.getUTCMinutes()),
    s: two(date.getUTCSeconds()),
  };
  return [...format].map((c) => parts[c] ?? c).join('');
}

/** Reads a date written in one of those formats; null when the text does not fit it. */
export function parseDate(text: string, format: string): Date | null {
  const groups: string[] = [];
  let pattern = '';
  for (const c of format) {
    if ('djmnYyHis'.includes(c)) {
      groups.push(c);
      pattern += c === 'Y' ? '(\\d{4})' : c === 'j' || c === 'n' ? '(\\d{1,2})' : '(\\d{2})';
    } else pattern += c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  }
  const m = new RegExp(`^${pattern}$`).exec(text);
  if (!m) return null;
  const v: Record<string, number> = { d: 1, m: 1, Y: 2000, H: 0, i: 0, s: 0 };
  groups.forEach((g, k) => {
    const n = Number(m[k + 1]);
    if (g === 'j') v.d = n;
    else if (g === 'n') v.m = n;
    else if (g === 'y') v.Y = 2000 + n;
    else v[g] = n;
  });
  const date = new Date(Date.UTC(v.Y, v.m - 1, v.d, v.H, v.i, v.s));
  return date.getUTCDate() === v.d && date.getUTCMonth() === v.m - 1 ? date : null;
}

/** A quantity as the service takes it: a text with a decimal point, not negative. */
export function readQuantity(value: unknown): { text: string; value: number } | null {
  if (typeof value !== 'string' || !/^\s*\d+(\.\d+)?\s*$/.test(value)) return null;
  return { text: value.trim(), value: Number(value) };
}

export function loopOf(data: DataSet, card: Card | undefined): Loop | undefined {
  return card ? data.loops.get(card.loopId) : undefined;
}
