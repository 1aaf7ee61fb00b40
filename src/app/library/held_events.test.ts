/*
 * Checks the queue that limits how many local library events run at once, and the rule for which
 * events skip that queue. The first test feeds in three times the limit and finishes the running
 * work one piece at a time, so a new event can start only when a slot frees up. Dropped and
 * failing events are mixed in to show that each still ends exactly once.
 */
import { describe, expect, it } from "vitest";
import { Completer } from "../../platform/async";
import { bypassesLocalQueue, HeldEvents, IN_FLIGHT } from "./held_events";

/**
 * Lets pending promise callbacks run first, since a freed slot is refilled only after a chain of
 * two `then` calls.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("held library events", () => {
  it("hands events on in arrival order, at most IN_FLIGHT at once, each ending once", async () => {
    const started: number[] = [];
    const running = new Map<number, Completer<void>>();
    const ended: string[] = [];
    const events = new HeldEvents((_owner, _name, data) => {
      const n = data.n as number;
      started.push(n);
      // Every tenth is dropped when its turn comes, and every seventh fails.
      if (n % 10 === 9) return null;
      const done = new Completer<void>();
      running.set(n, done);
      return done.promise;
    });
    const total = IN_FLIGHT * 3;
    for (let n = 0; n < total; n++)
      events.add(
        null,
        "add.file",
        { n },
        () => ended.push(`done ${n}`),
        () => ended.push(`failed ${n}`),
      );
    await settle();
    expect(running.size).toBe(IN_FLIGHT);
    // Dropped events take no slot, so more than IN_FLIGHT have started: 0 to 70 is 71 events, of
    // which 7 (9, 19 up to 69) were dropped, leaving 64 running.
    expect(started).toEqual(Array.from({ length: started.length }, (_, i) => i));
    while (running.size > 0) {
      const [n, done] = running.entries().next().value as [number, Completer<void>];
      running.delete(n);
      if (n % 7 === 6) done.completeError(new Error("failed"));
      else done.complete();
      await settle();
      expect(running.size).toBeLessThanOrEqual(IN_FLIGHT);
    }
    expect(started).toEqual(Array.from({ length: total }, (_, i) => i));
    expect(ended).toHaveLength(total);
    // A dropped event ends as done even when its number is also a seventh: 69 leaves 6 when
    // divided by 7, but it is dropped and never fails.
    expect(ended.filter((e) => e.startsWith("failed"))).toHaveLength(
      Array.from({ length: total }, (_, i) => i).filter((i) => i % 7 === 6 && i % 10 !== 9).length,
    );
    expect(events.waiting).toBe(0);
  });

  it.each([
    ["add.file", {}, false],
    ["extracted.metadata", {}, false],
    ["end.discovery", {}, false],
    ["add.device", { mountpoint: { is_network: 0 } }, false],
    ["extracted.thumbnail", {}, true],
    ["add.networkfile", {}, true],
    ["add.contents", {}, true],
    ["add.device", { mountpoint: { is_network: 1 } }, true],
    ["delete.device", { mountpoint: { is_network: 1 } }, true],
  ])("%s %j goes past the local queue: %s", (name, data, bypasses) => {
    expect(bypassesLocalQueue(name, data)).toBe(bypasses);
  });
});
