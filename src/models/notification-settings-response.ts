/*
 * Decodes the reply of the notification settings request and encodes it back under the same three
 * JSON keys. Each entry of the list is read and written by `NotificationSetting`, so a change to
 * an entry's keys belongs there and not here.
 */
import {
  assignFields,
  jsonObject,
  JsonReader,
  listToJson,
  type JsonObject,
  type JsonValue,
  type ModelInit,
} from './codec.ts';
import { NotificationSetting } from './notification-setting.ts';

/** The reply of the notification settings request: the partners of one kind. */
export class NotificationSettingsResponse {
  messageType: string | null = null;
  message: string | null = null;
  settings: NotificationSetting[] | null = null;

  constructor(init: ModelInit<NotificationSettingsResponse> = {}) {
    assignFields(this, init);
  }

  /**
   * Needs no `this`, so it can be handed over unbound as a decoder, as
   * `NotificationSetting.fromJson` is below.
   */
  static fromJson(this: void, json: JsonValue): NotificationSettingsResponse {
    const r = new JsonReader(json, 'NotificationSettingsResponse');
    return new NotificationSettingsResponse({
      messageType: r.text('message_type'),
      message: r.text('message'),
      settings: r.recordList('settings', NotificationSetting.fromJson),
    });
  }

  toJson(): JsonObject {
    return jsonObject([
      ['message_type', this.messageType],
      ['message', this.message],
      ['settings', listToJson(this.settings, (s) => s.toJson())],
    ]);
  }
}
