import { assignFields, jsonObject, JsonReader, type JsonObject, type JsonValue, type ModelInit } from './codec.ts';

/** One plant of a multi-plant user; also kept as JSON in the secure value "accounts". */
export class Account {
  multiplant: string | null = null;
  licenseId: string | null = null;
  licenseName: string | null = null;
  licensePlantName: string | null = null;
  /** The user's API key in this plant (JSON key "X-API-KEY"). */
  xApiKey: string | null = null;

  constructor(init: ModelInit<Account> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonValue): Account {
    const r = new JsonReader(json, 'Account');
    return new Account({
      multiplant: r.text('multiplant'),
      licenseId: r.text('license_id'),
      licenseName: r.text('license_name'),
      licensePlantName: r.text('license_plant_name'),
      xApiKey: r.text('X-API-KEY'),
    });
  }

  toJson(): JsonObject {
    return jsonObject([
      ['multiplant', this.multiplant],
      ['license_id', this.licenseId],
      ['license_name', this.licenseName],
      ['license_plant_name', this.licensePlantName],
      ['X-API-KEY', this.xApiKey],
    ]);
  }
}
