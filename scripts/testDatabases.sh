#!/usr/bin/env bash
# Throwaway PostgreSQL and Redis for a test run, on 127.0.0.1, on free ports, with their data in a
# temporary folder.
#
#   scripts/testDatabases.sh start DIR   starts both with their data under DIR (made when missing)
#                                        and prints the lines to eval:
#                                        KORAMEL_TEST_DB_URL=… KORAMEL_TEST_REDIS_URL=…
#   scripts/testDatabases.sh stop DIR    stops both and removes DIR
#
# PostgreSQL refuses to run as root: as root its programs run as the `postgres` user the Debian
# package makes; as anyone else they run as that user.
set -euo pipefail

command=${1:-}
dir=${2:-}
if [ -z "$command" ] || [ -z "$dir" ]; then
  echo "usage: $0 start|stop DIR" >&2
  exit 2
fi

as_db_user=()
if [ "$(id -u)" -eq 0 ]; then
  as_db_user=(runuser -u postgres --)
fi

pg_bin() {
  local found
  found=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
  if [ -z "$found" ]; then
    echo "PostgreSQL is not installed (no /usr/lib/postgresql/*/bin)" >&2
    exit 1
  fi
  echo "$found"
}

free_port() {
  node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})'
}

start() {
  mkdir -p "$dir"
  dir=$(cd "$dir" && pwd)
  local bin pg_port redis_port
  bin=$(pg_bin)
  pg_port=$(free_port)
  redis_port=$(free_port)

  # The data folder belongs to the user the server runs as; the folder above it only needs to be
  # passable.
  chmod 755 "$dir"
  mkdir -p "$dir/pg"
  if [ "$(id -u)" -eq 0 ]; then chown postgres:postgres "$dir/pg"; fi
  "${as_db_user[@]}" "$bin/initdb" -D "$dir/pg/data" -U koramel --auth=trust --encoding=UTF8 --locale=C.UTF-8 >"$dir/pg/initdb.log" 2>&1 ||
    { cat "$dir/pg/initdb.log" >&2; exit 1; }
  # The socket goes into the data's own folder: /var/run/postgresql may not exist or be writable.
  "${as_db_user[@]}" "$bin/pg_ctl" -D "$dir/pg/data" -l "$dir/pg/server.log" -w \
    -o "-c listen_addresses=127.0.0.1 -c port=$pg_port -c unix_socket_directories=$dir/pg -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300" \
    start >/dev/null || { cat "$dir/pg/server.log" >&2; exit 1; }
  "${as_db_user[@]}" "$bin/createdb" -h 127.0.0.1 -p "$pg_port" -U koramel koramel_test

  mkdir -p "$dir/redis"
  redis-server --bind 127.0.0.1 --port "$redis_port" --save '' --appendonly no --daemonize yes \
    --dir "$dir/redis" --pidfile "$dir/redis/redis.pid" --logfile "$dir/redis/redis.log"
  local tries=0
  until redis-cli -h 127.0.0.1 -p "$redis_port" ping >/dev/null 2>&1; do
    tries=$((tries + 1))
    if [ "$tries" -gt 100 ]; then cat "$dir/redis/redis.log" >&2; exit 1; fi
    sleep 0.1
  done

  echo "KORAMEL_TEST_DB_URL=postgres://koramel@127.0.0.1:$pg_port/koramel_test"
  echo "KORAMEL_TEST_REDIS_URL=redis://127.0.0.1:$redis_port"
}

stop() {
  [ -d "$dir" ] || return 0
  dir=$(cd "$dir" && pwd)
  if [ -f "$dir/pg/data/postmaster.pid" ]; then
    "${as_db_user[@]}" "$(pg_bin)/pg_ctl" -D "$dir/pg/data" -m immediate -w stop >/dev/null 2>&1 || true
  fi
  if [ -f "$dir/redis/redis.pid" ]; then
    kill "$(cat "$dir/redis/redis.pid")" 2>/dev/null || true
  fi
  rm -rf "$dir"
}

case "$command" in
  start) start ;;
  stop) stop ;;
  *) echo "usage: $0 start|stop DIR" >&2; exit 2 ;;
esac
