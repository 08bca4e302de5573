#!/usr/bin/env bash
# Starts a throw-away PostgreSQL on a free loopback port and prints its connection URL.
# Usage: url=$(bash .ci/postgres.sh start DIR); bash .ci/postgres.sh stop DIR
# `restart DIR` stops it if it runs and starts it again on the same port and data;
# `available` succeeds when the PostgreSQL binaries are installed.
set -euo pipefail
cmd=${1:?start, stop, restart or available}
bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
[ -n "$bin" ] || { echo "PostgreSQL is not installed" >&2; exit 1; }
[ "$cmd" = available ] && exit 0
dir=${2:?a scratch folder}
as_pg() { if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi; }
case "$cmd" in
  start)
    mkdir -p "$dir"
    [ "$(id -u)" = 0 ] && chown postgres "$dir"
    port=$(python3 -c 'import socket; s=socket.socket(); s.bind(("127.0.0.1",0)); print(s.getsockname()[1]); s.close()')
    as_pg "$bin/initdb" -D "$dir/data" --auth=trust -U postgres >"$dir/initdb.log" 2>&1
    as_pg "$bin/pg_ctl" -D "$dir/data" -w -l "$dir/server.log" \
      -o "-c listen_addresses=127.0.0.1 -p $port -c unix_socket_directories=$dir -c fsync=off -c max_connections=200" start >/dev/null
    echo "postgres://postgres@127.0.0.1:$port/postgres"
    ;;
  stop)
    as_pg "$bin/pg_ctl" -D "$dir/data" -m fast stop >/dev/null 2>&1 || true
    ;;
  restart)
    # The options of the first start are kept in postmaster.opts and used again.
    as_pg "$bin/pg_ctl" -D "$dir/data" -w -m fast -l "$dir/server.log" restart >/dev/null
    ;;
  *) echo "start, stop, restart or available" >&2; exit 2 ;;
esac
