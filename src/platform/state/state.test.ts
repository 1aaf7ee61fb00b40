/*
 * Exercises the registry, controller update ids, observables and workers without rendering
 * anything. Probe controllers append their life-cycle steps to one shared log, and the registry
 * tests read both the order and the absence of entries from it. The app-wide registry is shared
 * too, so it, the log and the frame scheduler are reset before each test. Time moves only when a
 * test advances the fake timers or flushes a frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { frames } from "../time/frames";
import { debounce, ever, Get, GetxController, Rx, RxList } from "./index";

const events: string[] = [];

class Probe extends GetxController {
  constructor(readonly label = "probe") {
    super();
  }
  /**
   * The part before the await is logged before `put` returns; the rest runs in a later microtask.
   */
  override async onInit() {
    events.push(`${this.label}:init-sync`);
    await Promise.resolve();
    events.push(`${this.label}:init-async`);
  }
  override onReady() {
    events.push(`${this.label}:ready`);
  }
  override onClose() {
    events.push(`${this.label}:close`);
  }
}
class Other extends GetxController {}

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, since the probes push to this same array.
  events.length = 0;
  // Reset runs no `onClose`, so controllers left by the previous test add nothing to the log just
  // cleared.
  Get.reset();
  frames.reset();
});
afterEach(() => vi.useRealTimers());

describe("registry", () => {
  it("runs onInit synchronously up to its first await, onReady after the next frame", async () => {
    Get.put(new Probe());
    events.push("after-put");
    expect(events).toEqual(["probe:init-sync", "after-put"]);
    // One microtask turn is enough: the continuation of `onInit` was queued before this one and so
    // runs first.
    await Promise.resolve();
    expect(events).toContain("probe:init-async");
    expect(events).not.toContain("probe:ready");
    frames.flush();
    expect(events.at(-1)).toBe("probe:ready");
  });

  it("keeps the first instance on a second registration and does not start the second", () => {
    const first = Get.put(new Probe("a"));
    // The second probe is constructed, but `put` returns the existing instance before reaching the
    // start step, so "b:init-sync" is never logged.
    const second = Get.put(new Probe("b"));
    expect(second).toBe(first);
    expect(Get.find(Probe)).toBe(first);
    expect(events).toEqual(["a:init-sync"]);
  });

  it("separates tags and reports a missing class clearly", () => {
    const video = Get.put(new Probe("v"), { tag: "video" });
    expect(Get.isRegistered(Probe)).toBe(false);
    expect(Get.find(Probe, "video")).toBe(video);
    expect(() => Get.find(Probe)).toThrow(/"Probe" not found/);
  });

  it("finds through an alias what is registered under its target, started once and named when missing", () => {
    abstract class ProbePort {
      abstract readonly label: string;
    }
    // Aliases outlive `reset`, but `ProbePort` is created inside this test, so no other test can
    // meet this one.
    Get.alias(ProbePort, Probe);
    expect(Get.isRegistered(ProbePort)).toBe(false);
    expect(() => Get.find(ProbePort)).toThrow(/"ProbePort" \(provided by "Probe"\) not found/);
    const probe = Get.put(new Probe("p"));
    expect(Get.find(ProbePort)).toBe(probe);
    expect(events).toEqual(["p:init-sync"]);
    Get.delete(Probe);
    expect(Get.isRegistered(ProbePort)).toBe(false);
    // Only a different target throws; repeating the alias with `Probe` would be accepted.
    expect(() => Get.alias(ProbePort, Other)).toThrow(/already provided by "Probe"/);
  });

  it("creates a lazy registration on first find", () => {
    const factory = vi.fn(() => new Probe("lazy"));
    Get.lazyPut(Probe, factory);
    expect(Get.isRegistered(Probe)).toBe(true);
    expect(factory).not.toHaveBeenCalled();
    const found = Get.find(Probe);
    expect(Get.find(Probe)).toBe(found);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(events).toEqual(["lazy:init-sync"]);
  });

  it("releases what a route registered while it was built, never permanent or start-up ones", () => {
    const route = {};
    // Put outside `runOwned` and outside a render, so it has no owner and releasing the route
    // passes it by.
    Get.put(new Other());
    Get.runOwned(route, () => {
      Get.put(new Probe("page"));
      // The tag is needed here: without it this `put` would find "page" under the same class and
      // return that instance.
      Get.put(new Probe("kept"), { tag: "x", permanent: true });
    });
    Get.releaseOwner(route);
    expect(Get.isRegistered(Probe)).toBe(false);
    expect(Get.isRegistered(Probe, "x")).toBe(true);
    expect(Get.isRegistered(Other)).toBe(true);
    expect(events).toContain("page:close");
    expect(events).not.toContain("kept:close");
  });

  it("replaces an instance whose route is being removed", () => {
    const oldRoute = {};
    const first = Get.runOwned(oldRoute, () => Get.put(new Probe("old")));
    // This only marks the route; nothing is released until the next `put` of the same class finds
    // the old entry. That `put` closes the old instance before it stores and starts the new one,
    // hence "old:close" ahead of "new:init-sync".
    Get.beginRemoval(oldRoute);
    const second = Get.runOwned({}, () => Get.put(new Probe("new")));
    expect(second).not.toBe(first);
    expect(events).toEqual(["old:init-sync", "old:close", "new:init-sync"]);
  });

  it("does not delete a permanent registration unless forced", () => {
    Get.put(new Probe(), { permanent: true });
    expect(Get.delete(Probe)).toBe(false);
    expect(Get.delete(Probe, { force: true })).toBe(true);
    expect(events).toContain("probe:close");
  });
});

