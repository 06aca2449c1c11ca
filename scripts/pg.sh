#!/usr/bin/env bash
# A throwaway PostgreSQL cluster from Debian's postgresql package, on a free local port, beside
# (never touching) the system's own cluster. Installs nothing.
#
#   eval "$(scripts/pg.sh start)"   # exports KELVORA_PG_DIR and KELVORA_TEST_DATABASE_URL
#   scripts/pg.sh stop "$KELVORA_PG_DIR"
#
# As root the cluster runs as the user postgres; otherwise as the calling user.
set -euo pipefail

BIN=${PG_BIN:-$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)}

as_owner() {
  if [ "$(id -u)" = "0" ]; then su postgres -s /bin/sh -c "$1"; else sh -c "$1"; fi
}

case "${1:-start}" in
  start)
    if [ -z "$BIN" ] || [ ! -x "$BIN/initdb" ]; then
      echo "PostgreSQL is not installed (apt-get install -y postgresql)" >&2
      exit 3
    fi
    PORT=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
    D=$(mktemp -d /tmp/kelvora-pg.XXXXXX)
    chmod 755 "$D"
    if [ "$(id -u)" = "0" ]; then chown postgres "$D"; fi
    as_owner "'$BIN/initdb' -D '$D/db' -A trust -U kelvora >'$D/initdb.log' 2>&1"
    as_owner "'$BIN/pg_ctl' -D '$D/db' -w -l '$D/log' -o \"-p $PORT -k $D -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c max_connections=400\" start >/dev/null"
    "$BIN/createdb" -h 127.0.0.1 -p "$PORT" -U kelvora kelvora
    echo "export KELVORA_PG_DIR=$D"
    echo "export KELVORA_TEST_DATABASE_URL=postgres://kelvora@127.0.0.1:$PORT/kelvora"
    ;;
  stop)
    D=${2:?"usage: scripts/pg.sh stop DIR"}
    case "$D" in /tmp/kelvora-pg.*) ;; *) echo "not a throwaway cluster: $D" >&2; exit 2 ;; esac
    as_owner "'$BIN/pg_ctl' -D '$D/db' -m fast stop >/dev/null" || true
    rm -rf "$D"
    ;;
  *)
    echo "usage: scripts/pg.sh start | stop DIR" >&2
    exit 2
    ;;
esac
