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
    utimesSync(path, new Date(), new Date(Date.now() + 5000));
    const [second] = table.show(1, [source]);
    expect(second).not.toBe(first);
    const served = await table.serve(String(second).replace("res/", ""));
    expect([...(served?.body ?? [])]).toEqual([0xff, 0xd8, 0xff, 2, 2]);
  });
});
