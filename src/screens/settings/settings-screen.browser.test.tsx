/*
 * Checks the settings screen and its partners dialog in a real browser, over the in-memory
 * platform. The first group opens the whole screen with chosen preferences, taps it as a user
 * would, then compares the stored settings with what is drawn. The second group opens the dialog
 * by itself over a plain page, with a prepared reply in place of a server's, and looks at the
 * value it closes with. Drawing follows a tap asynchronously, so checks after one poll until the
 * page has caught up. Each test mounts its own host, which is unmounted afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { acting, actingOn, unmountAll, waiting } from '../../app/test-mount.tsx';
import { NotificationSetting } from '../../models/notification-setting.ts';
import { NotificationSettingsResponse } from '../../models/notification-settings-response.ts';
import { PartnersType } from '../../models/partners-type.ts';
import type { PlatformName } from '../../platform/types.ts';
import type { PreferenceValue } from '../../services/preferences-store.ts';
import { mountScreen } from './screen-test-host.tsx';
import { showSetPartnersToFollowDialog, type PartnersDialogResult } from './set-partners-to-follow-dialog.tsx';
import { SettingsScreen } from './settings-screen.tsx';

const TRANSLATIONS = {
  app_label_settings: 'Settings',
  app_label_show_scan_button: 'Show the camera button',
  app_label_notification: 'Notifications',
  app_label_turn_on_notifications: 'Turn on notifications',
  app_notification_customer_settings: 'Customers to follow',
  app_notification_supplier_settings: 'Suppliers to follow',
  app_label_internet_settings: 'Internet',
  app_label_google_firebase_services: 'Google services',
  app_label_proxy: 'Proxy',
  app_label_connect_to_external_device: 'External devices',
  app_label_nimmsta_hands_free_scanner: 'Hands-free scanner',
  app_message_turn_on_notifications: 'Turn on notifications first',
  app_label_select_customers_to_follow: 'Customers to follow',
  app_label_select_suppliers_to_follow: 'Suppliers to follow',
  app_label_button_cancel: 'Cancel',
  app_label_button_ok: 'OK',
  app_label_turn_on_proxy: 'Turn on proxy',
};

/**
 * `as const` keeps `kind` typed as the literal 'page', which a plain string would not satisfy in a
 * route.
 */
const settingsRoute = () => ({ kind: 'page' as const, render: () => <SettingsScreen /> });

/**
 * Gives the element itself, so tests can read its `checked` and `disabled` properties. A missing
 * switch fails with its id instead of a null error later.
 */
function toggle(testId: string): HTMLIonToggleElement {
  const element = document.querySelector<HTMLIonToggleElement>(`[data-testid="${testId}"]`);
  if (!element) throw new Error(`no switch ${testId}`);
  return element;
}

/**
 * Returns only once the heading is visible, so tests may query the document straight away.
 */
async function open(preferences: Record<string, PreferenceValue> = {}, name: PlatformName = 'web') {
  const host = await mountScreen(settingsRoute(), { name, translations: TRANSLATIONS, preferences });
  await waiting(() => expect.element(page.getByRole('heading', { name: 'Settings' })).toBeVisible());
  return host;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Unmounting comes first, so whatever is printed through console.log meanwhile still meets the
  // silenced version.
  await unmountAll();
  vi.restoreAllMocks();
});

describe('the settings screen', () => {
  it('lists its items in order, without the wearable section outside Android', async () => {
    await open();
    expect([...document.querySelectorAll('.sorvalind-settings-heading')].map((h) => h.textContent)).toEqual([
      'Notifications',
      'Internet',
    ]);
    expect(document.querySelector('[data-testid="switch.wearable"]')).toBeNull();
    // Nothing is stored here: the camera and notifications flags count as on unless the preference
    // is exactly false.
    expect([
      toggle('switch.show_scan_button').checked,
      toggle('switch.notifications').checked,
      toggle('switch.google_services').checked,
    ]).toEqual([true, true, true]);
  });

  it('has the wearable section on Android, its switch off until a device is connected', async () => {
    await open({}, 'android');
    await waiting(() => expect.element(page.getByText('External devices')).toBeVisible());
    // The switch shows the handler's connected flag, not a stored preference, so it starts off.
    expect(toggle('switch.wearable').checked).toBe(false);
  });

  it('stores the camera button and notifications switches, and dims the partner entries with notifications off', async () => {
    const { settings } = await open();
    // The tap lands on the label's text, so this also proves that the whole entry works the
    // switch.
    await actingOn(page.getByText('Show the camera button'), (target) => userEvent.click(target));
    await waiting(() => expect.poll(() => settings.getSetting('show_scan_button')).toBe(false));
    await actingOn(page.getByText('Turn on notifications'), (target) => userEvent.click(target));
    await waiting(() => expect.poll(() => settings.getSetting('notifications_are_active')).toBe(false));
    // Looked up once and kept: the poll below reads the inline style of this same element, as a
    // string.
    const partners = document.querySelector<HTMLElement>('.sorvalind-settings-partners')!;
    await waiting(() => expect.poll(() => partners.style.opacity).toBe('0.4'));

    // The dimmed entry still takes taps. With notifications off, the state shows the message and
    // returns before any request or dialog.
    await actingOn(page.getByText('Customers to follow'), (target) => userEvent.click(target));
    await waiting(() => expect.element(page.getByText('Turn on notifications first')).toBeVisible());
    // Checked only after the message has appeared, when the early return has already been taken;
    // checking sooner would prove nothing.
    expect(document.querySelector('[data-testid="partners-dialog"]')).toBeNull();
    expect(toggle('switch.show_scan_button').checked).toBe(false);
  });

  it('shows the Google switch off and disabled without Play services', async () => {
    // `firebase_disabled` is stored as false, so the off state can only come from the missing Play
    // services.
    await open({ google_play_services: false, firebase_disabled: false });
    expect([toggle('switch.google_services').checked, toggle('switch.google_services').disabled]).toEqual([
      false,
      true,
    ]);
  });

  it('opens the proxy dialog from its entry', async () => {
    const { navigator } = await open();
    await actingOn(page.getByText('Proxy', { exact: true }), (target) => userEvent.click(target));
    await waiting(() => expect.element(page.getByText('Turn on proxy')).toBeVisible());
    await actingOn(page.getByRole('button', { name: 'Cancel' }), (target) => userEvent.click(target));
    // Home and the settings screen make two routes, so a dialog still standing on top would keep
    // this waiting until it fails.
    await waiting(() => expect.poll(() => navigator.routeNames).toHaveLength(2));
  });
});

