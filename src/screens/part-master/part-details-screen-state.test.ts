// The part details flows against the demo service on loopback, with the real navigator and part form.
import { describe, expect, it, vi } from 'vitest';
import type { UiContext } from '../../app/ui-context.ts';
import { PROGRESS_DIALOG_ROUTE_NAME } from '../../components/shared/sorvalind-progress-dialog.tsx';
import type { Part } from '../../models/part.ts';
import type { Messenger } from '../../navigation/messenger.ts';
import type { Navigator } from '../../navigation/navigator.ts';
import { FetchHttpClient } from '../../platform/http/fetch-client.ts';
import type { MemoryPlatform } from '../../platform/memory.ts';
import { SorvalindApi } from '../../services/api/sorvalind-api.ts';
import { newDevice } from '../../app/device-testing.ts';
import { demoServiceOnLoopback, screenContext, signIn } from '../../services/session-testing.ts';
import { PartFormPopup, type PartFormHandle } from './part-form-popup.tsx';
import { PART_DETAILS_ROUTE_NAME, PartDetailsScreenState } from './part-details-screen-state.ts';

/**
 * Stored as the device's translations in rig(), so the snack bar and form messages can be compared
 * as plain text. The keys are the ones the screen state looks up, spelling included.
 */
const TRANSLATIONS = {
  app_text_network_generic_error: 'Network error',
  app_message_image_upload_suceeded: 'Picture saved',
  app_message_image_upload_failed: 'Picture not saved',
  app_message_image_deleted_correctly: 'Picture deleted',
};
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 1, 2, 3, 4]);
/**
 * The blank in the name is deliberate: the upload test expects it unescaped in the multipart file
 * name.
 */
const PHOTO = '/memory/picked/photo 1.jpg';

/**
 * Shared by the tests below, which read its request log, plant faults in it and look at its stored
 * parts.
 */
const service = demoServiceOnLoopback();

interface Rig {
  state: PartDetailsScreenState;
  navigator: Navigator;
  messenger: Messenger;
  platform: MemoryPlatform;
  /** The list's part, as the parts master holds it. */
  part: Part;
  /**
   * The remaining demo parts; their numbers are taken, so typing one into the form provokes a
   * refusal.
   */
  others: Part[];
}

/** The details of demo part `id` (parts 1 to 3 have pictures), opened from the list. */
async function rig(id = '2'): Promise<Rig> {
  // Translations are a preference holding JSON text, hence the stringify.
  const { settings, platform } = await newDevice({
    preferences: { date_format: 'd/m/Y', translations: JSON.stringify(TRANSLATIONS) },
  });
  await signIn(service, settings, 'demo@sorvalind.test');
  // The upload reads the photo by path from the temporary files, so it must be there before a
  // pick.
  platform.temporaryFiles.put(PHOTO, JPEG);
  const ui: UiContext = screenContext(settings);
  const navigator = ui.navigator as Navigator;
  void navigator.push({ kind: 'page', name: 'part_master_list', render: () => null });
  // The details page needs its real route name, because picking or deleting a picture pops back to
  // that name.
  void navigator.push({ kind: 'page', name: PART_DETAILS_ROUTE_NAME, render: () => null });
  const api = new SorvalindApi(settings);
  const parts = (await api.getParts())!.data!;
  const part = parts.find((p) => p.partId === id)!;
  // The state gets the same part object that rig() returns, so a test can watch the list's part
  // change through `part`.
  const state = new PartDetailsScreenState(ui, part, await api.getPartImageApiUrl(part.partId));
  // Builds the first picture view, which replaces the empty box the state starts with.
  await state.onAfterFirstBuild();
  return {
    state,
    navigator,
    messenger: ui.messenger as Messenger,
    platform,
    part,
    others: parts.filter((p) => p !== part),
  };
}

const requests = (path: string, method: string) => service.state.listRequests({ path, method });

/**
 * Waits until a part form is the top route and returns its handle. After a confirm, pass the old
 * handle as `not`: the form that was just confirmed may still be found for a moment, and the wait
 * must last until its successor is up.
 */
async function openForm(navigator: Navigator, not?: PartFormHandle): Promise<PartFormHandle> {
  let handle: PartFormHandle | undefined;
  await vi.waitFor(() => {
    handle = PartFormPopup.current(navigator);
    expect(handle).not.toBe(not);
    expect(handle?.isTopRoute).toBe(true);
  });
  return handle!;
}

