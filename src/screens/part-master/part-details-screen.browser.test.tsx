// The part details screen in Chromium: its rows, the edit, the placeholder's new photo, and what
// every way back closes it with.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { acting, actingOn, unmountAll, waiting } from '../../app/test-mount.tsx';
import { jsonResponse } from '../../components/home/test-app.tsx';
import { MemoryImagePickerService } from '../../platform/image-picker/memory.ts';
import { Part } from '../../models/part.ts';
import type { HttpRequest, MultipartBody } from '../../platform/types.ts';
import { mountScreen, type ScreenHost } from '../settings/screen-test-host.tsx';
import { PartDetailsScreen } from './part-details-screen.tsx';

/**
 * Custom field labels are not translations. They come from the preferences, so their keys are
 * absent here and one is set in the mount options below.
 */
const TRANSLATIONS = {
  app_label_part_details: 'Part details',
  app_label_part_number: 'Part number',
  app_label_part_description: 'Description',
  app_label_part_um: 'Unit',
  app_label_part_weight: 'Weight',
  app_label_part_cost: 'Cost',
  app_label_update_component: 'Edit part',
  app_label_button_ok: 'OK',
  app_label_button_cancel: 'Cancel',
  app_label_from_gallery: 'Gallery',
  app_label_from_camera: 'Camera',
  app_message_image_upload_suceeded: 'Picture saved',
  app_message_image_upload_failed: 'Picture not saved',
};
// A 1 × 1 PNG.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/**
 * Rebuilt before each test. The request list holds every call the screen makes, so a test can
 * filter it by method to prove that something was sent, sent once or not sent.
 */
let host: ScreenHost;
let sent: HttpRequest[];
let picker: MemoryImagePickerService;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  sent = [];
  // A plain list page lies beneath the details screen, so closing the details has somewhere to
  // return to.
  host = await mountScreen(
    { kind: 'page', name: 'part_master_list', render: () => <p>list</p> },
    {
      translations: TRANSLATIONS,
      preferences: { site_url: 'https://service.example/', custom_label_for_part_field_2: 'Bin' },
      secrets: { encrypted_api_key: 'key-1' },
      cameras: ['back'],
      http: {
        // The request is recorded before it is answered, so refused calls count too. Every GET
        // fails with an HTML 404, which puts the placeholder on screen instead of a picture.
        handler: (request) => {
          sent.push(request);
          if (request.method === 'GET') {
            return {
              status: 404,
              headers: { 'content-type': 'text/html' },
              body: new TextEncoder().encode('<h1>No</h1>'),
            };
          }
          // The edit's reply carries a message, and the edit test waits for that text. The
          // upload's reply has none, so the "Picture saved" awaited there can only come from the
          // translations.
          if (request.method === 'PUT') return jsonResponse({ message_type: 'ok', message: 'Saved' });
          return jsonResponse({ message_type: 'ok' });
        },
      },
    },
  );
  // Replaced after mounting but before a test opens the details screen, so both picks go to this
  // queue.
  picker = new MemoryImagePickerService();
  host.platform.imagePicker = picker;
});
// Unmounting comes first, so anything logged while the screen is torn down still meets the
// silenced console.
afterEach(async () => {
  await unmountAll();
  vi.restoreAllMocks();
});

/** Opens the screen; `closed` is its result. */
async function open(part: Part) {
  let closed!: Promise<boolean | undefined>;
  await acting(() => {
    // The braces keep the callback from returning the push result, a promise that settles only
    // once the screen closes.
    closed = host.navigator.push<boolean>({
      kind: 'page',
      name: 'part_details_screen',
      render: () => (
        <PartDetailsScreen
          color={0xff9c27b0}
          part={part}
          labelStyle={{ fontWeight: 'bold' }}
          imageSize={250}
          imageSource={new URL('https://service.example/rest/flutter_v2/part_images.json?part_id=7')}
        />
      ),
    });
  });
  // Wrapped in an object on purpose: an async function that returned the promise itself would make
  // `await open(...)` wait for the screen to close, and the test could never act on it.
  return { closed };
}

/**
 * Label and value of each row in document order. A row lacking either element throws here instead
 * of yielding a shorter pair.
 */
const rows = () =>
  [...document.querySelectorAll('.sorvalind-part-details-row')].map((row) => [
    row.querySelector('dt')!.textContent,
    row.querySelector('dd')!.textContent,
  ]);

