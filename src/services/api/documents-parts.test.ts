// Document operations, the parts master, and the part picture's address and upload.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MultipartBody } from '../../platform/types.ts';
import { jsonObject } from '../../models/codec.ts';
import { Document } from '../../models/document.ts';
import { DocumentData } from '../../models/document-data.ts';
import { DocumentDetailsResponse } from '../../models/document-details-response.ts';
import { DocumentRow } from '../../models/document-row.ts';
import { DocumentRowActionResponse } from '../../models/document-row-action-response.ts';
import { DocumentsResponse } from '../../models/documents-response.ts';
import { DocumentSummary } from '../../models/document-summary.ts';
import { DocumentSummaryResponse } from '../../models/document-summary-response.ts';
import { Part } from '../../models/part.ts';
import { PartsResponse } from '../../models/parts-response.ts';
import { SimpleResponse } from '../../models/simple-response.ts';
import type { SorvalindApi } from './sorvalind-api.ts';
import {
  API,
  header,
  itIsAStandardOperation,
  quietApiTest,
  reply,
  SITE,
  testDevice,
  USER_AGENT,
  type OperationCase,
} from './test-setup.ts';

beforeEach(quietApiTest);
// Puts back what vi.spyOn replaced, such as the console.log recorder of the last test, which would
// otherwise go on pushing later output into that test's array.
afterEach(() => vi.restoreAllMocks());

/**
 * The description holds quotes so that escaping shows in the expected body, and the cost keeps its
 * decimal comma. partId, partImage and partLastModify are set here although partBody has no key
 * for them: the id travels in the address, and the other two are not sent.
 */
const part = new Part({
  partId: '12',
  partNumber: 'P-12',
  partDescription: 'Nut "M8"',
  partCost: '1,20',
  partImage: '1',
  partLastModify: '01/02/2030',
});
/**
 * Expected body of addPart and updatePart alike, because the id is not part of it. Keys stand in
 * the order they are sent, and a field left unset goes out as JSON null instead of being dropped.
 */
const partBody =
  '{"part_number":"P-12","part_description":"Nut \\"M8\\"","unit_of_measurement":null,"part_weight":null,' +
  '"part_cost":"1,20","part_informations":null,"part_custom_field_1":null,"part_custom_field_2":null,' +
  '"part_custom_field_3":null,"part_custom_field_4":null}';
const simpleOk = '{"message_type":"ok","message":"Done"}';
const simpleOkModel = new SimpleResponse({ messageType: 'ok', message: 'Done' });
const rowReply =
  '{"string_id":"K1","message_type":"ok","row":{"document_row_string_id":"K1","document_row_status":"received"}}';
const rowModel = new DocumentRowActionResponse({
  stringId: 'K1',
  messageType: 'ok',
  row: new DocumentRow({ stringId: 'K1', status: 'received' }),
});
const detailsReply = '{"document_data":{"document_id":"77","document_status":"open"},"rows":[]}';
const detailsModel = new DocumentDetailsResponse({
  documentData: new DocumentData({ id: '77', status: 'open' }),
  rows: [],
});

/**
 * One entry describes one call: the request it must produce, a reply with the model it decodes to,
 * and a badReply that does not fit that model. The misfits differ: a number for a text, a text for
 * an object, an object for a list, bare JSON text, or nothing. describe.each below runs the
 * entries, so covering another operation takes one more entry here.
 */