describe('editing the part', () => {
  it('an accepted edit is sent, shown with the server message, taken by the list, and marks the part changed', async () => {
    const { state, navigator, messenger, part } = await rig();
    // Not awaited yet, because the flow ends only after the form is answered; awaiting here would
    // hang the test.
    const flow = state.handleUpdatePart(state.currentPartData);
    const form = await openForm(navigator);
    // Form values go by position: 0 is the part number and 1 the description.
    expect(form.form.values[0]).toBe(part.partNumber);
    form.form.setValue(1, 'Hex nut M8');
    form.confirm();
    await flow;
    const [put] = requests('parts.json/2', 'PUT');
    expect(put.body).toMatchObject({ part_number: part.partNumber, part_description: 'Hex nut M8' });
    expect(messenger.current).toMatchObject({ text: `Part ${part.partNumber} saved.`, durationMs: 4000 });
    expect(state.currentPartData.partDescription).toBe('Hex nut M8');
    // The form edits a copy, so this holds only because the accepted values are copied onto the
    // list's part.
    expect(part.partDescription).toBe('Hex nut M8');
    expect(state.partChanged).toBe(true);
    expect(navigator.routeNames).toEqual(['home', 'part_master_list', PART_DETAILS_ROUTE_NAME]);
  });

  it.each([
    ['a refusal', null, (others: Part[]) => others[0].partNumber!, /exists already/],
    ['no reply', 'status500', () => 'ZZ-1', /^Network error$/],
  ] as const)(
    'after %s the form comes back with the typed values; Cancel leaves the server values on screen and in the list',
    async (_, fault, number, reason) => {
      const { state, navigator, part, others } = await rig();
      // A snapshot rather than a reference, since an accepted edit would change this very object.
      const before = part.toJson();
      // The refusal case plants no fault: the service itself turns down the duplicate number. The
      // other case fails one PUT.
      if (fault) service.state.addFault({ path: 'parts.json/*', kind: fault, method: 'PUT', times: 1 });
      const flow = state.handleUpdatePart(state.currentPartData);
      const first = await openForm(navigator);
      first.form.setValue(0, number(others));
      first.form.setValue(2, 'box');
      first.confirm();
      const again = await openForm(navigator, first);
      // The reason is the reply's own error message, or the translated network error when there is
      // none.
      expect(again.popup.message).toMatch(reason);
      expect(again.form.values[0]).toBe(number(others));
      expect(again.form.values[2]).toBe('box');
      // The progress dialog must be closed before the form returns, or it would cover it.
      expect(navigator.routeNames).not.toContain(PROGRESS_DIALOG_ROUTE_NAME);
      again.cancel();
      await flow;
      // Still one request, because Cancel ends the flow without sending.
      expect(requests('parts.json/2', 'PUT')).toHaveLength(1);
      expect(state.currentPartData.toJson()).toEqual(before);
      expect(part.toJson()).toEqual(before);
      expect(state.partChanged).toBe(false);
    },
  );

  it('the retry after a refusal sends the corrected copy', async () => {
    const { state, navigator, others } = await rig();
    const flow = state.handleUpdatePart(state.currentPartData);
    const first = await openForm(navigator);
    first.form.setValue(0, others[0].partNumber!);
    first.form.setValue(1, 'kept');
    first.confirm();
    const again = await openForm(navigator, first);
    again.form.setValue(0, 'ZZ-77');
    again.confirm();
    await flow;
    // The description typed once appears in both requests: the second form starts from the
    // rejected copy, not from the part on screen.
    expect(requests('parts.json/2', 'PUT').map((r) => r.body)).toMatchObject([
      { part_number: others[0].partNumber, part_description: 'kept' },
      { part_number: 'ZZ-77', part_description: 'kept' },
    ]);
    expect(state.currentPartData).toMatchObject({ partNumber: 'ZZ-77', partDescription: 'kept' });
    expect(state.partChanged).toBe(true);
  });

  it.each([
    ['a "message" with message_type "error" is saved', { message_type: 'error', message: 'Saved anyway' }, true],
    ['"ok" without a "message" is not', { message_type: 'ok' }, false],
  ])('%s', async (_, body, saved) => {
    const { state, navigator } = await rig();
    // Replaces one reply while keeping status 200, so only the body decides. A "message" counts as
    // saved whatever the type says.
    service.state.addFault({ path: 'parts.json/*', kind: 'errorJson', status: 200, body, method: 'PUT', times: 1 });
    const flow = state.handleUpdatePart(state.currentPartData);
    (await openForm(navigator)).confirm();
    // An edit that is not saved brings the form back, and the flow ends only when that form is
    // cancelled.
    if (!saved) (await openForm(navigator)).cancel();
    await flow;
    expect(state.partChanged).toBe(saved);
  });
});

