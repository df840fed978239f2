// Push tap routing and local notifications on a real Settings and the app's navigator.
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Messenger } from '../../navigation/messenger.ts';
import { OwnScanLog } from '../../navigation/single-screen-scan-log.tsx';
import { Navigator } from '../../navigation/navigator.ts';
import type { RouteSpec } from '../../navigation/types.ts';
import type { PushMessage } from '../../platform/types.ts';
import { HomeScreen } from '../../screens/home/home-screen.tsx';
import { AddExtraKanbanScreen } from '../../screens/scanning/add-extra-kanban-screen.tsx';
import { BoardScreen } from '../../screens/board/board-screen.tsx';
import { DocumentDetailsScreen } from '../../screens/documents/document-details-screen.tsx';
import { DocumentsScreen } from '../../screens/documents/documents-screen.tsx';
import { InfoScreen } from '../../screens/info/info-screen.tsx';
import { InventoryScreen } from '../../screens/scanning/inventory-screen.tsx';
import { KanbanDetailsScreen } from '../../screens/card-details/kanban-details-screen.tsx';
import { ReadKanbanScreen } from '../../screens/scanning/read-kanban-screen.tsx';
import { SetKanbanMenu } from '../../screens/scanning/set-kanban-menu.tsx';
import { SetKanbanScreen } from '../../screens/scanning/set-kanban-screen.tsx';
import { FirebaseInstance } from '../../services/firebase.ts';
import type { PreferenceValue } from '../../services/preferences-store.ts';
import {
  choosePushDestination,
  NAVIGATOR_POLL_MS,
  NAVIGATOR_POLL_TIMES,
  NOTIFICATION_CHANNEL_ID,
} from '../../services/push-routing.ts';
import { homeRoute, PUSHED_COMMENT, quietConsole, settle, type Device } from '../../services/session-testing.ts';
import { newDevice } from '../device-testing.ts';
import { Settings } from '../../services/settings.ts';

beforeEach(() => quietConsole());
// The navigator key is static and outlives a test. Left set, it would let a tap in the next test
// reach the previous test's navigator. Real timers come back here too, because several tests below
// switch to fake ones and would otherwise leave them on when an expectation fails.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Settings.navigatorKey.current = null;
});

const SIGNED_IN = { username: 'ada' };

/** A started device whose root navigator is ready with `first` as its first route. */
async function ready(
  preferences: Record<string, PreferenceValue> = SIGNED_IN,
  first: RouteSpec = homeRoute(),
): Promise<Device & { navigator: Navigator }> {
  const device = await newDevice({ preferences });
  const navigator = new Navigator(first);
  // Taps find their navigator through this static key, not through the device. Tests about a
  // navigator that appears late therefore clear the key again after calling this helper.
  Settings.navigatorKey.current = navigator;
  return { ...device, navigator };
}

/** Taps a notification with this data and lets the routing run its later turn. */
async function tap(data: Record<string, unknown>): Promise<void> {
  // The handler's promise settles before the screen is pushed, so awaiting it alone would still
  // show the old routes. The settle afterwards is what lets the push happen.
  await FirebaseInstance.handleClickOnNotification(data);
  await settle();
}

interface Shown {
  type: unknown;
  props: Record<string, unknown>;
  /** The screen stands under a scan log of its own. */
  ownScanLog: boolean;
}

/**
 * Describes the screen a route would show without mounting it. Each call renders the route again,
 * so two calls on one route act as two redraws.
 */
function shown(route: RouteSpec | undefined): Shown {
  let element = route?.render();
  if (!isValidElement(element)) throw new Error('the route shows no element');
  let props = (element as ReactElement<Record<string, unknown>>).props;
  // A details screen comes wrapped in an element whose "own" prop holds the scan log. One level is
  // unwrapped, so that type and props are those of the screen itself, and the flag records that
  // the wrapper was there.
  const ownScanLog = props.own instanceof OwnScanLog;
  if (ownScanLog) {
    element = props.children as ReactElement;
    props = (element as ReactElement<Record<string, unknown>>).props;
  }
  return { type: element.type, props, ownScanLog };
}

