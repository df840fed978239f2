// The operations over the real HTTP path: the fetch transport of the memory platform, against the
// demo service on loopback.
import { describe, expect, it, vi } from 'vitest';
import type { FaultSpec } from '../../../demo-service/state.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory.ts';
import { encodeJson, jsonObject, parseJson } from '../../models/codec.ts';
import { BoardFilter } from '../../models/board-filter.ts';
import { NotificationSetting } from '../../models/notification-setting.ts';
import { Part } from '../../models/part.ts';
import { SettingsResponse } from '../../models/settings-response.ts';
import { Settings } from '../settings.ts';
import { SorvalindApi } from './sorvalind-api.ts';
import { demoServiceOnLoopback } from '../session-testing.ts';

/**
 * Runs the client against a service that keeps its data between calls, so an outcome can be
 * checked in the decoded reply, in a later read, or in `service.state`. Tests that need a login
 * start from `signedIn`, which stores the key, address and date format that later requests rely
 * on. Many then chain calls, passing an id from one reply to the next, so their steps can't be
 * reordered. For failures, `fault` makes the service misbehave on one path.
 */
const EMAIL = 'demo@sorvalind.test';
const PASSWORD = 'demo1234';

const service = demoServiceOnLoopback();

/**
 * Each call builds its own memory platform, so the settings, secrets, files and crash-log lines of
 * one test don't show up in another. Neither a key nor an address is stored yet: a test without a
 * login passes the address to `attemptLogin` or sets `site_url` itself.
 */
async function device(): Promise<{ api: SorvalindApi; settings: Settings; platform: MemoryPlatform }> {
  const platform = createMemoryPlatform({ name: 'web' });
  const settings = new Settings(platform);
  await settings.init();
  return { api: new SorvalindApi(settings), settings, platform };
}

/** A device signed in the way the login screen does it: key in the secure store, address as typed. */
async function signedIn(): Promise<{ api: SorvalindApi; settings: Settings; platform: MemoryPlatform }> {
  const signedInDevice = await device();
  const login = await signedInDevice.api.attemptLogin(EMAIL, PASSWORD, service.url);
  // A refused login also resolves, with `email` null. Checking it here stops the test at the cause
  // instead of letting it go on with an empty key.
  expect(login?.email).toBe(EMAIL);
  // `setSecret` reports its success as a boolean, so the result has to be checked; a key that
  // wasn't stored would show up only in some later call.
  expect(await signedInDevice.settings.setSecret('encrypted_api_key', login?.xApiKey ?? '')).toBe(true);
  signedInDevice.settings.setSetting('site_url', service.url);
  // Stored by the settings refresh in the app; the document and parts requests need it.
  signedInDevice.settings.setSetting('date_format', 'd/m/Y');
  return signedInDevice;
}

/**
 * An arrow function, so `service.state` is looked up at each call and not once while the file
 * loads.
 */
const fault = (spec: FaultSpec) => service.state.addFault(spec);

