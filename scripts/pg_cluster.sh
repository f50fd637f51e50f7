#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for the tests: `start <folder>` makes a cluster
# in that folder (in a world-readable place such as /tmp), owned by the postgres user (initdb refuses root), listening on
# a free loopback port and no Unix socket outside the folder, and prints its
# postgres:// address; `stop <folder>` stops it at once (as a crash would), and
# `resume <folder>` starts a stopped one again on its port. No system service is involved.
set -euo pipefail

bin_dir() {
  if command -v pg_ctl >/dev/null 2>&1; then dirname "$(command -v pg_ctl)"; return; fi
  local found
  found=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  if [ -z "$found" ]; then echo "PostgreSQL is not installed (Debian: apt-get install postgresql)" >&2; exit 1; fi
  echo "$found"
}

as_owner() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close();});"
}

start_server() {
  as_owner "$(bin_dir)/pg_ctl" -D "$1/data" -l "$1/server.log" -w -t 60 \
    -o "-c listen_addresses=127.0.0.1 -p $2 -k $1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300" \
    start >/dev/null
}

case "${1:-}" in
  start)
    folder="$2"
    bin=$(bin_dir)
    mkdir -p "$folder"
    # The server runs as its owner, who must reach the folder (mktemp makes it private to root).
    chmod 755 "$folder"
    if [ "$(id -u)" -eq 0 ]; then chown postgres:postgres "$folder"; fi
    as_owner "$bin/initdb" -D "$folder/data" -U postgres --auth=trust --encoding=UTF8 --no-locale >"$folder/initdb.log" 2>&1
    port=$(free_port)
    echo "$port" >"$folder/port"
    start_server "$folder" "$port"
    echo "postgres://postgres@127.0.0.1:$port/postgres"
    ;;
  resume)
    start_server "$2" "$(cat "$2/port")"
    ;;
  stop)
    folder="$2"
    if [ -d "$folder/data" ]; then as_owner "$(bin_dir)/pg_ctl" -D "$folder/data" -m immediate -w stop >/dev/null 2>&1 || true; fi
    ;;
  *)
    echo "usage: $0 start <folder> | stop <folder> | resume <folder>" >&2
    exit 2
    ;;
esac
