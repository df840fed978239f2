// The viewer and the editor in Chromium, on a small real picture: four coloured quarters, so every
// turn and mirror of it can be told apart in the saved file.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { acting, actingOn, unmountAll, waiting } from '../../app/test-mount.tsx';
import { MEMORY_TEMPORARY_FOLDER } from '../../platform/temporary-files/memory.ts';
import { mountScreen, type ScreenHost } from '../../screens/settings/screen-test-host.tsx';
import { ImageDetailScreen, type ImageDetailScreenProps } from './image-detail-screen.tsx';
import { ImageEditorScreen, type ImageEditorResult } from './image-editor-screen.tsx';
import { MemoryImagePickerService } from '../../platform/image-picker/memory.ts';
import type { Picture } from './picture.tsx';

/**
 * Each channel is either 0 or 255, the two values quarterColours rounds to, so a decoded quarter
 * can be compared with these arrays exactly.
 */
const RED = [255, 0, 0];
const GREEN = [0, 255, 0];
const BLUE = [0, 0, 255];
const WHITE = [255, 255, 255];

/** 40 × 20 pixels: red, green over blue, white. */
async function quarters(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 40;
  canvas.height = 20;
  const context = canvas.getContext('2d')!;
  const fill = (color: number[], x: number, y: number) => {
    context.fillStyle = `rgb(${color.join(',')})`;
    context.fillRect(x, y, 20, 10);
  };
  // The four 20 × 10 rectangles cover the 40 × 20 canvas exactly, so no transparent pixel is left.
  // As all four colours differ, each turn or mirror gives its own order of them.
  fill(RED, 0, 0);
  fill(GREEN, 20, 0);
  fill(BLUE, 0, 10);
  fill(WHITE, 20, 10);
  // toBlob answers through a callback, so it is wrapped in a promise. PNG is lossless, which keeps
  // the source colours exact; only a saved JPEG can blur them.
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

/** The size and the colours in the middle of the four quarters (top left, top right, bottom left, bottom right). */
async function quarterColours(bytes: Uint8Array): Promise<{ size: [number, number]; colours: number[][] }> {
  // The browser decodes the bytes by their content, so the helper does not depend on a file name
  // or a declared type.
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const { width, height } = bitmap;
  // Reads one pixel and drops its alpha. For a 40 × 20 picture the sample points are x 10 and 30,
  // y 5 and 15; for a turned 20 × 40 one they are x 5 and 15, y 10 and 30. All are whole pixels in
  // the middle of a quarter, away from the edges where JPEG mixes neighbouring colours.
  const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
  const colours = [
    at(width / 4, height / 4),
    at((3 * width) / 4, height / 4),
    at(width / 4, (3 * height) / 4),
    at((3 * width) / 4, (3 * height) / 4),
  ];
  // JPEG is lossy: each channel to the nearest of 0 and 255.
  return { size: [width, height], colours: colours.map((c) => c.map((v) => (v > 127 ? 255 : 0))) };
}

const TRANSLATIONS = { app_message_image_upload_failed: 'Picture not saved' };

let host: ScreenHost;
let picker: MemoryImagePickerService;
let png: Uint8Array;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  png = await quarters();
  // The opener page lies under whatever a test pushes, so the viewer and the editor have a page to
  // go back to.
  host = await mountScreen({ kind: 'page', render: () => <p>opener</p> }, { translations: TRANSLATIONS });
  picker = new MemoryImagePickerService();
  // Replaces the picker of the mounted platform before a test opens a screen; the tests queue its
  // answers and read its requests through `picker`.
  host.platform.imagePicker = picker;
});
// Unmounting comes first, so console.log is still silenced while the screens go away.
afterEach(async () => {
  await unmountAll();
  vi.restoreAllMocks();
});

