import { assignFields, jsonObject, JsonReader, type JsonObject, type JsonValue, type ModelInit } from './codec.ts';

/** The reply of a standard login; a reply that holds "email" is a successful login. */
export class LoginResponse {
  errorMessage: string | null = null;
  email: string | null = null;
  /** The user's API key (JSON key "X-API-KEY"). */
  xApiKey: string | null = null;

  constructor(init: ModelInit<LoginResponse> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonValue): LoginResponse {
    const r = new JsonReader(json, 'LoginResponse');
    return new LoginResponse({
      errorMessage: r.text('error_message'),
      email: r.text('email'),
      xApiKey: r.text('X-API-KEY'),
    });
  }

  toJson(): JsonObject {
    return jsonObject([
      ['error_message', this.errorMessage],
      ['email', this.email],
      ['X-API-KEY', this.xApiKey],
    ]);
  }
}
