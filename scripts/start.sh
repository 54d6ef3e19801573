#!/usr/bin/env bash
# Builds the app with the settings from the environment and starts the local station.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
node node_modules/vite/bin/vite.js build --logLevel warn
exec node station/main.js
