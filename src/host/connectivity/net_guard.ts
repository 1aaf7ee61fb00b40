/**
 * The native half of the loopback-only network (net_guard.c): preloaded into the device's process
 * by scripts/guarded.sh, it holds libVLC, FFmpeg, smbclient, libnfs and every child process to the
 * loopback as loopback_only.ts holds Node's own sockets.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildCLibrary } from "../../platform/native/c_library";

const SOURCE = join(dirname(fileURLToPath(import.meta.url)), "net_guard.c");
const CACHE_NAME = "qvr-net-guard";

/** The variable naming the file that each refused attempt is appended to, one JSON line each. */
export const NET_GUARD_LOG = "QVR_NET_GUARD_LOG";

/** Builds the library unless this version of it is built already; gives its path. */
export function buildNetGuard(): Promise<string> {
  return buildCLibrary({ source: SOURCE, name: "net_guard", cacheName: CACHE_NAME, libs: ["-ldl"] });
}

/** Whether this process runs with the library preloaded (some version of it). */
export function netGuardLoaded(): boolean {
  try {
    return readFileSync("/proc/self/maps", "utf8").includes(`/${CACHE_NAME}/net_guard-`);
  } catch {
    return false;
  }
}

/** An attempt the library refused. */
export interface RefusedAttempt {
  call: string;
  address: string;
  port: number;
  pid: number;
  note?: string;
}

/** The attempts recorded in a log file so far (none when it does not exist yet). */
export function readRefusedAttempts(logPath: string): RefusedAttempt[] {
  let text: string;
  try {
    text = readFileSync(logPath, "utf8");
  } catch {
    return [];
  }
  return text
    .split("\n")
    .filter(Boolean)
    .map((line) => JSON.parse(line) as RefusedAttempt);
}
