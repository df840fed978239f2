/*
 * Mounts dashboard tiles inside the real app root in a browser page and checks what a user sees
 * and where a tap leads. `showTiles` builds a home screen from the given tiles, with in-memory
 * settings and an optional HTTP handler, and hands back the app plus a live record of edit-mode
 * switches. The tests click through the DOM and read the outcome from the drawn tile, the
 * navigator's route names and the `data-*` attributes of the opened screen. Much of the work
 * finishes after a click returns, so such results are polled or awaited first.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { createMessengerKey } from '../../navigation/messenger.ts';
import { SnackBarHost } from '../../navigation/snack-bar-host.tsx';
import type { HttpHandler } from '../../platform/memory.ts';
import { Settings } from '../../services/settings.ts';
import { SorvalindWidget } from './sorvalind-widget.tsx';
import { PNG_BYTES, startTestApp, unmountAll } from './test-app.tsx';

/**
 * The tile with key `empty` shows the text stored under `void`, so label names do not follow tile
 * keys one to one. `chat_rooms` has no entry here, and its tile falls back to the raw key.
 */
const TRANSLATIONS = {
  app_label_menu_full: 'Full',
  app_label_menu_void: 'Empty',
  app_label_menu_released: 'Released',
  app_label_menu_kanban_status: 'Card status',
  app_label_menu_advance_kanban: 'Advance',
  app_label_menu_advance_kanban_upstream_description: 'From',
  app_label_menu_advance_kanban_downstream_description: 'To',
  app_label_menu_transit: 'Transit',
  app_text_network_generic_error: 'Network error, try again',
};

/**
 * `execute_workflow_1` names a picture and so leads to a request; the empty `acti_image` of
 * `execute_workflow_3` makes `loadWorkflowPicture` return false before it looks in the cache or
 * asks the server.
 */
const WORKFLOWS = {
  execute_workflow_1: { acti_name: 'Quality check', acti_image: 'wf_quality.png', acti_instructions: 'Scan to check' },
  execute_workflow_3: { acti_name: 'Count check', acti_image: '', acti_instructions: 'Scan to count' },
};

interface Tile {
  key: string;
  active?: boolean;
}

async function showTiles(
  tiles: Tile[],
  options: {
    editMode?: boolean;
    http?: HttpHandler;
  } = {},
) {
  // Filled by the tiles' callback after this function has returned, so callers poll this same
  // array instead of a copy.
  const toggles: Array<[string, boolean]> = [];
  const messenger = createMessengerKey();
  const app = await startTestApp(
    {
      kind: 'page',
      name: 'home',
      render: () => (
        <IonPage>
          <IonContent>
            {tiles.map((tile) => (
              <SorvalindWidget
                key={tile.key}
                widgetKey={tile.key}
                active={tile.active ?? true}
                isEditMode={options.editMode ?? false}
                messenger={messenger}
                onAddOrDeleteWidget={(key, active) => void toggles.push([key, active])}
              />
            ))}
          </IonContent>
          <SnackBarHost messenger={messenger} />
        </IonPage>
      ),
    },
    {
      translations: TRANSLATIONS,
      workflowWidgetsData: JSON.stringify(WORKFLOWS),
      site_url: 'https://service.example/',
    },
    {
      secrets: { encrypted_api_key: 'key-1' },
      http: options.http ? { handler: options.http } : undefined,
    },
  );
  return { ...app, toggles };
}

/**
 * Queries the page anew at each use, so it gives the element that is there now. The `!` only
 * quiets the type checker: a missing tile shows up as a TypeError where the result is used.
 */
const tile = (key: string) => document.querySelector<HTMLElement>(`[data-widget-key="${key}"]`)!;

