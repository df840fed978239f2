/*
 * Drives the home dashboard in a browser: its tiles, edit mode, drawer, plant switch, logout and
 * the dialog for an unreachable server. Each test signs in a fresh user whose address selects that
 * user's faults and logged requests, so counts of requests can be exact. Tile changes are checked
 * three times over, on the screen, in the saved request and after a reload. Edit mode turns a tap
 * on a tile into a switch, so the order of entering it, changing tiles and leaving it matters.
 * Reordering is tried with both mouse and finger.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  addFault,
  clearFaults,
  dashboardTiles,
  failOnPageErrors,
  newUser,
  requestsOf,
  signIn,
  storedPreference,
  tileKeys,
} from './sign-in-support.ts';

/**
 * The order counts: the list is compared with the tiles as shown, and edit mode is expected to
 * begin with the same eleven keys.
 */
const DEMO_TILES = [
  'empty',
  'released',
  'full',
  'kanban_status',
  'set_blocked',
  'advance_kanban_released_full',
  'execute_workflow_1',
  'execute_workflow_2',
  'execute_workflow_3',
  'add_extra_kanban',
  'add_inbound_document',
];

/** The screen on top: the screens below stay mounted, hidden. */
const topPage = (page: Page) => page.locator('.sorvalind-route-page').last();
/**
 * Limited to the topmost screen because a covered home stays mounted with tiles of the same keys,
 * and a locator matching both could not be clicked.
 */
const tile = (page: Page, key: string) => topPage(page).locator(`.sorvalind-home-tiles [data-widget-key="${key}"]`);
const editAction = (page: Page) => page.getByTestId('home-action');

/**
 * The tile list travels as JSON text inside the JSON body, so it is parsed a second time here. The
 * result has one array for each save, which lets a test count the saves as well as read them.
 */
async function savedWidgets(request: Parameters<typeof requestsOf>[0], email: string): Promise<string[][]> {
  const puts = await requestsOf(request, email, 'app_widgets.json', 'PUT');
  return puts.map((put) => JSON.parse((put.body as { widgets: string }).widgets) as string[]);
}

/** A long press on `source`, a drag to just above the top of `target`, and the release, with the mouse. */
async function dragWithMouse(page: Page, source: Locator, target: Locator): Promise<void> {
  // Positions are measured relative to the viewport, so scrolling has to come before both boxes
  // are read; a later scroll would send the mouse to the wrong place.
  await target.scrollIntoViewIfNeeded();
  const from = (await source.boundingBox())!;
  const to = (await target.boundingBox())!;
  const x = from.x + from.width / 2;
  const y = from.y + from.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The button is held still long enough to count as a long press before the pointer moves.
  await page.waitForTimeout(600);
  // Moves in eight equal steps so the app sees a drag and not one jump. The last point lies 8
  // pixels below the target's top edge: from y 300 to a tile whose top is at 100, each step goes
  // 24 pixels up, through 276 and 252 down to 108.
  for (let step = 1; step <= 8; step++) await page.mouse.move(x, y + ((to.y + 8 - y) * step) / 8);
  await page.mouse.up();
}

// Edit mode rocks the tiles, and a rocking tile never holds still for a click: the tests ask for reduced motion.
test.use({ reducedMotion: 'reduce' });

