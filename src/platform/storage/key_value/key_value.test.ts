/*
 * Checks the key-value containers against real files in a fresh temporary directory per test.
 * Tests mostly take a container from the store, load it, write, then read the same path back
 * through a second container to see what reached the disk. The directory, the warnings list and
 * the options are shared by the tests, so setup and teardown must renew them.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { codecCopy, Double } from "../../channels";
import { ContainerNotLoadedError, KeyValueContainer, KeyValueStore } from ".";

let dir: string;
const warnings: string[] = [];
/**
 * Without durable syncing the rewrites skip their sync calls but still go through the aside file
 * and the rename.
 */
const options = { durable: false, warn: (m: string) => warnings.push(m) };

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "kv-"));
  // Emptied in place, because the options hold a closure over this same array.
  warnings.length = 0;
});
afterEach(async () => {
  // Flushing comes before the removal, so no pending rewrite runs into a deleted directory.
  await KeyValueStore.resetForTests();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Builds the container directly, since the store would hand back the one already in memory and
 * prove nothing about the file.
 */
async function reopen(name: string): Promise<KeyValueContainer> {
  const c = new KeyValueContainer(name, join(dir, `${name}.json`), options);
  await c.load();
  return c;
}

describe("key-value container", () => {
  it("gives the same container for a name and refuses names that are paths", () => {
    const store = KeyValueStore.at(dir, options);
    // The second call passes no options and still gets the first store, as options count only when
    // a directory's store is created.
    expect(store.container("quorvel")).toBe(KeyValueStore.at(dir).container("quorvel"));
    expect(() => store.container("../x")).toThrow(RangeError);
  });

  it("refuses use before the load", () => {
    const c = KeyValueStore.at(dir, options).container("a");
    expect(() => c.read("k")).toThrow(ContainerNotLoadedError);
    // The load check throws synchronously instead of rejecting, hence the wrapped call without an
    // await.
    expect(() => c.write("k", 1)).toThrow(ContainerNotLoadedError);
  });

  it("updates memory at once and persists the last of many writes in order", async () => {
    const c = KeyValueStore.at(dir, options).container("a");
    await c.load();
    const list: unknown[] = [];
    const done: Promise<void>[] = [];
    for (let i = 0; i < 50; i++) {
      done.push(c.write("n", i));
      expect(c.read("n")).toBe(i);
    }
    done.push(c.write("list", list));
    // Memory holds the array itself, so this push shows in the next read without another write.
    list.push("kept by reference");
    expect(c.read("list")).toEqual(["kept by reference"]);
    done.push(c.write("list", list));
    await Promise.all(done);
    const again = await reopen("a");
    expect(again.read("n")).toBe(49);
    expect(again.read("list")).toEqual(["kept by reference"]);
    expect(again.read("absent")).toBeUndefined();
  });

  it("writes made during a rewrite reach the disk after it", async () => {
    const c = KeyValueStore.at(dir, options).container("a");
    await c.load();
    const first = c.write("k", "one");
    // The container queued its own immediate first, so by the time this one fires "one" is already
    // serialized and "two" needs a second pass of the drain loop.
    await new Promise((r) => setImmediate(r));
    const second = c.write("k", "two");
    await Promise.all([first, second]);
    expect((await reopen("a")).read("k")).toBe("two");
  });

  it("tells listeners each written key, and null after an erase", async () => {
    const c = KeyValueStore.at(dir, options).container("a");
    await c.load();
    const keys: (string | null)[] = [];
    const stop = c.listen((k) => keys.push(k));
    c.write("x", true);
    c.remove("x");
    // Removing an absent key notifies nobody and starts no rewrite, so it adds no entry to the
    // expected list.
    c.remove("never there");
    await c.erase();
    stop();
    c.write("y", 1);
    expect(keys).toEqual(["x", "x", null]);
    await c.flush();
    expect((await reopen("a")).keys).toEqual(["y"]);
  });

  it("rejects values JSON cannot carry and leaves memory unchanged", async () => {
    const c = KeyValueStore.at(dir, options).container("a");
    await c.load();
    // The last two fail on a nested part, at k[1] and k.d, so the check has to recurse before
    // anything is stored.
    for (const bad of [undefined, Number.NaN, new Map(), [1, () => 0], { d: new Date() }]) {
      expect(() => c.write("k", bad)).toThrow(TypeError);
    }
    expect(c.has("k")).toBe(false);
  });

  it("stores a value as a channel hands it over: a map without a prototype, holding a double", async () => {
    const c = KeyValueStore.at(dir, options).container("a");
    await c.load();
    await c.write("k", codecCopy({ ratio: new Double(2), nested: { b: [1, new Double(0.5)] } }));
    expect((await reopen("a")).read("k")).toEqual({ ratio: 2, nested: { b: [1, 0.5] } });
    expect(() => c.write("k", new Double(Number.NaN))).toThrow(TypeError);
  });

  it("keeps the in-memory value when a write fails and catches up at the next write", async () => {
    const c = KeyValueStore.at(dir, options).container("a");
    await c.load();
    // A directory at the aside path makes opening it for writing fail, so the rename is never
    // reached.
    await mkdir(join(dir, "a.json.tmp"));
    await expect(c.write("k", 1)).rejects.toThrow();
    expect(c.read("k")).toBe(1);
    await rm(join(dir, "a.json.tmp"), { recursive: true });
    // A rewrite serializes the whole map, so this one also carries the "k" whose own write was
    // rejected.
    await c.write("other", 2);
    const again = await reopen("a");
    expect([again.read("k"), again.read("other")]).toEqual([1, 2]);
  });

  it("keeps a damaged document aside and starts empty; a leftover aside file is ignored", async () => {
    await writeFile(join(dir, "a.json"), "{not json");
    await writeFile(join(dir, "b.json"), JSON.stringify({ k: "old" }));
    await writeFile(join(dir, "b.json.tmp"), "{half");
    const a = await reopen("a");
    expect(a.keys).toEqual([]);
    expect(warnings.join()).toContain("unreadable document kept");
    // The kept name ends in a timestamp, so it is found by its prefix.
    const kept = (await readdir(dir)).find((n) => n.startsWith("a.json.damaged-"));
    expect(await readFile(join(dir, kept!), "utf8")).toBe("{not json");
    expect((await reopen("b")).read("k")).toBe("old");
  });

  it("a failing listener does not stop the write", async () => {
    const c = KeyValueStore.at(dir, options).container("a");
    await c.load();
    c.listen(() => {
      throw new Error("boom");
    });
    await c.write("k", 1);
    expect(warnings.join()).toContain("boom");
    expect((await reopen("a")).read("k")).toBe(1);
  });
});