/**
 * `exact` makes the whole label count, where a plain string would also match as a part of a longer
 * name.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });

/** Opens the editor on the picture and waits until its frame stands on the picture. */
async function openEditor(picture: Picture = { kind: 'bytes', bytes: png }) {
  // Assigned inside the callback below, which the compiler cannot follow; hence the `!`.
  let result!: Promise<ImageEditorResult | undefined>;
  await acting(() => {
    result = host.navigator.push<ImageEditorResult>({
      kind: 'page',
      render: () => <ImageEditorScreen title="P-1" picture={picture} />,
    });
  });
  // Only the screen element is awaited here. Tests that turn or mirror the picture call
  // waitForFrame as well before they press anything.
  await waiting(() => expect.element(page.getByTestId('image-editor-screen')).toBeInTheDocument());
  // The promise is wrapped in an object on purpose: an async function that returned it bare would
  // adopt it, and `await openEditor()` would then not finish until the editor had closed.
  return { result };
}

/**
 * Polls until an element of the crop frame is in the document, then waits another 300 ms, because
 * the element being there does not yet mean that it has settled on the picture.
 */
async function waitForFrame(): Promise<void> {
  await waiting(() =>
    expect
      .poll(() =>
        document.querySelector(
          '.sorvalind-image-editor-screen .advanced-cropper-stencil-wrapper, .sorvalind-image-editor-screen [class*="stencil"]',
        ),
      )
      .not.toBeNull(),
  );
  await waiting(() => new Promise((resolve) => setTimeout(resolve, 300)));
}

/**
 * Presses the buttons strictly one after another. The pause of 250 ms outlasts the animation, so a
 * press never meets a frame that is still moving from the one before.
 */
async function press(...names: string[]): Promise<void> {
  for (const name of names) {
    await actingOn(button(name), (target) => target.click());
    // The frame animates for 200 ms after each change.
    await waiting(() => new Promise((resolve) => setTimeout(resolve, 250)));
  }
}

/**
 * Turns the editor's result into the bytes it saved. A result of false or undefined fails at the
 * expectation, before the cast below could hide it; a path that was never written gives undefined,
 * which the caller's own checks then reject.
 */
function written(result: ImageEditorResult | undefined): Uint8Array {
  expect(result).toMatchObject({ path: expect.stringContaining(MEMORY_TEMPORARY_FOLDER) as unknown });
  return host.platform.temporaryFiles.files.get((result as { path: string }).path)!;
}

describe('the editor', () => {
  // In every row the turns cancel out: none, +90 − 90 = 0, and 4 × 90 = 360 degrees. The editor
  // has to judge by the resulting state and not by whether a button was pressed.
  it.each([
    ['no change', []],
    ['a right turn followed by a left turn', ['Rotate right', 'Rotate left']],
    ['four right turns', ['Rotate right', 'Rotate right', 'Rotate right', 'Rotate right']],
  ])('after %s saves the unedited bytes as they are, in an "editedImage-" JPEG file', async (_, presses) => {
    const { result } = await openEditor();
    await waitForFrame();
    await press(...presses);
    await actingOn(button('Save'), (target) => target.click());
    const saved = await waiting(() => result);
    // Equality with the PNG source proves that nothing was encoded again: the file holds PNG bytes
    // although its name ends in .jpg.
    expect(written(saved)).toEqual(png);
    expect((saved as { path: string }).path.split('/').at(-1)).toMatch(
      /^editedImage-\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}\.jpg$/,
    );
  });

  // Colours are listed top left, top right, bottom left, bottom right, starting from red, green,
  // blue, white. In the first row the vertical flip gives blue, white, red, green, and the right
  // turn then red, blue, green, white. A horizontal flip before the turn would give white, green,
  // blue, red, so the row tells the two apart. A quarter turn also swaps the size to 20 × 40; a
  // half turn or a mirror keeps it.
  it.each([
    [
      'a mirror while turned right flips the picture vertically before the turn',
      ['Rotate right', 'Flip'],
      [20, 40],
      [RED, BLUE, GREEN, WHITE],
    ],
    ['a mirror unturned flips it horizontally', ['Flip'], [40, 20], [GREEN, RED, WHITE, BLUE]],
    ['a left turn', ['Rotate left'], [20, 40], [GREEN, WHITE, RED, BLUE]],
    ['a half turn', ['Rotate right', 'Rotate right'], [40, 20], [WHITE, BLUE, GREEN, RED]],
  ])('%s: the saved JPEG shows the picture as the editor did', async (_, presses, size, colours) => {
    const { result } = await openEditor();
    await waitForFrame();
    await press(...presses);
    await actingOn(button('Save'), (target) => target.click());
    const bytes = written(await waiting(() => result));
    // A JPEG file begins with the bytes ff d8, so these edits were really encoded anew and not
    // saved as the PNG source.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    expect(await quarterColours(bytes)).toEqual({ size, colours });
  });

  // The two ways of closing without a file must stay distinct, because the viewer shows a message
  // for false and stays silent for undefined.
  it('a picture that cannot be read closes with false on save; back closes with nothing', async () => {
    const { result: unreadable } = await openEditor({
      kind: 'file',
      path: '/memory/picked/gone.jpg',
      displayUrl: 'blob:gone',
    });
    await actingOn(button('Save'), (target) => target.click());
    expect(await waiting(() => unreadable)).toBe(false);

    const { result: left } = await openEditor();
    await acting(() => host.navigator.maybePop());
    expect(await waiting(() => left)).toBeUndefined();
    // Covers both editors above: neither the failed save nor the way back left a temporary file.
    expect(host.platform.temporaryFiles.files.size).toBe(0);
  });
});

