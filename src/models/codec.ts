// JSON codec shared by every model.
//
// Why our own parser: JSON.parse moves integer-like keys ("12", "3") to the front of an object and
// forgets whether a number was written with a fraction, but the server's map order matters (card
// groups, workflow parameters, added cards, suggestions) and an integer field must refuse 1.0.
// Objects therefore decode into a Map (which keeps insertion order for every key) and numbers
// written with a fraction or an exponent decode into a JsonReal.

/** A JSON number written with a fraction or an exponent ("1.0", "2e3"). Encodes back as a real. */
export class JsonReal {
  constructor(readonly value: number) {}
}

export type JsonObject = Map<string, JsonValue>;
export type JsonValue = null | boolean | number | string | JsonReal | JsonValue[] | JsonObject;

/** A reply or stored text that is not the JSON the model needs. */
export class JsonDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonDecodeError';
  }
}

const MAX_DEPTH = 512;

/** Strict JSON text to JsonValue, keeping the key order of every object. */
export function parseJson(text: string): JsonValue {
  return new Parser(text).parseDocument();
}

class Parser {
  private pos = 0;

  constructor(private readonly text: string) {}

  parseDocument(): JsonValue {
    this.skipBlank();
    const value = this.parseValue(0);
    this.skipBlank();
    if (this.pos < this.text.length) this.fail('unexpected text after the value');
    return value;
  }

  private fail(what: string): never {
    throw new JsonDecodeError(`invalid JSON at offset ${this.pos}: ${what}`);
  }

  private skipBlank(): void {
    const t = this.text;
    let p = this.pos;
    while (p < t.length) {
      const c = t.charCodeAt(p);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      p++;
    }
    this.pos = p;
  }

  private parseValue(depth: number): JsonValue {
    if (depth > MAX_DEPTH) this.fail('nested too deeply');
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case 0x7b: // {
        return this.parseObject(depth);
      case 0x5b: // [
        return this.parseArray(depth);
      case 0x22: // "
        return this.parseString();
      case 0x74: // t
        return this.parseWord('true', true);
      case 0x66: // f
        return this.parseWord('false', false);
      case 0x6e: // n
        return this.parseWord('null', null);
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.parseNumber();
        return this.fail(this.pos >= this.text.length ? 'unexpected end' : 'unexpected character');
    }
  }

  private parseWord<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('unexpected character');
    this.pos += word.length;
    return value;
  }

  private parseObject(depth: number): JsonObject {
    const result: JsonObject = new Map();
    this.pos++;
    this.skipBlank();
    if (this.text.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return result;
    }
    for (;;) {
      if (this.text.charCodeAt(this.pos) !== 0x22) this.fail('expected a key');
      const key = this.parseString();
      this.skipBlank();
      if (this.text.charCodeAt(this.pos) !== 0x3a) this.fail('expected ":"');
      this.pos++;
      this.skipBlank();
      // A repeated key keeps its first place and takes the last value, like JSON.parse.
      result.set(key, this.parseValue(depth + 1));
      this.skipBlank();
      const c = this.text.charCodeAt(this.pos);
      this.pos++;
      if (c === 0x7d) return result;
      if (c !== 0x2c) {
        this.pos--;
        this.fail('expected "," or "}"');
      }
      this.skipBlank();
    }
  }

  private parseArray(depth: number): JsonValue[] {
    const result: JsonValue[] = [];
    this.pos++;
    this.skipBlank();
    if (this.text.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return result;
    }
    for (;;) {
      result.push(this.parseValue(depth + 1));
      this.skipBlank();
      const c = this.text.charCodeAt(this.pos);
      this.pos++;
      if (c === 0x5d) return result;
      if (c !== 0x2c) {
        this.pos--;
        this.fail('expected "," or "]"');
      }
      this.skipBlank();
    }
  }

  private parseString(): string {
    const t = this.text;
    let p = this.pos + 1;
    let start = p;
    let out = '';
    for (;;) {
      if (p >= t.length) {
        this.pos = p;
        this.fail('unterminated string');
      }
      const c = t.charCodeAt(p);
      if (c === 0x22) {
        this.pos = p + 1;
        return out + t.slice(start, p);
      }
      if (c < 0x20) {
        this.pos = p;
        this.fail('control character in string');
      }
      if (c !== 0x5c) {
        p++;
        continue;
      }
      out += t.slice(start, p);
      const e = t.charCodeAt(p + 1);
      p += 2;
      switch (e) {
        case 0x22:
          out += '"';
          break;
        case 0x5c:
          out += '\\';
          break;
        case 0x2f:
          out += '/';
          break;
        case 0x62:
          out += '\b';
          break;
        case 0x66:
          out += '\f';
          break;
        case 0x6e:
          out += '\n';
          break;
        case 0x72:
          out += '\r';
          break;
        case 0x74:
          out += '\t';
          break;
        case 0x75: {
          const hex = t.slice(p, p + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            this.pos = p;
            this.fail('bad \\u escape');
          }
          out += String.fromCharCode(parseInt(hex, 16));
          p += 4;
          break;
        }
        default:
          this.pos = p - 1;
          this.fail('bad escape');
      }
      start = p;
    }
  }

  private parseNumber(): number | JsonReal {
    const t = this.text;
    const start = this.pos;
    let p = start;
    let real = false;
    if (t.charCodeAt(p) === 0x2d) p++;
    const digitsFrom = (from: number): number => {
      let q = from;
      while (q < t.length && t.charCodeAt(q) >= 0x30 && t.charCodeAt(q) <= 0x39) q++;
      return q;
    };
    if (t.charCodeAt(p) === 0x30) {
      p++;
    } else {
      const end = digitsFrom(p);
      if (end === p) {
        this.pos = p;
        this.fail('expected a digit');
      }
      p = end;
    }
    if (t.charCodeAt(p) === 0x2e) {
      real = true;
      const end = digitsFrom(p + 1);
      if (end === p + 1) {
        this.pos = end;
        this.fail('expected a digit after "."');
      }
      p = end;
    }
    const e = t.charCodeAt(p);
    if (e === 0x65 || e === 0x45) {
      real = true;
      p++;
      const sign = t.charCodeAt(p);
      if (sign === 0x2b || sign === 0x2d) p++;
      const end = digitsFrom(p);
      if (end === p) {
        this.pos = p;
        this.fail('expected a digit in the exponent');
      }
      p = end;
    }
    this.pos = p;
    const value = Number(t.slice(start, p));
    return real ? new JsonReal(value) : value;
  }
}