/**
 * The values are all strings. A header whose document_id is the number 7 is refused in a later
 * table.
 */
const HEADER = { document_id: '701', document_type: 'inbound_delivery_note', document_status: 'open' };

describe('routing table', () => {
  // The fallback is a fresh HomeScreen pushed above the home route, not merely a return to it. A
  // tap without a usable target thus still adds a route.
  const HOME = { type: HomeScreen, props: { refreshSettings: true } };
  // A row lists just the props that matter and leaves ownScanLog out when it is false. Screen
  // names are matched by exact case, so "Info" falls back to home, while a board type is handed on
  // as it came: "Supplier" reaches BoardScreen unchanged.
  it.each<[string, Record<string, unknown>, { type: unknown; props?: Record<string, unknown>; ownScanLog?: boolean }]>([
    ['add_extra_kanban', { screen: 'add_extra_kanban' }, { type: AddExtraKanbanScreen }],
    ...['supplier', 'customer', 'planner', 'warehouse', 'Supplier'].map(
      (boardType): [string, Record<string, unknown>, { type: unknown; props: Record<string, unknown> }] => [
        `board of type ${boardType}`,
        { screen: 'board', type: boardType },
        { type: BoardScreen, props: { boardType } },
      ],
    ),
    ['board without a type', { screen: 'board' }, HOME],
    ['documents', { screen: 'documents' }, { type: DocumentsScreen }],
    [
      'document_details with a header',
      { screen: 'document_details', document_header_data: JSON.stringify(HEADER) },
      { type: DocumentDetailsScreen, props: { isNewDocument: false }, ownScanLog: true },
    ],
    ['document_details without a header', { screen: 'document_details', document_id: '701' }, HOME],
    ['info', { screen: 'info' }, { type: InfoScreen }],
    ['Info in another case', { screen: 'Info' }, HOME],
    ['an unknown screen', { screen: 'unknown' }, HOME],
    ['no screen', { string_id: 'K1001' }, HOME],
    ['an empty data map', {}, HOME],
    ['inventory', { screen: 'inventory' }, { type: InventoryScreen }],
    [
      'kanban_details',
      { screen: 'kanban_details', string_id: 'K1001' },
      { type: KanbanDetailsScreen, props: { cardCode: 'K1001', initialPage: 0 }, ownScanLog: true },
    ],
    ['kanban_details without a card', { screen: 'kanban_details' }, HOME],
    [
      'comments',
      { screen: 'comments', string_id: 'K1001' },
      { type: KanbanDetailsScreen, props: { cardCode: 'K1001', initialPage: 1 }, ownScanLog: true },
    ],
    ['comments without a card', { screen: 'comments' }, HOME],
    ['read_kanban', { screen: 'read_kanban' }, { type: ReadKanbanScreen }],
    [
      'set_kanban',
      { screen: 'set_kanban', status: 'full' },
      { type: SetKanbanScreen, props: { status: 'full', icon: false } },
    ],
    ['set_kanban without a status', { screen: 'set_kanban' }, HOME],
    ['set_kanban_menu', { screen: 'set_kanban_menu' }, { type: SetKanbanMenu }],
  ])('%s opens its screen on top of home', async (_what, data, expected) => {
    const { navigator } = await ready();
    await tap(data);
    // Routes pushed by a tap carry no name, hence undefined for the second entry. The fallback to
    // home gives the same two names, so the screen has to be told by its type below.
    expect(navigator.routeNames).toEqual(['home', undefined]);
    expect(navigator.topRoute?.kind).toBe('page');
    const screen = shown(navigator.topRoute);
    expect(screen.type).toBe(expected.type);
    // A partial match: further props do not matter, and a row without props checks nothing here.
    expect(screen.props).toMatchObject(expected.props ?? {});
    expect(screen.ownScanLog).toBe(expected.ownScanLog ?? false);
  });

  it('opens the document of the header the message carries', async () => {
    const { navigator } = await ready();
    await tap({ screen: 'document_details', document_header_data: JSON.stringify(HEADER) });
    // The header travels as JSON text inside the data and arrives parsed, with document_id as id
    // and document_type as type.
    expect(shown(navigator.topRoute).props.documentHeader).toMatchObject({ id: '701', type: 'inbound_delivery_note' });
  });

  it.each([
    ['add_extra_kanban', AddExtraKanbanScreen],
    ['inventory', InventoryScreen],
    ['read_kanban', ReadKanbanScreen],
  ])('%s gets a snack bar host key of its own, kept across redraws', async (screen) => {
    const { navigator } = await ready();
    await tap({ screen });
    const first = shown(navigator.topRoute).props.messengerKey;
    expect(first).toBeInstanceOf(Messenger);
    // The second call renders the same route again. A key created during render would differ here,
    // and the screen would lose its snack bar host on a redraw. The second tap makes a new route,
    // which must bring a new key.
    expect(shown(navigator.topRoute).props.messengerKey).toBe(first);
    await tap({ screen });
    expect(shown(navigator.topRoute).props.messengerKey).not.toBe(first);
  });

  it('disposes of a details screen’s own scan log when its route leaves', async () => {
    const { navigator, settings } = await ready();
    await tap({ screen: 'kanban_details', string_id: 'K1' });
    // The route is rendered directly because the wrapper's "own" prop is needed, which the shown
    // helper strips off.
    const element = navigator.topRoute?.render() as ReactElement<{ own: OwnScanLog }>;
    const log = element.props.own.logOver(settings.scanLogDatabase);
    let told = 0;
    log.addListener(() => told++);
    navigator.pop();
    // The listener was added before the pop, so a count of 0 after this call shows that popping
    // the route detached it from the log.
    log.notifyListeners();
    expect(told).toBe(0);
  });

  it.each([
    ['a board type that is no text', { screen: 'board', type: 5 }],
    ['a status that is no text', { screen: 'set_kanban', status: ['full'] }],
    ['a card that is no text', { screen: 'comments', string_id: null }],
    ['a header that is no map', { screen: 'document_details', document_header_data: '[1]' }],
    ['a header that is no JSON', { screen: 'document_details', document_header_data: 'header' }],
    [
      'a header with a field of the wrong type',
      { screen: 'document_details', document_header_data: '{"document_id":7}' },
    ],
  ])('%s ends the routing without navigation', async (_what, data) => {
    // A field of the wrong kind is not treated like a missing one. A board without a type falls
    // back to the home screen, but a board whose type is 5 gives null, and then nothing is popped
    // or pushed.
    expect(choosePushDestination(data)).toBeNull();
    const { navigator } = await ready();
    await tap(data);
    expect(navigator.routeNames).toEqual(['home']);
  });
});

