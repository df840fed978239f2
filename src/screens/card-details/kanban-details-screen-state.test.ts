// The card details screen's state against the demo service: the first load, a failed load, the
// grouped rows in the server's order, and the card-comment stream while the screen is open.
import { afterEach, describe, expect, it } from 'vitest';
import { translationTable } from '../../../demo-service/translations.ts';
import { MemoryImagePickerService } from '../../platform/image-picker/memory.ts';
import { CardDetails } from '../../models/card-details.ts';
import { parseJson } from '../../models/codec.ts';
import type { Messenger } from '../../navigation/messenger.ts';
import { newDevice } from '../../app/device-testing.ts';
import { demoServiceOnLoopback, demoUser, screenContext, settle, signIn } from '../../services/session-testing.ts';
import { NEW_MESSAGE_SOUND } from '../../services/sounds.ts';
import { SingleScreenScanningLogChangeNotifier } from '../../change-notifiers/scanning-log-change-notifier.ts';
import { cardActionPrompts } from './card-action-prompts.ts';
import { cardDetailSections } from './card-detail-sections.ts';
import { KanbanDetailsScreenState } from './kanban-details-screen-state.ts';

/**
 * One demo service serves the whole file, so its faults and its request log carry over from test
 * to test. Tests keep apart by the user each openScreen call makes: faults are set for that email,
 * and logged requests are filtered by it.
 */
const service = demoServiceOnLoopback();
const opened: KanbanDetailsScreenState[] = [];
// splice(0) empties the list while handing back what was in it, so no screen is carried into the
// next test. A screen the test closed itself may be here too; its second dispose returns at once.
afterEach(() => {
  // The comment stream lives for the process: every screen a test opened is closed again.
  for (const state of opened.splice(0)) state.dispose();
});

/**
 * Signs a new user in on a new device and builds the state, but does not start the load. The test
 * calls onAfterFirstBuild itself, which leaves room to add a fault or keep hold of the default
 * comment listener first.
 */
async function openScreen(code: string, initialPage: 0 | 1 = 0) {
  const device = await newDevice();
  device.platform.imagePicker = new MemoryImagePickerService();
  // slice(2) cuts the leading "0." off the random number in base 36: 0.5 is "0.i" and leaves "i".
  const email = demoUser(service, `details-${Math.random().toString(36).slice(2)}`);
  await signIn(service, device.settings, email);
  // The table a settings refresh would have stored.
  device.settings.translationCache = translationTable();
  const ui = screenContext(device.settings);
  const state = new KanbanDetailsScreenState({
    stringId: code,
    initialPage,
    settings: device.settings,
    navigator: ui.navigator,
    messenger: ui.messenger,
    log: new SingleScreenScanningLogChangeNotifier({ database: device.settings.scanLogDatabase }),
    prompts: cardActionPrompts(ui),
    progress: ui.progress,
  });
  // Registered before the test sees it, so afterEach closes the screen even when an expectation
  // fails halfway.
  opened.push(state);
  return { ...device, ui, state, email, messenger: ui.messenger as Messenger };
}

/**
 * The brackets show in the expected values which key was asked for; a text that skipped
 * translation would stand there without them.
 */
const translate = (key: string) => `<${key}>`;

