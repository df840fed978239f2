// Checks shared by the model tests (imported by tests only).
import { expect, it } from 'vitest';
import { encodeJson, JsonDecodeError, parseJson, type JsonObject, type JsonValue } from './codec.ts';

export interface Model {
  toJson(): JsonObject;
}

export interface ModelCase {
  name: string;
  fromJson: (json: JsonValue) => Model;
  /** Every key of the model, in its fixed order, each with a value of its kind. */
  full: string;
}

function fixtureObject(text: string): JsonObject {
  const parsed = parseJson(text);
  if (!(parsed instanceof Map)) throw new Error('fixture is not an object');
  return parsed;
}

function reversed(text: string): string {
  return encodeJson(new Map([...fixtureObject(text)].reverse()));
}

/** Decoding the full fixture and encoding it again gives the same text, whatever the input order. */
export function expectFixedOrderRoundTrip({ fromJson, full }: ModelCase): void {
  const model = fromJson(parseJson(full));
  expect(encodeJson(model.toJson())).toBe(full);
  expect(encodeJson(fromJson(parseJson(reversed(full))).toJson())).toBe(full);
  expect(fromJson(parseJson(encodeJson(model.toJson())))).toEqual(model);
}

/** An empty object decodes to all nulls, and encodes every key of the fixture with null. */
export function expectAllNullRecord({ fromJson, full }: ModelCase): void {
  const keys = [...fixtureObject(full).keys()];
  const empty = fromJson(new Map());
  for (const value of Object.values(empty)) expect(value).toBeNull();
  const encoded = empty.toJson();
  expect([...encoded.keys()]).toEqual(keys);
  expect([...encoded.values()].every((v) => v === null)).toBe(true);
  expect(fromJson(encoded)).toEqual(empty);
}

/** The full fixture with one key's value replaced by the given JSON text. */
export function withValue(full: string, key: string, valueText: string): JsonValue {
  const parsed = fixtureObject(full);
  parsed.set(key, parseJson(valueText));
  return parsed;
}

/** The checks every model passes, declared inside the describe of its case. */
export function itIsAStandardModel(modelCase: ModelCase): void {
  it('encodes its keys in the fixed order and decodes back to an equal record', () => {
    expectFixedOrderRoundTrip(modelCase);
  });

  it('decodes an empty object into all nulls and encodes every key as null', () => {
    expectAllNullRecord(modelCase);
  });
}

/** A decoder, a fixture, one of its keys and a JSON text of the wrong kind for that key. */
export type WrongValue = [ModelCase['fromJson'], string, string, string];

/** Each fixture with its key's value replaced by the wrong kind fails to decode. */
export function itRefusesEachWrongValue(rows: WrongValue[]): void {
  it.each(rows)('%#: "%s" with %s = %s fails', (fromJson, full, key, valueText) => {
    expect(() => fromJson(withValue(full, key, valueText))).toThrow(JsonDecodeError);
  });
}
