#!/usr/bin/env bash
# `npm ci` run by npm on the project's Node: the version pinned as the `node` development
# dependency, fetched from the registry when the machine's Node is another one. npm decides on the
# Node it runs on which optional packages it installs (it leaves out those whose engines exclude
# that Node), so an install by npm on an older Node lacks, for one, firebase-admin's Firestore
# client, which the function clearData needs. Arguments go to `npm ci`.
set -euo pipefail
cd "$(dirname "$0")/.."

version=$(node -p "require('./package.json').devDependencies.node")
if [ "$(node -p 'process.versions.node')" = "$version" ]; then
  exec npm ci "$@"
fi
# npm exec puts that Node first on the PATH; npm_execpath is the npm that runs it.
exec npm exec --yes --package="node@$version" -- sh -c 'exec node "$npm_execpath" ci "$@"' npm-ci "$@"
