#!/usr/bin/env bash
# Everything that must pass before a change lands, in the order that fails fastest.
set -euo pipefail
cd "$(dirname "$0")/.."
export CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1

step() { printf '\n== %s\n' "$1"; }

step 'type-check'
npx tsc --noEmit -p .

step 'lint'
npx eslint . --max-warnings 0
npx prettier --check . --log-level warn

step 'unit and screen tests'
npx jest

step 'android bundle'
rm -rf dist-android
npx expo export -p android --output-dir dist-android > /dev/null
test -n "$(find dist-android/_expo/static/js/android -name '*.hbc' -print -quit)"
echo 'android bundle built'

step 'android audit'
node scripts/audit-android.mjs

step 'browser journeys'
npx jest -c e2e/jest.config.js
