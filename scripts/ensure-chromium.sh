#!/usr/bin/env bash
# The component and end-to-end tests drive Debian's Chromium (Playwright cannot fetch its own here).
# Finds it as scripts/chromium-path.ts does; when it is missing, installs it the way .ci/run always
# did where that is possible (root, apt-get present), and otherwise stops with one line that says
# what is missing and how to install it. Exits 0 only when a Chromium binary is there.
set -u

found() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    [ -x "$CHROMIUM_PATH" ]
    return
  fi
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
}

found && exit 0

if [ -n "${CHROMIUM_PATH:-}" ]; then
  echo "Chromium is missing: CHROMIUM_PATH names $CHROMIUM_PATH, which is not an executable file; point it at a Chromium binary, or unset it and run: apt-get install chromium" >&2
  exit 1
fi

if [ "$(id -u 2>/dev/null)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Chromium is missing: installing it with apt-get (Debian's chromium package)"
  export DEBIAN_FRONTEND=noninteractive
  if apt-get update -qq && apt-get install -y -qq chromium >/dev/null && found; then exit 0; fi
  echo "Chromium is missing and could not be installed: run apt-get install chromium, or set CHROMIUM_PATH to a Chromium binary" >&2
  exit 1
fi

echo "Chromium is missing: install it with 'sudo apt-get install chromium' (Debian), or set CHROMIUM_PATH to a Chromium binary" >&2
exit 1
