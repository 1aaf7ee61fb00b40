/**
 * Test daemons that end with the test process that started them. A test process that is killed (a
 * worker ended at its time limit, a Ctrl-C) runs no clean-up, and its daemon, taken over by init,
 * would keep its fixed port for good. setpriv (util-linux) has the kernel send the daemon SIGKILL
 * once the thread that spawned it ends (Node spawns from its event loop's thread, the main thread
 * of a forks-pool worker). The daemon's own children outlive it unless they watch it (minidlna's
 * scanner does not), so each daemon leads a process group and a guard kills that group when this
 * process goes: its end of the guard's stdin closes then, whatever ended it.
 */
import { type ChildProcess, type SpawnOptions, spawn } from "node:child_process";
import { existsSync } from "node:fs";

export const SETPRIV = "/usr/bin/setpriv";

/** Why daemons cannot be tied to their test process here, or null. */
export function tiedDaemonUnavailable(): string | null {
  return existsSync(SETPRIV) ? null : `${SETPRIV} is missing (Debian package util-linux)`;
}

/** A user and group for a daemon that runs unprivileged. */
export interface DaemonUser {
  name: string;
  group: string;
}

/**
 * Spawns `binary` as the leader of a process group that dies with this process, as `user` when
 * given. The kernel forgets the death signal when a process changes its user, so a daemon that
 * would drop root itself is started as its user by setpriv instead, which sets the signal after the
 * change. setpriv execs the daemon, so the child's pid is the daemon's.
 */
export function spawnTiedDaemon(
  binary: string,
  args: string[],
  options: Omit<SpawnOptions, "detached"> & { user?: DaemonUser } = {},
): ChildProcess {
  const { user, ...spawnOptions } = options;
  const as = user ? ["--reuid", user.name, "--regid", user.group, "--clear-groups"] : [];
  const child = spawn(SETPRIV, [...as, "--pdeathsig", "KILL", binary, ...args], {
    ...spawnOptions,
    detached: true,
  });
  child.on("error", () => {});
  if (child.pid !== undefined) guardGroup(child);
  return child;
}

/** Kills the child's process group when this process ends first. */
function guardGroup(child: ChildProcess): void {
  // Its own session, so that a Ctrl-C to the tests' terminal does not end it before the daemons.
  const guard = spawn("/bin/sh", ["-c", 'read _; kill -s KILL -- -"$1"', "guard", String(child.pid)], {
    stdio: ["pipe", "ignore", "ignore"],
    detached: true,
  });
  guard.on("error", () => {});
  guard.stdin?.on("error", () => {});
  // Neither the guard nor its pipe keeps this process running.
  guard.unref();
  (guard.stdin as unknown as { unref?(): void } | null)?.unref?.();
  // Once the daemon is gone its group id may be reused: the guard must not outlive it.
  child.once("exit", () => guard.kill("SIGKILL"));
}
