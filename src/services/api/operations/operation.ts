import type { HttpRequest } from '../../../platform/types.ts';
import type { JsonObject, JsonValue } from '../../../models/codec.ts';
import type { Settings } from '../../settings.ts';
import { withoutLineEndsAndTabs } from '../../quantity-prompt.ts';
import { UnsafeAddressError } from '../encoding.ts';

/** What a row may read while it builds its page and body. */
export interface OperationContext {
  readonly settings: Settings;
  /** The stored date format; its absence fails the call before anything is sent. */
  dateFormat(): string;
}

/** How a reply's body becomes the operation's result: from its JSON, or from its text in a form of its own. */
export type Decoder<T> = { readonly json: (json: JsonValue) => T } | { readonly text: (text: string) => T };

/**
 * One keyed operation of the service, interpreted by the client's request road: the stored key,
 * the standard reply rule, and `crashText` as its crash-log line.
 */
export interface Operation<A extends readonly unknown[], T> {
  readonly method: HttpRequest['method'];
  /** The page under the API address; built after the headers, so what it throws was never sent. */
  readonly path: (context: OperationContext, ...args: A) => string;
  readonly crashText: string;
  readonly decode: Decoder<T>;
  /** The JSON body, built before the key is read; no body when absent. */
  readonly body?: (context: OperationContext, ...args: A) => JsonValue;
  /** "mobile" for the mobile API ("site_url" exactly as stored); the main API when absent. */
  readonly api?: 'mobile';
}

/** A whole number in decimal digits for an address; anything else would change the address. */
export function decimal(value: number): string {
  if (!Number.isSafeInteger(value)) throw new UnsafeAddressError('refused a number that is not whole');
  return String(value);
}

/** Sets every entry of `extra` on `body` in order; a key already present keeps its place. */
export function withEntries(body: JsonObject, extra: JsonObject): JsonObject {
  for (const [key, value] of extra) body.set(key, value);
  return body;
}

/** A typed quantity as a document row sends it: without the keys that ended it, a decimal comma as a point. */
export function sentQuantity(quantity: string): string {
  return withoutLineEndsAndTabs(quantity).replaceAll(',', '.');
}
