/*
 * Playwright tests that open the app's screens and dialogs, go back out of them and check what is
 * on top afterwards. Apart from the first test, they hand tables of Screen entries to
 * backFromEvery, which plays each entry once per back action, so an entry has to end where it
 * began. Small helpers build entries for the dashboard's tiles and drawer, and look elements up in
 * the topmost page only. The steps of a test share one browser page and run strictly in order: a
 * later table starts from whatever screen the earlier steps left open.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { wedge } from './scan-list-support.ts';
import { addFault, clearFaults, dashboardTiles, failOnPageErrors, newUser, signIn } from './sign-in-support.ts';

const setKanbanScreen = (page: Page) => page.getByTestId('set-kanban-screen');

/**
 * Waits for the screen before returning, so that a back action right after it meets the opened
 * screen and not the dashboard.
 */
async function openEmptyTile(page: Page): Promise<void> {
  // `and` keeps only an element that is both a dashboard tile and marked with this key, so the
  // same attribute elsewhere on the page is not clicked.
  await dashboardTiles(page).and(page.locator('[data-widget-key="empty"]')).click();
  await expect(setKanbanScreen(page)).toBeVisible();
}

test.describe("the browser's back and Escape", () => {
  failOnPageErrors();

  test('close the top route like the back button: a dialog, the drawer, a page', async ({ page, request }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Network settings' }).click();
    await expect(page.getByTestId('network-dialog-preLogin')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('network-dialog-preLogin')).toHaveCount(0);

    await signIn(page, await newUser(request));
    // Taken on the dashboard right after sign-in and compared again near the end, to show that the
    // surplus back presses did not move the app to another address.
    const address = page.url();
    // Each round ends on the dashboard, which is where the next one starts. Both rounds open the
    // drawer and then a tile, first leaving them by Escape and then by the browser's back.
    for (const back of [() => page.keyboard.press('Escape'), () => page.goBack()] as const) {
      await page.getByRole('button', { name: 'Menu' }).click();
      await expect(page.getByTestId('drawer')).toBeVisible();
      await back();
      // A count of zero asks for the drawer to be gone from the DOM; merely hiding it would not
      // pass.
      await expect(page.getByTestId('drawer')).toHaveCount(0);
      await expect(dashboardTiles(page).first()).toBeVisible();

      await openEmptyTile(page);
      await back();
      await expect(setKanbanScreen(page)).toHaveCount(0);
      await expect(dashboardTiles(page).first()).toBeVisible();
    }

    // With nothing left to close, the browser's back stays in the app, as often as it is pressed.
    for (let i = 0; i < 3; i++) {
      // The history state is polled because it need not be in place at the moment goBack resolves.
      // Waiting for the marker in each round also means the next press starts from a settled
      // history instead of racing the previous one.
      await page.goBack();
      await expect.poll(() => page.evaluate(() => history.state as unknown)).toEqual({ sorvalindBack: true });
    }
    await expect(dashboardTiles(page).first()).toBeVisible();
    expect(page.url()).toBe(address);
    // After the three presses that had nothing to close, one more open and back shows that going
    // back still closes a real screen and stops at the dashboard.
    await openEmptyTile(page);
    await page.goBack();
    await expect(dashboardTiles(page).first()).toBeVisible();
  });
});

// Every screen and dialog against each of the three back actions: each closes what is on top and
// lands on the screen below it, which still works.

