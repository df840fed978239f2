import { encodeJson, jsonObject, type JsonObject, type JsonValue } from '../../../models/codec.ts';
import { NotificationSettingsResponse } from '../../../models/notification-settings-response.ts';
import type { NotificationSetting } from '../../../models/notification-setting.ts';
import { PartnersType } from '../../../models/partners-type.ts';
import { SimpleResponse } from '../../../models/simple-response.ts';
import type { Platform } from '../../../platform/types.ts';
import type { Operation } from './operation.ts';

// Login, logout, the account's settings, the brand identity version and the tile pictures take
// roads of their own (another key, another address or reply rule); they stay in the client.

/** Saves the home tiles that are active, in their order. */
export const updateWidgets: Operation<[widgets: readonly string[]], SimpleResponse> = {
  method: 'PUT',
  path: () => 'app_widgets.json',
  crashText: 'update widgets API failed',
  decode: { json: SimpleResponse.fromJson },
  body: (_, widgets) => jsonObject([['widgets', encodeJson([...widgets])]]),
};

/** The partners of one kind, with whether the user follows each. */
export const getNotificationSettings: Operation<[type: PartnersType], NotificationSettingsResponse> = {
  method: 'GET',
  path: (_, type) =>
    `push_notification_settings.json?supp_or_cust=${type === PartnersType.customers ? 'cust' : 'supp'}`,
  crashText: 'get notification settings API failed',
  decode: { json: NotificationSettingsResponse.fromJson },
};

/** Saves which partners of one kind the user follows (those whose "follow" is exactly "1"). */
export const saveNotificationSettings: Operation<
  [type: PartnersType, settings: readonly NotificationSetting[]],
  SimpleResponse
> = {
  method: 'PUT',
  path: () => 'push_notification_settings.json',
  crashText: 'save notification settings API failed',
  decode: { json: SimpleResponse.fromJson },
  body: (_, type, settings) => {
    const followed: JsonValue[] = settings.filter((s) => s.follow === '1').map((s) => s.partnerId);
    const key = type === PartnersType.customers ? 'customers_to_follow' : 'suppliers_to_follow';
    return jsonObject([[key, encodeJson(followed)]]);
  },
};

/** The "device_info" a login sends: the phone's facts on Android and iOS, an empty object elsewhere. */
export async function deviceInfo(device: Platform['device']): Promise<JsonObject> {
  if (device.platform !== 'android' && device.platform !== 'ios') return jsonObject([]);
  const facts = await device.facts();
  if (device.platform === 'ios') {
    return jsonObject([
      ['model', facts.model],
      ['name', facts.name],
      ['systemName', facts.systemName],
      ['systemVersion', facts.systemVersion],
      ['identifierForVendor', facts.identifierForVendor],
    ]);
  }
  return jsonObject([
    ['brand', ''],
    ['device', ''],
    ['display', ''],
    ['hardware', ''],
    ['manufacturer', facts.manufacturer],
    ['model', facts.model],
    ['sdk_version', facts.sdkVersion === null ? '-1' : String(facts.sdkVersion)],
    ['android_version', facts.systemVersion],
    ['product', ''],
  ]);
}
