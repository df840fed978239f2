/*
 * Checks in a browser that the server banner shows, hides, clamps and links as its two preferences
 * say, and that a click ends in the external browser or in a snack bar. Each test calls `banner`,
 * which seeds an in-memory platform, initialises a real settings store on it and mounts the banner
 * above a body paragraph. The returned parts and services are then inspected or clicked. The
 * mounted tree is kept in one module variable so that the hook after each test can take it down.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Messenger } from '../../navigation/messenger.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory.ts';
import { encodePreference, type PreferenceValue } from '../../services/preferences-store.ts';
import { Settings } from '../../services/settings.ts';
import { AlwaysPresentBottomWarning } from './always-present-bottom-warning.tsx';
import { mount, settle, waitFor, type Mounted } from './testing.tsx';

const TRANSLATIONS = { app_label_click_here: 'Click here', app_message_no_browser: 'No browser found' };

let mounted: Mounted | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

/**
 * Settings are initialised before mounting because the banner reads them synchronously while it
 * renders. `tune` can replace the platform's browser methods before anything uses them.
 */
async function banner(
  prefs: Record<string, PreferenceValue>,
  tune: (platform: MemoryPlatform) => void = () => undefined,
) {
  const stored = Object.fromEntries(Object.entries(prefs).map(([key, value]) => [key, encodePreference(value)]));
  // Set after the test's own preferences, so these translations win over a `translations` entry
  // passed in `prefs`.
  stored.translations = encodePreference(JSON.stringify(TRANSLATIONS));
  const platform = createMemoryPlatform({ preferences: stored });
  tune(platform);
  const settings = new Settings(platform);
  await settings.init();
  const messenger = new Messenger();
  // A function, so that each call makes a new element: React may skip rendering when it is handed
  // the very same element again, and `rebuild` would then show nothing new.
  const screen = () => (
    <div data-testid="screen">
      <AlwaysPresentBottomWarning settings={settings} messenger={messenger} />
      <p data-testid="below">body</p>
    </div>
  );
  const host = await mount(screen());
  mounted = host;
  const root = host.container;
  // `part` and `link` are looked up once, after the first mount. A test that calls `rebuild` has
  // to query `root` again.
  return {
    settings,
    rebuild: async () => {
      host.root.render(screen());
      await settle();
    },
    platform,
    messenger,
    root,
    part: root.querySelector<HTMLElement>('[data-testid="server-banner"]'),
    link: root.querySelector<HTMLButtonElement>('.sorvalind-banner-link'),
  };
}