/** The three ways a user goes back: Android's back button, Escape, the browser's back. */
const BACK_ACTIONS: ReadonlyArray<readonly [string, (page: Page) => Promise<unknown>]> = [
  ['the back button', (page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')))],
  ['Escape', (page) => page.keyboard.press('Escape')],
  ["the browser's back", (page) => page.goBack()],
];

/**
 * One row of a table for backFromEvery. The members are functions because they are called again
 * for each back action, so `open` must be repeatable: it runs three times from the same starting
 * screen, and `landed` or `tidy` has to leave that screen ready for the next run.
 */
interface Screen {
  name: string;
  /** Opens it from the screen the table starts on; resolves once it is on show. */
  open: (page: Page) => Promise<void>;
  /** What the back action takes away. */
  shown: (page: Page) => Locator;
  /** Checks the screen the back action landed on, and that it still works. */
  landed: (page: Page) => Promise<void>;
  /** Back to the table's screen after the landing, where that is not the landing itself. */
  tidy?: (page: Page) => Promise<void>;
  /** What shows once its first load is in, for a screen that loads under the progress dialog. */
  loaded?: (page: Page) => Locator;
  /** It stands over the progress dialog of the request it asks about; others wait for their load first. */
  overProgress?: true;
}

/**
 * Runs every screen with every back action, one after the other, since all of them drive the same
 * page. A table of four screens gives 4 × 3 = 12 steps, each named like "the drawer, Escape" in
 * the report, so a failure tells which pair broke.
 */
async function backFromEvery(page: Page, screens: readonly Screen[]): Promise<void> {
  for (const screen of screens) {
    for (const [action, back] of BACK_ACTIONS) {
      await test.step(`${screen.name}, ${action}`, async () => {
        await screen.open(page);
        await expect(screen.shown(page)).toBeVisible();
        // The content is awaited before the progress dialog is checked: right after opening, that
        // dialog may simply not have appeared yet, and its absence would then prove nothing.
        if (screen.loaded) await expect(screen.loaded(page)).toBeVisible();
        // A progress dialog still on top would take the back action itself and leave the screen
        // under test open. Entries with `overProgress` skip this wait because their dialog is
        // shown while the request is still running.
        if (!screen.overProgress) await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
        await back(page);
        // toBeHidden passes both for an element that was removed and for one that stays mounted
        // but invisible, so it suits dialogs and pages alike.
        await expect(screen.shown(page)).toBeHidden();
        await screen.landed(page);
        // Without a `tidy`, the screen checked by `landed` must itself be the one that the next
        // `open` starts from.
        await screen.tidy?.(page);
      });
    }
  }
}

/** The page on top: the pages below stay mounted, hidden. */
const topPage = (page: Page) => page.locator('.sorvalind-route-page').last();
/**
 * Limited to the top page because a hidden page below may hold a scan field too, and a Playwright
 * action fails when its locator matches more than one element.
 */
const scanField = (page: Page) => topPage(page).getByTestId('scan-code-field');

/**
 * The entry is matched as a part of the button's name, ignoring case, so the text passed in has to
 * single out one button of the drawer.
 */
async function fromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByTestId('drawer').getByRole('button', { name: entry }).click();
}

/** Signs in as a new user and waits until the app answers the back button (Ionic starts that once idle). */
async function signedIn(page: Page, request: APIRequestContext): Promise<string> {
  const email = await newUser(request);
  await signIn(page, email);
  await expect
    .poll(() =>
      page.evaluate(() => {
        // The probe sends a back button event and notes whether Ionic's own event follows.
        // Dispatching is synchronous, so the flag is already settled when it is returned. The
        // listener is removed each time, so repeated polls do not pile up listeners. The probe is
        // a real back action, so it belongs here, before a test has opened anything.
        let answered = false;
        const seen = () => (answered = true);
        document.addEventListener('ionBackButton', seen);
        document.dispatchEvent(new Event('backbutton'));
        document.removeEventListener('ionBackButton', seen);
        return answered;
      }),
    )
    .toBe(true);
  // Returned so that a test can tie server faults to this one user, as the progress dialog test
  // does.
  return email;
}

/**
 * Also checks that the drawer is gone, since entries opened through the drawer land here too and
 * it must not come back into view with the dashboard.
 */
const onDashboard = async (page: Page) => {
  await expect(page.getByTestId('drawer')).toHaveCount(0);
  await expect(dashboardTiles(page).first()).toBeVisible();
};

/**
 * Entry for a dashboard tile: `key` selects the tile and `testId` names what it opens. The two are
 * separate because different tiles can lead to the same screen; "empty" and "set_blocked" both
 * open set-kanban-screen.
 */
const tile = (key: string, testId: string): Screen => ({
  name: `the tile "${key}"`,
  open: (page) =>
    dashboardTiles(page)
      .and(page.locator(`[data-widget-key="${key}"]`))
      .click(),
  shown: (page) => page.getByTestId(testId),
  landed: onDashboard,
});

/**
 * Entry for a screen reached through the drawer. `shown` is a test id looked up in the top page,
 * or a function for a screen recognised in another way, such as Settings by its heading. Without
 * `loaded`, backFromEvery makes no wait for content.
 */
const drawerEntry = (
  entry: string,
  shown: string | ((page: Page) => Locator),
  loaded?: (page: Page) => Locator,
): Screen => ({
  name: `the drawer's "${entry}"`,
  open: (page) => fromDrawer(page, entry),
  shown: typeof shown === 'string' ? (page) => topPage(page).getByTestId(shown) : shown,
  landed: onDashboard,
  ...(loaded ? { loaded } : {}),
});

/**
 * Takes the selector now and the page later, which is the shape that `loaded` expects. The locator
 * is resolved at each use, so it follows whichever page is on top at that time.
 */
const first = (selector: string) => (page: Page) => topPage(page).locator(selector).first();

/**
 * The exact match keeps a short name such as "Info" from also matching a longer heading that
 * contains it.
 */
const heading = (name: string) => (page: Page) => topPage(page).getByRole('heading', { name, exact: true });

test.describe('every screen goes back', () => {
  failOnPageErrors();

  test('from the dashboard: the drawer, the tiles and the drawer entries', async ({ page, request }) => {
    // The table has 12 entries, so 12 × 3 = 36 openings and returns run in this one test, more
    // than Playwright's default time limit of 30 seconds leaves room for.
    test.setTimeout(120_000);
    await signedIn(page, request);
    await backFromEvery(page, [
      {
        name: 'the drawer',
        open: (page) => page.getByRole('button', { name: 'Menu' }).click(),
        shown: (page) => page.getByTestId('drawer'),
        landed: onDashboard,
      },
      tile('empty', 'set-kanban-screen'),
      tile('kanban_status', 'read-kanban-screen'),
      tile('add_extra_kanban', 'add-extra-kanban-screen'),
      tile('add_inbound_document', 'new-document-dialog'),
      drawerEntry('Set kanban status', 'set-kanban-menu'),
      drawerEntry('Planner board', 'board-screen', first('.sorvalind-board-loop')),
      drawerEntry('Parts master', 'parts-master-screen', first('.sorvalind-parts-row')),
      drawerEntry('Delivery documents', 'documents-screen', first('[data-testid="documents-table"] tbody tr')),
      drawerEntry('Inventory', 'inventory-screen'),
      drawerEntry('Settings', heading('Settings')),
      drawerEntry('Info', heading('Info')),
    ]);
  });

  test('the delivery documents: the list, its menus, a new document and its details', async ({ page, request }) => {
    test.setTimeout(120_000);
    await signedIn(page, request);
    await fromDrawer(page, 'Delivery documents');
    const list = page.getByTestId('documents-screen');
    const table = list.locator('[data-testid="documents-table"] tbody tr');
    await expect(table.first()).toBeVisible();
    // Waits for a row as well as the screen, because the next `open` works on the list and needs
    // it filled, not just mounted.
    const onList = async () => {
      await expect(list).toBeVisible();
      await expect(table.first()).toBeVisible();
    };
    const newDocumentDialog = (page: Page) => page.getByTestId('new-document-dialog');
    // Two clicks: the first unfolds the speed dial, the second picks the entry in it that opens
    // the dialog.
    const openNewDocument = async () => {
      await list.getByRole('button', { name: 'New document' }).click();
      await list.getByRole('button', { name: 'New inbound delivery note' }).click();
    };
    await backFromEvery(page, [
      {
        name: 'the filter menu',
        open: () => list.getByRole('button', { name: 'Filter documents' }).click(),
        shown: (page) => page.getByTestId('documents-filter-menu'),
        landed: onList,
      },
      {
        name: 'the speed dial',
        open: () => list.getByRole('button', { name: 'New document' }).click(),
        shown: () => list.getByRole('button', { name: 'New inbound delivery note' }),
        landed: onList,
      },
      { name: 'the new-document dialog', open: openNewDocument, shown: newDocumentDialog, landed: onList },
      {
        name: 'the date picker',
        open: async (page) => {
          await openNewDocument();
          await newDocumentDialog(page).getByTestId('new-document-date').click();
        },
        shown: (page) => page.getByTestId('new-document-date-picker'),
        // The picker lies over the new-document dialog, so one back action may close the picker
        // only. The dialog has to remain, with the focus returned to the date field that opened
        // the picker.
        landed: async (page) => {
          await expect(newDocumentDialog(page)).toBeVisible();
          await expect(newDocumentDialog(page).getByTestId('new-document-date')).toBeFocused();
        },
        // The landing is the dialog, while the table starts on the list. Cancelling gets back
        // there; otherwise the next round could not press "New document".
        tidy: (page) => newDocumentDialog(page).getByRole('button', { name: 'Cancel' }).click(),
      },
    ]);

    // A document of this test's own, with one row.
    const number = `BACK-${Date.now()}`;
    await openNewDocument();
    await newDocumentDialog(page).getByTestId('new-document-date').click();
    await page.getByTestId('new-document-date-picker').getByRole('button', { name: 'OK' }).click();
    // The number contains the current time in milliseconds, so the document can be found again in
    // the list by this text alone, even among documents left by earlier runs.
    await newDocumentDialog(page).getByTestId('new-document-number').locator('input').fill(number);
    await newDocumentDialog(page).getByTestId('new-document-ok').click();
    const details = page.getByTestId('document-details-screen');
    await expect(details).toHaveAttribute('data-new-document', 'true');
    await scanField(page).click();
    await wedge(page, 'K1101');
    // The row made by the scanned code. It serves below as the sign that the details are loaded
    // and still intact after a back action.
    const row = details.locator('[data-testid="document-rows"] [data-string-id="K1101"]');
    await expect(row).toBeVisible();
    const onDetails = async () => {
      await expect(details).toBeVisible();
      await expect(row).toBeVisible();
    };
    const fromMenu = (action: string) => async (page: Page) => {
      await details.getByRole('button', { name: 'Document actions' }).click();
      await page.getByTestId('document-menu').locator(`[data-action="${action}"]`).click();
    };
    // Opened again from the list, it also offers the document's information.
    await backFromEvery(page, [
      {
        name: 'the document details',
        // Nothing to open: the details are already on show in the first round, and `tidy` reopens
        // them from the list after each back action. The entry has to stay first in the table,
        // because the document information further down is offered only once the document has been
        // reopened this way.
        open: () => Promise.resolve(),
        shown: () => details,
        loaded: () => row,
        landed: onList,
        tidy: () => table.filter({ hasText: number }).click(),
      },
      {
        name: 'the row menu',
        open: () => row.click(),
        shown: (page) => page.getByTestId('document-row-menu'),
        landed: onDetails,
      },
      {
        name: 'the document menu',
        open: () => details.getByRole('button', { name: 'Document actions' }).click(),
        shown: (page) => page.getByTestId('document-menu'),
        landed: onDetails,
      },
      {
        name: 'the document information',
        open: () => details.getByRole('button', { name: 'Document information' }).click(),
        shown: (page) => page.getByTestId('document-info'),
        landed: onDetails,
      },
      {
        name: 'the close question',
        open: fromMenu('close'),
        shown: (page) => page.getByTestId('close-document-question'),
        overProgress: true,
        // The question appears over the progress dialog of its request, hence `overProgress`.
        // Going back must end both, so the landing checks that no progress dialog is left over the
        // details.
        landed: async (page) => {
          await onDetails();
          await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
        },
      },
      {
        name: 'the delete question',
        open: fromMenu('delete'),
        shown: (page) => page.getByTestId('delete-document-question'),
        landed: onDetails,
      },
      {
        name: 'the confirmation question',
        open: async (page) => {
          await scanField(page).click();
          await wedge(page, 'C5001');
        },
        shown: (page) => page.getByTestId('ask-confirmation-dialog'),
        // Besides the intact row, the focus must be back in the scan field, so that the next code
        // can be scanned without tapping the field first.
        landed: async (page) => {
          await onDetails();
          await expect(scanField(page)).toBeFocused();
        },
      },
    ]);
  });

  test('the parts master: search, details, the part form, the picture viewer and editor', async ({ page, request }) => {
    await signedIn(page, request);
    await fromDrawer(page, 'Parts master');
    const list = page.getByTestId('parts-master-screen');
    const rows = list.locator('.sorvalind-parts-row');
    await expect(rows.first()).toBeVisible();
    const onList = async () => {
      await expect(list).toBeVisible();
      await expect(rows.first()).toBeVisible();
    };
    const details = (page: Page) => page.getByTestId('part-details-screen');
    const picture = (page: Page) => details(page).locator('[data-testid="part-details-image"] img');
    const viewer = (page: Page) => topPage(page).getByTestId('image-detail-screen');
    await backFromEvery(page, [
      {
        name: 'the part search',
        open: () => list.getByRole('button', { name: 'Search part' }).click(),
        shown: (page) => page.getByTestId('part-search'),
        landed: onList,
      },
      { name: 'the part details', open: () => rows.first().click(), shown: details, landed: onList },
      {
        name: 'the new-part form',
        open: () => list.getByRole('button', { name: 'Add part' }).click(),
        shown: (page) => page.getByTestId('part-form'),
        landed: onList,
      },
    ]);

    // The first part of the data set has a picture.
    await rows.first().click();
    // The details stay open for the following table, whose landings are the details and not the
    // list; that is why its entries need no `tidy`.
    await expect(picture(page)).toBeVisible();
    await backFromEvery(page, [
      {
        name: 'the edit form',
        open: (page) => details(page).getByRole('button', { name: 'Edit part' }).click(),
        shown: (page) => page.getByTestId('part-form'),
        landed: (page) => expect(picture(page)).toBeVisible(),
      },
      {
        name: 'the picture viewer',
        open: (page) => picture(page).click(),
        shown: viewer,
        landed: (page) => expect(picture(page)).toBeVisible(),
      },
    ]);
    // Leaves the viewer open as the starting screen for the editor. The editor's landing looks for
    // the viewer's "Edit picture" button, which the next round clicks again.
    await picture(page).click();
    await backFromEvery(page, [
      {
        name: 'the picture editor',
        open: (page) => viewer(page).getByRole('button', { name: 'Edit picture' }).click(),
        shown: (page) => page.getByTestId('image-editor-screen'),
        landed: (page) => expect(viewer(page).getByRole('button', { name: 'Edit picture' })).toBeVisible(),
      },
    ]);
  });

  test('the boards: card details, comments, loop details, the filter, the card menu and picture', async ({
    page,
    request,
  }) => {
    await signedIn(page, request);
    await fromDrawer(page, 'Planner board');
    const board = page.getByTestId('board-screen');
    const loops = board.locator('.sorvalind-board-loop');
    await expect(loops.first()).toBeVisible();
    const onBoard = async () => {
      await expect(board).toBeVisible();
      await expect(loops.first()).toBeVisible();
    };
    const cardDetails = (page: Page) => page.getByTestId('kanban-details-screen');
    // The button doubles as the sign that the card has loaded; it is the `loaded` of the card
    // details and of the comments page.
    const cardMenu = (page: Page) => cardDetails(page).getByRole('button', { name: 'Card actions' });
    await backFromEvery(page, [
      {
        name: 'the card details',
        open: () => board.locator('[data-card="K1001"]').click(),
        shown: cardDetails,
        loaded: cardMenu,
        landed: onBoard,
      },
      {
        name: 'the comments page',
        // Clicks the comments mark inside the card instead of the card itself. The wait for the
        // card's action button means that the details screen is on show together with the
        // comments.
        open: () => board.locator('[data-card="K1001"] .sorvalind-board-comments').click(),
        shown: (page) => page.getByTestId('card-comments'),
        loaded: cardMenu,
        landed: onBoard,
      },
      {
        name: 'the loop details',
        open: () => loops.first().click(),
        shown: (page) => page.getByTestId('loop-details-screen'),
        loaded: first('.sorvalind-loop-details-row'),
        landed: onBoard,
      },
      {
        name: 'the board filter',
        open: () => board.getByRole('button', { name: 'Filter board' }).click(),
        shown: (page) => page.getByTestId('filter-screen'),
        loaded: (page) => topPage(page).getByTestId('filter-suggestions').getByRole('button').first(),
        landed: onBoard,
      },
    ]);

    // Opens the card once and keeps it open: the menu and the picture in the next table both start
    // from the card and land on it again.
    await board.locator('[data-card="K1001"]').click();
    const cardPicture = (page: Page) => cardDetails(page).getByTestId('card-picture');
    await expect(cardPicture(page)).toBeVisible();
    const onCard = async (page: Page) => {
      await expect(cardDetails(page)).toBeVisible();
      await expect(cardMenu(page)).toBeVisible();
    };
    await backFromEvery(page, [
      {
        name: 'the card action menu',
        open: (page) => cardMenu(page).click(),
        shown: (page) => page.getByTestId('card-action-menu'),
        landed: onCard,
      },
      {
        name: "the card's picture",
        open: (page) => cardDetails(page).locator('.sorvalind-card-preview-area img').first().click(),
        shown: (page) => topPage(page).getByTestId('image-detail-screen'),
        landed: onCard,
      },
    ]);
  });

  test('the questions of a scan, each back in the scan field', async ({ page, request }) => {
    test.setTimeout(120_000);
    await signedIn(page, request);
    // Entry for a dialog that a scanned code brings up. The scan field is clicked first so that it
    // has the focus for the code, and the landing expects the focus there again once the dialog is
    // closed.
    const question = (screen: string, code: string, dialog: string): Screen => ({
      name: `the ${dialog} of ${code}`,
      open: async (page) => {
        await scanField(page).click();
        await wedge(page, code);
      },
      shown: (page) => page.getByTestId(dialog),
      landed: async (page) => {
        await expect(page.getByTestId(screen)).toBeVisible();
        await expect(scanField(page)).toBeFocused();
      },
    });
    // Each row holds the tile to open, the screen it leads to, the code to scan and the dialog
    // expected. For example, Q2001 scanned in the screen of the "empty" tile must bring up
    // ask-quantity-dialog.
    const questions = [
      ['empty', 'set-kanban-screen', 'Q2001', 'ask-quantity-dialog'],
      ['empty', 'set-kanban-screen', 'W3001', 'workflow-step-dialog'],
      ['set_blocked', 'set-kanban-screen', 'K1003', 'block-reason-dialog'],
      ['add_extra_kanban', 'add-extra-kanban-screen', 'K1005', 'add-extra-kanban-dialog'],
    ] as const;
    for (const [tileKey, screen, code, dialog] of questions) {
      await dashboardTiles(page)
        .and(page.locator(`[data-widget-key="${tileKey}"]`))
        .click();
      // The field must have the focus as soon as the screen opens, before the test has clicked it.
      await expect(scanField(page)).toBeFocused();
      // A table of a single entry, since each question starts from its own tile's screen. Its
      // three rounds end on that screen, and the Escape after them returns to the dashboard for
      // the next tile.
      await backFromEvery(page, [question(screen, code, dialog)]);
      await page.keyboard.press('Escape');
      await expect(dashboardTiles(page).first()).toBeVisible();
    }
  });

  test('the settings: the partners to follow and the proxy', async ({ page, request }) => {
    await signedIn(page, request);
    await fromDrawer(page, 'Settings');
    const onSettings = (page: Page) => expect(heading('Settings')(page)).toBeVisible();
    await backFromEvery(page, [
      {
        name: 'the partners to follow',
        open: (page) => topPage(page).getByText('Customers to follow').click(),
        shown: (page) => page.getByTestId('partners-dialog'),
        landed: onSettings,
      },
      {
        name: 'the proxy settings',
        // Matched exactly so that a longer text that merely contains "Proxy" is not picked.
        open: (page) => topPage(page).getByText('Proxy', { exact: true }).click(),
        shown: (page) => page.getByTestId('network-dialog-proxy'),
        landed: onSettings,
      },
    ]);
  });

  test('the progress dialog closes and leaves its screen loading', async ({ page, request }) => {
    const email = await signedIn(page, request);
    const board = page.getByTestId('board-screen');
    await backFromEvery(page, [
      {
        name: 'the progress dialog of a board',
        // Each round asks for its own delay, as the fault is set for one request and the board is
        // loaded anew in every round. It is bound to this test's user so that other users' boards
        // are not slowed.
        open: async (page) => {
          // Long enough for the dialog to be seen on a busy machine; the reply comes once it is gone.
          await addFault(request, { path: 'board/*', kind: 'slow', delayMs: 3000, times: 1, user: email });
          await fromDrawer(page, 'Planner board');
        },
        // Here the progress dialog is itself the thing to close, so the usual wait for it to
        // disappear has to be skipped with `overProgress`.
        shown: (page) => page.getByTestId('progress-dialog'),
        overProgress: true,
        // Closing the dialog must leave the board open and its request running: the loops still
        // have to arrive. The 10 second limit leaves ample room beyond the 3 second delay.
        landed: async () => {
          await expect(board).toBeVisible();
          await expect(board.locator('.sorvalind-board-loop').first()).toBeVisible({ timeout: 10_000 });
        },
        // The landing is the board, but the next round opens it from the dashboard's drawer, so a
        // further Escape leaves the board first.
        tidy: async (page) => {
          await page.keyboard.press('Escape');
          await expect(dashboardTiles(page).first()).toBeVisible();
        },
      },
    ]);
    await clearFaults(request, email);
  });
});

test.describe('before signing in', () => {
  failOnPageErrors();

  test('the login screen stays; its dialogs and the single sign-on go back to it', async ({ page }) => {
    await page.goto('/');
    const login = page.getByTestId('button.login');
    await expect(login).toBeVisible();
    const address = page.url();
    // With no dialog open there is nothing to close, so each of the three actions must leave the
    // login screen in place, and the address must be unchanged after all of them.
    for (const [, back] of BACK_ACTIONS) {
      await back(page);
      await expect(login).toBeVisible();
    }
    expect(page.url()).toBe(address);
    // An editable email field shows that the login form can be used again and is not just visible
    // behind something.
    const onLogin = async (page: Page) => {
      await expect(login).toBeVisible();
      await expect(page.getByLabel('Email')).toBeEditable();
    };
    await backFromEvery(page, [
      {
        name: 'the network settings',
        open: (page) => page.getByRole('button', { name: 'Network settings' }).click(),
        shown: (page) => page.getByTestId('network-dialog-preLogin'),
        landed: onLogin,
      },
      {
        name: 'the single sign-on',
        open: (page) => page.getByRole('button', { name: 'Use single sign on' }).click(),
        shown: (page) => page.getByLabel('Single sign on IDENTIFIER'),
        landed: onLogin,
      },
    ]);
  });
});
