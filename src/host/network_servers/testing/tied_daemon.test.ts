/*
 * Starts each fixed-port server inside a separate test process, ends that process with SIGKILL so
 * that none of its clean-up code runs, and checks that the processes below it end too. The same
 * server is then started from this process, which works only if the dead one's lock and port can
 * be had again. The process tree is recorded from /proc while the parent still lives, and later
 * looked for by pid and start time. A server that cannot run on this machine is skipped.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { minidlnaUnavailable, startMinidlnaServer } from "./minidlna_server";
import { smbServerUnavailable, startSmbServer } from "./smb_server";

const child = join(import.meta.dirname, "server_of_killed_test.child.ts");

interface Running {
  pid: number;
  ppid: number;
  /** The pid with its start time, which a later process of the same pid does not share. */
  id: string;
}

/** Every process that has not ended. */
function running(): Running[] {
  const list: Running[] = [];
  for (const name of readdirSync("/proc").filter((n) => /^\d+$/.test(n)))
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      // Counted from the state, which is the third field of stat, index 1 is the parent's pid and
      // index 19 the start time, field 22.
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      if (fields[0] !== "Z")
        list.push({ pid: Number(name), ppid: Number(fields[1]), id: `${name}@${fields[19]}` });
    } catch {
      // ended meanwhile
    }
  return list;
}

function descendants(pid: number): string[] {
  const all = running();
  const found = new Set([pid]);
  // /proc may list a child before its parent, so passes repeat until one adds nothing. With 30 a
  // child of 10 and 20 a child of 30, listed as 20, 30, the first pass from 10 finds 30 and the
  // second finds 20.
  for (let grew = true; grew; ) {
    grew = false;
    for (const p of all)
      if (found.has(p.ppid) && !found.has(p.pid)) {
        found.add(p.pid);
        grew = true;
      }
  }
  return all.filter((p) => p.pid !== pid && found.has(p.pid)).map((p) => p.id);
}

/** Starts the server in a test process of its own; resolves with that process once it is up. */
function serverInChild(kind: string, root: string) {
  const proc = spawn(process.execPath, ["--import", "tsx", child, kind, root], {
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise<typeof proc>((resolve, reject) => {
    let out = "";
    let errors = "";
    proc.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      // Tested on all the output so far, as "up" and its line break may arrive in separate chunks.
      if (out.includes("up\n")) resolve(proc);
    });
    proc.stderr.on("data", (chunk: Buffer) => {
      errors += chunk.toString();
    });
    // Once the promise has resolved this reject does nothing, so killing the process later raises
    // no error here.
    proc.on("exit", () => reject(new Error(`the test process ended first: ${errors.slice(-1000)}`)));
  });
}

async function until(done: () => boolean, limitMs: number): Promise<boolean> {
  const deadline = Date.now() + limitMs;
  while (!done() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
  // Asks once more, so that a condition met during the last pause still counts.
  return done();
}

/**
 * `missing` is worked out while the file loads, because skipIf needs it when the tests are
 * declared.
 */
const servers = [
  {
    kind: "smb",
    missing: smbServerUnavailable(),
    start: (root: string) => startSmbServer({ root, user: "u", password: "p" }),
  },
  {
    kind: "minidlna",
    missing: minidlnaUnavailable(),
    start: (root: string) => startMinidlnaServer({ root }),
  },
];

describe("fixed-port test servers of a test process that is killed", () => {
  for (const { kind, missing, start } of servers)
    it.skipIf(missing !== null)(
      `${kind}: its daemons end with it, and the next server starts`,
      async () => {
        const root = mkdtempSync(join(tmpdir(), "killed-test-"));
        writeFileSync(join(root, "clip.mp3"), "");
        let proc: ChildProcess | undefined;
        try {
          // It may first wait for another test file's server.
          proc = await serverInChild(kind, root);
          // Must come before the kill: orphaned processes get a new parent, and the tree could no
          // longer be followed from this pid.
          const daemons = descendants(proc.pid as number);
          expect(daemons.length).toBeGreaterThan(0);
          proc.kill("SIGKILL");
          const left = () => {
            const now = new Set(running().map((p) => p.id));
            return daemons.filter((id) => now.has(id));
          };
          await until(() => left().length === 0, 30_000);
          // Comparing the list instead of a boolean makes a failure name the processes that are
          // left.
          expect(left()).toEqual([]);
          // It takes over the dead process's lock and finds the port free.
          const next = await start(root);
          await next.close();
        } finally {
          // Matters when a step before the kill failed; for a process that has already ended it
          // does nothing.
          proc?.kill("SIGKILL");
          rmSync(root, { recursive: true, force: true });
        }
      },
      600_000,
    );
});
