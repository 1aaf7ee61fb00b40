/**
 * A lock that test processes on this machine share, for the servers that must take a fixed port
 * (smbd's 445, minidlna's SSDP port): checking that the port is free and then starting leaves a
 * moment in which another test file's server starts as well. The lock is a file in the temporary
 * folder naming the process that holds it, linked into place whole (so nobody reads it half
 * written); one whose process has ended is taken over. A test file that starts several such servers
 * starts them in one order (smbd before minidlna), so that two files never wait on each other.
 */
import { linkSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const POLL_MS = 250;

/** Where the lock `name` is kept. */
export const machineLockPath = (name: string) => join(tmpdir(), `quorvel-test-${name}.lock`);

/** Who holds the lock: nobody (the file just went), a process that has ended, or a live one. */
function holderOf(path: string): "none" | "ended" | "alive" {
  let pid: number;
  try {
    pid = Number(readFileSync(path, "utf8"));
  } catch {
    return "none";
  }
  if (!Number.isInteger(pid) || pid <= 0) return "ended";
  try {
    process.kill(pid, 0);
    return "alive";
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "ESRCH" ? "ended" : "alive";
  }
}

/**
 * Waits until this process holds the machine-wide lock `name`, for at most `limitMs`; resolves
 * with its release, which is safe to call more than once.
 */
export async function holdMachineLock(name: string, limitMs: number): Promise<() => void> {
  const path = machineLockPath(name);
  const deadline = Date.now() + limitMs;
  const mine = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}`;
  writeFileSync(mine, String(process.pid));
  try {
    for (;;) {
      try {
        linkSync(mine, path);
        let held = true;
        return () => {
          if (!held) return;
          held = false;
          rmSync(path, { force: true });
        };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      }
      const holder = holderOf(path);
      if (holder === "none") continue;
      if (holder === "ended") {
        rmSync(path, { force: true });
        continue;
      }
      if (Date.now() > deadline) throw new Error(`another test process kept the ${name} lock`);
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  } finally {
    rmSync(mine, { force: true });
  }
}
