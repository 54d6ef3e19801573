#!/usr/bin/env bash
# Builds the app with the settings from the environment, compiles the local station and starts it
# (`npm start -- --fresh` starts it empty).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
node node_modules/vite/bin/vite.js build --logLevel warn
bash scripts/build-station.sh
exec node dist-station/main.js "$@"
