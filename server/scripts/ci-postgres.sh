#!/usr/bin/env bash
# Installs Debian's PostgreSQL when it is missing, starts a cluster, makes sure a test role and
# database exist, and prints the DATABASE_URL to reach them on its last line (all else goes to
# stderr). The server listens on loopback only.
#   export TEST_DATABASE_URL="$(bash server/scripts/ci-postgres.sh | tail -n 1)"
# Running it again, or twice at once, prints the same URL: the role's random password is made once
# and kept for root alone in $secrets, so a URL handed out before keeps working. A kept password
# that no longer signs in (the cluster was made anew) is replaced.
# ZIMARO_PG_ROLE and ZIMARO_PG_DATABASE name the role and the database (zimaro_test by default).
set -euo pipefail
export DEBIAN_FRONTEND=noninteractive

role=${ZIMARO_PG_ROLE:-zimaro_test}
database=${ZIMARO_PG_DATABASE:-$role}
for name in "$role" "$database"; do
  if ! [[ $name =~ ^[a-z_][a-z0-9_]{0,62}$ ]]; then
    echo "ci-postgres: \"$name\" is not a plain PostgreSQL name (lower-case letters, digits, _)" >&2
    exit 2
  fi
done
secrets=/var/lib/zimaro-ci-postgres

# One run at a time: installing, creating and setting a password are not safe to do twice at once.
# Whatever may start the server runs with the lock's descriptor closed (9>&-): a daemon that inherits
# it holds the lock for as long as it lives, and every later run waits forever.
exec 9>/tmp/zimaro-ci-postgres.lock
flock 9

if ! command -v pg_lsclusters >/dev/null 2>&1 || ! ls /usr/lib/postgresql/*/bin/postgres >/dev/null 2>&1; then
  { apt-get update && apt-get install -y postgresql; } >&2 9>&-
fi

version=$(ls /usr/lib/postgresql | sort -V | tail -n 1)
cluster=main
if ! pg_lsclusters -h | awk -v v="$version" -v c="$cluster" '$1 == v && $2 == c { found = 1 } END { exit !found }'; then
  pg_createcluster "$version" "$cluster" >&2 9>&-
fi
read -r port status < <(pg_lsclusters -h | awk -v v="$version" -v c="$cluster" '$1 == v && $2 == c { print $3, $4 }')
if [ "$status" != "online" ]; then
  pg_ctlcluster "$version" "$cluster" start >&2 9>&-
fi

as_postgres() { runuser -u postgres -- "$@"; }

for _ in $(seq 1 50); do
  as_postgres pg_isready -q -p "$port" && break
  sleep 0.2
done

as_postgres psql -q -v ON_ERROR_STOP=1 -p "$port" -d postgres >&2 <<SQL
DO \$\$ BEGIN
  IF NOT EXISTS (SELECT FROM pg_roles WHERE rolname = '$role') THEN CREATE ROLE $role LOGIN; END IF;
END \$\$;
SQL
if [ "$(as_postgres psql -tA -p "$port" -d postgres -c "SELECT 1 FROM pg_database WHERE datname = '$database'")" != "1" ]; then
  as_postgres createdb -p "$port" -O "$role" "$database" >&2
fi

signs_in() {
  PGPASSWORD="$1" PGCONNECT_TIMEOUT=5 psql -h 127.0.0.1 -p "$port" -U "$role" -d "$database" -w -tAc 'SELECT 1' >/dev/null 2>&1
}

password_file="$secrets/$role.password"
password=$(cat "$password_file" 2>/dev/null || true)
if [ -z "$password" ] || ! signs_in "$password"; then
  password=$(od -An -N16 -tx1 /dev/urandom | tr -d ' \n')
  as_postgres psql -q -v ON_ERROR_STOP=1 -p "$port" -d postgres >&2 <<SQL
ALTER ROLE $role PASSWORD '$password';
SQL
  (umask 077 && mkdir -p "$secrets" && printf '%s\n' "$password" >"$password_file.new" && mv "$password_file.new" "$password_file")
fi

echo "postgres://$role:$password@127.0.0.1:$port/$database"
