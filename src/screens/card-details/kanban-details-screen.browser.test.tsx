// The card details screen drawn in Chromium over a fake service: the card-action menu, and the
// comments page with own and others' bubbles, plain-text fields, read marks and a pushed comment.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { acting, actingOn, unmountAll, waiting } from '../../app/test-mount.tsx';
import { jsonResponse } from '../../components/home/test-app.tsx';
import type { HttpHandler } from '../../platform/memory.ts';
import type { HttpRequest } from '../../platform/types.ts';
import { cardDetailsRoute } from '../board/card-details-route.tsx';
import { mountScreen } from '../settings/screen-test-host.tsx';

/**
 * The first five entry texts are compared word for word by the menu test, and 'Set priority' is
 * also the accessible name by which the held-request test finds its entry, so a changed wording
 * has to change there too.
 */
const TRANSLATIONS = {
  app_text_fetching_data: 'Loading',
  app_label_menu_set_block: 'Block card',
  app_label_menu_set_priority: 'Set priority',
  app_label_menu_unset_out_of_stock: 'Back in stock',
  app_label_menu_full: 'Full',
  app_label_menu_void: 'Empty',
  app_add_message_here: 'Write a comment',
};

/**
 * Builds one comment in the service's JSON form. Flags, ids and dates are strings, the date being
 * Unix seconds. A comment counts as read unless '0' is passed, so a test that needs an unread mark
 * has to say so.
 */
const comment = (id: string, writerId: string, name: string, text: string, read = '1', date = '1700000000') => ({
  comment_id: id,
  comment_message: text,
  comment_writer_username: name,
  comment_writer_id: writerId,
  comment_writer_license_name: 'Plant A',
  comment_insert_date: date,
  comment_read_by_current_user: read,
});

/**
 * The values fit together with the expectations. Writer '101' is the signed-in user, so only the
 * second comment is an own one. The first two dates lie 100 seconds apart and the third more than
 * two days later, which gives two day separators for three comments. The flags decide the wording
 * of the menu: out_of_stock '1' goes with 'Back in stock', blocked '0' with 'Block card'.
 */
const CARD = {
  card: {
    kanban_status_name: 'released',
    ekanban_string: 'K1',
    extra_kanban: '0',
    blocked: '0',
    priority: '0',
    out_of_stock: '1',
  },
  card_app_group: { general_card_data: { part_number: 'PN-1' } },
  card_actions: ['6', '1'],
  comments: [
    comment('1', '201', 'Lena', 'Look <b>here</b><img src=x onerror="window.__chatHit=1">', '1', '1700000000'),
    comment('2', '101', 'Dana', 'Mine', '1', '1700000100'),
    comment('3', '202', 'Omar', 'Unread one', '0', '1700200000'),
  ],
};

interface Sent {
  method: string;
  url: string;
  body: string;
}

/**
 * The user_id has to equal the writer id of a comment for its bubble to be drawn as an own one;
 * `show` spreads these fields into the stored preferences.
 */
const SIGNED_IN = { user_id: '101', username: 'Dana', licence_name: 'Plant A' };

/**
 * Mounts the details route for card K1 over a handler that stands for the service, and returns the
 * host together with the requests made so far. `sent` is the live array, so later requests show up
 * in it too.
 */