/** JsonValue to JSON text; objects keep their entry order, reals keep a fraction. */
export function encodeJson(value: JsonValue): string {
  const parts: string[] = [];
  write(value, parts);
  return parts.join('');
}

function write(value: JsonValue, out: string[]): void {
  if (value === null) {
    out.push('null');
  } else if (typeof value === 'string') {
    out.push(JSON.stringify(value));
  } else if (typeof value === 'number') {
    out.push(Number.isFinite(value) ? String(value) : 'null');
  } else if (typeof value === 'boolean') {
    out.push(value ? 'true' : 'false');
  } else if (value instanceof JsonReal) {
    out.push(realText(value.value));
  } else if (Array.isArray(value)) {
    out.push('[');
    value.forEach((element, i) => {
      if (i > 0) out.push(',');
      write(element, out);
    });
    out.push(']');
  } else {
    out.push('{');
    let first = true;
    for (const [key, element] of value) {
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      write(element, out);
    }
    out.push('}');
  }
}

function realText(n: number): string {
  if (!Number.isFinite(n)) return 'null';
  const text = String(n);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** Builds a JSON object with its keys in the given order. */
export function jsonObject(entries: Iterable<readonly [string, JsonValue]>): JsonObject {
  return new Map(entries);
}

/** A real field's value for encoding: a number is written with its fraction ("5.0"). */
export function realToJson(value: number | null): JsonValue {
  return value === null ? null : new JsonReal(value);
}

/** A numeric JsonValue as a plain number (integer or real), or null for any other kind. */
export function jsonNumber(value: JsonValue): number | null {
  if (typeof value === 'number') return value;
  if (value instanceof JsonReal) return value.value;
  return null;
}

/** The kind of a JsonValue, for messages. Never includes the value itself (it may be a secret). */
export function jsonKind(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'number') return 'integer';
  if (value instanceof JsonReal) return 'real';
  if (Array.isArray(value)) return 'list';
  return 'object';
}

export function isJsonObject(value: JsonValue): value is JsonObject {
  return value instanceof Map;
}

function mismatch(where: string, expected: string, value: JsonValue): never {
  throw new JsonDecodeError(`${where}: expected ${expected}, found ${jsonKind(value)}`);
}

// Element converters: each takes a value that is not null and checks its kind.

export function asText(value: JsonValue, where: string): string {
  return typeof value === 'string' ? value : mismatch(where, 'text', value);
}

export function asInt(value: JsonValue, where: string): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : mismatch(where, 'integer', value);
}

export function asReal(value: JsonValue, where: string): number {
  const n = jsonNumber(value);
  return n === null ? mismatch(where, 'number', value) : n;
}

export function asBool(value: JsonValue, where: string): boolean {
  return typeof value === 'boolean' ? value : mismatch(where, 'boolean', value);
}

export function asObject(value: JsonValue, where: string): JsonObject {
  return value instanceof Map ? value : mismatch(where, 'object', value);
}

export function asList(value: JsonValue, where: string): JsonValue[] {
  return Array.isArray(value) ? value : mismatch(where, 'list', value);
}

