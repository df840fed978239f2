// A part opened from the list and from its add, edited (accepted and refused), and its picture
// picked, viewed, zoomed, edited, uploaded and deleted; a card's picture opens read-only.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { partPicturePng } from '../../demo-service/png.ts';
import { collectPageErrors, newUser, requestsOf, signIn, type LoggedRequest } from './sign-in-support.ts';

/**
 * Pages are stacked in the document and the last one is on top. Those beneath can stay there with
 * the same test ids, so most lookups go through this. The locator is evaluated anew at each use
 * and therefore follows navigation.
 */
const topPage = (page: Page) => page.locator('.sorvalind-route-page').last();
/**
 * Raises the document event that a Cordova-style shell sends for the device's back button, which a
 * desktop browser has no key for.
 */
const back = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByTestId('drawer').getByRole('button', { name: entry }).click();
}

/**
 * The value cell of one field on the topmost page, so a details page further down the stack cannot
 * answer for it.
 */
const row = (page: Page, field: string) =>
  topPage(page).locator(`.sorvalind-part-details-row[data-field="${field}"] dd`);

/**
 * The cast adds bodyText, the raw request text, which is needed to look inside a multipart upload.
 */
const uploads = async (request: APIRequestContext, email: string) =>
  (await requestsOf(request, email, 'part_images.json', 'POST')) as Array<LoggedRequest & { bodyText: string }>;

/** Taps the placeholder and picks `file` in the page's file chooser, through the choice dialog if one comes. */
async function pickFromGallery(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait has to be set up before the click: a chooser that opens earlier than its listener is
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByTestId('image-placeholder').click();
  const dialog = page.getByTestId('image-source-gallery');
  // Whichever comes first decides: a file chooser means the picker opened directly, null means the
  // choice dialog appeared. The losing promise is left pending, and since race has already
  // attached to it, a later timeout does not surface as an unhandled rejection.
  const picked = await Promise.race([chooser, dialog.waitFor().then(() => null)]);
  if (picked === null) {
    // A fresh wait, again placed before the click that opens the chooser, because the race has
    // already been settled with null.
    const second = page.waitForEvent('filechooser');
    await dialog.click();
    await (await second).setFiles(file);
  } else {
    await picked.setFiles(file);
  }
}

/**
 * Takes the factor out of the inline transform: a style containing scale(2.5) gives 2.5, and one
 * without any scale gives 1, the unzoomed size.
 */
const zoomScale = (page: Page) =>
  topPage(page)
    .locator('.sorvalind-image-zoom-content')
    .evaluate((el) => Number(/scale\(([\d.]+)\)/.exec((el as HTMLElement).style.transform)?.[1] ?? 1));

