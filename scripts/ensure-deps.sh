#!/usr/bin/env bash
# Installs the exact dependencies of package-lock.json when they are missing or stale.
set -euo pipefail
marker=node_modules/.package-lock.json
if [ ! -f "$marker" ] || [ package-lock.json -nt "$marker" ]; then
  npm ci --no-audit --no-fund
fi
