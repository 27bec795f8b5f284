#!/usr/bin/env bash
# Prints the path of the Chromium the tests drive: $CHROMIUM_PATH, or chromium on PATH.
# When none is found and we are root, installs Debian's chromium; otherwise says how to get it.
set -euo pipefail
if [ -n "${CHROMIUM_PATH:-}" ]; then
  if [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; exit 0; fi
  echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable" >&2; exit 1
fi
for name in chromium chromium-browser; do
  if path=$(command -v "$name" 2>/dev/null); then echo "$path"; exit 0; fi
done
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "chromium not found: installing Debian's chromium" >&2
  apt-get update -qq >&2
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >&2
  command -v chromium
  exit 0
fi
cat >&2 <<'MSG'
Chromium was not found. Install it (Debian/Ubuntu: sudo apt-get install chromium),
or point CHROMIUM_PATH at a Chromium or Chrome executable. The tests never download a browser.
MSG
exit 1
