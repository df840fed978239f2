// Benchmark: what one scan costs outside drawing, in Node: the scan log's two durable row writes on
// the browser's engine (sql.js, each commit journaled, here to a store in memory), and a status change
// from the scan to its settled row against the demo service on loopback. Per code: the CPU time of
// the process and, for the whole road, the time from the scan to its request leaving and from the
// reply to the settled row (the listeners told); each beside one frame, all from the same run.
//   node --import tsx bench/scan-road.ts [--rows 1000] [--codes 300]
//   node --cpu-prof --import tsx bench/scan-road.ts   (a profile of the same run)
import { startDemoService } from '../../demo-service/service.ts';
import { uiContextOf } from '../../src/app/ui-context.ts';
import { ScanningLogChangeNotifier } from '../../src/change-notifiers/scanning-log-change-notifier.ts';
import { ScanLogDatabase } from '../../src/change-notifiers/scanning-log-database.ts';
import { RequestStatus, ScanRequest } from '../../src/models/scan-request.ts';
import { parseJson } from '../../src/models/codec.ts';
import { ScanResponse } from '../../src/models/scan-response.ts';
import { Navigator } from '../../src/navigation/navigator.ts';
import { openJournaledDatabase } from '../../src/platform/database/journaled.ts';
import { MemoryJournalStore } from '../../src/platform/database/memory-journal-store.ts';
import { loadEngine } from '../../src/platform/database/sqljs.ts';
import type { SqlDatabase } from '../../src/platform/database/types.ts';
import { createMemoryPlatform } from '../../src/platform/memory.ts';
import type { HttpClient } from '../../src/platform/types.ts';
import { BuildConfig } from '../../src/services/build-config.ts';
import { ChangeStatus } from '../../src/services/change-status.ts';
import { Settings } from '../../src/services/settings.ts';
import { SorvalindApi } from '../../src/services/api/sorvalind-api.ts';
import { Messenger } from '../../src/navigation/messenger.ts';
import { median, quantile } from './harness.ts';

const option = (name: string, fallback: number) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const ROWS = option('--rows', 1000);
const CODES = option('--codes', 300);
const WARM_UP = 30;
const FRAME_MS = 1000 / 60;
const PLANT = 11;

const cpuMs = () => {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
};
// Two decimals: a statement takes tens of microseconds.
const ms = (value: number) => `${value.toFixed(2)} ms`;
const frames = (value: number) => `${(value / FRAME_MS).toFixed(2)} frames`;

// The scan log's messages would drown the figures.
for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) console[level] = () => undefined;
const print = (line: string) => process.stdout.write(`${line}\n`);

/** A scan log on a journaled sql.js file holding `rows` settled rows. */
async function seededLog(rows: number): Promise<{ db: SqlDatabase; store: MemoryJournalStore; file: ScanLogDatabase }> {
  const store = new MemoryJournalStore();
  const db = await openJournaledDatabase(await loadEngine(), store, 'bench.db', {
    checkpointAfterRecords: Number.MAX_SAFE_INTEGER,
    checkpointDelayMs: 0,
  });
  const file = new ScanLogDatabase(() => Promise.resolve(db));
  await file.open(); // the schema
  await db.execute(
    'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
      'INSERT INTO requests (action_type, requested_status, status, string_id, request_timestamp, response_timestamp, response, license) ' +
      "SELECT 'set_kanban', 'full', 'success', 'K' || (1000 + i), '1700000000000', '1700000000001', '{}', ? FROM n",
    [rows, PLANT],
  );
  return { db, store, file };
}

/** The held list as a status screen holds it: its first pages loaded, then every scan appended. */
async function loadedLog(file: ScanLogDatabase, pages = 1): Promise<ScanningLogChangeNotifier> {
  const log = new ScanningLogChangeNotifier({ database: file });
  log.addListener(() => undefined);
  for (let i = 0; i < pages; i++) await log.loadMoreScanRequests('set_kanban', PLANT, 'full');
  return log;
}

