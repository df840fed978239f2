// Picking a photo: the choice dialog, straight to the gallery without cameras, the camera refused
// without one, and the size limit of the browser's picker.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { mountNavigator, type Mounted } from '../shared/testing.tsx';
import { createMemoryPlatform } from '../../platform/memory.ts';
import { Settings } from '../../services/settings.ts';
import { scaledToFit } from '../../platform/image-picker/web.ts';
import { MemoryImagePickerService } from '../../platform/image-picker/memory.ts';
import { NO_CAMERA_MESSAGE, SorvalindImagePicker } from './sorvalind-image-picker.tsx';

/**
 * Drives the picker through its real dialog, with a memory platform and a memory picker that
 * answers from a queue and records its requests. Each test builds its own set through `context`,
 * which also registers the mounted navigator here for the clean-up. The last group needs none of
 * this: it hands photos drawn on a canvas straight to the scaling function.
 */
const mounted: Mounted[] = [];
beforeEach(() => {
  for (const level of ['log', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  // splice empties the shared list while handing over its items, so no navigator is unmounted
  // twice.
  for (const m of mounted.splice(0)) m.unmount();
  vi.restoreAllMocks();
});

/**
 * A list of names stands for the device's cameras; an Error makes listing them fail.
 */
async function context(cameras: string[] | Error) {
  const platform = createMemoryPlatform({ name: 'web', cameras });
  const settings = new Settings(platform);
  await settings.init();
  const picker = new MemoryImagePickerService();
  platform.imagePicker = picker;
  const nav = await mountNavigator();
  mounted.push(nav);
  return { context: { settings, navigator: nav.navigator }, picker, navigator: nav.navigator };
}

describe('SorvalindImagePicker', () => {
  it('with a camera offers the choice; the close icon gives nothing; an entry gives its pick', async () => {
    const { context: ctx, picker, navigator } = await context(['back']);
    picker.queue('/picked/a.jpg');
    // Not awaited yet: the promise settles only once the dialog closes, which takes the click
    // below.
    const closedPick = SorvalindImagePicker.launchPopup(ctx);
    await page.getByRole('button', { name: 'Close' }).click();
    expect(await closedPick).toBeNull();
    // The queued file was not used up by the closed dialog, so it is there for the second round.
    expect(picker.requests).toEqual([]);

    const pick = SorvalindImagePicker.launchPopup(ctx);
    await page.getByTestId('image-source-gallery').click();
    expect(await pick).toEqual({ path: '/picked/a.jpg' });
    // The dialog's route is gone again and only the starting one remains.
    expect(navigator.entries).toHaveLength(1);
  });

  it('without cameras goes straight to the gallery, and the camera picker fails with its text', async () => {
    const { context: ctx, picker } = await context([]);
    picker.queue('/picked/b.jpg');
    expect(await SorvalindImagePicker.launchPopup(ctx)).toEqual({ path: '/picked/b.jpg' });
    expect(document.querySelector('[data-testid="image-source-dialog"]')).toBeNull();
    await expect(SorvalindImagePicker.launchCameraPicker(ctx)).rejects.toThrow(NO_CAMERA_MESSAGE);
    // One request only: the camera launch failed before it reached the picker.
    expect(picker.requests.map((r) => r.source)).toEqual(['gallery']);
  });

  it('fails without opening a picker when the cameras cannot be listed', async () => {
    const { context: ctx, picker } = await context(new Error('listing refused'));
    // Both launches list the cameras first, so the error comes out before a dialog or picker
    // opens.
    await expect(SorvalindImagePicker.launchPopup(ctx)).rejects.toThrow('listing refused');
    await expect(SorvalindImagePicker.launchCameraPicker(ctx)).rejects.toThrow('listing refused');
    expect(picker.requests).toEqual([]);
  });
});

describe("the browser's picker", () => {
  async function photo(width: number, height: number): Promise<Blob> {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')!.fillRect(0, 0, width, height);
    return new Promise((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg'));
  }

  // The smaller ratio decides. For 4000 × 3000 they are 0.48 and 0.36, giving 1440 × 1080; for
  // 3000 × 1000 they are 0.64 and 1.08, giving 1920 × 640. A photo within both limits is not
  // enlarged.
  it.each([
    [4000, 3000, [1440, 1080]],
    [3000, 1000, [1920, 640]],
    [800, 600, [800, 600]],
  ])('a %i × %i photo comes back at %j', async (width, height, expected) => {
    const original = await photo(width, height);
    const scaled = await scaledToFit(original, 1920, 1080);
    const bitmap = await createImageBitmap(scaled);
    expect([bitmap.width, bitmap.height]).toEqual(expected);
    // toBe checks identity: a photo that fits comes back as the same Blob, not encoded a second
    // time.
    if (width <= 1920 && height <= 1080) expect(scaled).toBe(original);
  });
});
