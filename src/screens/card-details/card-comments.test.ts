// The comments chat against the demo service: authors and their stored colours, own messages by
// display name, sends in flight side by side, resend, read marks confirmed or undone.
import { afterEach, describe, expect, it } from 'vitest';
import { SingleScreenScanningLogChangeNotifier } from '../../change-notifiers/scanning-log-change-notifier.ts';
import { CardComment } from '../../models/card-details.ts';
import { bodyOf, sent, signedInPhone } from '../../app/scan-testing.ts';
import { SorvalindColors } from '../../theme/sorvalind-colors.ts';
import { cardActionPrompts } from './card-action-prompts.ts';
import { chatDatePattern, colorFromStored, colorToStored } from './card-comments.ts';
import { KanbanDetailsScreenState } from './kanban-details-screen-state.ts';
import { demoServiceOnLoopback } from '../../services/session-testing.ts';

/**
 * Shared by the tests of this file. openComments clears the recorded requests after loading, so a
 * test that looks at sent requests sees its own and not those of the load.
 */
const service = demoServiceOnLoopback();
const opened: KanbanDetailsScreenState[] = [];
// splice(0) empties the array while handing back its items, so each screen state is disposed once,
// also when the test that opened it failed.
afterEach(() => {
  for (const state of opened.splice(0)) state.dispose();
});

/** The demo user (id 101, Dana Demo of Sorvalind Demo) on the card's details screen, loaded. */
async function openComments(code = 'K1001', preferences: Record<string, unknown> = {}) {
  // The preferences are spread last, so a test can add stored settings or replace the defaults
  // above them.
  const phone = await signedInPhone(service, {
    user_id: '101',
    username: 'Dana Demo',
    licence_name: 'Sorvalind Demo',
    date_format: 'd/m/Y',
    ...preferences,
  });
  const state = new KanbanDetailsScreenState({
    stringId: code,
    initialPage: 1,
    settings: phone.settings,
    navigator: phone.navigator,
    messenger: phone.messenger,
    log: new SingleScreenScanningLogChangeNotifier({ database: phone.settings.scanLogDatabase }),
    prompts: cardActionPrompts(phone.context),
    progress: phone.context.progress,
    // A fixed value makes the colour choice repeatable: with ten chat colours, floor(0.35 * 10)
    // picks index 3.
    random: () => 0.35,
  });
  // Registered before the load is awaited, so a load that fails still leaves the state to be
  // disposed.
  opened.push(state);
  await state.onAfterFirstBuild();
  expect(state.isLoaded).toBe(true);
  service.state.clearRequests();
  return { ...phone, state, chat: state.chat };
}

describe('chat colours', () => {
  // The length is checked before the "#" is dropped. "#bbdefb" has seven characters and "bbdefb"
  // six, so both get "ff" in front; the forms with eight and nine characters already carry their
  // alpha.
  it.each(['#bbdefb', 'bbdefb', 'ffbbdefb', '#ffbbdefb'])('the stored %s reads as 0xFFBBDEFB', (stored) => {
    expect(colorFromStored(stored)).toBe(0xffbbdefb);
  });

  it('writes eight lower-case digits', () => {
    expect(colorToStored(0xffbbdefb)).toBe('ffbbdefb');
    // The leading zero matters. Without padding this would be stored as "a0b0c0d", whose seven
    // characters would get "ff" in front on reading; the nine digits that result are refused as
    // unreadable.
    expect(colorToStored(0x0a0b0c0d)).toBe('0a0b0c0d');
  });

  it('gives a new author a chat colour, stored, and the stored one on the next opening', async () => {
    // Author 201 has a stored colour and 202 has none, so one opening covers both the reading and
    // the picking.
    const { chat, settings } = await openComments('K1001', { chat_user_color_for_user_id_201: '#bbdefb' });
    const byId = new Map(chat.chatUsers.map((u) => [u.id, u.color]));
    expect(byId.get('201')).toBe(0xffbbdefb);
    const picked = SorvalindColors.chatColors[3]; // 0.35 of ten colours
    expect(byId.get('202')).toBe(picked);
    expect(settings.getSetting('chat_user_color_for_user_id_202')).toBe(colorToStored(picked));
    // The second opening starts with a colour already stored for 202, which getChatUserColor
    // returns before it comes to the random pick.
    const again = await openComments('K1001', { chat_user_color_for_user_id_202: colorToStored(0xffc8e6c9) });
    expect(again.chat.chatUsers.find((u) => u.id === '202')?.color).toBe(0xffc8e6c9);
  });
});