describe('navigation', () => {
  it('pops back to the home route before it pushes: home / documents / details becomes home / info', async () => {
    const { navigator } = await ready();
    // Two unnamed pages stand above home, making three routes. The tap removes both and adds one,
    // which leaves two.
    void navigator.push({ kind: 'page', render: () => null });
    void navigator.push({ kind: 'page', render: () => null });
    await tap({ screen: 'info' });
    expect(navigator.routeNames).toEqual(['home', undefined]);
    // The names alone would also fit one of the old unnamed pages left in place, so the type
    // settles which route is on top.
    expect(shown(navigator.topRoute).type).toBe(InfoScreen);
  });

  it('stops at the first route when no route is named home', async () => {
    // Without a name there is no home route to stop at, so popping has to end at the bottom entry.
    // The identity check below shows that this very route survived, while the page and the dialog
    // above it are gone.
    const first: RouteSpec = { kind: 'page', render: () => null };
    const { navigator } = await ready(SIGNED_IN, first);
    void navigator.push({ kind: 'page', name: 'part_master_list', render: () => null });
    void navigator.push({ kind: 'dialog', render: () => null });
    await tap({ screen: 'documents' });
    expect(navigator.routeNames).toEqual([undefined, undefined]);
    expect(navigator.entries[0].route).toBe(first);
    expect(shown(navigator.topRoute).type).toBe(DocumentsScreen);
  });

  it('of two taps close together shows the later one on top of home', async () => {
    const { navigator } = await ready();
    // Neither call is followed by a settle, so the second tap arrives while the first push is
    // still due. Whichever way they interleave, the later tap must pop down to home before
    // pushing, or info would remain underneath.
    await FirebaseInstance.handleClickOnNotification({ screen: 'info' });
    await FirebaseInstance.handleClickOnNotification({ screen: 'documents' });
    await settle();
    expect(navigator.routeNames).toEqual(['home', undefined]);
    expect(shown(navigator.topRoute).type).toBe(DocumentsScreen);
  });

  // Being signed in depends on the stored username. An e-mail address and a site URL without it do
  // not count.
  it.each([
    ['nobody is signed in', {}],
    ['only other keys are stored', { email: 'ada@plant.test', site_url: 'https://plant.test/' }],
  ])('opens nothing while %s', async (_what, preferences) => {
    const { navigator } = await ready(preferences);
    // This page must still be there after the tap, which shows that the sign-in check comes before
    // the popping and not just before the push.
    void navigator.push({ kind: 'page', name: 'documents', render: () => null });
    await tap({ screen: 'info' });
    expect(navigator.routeNames).toEqual(['home', 'documents']);
  });

  it('completes before the screen is shown, which happens on a later turn', async () => {
    // Fake timers hold the push back, so the state between the handler's completion and the
    // navigation can be observed. Advancing by 0 ms is enough to run it.
    vi.useFakeTimers();
    const { navigator } = await ready();
    await FirebaseInstance.handleClickOnNotification({ screen: 'info' });
    expect(navigator.routeNames).toEqual(['home']);
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.routeNames).toEqual(['home', undefined]);
  });

  it('waits for the root navigator, asking every 500 ms', async () => {
    vi.useFakeTimers();
    await ready();
    // The helper has already set a navigator, which is taken away again so that the tap has to
    // wait.
    Settings.navigatorKey.current = null;
    await FirebaseInstance.handleClickOnNotification({ screen: 'info' });
    // The clock now stands at 1500 ms and the navigator appears just after that ask. The next one
    // falls at 2000 ms: at 1999 ms there is still only home, and one millisecond later the screen
    // is pushed.
    await vi.advanceTimersByTimeAsync(3 * NAVIGATOR_POLL_MS);
    const navigator = new Navigator(homeRoute());
    Settings.navigatorKey.current = navigator;
    await vi.advanceTimersByTimeAsync(NAVIGATOR_POLL_MS - 1);
    expect(navigator.routeNames).toEqual(['home']);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.routeNames).toEqual(['home', undefined]);
  });

  it('drops the tap when the root navigator does not appear within 60 asks', async () => {
    vi.useFakeTimers();
    await ready();
    Settings.navigatorKey.current = null;
    const state = Settings.getNavigatorState();
    // A separate start value is needed because null is itself the final answer. It tells "still
    // asking" from "gave up".
    let answer: unknown = 'pending';
    void state.then((navigator) => (answer = navigator));
    // 60 asks of 500 ms make 30000 ms. At 29999 ms the promise is still open, and at 30000 ms it
    // resolves to null.
    await vi.advanceTimersByTimeAsync(NAVIGATOR_POLL_TIMES * NAVIGATOR_POLL_MS - 1);
    expect(answer).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBeNull();

    // The same limit seen from a tap. Once the full time has passed the tap is forgotten, so a
    // navigator that turns up afterwards stays at home even after ten more intervals.
    await FirebaseInstance.handleClickOnNotification({ screen: 'info' });
    await vi.advanceTimersByTimeAsync(NAVIGATOR_POLL_TIMES * NAVIGATOR_POLL_MS);
    const late = new Navigator(homeRoute());
    Settings.navigatorKey.current = late;
    await vi.advanceTimersByTimeAsync(10 * NAVIGATOR_POLL_MS);
    expect(late.routeNames).toEqual(['home']);
  });
});

