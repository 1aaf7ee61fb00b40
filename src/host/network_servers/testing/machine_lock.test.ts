/*
 * Checks the file lock by itself, then the minidlna servers that depend on it. Both holders in a
 * test live in this one process, which works because the lock is won by creating its file, not by
 * comparing process ids. The tests record events in an array and compare their order.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { holdMachineLock, machineLockPath } from "./machine_lock";
import { minidlnaUnavailable, startMinidlnaServer } from "./minidlna_server";

/**
 * The process id keeps test runs going on at the same time off each other's lock files.
 */
const name = (what: string) => `probe-${what}-${process.pid}`;

describe("the machine-wide lock of fixed-port test servers", () => {
  it("lets one holder in at a time, the next once the first releases", async () => {
    const lock = name("turns");
    const order: string[] = [];
    const first = await holdMachineLock(lock, 10_000);
    const second = holdMachineLock(lock, 10_000).then((release) => {
      order.push("second in");
      return release;
    });
    // Longer than two of the lock's 250 ms polls, so a second holder wrongly let in would already
    // be in `order`.
    await new Promise((resolve) => setTimeout(resolve, 600));
    order.push("first out");
    first();
    // Releasing again must do nothing.
    first();
    (await second)();
    expect(order).toEqual(["first out", "second in"]);
    expect(existsSync(machineLockPath(lock))).toBe(false);
  });

  it("takes over a lock whose process has ended, and gives up on a live holder after its limit", async () => {
    const lock = name("stale");
    // `spawnSync` returns after the child has ended, so its id stands for a finished process.
    const { pid: dead } = spawnSync("true");
    writeFileSync(machineLockPath(lock), String(dead));
    const release = await holdMachineLock(lock, 10_000);
    // The live holder is this process itself. With polls at about 0, 250 and 500 ms, the 300 ms
    // limit is noticed at the third.
    await expect(holdMachineLock(lock, 300)).rejects.toThrow(`kept the ${lock} lock`);
    release();
  });
});

const dlnaMissing = minidlnaUnavailable();
describe.skipIf(dlnaMissing !== null)("minidlna test servers", () => {
  it("started at once by two tests take turns on the SSDP port", async () => {
    const root = mkdtempSync(join(tmpdir(), "dlna-turns-"));
    try {
      const order: string[] = [];
      const up = ["A", "B"].map((n) =>
        startMinidlnaServer({ root, name: n }).then((server) => {
          order.push(`${n} up`);
          return server;
        }),
      );
      // Either server may win the lock, so the expected order is built from whichever came up
      // first.
      const first = await Promise.race(up);
      // Room for the other to come up too, were they not taking turns.
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      order.push(`${first.name} closed`);
      await first.close();
      // The other start can only finish after the close above has released the lock.
      const servers = await Promise.all(up);
      await servers.find((s) => s !== first)?.close();
      const other = first.name === "A" ? "B" : "A";
      expect(order).toEqual([`${first.name} up`, `${first.name} closed`, `${other} up`]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
    // The first start may wait out another test file's server, which holds the port for its whole run.
  }, 300_000);
});
