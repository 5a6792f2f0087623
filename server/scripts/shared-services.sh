#!/usr/bin/env bash
# Starts throwaway PostgreSQL, Redis and S3 (s3rver) servers on free ports in a temporary folder, runs the
# given command with their addresses in the environment, then stops them:
#   ZUVO_TEST_PG_URL, ZUVO_TEST_REDIS_URL, ZUVO_TEST_S3_ENDPOINT (any bucket, any key pair).
# Needs Debian's postgresql and redis-server; as root, PostgreSQL runs as the postgres user.
set -euo pipefail
cd "$(dirname "$0")/.."

free_port() {
  node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

PG_BIN="$(printf '%s\n' /usr/lib/postgresql/*/bin | sort -V | tail -1)"
if [ ! -x "$PG_BIN/initdb" ] || ! command -v redis-server >/dev/null 2>&1; then
  echo "shared-services: needs postgresql and redis-server installed" >&2
  exit 1
fi

DIR="$(mktemp -d)"
PG_PORT="$(free_port)"
REDIS_PORT="$(free_port)"
S3_PORT="$(free_port)"
as_pg() { if [ "$(id -u)" = "0" ]; then su postgres -s /bin/bash -c "$1"; else bash -c "$1"; fi; }

S3_PID=""
stop() {
  if [ -n "$S3_PID" ]; then kill "$S3_PID" 2>/dev/null || true; fi
  redis-cli -p "$REDIS_PORT" shutdown nosave >/dev/null 2>&1 || true
  as_pg "$PG_BIN/pg_ctl -D $DIR/pg -m fast stop" >/dev/null 2>&1 || true
  rm -rf "$DIR"
}
trap stop EXIT

mkdir -p "$DIR/pg" "$DIR/redis" "$DIR/s3"
[ "$(id -u)" = "0" ] && chown postgres "$DIR" "$DIR/pg"
as_pg "$PG_BIN/initdb -D $DIR/pg -A trust -U zuvo >/dev/null"
as_pg "$PG_BIN/pg_ctl -D $DIR/pg -o '-p $PG_PORT -k $DIR -c listen_addresses=127.0.0.1 -c max_connections=200' -l $DIR/pg.log -w start >/dev/null"
"$PG_BIN/psql" -h 127.0.0.1 -p "$PG_PORT" -U zuvo -d postgres -qc 'create database zuvo_shared'

redis-server --port "$REDIS_PORT" --bind 127.0.0.1 --dir "$DIR/redis" --save '' --appendonly no --daemonize yes \
  --logfile "$DIR/redis.log" >/dev/null

S3RVER="$(node -p "require('path').join(require('path').dirname(require.resolve('s3rver/package.json')), 'bin/s3rver.js')")"
node "$S3RVER" --directory "$DIR/s3" --address 127.0.0.1 --port "$S3_PORT" --silent >"$DIR/s3.log" 2>&1 &
S3_PID=$!

for _ in $(seq 50); do
  if redis-cli -p "$REDIS_PORT" ping >/dev/null 2>&1 && node -e "require('net').connect($S3_PORT,'127.0.0.1').on('connect',()=>process.exit(0)).on('error',()=>process.exit(1))"; then
    break
  fi
  sleep 0.2
done

export ZUVO_TEST_PG_URL="postgres://zuvo@127.0.0.1:$PG_PORT/zuvo_shared"
export ZUVO_TEST_REDIS_URL="redis://127.0.0.1:$REDIS_PORT"
export ZUVO_TEST_S3_ENDPOINT="http://127.0.0.1:$S3_PORT"
"$@"