describe('loading', () => {
  it('makes one user per author, the signed-in user first, and lists the unread comments', async () => {
    const { chat } = await openComments();
    // The constructor puts the signed-in user in first, and loading appends each new author id as
    // it turns up. Comment 7002 belongs to the signed-in user and so adds no second entry.
    expect(chat.chatUsers.map((u) => [u.id, u.displayName])).toEqual([
      ['101', 'Dana Demo - Sorvalind Demo'],
      ['201', 'Lena Line - Sorvalind Demo'],
      ['202', 'Omar Planner - Multi North'],
    ]);
    expect(chat.chatMessages.map((m) => [m.id, chat.isOwn(m)])).toEqual([
      ['7001', false],
      ['7002', true],
      ['7003', false],
    ]);
    expect(chat.unreadCommentIds).toEqual(['7003']);
    expect(chat.chatMessages[0].time).toBeInstanceOf(Date);
    expect(chat.datePattern).toBe('dd/MM/yyyy');
  });

  it('counts another id under the same display name as own, and the same user of another plant as not', async () => {
    const { state, chat } = await openComments();
    // Feeds the comment in through the screen state, as the stream does, for the card that is
    // open.
    const arrive = (id: string, writerId: string, licence: string) =>
      state.onCommentEvent({
        screen: 'comments',
        string_id: 'K1001',
        comment_id: id,
        comment_writer_id: writerId,
        comment_writer_username: 'Dana Demo',
        comment_writer_license_name: licence,
        comment_insert_date: '1700000000',
        comment_message: 'hi',
      });
    // Id 999 is unknown and becomes a new chat user, yet its display name "Dana Demo - Sorvalind
    // Demo" equals the signed-in user's. For 998 the licence name makes the difference.
    arrive('8001', '999', 'Sorvalind Demo');
    arrive('8002', '998', 'Multi North');
    expect(chat.chatMessages.slice(-2).map((m) => chat.isOwn(m))).toEqual([true, false]);
    // both arrived unread
    expect(chat.unreadCommentIds).toEqual(['7003', '8001', '8002']);
  });

  it('keeps a comment whose time cannot be read, without a time', async () => {
    const { chat } = await openComments();
    // "soon" is not a whole number, so the time is null and not an invalid Date, which date-fns
    // would throw on when the row is drawn. loadComments returns its messages without adding them
    // to the chat, hence the use of its result.
    const [message] = chat.loadComments([new CardComment({ id: '1', text: 'x', commentInsertDate: 'soon' })]).messages;
    expect(message.time).toBeNull();
  });

  it.each([
    ['d/m/Y', 'dd/MM/yyyy'],
    ['Y-m-d', 'yyyy-MM-dd'],
    ['m.d.Y', 'MM.dd.yyyy'],
  ])('turns the date format %s into the pattern %s', (stored, pattern) => {
    // The steps for the first case are d/m/Y, d/MM/Y, dd/MM/Y, dd/MM/yyyy. Replacement is
    // case-sensitive, so the new MM is not touched again.
    expect(chatDatePattern(stored)).toBe(pattern);
  });
});

describe('sending', () => {
  it('gives each of two quick sends its own comment id, whatever order the replies come in', async () => {
    const { chat } = await openComments();
    service.state.addFault({
      path: 'comment_on_card.json',
      method: 'POST',
      kind: 'slow',
      delayMs: 150,
      match: 'first',
    } as never);
    // Neither send is awaited yet. sendMessage runs up to its request before it returns, so both
    // messages are already in the list with state null.
    const one = chat.sendMessage('first');
    const two = chat.sendMessage('second');
    const [a, b] = chat.chatMessages.slice(-2);
    expect([chat.sendStates.get(a.id), chat.sendStates.get(b.id)]).toEqual([null, null]);
    expect(chat.isOwn(a)).toBe(true);
    await Promise.all([one, two]);
    // Read again from the list, because deliver replaces a stored message with a copy that holds
    // the new id; a and b still carry the made-up ones.
    const [first, second] = chat.chatMessages.slice(-2);
    expect([first.text, second.text]).toEqual(['first', 'second']);
    // the second reply came first, so it holds the lower new id
    expect(Number(first.id)).toBeGreaterThan(Number(second.id));
    expect([chat.sendStates.get(first.id), chat.sendStates.get(second.id)]).toEqual(['ok', 'ok']);
    expect(sent(service, 'comment_on_card.json', 'POST').map(bodyOf)).toContainEqual([
      ['ekanban_string', 'K1001'],
      ['message', 'first'],
    ]);
  });

  it('marks a failed send, and a resend after newer messages takes the new id, the newer keep theirs', async () => {
    const { chat, messenger } = await openComments();
    // The fault is used up by the first POST, so "newer" and the resend both get through.
    service.state.addFault({ path: 'comment_on_card.json', method: 'POST', kind: 'status500', times: 1 } as never);
    await chat.sendMessage('lost');
    const failed = chat.chatMessages.at(-1)!;
    expect(chat.sendStates.get(failed.id)).toBe('error');
    // The made-up id is a UUID, whose hyphens keep it from looking like a numeric comment id.
    expect(failed.id).not.toMatch(/^\d+$/);
    await chat.sendMessage('newer');
    const newer = chat.chatMessages.at(-1)!;
    await chat.resend(failed.key);
    // Found by key, since the id that failed still holds has been replaced.
    const resent = chat.chatMessages.find((m) => m.key === failed.key)!;
    expect(resent.id).toMatch(/^\d+$/);
    expect(chat.sendStates.get(resent.id)).toBe('ok');
    // A resent message keeps its place in the list, so the newer one is still last and unaltered.
    expect(chat.chatMessages.at(-1)).toEqual(newer);
    expect(messenger.current).toBeNull();
  });

  it("shows the server's refusal of a resend in a snack bar for 2 seconds", async () => {
    const { chat, messenger } = await openComments();
    // The refusal comes with HTTP status 200, so only the message type in the body tells it from a
    // success. It meets both the first send and the resend.
    service.state.addFault({
      path: 'comment_on_card.json',
      method: 'POST',
      kind: 'errorJson',
      status: 200,
      body: { message_type: 'error', message: 'Comments are closed.', comment_id: null },
    } as never);
    await chat.sendMessage('hello');
    const message = chat.chatMessages.at(-1)!;
    expect(messenger.current).toBeNull(); // a first send shows nothing
    await chat.resend(message.key);
    // A message that fails again keeps its made-up id, so the old reference still finds its state.
    expect(chat.sendStates.get(message.id)).toBe('error');
    expect(messenger.current).toMatchObject({ text: 'Comments are closed.', durationMs: 2000 });
  });

  it('sends nothing for an empty text', async () => {
    const { chat } = await openComments();
    // Blanks count as empty: the check comes before the message is added, which leaves the three
    // loaded comments.
    await chat.sendMessage('   ');
    expect(chat.chatMessages).toHaveLength(3);
    expect(sent(service, 'comment_on_card.json')).toEqual([]);
  });
});