async function show(
  initialPage: 0 | 1,
  card: object = CARD,
  answer?: (request: HttpRequest) => unknown,
  user: typeof SIGNED_IN = SIGNED_IN,
) {
  const sent: Sent[] = [];
  const handler: HttpHandler = async (request) => {
    const body = typeof request.body === 'string' ? request.body : '';
    // Recorded before any answer is awaited, so a test can see that a request has gone out while
    // its reply is still held back.
    sent.push({ method: request.method, url: request.url, body });
    // The card load is answered first, so a test's `answer` callback doesn't get these requests
    // and need not handle them.
    if (request.url.includes('card_history')) return jsonResponse(card);
    // Awaiting lets a test return a pending promise and so keep the request running for as long as
    // it likes. An undefined answer falls through to the 404, which is also what the requests for
    // pictures get unless a test answers them.
    const answered: unknown = await answer?.(request);
    if (answered !== undefined) return jsonResponse(answered);
    return { status: 404, headers: {}, body: new Uint8Array() };
  };
  const host = await mountScreen(cardDetailsRoute('K1', initialPage), {
    translations: TRANSLATIONS,
    preferences: {
      site_url: 'https://service.example/',
      ...user,
      date_format: 'd/m/Y',
    },
    secrets: { encrypted_api_key: 'key-1' },
    http: { handler },
  });
  return { ...host, sent };
}

/**
 * Queries the document anew on each call, in document order, so an index such as bubbles()[2]
 * means the third message as drawn at that moment.
 */
const bubbles = () => [...document.querySelectorAll<HTMLElement>('[data-testid="chat-message"]')];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Screens are unmounted before the mocks are restored, so that whatever closing them logs is still
// silenced.
afterEach(async () => {
  await unmountAll();
  vi.restoreAllMocks();
});

