#!/usr/bin/env bash
# Compiles the local station into dist-station/, which is what `node dist-station/main.js` runs.
set -euo pipefail
cd "$(dirname "$0")/.."
# A module renamed or removed in station/ must not live on in the build.
rm -rf dist-station
node node_modules/typescript/bin/tsc -p station/tsconfig.json
