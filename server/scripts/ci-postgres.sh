#!/usr/bin/env bash
# Installs Debian's PostgreSQL when it is missing, starts a cluster, makes sure a test role and
# database exist, and prints the DATABASE_URL to reach them on its last line (all else goes to
# stderr). The role gets a new random password on every run; the server listens on loopback only.
#   export TEST_DATABASE_URL="$(bash server/scripts/ci-postgres.sh | tail -n 1)"
set -euo pipefail
export DEBIAN_FRONTEND=noninteractive

if ! command -v pg_lsclusters >/dev/null 2>&1 || ! ls /usr/lib/postgresql/*/bin/postgres >/dev/null 2>&1; then
  { apt-get update && apt-get install -y postgresql; } >&2
fi

version=$(ls /usr/lib/postgresql | sort -V | tail -n 1)
cluster=main
if ! pg_lsclusters -h | awk -v v="$version" -v c="$cluster" '$1 == v && $2 == c { found = 1 } END { exit !found }'; then
  pg_createcluster "$version" "$cluster" >&2
fi
read -r port status < <(pg_lsclusters -h | awk -v v="$version" -v c="$cluster" '$1 == v && $2 == c { print $3, $4 }')
if [ "$status" != "online" ]; then
  pg_ctlcluster "$version" "$cluster" start >&2
fi

role=zimaro_test
database=zimaro_test
password=$(od -An -N16 -tx1 /dev/urandom | tr -d ' \n')
as_postgres() { runuser -u postgres -- "$@"; }

for _ in $(seq 1 50); do
  as_postgres pg_isready -q -p "$port" && break
  sleep 0.2
done

as_postgres psql -q -v ON_ERROR_STOP=1 -p "$port" -d postgres >&2 <<SQL
DO \$\$ BEGIN
  IF NOT EXISTS (SELECT FROM pg_roles WHERE rolname = '$role') THEN CREATE ROLE $role LOGIN; END IF;
END \$\$;
ALTER ROLE $role PASSWORD '$password';
SQL
if [ "$(as_postgres psql -tA -p "$port" -d postgres -c "SELECT 1 FROM pg_database WHERE datname = '$database'")" != "1" ]; then
  as_postgres createdb -p "$port" -O "$role" "$database" >&2
fi

echo "postgres://$role:$password@127.0.0.1:$port/$database"