describe('read marks', () => {
  it('flips at once and sets changed once the server confirms', async () => {
    const { chat, state } = await openComments();
    // Left pending on purpose, so that the next check sees the list before any reply has come.
    const toggle = chat.setUnsetAsRead('7003');
    expect(chat.unreadCommentIds).toEqual([]);
    await toggle;
    expect(state.changed).toBe(true);
    // 7001 was loaded as read, so this covers the other direction. In the requests below,
    // change_to names the new state and not the old one.
    await chat.setUnsetAsRead('7001');
    expect(chat.unreadCommentIds).toEqual(['7001']);
    expect(sent(service, 'comment_on_card.json', 'PUT').map(bodyOf)).toEqual([
      [
        ['comment_id', '7003'],
        ['change_to', 'read'],
      ],
      [
        ['comment_id', '7001'],
        ['change_to', 'unread'],
      ],
    ]);
  });

  it('sends nothing for a message the server has not stored, and the stored message takes its id', async () => {
    const { chat, state } = await openComments();
    service.state.addFault({ path: 'comment_on_card.json', method: 'POST', kind: 'status500', times: 1 } as never);
    await chat.sendMessage('lost');
    const failed = chat.chatMessages.at(-1)!;
    const unread = [...chat.unreadCommentIds];
    // The id is in the list but hasServerId is false, so the call returns before it flips anything
    // or sends a request.
    await chat.setUnsetAsRead(failed.id);
    expect(chat.unreadCommentIds).toEqual(unread);
    expect(sent(service, 'comment_on_card.json', 'PUT')).toEqual([]);
    expect(state.changed).toBe(false);
    await chat.resend(failed.key);
    const stored = chat.chatMessages.find((m) => m.key === failed.key)!;
    // After the resend the message has the server's id and can be marked. It was never in the
    // unread list, so the first toggle asks for "unread".
    await chat.setUnsetAsRead(stored.id);
    expect(sent(service, 'comment_on_card.json', 'PUT').map(bodyOf)).toEqual([
      [
        ['comment_id', stored.id],
        ['change_to', 'unread'],
      ],
    ]);
  });

  it.each([
    ['status 500', { kind: 'status500' }],
    ['a refusal', { kind: 'errorJson', status: 200, body: { message_type: 'error', message: 'No.' } }],
  ] as const)('flips back on %s and leaves changed false', async (_what, spec) => {
    const { chat, state } = await openComments();
    service.state.addFault({ path: 'comment_on_card.json', method: 'PUT', ...spec });
    // An unread comment is taken out of the list and put back when the change fails.
    await chat.setUnsetAsRead('7003');
    expect(chat.unreadCommentIds).toEqual(['7003']);
    // The opposite undo: a read comment is added to the list and filtered out again, so 7003 alone
    // remains.
    await chat.setUnsetAsRead('7001');
    expect(chat.unreadCommentIds).toEqual(['7003']);
    expect(state.changed).toBe(false);
  });
});
