// Adds up the JSON reports of every runner into one closing line "N passed, N failed".
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? '.ci-reports';
let passed = 0;
let failed = 0;
let skipped = 0;

interface VitestFile { status: string; assertionResults: Array<{ status: string }> }
interface VitestReport { numPassedTests: number; numFailedTests: number; numPendingTests?: number; numTodoTests?: number; testResults?: VitestFile[] }
interface PwStats { expected: number; unexpected: number; flaky: number; skipped: number }

for (const name of ['vitest-unit.json', 'vitest-browser.json']) {
  const file = join(dir, name);
  if (!existsSync(file)) continue;
  const r = JSON.parse(readFileSync(file, 'utf8')) as VitestReport;
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  // A file that failed with no failed test (an import error, a crash) counts once.
  failed += (r.testResults ?? []).filter(
    (f) => f.status === 'failed' && !f.assertionResults.some((a) => a.status === 'failed'),
  ).length;
  skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
}
const pw = join(dir, 'playwright.json');
if (existsSync(pw)) {
  const r = JSON.parse(readFileSync(pw, 'utf8')) as { stats: PwStats; errors?: unknown[] };
  passed += r.stats.expected + r.stats.flaky;
  failed += r.stats.unexpected + (r.errors?.length ?? 0);
  skipped += r.stats.skipped;
}
// Whole-tree checks (type check, lint, build) count one each.
for (const f of existsSync(dir) ? readdirSync(dir) : []) {
  if (!f.startsWith('check-')) continue;
  const step = f.slice('check-'.length);
  const state = readFileSync(join(dir, f), 'utf8').trim();
  const hasOwnReport = ['unit', 'browser', 'e2e'].includes(step);
  if (state === 'ok') {
    if (!hasOwnReport) passed += 1;
  } else if (!hasOwnReport || !existsSync(join(dir, step === 'e2e' ? 'playwright.json' : `vitest-${step}.json`))) {
    failed += 1; // a runner that failed without a report (crash, no tests found)
  }
}
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 ? 1 : 0);