/** The scan log alone: per code, a pending row inserted and then settled, each awaited. */
async function scanLogAlone(heldPages: number) {
  const { db, store, file } = await seededLog(ROWS);
  const log = await loadedLog(file, heldPages);
  const held = log.items.length;
  const reply = ScanResponse.fromJson(
    parseJson(
      '{"id_license":"11","error_number":null,"string_id":"K1001","new_status":"full","message":"Card K1001 set to full."}',
    ),
  );
  const insert: number[] = [];
  const settle: number[] = [];
  const one = async (i: number) => {
    let began = cpuMs();
    const id = await log.addScanRequest(`B${i}`, 'set_kanban', PLANT, { requestedStatus: 'full' });
    const inserted = cpuMs();
    insert.push(inserted - began);
    began = inserted;
    await log.updateScanRequest(id, 'set_kanban', `B${i}`, RequestStatus.success, PLANT, {
      requestedStatus: 'full',
      response: reply,
    });
    settle.push(cpuMs() - began);
  };
  for (let i = 0; i < WARM_UP; i++) await one(-i - 1);
  insert.length = settle.length = 0;
  const appendsBefore = store.appends.length;
  for (let i = 0; i < CODES; i++) await one(i);
  const appends = store.appends.length - appendsBefore;
  await db.close();
  return { insert, settle, appends, held };
}

/** The whole road of a status change, one code after another, against the demo service. */
async function statusChanges() {
  const demo = await startDemoService({ port: 0, applicationKey: BuildConfig.applicationKey });
  const { db, file } = await seededLog(ROWS);
  try {
    const platform = createMemoryPlatform({ name: 'web' });
    const settings = new Settings(platform, { scanLogDatabase: file });
    await settings.init();
    const login = await new SorvalindApi(settings).attemptLogin('demo@sorvalind.test', 'demo1234', demo.url);
    if (!(await settings.setSecret('encrypted_api_key', login?.xApiKey ?? ''))) throw new Error('no login key');
    settings.setSetting('site_url', demo.url);
    settings.setSetting('currentLicenceId', String(PLANT));
    settings.setSetting('sound_enabled', false);

    // When each request left and its reply came back, taken at the client the app sends through.
    let left = 0;
    let replied = 0;
    const client = settings.httpClient!;
    const timed: HttpClient = {
      send: (request, options) => {
        left = performance.now();
        return client.send(request, options).finally(() => (replied = performance.now()));
      },
      close: () => client.close(),
    };
    settings.httpClient = timed;

    const log = await loadedLog(file);
    // No follow-up question comes for these cards: the settings' ports (none) do.
    const navigator = new Navigator({ kind: 'page', name: 'home', render: () => null });
    const context = uiContextOf(settings, navigator, new Messenger(), log);
    const toRequest: number[] = [];
    const toSettled: number[] = [];
    const cpu: number[] = [];
    const one = async (i: number) => {
      const code = `K${10001 + i}`;
      const settled = new Promise<number>((resolve) => {
        const check = () => {
          const row = log.items.at(-1);
          if (row instanceof ScanRequest && row.stringId === code && row.status !== RequestStatus.pending) {
            log.removeListener(check);
            resolve(performance.now());
          }
        };
        log.addListener(check);
      });
      const cpuBegan = cpuMs();
      const began = performance.now();
      await new ChangeStatus('full', context).exec(code);
      const done = await settled;
      cpu.push(cpuMs() - cpuBegan);
      toRequest.push(left - began);
      toSettled.push(done - replied);
    };
    for (let i = 0; i < WARM_UP; i++) await one(900 + i);
    toRequest.length = toSettled.length = cpu.length = 0;
    for (let i = 0; i < CODES; i++) await one(i % 800);
    return { toRequest, toSettled, cpu };
  } finally {
    await db.close();
    await demo.close();
  }
}

const alone = await scanLogAlone(1);
// The same with the whole file held, as after a long shift of scanning on one screen.
const aloneLong = await scanLogAlone(Math.ceil(ROWS / 20));
const road = await statusChanges();
const line = (name: string, values: number[]) =>
  print(
    `  ${name}: median ${ms(median(values))}, p95 ${ms(quantile(values, 0.95))} (${frames(quantile(values, 0.95))})`,
  );

print(
  `one frame: ${ms(FRAME_MS)}; ${ROWS.toLocaleString('en')} rows in the file, ${CODES} codes after ${WARM_UP} to warm up`,
);
for (const run of [alone, aloneLong]) {
  print(
    `\nthe scan log alone (insert pending, then settle, each awaited), ${run.held} rows held before, CPU of the process per code:`,
  );
  line('insert pending row', run.insert);
  line('settle the row', run.settle);
  print(`  both: ${ms(median(run.insert) + median(run.settle))} (median sum); ${run.appends} journal commits`);
}
print(
  `  held list of ${aloneLong.held} rows / of ${alone.held} rows, both writes: ${((median(aloneLong.insert) + median(aloneLong.settle)) / (median(alone.insert) + median(alone.settle))).toFixed(2)}x`,
);
print('\na status change, scan to settled row, against the demo service on loopback:');
line('CPU of the process per code (app and demo service)', road.cpu);
line('scan -> request leaves', road.toRequest);
line('reply -> settled row (listeners told)', road.toSettled);
