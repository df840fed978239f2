// Keys typed the moment a scan asks a question go into the question, none into the scan field behind
// it, and the next scan is whole. Each case starts on a freshly loaded page, where a question takes
// longest to draw and focus its field, and types without waiting for that field.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { wedge } from './scan-list-support.ts';
import { dashboardTiles, failOnPageErrors, newUser, requestsOf, signIn } from './sign-in-support.ts';

const field = (page: Page) => page.locator('.sorvalind-route-page').last().getByTestId('scan-code-field');

async function bodies(request: APIRequestContext, email: string, path: string, method: string) {
  return (await requestsOf(request, email, path, method)).map((sent) => [sent.path, sent.body]);
}

/** Loads the app again, then opens a home tile's scanning screen. */
async function coldTile(page: Page, key: string, screen = 'set-kanban-screen'): Promise<void> {
  await page.reload();
  await expect(dashboardTiles(page).first()).toBeVisible();
  await page.locator(`.sorvalind-home-tiles [data-widget-key="${key}"]`).click();
  await expect(page.getByTestId(screen)).toBeVisible();
  await expect(field(page)).toBeFocused();
}

/**
 * Types `text` as one burst of key presses, `\n` for Enter: every key is handed to the browser before
 * the first is handled, as a wedge scanner's keys come, so nothing of the page (a question drawing,
 * its field taking the focus) can run in between.
 */
async function burst(page: Page, text: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const sent: Promise<unknown>[] = [];
  for (const character of text) {
    const key = character === '\n' ? 'Enter' : character;
    const typed = character === '\n' ? '\r' : character;
    sent.push(
      cdp.send('Input.dispatchKeyEvent', {
        type: 'keyDown',
        key,
        code: key === 'Enter' ? 'Enter' : '',
        windowsVirtualKeyCode: key === 'Enter' ? 13 : 0,
        text: typed,
        unmodifiedText: typed,
      }),
      cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key, windowsVirtualKeyCode: key === 'Enter' ? 13 : 0 }),
    );
  }
  await Promise.all(sent);
  await cdp.detach();
}

/** Waits only until the question is in the page: its field may not have the focus yet. */
async function asked(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).last().waitFor({ state: 'attached' });
}

/**
 * Runs `steps` with the CPU slowed as on a cheap phone, which leaves a question longer between drawn
 * and focused.
 */
async function slowed(page: Page, steps: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  try {
    await steps();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

test.describe('keys typed into a question', () => {
  failOnPageErrors();
  let email = '';
  test.beforeEach(async ({ page, request }) => {
    email = await newUser(request);
    await signIn(page, email);
  });

  test('the block reason typed right after the scan, then the next card', async ({ page, request }) => {
    await coldTile(page, 'set_blocked');
    // No wait at all: the reason follows the code's Enter as a wedge would type it.
    await burst(page, 'K1150\nTorn\n');
    await expect(page.getByTestId('block-reason-dialog')).toHaveCount(0);
    await expect(field(page)).toHaveValue('');
    await burst(page, 'K1081\nDent\n');
    await expect
      .poll(() => bodies(request, email, 'set_blocked.json/', 'PUT'))
      .toEqual([
        ['/rest/flutter_v2/set_blocked.json/K1150', { block_reason: 'Torn', blocked: '1' }],
        ['/rest/flutter_v2/set_blocked.json/K1081', { block_reason: 'Dent', blocked: '1' }],
      ]);
    await expect(field(page)).toHaveValue('');
  });

  test('a quantity, and a wedge code typed while it is asked', async ({ page, request }) => {
    await coldTile(page, 'full');
    await slowed(page, async () => {
      await burst(page, 'Q2001\n');
      await asked(page, 'ask-quantity-dialog');
      // A wedge scanning a quantity label: its code and Enter go to the question.
      await burst(page, '2.5\n');
    });
    await expect(page.getByTestId('ask-quantity-dialog')).toHaveCount(0);
    await wedge(page, 'K1001', 'Enter', 3);
    await expect
      .poll(async () => (await requestsOf(request, email, 'cards.json', 'PUT')).map((sent) => sent.body))
      .toEqual([
        expect.objectContaining({ string_id: 'Q2001' }),
        expect.objectContaining({ string_id: 'Q2001', quantity: '2.5' }),
        expect.objectContaining({ string_id: 'K1001' }),
      ]);
    await expect(field(page)).toHaveValue('');
  });

  test("a workflow's text step", async ({ page, request }) => {
    await coldTile(page, 'execute_workflow_1');
    await wedge(page, 'K1020', 'Enter', 3);
    const step = page.getByTestId('workflow-step-dialog');
    await slowed(page, async () => {
      await step.getByRole('button', { name: 'Passed' }).click();
      await asked(page, 'workflow-step-dialog');
      await burst(page, 'LOT-1234\n');
    });
    await expect
      .poll(async () => (await requestsOf(request, email, 'workflow_execution.json', 'POST')).map((s) => s.body))
      .toEqual([
        { workflow_id: '1', kanban_card: 'K1020' },
        { workflow_id: '1', kanban_card: 'K1020', quality_ok: '1' },
        { workflow_id: '1', kanban_card: 'K1020', quality_ok: '1', lot_number: 'LOT-1234' },
      ]);
    await expect(field(page)).toHaveValue('');
  });

  test('an inventory count', async ({ page, request }) => {
    await page.reload();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByTestId('drawer').getByRole('button', { name: 'Inventory' }).click();
    await expect(field(page)).toBeFocused();
    await slowed(page, async () => {
      await burst(page, 'Q2001\n');
      await asked(page, 'ask-quantity-dialog');
      await burst(page, '7\n');
    });
    await expect
      .poll(async () => (await requestsOf(request, email, 'inventory.json', 'POST')).map((sent) => sent.body))
      .toEqual([{ string_id: 'Q2001' }, { string_id: 'Q2001', quantity: '7' }]);
    await expect(field(page)).toHaveValue('');
  });

  test('a confirmation and the extra-kanban form take no key into the scan field', async ({ page, request }) => {
    await coldTile(page, 'add_extra_kanban', 'add-extra-kanban-screen');
    await slowed(page, async () => {
      await burst(page, 'K1001\n');
      await asked(page, 'add-extra-kanban-dialog');
      await burst(page, 'zz');
    });
    const form = page.getByTestId('add-extra-kanban-dialog');
    // A popover the form opens keeps the focus it takes, and its choice is made.
    await form.getByTestId('extra-kanban-status').click();
    const choices = page.locator('ion-popover ion-radio');
    await expect(choices.first()).toBeVisible();
    await choices.last().click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await form.getByRole('button', { name: 'Cancel' }).click();
    await expect(form).toHaveCount(0);
    await expect(field(page)).toBeFocused();
    await expect(field(page)).toHaveValue('');
    expect(await requestsOf(request, email, 'cards.json', 'POST')).toEqual([]);
  });
});
