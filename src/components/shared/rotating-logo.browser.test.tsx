import { afterEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { AppObjects, AppProviders } from '../../app/app-context.tsx';
import { createMemoryPlatform } from '../../platform/memory.ts';
import { encodePreference } from '../../services/preferences-store.ts';
import { Settings } from '../../services/settings.ts';
import { TURN, turningImage } from './rotating-logo-image.ts';
import { RotatingLogo } from './rotating-logo.tsx';
import { mount, waitFor, type Mounted } from './testing.tsx';

let mounted: Mounted | undefined;
afterEach(async () => {
  mounted?.unmount();
  mounted = undefined;
  // The emulation belongs to the page and outlives the unmounted tree; an empty list of features
  // ends it.
  await cdp().send('Emulation.setEmulatedMedia', { features: [] });
});

async function logo(node: React.ReactNode) {
  mounted = await mount(node);
  const root = mounted.container;
  await waitFor(() => expect(root.querySelector('img')).not.toBeNull());
  return { frame: root.querySelector<HTMLElement>('[data-testid="rotating-logo"]')!, icon: root.querySelector('img')! };
}

async function providers(node: React.ReactNode, options: Parameters<typeof createMemoryPlatform>[0]) {
  const settings = new Settings(createMemoryPlatform(options));
  await settings.init();
  return <AppProviders objects={new AppObjects(settings)}>{node}</AppProviders>;
}

/** The drawn icon once it shows the animated image (it starts with the styled turn while that is made). */
async function turningImageOf(icon: HTMLImageElement) {
  // The wait covers making the image and then the rest of the styled turn's current way, which
  // alone can take 4 s with reduced motion.
  await waitFor(() => expect(icon.src).toMatch(/^blob:/), 10_000);
  const decoder = new ImageDecoder({ data: await (await fetch(icon.src)).arrayBuffer(), type: 'image/png' });
  await decoder.tracks.ready;
  // The frame count is final only once the whole data has been read.
  await decoder.completed;
  const track = decoder.tracks.selectedTrack!;
  const canvas = new OffscreenCanvas(icon.naturalWidth, icon.naturalHeight);
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  const frames: { pixels: Uint8ClampedArray; durationMs: number }[] = [];
  for (let index = 0; index < track.frameCount; index++) {
    const { image } = await decoder.decode({ frameIndex: index });
    // The corners around a turned icon can be transparent, so without clearing, the frame before
    // would show through and spoil the comparison.
    context.clearRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, 0, 0);
    // A decoded frame gives its duration in microseconds, so 16667 becomes about 16.7 ms.
    frames.push({
      pixels: context.getImageData(0, 0, canvas.width, canvas.height).data,
      durationMs: (image.duration ?? 0) / 1000,
    });
    // A decoded frame holds on to its memory until closed, and there are 180 or more of them in
    // one image.
    image.close();
  }
  decoder.close();
  return { frames, repetitions: track.repetitionCount, styled: icon.getAnimations() };
}