describe('login and settings', () => {
  it('signs in and reads a settings reply that uses every key, decoded strictly', async () => {
    const { api } = await signedIn();
    const settings = await api.getSettings();
    expect(settings?.username).toBeTruthy();
    expect(settings?.translations?.size).toBeGreaterThan(0);
    expect(settings?.menuHome?.length).toBeGreaterThan(0);
    expect(settings?.status).toBe(true);
    // Stored and read back (the settings refresh keeps parts of it as JSON), it is the same record.
    expect(SettingsResponse.fromJson(parseJson(encodeJson(settings!.toJson())))).toEqual(settings);
  });

  // A wrong password is an answer and not a failure: the promise resolves with `errorMessage`
  // filled. Callers have to look at the reply before they use a key from it.
  it('shows the refusal of a wrong password as the reply it is', async () => {
    const { api } = await device();
    const login = await api.attemptLogin(EMAIL, 'wrong', service.url);
    expect(login?.email).toBeNull();
    expect(login?.errorMessage).toBeTruthy();
  });

  it('tells the server which device token to use and ends the login on logout', async () => {
    const { api, settings } = await signedIn();
    // Read before the logout, because `logout` takes the key as an argument, next to the device
    // token and the address.
    const key = await settings.getApiKey();
    await api.logout(key, 'tok-9', api.getSiteUrl(), settings);
    expect(service.state.requests.at(-1)).toMatchObject({ method: 'PUT', path: '/rest/flutter_v2/app_logout.json' });
    // The ended login's key is refused from now on.
    const refused = await api.getSettings();
    // This refusal, too, is a decoded reply and not a rejection, so a caller learns of the ended
    // login from `status`.
    expect(refused).toMatchObject({ status: false, username: null });
  });

  it('reads the brand identity version without a key', async () => {
    const { api } = await device();
    // Setting the version in the service shows that the value below comes from its reply and not
    // from a default.
    service.state.config.brandIdentityVersion = 'v7';
    api.settings.setSetting('site_url', service.url);
    expect((await api.getBrandIdentityVersion())?.version).toBe('v7');
    // Undefined means that the header is missing altogether, not that it was sent empty.
    expect(service.state.requests.at(-1)?.headers['x-api-key']).toBeUndefined();
  });

  it('saves the tile layout and the followed partners', async () => {
    const { api } = await signedIn();
    expect((await api.updateWidgets(['full', 'empty']))?.messageType).toBe('ok');
    const customers = await api.getNotificationSettings('customers');
    const partners = customers?.settings ?? [];
    // Guards the lines below: with no partners, `chosen` would be empty and `partners[0]`
    // undefined.
    expect(partners.length).toBeGreaterThan(0);
    // Follows the first partner and unfollows the rest. `follow` is the text '1' or '0', not a
    // boolean, and the complete list is sent back. Reading the settings again then shows what was
    // stored, which the `ok` of the save alone doesn't.
    const chosen = partners.map((p, i) => new NotificationSetting({ ...p, follow: i === 0 ? '1' : '0' }));
    expect((await api.saveNotificationSettings('customers', chosen))?.messageType).toBe('ok');
    const again = await api.getNotificationSettings('customers');
    expect(again?.settings?.filter((p) => p.follow === '1').map((p) => p.partnerId)).toEqual([partners[0].partnerId]);
  });

  it('caches a tile picture and never the error page of an unknown one', async () => {
    const { api, platform } = await signedIn();
    const image = await api.getWidgetImage('wf_quality.png', 40);
    // The slice leaves out the first byte of the PNG signature, which is not a letter.
    expect([...(image?.bytes.slice(1, 4) ?? [])]).toEqual([0x50, 0x4e, 0x47]); // "PNG"
    expect(await api.getWidgetImage('nothing.png', 35)).toBeNull();
    // The file may still be on its way to storage when `getWidgetImage` returns, so the check is
    // repeated until it holds. An entry for `nothing.png` would make the list differ.
    await vi.waitFor(() => expect([...platform.documents.files.keys()]).toEqual(['wf_quality.png']));
  });
});