const documentCases: OperationCase[] = [
  {
    name: 'getDocuments',
    call: (api) => api.getDocuments(),
    method: 'GET',
    url: API + 'documents.json?limit=500&offset=0&date_format=d%2Fm%2FY',
    body: undefined,
    reply: '{"documents":[{"document_id":"77","partner_name":"Acme"}]}',
    result: new DocumentsResponse({ documents: [new Document({ id: '77', partnerName: 'Acme' })] }),
    badReply: '{"documents":[{"document_id":77}]}',
    crashText: 'get documents API failed',
  },
  {
    name: 'addDocument',
    // The date goes out as given, next to the stored format that tells how to read it. In this
    // reply document_id is a number, while in the getDocuments list it is a text, so 78 decodes
    // here and "78" is the misfit.
    call: (api) => api.addDocument('inbound_delivery_note', 'std', '31/12/2030', 'N-1'),
    method: 'POST',
    url: API + 'documents.json',
    body:
      '{"type":"inbound_delivery_note","document_type":"std","date":"31/12/2030","date_format":"d/m/Y",' +
      '"document_number":"N-1"}',
    reply: '{"error_message":null,"document_id":78}',
    result: new DocumentsResponse({ documentId: 78 }),
    badReply: '{"document_id":"78"}',
    crashText: 'add document API failed',
  },
  {
    name: 'closeDocument',
    // The server's refusal to close is an ordinary reply: it decodes to a model whose newStatus
    // ask_confirmation the caller can act on, where null would hide the question.
    call: (api) => api.closeDocument('77'),
    method: 'PUT',
    url: API + 'documents.json',
    body: '{"document_id":"77","action":"close"}',
    reply: '{"message_type":"error","new_status":"ask_confirmation","message":"Delete instead?"}',
    result: new SimpleResponse({ messageType: 'error', newStatus: 'ask_confirmation', message: 'Delete instead?' }),
    badReply: '{"new_status":1}',
    crashText: 'close document API failed',
  },
  {
    name: 'deleteDocument',
    call: (api) => api.deleteDocument('77'),
    method: 'PUT',
    url: API + 'documents.json',
    body: '{"document_id":"77","action":"delete"}',
    reply: simpleOk,
    result: simpleOkModel,
    badReply: '"ok"',
    crashText: 'delete document API failed',
  },
  {
    name: 'getDocumentDetails',
    call: (api) => api.getDocumentDetails('77'),
    method: 'GET',
    url: API + 'document_rows.json?document_id=77&date_format=d%2Fm%2FY',
    body: undefined,
    reply: detailsReply,
    result: detailsModel,
    badReply: '{"document_data":"77"}',
    crashText: 'get document rows API failed',
  },
  {
    name: 'searchDocument',
    call: (api) => api.searchDocument('K1'),
    method: 'GET',
    url: API + 'document_rows.json?string_id=K1',
    body: undefined,
    reply: detailsReply,
    result: detailsModel,
    badReply: '{"rows":{}}',
    crashText: 'search document API failed',
  },
  {
    name: 'getDocumentSummary',
    call: (api) => api.getDocumentSummary('77'),
    method: 'GET',
    url: API + 'document_summary.json?document_id=77',
    body: undefined,
    reply: '{"summary_data":[{"document_row_part_number":"P-1","kanban_summary":"3"}]}',
    result: new DocumentSummaryResponse({
      summaryData: [new DocumentSummary({ partNumber: 'P-1', kanbanSummary: '3' })],
    }),
    badReply: '{"summary_data":[{"kanban_summary":3}]}',
    crashText: 'get document summary API failed',
  },
  {
    name: 'addDocumentRow',
    call: (api) => api.addDocumentRow('K1', '77', jsonObject([]), false),
    method: 'POST',
    url: API + 'app_document_rows.json',
    body: '{"string_id":"K1","document_id":"77","without_change_status":false}',
    reply: rowReply,
    result: rowModel,
    badReply: '{"added_cards":[]}',
    crashText: 'add document rows API failed',
  },
  {
    name: 'receiveDocumentRow with a quantity',
    // The decimal comma turns into a point, "2,5" to "2.5", and the value stays a JSON string
    // instead of becoming a number.
    call: (api) => api.receiveDocumentRow('K1', '2,5'),
    method: 'PUT',
    url: API + 'app_document_rows.json',
    body: '{"string_id":"K1","action":"receive_row","quantity":"2.5"}',
    reply: rowReply,
    result: rowModel,
    badReply: '{"expected_quantity":5}',
    crashText: 'receive document rows API failed',
  },
  {
    name: 'receiveDocumentRow without a quantity',
    call: (api) => api.receiveDocumentRow('K1'),
    method: 'PUT',
    url: API + 'app_document_rows.json',
    body: '{"string_id":"K1","action":"receive_row"}',
    reply: rowReply,
    result: rowModel,
    badReply: '{"row":"K1"}',
    crashText: 'receive document rows API failed',
  },
  {
    name: 'rejectDocumentRow',
    // Receiving, rejecting and deleting a row share one method and address, so the action word is
    // what keeps a rejected row from being deleted.
    call: (api) => api.rejectDocumentRow('K1'),
    method: 'PUT',
    url: API + 'app_document_rows.json',
    body: '{"string_id":"K1","action":"reject_row"}',
    reply: rowReply,
    result: rowModel,
    badReply: '{"workflow_params":"x"}',
    crashText: 'reject document rows API failed',
  },
  {
    name: 'deleteDocumentRow',
    call: (api) => api.deleteDocumentRow('K1'),
    method: 'PUT',
    url: API + 'app_document_rows.json',
    body: '{"string_id":"K1","action":"delete_row"}',
    reply: rowReply,
    result: rowModel,
    badReply: '',
    crashText: 'delete document rows API failed',
  },
];

