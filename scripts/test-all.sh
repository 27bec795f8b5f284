#!/usr/bin/env bash
# Installs everything and runs every test: type check, unit tests, the content service's tests on
# SQLite and on PostgreSQL, then the end-to-end journeys in Chromium against a production build
# served with a fake content service (and some of them against the real one).
set -euo pipefail
cd "$(dirname "$0")/.."
# The content service's packages install beside the app's and its first checks (its SQLite driver
# may compile for a minute); a failing step still waits for that install to end.
(cd server && npm ci --no-audit --no-fund) &
server_install=$!
trap 'wait' EXIT
npm ci --no-audit --no-fund
CHROMIUM_PATH="$(bash scripts/find-chromium.sh)"
export CHROMIUM_PATH
echo "browser: $CHROMIUM_PATH"
npm run import-content
npx tsc --noEmit
npx vitest run
# The content service: type check, tests on an SQLite file, then the same tests on a throwaway
# PostgreSQL cluster (installed when missing and we are root; see the script).
wait "$server_install"
(cd server && npx tsc --noEmit && npx vitest run)
bash scripts/test-postgres.sh
# The e2e build talks to the fake service that the test server mounts at /service/ on its own origin.
# Its web push key is a public sample key: the journeys stand in for the browser's push service.
# A content-service setting is in its environment too, as it is when scripts/start.sh builds:
# the build stops if that reaches the page.
LIRAME_SERVER=/service/ LIRAME_OUT_DIR=dist-e2e LIRAME_REQUEST_TIMEOUT_MS=3000 \
  LIRAME_PUSH_PUBLIC_KEY=BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U \
  LIRAME_SERVER_PUSH_PRIVATE_KEY=not-a-key \
  npx vite build --logLevel warn
npx vitest run --config vitest.e2e.config.ts --exclude e2e/offline.e2e.ts
# The offline and update journeys time a service worker's takeover at a start: they run alone,
# not beside other browsers competing for the machine.
npx vitest run --config vitest.e2e.config.ts e2e/offline.e2e.ts
