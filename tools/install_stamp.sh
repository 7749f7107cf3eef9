#!/usr/bin/env bash
# Marks node_modules with the lock file (and the Node) it was installed from; npm runs this after
# every install. With --check it succeeds only while node_modules still matches, so that
# tools/test.sh skips reinstalling a checkout installed a minute ago.
set -euo pipefail
cd "$(dirname "$0")/.."
stamp=node_modules/.orvix-installed
wanted="$( (cat package-lock.json; node --version) | sha256sum | cut -d' ' -f1)"
if [ "${1:-}" = --check ]; then
  [ -f "$stamp" ] && [ "$(cat "$stamp")" = "$wanted" ]
else
  echo "$wanted" > "$stamp"
fi
