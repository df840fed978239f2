import { afterEach, describe, expect, it } from 'vitest';
import { AppObjects, AppProviders } from '../../app/app-context.tsx';
import { createMemoryPlatform } from '../../platform/memory.ts';
import { encodePreference } from '../../services/preferences-store.ts';
import { Settings } from '../../services/settings.ts';
import { RotatingLogo } from './rotating-logo.tsx';
import { mount, waitFor, type Mounted } from './testing.tsx';

let mounted: Mounted | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

async function logo(node: React.ReactNode) {
  mounted = await mount(node);
  const root = mounted.container;
  await waitFor(() => expect(root.querySelector('img')).not.toBeNull());
  return { frame: root.querySelector<HTMLElement>('[data-testid="rotating-logo"]')!, icon: root.querySelector('img')! };
}

describe('RotatingLogo', () => {
  it.each([
    [undefined, 100],
    [40, 40],
    [5, 5],
  ])('with size %j draws a %i square icon inside a padding of 10', async (size, side) => {
    const { frame, icon } = await logo(<RotatingLogo size={size} />);
    // Layout sizes: the spin's transform would widen a bounding box mid-turn.
    expect(icon.offsetWidth).toBe(side);
    expect(icon.offsetHeight).toBe(side);
    expect(frame.offsetWidth).toBe(side + 20);
    expect(frame.offsetHeight).toBe(side + 20);
  });

  it('turns back and forth, two turns each way, over 1500 ms with ease in and out', async () => {
    const { icon } = await logo(<RotatingLogo />);
    const style = getComputedStyle(icon);
    expect(style.animationDuration).toBe('1.5s');
    expect(style.animationDirection).toBe('alternate');
    expect(style.animationIterationCount).toBe('infinite');
    expect(style.animationTimingFunction).toBe('ease-in-out');
    const [animation] = icon.getAnimations() as CSSAnimation[];
    const frames = animation.effect instanceof KeyframeEffect ? animation.effect.getKeyframes() : [];
    expect(frames.map((f) => f.transform)).toEqual(['rotate(0deg)', 'rotate(720deg)']);
  });

  it.each([
    ['outside the app’s providers', null, '/assets/images/brand_identity_v2/icon.png'],
    ['with no brand identity stored', {}, '/assets/images/brand_identity_v2/icon.png'],
    [
      'with brand identity "v2" stored',
      { brand_identity_version: encodePreference('v2') },
      '/assets/images/brand_identity_v2/icon.png',
    ],
    // No folder ships for it: the default icon, not a blank one.
    [
      'with brand identity "v3" stored',
      { brand_identity_version: encodePreference('v3') },
      '/assets/images/brand_identity_v2/icon.png',
    ],
  ])('shows the brand icon %s', async (_label, preferences, path) => {
    let node: React.ReactNode = <RotatingLogo />;
    if (preferences !== null) {
      const settings = new Settings(createMemoryPlatform({ preferences }));
      await settings.init();
      node = <AppProviders objects={new AppObjects(settings)}>{node}</AppProviders>;
    }
    const { icon } = await logo(node);
    expect(new URL(icon.src).pathname).toBe(path);
  });

  it('loads the brand icon of the app’s own assets', async () => {
    const { icon } = await logo(<RotatingLogo />);
    await waitFor(() => expect(icon.complete && icon.naturalWidth).toBeGreaterThan(0));
  });
});
