#!/usr/bin/env bash
# Runs every test: type checks, unit and component tests, then the browser tests against a fresh build.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh || exit 1
bash scripts/ensure-chromium.sh || exit 1
rm -rf test-results && mkdir -p test-results/screens

status=0
node node_modules/typescript/bin/tsc -p tsconfig.json || status=1
node node_modules/typescript/bin/tsc -p tsconfig.node.json || status=1
node node_modules/typescript/bin/tsc -p src/sw/tsconfig.json || status=1
node node_modules/vitest/vitest.mjs run --reporter=default --reporter=json --outputFile=test-results/unit.json || status=1
# The browser tests run against the app as built for the local station, whatever the shell's settings say.
env -u VITE_GATEWAY_BASE_URL -u VITE_RESERVATION_BASE_URL -u VITE_FIREBASE_CONFIG -u VITE_FIREBASE_VAPID_KEY \
  node node_modules/vite/bin/vite.js build --logLevel warn || status=1
# The same app built for a Firebase project, whose endpoints the browser tests answer themselves.
env -u VITE_GATEWAY_BASE_URL -u VITE_RESERVATION_BASE_URL -u VITE_TOPIC_SUBSCRIPTION_URL \
  VITE_FIREBASE_CONFIG="$(cat test/e2e/firebase/web-config.json)" VITE_FIREBASE_VAPID_KEY="$(cat test/e2e/firebase/vapid-key.txt)" \
  node node_modules/vite/bin/vite.js build --outDir dist-firebase --emptyOutDir --logLevel warn || status=1
bash scripts/build-station.sh || status=1
node node_modules/@playwright/test/cli.js test || status=1
node scripts/summary.mjs test-results/unit.json test-results/e2e.json || status=1
exit $status
