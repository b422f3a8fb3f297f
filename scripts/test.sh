#!/usr/bin/env bash
# Every check: types, lint, unit and component tests, server tests, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
# The browser tests need Chromium: found, installed here on CI, or the run stops before it starts.
node scripts/chromium.mjs
echo "== typecheck" && npm run -s typecheck
echo "== lint" && npm run -s lint
echo "== unit and component tests" && npx jest --ci
echo "== server tests" && npm run -s test:server
echo "== android project" && npm run -s check:android
echo "== browser tests" && npm run -s test:e2e
