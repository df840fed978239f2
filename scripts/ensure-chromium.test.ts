// The README's test command on a machine without Chromium: it installs it where it may, and
// otherwise stops at once with one line, never running suites that can only fail.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
/**
 * Filled by machine and emptied after each test, so the temporary folders go even when an
 * assertion fails.
 */
let dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

interface Machine {
  /** The user id that `id -u` reports. */
  uid: number;
  /** Whether apt-get is there, and what its install does. */
  apt: 'none' | 'installs' | 'fails';
  chromiumOnPath?: boolean;
  /**
   * Passed on as CHROMIUM_PATH. When left out, the variable is not set at all, which differs from
   * setting it to an empty string.
   */
  chromiumPath?: string;
}

const hostTool = (name: string) =>
  spawnSync('bash', ['-c', `command -v ${name}`])
    .stdout.toString()
    .trim();

/** A PATH of only the commands the scripts use, with stand-ins for id, apt-get and chromium. */
function machine({ uid, apt, chromiumOnPath = false }: Machine): { bin: string; aptLog: string } {
  const bin = mkdtempSync(join(tmpdir(), 'sorvalind-bin-'));
  dirs.push(bin);
  for (const tool of ['bash', 'dirname'])
    symlinkSync(
      spawnSync('bash', ['-c', `command -v ${tool}`])
        .stdout.toString()
        .trim(),
      join(bin, tool),
    );
  const script = (name: string, body: string) => {
    writeFileSync(join(bin, name), `#!${join(bin, 'bash')}\n${body}\n`);
    chmodSync(join(bin, name), 0o755);
  };
  // Created only by the first apt-get call, so a missing log means that none was made.
  const aptLog = join(bin, 'apt.log');
  script('id', `echo ${uid}`);
  if (apt !== 'none') {
    // A successful install drops an executable chromium into the same folder, where a later PATH
    // lookup can find it. The failing one exits with 100.
    const install =
      apt === 'installs'
        ? `printf '#!/bin/sh\\n' > "${bin}/chromium"; ${hostTool('chmod')} +x "${bin}/chromium"`
        : 'exit 100';
    // Arguments are logged before anything else happens, so failing installs show up too. A call
    // other than install, such as update, just succeeds.
    script('apt-get', `echo "$*" >> "${aptLog}"; case "$1" in install) ${install};; esac`);
  }
  if (chromiumOnPath) script('chromium', 'exit 0');
  return { bin, aptLog };
}

function run(scriptPath: string, setup: Machine) {
  const { bin, aptLog } = machine(setup);
  // Replaces the whole environment, so the host's own PATH, CHROMIUM_PATH or Chromium cannot
  // influence the result. Reports go into the temporary folder and disappear with it.
  const env: Record<string, string> = { PATH: bin, CI_REPORT_DIR: join(bin, 'reports') };
  if (setup.chromiumPath !== undefined) env.CHROMIUM_PATH = setup.chromiumPath;
  const result = spawnSync(join(bin, 'bash'), [join(root, scriptPath)], { env, encoding: 'utf8', timeout: 20_000 });
  // Standard error is appended after standard output, so the last line is an error message
  // whenever there is one, whatever the order of printing.
  const output = `${result.stdout}${result.stderr}`.trim();
  return {
    status: result.status,
    lines: output === '' ? [] : output.split('\n'),
    aptCalls: existsSync(aptLog) ? readFileSync(aptLog, 'utf8').trim().split('\n') : [],
  };
}

describe('the Chromium check', () => {
  // Each row gives the machine, the exit status, the pattern for the last line (null for no
  // output) and the exact apt-get calls. A wrong CHROMIUM_PATH must fail without an install, even
  // as root with a working apt-get.
  it.each<[string, Machine, number, RegExp | null, string[]]>([
    ['Chromium on PATH', { uid: 1000, apt: 'none', chromiumOnPath: true }, 0, null, []],
    [
      'a CHROMIUM_PATH that names no file',
      { uid: 0, apt: 'installs', chromiumPath: '/nowhere/chromium' },
      1,
      /^Chromium is missing: CHROMIUM_PATH names \/nowhere\/chromium.*apt-get install chromium$/,
      [],
    ],
    [
      'no Chromium, not root',
      { uid: 1000, apt: 'installs' },
      1,
      /^Chromium is missing: install it with 'sudo apt-get install chromium'.*CHROMIUM_PATH/,
      [],
    ],
    ['no Chromium, root, no apt-get', { uid: 0, apt: 'none' }, 1, /^Chromium is missing: install it with/, []],
    [
      'no Chromium, root, apt-get that fails',
      { uid: 0, apt: 'fails' },
      1,
      /could not be installed: run apt-get install chromium/,
      ['update -qq', 'install -y -qq chromium'],
    ],
  ])('with %s ends %i', (_what, setup, status, lastLine, aptCalls) => {
    const result = run('scripts/ensure-chromium.sh', setup);
    expect(result.status).toBe(status);
    if (lastLine === null) expect(result.lines).toEqual([]);
    else expect(result.lines.at(-1)).toMatch(lastLine);
    expect(result.aptCalls).toEqual(aptCalls);
  });

  it('installs Chromium with apt-get as root, as the clean-clone run does', () => {
    const result = run('scripts/ensure-chromium.sh', { uid: 0, apt: 'installs' });
    expect(result.status).toBe(0);
    expect(result.aptCalls).toEqual(['update -qq', 'install -y -qq chromium']);
  });

  it('stops the test command at once, with its one line, before any suite runs', () => {
    const result = run('scripts/test-all.sh', { uid: 1000, apt: 'none' });
    expect(result.status).toBe(1);
    // The full list is compared, so output from a suite that had started would fail this too.
    expect(result.lines).toEqual([
      "Chromium is missing: install it with 'sudo apt-get install chromium' (Debian), or set CHROMIUM_PATH to a Chromium binary",
    ]);
  });
});
