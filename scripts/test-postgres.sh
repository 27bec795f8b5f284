#!/usr/bin/env bash
# Runs the content service's tests on a real PostgreSQL: a throwaway cluster in a temporary
# folder, on a free loopback port, stopped and removed when this script ends (however it ends).
# With arguments, runs that command instead (from server/), with the same database address in
# LIRAME_SERVER_TEST_PG.
#
# Uses Debian's postgresql package (/usr/lib/postgresql/<version>/bin). When it is missing and we
# are root, installs it; otherwise says how to get it. PostgreSQL refuses to run as root, so as
# root the cluster belongs to the "postgres" system user (made when there is none).
set -euo pipefail
cd "$(dirname "$0")/../server"

pg_bin() {
  local dir
  dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  if [ -n "$dir" ] && [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ]; then echo "$dir"; fi
}

PG_BIN=$(pg_bin)
if [ -z "$PG_BIN" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "PostgreSQL not found: installing Debian's postgresql" >&2
    apt-get update -qq >&2
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >&2
    PG_BIN=$(pg_bin)
  fi
  if [ -z "$PG_BIN" ]; then
    cat >&2 <<'MSG'
PostgreSQL was not found (looked for /usr/lib/postgresql/<version>/bin/initdb).
Install it (Debian/Ubuntu: sudo apt-get install postgresql) and run this again; the tests make
and remove their own cluster and never touch an existing one.
MSG
    exit 1
  fi
fi

# Who runs the cluster: ourselves, or as root an unprivileged system user.
RUN_AS=()
if [ "$(id -u)" = "0" ]; then
  PG_USER=postgres
  if ! id -u "$PG_USER" >/dev/null 2>&1; then
    useradd --system --no-create-home --shell /usr/sbin/nologin "$PG_USER"
  fi
  RUN_AS=(runuser -u "$PG_USER" --)
fi

WORK=$(mktemp -d "${TMPDIR:-/tmp}/lirame-pg.XXXXXX")
DATA="$WORK/data"
started=""
cleanup() {
  local status=$?
  if [ -n "$started" ]; then
    "${RUN_AS[@]}" "$PG_BIN/pg_ctl" stop -D "$DATA" -m fast -w >/dev/null 2>&1 ||
      "${RUN_AS[@]}" "$PG_BIN/pg_ctl" stop -D "$DATA" -m immediate -w >/dev/null 2>&1 || true
  fi
  rm -rf "$WORK"
  exit "$status"
}
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM
if [ "${#RUN_AS[@]}" -gt 0 ]; then chown "$PG_USER" "$WORK"; fi

"${RUN_AS[@]}" "$PG_BIN/initdb" -D "$DATA" -U lirame --auth=trust --encoding=UTF8 --no-locale --no-sync >"$WORK/initdb.log" 2>&1 || {
  cat "$WORK/initdb.log" >&2
  exit 1
}

free_port() {
  node -e "const s = require('net').createServer(); s.listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });"
}

# A port found free may be taken before the cluster binds it: try a few. (A start that timed
# out may still leave a server running, so the cleanup stops the cluster from here on.)
started=1
for attempt in 1 2 3; do
  PORT=$(free_port)
  # A throwaway cluster: no fsync, sockets in its own folder, loopback only.
  if "${RUN_AS[@]}" "$PG_BIN/pg_ctl" start -D "$DATA" -w -t 60 -l "$WORK/postgres.log" \
    -o "-c listen_addresses=127.0.0.1 -c port=$PORT -c unix_socket_directories=$WORK -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
    >/dev/null; then
    break
  fi
  if [ "$attempt" = 3 ]; then
    echo "PostgreSQL did not start:" >&2
    cat "$WORK/postgres.log" >&2
    exit 1
  fi
done

export LIRAME_SERVER_TEST_PG="postgres://lirame@127.0.0.1:$PORT/postgres"
echo "PostgreSQL $("$PG_BIN/postgres" --version | awk '{print $3}') at 127.0.0.1:$PORT (cluster in $WORK)"
if [ "$#" -gt 0 ]; then
  "$@"
else
  npx vitest run
fi
