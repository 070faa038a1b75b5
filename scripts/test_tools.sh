#!/usr/bin/env bash
# The first step of `npm test`: the system tools the tests run besides Node. Chromium drives the
# browser tests, poppler's pdftoppm, pdftotext and pdffonts read the reports back. What is missing is
# installed with apt (Debian's chromium and poppler-utils); where that cannot run, the tests do not
# start, and one message says what to provide. Only shell built-ins here, apart from apt-get, sudo and env.
set -uo pipefail

CHROMIUMS=(chromium chromium-browser google-chrome-stable google-chrome)
POPPLER=(pdftoppm pdftotext pdffonts)

# The same rule as the browser tests' own lookup: CHROMIUM_PATH when set, else a known name on PATH.
has_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then [ -f "$CHROMIUM_PATH" ] && [ -x "$CHROMIUM_PATH" ]; return; fi
  local name
  for name in "${CHROMIUMS[@]}"; do command -v "$name" >/dev/null && return 0; done
  return 1
}

has_poppler() {
  local tool
  for tool in "${POPPLER[@]}"; do command -v "$tool" >/dev/null || return 1; done
}

# Names what is still missing and how to provide it, then fails.
stop() {
  local what=()
  if ! has_chromium; then
    if [ -n "${CHROMIUM_PATH:-}" ]; then
      what+=("Chromium: CHROMIUM_PATH is set to $CHROMIUM_PATH, which is not an executable file; point it at the browser's executable")
    else
      what+=("Chromium: install it (Debian: chromium), or set CHROMIUM_PATH to its executable")
    fi
  fi
  has_poppler || what+=("poppler's ${POPPLER[*]} on PATH (Debian: poppler-utils)")
  echo "npm test cannot start: $1. Missing:" >&2
  printf '  - %s\n' "${what[@]}" >&2
  exit 1
}

packages=()
has_chromium || [ -n "${CHROMIUM_PATH:-}" ] || packages+=(chromium)
has_poppler || packages+=(poppler-utils)
# A CHROMIUM_PATH that names no browser is the caller's to mend; apt would not change it.
has_chromium || [ -z "${CHROMIUM_PATH:-}" ] || stop "CHROMIUM_PATH names no browser"
[ ${#packages[@]} -eq 0 ] && exit 0

command -v apt-get >/dev/null || stop "no apt-get on this machine to install ${packages[*]}"
sudo=()
if [ "$EUID" -ne 0 ]; then
  command -v sudo >/dev/null && sudo -n true 2>/dev/null || stop "installing ${packages[*]} needs root and sudo asks for a password: run \`sudo apt-get install ${packages[*]}\` once"
  sudo=(sudo -n)
fi
echo "npm test: installing ${packages[*]} with apt-get" >&2
"${sudo[@]}" apt-get -q update >&2 && "${sudo[@]}" env DEBIAN_FRONTEND=noninteractive apt-get -q install -y "${packages[@]}" >&2 \
  || stop "apt-get could not install ${packages[*]}"
has_chromium && has_poppler || stop "apt-get installed ${packages[*]}, but the tools are still not on PATH"
