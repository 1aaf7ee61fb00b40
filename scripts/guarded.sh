#!/bin/sh
# Runs a command (`scripts/guarded.sh tsx src/main.ts`) with the native network guard preloaded,
# so that its native libraries and child processes reach the loopback only. Never runs it unguarded.
set -e
here=$(dirname "$0")
if ! library=$(node "$here/net_guard_library.mjs"); then
  echo "guarded: the native network guard could not be built; not running $*" >&2
  exit 1
fi
case "$library" in
  *[\ :]*)
    echo "guarded: the native network guard's path ($library) has a space or colon, which LD_PRELOAD cannot hold; not running $*" >&2
    exit 1
    ;;
esac
case " ${LD_PRELOAD:-} " in
  *" $library "*) ;;
  *) LD_PRELOAD="$library${LD_PRELOAD:+ $LD_PRELOAD}" ;;
esac
export LD_PRELOAD
# The loader only warns when a preload fails; a child that lacks it stops the run here.
if ! grep -qF "$library" /proc/self/maps; then
  echo "guarded: the native network guard ($library) does not load; not running $*" >&2
  exit 1
fi
exec "$@"