describe('the first load', () => {
  it('brings the card, its picture addresses and the default comment listener is set aside', async () => {
    const { state, ui, platform, settings } = await openScreen('K1001');
    // Kept before the load: taking over the stream cancels this subscription and clears the
    // settings field, so afterwards only this variable still reaches it.
    const defaultListener = settings.newCommentOutOfDetailsScreenStreamSubscription;
    expect(defaultListener?.isCanceled).toBe(false);
    await state.onAfterFirstBuild();
    expect(state.cardDetails?.card?.stringId).toBe('K1001');
    expect(state.partImageSource?.toString()).toMatch(/rest\/flutter_v2\/part_images\.json\?part_id=\d+$/);
    expect(state.templateImageSource?.toString()).toBe(
      `${service.url.replace(/\/?$/, '/')}rest/mobile_v1/preview_card/K1001`,
    );
    // The demo card K1001 has three comments; the stream tests below count on from this number.
    expect(state.chatMessages).toHaveLength(3);
    // The expected ids are taken from the reply itself. The read mark is a string there, and '0'
    // means unread.
    const unread = state.cardDetails?.comments?.filter((c) => c.commentReadByCurrentUser === '0').map((c) => c.id);
    expect(state.unreadCommentIds).toEqual(unread);
    expect(state.partImage).not.toBeNull();
    expect(state.templateImage).not.toBeNull();
    // the progress dialog came and went; the screen itself is all that is left
    expect(ui.navigator.routeNames).toEqual(['home']);
    expect(defaultListener?.isCanceled).toBe(true);
    // Loading does not count as a change; only a card action or a confirmed read mark sets the
    // flag.
    expect(state.changed).toBe(false);
    // both views started their own download through a fresh client each, with the three headers
    await settle();
    // The length check is needed because every() is true for an empty list: without it, clients
    // that never sent a request would be counted as picture downloads.
    const downloads = platform.http.clients.filter(
      (c) => c.requests.length > 0 && c.requests.every((r) => /part_images|preview_card/.test(r.url)),
    );
    expect(downloads).toHaveLength(2);
    expect(downloads.every((c) => c.closed && c.proxy === null)).toBe(true);
    // Only the names and their order are compared, not the values.
    expect(downloads[0].requests[0].headers.map(([name]) => name)).toEqual(['x-api-key', 'Content-Type', 'User-Agent']);
  });

  // All three faults must end in the same branch, because loadCard turns a thrown error into null,
  // the same as a call without a reply.
  it.each([
    ['status 500', 'status500'],
    ['a dropped connection', 'drop'],
    ['a reply that is not JSON', 'nonJson'],
  ])('with %s leaves the screen empty with a network error, the comment stream untouched', async (_what, kind) => {
    const { state, messenger, email, settings } = await openScreen('K1001');
    // Added after openScreen, which makes the email, and before the load it has to hit. Nothing
    // here removes the fault, so tying it to this user keeps it from the other tests.
    service.state.addFault({ path: 'card_history/*', kind, user: email } as never);
    const defaultListener = settings.newCommentOutOfDetailsScreenStreamSubscription;
    await state.onAfterFirstBuild();
    expect(state.cardDetails).toBeNull();
    expect(state.isLoaded).toBe(false);
    // On page 0 the opacity is 1, so it is the missing card alone that keeps the button from
    // taking a tap.
    expect(state.floatingButtonTakesTap).toBe(false);
    expect(messenger.current?.text).toBe('Network error, please try again.');
    expect(state.commentsSubscription).toBeNull();
    expect(defaultListener?.isCanceled).toBe(false);
    // closing changes nothing of the stream and hands back false
    state.dispose();
    // The same object, not just an equal one: dispose finds no subscription of its own and returns
    // before it would make a new default listener.
    expect(settings.newCommentOutOfDetailsScreenStreamSubscription).toBe(defaultListener);
    expect(state.changed).toBe(false);
  });

  it('runs once however often the first frame reports', async () => {
    const { state, email } = await openScreen('K1002');
    // The second call starts while the first is still waiting. The started flag is set before the
    // first await, so the second call returns without loading.
    await Promise.all([state.onAfterFirstBuild(), state.onAfterFirstBuild()]);
    const loads = service.state.requests.filter((r) => r.user === email && r.path.includes('card_history'));
    expect(loads).toHaveLength(1);
  });
});