const partCases: OperationCase[] = [
  {
    name: 'getParts',
    call: (api) => api.getParts(),
    method: 'GET',
    url: API + 'parts.json?fields=all&sort=part_number&limit=5000&date_format=d%2Fm%2FY',
    body: undefined,
    reply: '{"data":[{"part_id":"12","part_number":"P-12"},{"part_id":"3","part_number":"P-3"}]}',
    result: new PartsResponse({
      data: [new Part({ partId: '12', partNumber: 'P-12' }), new Part({ partId: '3', partNumber: 'P-3' })],
    }),
    badReply: '{"data":[{"part_id":12}]}',
    crashText: 'get parts API failed',
  },
  {
    name: 'addPart of a new part',
    // The spread copies the shared part and the later partId: null overrides its id, which leaves
    // the body equal to partBody. The null id is written into the path as the word null.
    call: (api) => api.addPart(new Part({ ...part, partId: null })),
    method: 'POST',
    url: API + 'parts.json/null',
    body: partBody,
    reply: simpleOk,
    result: simpleOkModel,
    badReply: '{"message_type":true}',
    crashText: 'add part API failed',
  },
  {
    name: 'updatePart',
    call: (api) => api.updatePart(part),
    method: 'PUT',
    url: API + 'parts.json/12',
    body: partBody,
    reply: simpleOk,
    result: simpleOkModel,
    badReply: '[]',
    crashText: 'update part API failed',
  },
  {
    name: 'deletePartImage',
    call: (api) => api.deletePartImage(12),
    method: 'DELETE',
    url: API + 'part_images.json/12',
    body: undefined,
    reply: simpleOk,
    result: simpleOkModel,
    badReply: '<html>',
    crashText: 'delete part image API failed',
  },
];

describe.each([...documentCases, ...partCases])('$name', (operation) => {
  // The format is handed over because getDocuments, getDocumentDetails and getParts reject without
  // a stored one, and the addresses expected above contain it.
  itIsAStandardOperation(operation, { date_format: 'd/m/Y' });

  it('takes a status-400 body as a reply only when it carries an error indicator', async () => {
    const refused = await testDevice({ handler: () => reply(400, '{"message_type":"error","error_message":"No"}') });
    // One refusal body serves operations with different response types, so the expected class is
    // taken from the entry's own result.
    expect(await operation.call(refused.api)).toBeInstanceOf((operation.result as object).constructor);
    expect(refused.platform.crash.lines).toEqual([]);
    // {} parses but carries no indicator, and the HTML page does not parse; both must lead to
    // null. A new device per body keeps the crash log at one line for the comparison.
    for (const body of ['{}', '<html>Bad request</html>']) {
      const { api, platform } = await testDevice({ handler: () => reply(400, body) });
      expect(await operation.call(api)).toBeNull();
      expect(platform.crash.lines).toEqual([operation.crashText]);
    }
  });
});