describe('a dashboard tile', () => {
  afterEach(unmountAll);

  it('shows the title and colour of its key, and the advance description rows', async () => {
    await showTiles([{ key: 'full' }, { key: 'advance_kanban_empty_transit' }, { key: 'chat_rooms' }]);
    await expect.element(page.getByText('Full', { exact: true })).toBeVisible();
    const card = (key: string) => getComputedStyle(tile(key).querySelector('.sorvalind-widget-card')!).backgroundColor;
    expect(card('full')).toBe('rgb(79, 187, 86)');
    expect(card('advance_kanban_empty_transit')).toBe('rgb(89, 83, 247)');
    expect(card('chat_rooms')).toBe('rgb(196, 196, 196)');
    expect(tile('full').querySelector('img')?.getAttribute('src')).toMatch(/assets\/images\/full\.png$/);
    // `textContent` joins the spans without a gap: title `Advance`, then `From: ` with `Empty`,
    // then `To: ` with `Transit`, the two statuses being taken from the key
    // `advance_kanban_empty_transit`.
    expect(tile('advance_kanban_empty_transit').textContent).toBe('AdvanceFrom: EmptyTo: Transit');
    expect(tile('full').querySelectorAll('.sorvalind-widget-description')).toHaveLength(0);
    expect(tile('chat_rooms').textContent).toBe('chat_rooms');
  });

  it('in edit mode rocks, and a tap switches it and tells the dashboard', async () => {
    const { toggles } = await showTiles([{ key: 'empty', active: false }], { editMode: true });
    await expect.element(page.getByText('Empty', { exact: true })).toBeVisible();
    const shaker = tile('empty').closest<HTMLElement>('.sorvalind-shaking')!;
    expect(Number(shaker.dataset.periodMs)).toBeGreaterThanOrEqual(200);
    expect(Number(shaker.dataset.periodMs)).toBeLessThan(400);
    expect(getComputedStyle(tile('empty')).opacity).toBe('0.5');

    tile('empty').click();
    // `onTap` flips the flag it was rendered with, so the second click waits until the first one's
    // opacity is drawn; clicking at once could report `true` twice.
    await expect.poll(() => getComputedStyle(tile('empty')).opacity).toBe('1');
    tile('empty').click();
    await expect
      .poll(() => toggles)
      .toEqual([
        ['empty', true],
        ['empty', false],
      ]);
    expect(Settings.navigatorKey.current?.routeNames).toEqual(['home']);
  });

  it.each([
    { key: 'full', screen: 'set-kanban-screen', status: 'full' },
    { key: 'kanban_status', screen: 'read-kanban-screen', status: null },
  ])('a tap on $key opens the $screen', async ({ key, screen, status }) => {
    await showTiles([{ key }]);
    tile(key).click();
    await expect.element(page.getByTestId(screen)).toBeInTheDocument();
    if (status !== null) expect(document.querySelector('[data-status]')?.getAttribute('data-status')).toBe(status);
    expect(Settings.navigatorKey.current?.routeNames).toHaveLength(2);
  });

  it('a workflow tile shows the server picture, caches it, and hands it to its scanning screen', async () => {
    const asked: string[] = [];
    const { platform } = await showTiles([{ key: 'execute_workflow_1' }], {
      http: (request) => {
        asked.push(request.url);
        return Promise.resolve({ status: 200, headers: { 'content-type': 'image/png' }, body: PNG_BYTES });
      },
    });
    // Until the picture arrives the tile may hold no `img` at all, and the `''` gives `toMatch` a
    // string to reject so that polling goes on.
    await expect
      .poll(() => tile('execute_workflow_1').querySelector('img')?.getAttribute('src') ?? '')
      .toMatch(/^blob:/);
    expect(asked).toEqual(['https://service.example/rest/flutter_v2/widget_image?name=wf_quality.png']);
    expect(platform.documents.files.has('wf_quality.png')).toBe(true);
    expect(tile('execute_workflow_1').textContent).toBe('Quality check');

    tile('execute_workflow_1').click();
    await expect.element(page.getByTestId('set-kanban-screen')).toBeInTheDocument();
    const screen = document.querySelector('[data-status]')!;
    expect(screen.getAttribute('data-status')).toBe('execute_workflow_1');
    // the second look finds the cached file
    expect(screen.getAttribute('data-icon')).toBe('memory://documents/wf_quality.png');
    // The tap runs `loadWorkflowPicture` again, but `getImage` now finds `wf_quality.png`, so the
    // count stays at one.
    expect(asked).toHaveLength(1);
  });

  it('a workflow tile without a picture name has an empty icon box and gives its screen no icon', async () => {
    await showTiles([{ key: 'execute_workflow_3' }]);
    await expect.poll(() => tile('execute_workflow_3').querySelector('.sorvalind-widget-no-icon')).not.toBeNull();
    expect(tile('execute_workflow_3').querySelector('.sorvalind-widget-no-icon')!.getBoundingClientRect().width).toBe(
      40,
    );
    tile('execute_workflow_3').click();
    await expect.element(page.getByTestId('set-kanban-screen')).toBeInTheDocument();
    // `none` is how the screen reports an icon of false; an undefined icon, meaning the default,
    // reads `status` in the next test.
    expect(document.querySelector('[data-status]')?.getAttribute('data-icon')).toBe('none');
  });

  // The two cases fail along different paths: without a reply the load rejects and is caught,
  // while status 500 gives null. Both leave the tile's picture undefined and give the screen an
  // undefined icon.
  it.each<[string, HttpHandler]>([
    ['a request without any reply', () => Promise.reject(new TypeError('offline'))],
    ['status 500', () => Promise.resolve({ status: 500, headers: {}, body: new Uint8Array() })],
  ])(
    'a workflow picture lost to %s keeps the tile spinning and opens its screen with the default icon',
    async (_what, http) => {
      const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
      try {
        await showTiles([{ key: 'execute_workflow_1' }], { http });
        await expect.element(page.getByTestId('rotating-logo')).toBeVisible();
        tile('execute_workflow_1').click();
        await expect.element(page.getByTestId('set-kanban-screen')).toBeInTheDocument();
        expect(document.querySelector('[data-status]')?.getAttribute('data-icon')).toBe('status');
        expect(tile('execute_workflow_1').querySelector('[data-testid="rotating-logo"]')).not.toBeNull();
      } finally {
        consoleLog.mockRestore();
      }
    },
  );

  it('a workflow tile tapped twice while its picture loads shows a busy sign and opens one screen', async () => {
    const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      let asked = 0;
      let answer: (() => void) | undefined;
      const refused = { status: 500, headers: {}, body: new Uint8Array() };
      await showTiles([{ key: 'execute_workflow_1' }], {
        // The tile's own load is refused; the tap's request waits until the test answers it.
        http: () =>
          ++asked === 2 ? new Promise((resolve) => (answer = () => resolve(refused))) : Promise.resolve(refused),
      });
      // The handler tells requests apart by their order alone. Tapping before the tile's own load
      // has been counted could make the tap's request number one, which is refused at once, and
      // leave nothing held open.
      await expect.poll(() => asked).toBe(1);
      tile('execute_workflow_1').click();
      // Sent with no wait in between: the guard is a ref set during the first click, so it holds
      // even before React draws the busy state.
      tile('execute_workflow_1').click();
      await expect.element(page.getByTestId('widget-busy')).toBeVisible();
      expect(tile('execute_workflow_1').getAttribute('aria-busy')).toBe('true');
      // The tap's request reaches the handler some steps later, and `answer` exists only from then
      // on.
      await expect.poll(() => answer).toBeDefined();
      expect(Settings.navigatorKey.current?.routeNames).toEqual(['home']);
      // This has to happen inside the 3 second picture limit, or the screen would open by itself
      // and the check for `home` alone could fail.
      answer?.();
      await expect.element(page.getByTestId('set-kanban-screen')).toBeInTheDocument();
      expect(Settings.navigatorKey.current?.routeNames).toHaveLength(2);
      expect(asked).toBe(2);
      await expect.poll(() => document.querySelector('[data-testid="widget-busy"]')).toBeNull();
    } finally {
      consoleLog.mockRestore();
    }
  });

  it('a document tile whose dialog is cancelled opens nothing', async () => {
    await showTiles([{ key: 'add_inbound_document' }]);
    tile('add_inbound_document').click();
    await expect.element(page.getByRole('button', { name: 'Cancel' })).toBeVisible();
    expect(document.querySelector('[data-document-type]')?.getAttribute('data-document-type')).toBe(
      'inbound_delivery_note',
    );
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling makes the dialog's result undefined, which `openWidgetScreen` takes as the signal
    // to return without pushing.
    await expect.poll(() => Settings.navigatorKey.current?.routeNames).toEqual(['home']);
  });
});