describe('the partners dialog', () => {
  // Covers a followed partner, one not followed, and one with neither a name nor a follow value.
  // It is built anew for each call because the dialog changes the records in place.
  function reply(): NotificationSettingsResponse {
    return new NotificationSettingsResponse({
      messageType: 'ok',
      settings: [
        new NotificationSetting({ partnerId: '41', partnerName: 'Final Assembly', follow: '1' }),
        new NotificationSetting({ partnerId: '5', partnerName: 'Kitting Cell', follow: '0' }),
        new NotificationSetting({ partnerId: '20', partnerName: null }),
      ],
    });
  }

  async function show(type: PartnersType, answer = reply()) {
    const host = await mountScreen({ kind: 'page', render: () => <h1>Below</h1> }, { translations: TRANSLATIONS });
    // 'pending' marks a dialog still open; undefined cannot, as it is the real answer for a tap
    // outside.
    const result: { value: PartnersDialogResult | 'pending' } = { value: 'pending' };
    // The dialog's promise is deliberately not awaited: it settles on closing, so waiting here
    // would hang. Its answer lands in `result.value` later.
    await acting(
      () =>
        void showSetPartnersToFollowDialog(host.navigator, host.settings, type, answer).then((r) => (result.value = r)),
    );
    await waiting(() => expect.element(page.getByTestId('partners-dialog')).toBeVisible());
    // `result` comes after the spread and so replaces the host's own `result`, which belongs to
    // the page below.
    return { ...host, result, answer };
  }

  // A function, so each call reads the rows as they are drawn at that moment.
  const boxes = () => [...document.querySelectorAll<HTMLIonCheckboxElement>('.sorvalind-partners-row')];

  it('shows one box per partner in reply order, ticked only for "1", and OK hands back the same records changed', async () => {
    const { result, answer } = await show(PartnersType.suppliers);
    await waiting(() => expect.element(page.getByText('Suppliers to follow')).toBeVisible());
    expect(boxes().map((box) => [box.textContent, box.checked])).toEqual([
      ['Final Assembly', true],
      ['Kitting Cell', false],
      ['', false],
    ]);
    await actingOn(page.getByText('Final Assembly'), (target) => userEvent.click(target));
    // The third partner has no name and so no text to find; it is tapped by position.
    await actingOn(boxes()[2], (target) => userEvent.click(target));
    await actingOn(page.getByRole('button', { name: 'OK' }), (target) => userEvent.click(target));
    await waiting(() => expect.poll(() => result.value).not.toBe('pending'));
    // `toBe` compares identity: OK must hand back the reply's own array, not an equal copy.
    expect(result.value).toBe(answer.settings);
    // The first goes from '1' to '0', the untouched second stays '0', and the third goes from
    // unset to '1'.
    expect(answer.settings!.map((p) => p.follow)).toEqual(['0', '0', '1']);
  });

  // Each row holds the test's name, the way to close and the expected answer. The closing
  // functions run inside the test, once the dialog is open.
  it.each<[string, () => Promise<void>, PartnersDialogResult]>([
    ['Cancel gives false', () => userEvent.click(page.getByRole('button', { name: 'Cancel' })), false],
    [
      'a tap outside gives nothing',
      async () => {
        // Clicked through the DOM, as a pointer click aims at the element's centre, which the
        // dialog may cover.
        document.querySelector<HTMLElement>('.sorvalind-dialog-barrier')!.click();
        return Promise.resolve();
      },
      undefined,
    ],
  ])('%s', async (_what, close, expected) => {
    const { result } = await show(PartnersType.customers);
    await acting(close);
    // Polling starts from 'pending', so even the undefined case passes only after the dialog has
    // really closed.
    await waiting(() => expect.poll(() => result.value).toBe(expected));
  });
});
