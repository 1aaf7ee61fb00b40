/**
 * Samba's smbd over one folder on 127.0.0.1, as the share "media" signed in by one user and
 * password, with samba-dcerpcd beside it so that the share list can be read. libVLC's smb access
 * always connects to port 445, so the server listens there: one such server runs at a time on the
 * machine (a second start waits for the first to stop, test files taking turns through a
 * machine-wide lock), and it needs root to bind the port.
 */
import { type ChildProcess, execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createConnection } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { holdMachineLock } from "./machine_lock";
import { daemonKind, stopStaleDaemons } from "./stale_daemons";
import { spawnTiedDaemon, tiedDaemonUnavailable } from "./tied_daemon";

export const SMB_PORT = 445;
export const SMB_SHARE = "media";
const SMBD = "/usr/sbin/smbd";
const DCERPCD = "/usr/libexec/samba/samba-dcerpcd";
const PDBEDIT = "/usr/bin/pdbedit";
const DIR_PREFIX = "smbd-";
/** smbd, samba-dcerpcd and their workers, known by the folder of the configuration they read. */
const SMB_DAEMON = daemonKind("smbd", DIR_PREFIX, "smb.conf");
/** How long a server waits for another test's server to give port 445 up. */
const START_LIMIT_MS = 240_000;

export interface SmbTestServer {
  port: number;
  share: string;
  close(): Promise<void>;
}

/** Why an SMB server cannot run on this machine, or null when it can. */
export function smbServerUnavailable(): string | null {
  for (const binary of [SMBD, DCERPCD, PDBEDIT])
    if (!existsSync(binary)) return `${binary} is missing (Debian package samba)`;
  if (process.getuid?.() !== 0) return "smbd must bind port 445, which needs root";
  return tiedDaemonUnavailable();
}

const portOpen = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = createConnection({ host: "127.0.0.1", port }, () => {
      socket.destroy();
      resolve(true);
    });
    socket.on("error", () => resolve(false));
  });

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function configOf(dir: string, root: string, referrals: boolean): string {
  const at = (name: string) => join(dir, name);
  return [
    "[global]",
    "server role = standalone server",
    `smb ports = ${SMB_PORT}`,
    "interfaces = 127.0.0.1",
    "bind interfaces only = yes",
    "disable netbios = yes",
    "rpc start on demand helpers = no",
    `private dir = ${at("private")}`,
    `lock directory = ${at("lock")}`,
    `state directory = ${at("state")}`,
    `cache directory = ${at("cache")}`,
    `pid directory = ${at("pid")}`,
    `ncalrpc dir = ${at("ncalrpc")}`,
    `passdb backend = tdbsam:${at("private/passdb.tdb")}`,
    `username map = ${at("users.map")}`,
    "map to guest = never",
    "load printers = no",
    "printing = bsd",
    "printcap name = /dev/null",
    "disable spoolss = yes",
    "",
    `[${SMB_SHARE}]`,
    `path = ${root}`,
    "read only = yes",
    "guest ok = no",
    // The test folders belong to the user running the tests.
    "force user = root",
    // Links "msdfs:host\\share" in the folder refer clients to other servers.
    ...(referrals ? ["msdfs root = yes"] : []),
    "",
  ].join("\n");
}

// Each daemon leads its own process group, so that its workers stop with it.
const daemon = (binary: string, args: string[]) => spawnTiedDaemon(binary, args, { stdio: "ignore" });

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return;
  const exited = new Promise((resolve) => child.once("exit", resolve));
  try {
    process.kill(-child.pid, "SIGTERM");
  } catch {
    return;
  }
  await Promise.race([exited, pause(5_000)]);
  if (child.exitCode === null)
    try {
      process.kill(-child.pid, "SIGKILL");
    } catch {
      // already exited
    }
}

export async function startSmbServer(options: {
  root: string;
  user: string;
  password: string;
  /** Whether the share refers clients elsewhere through its links (a DFS root). */
  referrals?: boolean;
}): Promise<SmbTestServer> {
  const why = smbServerUnavailable();
  if (why) throw new Error(why);
  const dir = mkdtempSync(join(tmpdir(), DIR_PREFIX));
  for (const name of ["private", "lock", "state", "cache", "pid", "ncalrpc"]) mkdirSync(join(dir, name));
  const conf = join(dir, "smb.conf");
  writeFileSync(conf, configOf(dir, options.root, options.referrals ?? false));
  // The share's user signs in as the machine's "nobody", whose Samba password this sets.
  writeFileSync(join(dir, "users.map"), `nobody = ${options.user}\n`);
  execFileSync(PDBEDIT, ["-s", conf, "-a", "-u", "nobody", "-t"], {
    input: `${options.password}\n${options.password}\n`,
    stdio: ["pipe", "ignore", "ignore"],
  });
  const deadline = Date.now() + START_LIMIT_MS;
  const release = await holdMachineLock("smb", START_LIMIT_MS);
  while (await portOpen(SMB_PORT)) {
    // This process holds the lock, so a server of ours on the port is another's that is ending, or
    // one whose test process ended without stopping it.
    await stopStaleDaemons(SMB_DAEMON);
    if (Date.now() > deadline) {
      release();
      throw new Error("port 445 stayed taken by another server");
    }
    await pause(250);
  }
  const common = ["-s", conf, "--foreground", "--debuglevel=0"];
  const rpc = daemon(DCERPCD, [...common, "--libexec-rpcds"]);
  const smbd = daemon(SMBD, [...common, "--no-process-group"]);
  const close = async () => {
    try {
      await stop(smbd);
      await stop(rpc);
      rmSync(dir, { recursive: true, force: true });
    } finally {
      release();
    }
  };
  while (!(await portOpen(SMB_PORT))) {
    if (smbd.exitCode !== null || Date.now() > deadline) {
      await close();
      throw new Error("smbd did not start");
    }
    await pause(100);
  }
  // A server that lost the port to another one ends at once.
  await pause(300);
  if (smbd.exitCode !== null) {
    await close();
    throw new Error("smbd did not start");
  }
  return { port: SMB_PORT, share: SMB_SHARE, close };
}
