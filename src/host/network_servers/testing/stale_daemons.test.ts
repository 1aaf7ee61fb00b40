/*
 * Runs a small Node script twice as a pretend daemon, each with one worker, and checks that
 * stopStaleDaemons ends only the pair whose starter is gone. One pair is started through a shell
 * that exits at once, the other directly by this test process. The configuration path in their
 * arguments identifies them, and no such file has to exist. Processes are looked up in /proc, so
 * the test needs Linux. Both pairs must be complete before the stop, or the counts would not hold.
 */
import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { daemonKind, stopStaleDaemons } from "./stale_daemons";

/**
 * The pid keeps `kind` from matching the daemons of another run of this test.
 */
const PREFIX = `stale-probe-${process.pid}-`;
const kind = daemonKind("probe daemon", PREFIX, "probe.conf");

// A stand-in daemon that reads `conf` and runs one worker, which gets the same arguments.
const DAEMON = `
if (process.argv[2] !== "worker")
  require("node:child_process").spawn(process.execPath, ["-e", process.env.DAEMON, process.argv[1], "worker"], { stdio: "ignore" });
setInterval(() => {}, 60_000);
`;

/** The live processes whose arguments name `conf`. */
function processesOf(conf: string): number[] {
  const pids: number[] = [];
  for (const name of readdirSync("/proc").filter((n) => /^\d+$/.test(n)))
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      const args = readFileSync(`/proc/${name}/cmdline`, "utf8").split("\0");
      // The process name stands in brackets and may hold brackets itself, so the state is read
      // after the last one: "42 (a) b) S 1" gives "S 1". A zombie has already ended and does not
      // count.
      if (!stat.slice(stat.lastIndexOf(")") + 2).startsWith("Z") && args.includes(conf))
        pids.push(Number(name));
    } catch {
      // ended meanwhile
    }
  return pids;
}

async function withWorker(conf: string): Promise<number[]> {
  const deadline = Date.now() + 30_000;
  // Two processes are the daemon and its worker. After 30 seconds it returns whatever is there,
  // and the caller's count check fails.
  while (processesOf(conf).length < 2 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  return processesOf(conf);
}

describe("stale test daemons", () => {
  it("are stopped once their test process has ended, with a notice; a live test process's are left alone", async () => {
    const folders = [mkdtempSync(join(tmpdir(), PREFIX)), mkdtempSync(join(tmpdir(), PREFIX))];
    const [orphaned, owned] = folders.map((folder) => join(folder, "probe.conf"));
    const env = { ...process.env, DAEMON };
    // Its starter, a shell, ends at once: init takes the daemon over.
    spawnSync(
      "/bin/sh",
      ["-c", '"$0" -e "$DAEMON" "$1" </dev/null >/dev/null 2>&1 &', process.execPath, orphaned],
      {
        env,
      },
    );
    // This daemon's parent is the running test process, which is what must protect it and its
    // worker.
    spawn(process.execPath, ["-e", DAEMON, owned], { env, stdio: "ignore" });
    try {
      const stale = await withWorker(orphaned);
      const kept = await withWorker(owned);
      expect([stale.length, kept.length]).toEqual([2, 2]);
      const notices: string[] = [];
      // The result counts processes, daemon and worker, while the notice is given once per
      // configuration folder.
      expect(await stopStaleDaemons(kind, (line) => notices.push(line))).toBe(2);
      expect(processesOf(orphaned)).toEqual([]);
      expect(processesOf(owned).sort()).toEqual(kept.sort());
      expect(notices).toHaveLength(1);
      expect(notices[0]).toContain(`stopped a stale probe daemon (${folders[0]}, pid `);
      // Nothing is left to stop.
      expect(await stopStaleDaemons(kind, (line) => notices.push(line))).toBe(0);
    } finally {
      // The owned pair is meant to survive the test body, so it is ended here. The orphaned pair
      // is still there only if a step above failed.
      for (const pid of processesOf(owned)) process.kill(pid, "SIGKILL");
      for (const pid of processesOf(orphaned)) process.kill(pid, "SIGKILL");
      for (const folder of folders) rmSync(folder, { recursive: true, force: true });
    }
  });
});
