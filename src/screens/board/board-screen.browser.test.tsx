/*
 * Mounts the board screen in a real browser page and drives it as a user would, with canned HTTP
 * replies in place of the service. A test passes show a handler, which answers the requests of the
 * board and of the screens opened from it. Several handlers also record what was asked, so a test
 * can compare the requests with what is drawn. Replies and redraws arrive asynchronously, so a
 * test waits for the drawn result or the request count before it measures, clicks or compares. The
 * hook after each test unmounts the screens, so the document queries of the next one do not find
 * old tiles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { acting, actingOn, unmountAll, waiting } from '../../app/test-mount.tsx';
import { jsonResponse } from '../../components/home/test-app.tsx';
import type { HttpHandler } from '../../platform/memory.ts';
import { mountScreen } from '../settings/screen-test-host.tsx';
import { BoardScreen } from './board-screen.tsx';

/**
 * These texts are also what the tests search by: headings and filter bars are matched on the
 * values here, so changing one means changing the expectations that quote it.
 */
const TRANSLATIONS = {
  app_label_board_as_supplier: 'Supplier board',
  app_label_board_as_planner: 'Planner board',
  app_label_supplier: 'Supplier',
  app_label_customer: 'Customer',
  app_filter_supp_name: 'Supplier name',
  app_filter_ptma_part_number: 'Part number',
  app_text_fetching_data: 'Loading',
  app_text_network_generic_error: 'Network error',
  app_filter_cust_name: 'Customer name',
  app_label_add_board_filter: 'Add filter',
  app_kanban_loop: 'Kanban loop',
  app_label_part_number: 'Part number',
  app_full_cards: 'Full cards',
};

/**
 * Counts are text, as the board's rules expect: '0' comments gives no badge and an empty note
 * gives no marker. The overrides are spread last, so a test names only the fields it cares about.
 */
const card = (code: string, fields: Record<string, string> = {}) => ({
  kbbo_string_id_kanban_board: code,
  kbst_status_name: 'full',
  kbbo_extra_kanban: '0',
  number_of_comments: '0',
  number_of_read_comments: '0',
  kbex_note: '',
  ...fields,
});

/**
 * The null description matters: a loop without one must draw no description element, which the
 * first test checks on loop 1.
 */
const loop = (id: string, cards: unknown[], fields: Record<string, string | null> = {}) => ({
  kbbo_id_kanban_master: id,
  kbma_is_blocked: '0',
  ptma_part_number: `PN-${id}`,
  ptma_part_description: null,
  cust_name: 'Northwind',
  supp_name: 'Acme',
  cards,
  ...fields,
});

/**
 * The loops hold 3, 0 and 5 cards, so the longest row is not the first and one row is empty. K1
 * has 3 - 2 = 1 unread comment; K2 has 10 - 10 = 0 unread but a count above 9.
 */
const BOARD = [
  loop('1', [
    card('K1', { number_of_comments: '3', number_of_read_comments: '2' }),
    card('K2', { number_of_comments: '10', number_of_read_comments: '10', kbex_note: 'Check the label' }),
    card('X1', { kbbo_extra_kanban: '1', kbst_status_name: 'empty' }),
  ]),
  loop('2', [], { ptma_part_description: 'Bracket <i>rev B</i><img src=x onerror="window.hacked=1">' }),
  loop('3', [card('K3'), card('K4'), card('K5'), card('K6'), card('K7')]),
];

/**
 * Saved filters are stored as a list of JSON strings under a key that ends in the board type, so
 * they must be seeded for the same type the screen is mounted with.
 */
async function show(boardType: string, handler: HttpHandler, filters: object[] = []) {
  return mountScreen(
    { kind: 'page', render: () => <BoardScreen boardType={boardType} /> },
    {
      translations: TRANSLATIONS,
      preferences: {
        site_url: 'https://service.example/',
        board_filters: ['cust_name', 'supp_name'],
        [`saved_board_filters_${boardType}`]: filters.map((f) => JSON.stringify(f)),
      },
      secrets: { encrypted_api_key: 'key-1' },
      http: { handler },
    },
  );
}

