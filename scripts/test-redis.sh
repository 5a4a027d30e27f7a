#!/usr/bin/env bash
# Starts a throwaway Redis for the tests of socket rooms spanned through Redis: loopback only, its
# own port and folder, nothing saved to disk. Prints the REDIS_URL of it.
# `scripts/test-redis.sh stop` stops it and removes the folder.
set -euo pipefail

PORT="${TEST_REDIS_PORT:-26379}"
DIR="${TEST_REDIS_DIR:-/tmp/quovira-test-redis}"

if ! command -v redis-server >/dev/null 2>&1; then
  echo "Redis is not installed (apt-get install redis-server)" >&2
  exit 1
fi

up() { redis-cli -h 127.0.0.1 -p "$PORT" ping 2>/dev/null | grep -q PONG; }

if [ "${1:-}" = stop ]; then
  if [ -f "$DIR/pid" ]; then kill "$(cat "$DIR/pid")" 2>/dev/null || true; fi
  for _ in $(seq 50); do up || break; sleep 0.1; done
  rm -rf "$DIR"
  exit 0
fi

if ! up; then
  rm -rf "$DIR"
  mkdir -p "$DIR"
  redis-server --bind 127.0.0.1 --port "$PORT" --dir "$DIR" --save '' --appendonly no \
    --daemonize yes --pidfile "$DIR/pid" --logfile "$DIR/log" >/dev/null
  for _ in $(seq 50); do up && break; sleep 0.1; done
  up || { echo "Redis did not start (see $DIR/log)" >&2; exit 1; }
fi
echo "redis://127.0.0.1:$PORT"
