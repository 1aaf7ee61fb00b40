/**
 * minidlna, the DLNA media server of Debian's package, run unprivileged on the loopback with a
 * configuration of its own in a temporary folder: the scan benchmark times its scans, the tests
 * browse and play from it. Its HTTP port is free; SSDP is always port 1900, where it answers
 * searches from the loopback only (its one interface is lo). A second server on the machine
 * would not hear searches, so a test's server starts once no other holds the SSDP port: test
 * files take turns through a machine-wide lock, and wait for any other server (a benchmark's) too.
 */
import type { ChildProcess } from "node:child_process";
import { randomUUID } from "node:crypto";
import { createSocket } from "node:dgram";
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { holdMachineLock } from "./machine_lock";
import { daemonKind, stopStaleDaemons } from "./stale_daemons";
import { spawnTiedDaemon, tiedDaemonUnavailable } from "./tied_daemon";

export const MINIDLNA_BINARY = "/usr/sbin/minidlnad";
const SCAN_DONE = /Initial file scan completed|Rescan completed/;
/** How long a test's server waits for another to give the SSDP port up. */
const START_LIMIT_MS = 240_000;
const SCAN_LIMIT_MS = 60_000;
const DIR_PREFIX = "minidlna-";
/** minidlna and its scanner, known by the folder of their configuration (a benchmark's too). */
const MINIDLNA_DAEMON = daemonKind("minidlna", DIR_PREFIX, "minidlna.conf");

/** The minidlnad binary; null when the package is not installed. */
export function findMinidlna(): string | null {
  return existsSync(MINIDLNA_BINARY) ? MINIDLNA_BINARY : null;
}

/** Writes a configuration serving `media` on `port` into `dir`; its path. */
export function writeMinidlnaConfig(
  dir: string,
  media: string,
  port: number,
  name = "Quorvel test media",
): string {
  chmodSync(dir, 0o777);
  const conf = join(dir, "minidlna.conf");
  writeFileSync(
    conf,
    [
      `media_dir=${media}`,
      `db_dir=${dir}`,
      `log_dir=${dir}`,
      "network_interface=lo",
      `port=${port}`,
      `friendly_name=${name}`,
      // Its own: minidlna's default comes from the interface's hardware address, the same for
      // every server on the loopback, and a search keeps one server of a UUID (whichever answered first).
      `uuid=${randomUUID()}`,
      "inotify=no",
      "notify_interval=900",
      // Its usual levels, but the scanner's end of scan, which it logs at the debug level.
      "log_level=scanner=debug",
      "",
    ].join("\n"),
  );
  return conf;
}

/**
 * Its arguments beside the configuration: in the foreground as a service manager runs it (not
 * its debug mode, which logs every file and slows its scan).
 */
export function minidlnaArgs(conf: string, dir: string, extra: string[] = []): string[] {
  return ["-f", conf, "-P", join(dir, "pid"), ...extra, "-S"];
}

/**
 * Starts minidlna with `args`, tied to this process, as "nobody" when run by root (by setpriv,
 * rather than by its own -u, which would undo the tie); its output comes through pipes.
 */
export function spawnMinidlna(binary: string, args: string[]): ChildProcess {
  const user = process.getuid?.() === 0 ? { name: "nobody", group: "nogroup" } : undefined;
  return spawnTiedDaemon(binary, args, { stdio: ["ignore", "pipe", "pipe"], user });
}

const LOG_POLL_MS = 10;

/** Resolves when its log in `dir` says the scan is done; fails when it ends first. */
export function whenScanned(child: ChildProcess, dir: string, limitMs = SCAN_LIMIT_MS): Promise<void> {
  const log = join(dir, "minidlna.log");
  // A later run appends to the same log: only what is written after now counts.
  const from = existsSync(log) ? readFileSync(log).length : 0;
  return new Promise<void>((resolve, reject) => {
    let out = "";
    const onData = (chunk: Buffer) => {
      out = (out + chunk.toString()).slice(-4000);
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", onData);
    const read = () => (existsSync(log) ? readFileSync(log).subarray(from).toString() : "");
    const poll = setInterval(() => {
      if (SCAN_DONE.test(read())) finish(resolve);
    }, LOG_POLL_MS);
    const finish = (settle: () => void) => {
      clearInterval(poll);
      settle();
    };
    child.on("exit", () =>
      finish(() => reject(new Error(`minidlna ended early: ${(out + read()).slice(-400)}`))),
    );
    setTimeout(() => finish(() => reject(new Error("minidlna scan timed out"))), limitMs).unref();
  });
}

export async function stopMinidlna(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGTERM");
  await exited;
}

const freePort = () =>
  new Promise<number>((resolve) => {
    const server = createServer().listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });

/** Whether another server holds the SSDP group's port (a bind without address reuse fails then). */
function ssdpTaken(): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createSocket({ type: "udp4", reuseAddr: false });
    socket.once("error", () => {
      socket.close();
      resolve(true);
    });
    socket.bind(1900, "239.255.255.250", () => {
      socket.close();
      resolve(false);
    });
  });
}

/** Lets "nobody" read the folder and reach it through the temporary folders above it. */
function openForNobody(folder: string): void {
  const top = tmpdir();
  for (let dir = folder; dir.startsWith(top) && dir !== top; dir = dirname(dir)) chmodSync(dir, 0o755);
}

export interface MinidlnaTestServer {
  port: number;
  name: string;
  /** The description's address, as SSDP answers give it. */
  location: string;
  close(): Promise<void>;
}

/** Why minidlna cannot run here, or null. */
export function minidlnaUnavailable(): string | null {
  return findMinidlna() ? tiedDaemonUnavailable() : `${MINIDLNA_BINARY} is missing (Debian package minidlna)`;
}

export async function startMinidlnaServer(options: {
  root: string;
  name?: string;
}): Promise<MinidlnaTestServer> {
  const binary = findMinidlna();
  if (!binary) throw new Error(minidlnaUnavailable() ?? "");
  openForNobody(options.root);
  const deadline = Date.now() + START_LIMIT_MS;
  const release = await holdMachineLock("ssdp", START_LIMIT_MS);
  let close = async () => release();
  try {
    while (await ssdpTaken()) {
      // This process holds the lock: a minidlna of ours on the port is another's that is ending, a
      // benchmark's, or one whose test process ended without stopping it.
      await stopStaleDaemons(MINIDLNA_DAEMON);
      if (Date.now() > deadline) throw new Error("another server kept the SSDP port");
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    const dir = mkdtempSync(join(tmpdir(), DIR_PREFIX));
    const port = await freePort();
    const name = options.name ?? "Quorvel test media";
    const conf = writeMinidlnaConfig(dir, options.root, port, name);
    const child = spawnMinidlna(binary, minidlnaArgs(conf, dir, ["-R"]));
    close = async () => {
      try {
        await stopMinidlna(child);
        rmSync(dir, { recursive: true, force: true });
      } finally {
        release();
      }
    };
    await whenScanned(child, dir);
    return { port, name, location: `http://127.0.0.1:${port}/rootDesc.xml`, close };
  } catch (error) {
    await close();
    throw error;
  }
}