describe('the picture', () => {
  it('a new photo closes the pages above, shows the local file, uploads it and marks the part changed', async () => {
    const { state, navigator, messenger } = await rig();
    // An unnamed page above the details gives the pick something to close.
    void navigator.push({ kind: 'page', render: () => null });
    await state.newImagePicked({ path: PHOTO });
    expect(navigator.routeNames).toEqual(['home', 'part_master_list', PART_DETAILS_ROUTE_NAME]);
    // After a successful upload the local file stays on show; the server's picture is not fetched
    // again.
    expect(state.imageSource).toBe(PHOTO);
    expect(messenger.current).toMatchObject({ text: 'Picture saved', durationMs: 4000 });
    expect(state.partChanged).toBe(true);
    const [upload] = requests('part_images.json', 'POST');
    expect(upload.bodyText).toContain('name="part_image"; filename="photo 1.jpg"');
    expect(service.state.data.parts.get('2')!.image).toEqual(Buffer.from(JPEG));
  });

  it.each([
    ['a refused upload', { kind: 'errorJson', status: 200, body: { message_type: 'error', message: 'Too big' } }],
    ['no reply', { kind: 'drop' }],
  ] as const)('after %s the server picture is shown again and the part is not changed', async (_, fault) => {
    const { state, messenger } = await rig();
    // Kept as text, because the address is asked for anew after a failure and comes back as
    // another URL object.
    const serverAddress = (state.imageSource as URL).href;
    service.state.addFault({ path: 'part_images.json', method: 'POST', times: 1, ...fault });
    await state.newImagePicked({ path: PHOTO });
    expect(messenger.current?.text).toBe('Picture not saved');
    expect(state.imageSource).toBeInstanceOf(URL);
    expect((state.imageSource as URL).href).toBe(serverAddress);
    expect(state.partChanged).toBe(false);
  });

  it('an upload still running can be left by back, the next pick uploads, and the late failure undoes nothing', async () => {
    const { state, messenger, platform, navigator } = await rig();
    const SECOND = '/memory/picked/photo 2.jpg';
    platform.temporaryFiles.put(SECOND, JPEG);
    // Passes requests on to the service, so the handler below can hold back a single upload.
    const direct = new FetchHttpClient();
    let giveUp!: () => void;
    platform.http.handler = (request) => {
      // Only the first POST is held. It sets giveUp, so the second upload finds it defined and
      // goes through.
      if (request.method !== 'POST' || giveUp !== undefined) return direct.send(request);
      return new Promise((_resolve, reject) => (giveUp = () => reject(new TypeError('no reply in time'))));
    };
    const first = state.newImagePicked({ path: PHOTO });
    await vi.waitFor(() => expect(navigator.routeNames.at(-1)).toBe(PROGRESS_DIALOG_ROUTE_NAME));
    // The first upload must have reached the handler before the second pick starts, or the second
    // could be the one held.
    await vi.waitFor(() => expect(giveUp).toBeDefined());

    expect(navigator.maybePop()).toBe(true);
    expect(navigator.routeNames.at(-1)).toBe(PART_DETAILS_ROUTE_NAME);
    // This pick raises the counter from 1 to 2, which makes the first one outdated.
    await state.newImagePicked({ path: SECOND });
    expect(messenger.current?.text).toBe('Picture saved');

    // The first upload now fails as pick 1 while the counter stands at 2. It returns before
    // touching the dialog, the snack bar or the picture, so the second photo and its message
    // remain.
    giveUp();
    await first;
    expect(messenger.current?.text).toBe('Picture saved');
    expect(state.imageSource).toBe(SECOND);
    expect(state.partChanged).toBe(true);
    expect(navigator.routeNames.at(-1)).toBe(PART_DETAILS_ROUTE_NAME);
  });

  it('an upload reply without a message type counts as saved', async () => {
    const { state } = await rig();
    // An upload fails only on type "error", so an empty body passes; a delete is stricter and
    // needs "ok".
    service.state.addFault({ path: 'part_images.json', method: 'POST', kind: 'errorJson', status: 200, body: {} });
    await state.newImagePicked({ path: PHOTO });
    expect(state.partChanged).toBe(true);
  });

  it('a delete removes the picture without marking the part changed; a refused one keeps it', async () => {
    const { state, navigator, messenger } = await rig('2');
    void navigator.push({ kind: 'page', render: () => null });
    await state.deleteCurrentImage();
    expect(requests('part_images.json/2', 'DELETE')).toHaveLength(1);
    expect(navigator.routeNames.at(-1)).toBe(PART_DETAILS_ROUTE_NAME);
    expect(state.imageSource).toBeNull();
    expect(messenger.current?.text).toBe('Picture deleted');
    // Only accepted edits and uploads set this flag.
    expect(state.partChanged).toBe(false);

    // The picture is already gone, so the second delete is refused. The view must be the identical
    // object, which shows that a refusal does not rebuild it.
    const shownView = state.image;
    await state.deleteCurrentImage();
    // A refused delete shares its message with a failed upload.
    expect(messenger.current?.text).toBe('Picture not saved');
    expect(state.image).toBe(shownView);
  });
});
