import { assignFields, jsonObject, JsonReader, type JsonObject, type JsonValue, type ModelInit } from './codec.ts';

/** The result of a single sign-on, decoded from the JSON text in the result page's address. */
export class SsoLoginResponse {
  domain: string | null = null;
  apiKey: string | null = null;
  /** 1 when the sign-on failed. */
  isError: number | null = null;
  errorMessage: string | null = null;

  constructor(init: ModelInit<SsoLoginResponse> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonValue): SsoLoginResponse {
    const r = new JsonReader(json, 'SsoLoginResponse');
    return new SsoLoginResponse({
      domain: r.text('domain'),
      apiKey: r.text('api_key'),
      isError: r.int('is_error'),
      errorMessage: r.text('error_message'),
    });
  }

  toJson(): JsonObject {
    return jsonObject([
      ['domain', this.domain],
      ['api_key', this.apiKey],
      ['is_error', this.isError],
      ['error_message', this.errorMessage],
    ]);
  }
}
