// The result list on a set-kanban screen in Chromium, over the browser's own scan log database.
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { useNavigator } from '../../navigation/navigator-host.tsx';
import { ENTER_ANIMATION_MS } from './scan-kanban-result-list.tsx';
import { SetKanbanScreen } from '../../screens/scanning/set-kanban-screen.tsx';
import {
  changed,
  codeField,
  seedRows,
  shownRows,
  startScanningApp,
  unmountAll,
} from '../../screens/scanning/testing.tsx';

// The lookups below take the first match in the whole document, so a screen left mounted by one
// test would be read by the next.
afterEach(unmountAll);

/**
 * Looked up anew on each call, because a test may close the screen and open it again.
 */
const scroller = () => document.querySelector<HTMLElement>('.sorvalind-scanning-body')!;
const list = () => page.getByTestId('scan-result-list').element() as HTMLElement;
/** The row at a position of the list (only rows near the viewport are in the page). */
const rowAt = (index: number) => list().querySelector<HTMLElement>(`[data-index="${index}"] [data-row-status]`)!;
/** How many rows the list holds, drawn or not. */
const rowCount = () => Number(list().dataset.rowCount);

/** Every row's code, top first, read by scrolling the list through from its top. */
async function allCodes(): Promise<string[]> {
  // Keyed by row index: the scroll steps overlap, so the same row is read several times and must
  // count once.
  const codes = new Map<number, string>();
  scroller().scrollTo({ top: 0 });
  for (;;) {
    // The list redraws after the scroll event rather than inside it, so after a single frame the
    // rows of the previous position could still be in the page.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    for (const slot of list().querySelectorAll<HTMLElement>('[data-index]')) {
      codes.set(Number(slot.dataset.index), slot.querySelector<HTMLElement>('[data-row-status]')!.dataset.code!);
    }
    const { scrollTop, scrollHeight, clientHeight } = scroller();
    // scrollTop can be fractional while the two heights are rounded, so one pixel of slack keeps
    // the loop from running forever at the end.
    if (scrollTop + clientHeight >= scrollHeight - 1) break;
    // Half a viewport at a time, so that neighbouring positions share rows and none is skipped.
    scroller().scrollTo({ top: scrollTop + clientHeight / 2 });
  }
  return [...codes].sort(([a], [b]) => a - b).map(([, code]) => code);
}

async function focused(): Promise<void> {
  // Keys typed before the field has focus would go elsewhere. The null check matters: a missing
  // field would otherwise equal an activeElement of null.
  await expect.poll(() => codeField() !== null && document.activeElement === codeField()).toBe(true);
}