/**
 * Strict reader over one JSON object: every field is nullable (a missing key or JSON null gives
 * null), and a value of another kind fails the whole decode.
 */
export class JsonReader {
  private readonly object: JsonObject;

  /** `what` names the model in error messages. */
  constructor(
    json: JsonValue,
    private readonly what: string,
  ) {
    this.object = asObject(json, what);
  }

  private where(key: string): string {
    return `${this.what}."${key}"`;
  }

  private value(key: string): JsonValue {
    return this.object.get(key) ?? null;
  }

  text(key: string): string | null {
    const v = this.value(key);
    return v === null ? null : asText(v, this.where(key));
  }

  int(key: string): number | null {
    const v = this.value(key);
    return v === null ? null : asInt(v, this.where(key));
  }

  real(key: string): number | null {
    const v = this.value(key);
    return v === null ? null : asReal(v, this.where(key));
  }

  bool(key: string): boolean | null {
    const v = this.value(key);
    return v === null ? null : asBool(v, this.where(key));
  }

  /** Any JSON value, held as decoded. */
  any(key: string): JsonValue {
    return this.value(key);
  }

  /** A JSON object held as decoded (its key order kept). */
  objectValue(key: string): JsonObject | null {
    const v = this.value(key);
    return v === null ? null : asObject(v, this.where(key));
  }

  /** A nested record, decoded by its own decoder. */
  record<T>(key: string, fromJson: (json: JsonValue) => T): T | null {
    const v = this.value(key);
    if (v === null) return null;
    asObject(v, this.where(key));
    return fromJson(v);
  }

  /** A list whose every element is converted; a null element fails unless `convert` accepts it. */
  list<T>(key: string, convert: (element: JsonValue, where: string) => T): T[] | null {
    const v = this.value(key);
    if (v === null) return null;
    const where = this.where(key);
    return asList(v, where).map((element, i) => convert(element, `${where}[${i}]`));
  }

  textList(key: string): string[] | null {
    return this.list(key, asText);
  }

  recordList<T>(key: string, fromJson: (json: JsonValue) => T): T[] | null {
    return this.list(key, (element, where) => {
      asObject(element, where);
      return fromJson(element);
    });
  }

  /** An object whose every value is converted, in the reply's key order. */
  map<T>(key: string, convert: (value: JsonValue, where: string) => T): Map<string, T> | null {
    const v = this.value(key);
    if (v === null) return null;
    const where = this.where(key);
    const result = new Map<string, T>();
    for (const [k, element] of asObject(v, where)) result.set(k, convert(element, `${where}."${k}"`));
    return result;
  }

  textMap(key: string): Map<string, string> | null {
    return this.map(key, asText);
  }

  recordMap<T>(key: string, fromJson: (json: JsonValue) => T): Map<string, T> | null {
    return this.map(key, (element, where) => {
      asObject(element, where);
      return fromJson(element);
    });
  }
}

// Encoding helpers for the fields of a model.

export function listToJson<T>(list: readonly T[] | null, encode: (element: T) => JsonValue): JsonValue {
  return list === null ? null : list.map(encode);
}

export function textListToJson(list: readonly string[] | null): JsonValue {
  return list === null ? null : [...list];
}

export function mapToJson<T>(map: ReadonlyMap<string, T> | null, encode: (value: T) => JsonValue): JsonValue {
  if (map === null) return null;
  const result: JsonObject = new Map();
  for (const [k, v] of map) result.set(k, encode(v));
  return result;
}

export function textMapToJson(map: ReadonlyMap<string, string> | null): JsonValue {
  return mapToJson(map, (v) => v);
}

export function recordToJson(record: { toJson(): JsonObject } | null): JsonValue {
  return record === null ? null : record.toJson();
}

/** Converts plain data (numbers as given) into a JsonValue; objects keep their property order. */
export function plainToJson(value: unknown): JsonValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') return value;
  if (value instanceof JsonReal) return value;
  if (value instanceof Map) {
    const result: JsonObject = new Map();
    for (const [k, v] of value.entries()) result.set(String(k), plainToJson(v));
    return result;
  }
  if (Array.isArray(value)) return value.map(plainToJson);
  if (typeof value === 'object') {
    const result: JsonObject = new Map();
    for (const [k, v] of Object.entries(value)) result.set(k, plainToJson(v));
    return result;
  }
  throw new TypeError(`not JSON data: ${typeof value}`);
}

/** The data fields of a model class (its methods left out), for building one with chosen fields. */
export type ModelInit<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

/** Copies the given fields into a new model; fields left out (or undefined) stay null. */
export function assignFields<T extends object>(target: T, init: ModelInit<T>): void {
  for (const [key, value] of Object.entries(init)) {
    if (value !== undefined) Reflect.set(target, key, value);
  }
}