describe('scanning', () => {
  // Builds the request as ordered pairs, with `extra` at the end. For example, `[['quantity',
  // '4.5']]` puts `quantity` after `ask_quantity`.
  const change = (status: string, code: string, extra: Array<[string, string | number]> = []) =>
    jsonObject([['new_status', status], ['string_id', code], ['ask_quantity', 1], ...extra]);

  it('sets a plain card to a status', async () => {
    const { api } = await signedIn();
    const reply = await api.changeStatus(change('full', 'K1001'));
    // `errorNumber` null marks an accepted change; the refused card further down has a number
    // there.
    expect(reply).toMatchObject({ newStatus: 'full', errorNumber: null, stringId: 'K1001' });
  });

  // Both steps use the same call. The first answer is not the wanted status but
  // `quantity_request`, with 5 as the expected quantity. The caller then repeats the change with a
  // quantity added as text, which may differ from the expected one, as 4.5 does here.
  it('asks for a quantity, then takes it', async () => {
    const { api } = await signedIn();
    const question = await api.changeStatus(change('full', 'Q2001'));
    expect(question).toMatchObject({ newStatus: 'quantity_request', expectedQuantity: 5 });
    const done = await api.changeStatus(change('full', 'Q2001', [['quantity', '4.5']]));
    expect(done?.newStatus).toBe('full');
  });

  it('runs a workflow step with its parameters in the server order', async () => {
    const { api } = await signedIn();
    // The request asks for `full` and gets `workflow_step` back, so callers must look at
    // `newStatus` before they report the wanted status as reached.
    const step = await api.changeStatus(change('full', 'W3001'));
    expect(step?.newStatus).toBe('workflow_step');
    expect(step?.workflowParams?.size).toBeGreaterThan(0);
  });

  it('gives the error number of a refused card', async () => {
    const { api } = await signedIn();
    // A refused card resolves like an accepted one. Only the error number, 12 for this card, tells
    // them apart.
    expect((await api.changeStatus(change('full', 'E4012')))?.errorNumber).toBe(12);
  });

  // The order counts: a count is posted first, then changed, then removed. Each of the three
  // requests names the card by its code, and the quantities are text.
  it('reads a card, counts it, changes and removes the count', async () => {
    const { api } = await signedIn();
    const details = await api.getCardDetails('K1002');
    expect(details?.card?.stringId).toBe('K1002');
    expect(details?.cardAppGroup?.size).toBeGreaterThan(0);
    const counted = await api.postInventory(
      jsonObject([
        ['string_id', 'K1002'],
        ['quantity', '3'],
      ]),
    );
    expect(counted?.messageType).toBeTruthy();
    expect((await api.putInventory('K1002', '4'))?.messageType).toBeTruthy();
    expect((await api.deleteInventory('K1002'))?.messageType).toBeTruthy();
  });

  it('fetches the extra-kanban form and creates cards from it', async () => {
    const { api } = await signedIn();
    const form = await api.getAddExtraKanbanFormData('K1003');
    expect(form?.extraKanban).not.toBeNull();
    // The form that came from the server is filled in place and handed back. The quantity keeps
    // its decimal comma, and the date travels with its format, so that 31/12/2030 can be read with
    // the day first.
    form!.extraKanban!.kanbanQuantity = '2,5';
    form!.extraKanban!.numberOfCards = 2;
    form!.extraKanban!.requiredDate = '31/12/2030';
    form!.extraKanban!.requiredDateFormat = 'd/m/Y';
    form!.extraKanban!.kanbanStatusName = 'released';
    const created = await api.addExtraKanban(form!);
    expect(created?.errorMessage).toBeNull();
    // Two cards, as set in `numberOfCards`.
    expect(created?.cards).toHaveLength(2);
  });
});

// Failures differ both in the result and in the crash log. Status 500 resolves to null and writes
// a line, a dropped connection rejects and writes a line, and a body that isn't JSON rejects
// without one. Callers therefore need a null check as well as a catch.
describe('failures on the wire', () => {
  it('status 500 gives no result and one crash-log line', async () => {
    const { api, platform } = await signedIn();
    fault({ path: 'cards.json', kind: 'status500', times: 1 });
    expect(
      await api.changeStatus(
        jsonObject([
          ['new_status', 'full'],
          ['string_id', 'K1001'],
        ]),
      ),
    ).toBeNull();
    expect(platform.crash.lines).toEqual(['status change API failed']);
  });

  it('a dropped connection fails the call and writes its crash-log line', async () => {
    const { api, platform } = await signedIn();
    fault({ path: 'card_history/*', kind: 'drop', times: 1 });
    await expect(api.getCardDetails('K1001')).rejects.toMatchObject({ kind: 'transport' });
    expect(platform.crash.lines).toEqual(['get card details API failed']);
  });

  it('a body that is not JSON fails the call without a crash-log line', async () => {
    const { api, platform } = await signedIn();
    // The status is 200, so it is the body alone that makes the call fail.
    fault({ path: 'app_settings', kind: 'nonJson', times: 1, status: 200 });
    await expect(api.getSettings()).rejects.toThrow();
    expect(platform.crash.lines).toEqual([]);
  });

  it('a card code holding "/", "?", "#" and "&" reaches the service as one segment', async () => {
    const { api } = await signedIn();
    await api.getCardDetails('K1/?#&x');
    // Compares the path as the service received it, still encoded, after the address has passed
    // through the HTTP client. Only the code is encoded; the `.json` after it belongs to the page.
    expect(service.state.requests.at(-1)).toMatchObject({
      path: '/rest/flutter_v2/card_history/K1%2F%3F%23%26x.json',
      query: 'fields=all&smart_app_group=1',
    });
  });
});