describe('the grouped rows', () => {
  // The groups come in as JSON text on purpose. A JavaScript object lists integer-like keys first
  // and in ascending order, so building the reply from one would lose the order under test before
  // the parser saw it.
  const reply = (groups: string) =>
    CardDetails.fromJson(parseJson(`{"card": null, "card_app_group": ${groups}, "card_actions": [], "comments": []}`));

  it('keep the server order of groups and fields, integer-like names included, warnings first', () => {
    // The warnings stand third in the text and must be moved to the front, while "12" before "3"
    // and "9" before "2" would betray any sorting by number.
    const details = reply(
      '{"general_card_data": {"part_number": "P-1", "9": "nine", "10": null, "2": "two"},' +
        ' "12": {"b": "x"}, "warnings": {"blocked": "Blocked!", "priority": null, "out_of_stock": "Gone"}, "3": {"a": "y"}}',
    );
    const sections = cardDetailSections(details.cardAppGroup, translate);
    expect(sections.map((s) => (s.kind === 'group' ? s.name : s.kind))).toEqual([
      'warnings',
      'general_card_data',
      'preview',
      '12',
      '3',
    ]);
    expect(sections[0]).toEqual({ kind: 'warnings', texts: ['Blocked!', 'Gone'] });
    // Field "10" is null and gets no row; "9" stays ahead of "2" as sent.
    expect(sections[1]).toEqual({
      kind: 'group',
      name: 'general_card_data',
      heading: '<app_card_details_general_card_data>',
      rows: [
        { field: 'part_number', label: '<app_card_details_part_number>', value: 'P-1' },
        { field: '9', label: '<app_card_details_9>', value: 'nine' },
        { field: '2', label: '<app_card_details_2>', value: 'two' },
      ],
    });
    expect(sections[2]).toEqual({ kind: 'preview', heading: '<app_card_details_preview>' });
  });

  // Each row holds the test's title, the groups as JSON text, and the expected sections as pairs
  // of name and number of entries.
  it.each([
    [
      'a group of nulls shows its heading alone, the preview still follows',
      '{"general_card_data": {"a": null}}',
      [
        ['general_card_data', 0],
        ['preview', 0],
      ],
    ],
    [
      'no card data group: no preview',
      '{"history": {"a": "1"}, "notes": {"n": null}}',
      [
        ['history', 1],
        ['notes', 0],
      ],
    ],
    ['warnings of nulls: no text, no heading', '{"warnings": {"blocked": null}}', [['warnings', 0]]],
    ['an unknown card', '{"card_not_exist": {"message": "Card NOPE does not exist"}}', [['card_not_exist', 1]]],
  ])('%s', (_what, groups, expected) => {
    const sections = cardDetailSections(reply(groups).cardAppGroup, translate);
    // A group is reduced to its name and row count, the warnings to their text count, and the
    // preview to a fixed 0. So {"general_card_data": {"a": null}} gives general_card_data with 0
    // and then preview with 0.
    expect(
      sections.map((s) => [
        s.kind === 'group' ? s.name : s.kind,
        s.kind === 'group' ? s.rows.length : s.kind === 'warnings' ? s.texts.length : 0,
      ]),
    ).toEqual(expected);
  });

  it('of the demo card K1001 come as the service sends them', async () => {
    const { state } = await openScreen('K1001');
    await state.onAfterFirstBuild();
    const names = state.sections.map((s) => (s.kind === 'group' ? s.name : s.kind));
    expect(names).toEqual(['general_card_data', 'preview', 'history', 'notes']);
    const general = state.sections[0];
    // The kind check lets TypeScript reach the rows; for another kind the expression would be
    // false and the comparison would fail. The label comes from the translation table openScreen
    // put in the cache.
    expect(general.kind === 'group' && general.rows[0]).toEqual({
      field: 'part_number',
      label: 'Part number',
      value: expect.any(String) as unknown,
    });
  });
});