describe('the viewer', () => {
  async function openViewer(props: Partial<ImageDetailScreenProps>) {
    // `void` drops the promise of the push, which settles only when the page closes, so acting is
    // not given it to wait for.
    await acting(
      () =>
        void host.navigator.push({
          kind: 'page',
          // The props are spread last, so a test can replace any default. Without callbacks the
          // viewer has no buttons.
          render: () => (
            <ImageDetailScreen title="P-1" picture={{ kind: 'bytes', bytes: png }} tag="part_image" {...props} />
          ),
        }),
    );
  }

  // Reads the labels in document order, so the comparison below checks the order of the buttons as
  // well as their presence.
  const actionNames = () =>
    [...document.querySelectorAll('[data-testid="image-detail-screen"] .sorvalind-image-action')].map((b) =>
      b.getAttribute('aria-label'),
    );

  it.each([
    ['both callbacks and a camera', true, true, ['Edit picture', 'From gallery', 'From camera', 'Delete picture']],
    ['both callbacks and no camera', true, false, ['Edit picture', 'From gallery', 'Delete picture']],
    ['no callbacks (card details)', false, true, []],
  ])('with %s shows the buttons %j', async (_, callbacks, hasCamera, expected) => {
    // Set before the viewer opens, because the viewer reads it while rendering. The last row has a
    // camera but no callback, and still expects no button.
    host.settings.hasCamera = hasCamera;
    await openViewer(callbacks ? { onNewImageSelected: () => {}, onDeleteImage: () => {} } : {});
    await waiting(() => expect.element(page.getByTestId('image-detail-screen')).toBeInTheDocument());
    expect(actionNames()).toEqual(expected);
  });

  it('gallery and camera hand a picked photo to the callback, a cancelled pick nothing; delete calls at once', async () => {
    const onNew = vi.fn();
    const onDelete = vi.fn();
    // One answer for each pick, in order: the first gallery pick gives a.jpg, the second is
    // cancelled (null), the camera gives b.jpg. Three requests therefore lead to two calls of the
    // callback.
    picker.queue('/memory/picked/a.jpg', null, '/memory/picked/b.jpg');
    await openViewer({ onNewImageSelected: onNew, onDeleteImage: onDelete });
    await actingOn(button('From gallery'), (target) => target.click());
    await actingOn(button('From gallery'), (target) => target.click());
    await actingOn(button('From camera'), (target) => target.click());
    await waiting(() => vi.waitFor(() => expect(onNew).toHaveBeenCalledTimes(2)));
    expect(onNew.mock.calls).toEqual([[{ path: '/memory/picked/a.jpg' }], [{ path: '/memory/picked/b.jpg' }]]);
    expect(picker.requests.map((r) => r.source)).toEqual(['gallery', 'gallery', 'camera']);
    await actingOn(button('Delete picture'), (target) => target.click());
    // Checked without waiting: the click itself calls the callback, with no question in between.
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it('edit hands the saved file to the callback; an editor with nothing to save shows the failure', async () => {
    const onNew = vi.fn();
    await openViewer({ onNewImageSelected: onNew, onDeleteImage: () => {} });
    await actingOn(button('Edit picture'), (target) => target.click());
    await waitForFrame();
    // A turn makes this a real edit, so the save has to produce a new picture.
    await press('Rotate right');
    await actingOn(button('Save'), (target) => target.click());
    await waiting(() => vi.waitFor(() => expect(onNew).toHaveBeenCalledTimes(1)));
    const [[file]] = onNew.mock.calls as [[{ path: string }]];
    expect(host.platform.temporaryFiles.files.has(file.path)).toBe(true);

    // Replaces the first viewer with one whose file cannot be read. Both share `onNew`, so its
    // count staying at 1 to the end shows that the failed edit handed nothing on.
    await acting(() => {
      host.navigator.maybePop();
      void host.navigator.push({
        kind: 'page',
        render: () => (
          <ImageDetailScreen
            title="P-1"
            picture={{ kind: 'file', path: '/memory/picked/gone.jpg', displayUrl: 'blob:gone' }}
            tag="part_image"
            onNewImageSelected={onNew}
          />
        ),
      });
    });
    await actingOn(button('Edit picture'), (target) => target.click());
    // Waits for the screen and not for the frame, as this picture has nothing that could be
    // loaded.
    await waiting(() => expect.element(page.getByTestId('image-editor-screen')).toBeInTheDocument());
    await actingOn(button('Save'), (target) => target.click());
    await waiting(() => expect.element(page.getByText('Picture not saved')).toBeVisible());
    expect(onNew).toHaveBeenCalledTimes(1);
  });

  it('zooms with the wheel no further than 3 and no less than 0.9 once the gesture ends', async () => {
    await openViewer({});
    const content = () => document.querySelector<HTMLElement>('.sorvalind-image-zoom-content')!;
    // The scale is read from the inline transform, and counts as 1 while that holds no scale.
    const scale = () => Number(/scale\(([\d.]+)\)/.exec(content().style.transform)?.[1] ?? 1);
    await waiting(() => expect.poll(() => document.querySelector('.sorvalind-image-zoom')).not.toBeNull());
    const wrapper = document.querySelector<HTMLElement>('.sorvalind-image-zoom')!;
    const box = wrapper.getBoundingClientRect();
    // The events aim at the middle of the view. A negative deltaY zooms in, a positive one out.
    const wheel = (deltaY: number) =>
      wrapper.dispatchEvent(
        new WheelEvent('wheel', {
          deltaY,
          clientX: box.left + box.width / 2,
          clientY: box.top + box.height / 2,
          bubbles: true,
          cancelable: true,
        }),
      );
    await acting(() => {
      for (let i = 0; i < 40; i++) wheel(-100);
    });
    // The zoom component itself allows up to 3.5, so resting at 3 shows that springBack ran.
    // Polling is needed because that starts only after the wheel has stopped and is animated.
    await waiting(() => expect.poll(scale, { timeout: 3000 }).toBeCloseTo(3, 2));
    await acting(() => {
      for (let i = 0; i < 80; i++) wheel(100);
    });
    // The same at the other end: the gesture may go down to 0.7, and the picture must come back to
    // 0.9.
    await waiting(() => expect.poll(scale, { timeout: 3000 }).toBeCloseTo(0.9, 2));
  });
});
