// The picture views in Chromium: a spinner while a download runs, then the picture, or the add-photo
// placeholder for no source, an error page, an empty body or a failed download.
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mount, mountNavigator, settle, type Mounted } from '../shared/testing.tsx';
import { createMemoryPlatform, type HttpHandler } from '../../platform/memory.ts';
import { Settings } from '../../services/settings.ts';
import { ImageBuilder } from './image-builder.tsx';
import { MemoryImagePickerService } from '../../platform/image-picker/memory.ts';

// A 1 × 1 PNG.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);
/**
 * Encodes to a byte array because a reply's body is bytes; ImageDownload hands them on undecoded.
 */
const text = (body: string) => new TextEncoder().encode(body);

/**
 * Each mounted view is put in here. The hook's splice(0) empties the list while handing its
 * contents over, so nothing is unmounted twice and the next test starts with an empty list.
 */
const mounted: Mounted[] = [];
afterEach(() => {
  for (const m of mounted.splice(0)) m.unmount();
});

/**
 * Sets up a builder whose downloads are answered by the given handler. The stored key matters:
 * build fails without one for a URL source. The settings are initialised before the builder uses
 * them, and the navigator is registered for unmounting here, so a test only has to register the
 * views it mounts itself.
 */
async function builderWith(handler: HttpHandler) {
  const platform = createMemoryPlatform({ name: 'web', http: { handler }, secrets: { encrypted_api_key: 'key-1' } });
  const settings = new Settings(platform);
  await settings.init();
  const picker = new MemoryImagePickerService();
  platform.imagePicker = picker;
  const nav = await mountNavigator(undefined, settings);
  mounted.push(nav);
  return { builder: new ImageBuilder({ settings, navigator: nav.navigator }, settings, 250), platform, picker, nav };
}

describe('a picture view', () => {
  // The first three replies end the download as done, since ImageDownload ignores the status, and
  // it is PictureView that turns to its fallback. The last ends it as failed, where
  // ServerImageView draws the placeholder itself. Both ways must look the same to the user.
  it.each([
    [
      'a 404 error page',
      () => ({ status: 404, headers: { 'content-type': 'text/html' }, body: text('<h1>Not Found</h1>') }),
    ],
    ['a JSON error', () => ({ status: 200, headers: {}, body: text('{"error_message":"no image"}') })],
    ['an empty body', () => ({ status: 200, headers: {}, body: new Uint8Array() })],
    [
      'a failed download',
      () => {
        // The error surfaces in ImageDownload, which catches it and moves to the failed state, so
        // build and the mounted view never see it.
        throw new Error('connection dropped');
      },
    ],
  ])('shows the placeholder, no error text, for %s', async (_what, reply) => {
    const { builder } = await builderWith(reply);
    const view = await builder.build(new URL('http://demo.test/part_images.json?part_id=1'), 'part_image', 'P-1');
    mounted.push(await mount(view));
    await expect.poll(() => document.querySelector('[data-testid="image-placeholder"]')).not.toBeNull();
    expect(document.querySelector('[data-testid="image-picture"]')).toBeNull();
    expect(document.body.textContent).not.toContain('no image');
  });

  it('shows the spinner while downloading, then the picture; a tap opens the viewer without a second download', async () => {
    // Does nothing until the handler runs and swaps in the real resolver. Calling it before the
    // request has arrived would leave the download pending and the spinner turning.
    let release: () => void = () => undefined;
    const { builder, platform, nav } = await builderWith(
      () => new Promise((resolve) => (release = () => resolve({ status: 200, headers: {}, body: PNG }))),
    );
    const view = await builder.build(new URL('http://demo.test/preview'), 'template_image', 'K1001');
    mounted.push(await mount(view));
    await expect.element(page.getByTestId('image-spinner')).toBeInTheDocument();
    // The comparison covers order and completeness too: a header added, dropped or moved in build
    // fails here.
    expect(platform.http.requests[0].headers).toEqual([
      ['x-api-key', 'key-1'],
      ['Content-Type', 'application/json'],
      ['User-Agent', expect.any(String) as unknown],
    ]);
    release();
    const picture = page.getByTestId('image-picture').first();
    await expect.element(picture).toBeInTheDocument();
    // An img element can be in the page before its data is decoded. A natural width of 1, the
    // width of the PNG, shows that the bytes really became a picture.
    await expect.poll(() => (picture.element() as HTMLImageElement).naturalWidth).toBe(1);
    (picture.element() as HTMLElement).click();
    await expect.poll(() => nav.navigator.entries.length).toBe(2);
    await settle();
    // The viewer is given the same Picture object with its bytes, so opening it needs no request
    // of its own.
    expect(platform.http.requests).toHaveLength(1);
  });

  // With no onNewImageSelected option the placeholder gets no tap handler, so the picker is not
  // reached.
  it('without a source shows the placeholder at once, asks nothing, and ignores taps without a callback', async () => {
    const { builder, platform, picker, nav } = await builderWith(() => ({ status: 200, headers: {}, body: PNG }));
    mounted.push(await mount(await builder.build(null, 'part_image', 'P-1')));
    const placeholder = document.querySelector<HTMLElement>('[data-testid="image-placeholder"]')!;
    placeholder.click();
    // The checks below expect that nothing happened, so a wrongly started request or page first
    // gets a moment to show up.
    await settle(20);
    expect(platform.http.requests).toEqual([]);
    expect(picker.requests).toEqual([]);
    expect(nav.navigator.entries).toHaveLength(1);
  });
});
