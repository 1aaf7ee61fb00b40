/**
 * NFS-Ganesha serving one folder read-only over NFSv4 on 127.0.0.1 at a free port, as the export
 * "/media". It keeps its state in a temporary folder; it must run as root (it opens files by handle).
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createConnection, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { spawnTiedDaemon, tiedDaemonUnavailable } from "./tied_daemon";

const GANESHA = "/usr/bin/ganesha.nfsd";
const VFS_PLUGIN = "/usr/lib/x86_64-linux-gnu/ganesha/libfsalvfs.so";
export const NFS_EXPORT = "/media";
const START_LIMIT_MS = 30_000;

export interface NfsTestServer {
  port: number;
  close(): Promise<void>;
}

/** Why an NFS server cannot run here, or null. */
export function nfsServerUnavailable(): string | null {
  if (!existsSync(GANESHA)) return `${GANESHA} is missing (Debian package nfs-ganesha)`;
  if (!existsSync(VFS_PLUGIN))
    return "NFS-Ganesha's VFS back end is missing (Debian package nfs-ganesha-vfs)";
  if (process.getuid?.() !== 0) return "NFS-Ganesha opens files by handle, which needs root";
  return tiedDaemonUnavailable();
}

/**
 * Listening on port 0 makes the kernel pick an unused port. The probe server is closed before the
 * number is handed out, as Ganesha could not bind the port while it still listened.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const server = createServer().listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });

/**
 * True as soon as a TCP connection is accepted, false when it fails, as it does while nothing
 * listens yet. No NFS request is sent.
 */
const answers = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = createConnection({ host: "127.0.0.1", port }, () => {
      socket.destroy();
      resolve(true);
    });
    socket.on("error", () => resolve(false));
  });

export async function startNfsServer(options: { root: string }): Promise<NfsTestServer> {
  const why = nfsServerUnavailable();
  if (why) throw new Error(why);
  const dir = mkdtempSync(join(tmpdir(), "ganesha-"));
  // RecoveryRoot in the configuration below names this folder.
  mkdirSync(join(dir, "recovery"));
  const port = await freePort();
  const conf = join(dir, "ganesha.conf");
  // Path is the real folder on disk, while Pseudo is the name under which NFSv4 clients see it.
  // The configuration carries the port picked above, so it has to be written after that.
  writeFileSync(
    conf,
    [
      "NFS_CORE_PARAM {",
      `  NFS_Port = ${port};`,
      "  Bind_addr = 127.0.0.1;",
      "  Protocols = 4;",
      "  Enable_NLM = false;",
      "  Enable_RQUOTA = false;",
      "}",
      `NFSv4 { Graceless = true; RecoveryBackend = fs; RecoveryRoot = "${join(dir, "recovery")}"; }`,
      "EXPORT {",
      "  Export_Id = 1;",
      `  Path = "${options.root}";`,
      `  Pseudo = "${NFS_EXPORT}";`,
      "  Access_Type = RO;",
      "  Squash = No_Root_Squash;",
      "  Protocols = 4;",
      "  Transports = TCP;",
      "  SecType = sys;",
      "  FSAL { Name = VFS; }",
      "}",
      "LOG { Default_Log_Level = FATAL; }",
      "",
    ].join("\n"),
  );
  // -F keeps Ganesha in the foreground: a daemon that forked itself away would leave `child` as an
  // ended process, and the exit checks below would misjudge it. Log and pid file go into the
  // temporary folder too.
  const child = spawnTiedDaemon(
    GANESHA,
    ["-F", "-f", conf, "-L", join(dir, "ganesha.log"), "-p", join(dir, "ganesha.pid"), "-N", "NIV_FATAL"],
    { stdio: "ignore" },
  );
  // The exit listener is attached before SIGTERM is sent, so that a quick exit is not missed. A
  // daemon still running after 5 seconds gets SIGKILL. The folder goes last, as the daemon keeps
  // its files there while it runs.
  const close = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5_000))]);
      if (child.exitCode === null) child.kill("SIGKILL");
    }
    rmSync(dir, { recursive: true, force: true });
  };
  const deadline = Date.now() + START_LIMIT_MS;
  // Tries a connection about every 100 ms. A daemon that has exited ends the wait at once instead
  // of using up the 30 seconds, and close() runs before the throw, since the caller gets no server
  // object to close.
  while (!(await answers(port))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await close();
      throw new Error("NFS-Ganesha did not start");
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { port, close };
}
