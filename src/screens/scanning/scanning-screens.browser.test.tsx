// The scanning screens and the set-kanban menu in Chromium.
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AddExtraKanbanScreen } from './add-extra-kanban-screen.tsx';
import { InventoryScreen } from './inventory-screen.tsx';
import { ReadKanbanScreen } from './read-kanban-screen.tsx';
import { SetKanbanMenu } from './set-kanban-menu.tsx';
import { SetKanbanScreen } from './set-kanban-screen.tsx';
import { changed, codeField, seedRows, shownRows, startScanningApp, unmountAll } from './testing.tsx';

// Every test mounts its own app in a fixed container on the page, and the helpers below search the
// whole document. Without this clean-up, a bar or row left by an earlier test could answer a later
// query.
afterEach(unmountAll);

const title = () => document.querySelector('.sorvalind-app-bar-title')?.textContent;
const barIcon = () => document.querySelector('.sorvalind-app-bar-icon');

describe('a set-kanban screen', () => {
  it.each([
    ['its status picture without an icon', undefined, 'full'],
    ['no picture for false', false as const, null],
  ])('shows %s', async (_, icon, key) => {
    // With the icon undefined the screen asks SorvalindIcons for the picture of the status, found
    // here by its data-icon-key "full". With false it passes null, so the bar must hold no icon
    // element.
    await startScanningApp(() => <SetKanbanScreen status="full" icon={icon} />);
    await expect.poll(title).toBe('Full');
    // The title has already been polled, so the bar is drawn by now and a missing icon means there
    // is none.
    if (key === null) expect(barIcon()).toBeNull();
    else expect(barIcon()?.querySelector(`[data-icon-key="${key}"]`)).not.toBeNull();
  });

  it('shows the picture it is given', async () => {
    await startScanningApp(() => <SetKanbanScreen status="execute_workflow_1" icon="/assets/images/full.png" />);
    await expect.poll(() => barIcon()?.querySelector('img')?.getAttribute('src')).toBe('/assets/images/full.png');
  });

  it('lists only the rows of its own status', async () => {
    await startScanningApp(
      () => <SetKanbanScreen status="empty" />,
      {},
      {
        // The seed runs after the log is emptied and before the app renders, so the first read
        // finds all three rows. Codes are built from status and counter, which makes the single
        // "empty" row "empty-1".
        seed: async () => {
          await seedRows(2, 'full');
          await seedRows(1, 'empty');
        },
      },
    );
    await expect.poll(shownRows).toEqual([['empty-1', 'success']]);
  });

  it('stands empty without a status', async () => {
    await startScanningApp(() => <SetKanbanScreen />);
    await expect.poll(() => document.querySelector('[data-testid="set-kanban-screen"]')).not.toBeNull();
    // The return type of codeField promises an element, but the query gives null when the field is
    // absent, which is the case wanted here.
    expect(codeField()).toBeNull();
    expect(title()).toBe('');
  });
});

describe('the other scanning screens', () => {
  // The extra-kanban heading is the bare key because the test translations have no text for it.
  it.each([
    ['read', () => <ReadKanbanScreen />, 'Read kanban', 'kanban_status', 'rgb(156, 156, 156)'],
    [
      'extra-kanban',
      () => <AddExtraKanbanScreen />,
      'app_label_menu_add_extra_kanban',
      'add_extra_kanban',
      'rgb(196, 196, 196)',
    ],
    ['inventory', () => <InventoryScreen />, 'Inventory', 'inventory', 'rgb(236, 47, 57)'],
  ])('the %s screen has its title, colour and own rows', async (_, screen, heading, actionType, colour) => {
    await startScanningApp(
      screen,
      {},
      {
        seed: async () => {
          // A null status makes seedRows use the action type as the code prefix, for example
          // "inventory-1". All three lists are filled, so a screen that mixed them would show more
          // than one row.
          await seedRows(1, null, 'kanban_status');
          await seedRows(1, null, 'add_extra_kanban');
          await seedRows(1, null, 'inventory');
        },
      },
    );
    await expect.poll(title).toBe(heading);
    expect(getComputedStyle(document.querySelector('.sorvalind-app-bar-toolbar')!).backgroundColor).toBe(colour);
    await expect.poll(shownRows).toEqual([[`${actionType}-1`, 'success']]);
  });
});

describe('the set-kanban menu', () => {
  it('shows the banner and one tile per stored key, and a tile opens its screen', async () => {
    const app = await startScanningApp(() => <SetKanbanMenu />, {
      menu_set_kanban: ['full', 'empty', 'set_blocked'],
      always_present_bottom_message: 'Stocktaking on Friday',
    });
    app.service.answer = (request) => changed(request);
    await expect.element(page.getByText('Stocktaking on Friday')).toBeVisible();
    await expect
      .poll(() => [...document.querySelectorAll('[data-widget-key]')].map((t) => t.getAttribute('data-widget-key')))
      .toEqual(['full', 'empty', 'set_blocked']);
    expect(title()).toBe('Set kanban status');
    await userEvent.click(document.querySelector<HTMLElement>('[data-widget-key="empty"]')!);
    await expect
      .poll(() => document.querySelector('[data-testid="set-kanban-screen"]')?.getAttribute('data-status'))
      .toBe('empty');
    // Keystrokes go to whatever has the focus, so typing must wait until the code field has it.
    await expect.poll(() => codeField() !== null && document.activeElement === codeField()).toBe(true);
    await userEvent.keyboard('K1001{Enter}');
    // The reply built by changed() says "full" by default; the check is on the status that was
    // sent, which must come from the tapped tile.
    await expect.poll(() => app.service.bodies('cards.json').map((body) => body.new_status)).toEqual(['empty']);
  });

  it.each([
    ['an empty list', []],
    ['no list at all', undefined],
  ])('shows no tile for %s', async (_, keys) => {
    await startScanningApp(() => <SetKanbanMenu />, keys === undefined ? {} : { menu_set_kanban: keys });
    // Waiting for the tile container first keeps the zero count from passing merely because the
    // menu is not drawn yet.
    await expect.poll(() => document.querySelector('[data-testid="set-kanban-menu-tiles"]')).not.toBeNull();
    expect(document.querySelectorAll('[data-widget-key]')).toHaveLength(0);
  });
});
