/**
 * minidlna, the single-threaded DLNA media server, as the scan benchmarks' reference: Debian's
 * package when it is installed, run unprivileged on the loopback with a configuration of its own
 * in a temporary folder.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { chmodSync, existsSync, mkdtempSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const BINARY = "/usr/sbin/minidlnad";
const SCAN_DONE = /Initial file scan completed|Rescan completed/;
// It stamps the database's version just after it reports the end; a later rescan needs that.
const SETTLE_MS = 300;
const LIMIT_MS = 600_000;

/** The minidlnad binary; null when the package is not installed (only the benchmark uses it). */
export function findMinidlna(): string | null {
  return existsSync(BINARY) ? BINARY : null;
}

export interface Minidlna {
  /** A scan from an empty database, in ms. */
  fullScan(): Promise<number>;
  /** A scan over the database the full scan left, in ms. */
  rescan(): Promise<number>;
}

export function minidlna(binary: string, media: string, workRoot: string): Minidlna {
  const dir = mkdtempSync(join(workRoot, "minidlna-"));
  chmodSync(dir, 0o777);
  const conf = join(dir, "minidlna.conf");
  writeFileSync(
    conf,
    [
      `media_dir=${media}`,
      `db_dir=${dir}`,
      `log_dir=${dir}`,
      "network_interface=lo",
      "port=18200",
      "inotify=no",
      "notify_interval=900",
      "",
    ].join("\n"),
  );
  const run = (flag: string) => timedScan(binary, ["-f", conf, "-P", join(dir, "pid"), flag, "-d"]);
  return { fullScan: () => run("-R"), rescan: () => run("-r") };
}

async function timedScan(binary: string, args: string[]): Promise<number> {
  const unprivileged = process.getuid?.() === 0 ? ["-u", "nobody"] : [];
  const started = performance.now();
  const child: ChildProcess = spawn(binary, [...args, ...unprivileged], {
    stdio: ["ignore", "pipe", "pipe"],
  });
  try {
    await new Promise<void>((resolve, reject) => {
      let out = "";
      const onData = (chunk: Buffer) => {
        out += chunk.toString();
        if (SCAN_DONE.test(out)) resolve();
      };
      child.stdout?.on("data", onData);
      child.stderr?.on("data", onData);
      child.on("exit", () => reject(new Error(`minidlna ended early: ${out.slice(-400)}`)));
      setTimeout(() => reject(new Error("minidlna scan timed out")), LIMIT_MS).unref();
    });
    const ms = performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    return ms;
  } finally {
    child.kill("SIGTERM");
    await new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once("exit", resolve)));
  }
}