describe('the stored date format', () => {
  // These three put the date format into their query, so without it there is no address to send
  // to. They reject instead of giving null, which is the outcome of a failed reply.
  it.each<[string, (api: SorvalindApi) => Promise<unknown>]>([
    ['getDocuments', (api) => api.getDocuments()],
    ['getDocumentDetails', (api) => api.getDocumentDetails('77')],
    ['getParts', (api) => api.getParts()],
  ])('%s fails before sending when none is stored, without a crash-log line', async (_what, call) => {
    const { api, sent, platform } = await testDevice({ preferences: { site_url: SITE } });
    await expect(call(api)).rejects.toMatchObject({ kind: 'noDateFormat' });
    expect(sent).toEqual([]);
    expect(platform.crash.lines).toEqual([]);
  });

  // Here the format is a body field and not part of the address, so a missing one becomes JSON
  // null. An empty document number likewise stays in the body, as "" and not as null.
  it('addDocument without one still sends, with "date_format" null', async () => {
    const { api, sent } = await testDevice({ preferences: { site_url: SITE } });
    await api.addDocument('outbound_delivery_note', null, '2030-12-31', '');
    expect(sent[0].body).toBe(
      '{"type":"outbound_delivery_note","document_type":null,"date":"2030-12-31","date_format":null,"document_number":""}',
    );
  });

  // The & in the stored format would start a new query parameter if it went in raw. Encoding turns
  // it into %26, the colon into %3A and the blank into +, just as the blank in the id "7 7" gives
  // 7+7.
  it('goes into the query as one encoded value', async () => {
    const { api, sent } = await testDevice({ preferences: { site_url: SITE, date_format: 'Y-m-d H:i&x' } });
    await api.getDocumentDetails('7 7');
    expect(sent[0].url).toBe(API + 'document_rows.json?document_id=7+7&date_format=Y-m-d+H%3Ai%26x');
  });
});

describe('document row bodies', () => {
  // In the first case an answer with the key string_id overwrites K1 with K2 without moving the
  // key, while the new key "3" is appended after quantity. JavaScript lists integer-like keys of a
  // plain object before the others, so the answers are given as ordered pairs and the text must
  // end with "3". The second case shows that each comma is replaced, not just the first: "1,2,3"
  // becomes "1.2.3".
  it.each<[string, (api: SorvalindApi) => Promise<unknown>, string]>([
    [
      'answers replace the scanned code in its place and add new keys last',
      (api) =>
        api.addDocumentRow(
          'K1',
          '77',
          jsonObject([
            ['string_id', 'K2'],
            ['3', 'yes'],
          ]),
          true,
          '1,5',
        ),
      '{"string_id":"K2","document_id":"77","without_change_status":true,"quantity":"1.5","3":"yes"}',
    ],
    [
      'a quantity with several commas',
      (api) => api.receiveDocumentRow('K1', '1,2,3'),
      '{"string_id":"K1","action":"receive_row","quantity":"1.2.3"}',
    ],
    [
      'a null quantity is left out',
      (api) => api.receiveDocumentRow('K1', null),
      '{"string_id":"K1","action":"receive_row"}',
    ],
  ])('%s', async (_what, call, body) => {
    const { api, sent } = await testDevice();
    await call(api);
    expect(sent[0].body).toBe(body);
  });
});

