# Puts the project's Node (the version in .nvmrc) first on PATH for the shell that sources this
# file: the machine's own Node when it is of that major version, otherwise the npm registry's
# `node` package, installed once into ~/.cache/velmora. npm then builds native modules
# (better-sqlite3) against that package's own headers rather than the machine's.
# Use from the project folder: `. scripts/use-node.sh`
velmora_node=$(cat .nvmrc 2>/dev/null)
# Elsewhere there is no version to fetch: stop before npm installs a package without one.
if [ -z "$velmora_node" ]; then
  echo "No .nvmrc here: source scripts/use-node.sh from the project folder" >&2
  unset velmora_node
  return 1 2>/dev/null || exit 1
fi
if [ "$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null)" != "${velmora_node%%.*}" ]; then
  velmora_node_dir="${XDG_CACHE_HOME:-$HOME/.cache}/velmora/node-$velmora_node"
  if [ "$("$velmora_node_dir/node_modules/node/bin/node" --version 2>/dev/null)" != "v$velmora_node" ]; then
    echo "Fetching Node $velmora_node (the npm registry's node package) into $velmora_node_dir" >&2
    # The package's install script fetches the binary and headers for this platform.
    npm install --prefix "$velmora_node_dir" --no-save --no-package-lock --no-audit --no-fund \
      --ignore-scripts=false "node@$velmora_node" >&2 || return 1 2>/dev/null || exit 1
  fi
  PATH="$velmora_node_dir/node_modules/node/bin:$PATH"
  export PATH
  for velmora_headers in "$velmora_node_dir"/node_modules/node/node_modules/node-*-*; do
    npm_config_nodedir=$velmora_headers
  done
  export npm_config_nodedir
  unset velmora_headers
  if [ "$(node --version)" != "v$velmora_node" ] || ! [ -f "$npm_config_nodedir/include/node/node.h" ]; then
    echo "Node $velmora_node did not install into $velmora_node_dir" >&2
    return 1 2>/dev/null || exit 1
  fi
  unset velmora_node_dir
fi
unset velmora_node