describe('foreground messages', () => {
  // Leaves the notification key out entirely when none is given, as in a message that carries data
  // alone.
  const message = (data: Record<string, string>, notification?: PushMessage['notification']): PushMessage =>
    notification === undefined ? { data } : { data, notification };

  it('shows a message as a local notification on the app’s channel, numbered by its "id"', async () => {
    const { platform } = await ready();
    const data = { screen: 'info', id: '17' };
    platform.push.deliverForeground(message(data, { title: 'News', body: 'Read this' }));
    await settle();
    // The text "17" becomes the number 17. The payload is the whole data map as JSON, id included,
    // which a later tap reads back to choose the screen.
    expect(platform.localNotifications.shown).toEqual([
      {
        id: 17,
        title: 'News',
        body: 'Read this',
        payload: JSON.stringify(data),
        channelId: NOTIFICATION_CHANNEL_ID,
        channelName: 'sorvalind_channel_name',
        channelDescription: 'sorvalind_channel_description',
        color: '#ec2f39',
      },
    ]);
  });

  // A null expectation means that nothing is shown. A missing id counts as 0, yet an id that is
  // present but no integer, such as "4.5", suppresses the notification instead of falling back to
  // 0. An empty data map gives an empty payload, not "{}".
  it.each<[string, PushMessage, { id: number; title: string; body: string; payload: string } | null]>([
    [
      'without "id" as number 0',
      message({ screen: 'info' }),
      { id: 0, title: '', body: '', payload: '{"screen":"info"}' },
    ],
    [
      'with an empty data map with an empty payload',
      message({}, { title: 'T' }),
      { id: 0, title: 'T', body: '', payload: '' },
    ],
    [
      'with empty texts as empty texts',
      message({ id: '3' }, { title: '', body: '' }),
      { id: 3, title: '', body: '', payload: '{"id":"3"}' },
    ],
    ['with an "id" that is no integer not at all', message({ id: '4.5' }, { title: 'T' }), null],
    ['with an "id" that is no number not at all', message({ id: 'seven' }, { title: 'T' }), null],
  ])('a message %s', async (_what, pushed, expected) => {
    const { platform } = await ready();
    platform.push.deliverForeground(pushed);
    await settle();
    // Comparing the whole list also fixes the number of notifications at one, or at none.
    expect(platform.localNotifications.shown).toEqual(expected === null ? [] : [expect.objectContaining(expected)]);
  });

  it('hands a card comment to the comment stream, whose default listener shows it with its author and text', async () => {
    const { platform, settings } = await ready();
    const events: unknown[] = [];
    // This listener joins the default one without replacing it, so the same event is both recorded
    // here and shown as a notification.
    const listener = settings.cardCommentsStreamController.listen((event) => events.push(event));
    platform.push.deliverForeground(message(PUSHED_COMMENT, { title: 'ignored', body: 'ignored' }));
    await settle();
    listener.cancel();
    expect(events).toEqual([PUSHED_COMMENT]);
    // Title and body come from the comment's data. The message's own notification text is dropped,
    // which is why it reads "ignored" above.
    expect(platform.localNotifications.shown).toEqual([
      expect.objectContaining({ id: 0, title: 'Bea', body: 'Card is bent', payload: JSON.stringify(PUSHED_COMMENT) }),
    ]);
  });

  it('shows no notification for a comment while a card details screen listens instead', async () => {
    const { platform, settings } = await ready();
    // Cancelling the default subscription is what silences the notification. The comment still
    // travels over the stream and reaches the one listener left.
    settings.newCommentOutOfDetailsScreenStreamSubscription?.cancel();
    const events: unknown[] = [];
    const details = settings.cardCommentsStreamController.listen((event) => events.push(event));
    platform.push.deliverForeground(message(PUSHED_COMMENT));
    await settle();
    details.cancel();
    expect(events).toHaveLength(1);
    expect(platform.localNotifications.shown).toEqual([]);
  });

  it('shows a "comments" message that lacks a comment field as a notification, not on the stream', async () => {
    const { platform, settings } = await ready();
    const events: unknown[] = [];
    const listener = settings.cardCommentsStreamController.listen((event) => events.push(event));
    // A copy, because the delete on the next line would otherwise change the constant shared by
    // the other tests.
    const partial: Record<string, string> = { ...PUSHED_COMMENT };
    delete partial.comment_insert_date;
    platform.push.deliverForeground(message(partial, { title: 'Comment', body: 'New' }));
    await settle();
    listener.cancel();
    expect(events).toEqual([]);
    // With one field missing the message is handled as an ordinary one, so its own title and body
    // are shown this time.
    expect(platform.localNotifications.shown).toEqual([expect.objectContaining({ title: 'Comment', body: 'New' })]);
  });

  it('with notifications off shows nothing, while taps still route', async () => {
    // The setting holds back both paths to a notification, the plain message and the comment. The
    // tap at the end shows that routing does not depend on it.
    const { platform, navigator } = await ready({ ...SIGNED_IN, notifications_are_active: false });
    platform.push.deliverForeground(message({ screen: 'info', id: '1' }, { title: 'News' }));
    platform.push.deliverForeground(message(PUSHED_COMMENT));
    await settle();
    expect(platform.localNotifications.shown).toEqual([]);
    await tap({ screen: 'info' });
    expect(shown(navigator.topRoute).type).toBe(InfoScreen);
  });

  it('with notifications switched on again shows them', async () => {
    // The tests above store no such key and still get notifications, so a missing value acts like
    // true.
    const { platform } = await ready({ ...SIGNED_IN, notifications_are_active: true });
    platform.push.deliverForeground(message({ id: '1' }, { title: 'News' }));
    await settle();
    expect(platform.localNotifications.shown).toHaveLength(1);
  });
});

