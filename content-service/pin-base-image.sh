#!/usr/bin/env bash
# Pins the image's base to the current digest of node:24-bookworm-slim (or of the tag given):
# writes it as the default of NODE_IMAGE in the Dockerfile. Needs Docker with access to the
# registry. Run it again to move to a newer base; the image is then rebuilt and tested as usual.
set -euo pipefail
cd "$(dirname "$0")/.."
tag="${1:-node:24-bookworm-slim}"
digest=$(docker buildx imagetools inspect "$tag" --format '{{json .Manifest}}' 2>/dev/null |
  sed -n 's/.*"digest":"\(sha256:[0-9a-f]\{64\}\)".*/\1/p' | head -n 1)
if [ -z "$digest" ]; then
  docker pull --quiet "$tag" >/dev/null
  digest=$(docker image inspect --format '{{index .RepoDigests 0}}' "$tag" | sed 's/.*@//')
fi
case "$digest" in
  sha256:*) ;;
  *) echo "no digest found for $tag" >&2; exit 1 ;;
esac
sed -i "s|^ARG NODE_IMAGE.*|ARG NODE_IMAGE=${tag}@${digest}|" Dockerfile
echo "Dockerfile: NODE_IMAGE=${tag}@${digest}"