describe('part addresses', () => {
  it.each<[string, Part, string]>([
    ['an id that needs encoding', new Part({ partId: '1/2?x' }), 'parts.json/1%2F2%3Fx'],
    ['no id', new Part(), 'parts.json/null'],
  ])('updatePart with %s puts to %s', async (_what, changed, path) => {
    const { api, sent } = await testDevice();
    await api.updatePart(changed);
    expect(sent[0].url).toBe(API + path);
  });

  // encodePathSegment throws for these three texts. A null id is a different matter: it becomes
  // the word null and passes, as the table above shows.
  it.each(['', '.', '..'])('refuses the part id %j before sending', async (partId) => {
    const { api, sent } = await testDevice();
    await expect(api.addPart(new Part({ partId }))).rejects.toMatchObject({ kind: 'unsafeAddress' });
    expect(sent).toEqual([]);
  });

  // As texts, "NaN" and "1.5" would get through encodePathSegment, so whole-number ids need a
  // check beyond the encoding. It fails with the same kind, unsafeAddress.
  it.each([Number.NaN, 1.5])('deletePartImage refuses the id %s before sending', async (id) => {
    const { api, sent } = await testDevice();
    await expect(api.deletePartImage(id)).rejects.toMatchObject({ kind: 'unsafeAddress' });
    expect(sent).toEqual([]);
  });

  it.each<[string, string | null, string, string]>([
    ['https://s.example/', '12', 'https://s.example/rest/flutter_v2/part_images.json?part_id=12', 'https://s.example/'],
    [
      'https://s.example/rest/flutter_v2/',
      '1 2&x',
      'https://s.example/rest/flutter_v2/part_images.json?part_id=1+2%26x',
      'https://s.example/',
    ],
    [
      'https://s.example/',
      null,
      'https://s.example/rest/flutter_v2/part_images.json?part_id=null',
      'https://s.example/',
    ],
  ])('the picture address with "site_url" %s and id %j is %s; nothing is sent', async (site, id, address, after) => {
    const { api, sent, platform, settings } = await testDevice({ preferences: { site_url: site }, secrets: {} });
    const url = await api.getPartImageApiUrl(id);
    expect(url).toBeInstanceOf(URL);
    expect(url.href).toBe(address);
    expect(sent).toEqual([]);
    expect(platform.crash.lines).toEqual([]);
    expect(settings.getSetting('site_url')).toBe(after);
  });

  it('the picture address fails without "site_url"', async () => {
    const { api } = await testDevice({ preferences: {} });
    await expect(api.getPartImageApiUrl('12')).rejects.toMatchObject({ kind: 'noSiteUrl' });
  });
});

