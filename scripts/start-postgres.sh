#!/usr/bin/env bash
# Starts a throwaway PostgreSQL cluster (Debian's server binaries) for tests and prints
# its connection URL as the last line of standard output. Everything lives in one temp
# folder; the stop command is printed on standard error.
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/lib/throwaway.sh"

bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
if [ -z "$bin" ] || [ ! -x "$bin/initdb" ]; then
  echo "start-postgres: no PostgreSQL server binaries under /usr/lib/postgresql/*/bin (apt-get install postgresql)" >&2
  exit 1
fi

take_owner

root=$(mktemp -d "${TMPDIR:-/tmp}/penvora-pg.XXXXXX")
mkdir -p "$root/sock"
chmod 700 "$root"
chown -R "$owner" "$root"

port=$(free_port)
password=$(node -e "console.log(require('crypto').randomBytes(18).toString('hex'))")
database=penvora

as_owner sh -c "umask 077 && printf '%s\n' '$password' > '$root/pwfile'"
as_owner "$bin/initdb" -D "$root/data" -U postgres --pwfile="$root/pwfile" \
  --auth-local=trust --auth-host=scram-sha-256 -E UTF8 --locale=C.UTF-8 >"$root/initdb.log" 2>&1 \
  || { cat "$root/initdb.log" >&2; exit 1; }
rm -f "$root/pwfile"

as_owner "$bin/pg_ctl" -D "$root/data" -l "$root/server.log" -w -t 60 \
  -o "-p $port -k $root/sock -c listen_addresses=127.0.0.1 -c fsync=off" start >&2 \
  || { cat "$root/server.log" >&2; exit 1; }

as_owner "$bin/createdb" -h "$root/sock" -p "$port" -U postgres "$database"

echo "start-postgres: cluster in $root; stop it with: $run_as$bin/pg_ctl -D $root/data stop" >&2
echo "postgres://postgres:$password@127.0.0.1:$port/$database"