/**
 * Rectangles come in document order and are a snapshot of the moment of the call, so the tiles
 * must already be drawn.
 */
const box = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].map((element) => element.getBoundingClientRect());

beforeEach(() => {
  // The empty implementation is needed: a bare spy would still pass the text through to the real
  // console.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Unmounting comes before the mocks are restored, so anything logged while the screens go away
  // is still silenced.
  await unmountAll();
  vi.restoreAllMocks();
});

describe('the board screen', () => {
  it('draws loop tiles level with their card rows, with pictures, badges and note markers', async () => {
    await show('supplier', () => jsonResponse(BOARD));
    await waiting(() => expect.element(page.getByRole('heading', { name: 'Supplier board' })).toBeVisible());
    await waiting(() => vi.waitFor(() => expect(document.querySelectorAll('.sorvalind-board-loop')).toHaveLength(3)));

    const loops = box('.sorvalind-board-loop');
    const rows = box('.sorvalind-board-card-row');
    // A row is as high as a loop tile with both its margins: 75 + 4 + 4 = 83. The second row has
    // no cards and must keep that height, or the tiles below it would drift from their rows.
    expect(rows.map((r) => r.height)).toEqual([83, 83, 83]);
    // each loop tile (75 high, margin 4) stands level with its card row, the empty row included
    loops.forEach((tile, i) => expect(tile.top - 4).toBeCloseTo(rows[i].top, 0));
    expect(loops[0].width).toBe(100);
    // The block is sized by the longest row: loop 3 has 5 cards of 95 pixels, so 5 * 95 = 475, for
    // the shorter rows too.
    const block = document.querySelector<HTMLElement>('[data-testid="board-cards"] > div')!;
    expect(block.style.width).toBe('475px');

    const tile = (code: string) => document.querySelector<HTMLElement>(`[data-card="${code}"]`)!;
    expect(tile('K1').style.backgroundImage).toContain('/assets/images/kanban/');
    expect(tile('X1').style.backgroundImage).toContain('kanban_extra_');
    expect(tile('K1').style.backgroundImage).not.toContain('kanban_extra_');
    expect(tile('K1').textContent).toContain('K1');

    const badge = (code: string) => tile(code).querySelector<HTMLElement>('.sorvalind-board-comments');
    // The number is the count of all comments, while the colour tells whether any is unread: 3 - 2
    // = 1 gives blue here, 10 - 10 = 0 gives grey on K2.
    expect(badge('K1')?.textContent).toBe('3');
    expect(badge('K1')?.style.color).toBe('rgb(21, 101, 192)');
    expect(badge('K2')?.textContent).toBe('+');
    expect(badge('K2')?.style.color).toBe('rgb(158, 158, 158)');
    expect(badge('X1')).toBeNull();
    expect(tile('K2').querySelector('[data-testid="card-note"]')).not.toBeNull();
    expect(tile('K1').querySelector('[data-testid="card-note"]')).toBeNull();

    // The description is drawn as markup: the italic tag becomes an element, while the event
    // handler attribute must not reach the page.
    const description = document.querySelector('[data-loop-id="2"] .sorvalind-board-loop-description')!;
    expect(description.querySelector('i')?.textContent).toBe('rev B');
    expect(description.innerHTML).not.toContain('onerror');
    expect(document.querySelector('[data-loop-id="1"] .sorvalind-board-loop-description')).toBeNull();
    // Text content joins the parts without separators, so this one string also fixes their order:
    // part number, supplier, customer.
    expect(document.querySelector('[data-loop-id="1"].sorvalind-board-loop')?.textContent).toBe(
      'PN-1Supplier: AcmeCustomer: Northwind',
    );
  });

  it('a card opens its details, its badge the comments page', async () => {
    const host = await show('supplier', () => jsonResponse(BOARD));
    await waiting(() => vi.waitFor(() => expect(document.querySelector('[data-card="K1"]')).not.toBeNull()));
    // Counted before the click, so the checks below compare against whatever mounting has put on
    // the stack.
    const routes = host.navigator.routeNames.length;
    // K1 and K2 both have a badge; the first in document order is K1's.
    await actingOn(page.getByRole('button', { name: 'Comments' }).first(), (target) => target.click());
    await waiting(() => vi.waitFor(() => expect(host.navigator.routeNames).toHaveLength(routes + 1)));
    // Popping without a result does not reload the board, since toCardDetailsPage calls update
    // only on true.
    await acting(() => host.navigator.pop());
    await waiting(() => vi.waitFor(() => expect(host.navigator.routeNames).toHaveLength(routes)));
    await actingOn(document.querySelector<HTMLElement>('[data-card="K3"]')!, (target) => target.click());
    await waiting(() => vi.waitFor(() => expect(host.navigator.routeNames).toHaveLength(routes + 1)));
  });

  it('shows the saved filters as bars; removing one reloads the board without it', async () => {
    const urls: string[] = [];
    await show(
      'stock',
      (request) => {
        // Cuts everything up to the board path, leaving the kind and the query.
        urls.push(request.url.replace(/^.*\/board\//, ''));
        return jsonResponse(BOARD);
      },
      [
        { field: 'supp_name', value: 'Acme Castings', key: '12' },
        { field: 'ptma_part_number', value: 'PN-1', key: null },
      ],
    );
    // a kind that is none of the three looks and asks like the planner board
    await waiting(() => expect.element(page.getByRole('heading', { name: 'Planner board' })).toBeVisible());
    const bars = () => [...document.querySelectorAll('.sorvalind-board-filter')].map((bar) => bar.textContent);
    await waiting(() => vi.waitFor(() => expect(urls).toHaveLength(1)));
    expect(bars()).toEqual(['Supplier name: Acme Castings', 'Part number: PN-1']);
    // A filter with a key sends the key (12) and one without sends its value (PN-1), while the
    // bars show the value in both cases.
    expect(urls[0]).toBe('planner.json?limit=20&offset=0&supp_name=12&ptma_part_number=PN-1');
    // The first button belongs to the supplier bar. cancelFilter deletes the stored filter before
    // update reads the list again, so the second request carries only the part number.
    await actingOn(page.getByRole('button', { name: 'Remove filter' }).first(), (target) => target.click());
    await waiting(() => vi.waitFor(() => expect(urls).toHaveLength(2)));
    expect(urls[1]).toBe('planner.json?limit=20&offset=0&ptma_part_number=PN-1');
    await waiting(() => vi.waitFor(() => expect(bars()).toEqual(['Part number: PN-1'])));
  });

  it('scrolling to the end asks for the next page from the loops held, under the loading snack bar', async () => {
    const offsets: string[] = [];
    const many = Array.from({ length: 20 }, (_, i) => loop(String(i + 1), [card(`K${i}`)]));
    // A placeholder until the next statement: a promise runs its executor at once, so answerPage
    // is the real resolve before any request is made.
    let answerPage = () => {};
    const pageAnswered = new Promise<void>((resolve) => (answerPage = resolve));
    await show('supplier', async (request) => {
      const offset = new URL(request.url).searchParams.get('offset') ?? '';
      offsets.push(offset);
      // Holding back the second page keeps the loading snack bar on show long enough to be
      // checked.
      if (offset !== '0') await pageAnswered;
      return jsonResponse(offset === '0' ? many : []);
    });
    await waiting(() => vi.waitFor(() => expect(document.querySelectorAll('.sorvalind-board-loop')).toHaveLength(20)));
    const area = document.querySelector<HTMLElement>('[data-testid="board-area"]')!;
    area.scrollTop = area.scrollHeight;
    // The offset is the number of loops held, 20 here. While that page is in flight isLoading
    // blocks another request, so the list has exactly two entries.
    await waiting(() => vi.waitFor(() => expect(offsets).toEqual(['0', '20'])));
    await waiting(() => expect.element(page.getByTestId('board-loading')).toHaveTextContent('Loading'));
    answerPage();
    await waiting(() => vi.waitFor(() => expect(document.querySelector('[data-testid="board-loading"]')).toBeNull()));
    // the empty page ended paging
    area.scrollTop = 0;
    area.scrollTop = area.scrollHeight;
    // A request that must not happen cannot be waited for, so a fixed pause gives a wrong one time
    // to appear.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(offsets).toEqual(['0', '20']);
  });

  it('the search button opens the filter screen; a chosen suggestion becomes a bar and the board reloads with it', async () => {
    const urls: string[] = [];
    const host = await show('planner', (request) => {
      urls.push(request.url.replace(/^.*\/(board|board_distinct_field)\//, '$1/'));
      // The reply maps keys to the texts shown. Choosing Omega must therefore put 9, not the name,
      // into the reloaded board's query.
      if (request.url.includes('board_distinct_field')) return jsonResponse({ '7': 'Northwind', '9': 'Omega' });
      return jsonResponse(BOARD);
    });
    await waiting(() => vi.waitFor(() => expect(urls).toHaveLength(1)));
    await actingOn(page.getByRole('button', { name: 'Filter board' }), (target) => target.click());
    await waiting(() => expect.element(page.getByRole('heading', { name: 'Add filter' })).toBeVisible());
    await waiting(() => expect.element(page.getByRole('button', { name: 'Omega' })).toBeVisible());
    // The filter screen asks for suggestions on opening, for cust_name, the first of the
    // configured board_filters.
    expect(urls[1]).toBe('board_distinct_field/planner.json?field=cust_name');
    await actingOn(page.getByRole('button', { name: 'Omega' }), (target) => target.click());
    await waiting(() => expect.element(page.getByRole('textbox', { name: 'Value' })).toHaveValue('Omega'));
    await actingOn(page.getByRole('button', { name: 'Save filter' }), (target) => target.click());
    await waiting(() => vi.waitFor(() => expect(urls).toHaveLength(3)));
    expect(urls[2]).toBe('board/planner.json?limit=20&offset=0&cust_name=9');
    await waiting(() =>
      vi.waitFor(() =>
        expect([...document.querySelectorAll('.sorvalind-board-filter')].map((b) => b.textContent)).toEqual([
          'Customer name: Omega',
        ]),
      ),
    );
    // Home and the board remain, so saving has also closed the filter screen.
    expect(host.navigator.routeNames).toHaveLength(2);
  });

  it('a loop tile opens the loop details with its rows; back returns to the board', async () => {
    const host = await show('planner', (request) => {
      if (request.url.includes('loop_details/2')) return jsonResponse({ part_number: 'PN-2', cards_in_status_full: 4 });
      return jsonResponse(BOARD);
    });
    await waiting(() => vi.waitFor(() => expect(document.querySelectorAll('.sorvalind-board-loop')).toHaveLength(3)));
    await actingOn(document.querySelector<HTMLElement>('.sorvalind-board-loop[data-loop-id="2"]')!, (target) =>
      target.click(),
    );
    await waiting(() => expect.element(page.getByRole('heading', { name: 'Kanban loop' })).toBeVisible());
    const row = (key: string) => document.querySelector(`[data-label="${key}"]`)?.textContent;
    await waiting(() => vi.waitFor(() => expect(row('app_label_part_number')).toBe('Part numberPN-2')));
    expect(row('app_full_cards')).toBe('Full cards4');
    // The reply holds two fields, yet 20 rows are drawn: a row does not depend on its field being
    // in the reply.
    expect(document.querySelectorAll('.sorvalind-loop-details-row')).toHaveLength(20);
    await acting(() => host.navigator.maybePop());
    await waiting(() =>
      vi.waitFor(() => expect(document.querySelector('[data-testid="loop-details-screen"]')).toBeNull()),
    );
    expect(host.navigator.routeNames).toHaveLength(2);
  });

  it('closes itself with an error when the first load brings no reply', async () => {
    // A 500 counts as no reply: onAfterBuild gets no list and closes the board's own route, which
    // leaves only home on the stack.
    const host = await show('customer', () => ({ status: 500, headers: {}, body: new Uint8Array() }));
    await waiting(() => vi.waitFor(() => expect(host.navigator.routeNames).toEqual(['home'])));
  });
});
