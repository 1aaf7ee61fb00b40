/*
 * Tests how ResourceTable hands out ids, shares them between nodes and retires them, using real
 * files in a temporary folder per test. Each test assigns `root` first, because the cleanup after
 * it deletes that folder.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ResourceTable } from "./resources";

let root: string;
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe("ResourceTable", () => {
  it("gives a file rewritten in place a new id, and the new bytes behind it", async () => {
    root = mkdtempSync(join(tmpdir(), "resources-"));
    const path = join(root, "_edit_sample_2.jpg");
    writeFileSync(path, Buffer.from([0xff, 0xd8, 0xff, 1]));
    const table = new ResourceTable(root, [root], () => undefined);
    const source = { kind: "file", path };
    const [first] = table.show(1, [source]);
    expect(table.show(2, [source])).toEqual([first]);
    writeFileSync(path, Buffer.from([0xff, 0xd8, 0xff, 2, 2]));
    // Moves the modification time five seconds ahead, so the file's version differs even if both
    // writes share a timestamp.
    utimesSync(path, new Date(), new Date(Date.now() + 5000));
    const [second] = table.show(1, [source]);
    expect(second).not.toBe(first);
    const served = await table.serve(String(second).replace("res/", ""));
    expect([...(served?.body ?? [])]).toEqual([0xff, 0xd8, 0xff, 2, 2]);
  });
});

describe("ids no node shows any more", () => {
  it("are served for a while, taken up again when shown again, then gone", async () => {
    root = mkdtempSync(join(tmpdir(), "resources-"));
    writeFileSync(join(root, "a.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // A linger of 50 ms lets the 80 ms waits below outlast it.
    const table = new ResourceTable(root, [root], () => undefined, 50);
    const source = { kind: "asset", path: "assets/a.png" };
    const [url] = table.show(1, [source]);
    const id = String(url).replace("res/", "");
    // A node that showed the picture for a moment only: the page's fetch comes after it left.
    table.forget(1);
    expect((await table.serve(id))?.contentType).toBe("image/png");
    expect(table.show(2, [source])).toEqual([url]);
    await new Promise((r) => setTimeout(r, 80));
    // The timer started by forget(1) has fired by now, but node 2 had taken the entry up again, so
    // it removed nothing.
    expect(await table.serve(id)).not.toBeNull();
    table.forget(2);
    await new Promise((r) => setTimeout(r, 80));
    expect(await table.serve(id)).toBeNull();
    // The key went with the entry, so the same source is entered anew as `res/1` instead of
    // `res/0`.
    expect(table.show(3, [source])).not.toEqual([url]);
  });
});
