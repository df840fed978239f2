/*
 * Runs both network settings dialogs in a real browser, on an in-memory platform whose
 * preferences, secure store and HTTP clients the tests can inspect or make fail. host() builds the
 * settings and a navigator with one page below; a test then opens a dialog on top and works it
 * through clicks and typing. The checks cover what is drawn, whether the dialog closed, what was
 * stored, and which proxy the HTTP client got.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { setupIonic } from '../../app/ionic-setup.ts';
import { SettingsContext } from '../../app/app-context.tsx';
import { change, mount, unmountAll } from '../../app/test-mount.tsx';
import { Navigator } from '../../navigation/navigator.ts';
import { NavigatorHost } from '../../navigation/navigator-host.tsx';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory.ts';
import { encodePreference, type PreferenceValue } from '../../services/preferences-store.ts';
import { Settings } from '../../services/settings.ts';
import { PreLoginSettingsPopup } from './pre-login-settings-popup.tsx';
import { showSetProxySettings } from './set-proxy-settings.tsx';

setupIonic({ animated: false });
beforeEach(() => {
  // The browser has no push service: start-up says so on the console.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Unmounting comes first, so anything it writes to the console still meets the muted spies.
afterEach(async () => {
  await unmountAll();
  vi.restoreAllMocks();
});

/**
 * Preferences are encoded into the platform before Settings exists, because init() loads them from
 * there; a translation table is set afterwards through the settings themselves. Without a table
 * the settings screen dialog shows English texts.
 */
async function host(preferences: Record<string, PreferenceValue> = {}, translations?: Record<string, string>) {
  const platform: MemoryPlatform = createMemoryPlatform({
    name: 'web',
    preferences: Object.fromEntries(Object.entries(preferences).map(([k, v]) => [k, encodePreference(v)])),
  });
  const settings = new Settings(platform);
  await settings.init();
  if (translations) settings.setSetting('translations', translations);
  // The page below gives the dialog something to return to: routeNames has two entries while a
  // dialog is open and is ['below'] once it has closed.
  const navigator = new Navigator({ kind: 'page', name: 'below', render: () => <h1>Below</h1> });
  await mount(
    <SettingsContext.Provider value={settings}>
      <NavigatorHost navigator={navigator} animated={false} />
    </SettingsContext.Provider>,
  );
  return { platform, settings, navigator };
}

/**
 * The test id sits on the Ionic element, while the native input is inside it; typing and the check
 * of the input type need the inner one.
 */
function nativeInput(testId: string): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>(`[data-testid="${testId}"] input`);
  if (!input) throw new Error(`no field ${testId}`);
  return input;
}

/**
 * The native input can appear later than the Ionic element around it, so the poll waits for it;
 * without that, nativeInput() could throw.
 */
async function typeInto(testId: string, text: string): Promise<void> {
  await expect.poll(() => document.querySelector(`[data-testid="${testId}"] input`)).not.toBeNull();
  await userEvent.type(nativeInput(testId), text);
}

/**
 * Matches 'Ok' as well as the translated 'OK'; the anchors keep out longer names that merely
 * contain these letters.
 */
const okButton = () => page.getByRole('button', { name: /^ok$/i });

describe('the login screen network settings dialog', () => {
  it('shows its fixed texts, reveals the proxy fields with the switch and follows the OK rule', async () => {
    const { navigator, settings } = await host();
    await change(
      () => void navigator.push({ kind: 'dialog', render: () => <PreLoginSettingsPopup settings={settings} /> }),
    );
    await expect.element(page.getByRole('heading', { name: 'Network settings' })).toBeVisible();
    await expect.element(page.getByText('Google services (push notifications and bug reporting)')).toBeVisible();
    // With nothing stored the proxy starts off, and its fields are then absent from the page, not
    // just hidden.
    expect(document.querySelector('[data-testid="input.proxy_host"]')).toBeNull();

    await userEvent.click(page.getByText('Turn on proxy'));
    await expect.element(page.getByText('Host', { exact: true })).toBeVisible();
    await expect.element(okButton()).toBeDisabled();
    await typeInto('input.proxy_host', 'proxy.example');
    await typeInto('input.proxy_port', '3128');
    await expect.element(okButton()).toBeEnabled();

    await userEvent.click(page.getByText('Use credentials'));
    await expect.element(page.getByText('Username', { exact: true })).toBeVisible();
    // OK was enabled a moment ago; switching the credentials on adds two required fields that are
    // still empty, so it goes back to disabled.
    await expect.element(okButton()).toBeDisabled();
    expect(nativeInput('input.proxy_password').type).toBe('password');
  });

  it('marks a rule that cannot be installed in red with "Proxy settings are not valid" and stays open, nothing stored', async () => {
    const { navigator, settings, platform } = await host();
    // Makes installing the proxy fail although host and port are well formed, so the refusal comes
    // from the platform and not from the input.
    platform.http.failProxyInstall = new Error('no proxy in a browser');
    await change(
      () => void navigator.push({ kind: 'dialog', render: () => <PreLoginSettingsPopup settings={settings} /> }),
    );
    await userEvent.click(page.getByText('Turn on proxy'));
    await typeInto('input.proxy_host', 'proxy.example');
    await typeInto('input.proxy_port', '3128');
    await userEvent.click(okButton());
    const title = page.getByRole('heading', { name: 'Proxy settings are not valid' });
    await expect.element(title).toBeVisible();
    expect(getComputedStyle(title.element()).color).toBe('rgb(244, 67, 54)');
    expect(navigator.routeNames).toHaveLength(2);
    expect(settings.getSetting('proxy_host')).toBeUndefined();
    expect(settings.getSetting('proxy_is_active')).toBeUndefined();
  });

  it('shows the Google services switch off and fixed without Play services', async () => {
    const { navigator, settings } = await host({ google_play_services: false });
    await change(
      () => void navigator.push({ kind: 'dialog', render: () => <PreLoginSettingsPopup settings={settings} /> }),
    );
    // Serves only as a wait until the switch is drawn; the element itself is queried again below.
    const toggle = await expect
      .poll(() => document.querySelector<HTMLIonToggleElement>('[data-testid="switch.google_services"]'))
      .not.toBeNull();
    void toggle;
    const google = document.querySelector<HTMLIonToggleElement>('[data-testid="switch.google_services"]')!;
    expect([google.checked, google.disabled]).toEqual([false, true]);
  });

  it('Cancel after editing stores nothing and keeps the HTTP client', async () => {
    const { navigator, settings, platform } = await host();
    const client = settings.httpClient;
    await change(
      () => void navigator.push({ kind: 'dialog', render: () => <PreLoginSettingsPopup settings={settings} /> }),
    );
    await userEvent.click(page.getByText('Turn on proxy'));
    await typeInto('input.proxy_host', 'proxy.example');
    await userEvent.click(page.getByRole('button', { name: 'Cancel' }));
    await expect.poll(() => navigator.routeNames).toEqual(['below']);
    expect(settings.getSetting('proxy_is_active')).toBeUndefined();
    expect(settings.getSetting('proxy_host')).toBeUndefined();
    // Compares identity: a client rebuilt with equal settings would fail here.
    expect(settings.httpClient).toBe(client);
    // Stricter than finding the keys unset, as it also rules out a value that was written and then
    // removed.
    expect(platform.preferences.operations).toEqual([]);
  });
});

