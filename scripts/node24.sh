#!/usr/bin/env bash
# Runs a command (`scripts/node24.sh npm test`) under Node 24. When the machine's Node is older, the
# pinned Node build is fetched from the npm registry (the node-linux-<arch> package) into .tools/, checked
# against the digest below, and put first on PATH; native modules (better-sqlite3) build against its headers.
# The project's npm scripts go through it too, so `npm run …` works whatever Node runs npm.
# Either way npm_config_nodedir names the headers of the Node that runs the command, when it has them: a
# nodedir in ~/.npmrc (Debian's `nodedir=/usr`) would otherwise build native modules for another Node.
# NODE24_DRY_RUN=1 prints the command, the Node it would run under and the headers, instead of running it.
set -euo pipefail

NODE_VERSION=24.24.0
declare -A NODE_INTEGRITY=(
  [x64]='sha512-xYN4A7XAcYxmqIBttSk7fqc+bJzsZoID7vOkRt0Q15P21Sjc9NdoOQWk94YYs8LQNaCUhN7P0Kz0quC7Q6+/TA=='
  [arm64]='sha512-pxQg6NSyNSbDkc/kp1M+AiVWL5piml+GwA7qVlho/cwdJ/7EHbxWGlyM4rnaDtsSN6opRIRQb3mt0tzoslDotQ=='
)

if [ "$#" -eq 0 ]; then
  echo "usage: scripts/node24.sh <command> [args…]   (e.g. scripts/node24.sh npm test)" >&2
  exit 2
fi

root=$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)
# Node's compile cache (npm turns it on) with the project instead of the machine's temporary folder.
export NODE_COMPILE_CACHE="${NODE_COMPILE_CACHE:-$root/node_modules/.cache/node-compile-cache}"

run() {
  # The installation the `node` on PATH belongs to (bin/node's parent), for its include/node headers.
  local prefix
  prefix=$(dirname "$(dirname "$(readlink -f "$(command -v node)")")")
  if [ -f "$prefix/include/node/node.h" ]; then export npm_config_nodedir="$prefix"; fi
  if [ -n "${NODE24_DRY_RUN:-}" ]; then
    echo "node24: would run under Node $(node -v) (headers: ${npm_config_nodedir:-none}): $*"
    exit 0
  fi
  exec "$@"
}

machine_major=$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0)
if [ "$machine_major" -ge 24 ]; then run "$@"; fi

case "$(uname -s)-$(uname -m)" in
  Linux-x86_64) arch=x64 ;;
  Linux-aarch64 | Linux-arm64) arch=arm64 ;;
  *)
    echo "node24: this machine has Node $(node -v 2>/dev/null || echo none); install Node 24 and run the command directly." >&2
    exit 1
    ;;
esac

home="$root/.tools/node-v$NODE_VERSION-linux-$arch"

if [ ! -x "$home/bin/node" ]; then
  echo "node24: installing Node $NODE_VERSION ($arch) from the npm registry into .tools/" >&2
  mkdir -p "$root/.tools"
  work=$(mktemp -d "$root/.tools/.install-XXXXXX")
  trap 'rm -rf "$work"' EXIT
  (cd "$work" && npm pack --silent "node-linux-$arch@$NODE_VERSION" >/dev/null)
  tarball="$work/node-linux-$arch-$NODE_VERSION.tgz"
  actual=$(node -e 'const { createHash } = require("node:crypto");
    process.stdout.write("sha512-" + createHash("sha512").update(require("node:fs").readFileSync(process.argv[1])).digest("base64"));' "$tarball")
  if [ "$actual" != "${NODE_INTEGRITY[$arch]}" ]; then
    echo "node24: node-linux-$arch@$NODE_VERSION does not match its pinned digest; not using it." >&2
    exit 1
  fi
  mkdir "$work/node"
  tar -xzf "$tarball" -C "$work/node" --strip-components=1
  "$work/node/bin/node" -e 'process.exit(0)'
  # Another run may have finished the same install meanwhile; either copy is the same build.
  mv -T "$work/node" "$home" 2>/dev/null || true
  rm -rf "$work"
  trap - EXIT
fi

export PATH="$home/bin:$PATH"
run "$@"
