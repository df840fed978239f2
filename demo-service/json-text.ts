// JSON writing that keeps the order of maps whose keys look like integers. A plain object
// cannot do that (the engine moves "12" before "3"), and the service sends such maps in an
// order of its own (filter suggestions by name, rows added to a document, and so on).

export class OrderedMap {
  readonly entries: [string, unknown][];

  constructor(entries: Iterable<[string, unknown]> = []) {
    this.entries = [...entries];
  }

  set(key: string, value: unknown): this {
    const at = this.entries.findIndex(([k]) => k === key);
    if (at >= 0) this.entries[at] = [key, value];
    else this.entries.push([key, value]);
    return this;
  }

  get(key: string): unknown {
    return this.entries.find(([k]) => k === key)?.[1];
  }

  get size(): number {
    return this.entries.length;
  }
}

export function ordered(entries: Iterable<[string, unknown]>): OrderedMap {
  return new OrderedMap(entries);
}

export function jsonText(value: unknown): string {
  if (value instanceof OrderedMap) {
    return `{${value.entries.map(([k, v]) => `${JSON.stringify(k)}:${jsonText(v)}`).join(',')}}`;
  }
  if (Array.isArray(value)) return `[${value.map((v) => (v === undefined ? 'null' : jsonText(v))).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const parts: string[] = [];
    for (const [k, v] of Object.entries(value)) {
      if (v !== undefined) parts.push(`${JSON.stringify(k)}:${jsonText(v)}`);
    }
    return `{${parts.join(',')}}`;
  }
  if (typeof value === 'number' && !Number.isFinite(value)) return 'null';
  return value === undefined ? 'null' : JSON.stringify(value);
}
