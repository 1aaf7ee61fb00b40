/**
 * The safety net behind tied daemons: a daemon of this test support whose test process ended
 * without stopping it (one started before daemons were tied to their test process, or one the tie
 * missed) keeps its fixed port for good. It is known by its configuration, which the test support
 * writes into a temporary folder of its own, and it is stale when its starter is gone: every
 * process of it (the daemon, its workers) has init or a dead process as its parent, or one of
 * its own. A daemon whose starting test process is alive, on this checkout or another, is never
 * touched.
 */
import { readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";

/** A kind of test daemon, known by the folder of its configuration in an argument. */
export interface TestDaemonKind {
  /** What the notice calls it. */
  label: string;
  /** Catches the configuration's folder in an argument, as group 1. */
  folder: RegExp;
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** The configuration `file` in a folder that mkdtemp named `prefix` somewhere in the temporary folder. */
export function daemonKind(label: string, prefix: string, file: string): TestDaemonKind {
  const folder = `${escaped(tmpdir())}/(?:[^/]+/)*${escaped(prefix)}[A-Za-z0-9]{6}`;
  return { label, folder: new RegExp(`(?:^|=)(${folder})/${escaped(file)}$`) };
}

interface Running {
  pid: number;
  ppid: number;
  /** Z for a zombie, which has ended. */
  state: string;
  args: string[];
}

function running(): Running[] {
  const list: Running[] = [];
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      // The name in brackets may hold spaces and brackets itself.
      const [state, ppid] = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      const args = readFileSync(`/proc/${name}/cmdline`, "utf8").split("\0").filter(Boolean);
      list.push({ pid: Number(name), ppid: Number(ppid), state, args });
    } catch {
      // It ended meanwhile.
    }
  }
  return list;
}

const ended = (pid: number) => {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    return stat.slice(stat.lastIndexOf(")") + 2).startsWith("Z");
  } catch {
    return true;
  }
};

const END_LIMIT_MS = 10_000;

/**
 * Stops (SIGKILL) the daemons of `kind` whose starting process is gone, saying so through
 * `notice`, and waits for them to end; how many processes it stopped.
 */
export async function stopStaleDaemons(
  kind: TestDaemonKind,
  notice: (line: string) => void = console.warn,
): Promise<number> {
  const all = running();
  const byPid = new Map(all.map((p) => [p.pid, p]));
  const daemons = new Map<string, Running[]>();
  for (const p of all) {
    if (p.state === "Z") continue;
    const folder = p.args.map((arg) => kind.folder.exec(arg)?.[1]).find(Boolean);
    if (folder) daemons.set(folder, [...(daemons.get(folder) ?? []), p]);
  }
  const stopped: number[] = [];
  for (const [folder, members] of daemons) {
    const own = new Set(members.map((m) => m.pid));
    const starterAlive = members.some((m) => {
      if (own.has(m.ppid) || m.ppid <= 1) return false;
      const parent = byPid.get(m.ppid);
      return parent !== undefined && parent.state !== "Z";
    });
    if (starterAlive) continue;
    const pids = members
      .map((m) => m.pid)
      .filter((pid) => {
        try {
          process.kill(pid, "SIGKILL");
          return true;
        } catch {
          return false;
        }
      });
    if (pids.length === 0) continue;
    notice(
      `stopped a stale ${kind.label} (${folder}, pid ${pids.join(", ")}): the test process that started it has ended`,
    );
    stopped.push(...pids);
  }
  const deadline = Date.now() + END_LIMIT_MS;
  while (!stopped.every(ended) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  return stopped.length;
}