test.describe('the home dashboard', () => {
  failOnPageErrors();

  test("shows exactly the server's tiles in its order, with their titles and colours", async ({ page, request }) => {
    await signIn(page, await newUser(request));
    expect(await tileKeys(page)).toEqual(DEMO_TILES);
    await expect(tile(page, 'empty')).toHaveText('Empty');
    await expect(tile(page, 'kanban_status')).toHaveText('Read kanban');
    await expect(tile(page, 'advance_kanban_released_full')).toContainText('Advance kanban');
    await expect(tile(page, 'execute_workflow_1')).toHaveText('Quality check');
    await expect(tile(page, 'execute_workflow_3')).toHaveText('Workflow');
    // The computed style is read, so the expected values are in the browser's rgb form however the
    // colour was set.
    const colour = (key: string) =>
      tile(page, key)
        .locator('.sorvalind-widget-card')
        .evaluate((card) => getComputedStyle(card).backgroundColor);
    expect(await colour('full')).toBe('rgb(79, 187, 86)');
    expect(await colour('released')).toBe('rgb(220, 0, 0)');
    await expect(page.getByText('Planned maintenance on Sunday')).toBeVisible();
    await expect(tile(page, 'execute_workflow_1').locator('img')).toHaveAttribute('src', /^blob:|^data:|^memory:|\//);
    await page.screenshot({ path: test.info().outputPath('dashboard.png'), animations: 'disabled' });
  });

  test('a tile opens its scanning screen', async ({ page, request }) => {
    await signIn(page, await newUser(request));
    await tile(page, 'full').click();
    await expect(page.getByTestId('set-kanban-screen')).toBeVisible();
    await expect(page.locator('[data-status="full"]')).toHaveCount(1);
  });

  test('edit mode switches and reorders tiles, saves them to the server, and the next start shows them', async ({
    page,
    request,
  }) => {
    const email = await newUser(request);
    await signIn(page, email);
    await editAction(page).click();
    // This tile is not among the user's own, so its appearing as inactive shows that edit mode has
    // started.
    await expect(tile(page, 'done')).toHaveAttribute('data-active', 'false');
    const keys = await tileKeys(page);
    expect(keys.slice(0, DEMO_TILES.length)).toEqual(DEMO_TILES);
    // Edit mode lists the eleven tiles in use first and then those switched off, fifteen here.
    expect(keys).toHaveLength(26);

    await dragWithMouse(page, tile(page, 'full'), tile(page, 'empty'));
    // The dragged tile takes the target's place and the others move down one: empty, released,
    // full becomes full, empty, released.
    await expect.poll(() => tileKeys(page).then((k) => k.slice(0, 3))).toEqual(['full', 'empty', 'released']);
    // In edit mode a click switches the tile and does not open its screen.
    await tile(page, 'empty').click();
    await expect(tile(page, 'empty')).toHaveAttribute('data-active', 'false');
    await tile(page, 'done').click();
    await expect(tile(page, 'done')).toHaveAttribute('data-active', 'true');
    await page.screenshot({ path: test.info().outputPath('edit-mode.png'), animations: 'disabled' });

    await editAction(page).click();
    // The drag puts full first and empty drops out. The tile switched on comes last, because it
    // stood behind all the tiles that were already in use.
    const expected = [
      'full',
      'released',
      'kanban_status',
      'set_blocked',
      'advance_kanban_released_full',
      'execute_workflow_1',
      'execute_workflow_2',
      'execute_workflow_3',
      'add_extra_kanban',
      'add_inbound_document',
      'done',
    ];
    await expect.poll(() => tileKeys(page)).toEqual(expected);
    // The outer array has one entry: the drag and the two switches send nothing by themselves, and
    // a single save follows when edit mode is left.
    await expect.poll(() => savedWidgets(request, email)).toEqual([expected]);

    // After the reload the page has lost its own state, so the order shown has to come from what
    // was saved.
    await page.reload();
    await expect(dashboardTiles(page).first()).toBeVisible();
    await expect.poll(() => tileKeys(page)).toEqual(expected);
  });

  test('with every tile switched off the save puts the default tiles back and says so', async ({ page, request }) => {
    const email = await newUser(request);
    await signIn(page, email);
    await editAction(page).click();
    for (const key of DEMO_TILES) await tile(page, key).click();
    await expect(dashboardTiles(page).locator('[data-active="true"]')).toHaveCount(0);
    // The line above looks for active elements inside the tiles; this one covers the whole page
    // and so includes the tiles themselves.
    await expect(page.locator('[data-active="true"]')).toHaveCount(0);
    await editAction(page).click();
    await expect(page.getByText('No tile was left on, so the default tiles are back.')).toBeVisible();
    await expect.poll(() => tileKeys(page)).toEqual(['empty', 'full', 'kanban_status']);
    // The defaults are also sent to the server, in place of an empty list, so the next start finds
    // them there.
    await expect.poll(() => savedWidgets(request, email)).toEqual([['empty', 'full', 'kanban_status']]);
  });

  test('the drawer lists the allowed areas in its own order and opens them', async ({ page, request }) => {
    await signIn(page, await newUser(request));
    await page.getByRole('button', { name: 'Menu' }).click();
    const drawer = page.getByTestId('drawer');
    await expect(drawer).toBeVisible();
    await expect(drawer.locator('.sorvalind-drawer-licence')).toHaveText('Sorvalind Demo');
    await expect(drawer.locator('.sorvalind-drawer-username')).toHaveText('Dana Demo');
    // This user has no other plant to go to, so the entry is missing; the plant switch test uses a
    // user with three.
    await expect(drawer.getByRole('button', { name: 'Switch plant' })).toHaveCount(0);
    // Given an array, toHaveText requires exactly these entries in this order, so an area that
    // should not be offered fails the test too.
    await expect(drawer.locator('.sorvalind-drawer-entry-title')).toHaveText([
      'Set kanban status',
      'Read kanban',
      'Supplier board',
      'Customer board',
      'Planner board',
      'Parts master',
      'Delivery documents',
      'Inventory',
      'Settings',
      'Info',
      'Logout',
    ]);
    await expect(drawer.getByRole('separator')).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath('drawer.png'), animations: 'disabled' });

    await drawer.getByRole('button', { name: 'Delivery documents' }).click();
    await expect(page.getByRole('heading', { name: 'Delivery documents', exact: true })).toBeVisible();
    // Back during the first load closes its progress dialog; wait for the list so back leaves the screen.
    await expect(page.getByTestId('documents-screen').getByRole('row').nth(1)).toBeVisible();
    await expect(page.getByTestId('drawer')).toHaveCount(0);
    // Android's back button
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(dashboardTiles(page).first()).toBeVisible();

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByTestId('drawer').getByRole('button', { name: 'Supplier board' }).click();
    await expect(page.locator('[data-board-type="supplier"]')).toHaveCount(1);
  });

  test("a plant switch stores the plant's key and opens a home of the new plant", async ({ page, request }) => {
    // The second argument asks for a user with several plants. The address that comes back is the
    // one to sign in with and to search the log by.
    const email = await newUser(request, 'multi@sorvalind.test');
    await signIn(page, email);
    expect(await tileKeys(page)).toEqual(['empty', 'full', 'kanban_status', 'execute_workflow_1']);
    await page.getByRole('button', { name: 'Menu' }).click();
    const drawer = page.getByTestId('drawer');
    await drawer.getByRole('button', { name: 'Switch plant' }).click();
    const plants = drawer.getByTestId('drawer-plants').getByRole('button');
    // Name and description are separate elements with no space between their texts, so they run
    // together: Multi North and North Works read as Multi NorthNorth Works.
    await expect(plants).toHaveText(['Multi NorthNorth Works', 'Multi SouthSouth Works', 'Multi EastEast Assembly']);

    // the plant in use only closes the drawer
    await plants.first().click();
    await expect(page.getByTestId('drawer')).toHaveCount(0);
    // The one request dates from the sign-in, so choosing the current plant fetched nothing.
    expect(await requestsOf(request, email, 'app_settings')).toHaveLength(1);

    await page.getByRole('button', { name: 'Menu' }).click();
    await drawer.getByRole('button', { name: 'Switch plant' }).click();
    await drawer.getByRole('button', { name: /Multi South/ }).click();
    // The new plant brings a tile list of its own. None of the four earlier tiles remains, so the
    // lists are not merged.
    await expect
      .poll(() => tileKeys(page))
      .toEqual(['released', 'transit', 'set_blocked', 'advance_kanban_empty_full', 'add_outbound_document']);
    await expect(page.getByText('South Works: stock count on Friday afternoon.')).toBeVisible();
    const refreshes = await requestsOf(request, email, 'app_settings');
    // The first request was made for plant 21 at sign-in and the second for plant 22, so the
    // refresh already uses the new plant.
    expect(refreshes.map((r) => r.plant)).toEqual(['21', '22']);
    expect(await storedPreference(page, 'currentLicenceId')).toBe('22');
    expect(await storedPreference(page, 'licence_name')).toBe('Multi South');

    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByTestId('drawer').locator('.sorvalind-drawer-licence')).toHaveText('Multi South');
  });

  test('logout from the drawer returns to the login screen and keeps the e-mail', async ({ page, request }) => {
    const email = await newUser(request);
    await signIn(page, email);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByTestId('drawer').getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByTestId('button.login')).toBeVisible();
    // The address is still in the form although the stored username and site address are gone, as
    // the next two checks show.
    await expect(page.getByLabel('Email')).toHaveValue(email);
    expect(await storedPreference(page, 'username')).toBeUndefined();
    expect(await storedPreference(page, 'site_url')).toBeUndefined();
  });

  test("a logout the server asks for shows the login screen with the server's reason", async ({ page, request }) => {
    const email = await newUser(request, 'forced-logout@sorvalind.test');
    await page.goto('/');
    // The form is filled in by hand because this sign-in ends on the login screen again, so there
    // are no dashboard tiles to wait for.
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill('demo1234');
    await page.getByTestId('button.login').click();
    await expect(page.getByRole('alert')).toHaveText('Your session was ended by the server. Please sign in again.');
    await expect(page.getByTestId('button.login')).toBeVisible();
  });
});