describe('the card-comment stream while the screen is open', () => {
  // A pushed message with every value a string, the id and the date included. It carries no read
  // mark, since the screen itself marks an arriving comment as unread.
  const comment = (code: string, extra: Record<string, string> = {}) => ({
    screen: 'comments',
    string_id: code,
    comment_id: '77',
    comment_writer_id: '5',
    comment_writer_username: 'Ann',
    comment_writer_license_name: 'North',
    comment_insert_date: '1700000000',
    comment_message: 'hello',
    ...extra,
  });

  it('adds a comment on this card with the sound; anything else becomes a notification', async () => {
    const { state, platform, settings } = await openScreen('K1001');
    await state.onAfterFirstBuild();
    const stream = settings.cardCommentsStreamController;
    // The checks follow without a wait, so the stream has to pass the message to the screen within
    // add.
    stream.add(comment('K1001'));
    expect(state.chatMessages.at(-1)).toMatchObject({
      id: '77',
      text: 'hello',
      author: { displayName: 'Ann - North' },
    });
    // it shows as unread
    expect(state.unreadCommentIds.at(-1)).toBe('77');
    expect(platform.sound.played).toEqual([NEW_MESSAGE_SOUND]);
    // Leaves out the message text alone, so this one is for the open card and still no complete
    // comment.
    const { comment_message: _dropped, ...incomplete } = comment('K1001');
    // Three ways of missing the chat: another card, a missing text, and another screen with this
    // card's code.
    for (const other of [comment('K1002'), incomplete, { screen: 'kanban_details', string_id: 'K1001' }]) {
      stream.add(other);
    }
    await settle();
    // Three loaded comments and the one that arrived; the other three messages added nothing.
    expect(state.chatMessages).toHaveLength(4);
    // The payload is the pushed message itself as JSON, and the notifications keep the order of
    // arrival.
    expect(platform.localNotifications.shown.map((n) => JSON.parse(n.payload) as unknown)).toEqual([
      comment('K1002'),
      incomplete,
      { screen: 'kanban_details', string_id: 'K1001' },
    ]);
  });

  it('goes back to one default listener when the screen closes', async () => {
    const { state, platform, settings } = await openScreen('K1001');
    await state.onAfterFirstBuild();
    state.dispose();
    const restored = settings.newCommentOutOfDetailsScreenStreamSubscription;
    expect(restored?.isCanceled).toBe(false);
    // The same message that joined the chat while the screen was open must now become a
    // notification.
    settings.cardCommentsStreamController.add(comment('K1001'));
    await settle();
    expect(state.chatMessages).toHaveLength(3);
    expect(platform.sound.played).toEqual([]);
    // Exactly one: a second default listener left on the stream would show the message twice.
    expect(platform.localNotifications.shown).toHaveLength(1);
    // closing again does not add a second listener
    state.dispose();
    expect(settings.newCommentOutOfDetailsScreenStreamSubscription).toBe(restored);
  });

  it('is not taken over by a screen closed while its card was loading', async () => {
    const { state, email, settings } = await openScreen('K1001');
    // The delay holds back the card's reply, so that the dispose below falls into the loading.
    service.state.addFault({ path: 'card_history/*', kind: 'slow', delayMs: 300, user: email } as never);
    const defaultListener = settings.newCommentOutOfDetailsScreenStreamSubscription;
    // Not awaited here, because the screen has to close while the load is still pending.
    const load = state.onAfterFirstBuild();
    state.dispose();
    await load;
    // The load sees the closed screen after the reply and stops. Had it subscribed now, nothing
    // would cancel that listener, since dispose has already run.
    expect(state.commentsSubscription).toBeNull();
    expect(defaultListener?.isCanceled).toBe(false);
    expect(settings.newCommentOutOfDetailsScreenStreamSubscription).toBe(defaultListener);
  });
});

describe('the pages and the floating button', () => {
  // The opacity is 1 minus the page position, and the button shows above 0.1. Only the last move
  // counts: 0.3 and then 0.95 leaves 0.05, so the button is hidden.
  it.each([
    { initialPage: 0 as const, moves: [], opacity: 1, shown: true },
    { initialPage: 1 as const, moves: [], opacity: 0, shown: false },
    { initialPage: 1 as const, moves: [0.5], opacity: 0.5, shown: true },
    { initialPage: 0 as const, moves: [0.3, 0.95], opacity: 0.05, shown: false },
  ])(
    'opened on page $initialPage, moved to $moves: opacity $opacity',
    async ({ initialPage, moves, opacity, shown }) => {
      const { state } = await openScreen('K1001', initialPage);
      for (const position of moves) state.onPageMoved(position);
      // Compared loosely because 1 - 0.95 is not exactly 0.05 in floating point.
      expect(state.floatingButtonOpacity).toBeCloseTo(opacity);
      expect(state.floatingButtonShown).toBe(shown);
    },
  );

  it('takes a tap only above 0.8 and once the card is there', async () => {
    const { state } = await openScreen('K1001');
    expect(state.floatingButtonTakesTap).toBe(false);
    await state.onAfterFirstBuild();
    expect(state.floatingButtonTakesTap).toBe(true);
    // Leaves an opacity of 0.75: the button is still shown, but below the 0.8 a tap needs.
    state.onPageMoved(0.25);
    expect(state.floatingButtonTakesTap).toBe(false);
  });

  it('titles the screen with the code in upper case', async () => {
    // Opened with a lower-case code to show the change; the title needs no loaded card.
    const { state } = await openScreen('k1001');
    expect(state.title).toBe('Kanban: K1001');
  });
});