/** Fetches an address the way the image views do: standard headers, a fresh default client. */
async function fetchImage(platform: MemoryPlatform, api: SorvalindApi, url: URL) {
  const client = platform.http.createClient(null);
  try {
    // The `await` is needed although the value is returned at once: without it, `finally` would
    // close the client before the reply has arrived.
    return await client.send({
      method: 'GET',
      url: url.href,
      headers: [
        ['x-api-key', (await api.settings.getApiKey()) ?? ''],
        ['Content-Type', 'application/json'],
        ['User-Agent', await SorvalindApi.getUserAgent(api.settings)],
      ],
    });
  } finally {
    client.close();
  }
}

describe('card flags and comments', () => {
  it('toggles a flag on and off with the same request, and blocks with a reason', async () => {
    const { api } = await signedIn();
    // The same call gives 1 the first time and 0 the second. It says nothing about the wanted
    // state, so a request sent twice by mistake undoes itself.
    expect(await api.setUnsetPriority('K1001')).toMatchObject({ result: true, newPriority: 1 });
    expect(await api.setUnsetPriority('K1001')).toMatchObject({ result: true, newPriority: 0 });
    expect(await api.setUnsetOutOfStock('K1001')).toMatchObject({ result: true, newOutOfStock: 1 });
    expect(await api.setUnsetBlocked('K1002', { reason: 'damaged' })).toMatchObject({ result: true, newBlocked: 1 });
    // Looks into the service's own record to see that the reason arrived. The flag is the text '1'
    // there but the number 1 in the reply.
    expect(service.state.data.cards.get('K1002')).toMatchObject({ blocked: '1', blockReason: 'damaged' });
    expect(await api.setUnsetBlocked('K1002')).toMatchObject({ result: true, newBlocked: 0 });
  });

  it('adds a comment and marks it unread and read again', async () => {
    const { api } = await signedIn();
    const added = await api.addComment('Lot 7 looks short', 'K1001');
    expect(added).toMatchObject({ messageType: 'ok' });
    // The reply gives the id as a number, while `readUnreadComment` and the comment list use text.
    // Without the conversion, the `===` below would match no comment.
    const id = String(added?.commentId);
    expect((await api.readUnreadComment(id, 'unread'))?.messageType).toBe('ok');
    const details = await api.getCardDetails('K1001');
    expect(details?.comments?.find((c) => c.id === id)?.commentReadByCurrentUser).toBe('0');
    expect((await api.readUnreadComment(id, 'read'))?.messageType).toBe('ok');
    const again = await api.getCardDetails('K1001');
    expect(again?.comments?.find((c) => c.id === id)?.commentReadByCurrentUser).toBe('1');
  });
});

