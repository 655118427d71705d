#!/usr/bin/env bash
# Runs what CI runs, on a fresh clone of the current commit in a temporary folder: a clean install
# and the whole test command, with nothing of this checkout's caches, builds or data.
# Usage: scripts/ci-fresh.sh [--keep]   (--keep leaves the clone in place for a look)
set -euo pipefail

repo=$(git -C "$(dirname "$0")/.." rev-parse --show-toplevel)
commit=$(git -C "$repo" rev-parse HEAD)
if [ -n "$(git -C "$repo" status --porcelain --untracked-files=no)" ]; then
  echo "Note: uncommitted changes are not part of this run; it tests commit ${commit:0:10}."
fi

clone=$(mktemp -d "${TMPDIR:-/tmp}/zelk-ci-XXXXXX")
if [ "${1:-}" != "--keep" ]; then
  trap 'rm -rf "$clone"' EXIT
fi

git clone --quiet --no-hardlinks "$repo" "$clone"
git -C "$clone" checkout --quiet --detach "$commit"
echo "Fresh clone of ${commit:0:10} in $clone"

start=$(date +%s)
status=0
(cd "$clone" && CI=true bash .ci/run) || status=$?
echo "CI run took $(($(date +%s) - start)) s and $([ "$status" = 0 ] && echo passed || echo "failed ($status)")."
exit "$status"
