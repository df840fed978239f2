import { assignFields, jsonObject, JsonReader, type JsonObject, type JsonValue, type ModelInit } from './codec.ts';

/** One partner in the push notification settings. */
export class NotificationSetting {
  partnerId: string | null = null;
  partnerName: string | null = null;
  /** "1" when the user follows the partner; any other value or none means not followed. */
  follow: string | null = null;

  constructor(init: ModelInit<NotificationSetting> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonValue): NotificationSetting {
    const r = new JsonReader(json, 'NotificationSetting');
    return new NotificationSetting({
      partnerId: r.text('partner_id'),
      partnerName: r.text('partner_name'),
      follow: r.text('follow'),
    });
  }

  toJson(): JsonObject {
    return jsonObject([
      ['partner_id', this.partnerId],
      ['partner_name', this.partnerName],
      ['follow', this.follow],
    ]);
  }
}