describe('boards and loops', () => {
  it('pages through a board until an empty page', async () => {
    const { api } = await signedIn();
    const pages: number[] = [];
    // The loop gets started because `at(-1)` of an empty array is undefined, which is not 0. A
    // null page is noted as -1, so a failure can't pass for the end of the board.
    for (let offset = 0; pages.at(-1) !== 0; offset += 20)
      pages.push((await api.getBoard('planner', offset))?.length ?? -1);
    // These are 49 loops in pages of 20, read at the offsets 0, 20, 40 and 60. The short page of 9
    // doesn't end the run; only the empty one does.
    expect(pages).toEqual([20, 20, 9, 0]);
  });

  it('narrows a board by a suggestion of the service, kept in its order', async () => {
    const { api } = await signedIn();
    const suggestions = await api.getFilterSuggestion('planner', 'cust_name', []);
    expect(suggestions).toBeInstanceOf(Map);
    const entries = [...(suggestions as Map<string, string>)];
    // The service sorts by name, so the ids stand in no numeric order: the order is the server's.
    expect(entries.map(([, name]) => name)).toEqual(entries.map(([, name]) => name).sort((a, b) => a.localeCompare(b)));
    const [key, value] = entries[0];
    // The filter carries both halves of the suggestion, because `getBoard` sends the key and the
    // suggestion request below sends the value.
    const loops = await api.getBoard('planner', 0, [new BoardFilter({ field: 'cust_name', value, key })]);
    // Must come before the next check, since `every` is also true for an empty list.
    expect(loops?.length).toBeGreaterThan(0);
    expect(loops?.every((l) => l.custName === value)).toBe(true);

    const parts = await api.getFilterSuggestion('planner', 'ptma_part_number', [
      new BoardFilter({ field: 'cust_name', value, key }),
    ]);
    expect(Array.isArray(parts)).toBe(true);
    // Sets compare without regard to order or repeats. The comparison holds as long as the loops
    // of this customer fit on one board page of 20, because only the first page was read.
    expect(new Set(parts as string[])).toEqual(new Set(loops?.map((l) => l.partNumber)));
  });

  it('reads the details of a loop from the board and its card preview picture', async () => {
    const { api, platform } = await signedIn();
    const [loop] = (await api.getBoard('customer', 0)) ?? [];
    // The board gives loop ids as text, but `getLoopDetails` takes a number. A missing id would
    // become NaN, which the call refuses.
    const details = await api.getLoopDetails(Number.parseInt(loop.id ?? '', 10));
    expect(details?.partNumber).toBe(loop.partNumber);
    expect(details?.numberOfKanbanCards).toBe(loop.cards?.length);
    // `getPrintTemplateImageApiUrl` only makes the address; `fetchImage` then sends the request
    // with the stored key.
    const preview = await fetchImage(
      platform,
      api,
      await api.getPrintTemplateImageApiUrl(loop.cards?.[0].stringId ?? ''),
    );
    expect(preview.status).toBe(200);
    expect([...preview.body.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });

  it('a suggestion request that fails on the wire writes its crash-log line', async () => {
    const { api, platform } = await signedIn();
    fault({ path: 'board_distinct_field/*', kind: 'status500', times: 1 });
    expect(await api.getFilterSuggestion('planner', 'supp_name', [])).toBeNull();
    expect(platform.crash.lines).toEqual(['get filter suggestion API failed']);
  });
});

describe('documents', () => {
  it('creates a document, fills it by scanning, reads it and its summary, and closes it', async () => {
    const { api } = await signedIn();
    const created = await api.addDocument('inbound_delivery_note', 'std', '31/12/2030', 'DN-77');
    expect(created?.errorMessage).toBeNull();
    const id = String(created?.documentId);
    const listed = await api.getDocuments();
    expect(listed?.documents?.find((d) => d.id === id)).toMatchObject({ status: 'open', documentDate: '31/12/2030' });

    const question = await api.addDocumentRow('Q2001', id, jsonObject([]), false);
    // The first scan adds no row, only a question; the row comes with the repeated call that has a
    // quantity. That is why `Q2001` stands only once among the rows below.
    expect(question?.messageType).toBe('ask_quantity');
    const added = await api.addDocumentRow('Q2001', id, jsonObject([]), false, '4,5');
    expect(added?.messageType).toBe('ok');
    // The quantity was sent with a comma, `4,5`, and comes back with a point.
    expect(added?.row?.quantity).toBe('4.5');
    expect((await api.addDocumentRow('K1004', id, jsonObject([]), false))?.addedCards?.size).toBe(1);

    const details = await api.getDocumentDetails(id);
    expect(details?.documentData).toMatchObject({ id, type: 'inbound_delivery_note', status: 'open' });
    // The latest scan stands first: `K1004` was added after `Q2001`.
    expect(details?.rows?.map((r) => r.stringId)).toEqual(['K1004', 'Q2001']);
    expect((await api.searchDocument('K1004'))?.documentData?.id).toBe(id);
    const summary = await api.getDocumentSummary(id);
    expect(summary?.summaryData?.map((l) => l.kanbanSummary)).toEqual(['1', '1']);

    // The row is named by its card code alone, without the document id, and comes back with the
    // status `deleted`.
    expect((await api.deleteDocumentRow('K1004'))?.row?.status).toBe('deleted');
    // `Q2001` is still on the document, so closing it raises no question; the next test shows the
    // answer for an empty document.
    expect((await api.closeDocument(id))?.messageType).toBe('ok');
  });

  it('an empty document is offered for deletion instead of closing, and deleted', async () => {
    const { api } = await signedIn();
    // The answer is a question and not an error, and closing has not deleted anything: that takes
    // the separate call below.
    expect(await api.closeDocument('705')).toMatchObject({ newStatus: 'ask_confirmation' });
    expect((await api.deleteDocument('705'))?.messageType).toBe('ok');
  });

  it('receives a row with the quantity asked for, and rejects another', async () => {
    const { api } = await signedIn();
    // As when adding a row, the first call only asks for the quantity, and the second repeats it
    // with one. `2,5` again comes back as `2.5`.
    expect((await api.receiveDocumentRow('Q2001'))?.messageType).toBe('ask_quantity');
    expect((await api.receiveDocumentRow('Q2001', '2,5'))?.row).toMatchObject({ status: 'received', quantity: '2.5' });
    expect((await api.rejectDocumentRow('K1020'))?.row?.status).toBe('rejected');
    expect((await api.getDocumentDetails('703'))?.documentData?.status).toBe('in_reception');
  });
});

describe('parts master and part pictures', () => {
  // A few bytes are enough, because the picture is only compared byte for byte after its round
  // trip and not drawn.
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);

  it('adds a part, changes it, and reads it back in the parts master', async () => {
    const { api } = await signedIn();
    const added = await api.addPart(new Part({ partNumber: 'ZZ-NEW', partDescription: 'Washer', partCost: '0,10' }));
    expect(added?.messageType).toBe('ok');
    // The part is looked up by its number here, to get the record with its `partId`. Later it is
    // found by that id, which stays the same when other fields change.
    const created = (await api.getParts())?.data?.find((p) => p.partNumber === 'ZZ-NEW');
    // The cost comes back as the text that was sent, comma included, unlike the document
    // quantities.
    expect(created).toMatchObject({ partDescription: 'Washer', partCost: '0,10' });
    created!.partDescription = 'Spring washer';
    expect((await api.updatePart(created!))?.messageType).toBe('ok');
    expect((await api.getParts())?.data?.find((p) => p.partId === created!.partId)?.partDescription).toBe(
      'Spring washer',
    );
  });

  it('uploads a picture through its own client, shows it at its address, and deletes it', async () => {
    const { api, platform } = await signedIn();
    // Starting from a part without a picture means that the one shown later can only come from
    // this upload.
    const part = (await api.getParts())?.data?.find((p) => !p.partImage);
    expect(part).toBeDefined();
    // The path supplies the file name and the callback supplies the bytes, so no file has to
    // exist. Only `photo 1.jpg` is sent as the name, without its folders.
    const uploaded = await api.addPartImage(part!, '/cache/picked/photo 1.jpg', () => Promise.resolve(jpeg));
    expect(uploaded?.messageType).toBe('ok');
    const logged = service.state.requests.at(-1);
    // The boundary has to be in the header, or the receiver couldn't split the body into its
    // parts.
    expect(logged?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(logged?.bodyText).toContain('filename="photo 1.jpg"');

    const shown = await fetchImage(platform, api, await api.getPartImageApiUrl(part!.partId));
    expect(shown.body).toEqual(jpeg);
    expect((await api.deletePartImage(Number(part!.partId)))?.messageType).toBe('ok');
    // An address is still given for a part without a picture, so a caller must expect a 404 when
    // fetching it.
    expect((await fetchImage(platform, api, await api.getPartImageApiUrl(part!.partId))).status).toBe(404);
  });

  it('an upload answered with status 500 gives null and one crash-log line; a dropped one fails without', async () => {
    const { api, platform } = await signedIn();
    const part = new Part({ partId: '4' });
    fault({ path: 'part_images.json', kind: 'status500', times: 1 });
    expect(await api.addPartImage(part, 'a.jpg', () => Promise.resolve(jpeg))).toBeNull();
    fault({ path: 'part_images.json', kind: 'drop', times: 1 });
    // A dropped upload rejects like the dropped `getCardDetails` call above but writes no
    // crash-log line. After both faults, the log therefore holds just the line from status 500.
    await expect(api.addPartImage(part, 'a.jpg', () => Promise.resolve(jpeg))).rejects.toMatchObject({
      kind: 'transport',
    });
    expect(platform.crash.lines).toEqual(['add part image API failed']);
  });
});
