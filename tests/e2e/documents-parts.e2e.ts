/*
 * Drives the documents list and the parts master in a browser and checks what they show against
 * what the service was sent. Each test signs in a user of its own and enters through the drawer.
 * That user's address ties injected faults and logged requests to the test, so the tests don't see
 * each other's traffic. Screens are left with a backbutton event, after which the list below is
 * expected to be up to date.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  addFault,
  clearFaults,
  dashboardTiles,
  failOnPageErrors,
  newUser,
  requestsOf,
  signIn,
} from './sign-in-support.ts';

/** The screen on top: the screens below stay mounted, hidden. */
const topPage = (page: Page) => page.locator('.sorvalind-route-page').last();

async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByTestId('drawer').getByRole('button', { name: entry }).click();
}

/**
 * Reads the first column of the topmost screen once, without waiting, which is why it is used
 * inside expect.poll. While another screen covers the list it finds no table and gives an empty
 * array.
 */
const documentNumbers = (page: Page) =>
  topPage(page).locator('[data-testid="documents-table"] tbody tr td:first-child').allTextContents();

test.describe('documents and the parts master', () => {
  failOnPageErrors();

  test('the documents list filters by status, shows the search strip and reloads all', async ({ page, request }) => {
    await signIn(page, await newUser(request));
    await openFromDrawer(page, 'Delivery documents');
    const screen = page.getByTestId('documents-screen');
    await expect(screen.getByRole('heading', { name: 'Delivery documents' })).toBeVisible();
    // The numbers are sorted on a copy before the comparison, so this checks which documents are
    // listed and not their order.
    await expect
      .poll(() => documentNumbers(page).then((n) => [...n].sort()))
      .toEqual(['IN-2030-001', 'IN-2030-002', 'IN-2030-003', 'OUT-2030-001', 'OUT-2030-002']);
    await expect(screen.locator('tbody tr').filter({ hasText: 'IN-2030-003' })).toContainText('In reception');
    await page.screenshot({ path: test.info().outputPath('documents.png'), animations: 'disabled' });

    await screen.getByRole('button', { name: 'Filter documents' }).click();
    await screen.getByRole('menuitemradio', { name: 'Open' }).click();
    // The two filters share no document: Open leaves IN-2030-001 and OUT-2030-002, To receive
    // leaves IN-2030-002. A new choice therefore replaces the earlier one and does not narrow it
    // further.
    await expect.poll(() => documentNumbers(page).then((n) => [...n].sort())).toEqual(['IN-2030-001', 'OUT-2030-002']);
    await screen.getByRole('button', { name: 'Filter documents' }).click();
    await screen.getByRole('menuitemradio', { name: 'To receive' }).click();
    await expect.poll(() => documentNumbers(page)).toEqual(['IN-2030-002']);

    await screen.getByRole('button', { name: 'Search document' }).click();
    await expect(screen.getByTestId('scan-header')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('documents-search.png'), animations: 'disabled' });

    // A details page left with back reloads the list with every document.
    await screen.locator('tbody tr').first().click();
    await expect(page.getByTestId('document-details-screen').getByTestId('document-rows')).toBeVisible();
    // Back pressed while a progress dialog stands may close that dialog and not the screen, so the
    // test waits until it is gone.
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    // One document was listed before the details were opened. Five afterwards shows that the
    // return both reloads the list and drops the filter.
    await expect.poll(() => documentNumbers(page).then((n) => n.length)).toBe(5);
  });

  test('a failed first load closes the documents list with the network error', async ({ page, request }) => {
    const email = await newUser(request);
    await signIn(page, email);
    // The fault has to be in place before the drawer entry is tapped, since it is the first load
    // that must fail. Naming the user keeps it away from other tests.
    await addFault(request, { path: 'documents.json', kind: 'status500', user: email });
    await openFromDrawer(page, 'Delivery documents');
    await expect(page.getByText('Network error', { exact: false })).toBeVisible();
    // The tiles being visible shows that the list closed itself: no back was sent.
    await expect(dashboardTiles(page).first()).toBeVisible();
    await clearFaults(request, email);
  });

  test('the parts master searches by number and adds a part through the form', async ({ page, request }) => {
    const email = await newUser(request);
    // The clock value makes the number new on every run, as the service refuses a part number it
    // already holds.
    const added = `ZZ-${Date.now()}`;
    await signIn(page, email);
    await openFromDrawer(page, 'Parts master');
    const screen = page.getByTestId('parts-master-screen');
    await expect(screen.locator('.sorvalind-parts-row')).not.toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('parts.png'), animations: 'disabled' });

    // The number comes from the list itself, so the search and the refusal below work with a part
    // known to exist, whatever data the service starts with.
    const first = (await screen.locator('.sorvalind-parts-row-number').first().textContent())!;
    await screen.getByRole('button', { name: 'Search part' }).click();
    const search = page.getByTestId('part-search');
    // Typing key by key lets the search react as it does to a user. Three characters are enough
    // for the part to head the results.
    await search.getByRole('searchbox').pressSequentially(first.slice(0, 3));
    await expect(search.locator('.sorvalind-part-search-list button').first()).toHaveText(first);
    // Without the exact match a longer number that contains this one would match too, and the
    // click would fail on two buttons.
    await search.getByRole('button', { name: first, exact: true }).click();
    await expect(topPage(page).getByRole('heading', { name: 'Part details' })).toBeVisible();
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(screen).toBeVisible();

    // A number that exists already is refused and the form comes back with the reason.
    await screen.getByRole('button', { name: 'Add part' }).click();
    const form = page.getByTestId('part-form');
    await form.locator('[data-field-index="0"] input').fill(first);
    await form.locator('[data-field-index="1"] input').fill('Spare washer');
    await form.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('part-form-message')).toContainText('exists already');
    // The description survives the refusal, so the number alone is typed again before the second
    // OK.
    await expect(page.getByTestId('part-form').locator('[data-field-index="1"] input')).toHaveValue('Spare washer');
    await page.screenshot({ path: test.info().outputPath('part-form-refused.png'), animations: 'disabled' });
    await page.getByTestId('part-form').locator('[data-field-index="0"] input').fill(added);
    await page.getByTestId('part-form').getByRole('button', { name: 'OK' }).click();
    await expect(topPage(page).getByRole('heading', { name: 'Part details' })).toBeVisible();
    await expect(topPage(page).getByText(added)).toBeVisible();

    const posts = await requestsOf(request, email, 'parts.json', 'POST');
    // The refused attempt reached the service as well, so the log holds two posts: the existing
    // number, then the new one.
    expect(posts.map((post) => (post.body as { part_number: string }).part_number)).toEqual([first, added]);
    // The unit was never filled in and is still sent, as an empty string.
    expect(posts[1].body).toMatchObject({ part_description: 'Spare washer', unit_of_measurement: '' });
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(screen.locator('.sorvalind-parts-row-number').filter({ hasText: added })).toHaveCount(1);
  });
});