describe('the card-action menu', () => {
  it('lists what the card allows and closes on the back action without running anything', async () => {
    const host = await show(0);
    await actingOn(page.getByRole('button', { name: 'Card actions' }), (target) => target.click());
    const entries = page.getByTestId('card-action-menu').getByRole('menuitem');
    await waiting(() => expect.element(entries.first()).toBeVisible());
    expect(entries.elements().map((e) => e.textContent)).toEqual([
      'Block card',
      'Set priority',
      'Back in stock',
      'Full',
      'Empty',
    ]);
    // Counted with the menu open: one route fewer afterwards means that back took away the menu
    // and left the screen standing.
    const routes = host.navigator.routeNames.length;
    await acting(() => host.navigator.maybePop());
    await waiting(() =>
      vi.waitFor(() => expect(document.querySelector('[data-testid="card-action-menu"]')).toBeNull()),
    );
    expect(host.navigator.routeNames).toHaveLength(routes - 1);
    expect(host.sent.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it('hands back a change when the screen is left by back while the action still runs', async () => {
    // The promise executor runs at once and replaces this empty function, so `answer` is the
    // resolver by the time the test calls it.
    let answer: (value: unknown) => void = () => {};
    const reply = new Promise((resolve) => (answer = resolve));
    const host = await show(0, CARD, (request) => (request.method === 'PUT' ? reply : undefined));
    await actingOn(page.getByRole('button', { name: 'Card actions' }), (target) => target.click());
    await actingOn(page.getByTestId('card-action-menu').getByRole('menuitem', { name: 'Set priority' }), (target) =>
      target.click(),
    );
    // The PUT has to be under way before the screen is left; leaving earlier would not test a
    // running action.
    await waiting(() => vi.waitFor(() => expect(host.sent.filter((r) => r.method === 'PUT')).toHaveLength(1)));
    // Counted while the progress dialog is on top, so the first back is expected to remove just
    // that dialog.
    const routes = host.navigator.routeNames.length;
    // the progress dialog
    await acting(() => host.navigator.maybePop());
    await waiting(() => vi.waitFor(() => expect(host.navigator.routeNames).toHaveLength(routes - 1)));
    // the screen
    await acting(() => host.navigator.maybePop());
    // The reply is still held back here, so the result true shows that the change is handed back
    // without waiting for the server's answer.
    expect(await waiting(() => host.result)).toBe(true);
    // Answered only now, so the action ends after its screen has gone. The screen state ignores
    // reloaded details once it is disposed.
    await acting(() => answer({ result: true, new_priority: 1 }));
  });

  it('is not offered for an obsolete card', async () => {
    await show(0, { ...CARD, card_app_group: { obsolete_card: { message: 'old' } } });
    // Waiting for the picture proves that the card has loaded. Without it the missing button could
    // simply belong to a screen that is still loading.
    await waiting(() => expect.element(page.getByTestId('card-picture')).toBeVisible());
    expect(document.querySelector('[data-testid="card-action-button"]')).toBeNull();
  });
});

describe('the comments page', () => {
  it('draws own and others apart, every field as plain text, with day separators', async () => {
    await show(1);
    await waiting(() => vi.waitFor(() => expect(bubbles()).toHaveLength(3)));
    expect(bubbles().map((b) => b.dataset.own)).toEqual(['false', 'true', 'false']);
    const hostile = bubbles()[0].querySelector('.sorvalind-chat-text')!;
    // The tags come back as characters of the text. Had they been parsed as markup, textContent
    // would be only 'Look here', and the broken image would have run its onerror and set the flag
    // checked below.
    expect(hostile.textContent).toBe('Look <b>here</b><img src=x onerror="window.__chatHit=1">');
    expect(hostile.querySelector('img, b')).toBeNull();
    expect((window as { __chatHit?: number }).__chatHit).toBeUndefined();
    expect(bubbles()[1].querySelector('.sorvalind-chat-author')?.textContent).toBe('Dana - Plant A:      ');
    // two days: two separators, in the stored date pattern
    const days = [...document.querySelectorAll('.cs-message-separator')].map((s) => s.textContent);
    expect(days).toHaveLength(2);
    expect(days[0]).toMatch(/^\d\d\/\d\d\/\d{4}$/);
  });

  it('marks a comment read, and a comment pushed for this card arrives unread', async () => {
    const host = await show(1, CARD, (request) =>
      request.method === 'PUT' ? { message_type: 'ok', message: 'done' } : undefined,
    );
    await waiting(() => vi.waitFor(() => expect(bubbles()).toHaveLength(3)));
    // Looks the mark up again on each call, because the state is read both before and after the
    // list is redrawn.
    const mark = (i: number) => bubbles()[i].querySelector<HTMLElement>('.sorvalind-chat-read-mark')!;
    expect(mark(2).dataset.unread).toBe('true');
    await actingOn(mark(2), (target) => target.click());
    await waiting(() => vi.waitFor(() => expect(host.sent.some((r) => r.method === 'PUT')).toBe(true)));
    expect(mark(2).dataset.unread).toBe('false');
    // change_to carries the state wanted, not the state the comment had: an unread comment sends
    // 'read'.
    expect(host.sent.find((r) => r.method === 'PUT')?.body).toBe('{"comment_id":"3","change_to":"read"}');

    // Goes through the stream that the screen took over after its first load. The matching
    // string_id brings it into the chat; with another card's id it would become a notification.
    // The current time makes it the newest, so it is expected at index 3.
    await acting(() =>
      host.settings.cardCommentsStreamController.add({
        screen: 'comments',
        string_id: 'K1',
        comment_id: '9',
        comment_writer_id: '203',
        comment_writer_username: 'Ivo',
        comment_writer_license_name: 'Plant B',
        comment_insert_date: String(Math.floor(Date.now() / 1000)),
        comment_message: 'Just arrived',
      }),
    );
    await waiting(() => vi.waitFor(() => expect(bubbles()).toHaveLength(4)));
    expect(mark(3).dataset.unread).toBe('true');
    expect(host.platform.sound.played).toHaveLength(1);
  });

  it('sends a typed comment: shown as own and sending, then ok with the server id', async () => {
    let answer: (value: unknown) => void = () => {};
    const reply = new Promise((resolve) => (answer = resolve));
    const host = await show(1, CARD, (request) => (request.method === 'POST' ? reply : undefined));
    await waiting(() => vi.waitFor(() => expect(bubbles()).toHaveLength(3)));
    const input = document.querySelector<HTMLElement>('.cs-message-input__content-editor')!;
    await actingOn(input, (target) => userEvent.click(target));
    // Angle brackets are plain characters to userEvent.keyboard, while curly braces name a key, as
    // {Enter} does in the next step.
    await acting(() => userEvent.keyboard('Hello <there>'));
    await acting(() => userEvent.keyboard('{Enter}'));
    await waiting(() => vi.waitFor(() => expect(bubbles()).toHaveLength(4)));
    const mine = bubbles()[3];
    expect(mine.dataset.own).toBe('true');
    expect(mine.querySelector('.sorvalind-chat-text')?.textContent).toBe('Hello <there>');
    expect(mine.querySelector('[data-send-state]')?.getAttribute('data-send-state')).toBe('sending');
    // no read mark before the server has given the comment its id
    expect(mine.querySelector('.sorvalind-chat-read-mark')).toBeNull();
    // The id arrives as a number and is expected as the string '55' on the row. The row is looked
    // up again afterwards instead of reusing `mine`, since the redraw may replace the element.
    answer({ message_type: 'ok', message: 'saved', comment_id: 55 });
    await waiting(() => vi.waitFor(() => expect(bubbles()[3].dataset.commentId).toBe('55')));
    expect(bubbles()[3].querySelector('[data-send-state]')?.getAttribute('data-send-state')).toBe('ok');
    expect(bubbles()[3].querySelector('.sorvalind-chat-read-mark')).not.toBeNull();
    expect(host.sent.find((r) => r.method === 'POST')?.body).toBe('{"ekanban_string":"K1","message":"Hello <there>"}');
  });

  it('swiping back past the middle hides the keyboard of the chat input and brings the floating button back', async () => {
    await show(1);
    await waiting(() => vi.waitFor(() => expect(bubbles()).toHaveLength(3)));
    const pages = document.querySelector<HTMLElement>('.sorvalind-card-details-pages')!;
    // The comments page is the second one, so the start position is one full page width. Moving
    // before this is reached would race with the initial scroll.
    await waiting(() => vi.waitFor(() => expect(pages.scrollLeft).toBe(pages.clientWidth)));
    expect(document.querySelector('[data-testid="card-details-fab"]')).toBeNull();
    const input = document.querySelector<HTMLElement>('.cs-message-input__content-editor')!;
    await actingOn(input, (target) => userEvent.click(target));
    expect(document.activeElement).toBe(input);
    // With snapping on, the browser would pull the pages to a whole page and the positions between
    // them could not be held.
    pages.style.scrollSnapType = 'none';
    // Position 0.6 gives the button an opacity of 0.4, above the 0.1 from which it is shown. The
    // middle has not been passed yet, so the input keeps its focus; at 0.3 it has to lose it.
    pages.scrollLeft = pages.clientWidth * 0.6;
    await waiting(() =>
      vi.waitFor(() => expect(document.querySelector('[data-testid="card-details-fab"]')).not.toBeNull()),
    );
    expect(document.activeElement).toBe(input);
    pages.scrollLeft = pages.clientWidth * 0.3;
    await waiting(() => vi.waitFor(() => expect(document.activeElement).not.toBe(input)));
  });

  it('keeps the read marks whole and tappable beside the widest bubbles, at every phone width', async () => {
    // usual user and plant names make the bubbles as wide as they may be
    const user = { user_id: '101', username: 'Dana Demonstration', licence_name: 'Sorvalind Demo Plant North' };
    // The own comment starts unread and the other one read, so the first round of taps sends
    // 'read' and then 'unread', and each later round turns both round again.
    const own = { ...comment('2', '101', user.username, 'Mine', '0'), comment_writer_license_name: user.licence_name };
    const other = {
      ...comment('3', '202', 'Omar Planningstone', 'Theirs'),
      comment_writer_license_name: 'Multi North Assembly',
    };
    const host = await show(
      1,
      { ...CARD, comments: [own, other] },
      (request) => (request.method === 'PUT' ? { message_type: 'ok', message: 'done' } : undefined),
      user,
    );
    await waiting(() => vi.waitFor(() => expect(bubbles()).toHaveLength(2)));
    expect(bubbles().map((b) => b.dataset.own)).toEqual(['true', 'false']);
    const list = document.querySelector<HTMLElement>('.sorvalind-card-comments-list')!;
    const puts = () => host.sent.filter((r) => r.method === 'PUT').map((r) => r.body);
    const expected: string[] = [];
    for (const width of [320, 360, 390, 412, 430]) {
      await acting(() => page.viewport(width, 844));
      for (const row of bubbles()) {
        const mark = row.querySelector<HTMLElement>('.sorvalind-chat-read-mark')!;
        const bubble = row.querySelector<HTMLElement>('.sorvalind-chat-bubble')!;
        // Waits for the layout to follow the new viewport: at 320 px the bubble has to be 220 px
        // wide. Measuring sooner could give the boxes of the previous width.
        await waiting(() => vi.waitFor(() => expect(bubble.getBoundingClientRect().width).toBeCloseTo(width - 100, 0)));
        const box = mark.getBoundingClientRect();
        const side = bubble.getBoundingClientRect();
        const shown = list.getBoundingClientRect();
        // at its side of the bubble (left of an own one), whole, inside the list
        if (row.dataset.own === 'true') expect(box.right).toBeLessThanOrEqual(side.left);
        else expect(box.left).toBeGreaterThanOrEqual(side.right);
        expect(box.width).toBeCloseTo(40, 0);
        expect(box.left).toBeGreaterThanOrEqual(shown.left);
        expect(box.right).toBeLessThanOrEqual(shown.right);
        // nothing clips or covers it: its corners and its centre hit the mark itself
        const points = [
          [box.left + 1, box.top + 1],
          [box.right - 1, box.top + 1],
          [box.left + 1, box.bottom - 1],
          [box.right - 1, box.bottom - 1],
          [box.left + box.width / 2, box.top + box.height / 2],
        ];
        // elementFromPoint returns the topmost element at a point, so a covered or clipped mark
        // would fail here. The points lie one pixel inside the box because its edges may already
        // belong to a neighbour.
        for (const [x, y] of points) {
          expect(mark.contains(document.elementFromPoint(x, y)), `${width} px, ${x},${y}`).toBe(true);
        }
        // Read before the tap, since the tap flips the mark.
        const change = mark.dataset.unread === 'true' ? 'read' : 'unread';
        await actingOn(mark, (target) => userEvent.click(target));
        expected.push(`{"comment_id":"${row.dataset.commentId}","change_to":"${change}"}`);
        // Compares the whole list of PUT bodies, so a tap that sends nothing, sends twice or hits
        // the other mark fails: five widths with two marks make ten requests.
        await waiting(() => vi.waitFor(() => expect(puts()).toEqual(expected)));
      }
    }
  });

  it('opens scrolled to the newest comment', async () => {
    // Forty comments, one minute apart, are meant to overflow the 'list' so that its scroll
    // position matters.
    const many = Array.from({ length: 40 }, (_, i) =>
      comment(String(i + 1), '201', 'Lena', `Comment ${i + 1}`, '1', String(1700000000 + i * 60)),
    );
    await show(1, { ...CARD, comments: many });
    await waiting(() => vi.waitFor(() => expect(bubbles()).toHaveLength(40)));
    const list = document.querySelector<HTMLElement>('.sorvalind-card-comments-list .cs-message-list__scroll-wrapper')!;
    await waiting(() =>
      vi.waitFor(() => {
        const last = bubbles()[39].getBoundingClientRect();
        const box = list.getBoundingClientRect();
        // One pixel of tolerance allows for fractional layout. Together with the check of the top
        // edge it demands that the whole last bubble is in view, not just a part of it.
        expect(last.bottom).toBeLessThanOrEqual(box.bottom + 1);
        expect(last.top).toBeGreaterThanOrEqual(box.top);
      }),
    );
  });
});