/** Mean difference of two frames' channels, 0…255. */
function difference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  // Expects arrays of equal length. Alpha counts like the colours: [0, 0, 0, 0] against [0, 0, 0,
  // 255] gives 63.75.
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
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

  it.each([
    ['', 1500, 60],
    ['with reduced motion, slower', 4000, 30],
  ])(
    'turns back and forth, two turns each way, with ease in and out, %s (%i ms a way, %i frames a second)',
    async (reduced, wayMs, rate) => {
      // Must come before mounting, because a logo reads the motion setting at its first render and
      // keeps that speed for life.
      if (reduced) {
        await cdp().send('Emulation.setEmulatedMedia', {
          features: [{ name: 'prefers-reduced-motion', value: 'reduce' }],
        });
      }
      const { icon } = await logo(<RotatingLogo size={40} />);
      const { frames, repetitions, styled } = await turningImageOf(icon);
      // The drawn element shows the animated image and runs no animation of its own.
      expect(styled).toEqual([]);
      expect(repetitions).toBe(Infinity);
      // Half of the frames are one way: 1500 ms at 60 a second makes 90 of 180, 4000 ms at 30
      // makes 120 of 240.
      const perWay = frames.length / 2;
      expect(perWay).toBe((wayMs / 1000) * rate);
      // The precision of -1 allows a difference of just under 5 ms, room for the rounding of each
      // frame's duration to add up.
      expect(frames.reduce((sum, f) => sum + f.durationMs, 0)).toBeCloseTo(2 * wayMs, -1);
      // Rounds a fractional index down and wraps at the end: with 180 frames, 22.5 reads frame 22
      // and 180 reads frame 0 again.
      const at = (index: number) => frames[Math.floor(index) % frames.length].pixels;
      // It turns: a quarter of the way there, the icon stands otherwise than at the start.
      expect(difference(at(0), at(perWay / 4))).toBeGreaterThan(10);
      // Two whole turns: the far end looks as the start.
      expect(difference(at(0), at(perWay))).toBeLessThan(1);
      // The way back is the way there in turn.
      for (const index of [1, perWay / 4, perWay / 2, perWay - 1]) {
        // With 90 frames a way, frame 1 pairs with 179 and 22.5 with 158. The index is rounded
        // down before the subtraction, as 180 - 22.5 would otherwise land on frame 157. The
        // difference is exactly 0 because the worker puts the same PNG bytes in both places.
        expect(difference(at(index), at(2 * perWay - Math.floor(index)))).toBe(0);
      }
      // Ease in and out: slow at the ends, fast half way.
      const step = (index: number) => difference(at(index), at(index + 1));
      // The middle step must change the picture more than four times as much as the first step,
      // and below more than four times as much as the last one before the far end.
      expect(step(0) * 4).toBeLessThan(step(perWay / 2));
      expect(step(perWay - 1) * 4).toBeLessThan(step(perWay / 2));
    },
  );

  // A busy page: the main thread held up from just before the first rest after the image is ready
  // until well past it, so that anything timed for that rest runs late.
  it.each([
    ['', 41, 0],
    [', also when the page is busy as it comes to rest', 43, 150],
  ])(
    'takes up the shared image only where its styled turn rests at an end of its way, so it does not jump%s',
    async (_label, size, busyMs) => {
      mounted = await mount(<RotatingLogo size={size} />);
      const icon = mounted.container.querySelector('img')!;
      const [styled] = icon.getAnimations();
      const startTime = Number(styled.startTime ?? document.timeline.currentTime);
      const swapped = new Promise<number>((resolve) => {
        new MutationObserver(() => {
          if (icon.src.startsWith('blob:')) resolve(Number(document.timeline.currentTime) - startTime);
        }).observe(icon, { attributes: true, attributeFilter: ['src'] });
      });
      if (busyMs > 0) {
        const request = {
          iconUrl: new URL(icon.dataset.iconSrc!, document.baseURI).href,
          side: Math.round(size * (window.devicePixelRatio || 1)),
          ...TURN,
        };
        // Shared with the logo's own request, and settled after the logo's own step on it.
        await turningImage(request);
        const turned = Number(styled.currentTime);
        const untilRest = 1500 - (turned % 1500);
        setTimeout(
          () => {
            const until = performance.now() + busyMs;
            while (performance.now() < until);
          },
          Math.max(0, untilRest - 20),
        );
      }
      const turnedFor = await swapped;
      const fromRest = turnedFor % 1500;
      // A frame or two either side of the rest: the turn hardly moves there.
      expect(Math.min(fromRest, 1500 - fromRest)).toBeLessThan(50);
      expect(icon.getAnimations()).toEqual([]);
    },
  );

  it('logos of one size share one animated image, so they turn in step', async () => {
    mounted = await mount(
      <>
        <RotatingLogo size={40} />
        <RotatingLogo size={40} />
      </>,
    );
    const icons = [...mounted.container.querySelectorAll('img')];
    await waitFor(() => expect(icons.every((icon) => icon.src.startsWith('blob:'))).toBe(true), 10_000);
    // Each call that makes a blob URL gives a new one, so equal URLs mean the image was made once
    // for both logos.
    expect(icons[1].src).toBe(icons[0].src);
  });

  it.each([
    ['on iOS', 100, 'ios' as const],
    // One too big for a shared image: it stays alone on its page.
    ['when too big to share an image', 200, 'web' as const],
  ])(
    '%s turns by a CSS animation on the drawn icon: back and forth, two turns, 1500 ms with ease in and out',
    async (_label, size, name) => {
      const { icon } = await logo(await providers(<RotatingLogo size={size} />, { name }));
      const style = getComputedStyle(icon);
      expect(style.animationDuration).toBe('1.5s');
      expect(style.animationDirection).toBe('alternate');
      expect(style.animationIterationCount).toBe('infinite');
      expect(style.animationTimingFunction).toBe('ease-in-out');
      const [animation] = icon.getAnimations() as CSSAnimation[];
      expect(animation.playState).toBe('running');
      // With another kind of effect the list stays empty and the comparison below fails.
      const frames = animation.effect instanceof KeyframeEffect ? animation.effect.getKeyframes() : [];
      expect(frames.map((f) => f.transform)).toEqual(['rotate(0deg)', 'rotate(720deg)']);
      // Still so a while later: it never swaps to an animated image there.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(new URL(icon.src).pathname).toBe('/assets/images/brand_identity_v2/icon.png');
      expect(icon.getAnimations()).toHaveLength(1);
    },
  );

  it('turns by style, slower, with reduced motion where it turns by style', async () => {
    await cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-reduced-motion', value: 'reduce' }] });
    const { icon } = await logo(await providers(<RotatingLogo />, { name: 'ios' }));
    expect(getComputedStyle(icon).animationDuration).toBe('4s');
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
    // `null` means no providers at all, whereas an empty object means providers whose store holds
    // nothing.
    const node = preferences === null ? <RotatingLogo /> : await providers(<RotatingLogo />, { preferences });
    const { icon } = await logo(node);
    // Reads the data attribute because `src` may hold the blob URL of the animated image by now.
    expect(new URL(icon.dataset.iconSrc!, location.href).pathname).toBe(path);
  });

  it('loads the brand icon of the app’s own assets, and draws it', async () => {
    const { icon } = await logo(<RotatingLogo />);
    expect((await fetch(icon.dataset.iconSrc!)).ok).toBe(true);
    // A broken image is also `complete`, but its natural width is 0, so both are needed to show
    // that it was decoded.
    await waitFor(() => expect(icon.complete && icon.naturalWidth).toBeGreaterThan(0));
  });
});
