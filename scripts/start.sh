#!/usr/bin/env bash
# Runs the whole system on this machine: installs everything, imports the content, starts the
# content service (server/) on its SQLite file with demo content, builds the app against it and
# serves the build. Prints both addresses; Ctrl-C stops both.
#
# The app is a production build served by Vite's preview server rather than the dev server: only
# a build has the service worker, which web push (and so the push user id every account feature
# hangs on) and the offline start need. The service's settings come from the environment as
# usual (server/README.md); LIRAME_SERVER_DATABASE_URL runs it on PostgreSQL instead.
set -euo pipefail
cd "$(dirname "$0")/.."
root=$PWD

npm ci --no-audit --no-fund
(cd server && npm ci --no-audit --no-fund)
npm run import-content

host=127.0.0.1
server_port=${LIRAME_SERVER_PORT:-8787}
app_port=4173
service_url="http://$host:$server_port/"
app_url="http://$host:$app_port/"

# Web push keys (VAPID) of this machine's service: made once, kept out of the repository in
# .local/, unless the environment gives a pair.
if [ -z "${LIRAME_PUSH_PUBLIC_KEY:-}" ] || [ -z "${LIRAME_SERVER_PUSH_PRIVATE_KEY:-}" ]; then
  keys="$root/.local/push-keys.env"
  if [ ! -s "$keys" ]; then
    mkdir -p "$root/.local"
    (umask 077 && cd server && node -e "
      const keys = require('web-push').generateVAPIDKeys();
      console.log('LIRAME_PUSH_PUBLIC_KEY=' + keys.publicKey);
      console.log('LIRAME_SERVER_PUSH_PRIVATE_KEY=' + keys.privateKey);
    " >"$keys")
  fi
  set -a
  # shellcheck source=/dev/null
  . "$keys"
  set +a
fi

export LIRAME_SERVER_PORT=$server_port
export LIRAME_SERVER_HOST=${LIRAME_SERVER_HOST:-$host}
export LIRAME_SERVER_APP_ORIGIN=${LIRAME_SERVER_APP_ORIGIN:-http://$host:$app_port,http://localhost:$app_port}
export LIRAME_SERVER_PUSH_SUBJECT=${LIRAME_SERVER_PUSH_SUBJECT:-mailto:maker@localhost}
export LIRAME_SERVER_LOG_LEVEL=${LIRAME_SERVER_LOG_LEVEL:-warn}

# Demo content: notices, topics, the app's questions and verses of the day (a second run adds nothing).
(cd server && node --import tsx src/admin.ts demo)

echo "building the app against $service_url"
LIRAME_SERVER=$service_url LIRAME_OUT_DIR=dist-local npx vite build --logLevel warn

pids=()
stop() {
  trap - EXIT INT TERM
  for pid in "${pids[@]}"; do kill -TERM "$pid" 2>/dev/null || true; done
  wait 2>/dev/null || true
}
trap stop EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

(cd server && exec node --import tsx src/main.ts) &
pids+=($!)
(LIRAME_OUT_DIR=dist-local exec node node_modules/vite/bin/vite.js preview --host "$host" --port "$app_port" --strictPort --logLevel warn) &
pids+=($!)

# Both listen within seconds; a port taken or a bad setting ends a process, and with it this script.
listening() { (exec 3<>"/dev/tcp/$host/$1") 2>/dev/null; }
for _ in $(seq 1 300); do
  if listening "$server_port" && listening "$app_port"; then break; fi
  for pid in "${pids[@]}"; do
    if ! kill -0 "$pid" 2>/dev/null; then echo "start failed: see the messages above" >&2; exit 1; fi
  done
  sleep 0.1
done

if [ -n "${LIRAME_SERVER_DATABASE_URL:-}" ]; then database="PostgreSQL (LIRAME_SERVER_DATABASE_URL)"; else
  file=${LIRAME_SERVER_DB_FILE:-lirame.db}
  case "$file" in /*) database="SQLite file $file" ;; *) database="SQLite file server/$file" ;; esac
fi
cat <<MSG

Lirame is running:
  app              $app_url    <- open this
  content service  $service_url    ($database)

The maker's side: cd server && npm run admin -- help   (a notice to everyone: npm run admin -- notice --all --title … --message …)
Ctrl-C stops both.
MSG

# Runs until Ctrl-C, or until one of the two stops (then the other is stopped too).
wait -n "${pids[@]}"
