#!/usr/bin/env bash
# Brings what the browser tests need onto this machine, so that `npm install && npm test` is all a
# newcomer types: Debian's chromium (the tests never download a browser of their own), installed
# through apt-get on the first run when it is missing and this user may install packages (root, or
# sudo without a password). Anyone else gets one line saying what to do.
set -euo pipefail

if [ -n "${CHROMIUM_PATH:-}" ]; then
  if [ -x "$CHROMIUM_PATH" ]; then exit 0; fi
  echo "CHROMIUM_PATH points to no program: $CHROMIUM_PATH (unset it to use Debian's chromium)" >&2
  exit 1
fi
for name in chromium chromium-browser google-chrome; do
  if command -v "$name" >/dev/null 2>&1; then exit 0; fi
done

how="install Debian's chromium (sudo apt-get install chromium) or set CHROMIUM_PATH, then run npm test again"
if ! command -v apt-get >/dev/null 2>&1; then
  echo "The browser tests need chromium and this machine has no apt-get: $how." >&2
  exit 1
fi
if [ "$(id -u)" = 0 ]; then
  as_root=()
elif command -v sudo >/dev/null 2>&1 && sudo -n true >/dev/null 2>&1; then
  as_root=(sudo -n)
else
  echo "The browser tests need chromium, which is missing, and this user may not install packages: $how." >&2
  exit 1
fi

echo "Installing Debian's chromium for the browser tests (first run only)..."
"${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get update -qq
"${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends chromium
# CJK glyphs for screenshots of the app; the tests pass without them, so a failure only warns.
"${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends fonts-noto-cjk \
  || echo "fonts-noto-cjk could not be installed: screenshots will show boxes for Chinese text" >&2
