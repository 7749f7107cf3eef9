#!/usr/bin/env bash
# Installs what the tests need on a fresh Debian machine, then runs every test: Chromium for all
# layers; Firefox ESR, WebKitGTK's WebDriver with the GTK bindings our small WebKit browser uses,
# and Xvfb for the engine runs. Each is installed only when missing.
set -euo pipefail
cd "$(dirname "$0")/.."
missing=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then missing+=(chromium); fi
if [ -z "${FIREFOX_PATH:-}" ] && ! command -v firefox-esr >/dev/null 2>&1; then missing+=(firefox-esr); fi
command -v WebKitWebDriver >/dev/null 2>&1 || missing+=(webkit2gtk-driver)
command -v Xvfb >/dev/null 2>&1 || missing+=(xvfb)
if ! /usr/bin/python3 -c 'import gi; gi.require_version("WebKit2", "4.1"); gi.require_version("Gtk", "3.0")' \
  >/dev/null 2>&1; then
  missing+=(python3-gi gir1.2-webkit2-4.1 gir1.2-gtk-3.0)
fi
if [ "${#missing[@]}" -gt 0 ]; then
  sudo=()
  [ "$(id -u)" = 0 ] || sudo=(sudo)
  "${sudo[@]}" apt-get update -qq
  DEBIAN_FRONTEND=noninteractive "${sudo[@]}" apt-get install -y -qq "${missing[@]}"
fi
# A checkout installed from this very lock file (on this Node) skips the three-minute reinstall.
if bash tools/install_stamp.sh --check; then
  echo "node_modules matches package-lock.json: npm ci skipped"
else
  npm ci --no-audit --no-fund
fi
npm test
