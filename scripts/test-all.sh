#!/usr/bin/env bash
# Runs every test runner, then prints one closing line that adds them all up.
set -u
cd "$(dirname "$0")/.."
# Without Chromium the component and end-to-end suites can only fail: set it up first, or stop here.
bash scripts/ensure-chromium.sh || exit 1
# A port another program holds would fail the end-to-end tests only at the end: say so now.
node --import tsx scripts/check-e2e-port.ts || exit 1
export CI_REPORT_DIR="${CI_REPORT_DIR:-$PWD/.ci-reports}"
rm -rf "$CI_REPORT_DIR" && mkdir -p "$CI_REPORT_DIR"
status=0

step() { # name, command...
  local name=$1; shift
  echo "=== $name"
  if "$@"; then echo "ok" > "$CI_REPORT_DIR/check-$name"; else echo "failed" > "$CI_REPORT_DIR/check-$name"; status=1; fi
}

step typecheck npx tsc -p tsconfig.json --noEmit
step lint npx eslint . --max-warnings=0
# No runtime import cycle (type-only imports skipped, see .madgerc).
step cycles npx madge --circular --no-spinner --extensions ts,tsx --ts-config tsconfig.json src
step unit npx vitest run --project unit --reporter=default --reporter=json --outputFile.json="$CI_REPORT_DIR/vitest-unit.json"
step browser npx vitest run --project browser --reporter=default --reporter=json --outputFile.json="$CI_REPORT_DIR/vitest-browser.json"
step build npm run build --silent -- --logLevel warn
step e2e npx playwright test

node --import tsx scripts/summarize-reports.ts "$CI_REPORT_DIR" || status=1
exit $status