describe('the result list', () => {
  it('shows a new scan at the top as pending, animated in, and finishes it in place', async () => {
    const app = await startScanningApp(
      () => <SetKanbanScreen status="full" />,
      {},
      {
        seed: async () => {
          await seedRows(2, 'full');
          await seedRows(3, 'empty');
        },
      },
    );
    await expect
      .poll(() => shownRows())
      .toEqual([
        ['full-2', 'success'],
        ['full-1', 'success'],
      ]);
    let reply: (() => void) | undefined;
    // The answer is held back until the test calls `reply`, which keeps the row pending for as
    // long as it is being examined.
    app.service.answer = (request) => new Promise((resolve) => (reply = () => resolve(changed(request))));
    await focused();
    await userEvent.keyboard('K1001{Enter}');
    await expect
      .poll(() => shownRows())
      .toEqual([
        ['K1001', 'pending'],
        ['full-2', 'success'],
        ['full-1', 'success'],
      ]);
    const first = rowAt(0);
    expect(first.classList.contains('sorvalind-result-row-entering')).toBe(true);
    expect(first.textContent).toContain('Loading');
    // offsetHeight is the layout height and ignores transforms, so it is already the full height
    // while the row is still scaling up.
    const pendingHeight = first.offsetHeight;
    // The pending row can be on screen before the service has been asked, and `reply` exists only
    // from that moment.
    await expect.poll(() => reply).toBeDefined();
    reply!();
    await expect.poll(() => shownRows()[0]).toEqual(['K1001', 'success']);
    // the same element, turned into its outcome, as high as before: the rows below stay put
    expect(rowAt(0)).toBe(first);
    expect(first.offsetHeight).toBe(pendingHeight);
    expect(first.textContent).toContain('K1001 done');
    expect(shownRows()).toHaveLength(3);
  });

  it('pages back through the log as the list is scrolled to its end, and stops at a page with no row', async () => {
    await startScanningApp(
      () => <SetKanbanScreen status="full" />,
      {},
      {
        // Were pages not narrowed to the requested status, the 30 empty rows would show up in the
        // counts and codes below.
        seed: async () => {
          await seedRows(45, 'full');
          await seedRows(30, 'empty');
        },
      },
    );
    await expect.poll(rowCount).toBe(20);
    expect(shownRows()[0]).toEqual(['full-45', 'success']);
    // The user keeps scrolling to the end (rows still growing in make the end move).
    const scrolledToEnd = (check: () => unknown) => () => {
      scroller().scrollTo({ top: scroller().scrollHeight });
      return check();
    };
    // Pages hold 20 rows: 20, then 40, then 45. The short page of 5 does not end the paging; the
    // following page, with no row, does.
    await expect.poll(scrolledToEnd(rowCount)).toBe(40);
    await expect.poll(scrolledToEnd(rowCount)).toBe(45);
    await expect.poll(scrolledToEnd(() => list().dataset.endReached)).toBe('true');
    // Compares the complete sequence, full-45 down to full-1, so a row lost or repeated where two
    // pages meet shows up as a shifted code.
    expect(await allCodes()).toEqual(Array.from({ length: 45 }, (_, i) => `full-${45 - i}`));
  });

  it('keeps only the rows near the viewport in the page, and draws each where it is scrolled to', async () => {
    await startScanningApp(() => <SetKanbanScreen status="full" />, {}, { seed: () => seedRows(130, 'full') });
    await expect.poll(rowCount).toBe(20);
    const drawn = () => list().querySelectorAll('[data-row-status]').length;
    // A screenful of rows and a few beyond each edge, however many the list holds.
    const screenful = Math.ceil(scroller().clientHeight / 72) + 14;
    await expect
      .poll(() => {
        scroller().scrollTo({ top: scroller().scrollHeight });
        return rowCount();
      })
      .toBe(120);
    // The bound is independent of the 120 rows loaded. Of the 14 rows added to the screenful, 12
    // are the list's overscan, six beyond each edge.
    expect(drawn()).toBeLessThanOrEqual(screenful);
    // The 61st row, scrolled to the middle of the screen, is there and at that place.
    const slot = () => list().querySelector<HTMLElement>('[data-index="60"]');
    scroller().scrollTo({ top: 0 });
    // Row 60 must first leave the page; otherwise finding it later would not prove that scrolling
    // draws it.
    await expect.poll(() => slot()).toBeNull();
    // Uses the list's estimate of 80 px a row: index 60 starts about 4800 px into the list, and
    // half the viewport is taken off to bring it to the middle.
    const target = list().offsetTop + 60 * 80 - scroller().clientHeight / 2;
    scroller().scrollTo({ top: target });
    // Index 0 is full-130, the newest, so index 60 is full-70.
    await expect.poll(() => slot()?.querySelector<HTMLElement>('[data-row-status]')?.dataset.code).toBe('full-70');
    const box = slot()!.getBoundingClientRect();
    const view = scroller().getBoundingClientRect();
    expect(box.top).toBeGreaterThan(view.top);
    expect(box.bottom).toBeLessThan(view.bottom);
    expect(drawn()).toBeLessThanOrEqual(screenful);
  });

  it('loads the next page by itself while the list is too short to scroll, and no further', async () => {
    await startScanningApp(
      () => <SetKanbanScreen status="full" />,
      {},
      { height: 2400, seed: () => seedRows(45, 'full') },
    );
    // By the 80 px estimate 20 rows take about 1600 px, too short for a 2400 px screen, while 40
    // take about 3200 px and can be scrolled.
    await expect.poll(rowCount).toBe(40);
    // The check for a short list runs from a timer started after a page loads, so an unwanted
    // third page would only appear after a delay.
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(rowCount()).toBe(40);
    expect(scroller().scrollHeight).toBeGreaterThan(scroller().clientHeight);
    expect(list().dataset.endReached).toBe('false');
  });

  it('grows a new scan in at the top in step with the rows below sliding down', async () => {
    const app = await startScanningApp(
      () => <SetKanbanScreen status="full" />,
      {},
      { seed: () => seedRows(2, 'full') },
    );
    await expect.poll(() => shownRows()).toHaveLength(2);
    // This promise never resolves, so the row stays pending and no outcome redraws it during the
    // measurements.
    app.service.answer = (request) => new Promise(() => changed(request));
    await focused();
    await userEvent.keyboard('K1{Enter}');
    await expect.poll(() => shownRows()[0]).toEqual(['K1', 'pending']);
    const [entry] = rowAt(0).getAnimations();
    const [slide] = list().querySelector<HTMLElement>('.sorvalind-result-track')!.getAnimations();
    expect(entry).toBeDefined();
    expect(slide).toBeDefined();
    const keyframes = (entry.effect as KeyframeEffect).getKeyframes();
    // The row's shift cancels the track's. For an 80 px row the track starts at -80 and the row at
    // +80; halfway they stand at -40 and +40 with the row at half height, so its bottom edge meets
    // the next row at 40.
    expect([keyframes[0].opacity, keyframes[0].transform]).toEqual(['0', 'translateY(100%) scaleY(0)']);
    expect(keyframes.at(-1)?.opacity).toBe('1');
    // Started apart, the row's top edge would move against the slide for a frame.
    await Promise.all([entry.ready, slide.ready]);
    // startTime is null until an animation is ready, so without the wait above two nulls would
    // compare equal and prove nothing.
    expect(entry.startTime).toBe(slide.startTime);
    expect(entry.effect?.getTiming().duration).toBe(ENTER_ANIMATION_MS);
  });

  it('lets a row that has grown in hold no animation, even before anything draws it again', async () => {
    const app = await startScanningApp(() => <SetKanbanScreen status="full" />);
    app.service.answer = (request) => changed(request);
    await focused();
    await userEvent.keyboard('K1{Enter}');
    await expect.poll(() => shownRows()).toEqual([['K1', 'success']]);
    const row = rowAt(0);
    // An animation that stays in effect once done keeps a compositor layer of its own for every such row.
    await new Promise((resolve) => setTimeout(resolve, ENTER_ANIMATION_MS + 200));
    // A row mounted afresh would also hold no animation, so the checks below count only if this is
    // still the element that grew in.
    expect(rowAt(0)).toBe(row);
    // A finished animation is still listed here if it fills forwards; the entry fills backwards
    // only and so drops out.
    expect(row.getAnimations({ subtree: true })).toEqual([]);
    expect(getComputedStyle(row).opacity).toBe('1');
    expect(getComputedStyle(row).transform).toBe('none');
  });

  it('shows the rows of an earlier visit at once when the screen opens again', async () => {
    let open: (() => void) | undefined;
    let back: (() => void) | undefined;
    function Home() {
      const navigator = useNavigator();
      // The navigator comes from a hook, which works only while rendering, so Home passes these
      // two actions out to the test.
      open = () => void navigator.push({ kind: 'page', render: () => <SetKanbanScreen status="full" /> });
      back = () => navigator.pop();
      return <p>home</p>;
    }
    const app = await startScanningApp(() => <Home />);
    app.service.answer = (request) => changed(request);
    await expect.poll(() => open).toBeDefined();
    open!();
    await focused();
    await userEvent.keyboard('K1{Enter}');
    await expect.poll(() => shownRows()).toEqual([['K1', 'success']]);
    back!();
    // Wait until the first screen is gone, or the next poll could be satisfied by its rows instead
    // of those of the reopened screen.
    await expect.poll(() => document.querySelector('[data-testid="set-kanban-screen"]')).toBeNull();
    open!();
    // The list's state is made anew with the screen; the row comes back because the app-wide log
    // outlives it.
    await expect.poll(() => shownRows()).toEqual([['K1', 'success']]);
    expect(rowAt(0).classList.contains('sorvalind-result-row-entering')).toBe(false);
    // A row drawn again, rather than inserted, plays no entry animation of any of its parts.
    expect(rowAt(0).getAnimations({ subtree: true })).toEqual([]);
  });

  it("draws an advance with its pair of cards and renders its message without the server's scripts", async () => {
    const app = await startScanningApp(() => <SetKanbanScreen status="advance_kanban_empty_full" />);
    // The message carries two pieces of active markup, each setting the flag to its own value, so
    // a failure tells which one ran.
    app.service.answer = () => ({
      upstream_new_status: 'empty',
      downstream_original_string_id: 'K1002',
      downstream_string_id: 'K1002',
      message:
        '<b>K1001</b> advanced <img src="x" onerror="window.__scanListHit=1"><script>window.__scanListHit=2</script>',
    });
    await focused();
    await userEvent.keyboard('K1001{Enter}');
    await expect.poll(() => shownRows()).toEqual([['K1001', 'success']]);
    const row = rowAt(0);
    expect(row.dataset.rowKind).toBe('advance');
    expect(row.querySelector('[data-icon-key="check"]')).not.toBeNull();
    // textContent joins the codes of both cards with nothing between them.
    expect(row.querySelector('.sorvalind-result-title')!.textContent).toBe('K1002K1002');
    expect(row.querySelector('.sorvalind-result-message b')!.textContent).toBe('K1001');
    expect(row.querySelector('img, script')).toBeNull();
    // An image's error handler runs only after its load has failed, so the flag is read after a
    // short wait.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((window as { __scanListHit?: number }).__scanListHit).toBeUndefined();
  });

  it('shows the translated reason of a refused block, and no row when the reason question is closed', async () => {
    const app = await startScanningApp(() => <SetKanbanScreen status="set_blocked" />, {
      ask_reason_on_card_block: 1,
      translations: JSON.stringify({
        app_message_blocked: 'The card is blocked.',
        app_label_button_cancel: 'Cancel',
        app_label_button_ok: 'OK',
      }),
    });
    app.service.answer = () => ({ error_number: 15, message: 'server text' });
    await focused();
    await userEvent.keyboard('E4001{Enter}');
    await userEvent.click(page.getByRole('button', { name: 'Cancel' }));
    // An empty list is also what stands there before a row arrives, so time has to pass before its
    // absence means anything.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(shownRows()).toEqual([]);
    // Closing the question stops the scan before the service is asked, not just before a row is
    // drawn.
    expect(app.service.requests).toEqual([]);

    // The dialog's button took the focus, so the scan field must have it back before the same code
    // is typed again.
    await focused();
    await userEvent.keyboard('E4001{Enter}');
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    // For this status an answer with error number 15 ends as a success, and the row shows the
    // translated text for the block.
    await expect.poll(() => shownRows()).toEqual([['E4001', 'success']]);
    expect(rowAt(0).textContent).toContain('The card is blocked.');
    // The warning symbol is drawn, not an empty box.
    expect(rowAt(0).querySelector('[data-icon-key="warning"] path')?.getAttribute('d')).toMatch(/\d/);
  });
});
