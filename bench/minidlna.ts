/**
 * minidlna, the single-threaded DLNA media server, as the scan benchmarks' reference: Debian's
 * package when it is installed, run unprivileged on the loopback with a configuration of its own
 * in a temporary folder (the same start-up as the network tests' server).
 */
import { mkdtempSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import {
  findMinidlna,
  minidlnaArgs,
  spawnMinidlna,
  stopMinidlna,
  whenScanned,
  writeMinidlnaConfig,
} from "../src/host/network_servers/testing/minidlna_server";
import { sampleTreeRss } from "./scan_rss";

export { findMinidlna };

// It stamps the database's version just after it reports the end; a later rescan needs that.
const SETTLE_MS = 300;
const LIMIT_MS = 600_000;

export interface Scan {
  ms: number;
  /** The highest resident set of minidlna and its scanning child during the scan, in MB. */
  peakRss: number | null;
}

export interface Minidlna {
  /** A scan from an empty database. */
  fullScan(): Promise<Scan>;
  /** A scan over the database the full scan left. */
  rescan(): Promise<Scan>;
}

export function minidlna(binary: string, media: string, workRoot: string): Minidlna {
  const dir = mkdtempSync(join(workRoot, "minidlna-"));
  // A free HTTP port for each run: another run of it may be serving on this machine.
  const run = async (flag: string) => {
    const conf = writeMinidlnaConfig(dir, media, await freePort());
    return timedScan(binary, dir, minidlnaArgs(conf, dir, [flag]));
  };
  return { fullScan: () => run("-R"), rescan: () => run("-r") };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function timedScan(binary: string, dir: string, args: string[]): Promise<Scan> {
  const started = performance.now();
  const child = spawnMinidlna(binary, args);
  const rss = child.pid === undefined ? null : sampleTreeRss(child.pid);
  try {
    await whenScanned(child, dir, LIMIT_MS);
    const ms = performance.now() - started;
    const peakRss = rss?.stop() ?? null;
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    return { ms, peakRss };
  } finally {
    rss?.stop();
    await stopMinidlna(child);
  }
}
