#!/usr/bin/env bash
# Starts a throwaway PostgreSQL 15 for the tests that need one: a fresh data folder, the postgres
# user, loopback only, trusted local connections. Prints the DATABASE_URL of its database.
# `scripts/test-postgres.sh stop` stops it and removes the folder.
set -euo pipefail

PORT="${TEST_PG_PORT:-25432}"
DIR="${TEST_PG_DIR:-/tmp/quovira-test-pg}"
DATA="$DIR/data"

bin=""
for d in /usr/lib/postgresql/15/bin /usr/local/bin; do
  if [ -x "$d/pg_ctl" ] && [ -x "$d/initdb" ]; then bin="$d"; break; fi
done
if [ -z "$bin" ]; then
  echo "PostgreSQL 15 is not installed (apt-get install postgresql-15)" >&2
  exit 1
fi

as_postgres() {
  if [ "$(id -un)" = postgres ]; then "$@"; else runuser -u postgres -- "$@"; fi
}

if [ "${1:-}" = stop ]; then
  as_postgres "$bin/pg_ctl" -D "$DATA" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$DIR"
  exit 0
fi

if ! as_postgres "$bin/pg_ctl" -D "$DATA" status >/dev/null 2>&1; then
  rm -rf "$DIR"
  mkdir -p "$DIR"
  chown postgres "$DIR"
  as_postgres "$bin/initdb" -D "$DATA" -U postgres --auth=trust -E UTF8 >/dev/null
  as_postgres "$bin/pg_ctl" -D "$DATA" -l "$DIR/log" -w \
    -o "-c listen_addresses=127.0.0.1 -p $PORT -k $DIR -c max_connections=300 -c fsync=off" start >/dev/null
fi
echo "postgres://postgres@127.0.0.1:$PORT/postgres"
