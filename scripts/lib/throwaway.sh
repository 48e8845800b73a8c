# Shared by the scripts that start a throwaway server for tests.

# A port that was free on 127.0.0.1 a moment ago.
free_port() {
  node -e "const s = require('net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); })"
}

# PostgreSQL and PgBouncer refuse to run as root: as root, the server belongs to the
# postgres user. Sets `owner`, `run_as` (the prefix of a command the user can paste) and
# `as_owner` (runs its arguments as that owner).
take_owner() {
  if [ "$(id -u)" = 0 ]; then
    owner=postgres
    run_as="runuser -u postgres -- "
    as_owner() { runuser -u postgres -- "$@"; }
  else
    owner=$(id -un)
    run_as=
    as_owner() { "$@"; }
  fi
}