describe('the server banner', () => {
  it.each([
    ['no message', {}],
    [
      'an empty message, even with an address',
      { always_present_bottom_message: '', always_present_bottom_url: 'https://x.example/' },
    ],
    ['a message that is no text', { always_present_bottom_message: true }],
  ])('with %s takes no space', async (_label, prefs) => {
    const { root, part } = await banner(prefs);
    expect(part).toBeNull();
    // An offset of 0 shows that nothing above the body paragraph takes height, not even an empty
    // wrapper.
    expect(root.querySelector<HTMLElement>('[data-testid="below"]')!.offsetTop).toBe(0);
  });

  it('with a message and no address shows the text only, over a thin grey rule', async () => {
    const { part, link } = await banner({ always_present_bottom_message: 'Plant closed on Friday' });
    expect(part!.textContent).toBe('Plant closed on Friday');
    expect(link).toBeNull();
    const text = part!.querySelector<HTMLElement>('.sorvalind-banner-message')!;
    expect(getComputedStyle(text).color).toBe('rgb(97, 97, 97)');
    expect(getComputedStyle(text).fontSize).toBe('15px');
    expect(getComputedStyle(part!).backgroundColor).toBe('rgb(255, 255, 255)');
    const rule = part!.querySelector<HTMLElement>('.sorvalind-banner-rule')!;
    // One digit of precision accepts a difference below 0.05, so a rule of a full pixel fails.
    expect(rule.getBoundingClientRect().height).toBeCloseTo(0.5, 1);
    expect(getComputedStyle(rule).backgroundColor).toBe('rgb(158, 158, 158)');
  });

  it('cuts a long message to three lines with an ellipsis', async () => {
    const long = Array.from({ length: 4 }, (_, i) => `Line ${i + 1} of the notice`).join('\n');
    const { part } = await banner({
      always_present_bottom_message: long,
      always_present_bottom_url: 'https://x.example/',
    });
    const text = part!.querySelector<HTMLElement>('.sorvalind-banner-message')!;
    const style = getComputedStyle(text);
    const lineHeight = parseFloat(style.lineHeight);
    // The visible height divided by the line height gives the number of lines shown, here 3 within
    // 0.05.
    expect(text.clientHeight / lineHeight).toBeCloseTo(3, 1);
    // The scroll height counts the clipped text too, so this proves that a fourth line exists and
    // is hidden.
    expect(text.scrollHeight).toBeGreaterThan(text.clientHeight);
    // nothing of a fourth line shows below the third
    const box = part!.querySelector<HTMLElement>('.sorvalind-banner-message-box')!;
    // The box may add only 20 px to the three lines; a taller one would uncover part of the
    // fourth. The 1 px allowance covers `clientHeight` being a whole number.
    expect(Math.abs(box.getBoundingClientRect().height - (text.clientHeight + 20))).toBeLessThanOrEqual(1);
    expect(style.webkitLineClamp).toBe('3');
  });

  it('opens a web address in the external browser after asking whether it can', async () => {
    const asked: string[] = [];
    const { platform, messenger, link } = await banner(
      { always_present_bottom_message: 'New version', always_present_bottom_url: 'https://downloads.example/app' },
      (p) => {
        p.browser.openable = (url) => {
          asked.push(url);
          return true;
        };
      },
    );
    expect(link!.textContent).toBe('Click here');
    expect(getComputedStyle(link!).color).toBe('rgb(236, 47, 57)');
    expect(getComputedStyle(link!).fontWeight).toBe('700');
    link!.click();
    // The click handler awaits `canOpen` before it calls `open`, so the address turns up only some
    // time after the click.
    await waitFor(() => expect(platform.browser.opened).toEqual(['https://downloads.example/app']));
    expect(asked).toEqual(['https://downloads.example/app']);
    expect(messenger.current).toBeNull();
  });

  // The first case skips the opening branch, the other two land in its `catch`. All three then
  // reach the same snack bar call in `openBannerAddress`.
  it.each([
    ['the platform cannot open it', (p: MemoryPlatform) => (p.browser.openable = () => false)],
    [
      'the can-open test fails',
      (p: MemoryPlatform) => (p.browser.canOpen = () => Promise.reject(new Error('no activity'))),
    ],
    ['opening fails', (p: MemoryPlatform) => (p.browser.open = () => Promise.reject(new Error('gone')))],
  ])('shows the translated no-browser message for 2 s when %s', async (_label, tune) => {
    const { platform, messenger, link } = await banner(
      { always_present_bottom_message: 'New version', always_present_bottom_url: 'http://intranet.example/notice' },
      (p) => tune(p),
    );
    link!.click();
    await waitFor(() => expect(messenger.current?.text).toBe('No browser found'));
    expect(messenger.current?.durationMs).toBe(2000);
    expect(platform.browser.opened).toEqual([]);
  });

  // The first four parse as URLs but have another protocol than http or https. The last two make
  // the `URL` constructor throw; the blanks get that far because they are not the empty string.
  it.each([
    ['javascript:alert(1)'],
    ['tel:+4930123'],
    ['intent://scan/#Intent;end'],
    ['file:///etc/passwd'],
    ['downloads.example/app'],
    ['   '],
  ])('offers no link for %j, which is no web address', async (address) => {
    const { part, link } = await banner({
      always_present_bottom_message: 'Notice',
      always_present_bottom_url: address,
    });
    expect(part!.textContent).toBe('Notice');
    expect(link).toBeNull();
  });

  it('follows the two preferences at the next build of its screen', async () => {
    const { root, settings, rebuild } = await banner({ always_present_bottom_message: 'Old notice' });
    // `textContent` joins the banner's text and the paragraph's "body" without a space.
    expect(root.textContent).toBe('Old noticebody');
    // The banner does not subscribe to the settings; it reads them as it renders, so the changes
    // show only after `rebuild`.
    settings.setSetting('always_present_bottom_message', 'New notice');
    settings.setSetting('always_present_bottom_url', 'https://x.example/');
    await rebuild();
    expect(root.textContent).toBe('New noticeClick herebody');
    // The address stays stored, yet the banner goes, since the message is checked first.
    settings.clearSetting('always_present_bottom_message');
    await rebuild();
    expect(root.querySelector('[data-testid="server-banner"]')).toBeNull();
  });
});
