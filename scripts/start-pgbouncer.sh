#!/usr/bin/env bash
# Starts a throwaway PgBouncer (Debian's pgbouncer) in transaction pooling mode in front of
# the PostgreSQL server of the URL given as the first argument, on the port given as the
# second (a free one when missing), and prints the URL that reaches every database of
# that server through it as the last line of standard output. The stop command is printed
# on standard error.
set -euo pipefail

if [ $# -lt 1 ]; then
  echo "usage: start-pgbouncer.sh postgres://user:password@host:port/database [port]" >&2
  exit 2
fi
bouncer=$(command -v pgbouncer || ls /usr/sbin/pgbouncer 2>/dev/null || true)
if [ -z "$bouncer" ]; then
  echo "start-pgbouncer: pgbouncer not found (apt-get install pgbouncer)" >&2
  exit 1
fi

# The parts of the URL, decoded, as shell-safe lines: user, password, host, port, database.
mapfile -t parts < <(node -e '
  const u = new URL(process.argv[1]);
  for (const part of [u.username, u.password, u.hostname, u.port || "5432", u.pathname.slice(1)]) console.log(decodeURIComponent(part));
' "$1")
user=${parts[0]}
password=${parts[1]}
host=${parts[2]}
server_port=${parts[3]}
database=${parts[4]}
port=${2:-$(node -e "const s = require('net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); })")}

# PgBouncer will not run as root: the pooler then belongs to the postgres user.
if [ "$(id -u)" = 0 ]; then
  owner=postgres
  run_as="runuser -u postgres -- "
  as_owner() { runuser -u postgres -- "$@"; }
else
  owner=$(id -un)
  run_as=
  as_owner() { "$@"; }
fi

root=$(mktemp -d "${TMPDIR:-/tmp}/penvora-pgbouncer.XXXXXX")
chmod 700 "$root"
umask 077
# The password stays in the pooler's own files: it signs clients in and itself to the server.
printf '"%s" "%s"\n' "${user//\"/\"\"}" "${password//\"/\"\"}" >"$root/userlist.txt"
cat >"$root/pgbouncer.ini" <<INI
[databases]
* = host=$host port=$server_port

[pgbouncer]
listen_addr = 127.0.0.1
listen_port = $port
unix_socket_dir =
auth_type = scram-sha-256
auth_file = $root/userlist.txt
pool_mode = transaction
max_client_conn = 1000
default_pool_size = 20
max_db_connections = 40
logfile = $root/pgbouncer.log
pidfile = $root/pgbouncer.pid
INI
chown -R "$owner" "$root"

as_owner "$bouncer" -d "$root/pgbouncer.ini" >&2 || { cat "$root/pgbouncer.log" >&2 2>/dev/null; exit 1; }
for _ in $(seq 1 100); do
  node -e "require('net').connect($port, '127.0.0.1').on('connect', () => process.exit(0)).on('error', () => process.exit(1))" && break
  sleep 0.1
done

echo "start-pgbouncer: pooler in $root; stop it with: ${run_as}kill \$(cat $root/pgbouncer.pid)" >&2
node -e '
  const u = new URL(process.argv[1]);
  u.hostname = "127.0.0.1";
  u.port = process.argv[2];
  console.log(u.toString());
' "$1" "$port"
