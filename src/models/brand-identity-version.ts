import { assignFields, jsonObject, JsonReader, type JsonObject, type JsonValue, type ModelInit } from './codec.ts';

/** The server's brand identity version, which picks the set of logo and icon pictures. */
export class BrandIdentityVersion {
  version: string | null = null;

  constructor(init: ModelInit<BrandIdentityVersion> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonValue): BrandIdentityVersion {
    const r = new JsonReader(json, 'BrandIdentityVersion');
    return new BrandIdentityVersion({ version: r.text('version') });
  }

  toJson(): JsonObject {
    return jsonObject([['version', this.version]]);
  }
}
