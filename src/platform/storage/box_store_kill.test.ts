/*
 * Starts writer processes on temporary directories, ends each with SIGKILL, then reopens its
 * directory to check that every reported write is still there. Four lanes run side by side, each
 * with its own directory and three rounds in sequence. The highest reported seq per key is carried
 * across a lane's rounds, so later kills must not lose earlier writes either.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { BoxStore } from "./box_store";

const child = join(import.meta.dirname, "kill_writer.child.ts");

/** Runs the writer, kills it at a random moment after it is ready, returns the completed seqs. */
function runAndKill(dir: string, start: number, afterMs: number): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ["--import", "tsx", child, dir, String(start)], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    let stderr = "";
    let armed = false;
    proc.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      // The whole output is searched because "ready\n" may arrive split over chunks; `armed` keeps
      // later chunks from setting more timers.
      if (!armed && out.includes("ready\n")) {
        armed = true;
        setTimeout(() => proc.kill("SIGKILL"), afterMs);
      }
    });
    proc.stderr.on("data", (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    proc.on("error", reject);
    proc.on("exit", (_code, signal) => {
      if (signal !== "SIGKILL") return reject(new Error(`writer ended without kill: ${stderr}`));
      // Output "ready\n0\n1\n2" splits to a last item "2", which may be the start of "25"; only 0
      // and 1 count.
      const lines = out.split("\n");
      lines.pop(); // a line cut off by the kill is not a report
      resolve(lines.filter((l) => l !== "ready").map(Number));
    });
  });
}

describe("box store under kills", () => {
  it("keeps every write whose completion was reported before the kill", async () => {
    const lanes = 4;
    const rounds = 3;
    const dirs = Array.from({ length: lanes }, () => mkdtempSync(join(tmpdir(), "kill-")));
    try {
      let totalReported = 0;
      await Promise.all(
        dirs.map(async (dir, lane) => {
          const latest = new Map<string, number>();
          let start = 0;
          for (let round = 0; round < rounds; round++) {
            const reported = await runAndKill(dir, start, 20 + Math.floor(Math.random() * 250) + lane * 7);
            totalReported += reported.length;
            for (const seq of reported) {
              // Fifty keys are reused: seq 107 maps to k7, as 57 did.
              const key = `k${seq % 50}`;
              if ((latest.get(key) ?? -1) < seq) latest.set(key, seq);
            }
            const store = new BoxStore();
            store.init(dir);
            const box = await store.openBox<{ seq: number }>("stream");
            for (const [key, seq] of latest) {
              const value = box.get(key);
              expect(value, `lane ${lane} round ${round} ${key}`).toBeDefined();
              // A later unreported write to the same key may have landed too, never an earlier one.
              expect(value?.seq).toBeGreaterThanOrEqual(seq);
              // Under k7, 57 or 107 passes and 58 fails.
              expect((value?.seq ?? 0) % 50).toBe(Number(key.slice(1)));
            }
            // Unreported writes may be on disk: with 121 stored, the next round starts at 122. An
            // empty box leaves `start` as it was.
            start = Math.max(start, ...box.values.map((v) => v.seq + 1));
            await store.closeAll();
          }
        }),
      );
      // Without this, kills that came before any report would let the test pass with nothing
      // checked.
      expect(totalReported).toBeGreaterThan(100);
    } finally {
      for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