test('part details: open, edit, refused edit, picture upload, view, zoom, edit, delete', async ({ page, request }) => {
  test.setTimeout(120_000);
  // Errors are gathered through the whole test and compared with an empty list at its very end.
  const errors = collectPageErrors(page);
  const email = await newUser(request);
  // The service refuses a part number that exists already, so the clock is used to get one that an
  // earlier run has not taken.
  const number = `ZZ-${Date.now()}`;
  await signIn(page, email);
  await openFromDrawer(page, 'Parts master');
  const list = page.getByTestId('parts-master-screen');
  // Waits until the list has loaded; the first row's number is read next and used again for the
  // refused edit.
  await expect(list.locator('.sorvalind-parts-row')).not.toHaveCount(0);

  // From the list: a part with a picture, and back.
  const firstNumber = (await list.locator('.sorvalind-parts-row-number').first().textContent())!;
  await list.locator('.sorvalind-parts-row').first().click();
  await expect(topPage(page).getByRole('heading', { name: 'Part details' })).toBeVisible();
  await expect(row(page, 'partNumber')).toHaveText(firstNumber);
  await expect(topPage(page).locator('[data-testid="part-details-image"] img')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('part-details.png'), animations: 'disabled' });
  await back(page);
  await expect(list).toBeVisible();

  // From a new part's save.
  await list.getByRole('button', { name: 'Add part' }).click();
  // Looked up on the whole page and evaluated at each use, so the same locator serves the add form
  // and both later edits. Field 0 is the part number and field 1 the description.
  const form = page.getByTestId('part-form');
  await form.locator('[data-field-index="0"] input').fill(number);
  await form.locator('[data-field-index="1"] input').fill('Fresh part');
  await form.getByRole('button', { name: 'OK' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Part details' })).toBeVisible();
  await expect(row(page, 'partNumber')).toHaveText(number);
  // An accepted edit.
  await topPage(page).getByRole('button', { name: 'Edit part' }).click();
  await form.locator('[data-field-index="1"] input').fill('Edited part');
  await form.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText(`Part ${number} saved.`)).toBeVisible();
  await expect(row(page, 'partDescription')).toHaveText('Edited part');
  const [put] = await requestsOf(request, email, 'parts.json/', 'PUT');
  // The id is the last part of the request path: a path ending in parts.json/57 gives 57. The
  // picture upload, the stored picture and the deletion are all checked against it.
  const partId = put.path.split('/').at(-1)!;
  expect(put.body).toMatchObject({ part_number: number, part_description: 'Edited part' });

  // A refused edit, then Cancel: the server's values stay.
  await topPage(page).getByRole('button', { name: 'Edit part' }).click();
  // The number of the first listed part is already taken, which is what makes the service refuse
  // this edit.
  await form.locator('[data-field-index="0"] input').fill(firstNumber);
  await form.locator('[data-field-index="1"] input').fill('Never saved');
  await form.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('part-form-message')).toContainText('exists already');
  await page.screenshot({ path: test.info().outputPath('part-edit-refused.png'), animations: 'disabled' });
  await form.getByRole('button', { name: 'Cancel' }).click();
  // Both fields were changed in the refused form, so both are checked for the values of the last
  // accepted edit.
  await expect(row(page, 'partNumber')).toHaveText(number);
  await expect(row(page, 'partDescription')).toHaveText('Edited part');

  // A new picture from the gallery (the page's file chooser).
  await pickFromGallery(page, { name: 'photo.png', mimeType: 'image/png', buffer: partPicturePng('9') });
  await expect(page.getByText('Picture uploaded.')).toBeVisible();
  await expect(topPage(page).locator('[data-testid="part-details-image"] img')).toBeVisible();
  // In a multipart body a field's name is followed by an empty line and then its value, hence the
  // two line breaks before the id. The single-element array also proves that just one upload was
  // made.
  expect((await uploads(request, email)).map((r) => r.bodyText.includes(`name="part_id"\r\n\r\n${partId}`))).toEqual([
    true,
  ]);

  // Full screen, zoomed, then edited: crop, turn, flip, save.
  await topPage(page).locator('[data-testid="part-details-image"] img').click();
  const viewer = topPage(page).getByTestId('image-detail-screen');
  await expect(viewer).toBeVisible();
  // A part's picture offers three actions; the card test below expects none in the same viewer.
  await expect(viewer.locator('.sorvalind-image-action')).toHaveCount(3);
  // Wheel events go to the element under the pointer, so it has to be over the picture first.
  await viewer.locator('.sorvalind-image-zoom').hover();
  for (let i = 0; i < 30; i++) await page.mouse.wheel(0, -120);
  // Thirty wheel steps go well past the limit, so the scale has to stop at 3. A precision of 1
  // accepts a difference below 0.05.
  await expect.poll(() => zoomScale(page)).toBeCloseTo(3, 1);
  await page.screenshot({ path: test.info().outputPath('picture-zoomed.png'), animations: 'disabled' });

  // The editor left without saving gives nothing back: the viewer stays, no upload.
  await viewer.getByRole('button', { name: 'Edit picture' }).click();
  await expect(topPage(page).getByTestId('image-editor-screen')).toBeVisible();
  // Has to close the editor alone and leave the viewer beneath it open.
  await page.keyboard.press('Escape');
  await expect(topPage(page).getByTestId('image-detail-screen')).toBeVisible();
  await viewer.getByRole('button', { name: 'Edit picture' }).click();
  const editor = topPage(page).getByTestId('image-editor-screen');
  await expect(
    editor.locator('.advanced-cropper-stencil-grid, .advanced-cropper-rectangle-stencil').first(),
  ).toBeVisible();
  // The frame is measured only once the cropper is visible, as the drag is worked out from its
  // place and size.
  const frame = (await editor.locator('.advanced-cropper-rectangle-stencil').first().boundingBox())!;
  // One pixel inside the lower right corner, where the frame can be gripped. For a 300 by 200
  // frame the drag runs from (299, 199) to (180, 140), measured from its upper left corner.
  await page.mouse.move(frame.x + frame.width - 1, frame.y + frame.height - 1);
  await page.mouse.down();
  // Moving in eight steps sends intermediate pointer events, so the cropper sees a drag and not a
  // single jump.
  await page.mouse.move(frame.x + frame.width * 0.6, frame.y + frame.height * 0.7, { steps: 8 });
  await page.mouse.up();
  await editor.getByRole('button', { name: 'Rotate right' }).click();
  await editor.getByRole('button', { name: 'Flip' }).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('picture-editor.png'), animations: 'disabled' });
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Part details' })).toBeVisible();
  await expect(page.getByText('Picture uploaded.')).toBeVisible();
  // One upload from the gallery and one from the saved edit; the editor left with Escape must not
  // have added another.
  await expect.poll(async () => (await uploads(request, email)).length).toBe(2);
  const edited = (await uploads(request, email))[1];
  // The edited picture gets a new name, with the time down to milliseconds, and becomes a .jpg
  // although photo.png was picked.
  expect(edited.bodyText).toMatch(/filename="editedImage-\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}\.jpg"/);
  // The stored picture is fetched outside the page, so this request needs a session key of its own
  // for the same user.
  const key = ((await (await request.post('/__demo/sessions', { data: { email } })).json()) as { key: string }).key;
  const stored = await request.get(`/rest/flutter_v2/part_images.json?part_id=${partId}`, {
    headers: { 'x-api-key': key },
  });
  // Confirms that the service holds the edited JPEG and no longer the PNG uploaded first.
  expect(stored.headers()['content-type']).toContain('image/jpeg');
  await page.screenshot({ path: test.info().outputPath('part-details-edited.png'), animations: 'disabled' });

  // Delete from the viewer: no question, the placeholder comes back.
  await topPage(page).locator('[data-testid="part-details-image"] img').click();
  await topPage(page).getByTestId('image-detail-screen').getByRole('button', { name: 'Delete picture' }).click();
  await expect(page.getByText('Picture deleted.')).toBeVisible();
  await expect(topPage(page).getByTestId('image-placeholder')).toBeVisible();
  expect(await requestsOf(request, email, `part_images.json/${partId}`, 'DELETE')).toHaveLength(1);

  // Back: the list reloads and shows the edit.
  const loads = (await requestsOf(request, email, 'parts.json', 'GET')).length;
  // Leaves through the browser's history this time; the first return to the list used the device's
  // back event.
  await page.goBack();
  await expect(list).toBeVisible();
  await expect.poll(async () => (await requestsOf(request, email, 'parts.json', 'GET')).length).toBe(loads + 1);
  await expect(list.locator('.sorvalind-parts-row').filter({ hasText: number })).toContainText('Edited part');
  expect(errors).toEqual([]);
});

test("a card's picture opens full screen without buttons", async ({ page, request }) => {
  const errors = collectPageErrors(page);
  await signIn(page, await newUser(request));
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByTestId('drawer').getByRole('button', { name: 'Planner board' }).click();
  const board = topPage(page).getByTestId('board-screen');
  await board.locator('[data-card="K1001"]').click();
  const details = topPage(page).getByTestId('kanban-details-screen');
  const picture = details.locator('.sorvalind-card-preview-area img').first();
  await expect(picture).toBeVisible();
  await picture.click();
  const viewer = topPage(page).getByTestId('image-detail-screen');
  await expect(viewer).toBeVisible();
  // Checked after the viewer is visible, because a count of zero would also hold before it has
  // opened.
  await expect(viewer.locator('.sorvalind-image-action')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('card-picture.png'), animations: 'disabled' });
  await page.keyboard.press('Escape');
  // Escape closes the viewer alone and returns to the card's details, not to the board.
  await expect(topPage(page).getByTestId('kanban-details-screen')).toBeVisible();
  expect(errors).toEqual([]);
});
