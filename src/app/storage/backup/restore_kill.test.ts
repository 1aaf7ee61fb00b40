/*
 * Restores one "new" backup over copies of an "old" profile in child processes, kills them at
 * counted file-system steps or after a delay, then starts storage on what is left to see whose
 * data it holds. The set-up must build the backup and the old profile first, as the runs share
 * both. Since each run works on its own copy, the runs can go in parallel.
 */
import { spawn } from "node:child_process";
import { cpSync, mkdirSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boxDirectoryFor } from "../box_names";
import { startStorage } from "../storage_test_env";
import { fillUserState, makeDevice, userState } from "./backup_test_env";
import { swapFoldersOf } from "./box_directory_swap";

const child = join(import.meta.dirname, "testing", "restore_kill.child.ts");
let device: ReturnType<typeof makeDevice>;
let backup: string;
let oldProfile: string;

/** Runs the child on a copy of the old profile; resolves with its profile and how it ended. */
function runRestore(name: string, kill: { atStep?: number; afterMs?: number }) {
  const dataDir = join(device.root, name);
  cpSync(oldProfile, dataDir, { recursive: true });
  return new Promise<{ dataDir: string; steps: number | null }>((resolve, reject) => {
    const proc = spawn(
      process.execPath,
      ["--import", "tsx", child, dataDir, backup, String(kill.atStep ?? 0)],
      {
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    let out = "";
    let err = "";
    proc.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      // The delay counts from "ready", printed just before the restore begins, so a timed kill
      // does not fall in the child's start-up.
      if (kill.afterMs !== undefined && out.includes("ready\n") && !proc.killed) {
        setTimeout(() => proc.kill("SIGKILL"), kill.afterMs);
      }
    });
    proc.stderr.on("data", (chunk: Buffer) => {
      err += chunk.toString();
    });
    proc.on("error", reject);
    proc.on("exit", (code, signal) => {
      const done = /done (\d+)/.exec(out);
      // A SIGKILL without "done" is an expected end and gives null steps; any other end without it
      // is a real failure, passed on with the child's stderr.
      if (!done && signal !== "SIGKILL") return reject(new Error(`restore ended with ${code}: ${err}`));
      resolve({ dataDir, steps: done ? Number(done[1]) : null });
    });
  });
}

/** Starts the profile with the app's storage start-up after the kill; tells whose data it holds. */
async function dataAfterRestart(dataDir: string): Promise<string> {
  const env = await startStorage(dataDir, (helper) => helper.init());
  try {
    // `slice(1)` drops `boxDirectory`, the first property `swapFoldersOf` returns, leaving the
    // staging, ready and old folders; reordering those properties would break this check.
    const leftovers = Object.values(swapFoldersOf(boxDirectoryFor(env.documents))).slice(1);
    const names = readdirSync(join(dataDir, "databases"));
    expect(names.filter((n) => leftovers.some((l) => l.endsWith(n)))).toEqual([]);
    const state = userState(env.helper);
    // Cutting "intro " (6 characters) and "list " (5) leaves the tag, so "intro old" gives "old".
    // A mix would make two owners and empty boxes none, so exactly one is required.
    const owners = new Set([
      ...state.bookmarks.map((b) => b.slice(6)),
      ...state.lists.map((l) => l.slice(5)),
      ...state.urls,
    ]);
    expect(owners.size).toBe(1);
    return [...owners][0];
  } finally {
    await env.stop();
  }
}

beforeAll(async () => {
  device = makeDevice();
  const fresh = await startStorage(join(device.root, "new"));
  await fillUserState(fresh.helper, "new");
  const file = await fresh.helper.backupDatabase(join(device.shared, "backup"));
  await fresh.stop();
  if (file === null) throw new Error("backup failed");
  backup = file;
  oldProfile = join(device.root, "old");
  mkdirSync(oldProfile);
  const old = await startStorage(oldProfile);
  await fillUserState(old.helper, "old");
  await old.stop();
});
afterAll(() => device.dispose());

describe("a restore killed part way", () => {
  it("leaves the old data or the new after a restart, never a mix, at every step and at random moments", async () => {
    const whole = await runRestore("whole", {});
    expect(await dataAfterRestart(whole.dataDir)).toBe("new");
    const steps = whole.steps ?? 0;
    expect(steps).toBeGreaterThan(3);

    // The full run's count sets the kill points. The child dies before carrying out the counted
    // call, so a kill at step 3 leaves two done.
    const runs = [
      ...Array.from({ length: steps }, (_, i) => runRestore(`step-${i + 1}`, { atStep: i + 1 })),
      ...[5, 20].map((ms) => runRestore(`after-${ms}`, { afterMs: ms })),
    ];
    const owners = [];
    for (const run of await Promise.all(runs)) owners.push(await dataAfterRestart(run.dataDir));
    expect(owners.every((o) => o === "old" || o === "new")).toBe(true);
    // Both outcomes occur: the kills fall before and after the swap.
    expect(new Set(owners.slice(0, steps))).toEqual(new Set(["old", "new"]));
    // A Node process with its TypeScript loader for each step, all at once: 6 s alone.
  }, 120_000);
});