describe('the settings screen proxy dialog', () => {
  it('says in red that the password could not be stored when only the encrypted store refused it', async () => {
    const { navigator, settings, platform } = await host();
    await change(() => void showSetProxySettings(navigator, settings));
    await userEvent.click(page.getByText('Turn on proxy'));
    await typeInto('input.proxy_host', 'proxy.example');
    await typeInto('input.proxy_port', '3128');
    await userEvent.click(page.getByText('Use credentials'));
    await typeInto('input.proxy_username', 'worker');
    await typeInto('input.proxy_password', 'secret');
    // Armed after the fields are filled, so the failure falls on the password write that OK makes.
    platform.secureStore.failNextWrites(2);
    await userEvent.click(okButton());
    const title = page.getByRole('heading', { name: 'The proxy password could not be stored on this device' });
    await expect.element(title).toBeVisible();
    expect(getComputedStyle(title.element()).color).toBe('rgb(244, 67, 54)');
    expect(page.getByText('Proxy settings are not valid').elements()).toHaveLength(0);
    expect(navigator.routeNames).toHaveLength(2);
    expect(settings.getSetting('proxy_is_active')).toBeUndefined();
  });

  // The table in the second row lacks app_label_proxy, which is why that key itself is among the
  // expected texts.
  it.each<[string, Record<string, string> | undefined, string[]]>([
    ['without a translation table: the English texts', undefined, ['Proxy', 'Turn on proxy', 'Cancel', 'Ok']],
    [
      'with a table: its texts, and a missing key as itself',
      { app_label_turn_on_proxy: 'Proxy einschalten', app_label_button_cancel: 'Abbrechen', app_label_button_ok: 'OK' },
      ['app_label_proxy', 'Proxy einschalten', 'Abbrechen', 'OK'],
    ],
  ])('%s', async (_what, table, texts) => {
    const { navigator, settings } = await host({}, table);
    let closed = false;
    // The promise settles when the dialog closes, so awaiting it here would block the test; the
    // flag records the closing instead.
    await change(() => void showSetProxySettings(navigator, settings).then(() => (closed = true)));
    for (const text of texts) await expect.element(page.getByText(text, { exact: true })).toBeVisible();
    expect(document.querySelector('[data-testid="switch.google_services"]')).toBeNull();
    // A tap on the backdrop is another way to close the dialog, and it settles the promise too.
    document.querySelector<HTMLElement>('.sorvalind-dialog-barrier')!.click();
    await expect.poll(() => closed).toBe(true);
  });

  it('closes after a valid OK and rebuilds the client through the proxy', async () => {
    const { navigator, settings, platform } = await host();
    platform.http.supportsProxy = true;
    let closed = false;
    await change(() => void showSetProxySettings(navigator, settings).then(() => (closed = true)));
    await userEvent.click(page.getByText('Turn on proxy'));
    await typeInto('input.proxy_host', 'proxy.example');
    await typeInto('input.proxy_port', '8080');
    await userEvent.click(okButton());
    await expect.poll(() => closed).toBe(true);
    // The newest client is the one OK built; the port is still a string, '8080', as it was typed.
    expect(platform.http.clients.at(-1)?.proxy).toEqual({ host: 'proxy.example', port: '8080' });
  });
});
