#!/usr/bin/env bash
# Runs the server's test suite against a throwaway PostgreSQL cluster.
# Installs PostgreSQL from Debian's packages when it is missing; needs no input, works as root.
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"

find_pg_bin() {
  local dir
  for dir in /usr/lib/postgresql/*/bin; do
    if [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ]; then
      echo "$dir"
      return 0
    fi
  done
  return 1
}

if ! pg_bin="$(find_pg_bin)"; then
  echo "PostgreSQL is not installed; installing it from Debian's packages"
  as_root=()
  [ "$(id -u)" = "0" ] || as_root=(sudo)
  "${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get update -q
  "${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -q postgresql
  pg_bin="$(find_pg_bin)"
fi

free_port() {
  node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})'
}

port="$(free_port)"
work="$(mktemp -d /tmp/pralune-pg-XXXXXX)"
run_as=()
if [ "$(id -u)" = "0" ]; then
  # initdb refuses to run as root, so the cluster belongs to the postgres user.
  id postgres >/dev/null 2>&1 || useradd --system --home-dir "$work" postgres
  chown postgres "$work"
  run_as=(runuser -u postgres --)
fi

cleanup() {
  "${run_as[@]}" "$pg_bin/pg_ctl" -D "$work/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$work"
}
trap cleanup EXIT

"${run_as[@]}" "$pg_bin/initdb" -D "$work/data" -U postgres --auth=trust -E UTF8 >"$work/initdb.log"
"${run_as[@]}" "$pg_bin/pg_ctl" -D "$work/data" -l "$work/server.log" -w \
  -o "-p $port -k $work -c listen_addresses=127.0.0.1 -c max_connections=200 -c fsync=off" start
"${run_as[@]}" "$pg_bin/createdb" -h 127.0.0.1 -p "$port" -U postgres pralune_test

echo "PostgreSQL $("$pg_bin/postgres" --version | awk '{print $3}') on port $port"
cd "$here"
TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/pralune_test" npm run test:unit