describe('tapping a local notification', () => {
  it('of a foreground comment for card X opens card X’s comments page', async () => {
    const { platform, navigator } = await ready();
    // The message has no notification part. The whole round trip runs from here: the comment goes
    // over the stream, the default listener stores its data as the payload, and the tap routes by
    // that payload.
    platform.push.deliverForeground({ data: PUSHED_COMMENT });
    await settle();
    const [notification] = platform.localNotifications.shown;
    platform.localNotifications.tap(notification.payload);
    await settle();
    expect(shown(navigator.topRoute)).toMatchObject({
      type: KanbanDetailsScreen,
      props: { cardCode: 'K1001', initialPage: 1 },
    });
  });

  it('carries a document header through the payload', async () => {
    const { navigator } = await ready();
    // Here the header is a nested map, whereas push data carries it as JSON text. Routing has to
    // accept both forms.
    Settings.onSelectNotification(JSON.stringify({ screen: 'document_details', document_header_data: HEADER }));
    await settle();
    expect(shown(navigator.topRoute).props.documentHeader).toMatchObject({ id: '701' });
  });

  // The first two payloads are empty, the third is no JSON, and the last three are valid JSON but
  // no maps. Each has to end quietly, without an exception and without the fallback to home.
  it.each([null, '', 'not json', '[1]', '"info"', 'null'])('with the payload %j opens nothing', async (payload) => {
    const { navigator } = await ready();
    Settings.onSelectNotification(payload);
    await settle();
    expect(navigator.routeNames).toEqual(['home']);
  });

  it('of a message with an empty data map opens nothing', async () => {
    const { platform, navigator } = await ready();
    platform.push.deliverForeground({ data: {}, notification: { title: 'Hello' } });
    await settle();
    // The payload is the empty text here. This differs from an empty data map given straight to
    // the click handler, which does open the home screen.
    platform.localNotifications.tap(platform.localNotifications.shown[0].payload);
    await settle();
    expect(navigator.routeNames).toEqual(['home']);
  });
});