describe('addPartImage', () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  const files: Record<string, Uint8Array> = { '/tmp/cache/edited 1.jpg': jpeg };
  const readFile = (path: string) => Promise.resolve(files[path] ?? null);
  const proxied = {
    site_url: SITE,
    proxy_is_active: true,
    proxy_host: 'proxy.example',
    proxy_port: '3128',
  };

  it('posts the form through a fresh default client, with only the key and user-agent headers', async () => {
    const { api, sent, platform, settings } = await testDevice({
      preferences: proxied,
      handler: () => reply(200, simpleOk),
    });
    // Counted before the upload, so that index shared - 1 is the newest client made so far, the
    // proxied one, and index shared is the client the upload opens.
    const shared = platform.http.clients.length;
    expect(platform.http.clients[shared - 1].proxy).toMatchObject({ host: 'proxy.example' });

    expect(await api.addPartImage(part, '/tmp/cache/edited 1.jpg', readFile)).toStrictEqual(simpleOkModel);

    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'POST', url: API + 'part_images.json' });
    // The whole list is compared, so an added Content-Type would fail. For multipart/form-data
    // that header has to name the boundary used in the body, which the fields and files handed
    // over here do not include.
    expect(sent[0].headers).toEqual([
      ['x-api-key', 'login-key'],
      ['User-Agent', USER_AGENT],
    ]);
    // The file name is what follows the last slash, blank kept: "/tmp/cache/edited 1.jpg" gives
    // "edited 1.jpg". The content type is the generic one even for a .jpg.
    expect(sent[0].body).toEqual<MultipartBody>({
      kind: 'multipart',
      fields: [['part_id', '12']],
      files: [{ field: 'part_image', fileName: 'edited 1.jpg', contentType: 'application/octet-stream', bytes: jpeg }],
    });
    // A client of its own, without the proxy, closed once the reply was read; the shared one untouched.
    expect(platform.http.clients).toHaveLength(shared + 1);
    expect(platform.http.clients[shared]).toMatchObject({ proxy: null, closed: true, requests: [sent[0]] });
    expect(platform.http.clients[shared - 1]).toMatchObject({ closed: false, requests: [] });
    expect(settings.httpClient).toBeDefined();
  });

  it('sends "null" as the id of a part that has none, and a bare file name as it is', async () => {
    const { api, sent } = await testDevice();
    await api.addPartImage(new Part(), 'photo.png', () => Promise.resolve(jpeg));
    const form = sent[0].body as MultipartBody;
    expect(form.fields).toEqual([['part_id', 'null']]);
    expect(form.files[0].fileName).toBe('photo.png');
  });

  it('gives null on status 500 with one crash-log line, and closes its client', async () => {
    const { api, platform } = await testDevice({ handler: () => reply(500, '<html>') });
    expect(await api.addPartImage(part, '/tmp/cache/edited 1.jpg', readFile)).toBeNull();
    expect(platform.crash.lines).toEqual(['add part image API failed']);
    // The upload made its client last, so at(-1) is the one to look at. It has to be closed on the
    // failure path too, or repeated uploads would pile up open clients.
    expect(platform.http.clients.at(-1)?.closed).toBe(true);
  });

  it('decodes a refusal of another status as a reply', async () => {
    const { api } = await testDevice({ handler: () => reply(413, '{"message_type":"error","message":"Too big"}') });
    expect(await api.addPartImage(part, '/tmp/cache/edited 1.jpg', readFile)).toMatchObject({ message: 'Too big' });
  });

  // A handler that throws means that no reply arrived. The call then rejects with kind transport,
  // which lets a caller tell an unreachable server from one that answered with status 500, for
  // which the result is null.
  it('fails on a transport failure without a crash-log line, and closes its client', async () => {
    const { api, platform } = await testDevice({
      handler: () => {
        throw new TypeError('ECONNREFUSED');
      },
    });
    await expect(api.addPartImage(part, '/tmp/cache/edited 1.jpg', readFile)).rejects.toMatchObject({
      kind: 'transport',
    });
    expect(platform.crash.lines).toEqual([]);
    expect(platform.http.clients.at(-1)).toMatchObject({ proxy: null, closed: true });
  });

  // The cases fail for different reasons: two when reading the file, one for the key and one for
  // the address. The test therefore asks for a rejection and not for a certain kind.
  it.each<[string, Parameters<typeof testDevice>[0], (path: string) => Promise<Uint8Array | null>]>([
    ['a file that does not exist', {}, () => Promise.resolve(null)],
    ['a file that cannot be read', {}, () => Promise.reject(new Error('EACCES'))],
    ['no stored key', { secrets: {} }, readFile],
    ['no "site_url"', { preferences: {} }, readFile],
  ])('fails silently before sending with %s', async (_what, setup, read) => {
    const { api, sent, platform } = await testDevice(setup);
    const clients = platform.http.clients.length;
    await expect(api.addPartImage(part, '/tmp/cache/edited 1.jpg', read)).rejects.toThrow();
    expect(sent).toEqual([]);
    expect(platform.crash.lines).toEqual([]);
    // Looks at the clients opened since the count was taken. every is true for an empty list, so
    // failing before a client is opened passes as well as opening and closing one.
    expect(platform.http.clients.slice(clients).every((c) => c.closed)).toBe(true);
  });

  it('never writes the key into the crash log or the console', async () => {
    const lines: string[] = [];
    // Records each console.log call as one line, so a key passed as a separate argument is found
    // too. Installed before testDevice so that output during setup is caught.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    const { api, platform } = await testDevice({
      secrets: { encrypted_api_key: 'very-secret-key' },
      handler: () => reply(500, ''),
    });
    await api.addPartImage(part, '/tmp/cache/edited 1.jpg', readFile);
    expect([...lines, ...platform.crash.lines].join('\n')).not.toContain('very-secret-key');
    // Proves that the key was in use during the call; without this, its absence from the logs
    // would mean nothing.
    expect(header(platform.http.requests[0], 'x-api-key')).toBe('very-secret-key');
  });
});