describe("update ids", () => {
  it("notifies id by id in list order, listeners in registration order, synchronously", () => {
    const c = new Other();
    const seen: string[] = [];
    c.addUpdateListener("b", () => seen.push("b1"));
    c.addUpdateListener("a", () => seen.push("a1"));
    c.addUpdateListener("b", () => seen.push("b2"));
    c.addUpdateListener(null, () => seen.push("plain"));
    // Ids are walked in the order given, so both "b" listeners run before "a1" although "a1" was
    // registered between them.
    c.update(["b", "a", "nobody"]);
    expect(seen).toEqual(["b1", "b2", "a1"]);
  });

  it("update() without ids reaches only listeners registered without an id", () => {
    const c = new Other();
    const seen: string[] = [];
    c.addUpdateListener("a", () => seen.push("a"));
    c.addUpdateListener(null, () => seen.push("plain"));
    c.update();
    expect(seen).toEqual(["plain"]);
  });

  it("stops notifying a removed listener", () => {
    const c = new Other();
    const fn = vi.fn();
    const remove = c.addUpdateListener("a", fn);
    remove();
    c.update(["a"]);
    expect(fn).not.toHaveBeenCalled();
    // Removing the last listener of an id also drops the id itself, which is what this query looks
    // at.
    expect(c.hasUpdateListeners("a")).toBe(false);
  });
});

describe("observables", () => {
  it("notifies on change only, or on every write when asked", () => {
    const plain = new Rx(1);
    const always = new Rx(1, { always: true });
    const a = vi.fn();
    const b = vi.fn();
    plain.listen(a);
    always.listen(b);
    // Both start at 1. The plain one skips the two writes of 1 and notifies for 2, giving one
    // call; the other notifies for all three.
    for (const v of [1, 1, 2]) {
      plain.value = v;
      always.value = v;
    }
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(3);
  });

  it("notifies list replacement and runs workers", () => {
    const list = new RxList<number>([1]);
    const seen: number[][] = [];
    // The list passes its own array, which later changes alter in place, so a copy is kept to
    // record the contents at this moment.
    ever(list, (v) => seen.push([...v]));
    list.assignAll([4, 5]);
    expect(seen).toEqual([[4, 5]]);

    const text = new Rx("");
    const fn = vi.fn();
    debounce(text, fn, 200);
    text.value = "a";
    vi.advanceTimersByTime(100);
    // This write at 100 ms cancels the timer due at 200 and sets one due at 300. Advancing 199
    // reaches 299 with no call, and one more millisecond delivers "ab" alone.
    text.value = "ab";
    vi.advanceTimersByTime(199);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledExactlyOnceWith("ab");
  });
});
