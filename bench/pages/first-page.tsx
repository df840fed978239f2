// The page of the first-page benchmark: the app root over the browser's own scan log database (the
// build's sql.js, its writes stored in IndexedDB), seeded with any number of rows, and a status screen opened on it.
import { createRoot, type Root } from 'react-dom/client';
import { AppObjects } from '../../src/app/app-context.tsx';
import { SorvalindApp } from '../../src/app/app-root.tsx';
import { ScanLogDatabase } from '../../src/change-notifiers/scanning-log-database.ts';
import type { Navigator } from '../../src/navigation/navigator.ts';
import { webDatabaseFactory } from '../../src/platform/database/web.ts';
import { createMemoryPlatform } from '../../src/platform/memory.ts';
import { SetKanbanScreen } from '../../src/screens/scanning/set-kanban-screen.tsx';
import { encodePreference } from '../../src/services/preferences-store.ts';
import { Settings } from '../../src/services/settings.ts';
import { appUiPorts } from '../../src/app/ui-ports.tsx';

const PLANT = 11;
// The log holds every kind of row: half of the set-kanban rows are of the screen's status "full", the
// others of seven more statuses; a tenth are reads, a seventh belong to another plant.
const OTHER_STATUSES = ['empty', 'released', 'process', 'done', 'transit', 'set_blocked', 'advance_kanban_empty_full'];

/** The page's scan log file, shared by every app mounted on it; closing it makes the next open a first one. */
const scanLogFile = new ScanLogDatabase(webDatabaseFactory);

/** Seeds the log with `total` rows; gives how many the screen's first page shows. */
async function seed(total: number): Promise<number> {
  const db = await scanLogFile.open();
  await db.execute('DELETE FROM requests');
  const reply = JSON.stringify({
    id_license: String(PLANT),
    error_number: null,
    original_string_id: 'K1001',
    string_id: 'K1001',
    new_status: 'full',
    message: 'Card K1001 set to full.',
    loop_id: '501',
    requestedStatus: 'full',
  });
  const statusList = OTHER_STATUSES.map((status) => `'${status}'`).join(',');
  await db.execute(
    'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
      'INSERT INTO requests (action_type, requested_status, status, string_id, request_timestamp, response_timestamp, response, license) ' +
      "SELECT CASE WHEN i % 10 = 0 THEN 'kanban_status' ELSE 'set_kanban' END, " +
      `CASE WHEN i % 2 = 0 THEN 'full' ELSE json_extract(json_array(${statusList}), '$[' || (i % ${OTHER_STATUSES.length}) || ']') END, ` +
      "'success', 'K' || (1000 + i), '1700000000000', '1700000000001', ?, CASE WHEN i % 7 = 0 THEN ? ELSE ? END FROM n",
    [total, reply, PLANT + 1, PLANT],
  );
  const [{ count }] = await db.query(
    "SELECT COUNT(*) AS count FROM requests WHERE (license = ? OR license IS NULL) AND action_type = 'set_kanban' AND requested_status = 'full'",
    [PLANT],
  );
  await scanLogFile.close();
  return Math.min(20, Number(count));
}

let root: Root | null = null;

/** Mounts the app on a home page with fresh provided objects; gives its root navigator. */
async function mountApp(): Promise<Navigator> {
  root?.unmount();
  const platform = createMemoryPlatform({
    name: 'web',
    cameras: [],
    preferences: {
      currentLicenceId: encodePreference(String(PLANT)),
      translations: encodePreference(
        JSON.stringify({ app_label_menu_full: 'Full', app_text_fetching_data: 'Loading' }),
      ),
    },
  });
  const settings = new Settings(platform, { ports: appUiPorts, scanLogDatabase: scanLogFile });
  await settings.init();
  root = createRoot(document.getElementById('root')!);
  root.render(
    <SorvalindApp
      objects={new AppObjects(settings)}
      firstRoute={{ kind: 'page', render: () => <p>home</p> }}
      animated={false}
    />,
  );
  for (;;) {
    const navigator = Settings.navigatorKey.current as Navigator | null;
    if (navigator !== null) return navigator;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

/** The rows the list holds (it draws only those near the viewport). */
function shownRowCount(): number {
  return Number(document.querySelector<HTMLElement>('[data-testid="scan-result-list"]')?.dataset.rowCount ?? 0);
}

/**
 * Opens the "full" screen and times it: to its first page's rows in the page, and to the frame that
 * follows. `cold`: the process has not opened the database yet, so the screen's first load opens it.
 */
async function open(cold: boolean, firstPage: number): Promise<{ rowsMs: number; frameMs: number; rows: number }> {
  if (cold) await scanLogFile.close();
  else await scanLogFile.open();
  const navigator = await mountApp();
  const began = performance.now();
  void navigator.push({ kind: 'page', render: () => <SetKanbanScreen status="full" /> });
  const rowsAt = await new Promise<number>((resolve) => {
    const check = () => {
      if (shownRowCount() >= firstPage) {
        observer.disconnect();
        resolve(performance.now());
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true });
    check();
  });
  const frameAt = await new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));
  const rows = shownRowCount();
  return { rowsMs: rowsAt - began, frameMs: frameAt - began, rows };
}

function frameTime(): Promise<number> {
  return new Promise((resolve) => {
    const stamps: number[] = [];
    const tick = (time: number) => {
      stamps.push(time);
      if (stamps.length < 61) requestAnimationFrame(tick);
      else
        resolve(
          stamps
            .slice(1)
            .map((t, i) => t - stamps[i])
            .sort((a, b) => a - b)[30],
        );
    };
    requestAnimationFrame(tick);
  });
}

Object.assign(window, { firstPageBench: { seed, open, frameTime } });
document.body.dataset.ready = 'true';