describe('the part details screen', () => {
  // Five fixed fields and four custom ones make the nine rows; the form's information field has
  // none. Only custom field 2 has a stored label, so "Bin" stands seventh and the other three
  // labels are empty. The cost "2,5" is shown as given, comma included.
  it('shows nine rows, custom labels from the settings or empty, and closes with false when nothing changed', async () => {
    const { closed } = await open(
      new Part({ partId: '7', partNumber: 'P-7', partCost: '2,5', partCustomField2: 'A-3' }),
    );
    await waiting(() => expect.element(page.getByRole('heading', { name: 'Part details' })).toBeVisible());
    expect(rows()).toEqual([
      ['Part number', 'P-7'],
      ['Description', ''],
      ['Unit', ''],
      ['Weight', ''],
      ['Cost', '2,5'],
      ['', ''],
      ['Bin', 'A-3'],
      ['', ''],
      ['', ''],
    ]);
    // Computed styles give the weight as a number, so the "bold" passed in reads as 700.
    expect(getComputedStyle(document.querySelector('.sorvalind-part-details-row dt')!).fontWeight).toBe('700');
    await actingOn(page.getByRole('button', { name: 'Back' }), (target) => target.click());
    // The result must be false itself, not undefined. The parts list loads again only when it gets
    // true.
    expect(await waiting(() => closed)).toBe(false);
  });

  it('an accepted edit shows the new value and the back action closes with true', async () => {
    const part = new Part({ partId: '7', partNumber: 'P-7', partDescription: 'Bolt' });
    const { closed } = await open(part);
    await actingOn(page.getByRole('button', { name: 'Edit part' }), (target) => target.click());
    const field = page.getByRole('textbox', { name: 'Description' });
    await actingOn(field, (target) => target.fill('Hex bolt'));
    await actingOn(page.getByRole('button', { name: 'OK' }), (target) => target.click());
    await waiting(() => expect.element(page.getByText('Saved')).toBeVisible());
    // Index 1 is the description row. The edit has to appear here while the screen is still open,
    // without the list being loaded again.
    expect(rows()[1]).toEqual(['Description', 'Hex bolt']);
    // The part's id, 7, ends the address of the update.
    expect(sent.find((r) => r.method === 'PUT')?.url).toBe('https://service.example/rest/flutter_v2/parts.json/7');
    await acting(() => host.navigator.maybePop());
    expect(await waiting(() => closed)).toBe(true);
  });

  it('a tap on the placeholder of a 404 reply offers gallery or camera and uploads the picked photo', async () => {
    const photo = URL.createObjectURL(new Blob([PNG], { type: 'image/png' }));
    // The picker hands over only an address. Storing the bytes under it lets the upload be
    // compared with the PNG further down.
    host.platform.temporaryFiles.put(photo, PNG);
    // Answers are used in order: null stands for the cancelled gallery pick, the photo for the
    // camera pick after it.
    picker.queue(null, photo);
    const { closed } = await open(new Part({ partId: '7', partNumber: 'P-7' }));
    const placeholder = page.getByTestId('image-placeholder');
    await waiting(() => expect.element(placeholder).toBeInTheDocument());

    // Cancelled in the platform picker: nothing is sent.
    await actingOn(placeholder, (target) => target.click());
    await actingOn(page.getByTestId('image-source-gallery'), (target) => target.click());
    // The source dialog must be gone before the placeholder is tapped a second time.
    await waiting(() => expect.element(page.getByTestId('image-source-dialog')).not.toBeInTheDocument());
    expect(sent.filter((r) => r.method === 'POST')).toEqual([]);

    await actingOn(placeholder, (target) => target.click());
    await actingOn(page.getByTestId('image-source-camera'), (target) => target.click());
    await waiting(() => expect.element(page.getByText('Picture saved')).toBeVisible());
    // The cancelled pick is recorded as well, so both sources can be checked for the same size
    // limits and camera preference.
    expect(picker.requests.map((r) => [r.source, r.options])).toEqual([
      ['gallery', { maxWidth: 1920, maxHeight: 1080, preferRearCamera: true }],
      ['camera', { maxWidth: 1920, maxHeight: 1080, preferRearCamera: true }],
    ]);
    const upload = sent.find((r) => r.method === 'POST')!;
    // The file name is whatever follows the last slash of the blob address, so it carries no
    // extension.
    expect((upload.body as MultipartBody).files[0]).toMatchObject({ fileName: photo.split('/').at(-1), bytes: PNG });
    // The local photo stays on screen; the server's picture is not fetched again.
    await waiting(() =>
      expect
        .poll(() => document.querySelector('[data-testid="part-details-image"] img')?.getAttribute('src'))
        .toBe(photo),
    );
    // The single GET is the first one, answered with 404.
    expect(sent.filter((r) => r.method === 'GET')).toHaveLength(1);
    await acting(() => host.navigator.maybePop());
    // A new photo counts as a change just as an edit does, so the list underneath is told to load
    // again.
    expect(await waiting(() => closed)).toBe(true);
  });
});