test.describe('reordering by touch', () => {
  // Playwright's tap(), used at the end of the test, throws unless the browser context has touch
  // switched on.
  test.use({ hasTouch: true });

  test('a long press and a drag with a finger moves a tile', async ({ page, request }) => {
    await signIn(page, await newUser(request));
    await editAction(page).click();
    await expect(tile(page, 'done')).toHaveAttribute('data-active', 'false');
    const from = (await tile(page, 'full').boundingBox())!;
    const to = (await tile(page, 'empty').boundingBox())!;
    const x = from.x + from.width / 2;
    const y = from.y + from.height / 2;
    // Playwright's touchscreen offers taps but no drag, so the touch events are sent through the
    // DevTools protocol. Such a session exists in Chromium-based browsers only.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // The finger rests before it moves, as in dragWithMouse, so that the touch is taken as a long
    // press and not as a scroll.
    await page.waitForTimeout(600);
    for (let step = 1; step <= 8; step++) {
      const point = { x, y: y + ((to.y + 8 - y) * step) / 8 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    }
    // A touchEnd has to carry an empty list of points, which says that no finger is left on the
    // screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => tileKeys(page).then((k) => k.slice(0, 3))).toEqual(['full', 'empty', 'released']);
    // a short tap still switches a tile
    await tile(page, 'released').tap();
    await expect(tile(page, 'released')).toHaveAttribute('data-active', 'false');
  });
});

test.describe('the connection-lost dialog', () => {
  // five attempts two seconds apart before Retry is offered
  test.setTimeout(60_000);

  // Signs in while the service still answers, then makes the settings request fail and reloads.
  // The app thus starts with a stored login and fails on its first refresh, which is what brings
  // the dialog up.
  async function startUnreachable(page: Page, request: Parameters<typeof newUser>[0]): Promise<string> {
    const email = await newUser(request);
    await signIn(page, email);
    // status 500 rather than a dropped connection: the browser itself sends a GET again on a dropped one
    await addFault(request, { path: 'app_settings', kind: 'status500', user: email });
    await page.reload();
    return email;
  }

  test('tries five times, then Retry works once the service is back', async ({ page, request }) => {
    const email = await startUnreachable(page, request);
    const dialog = page.getByTestId('connection-lost-dialog');
    await expect(dialog).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);
    await expect(dialog.getByRole('heading')).toHaveText('Connecting to the server…');
    await expect(dialog.getByTestId('rotating-logo')).toBeVisible();
    // Five attempts two seconds apart take about ten seconds, hence the longer timeout. The count
    // that follows is seven: one request from the sign-in, one from the start-up refresh after the
    // reload and five from the dialog.
    await expect(dialog.getByText('The server cannot be reached.')).toBeVisible({ timeout: 15_000 });
    // the start-up refresh and the dialog's five attempts
    expect(await requestsOf(request, email, 'app_settings')).toHaveLength(7);
    await page.screenshot({ path: test.info().outputPath('connection-lost.png'), animations: 'disabled' });

    await dialog.getByRole('button', { name: 'Retry' }).click();
    // With the fault still in place, Retry starts another round: the logo turns again and the same
    // message returns.
    await expect(dialog.getByTestId('rotating-logo')).toBeVisible();
    await expect(dialog.getByText('The server cannot be reached.')).toBeVisible();

    // The fault has to be lifted before the next Retry, which then closes the dialog and loads the
    // tiles without another sign-in.
    await clearFaults(request, email);
    await dialog.getByRole('button', { name: 'Retry' }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => tileKeys(page)).toEqual(DEMO_TILES);
  });

  test('Logout leaves for the login screen', async ({ page, request }) => {
    await startUnreachable(page, request);
    const dialog = page.getByTestId('connection-lost-dialog');
    await expect(dialog).toBeVisible();
    // The settings request is still failing at this point, so the logout has to work without it.
    await dialog.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByTestId('button.login')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    expect(await storedPreference(page, 'username')).toBeUndefined();
  });
});
