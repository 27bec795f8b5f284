#!/usr/bin/env bash
# Installs everything, imports the content and starts the app's dev server (it prints the address).
set -euo pipefail
cd "$(dirname "$0")/.."
npm ci --no-audit --no-fund
npm run import-content
exec npx vite
