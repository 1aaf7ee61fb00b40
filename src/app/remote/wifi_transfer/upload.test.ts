import { mkdir, mkdtemp, readdir, readFile, rm, symlink, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { candidateName, MAX_NAME_BYTES } from "./names";
import { TestTransferServer } from "./testing";

let t: TestTransferServer;
let free = Number.POSITIVE_INFINITY;
const MiB = 1024 * 1024;
const movies = (name: string) => join(t.root, "Movies", name);
const status = (cookie: string, name: string, query = "") =>
  t.call("GET", `/upload_status/${encodeURIComponent(name)}${query}`, { cookie });

/** Every file left under the partial folder. */
async function leftovers(): Promise<string[]> {
  const entries = await readdir(t.partials, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries.filter((e) => e.isFile()).map((e) => e.name);
}

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  free = Number.POSITIVE_INFINITY;
  t = await TestTransferServer.start({ freeBytes: async () => free });
});

afterEach(async () => {
  await t.close();
  vi.restoreAllMocks();
});

describe("uploads", () => {
  it("assembles chunks sent out of order, resumes from the status and keeps an existing file", async () => {
    const cookie = await t.admit();
    const data = Buffer.from("0123456789");
    expect((await t.chunk(cookie, "b.bin", "bytes 5-9/10", data.subarray(5))).body.toString()).toBe("ok");
    expect((await status(cookie, "b.bin")).body.toString()).toBe("10");
    expect((await status(cookie, "b.bin", "?total=10")).body.toString()).toBe("10");
    expect((await t.chunk(cookie, "b.bin", "bytes 0-4/10", data.subarray(0, 5), "last=1")).status).toBe(200);
    expect(await readFile(movies("b.bin"))).toEqual(data);
    await t.chunk(cookie, "a.mp4", "bytes 0-1/2", "xy", "last=1");
    expect(await readFile(movies("a.mp4"), "utf8")).toBe("abc");
    expect(await readFile(movies("a (1).mp4"), "utf8")).toBe("xy");
    expect(await leftovers()).toEqual([]);
    expect((await t.chunk(cookie, "empty.txt", "bytes 0-0/0", "", "last=1")).status).toBe(200);
    expect(await readFile(movies("empty.txt"), "utf8")).toBe("");
    expect((await t.chunk(cookie, "empty.txt", "bytes 0-5/0", "", "last=1")).status).toBe(400);
  });

  it("keeps two same-named uploads from two browsers apart: two whole files", async () => {
    const [first, second] = [await t.admit(), await t.admit()];
    const a = Buffer.alloc(8 * MiB, "A");
    const b = Buffer.alloc(8 * MiB, "B");
    const answers = await Promise.all([
      t.upload(first, "same.mp4", a, MiB),
      t.upload(second, "same.mp4", b, MiB),
    ]);
    expect(answers.flat().map((answer) => answer.status)).toEqual(Array(16).fill(200));
    const files = [await readFile(movies("same.mp4")), await readFile(movies("same (1).mp4"))];
    expect(files.some((file) => file.equals(a))).toBe(true);
    expect(files.some((file) => file.equals(b))).toBe(true);
    expect(await leftovers()).toEqual([]);
  }, 30_000);

  it("answers each browser the length of its own upload of a name", async () => {
    const [first, second] = [await t.admit(), await t.admit()];
    await t.chunk(first, "c.mkv", "bytes 0-4/100", "12345");
    await t.chunk(second, "c.mkv", "bytes 0-1/50", "ab");
    expect((await status(first, "c.mkv", "?total=100")).body.toString()).toBe("5");
    expect((await status(second, "c.mkv", "?total=50")).body.toString()).toBe("2");
    expect((await status(second, "c.mkv", "?total=100")).body.toString()).toBe("0");
    // The name exists in Movies but this upload has nothing yet: it starts from 0.
    expect((await status(first, "a.mp4", "?total=9")).body.toString()).toBe("0");
    expect((await status(first, "a.mp4")).body.toString()).toBe("3");
  });

  it("refuses a chunk whose length does not match its range, writing nothing", async () => {
    const cookie = await t.admit();
    expect((await t.chunk(cookie, "b.bin", "bytes 0-99/1000", Buffer.alloc(50))).status).toBe(400);
    expect(await leftovers()).toEqual([]);
    expect((await t.chunk(cookie, "b.bin", "nonsense", "x")).body.toString()).toBe(
      "Invalid Content-Range header",
    );
    expect((await t.chunk(cookie, "b.bin", `bytes 0-0/${2 ** 40 * 100}`, "x")).status).toBe(400);
  });

  it("refuses a range the volume cannot hold before writing it", async () => {
    const cookie = await t.admit();
    free = 1000;
    const answer = await t.chunk(
      cookie,
      "big.mp4",
      `bytes ${60 * 1024 ** 3}-${60 * 1024 ** 3}/${60 * 1024 ** 3 + 1}`,
      "x",
    );
    expect([answer.status, answer.body.toString()]).toEqual([507, "not enough free space"]);
    expect((await t.chunk(cookie, "small.mp4", "bytes 0-0/2000", "x")).status).toBe(507);
    expect(await leftovers()).toEqual([]);
    expect((await t.chunk(cookie, "small.mp4", "bytes 0-0/1000", "x")).status).toBe(200);
  });
});

describe("partial files", () => {
  it("drops partials untouched for a day when the server starts, and the folders they leave", async () => {
    const cookie = await t.admit();
    await t.chunk(cookie, "fresh.mp4", "bytes 0-0/2", "x");
    const old = join(t.partials, "0123456789abcdef0123456789abcdef");
    await mkdir(old, { recursive: true });
    await writeFile(join(old, "9.part"), "x");
    await writeFile(join(t.partials, "legacy.mp4"), "x");
    const dayAgo = new Date(Date.now() - 25 * 3600_000);
    for (const file of [join(old, "9.part"), join(t.partials, "legacy.mp4")])
      await utimes(file, dayAgo, dayAgo);
    await t.restart();
    expect(await leftovers()).toEqual(["2.part"]);
    expect((await readdir(t.partials)).length).toBe(1);
  });

  it("writes nothing outside the storage root when the upload folder leads out of it", async () => {
    const cookie = await t.admit();
    const outside = await mkdtemp(join(tmpdir(), "outside-"));
    await symlink(outside, join(t.root, "Download"));
    expect((await t.chunk(cookie, "x.mp4", "bytes 0-0/1", "x")).status).toBe(404);
    expect(await readdir(outside, { recursive: true })).toEqual([]);
    await rm(outside, { recursive: true });
  });
});

describe("names", () => {
  const long = (stem: string, extension: string) => {
    let name = stem;
    while (Buffer.byteLength(name + stem + extension) <= MAX_NAME_BYTES) name += stem;
    return name + extension;
  };

  it("fits the free variant of a name at the limit in bytes, multibyte names too", async () => {
    const cookie = await t.admit();
    for (const name of [long("v", ".mp4"), long("映", ".mp4"), long("ب", ""), `x.${"e".repeat(252)}`]) {
      await writeFile(movies(name), "old");
      expect([name, (await t.chunk(cookie, name, "bytes 0-2/3", "new", "last=1")).status]).toEqual([
        name,
        200,
      ]);
      const variant = candidateName(name, 1);
      expect(Buffer.byteLength(variant)).toBeLessThanOrEqual(MAX_NAME_BYTES);
      expect(variant).toContain(" (1)");
      expect(await readFile(movies(variant), "utf8")).toBe("new");
      expect(await readFile(movies(name), "utf8")).toBe("old");
    }
    expect(candidateName("clip.mp4", 2)).toBe("clip (2).mp4");
    expect(await leftovers()).toEqual([]);
  });

  it("leaves no partial behind when the file cannot be moved", async () => {
    const cookie = await t.admit();
    for (let n = 0; n < 1000; n++) await writeFile(movies(candidateName("full.mp4", n)), "");
    expect((await t.chunk(cookie, "full.mp4", "bytes 0-0/1", "x", "last=1")).status).toBe(404);
    expect(await leftovers()).toEqual([]);
  });

  it("refuses control characters, bidi controls and slash look-alikes in names", async () => {
    const cookie = await t.admit();
    for (const name of [
      "..",
      "a/b",
      "evil\u202Egpj.exe",
      "a\uFF0Fb.mp4",
      "two\nlines.mp4",
      "tab\t.mp4",
      "\u2066x.mp4",
    ]) {
      const answer = await t.chunk(cookie, name, "bytes 0-0/1", "x", "last=1");
      expect([JSON.stringify(name), answer.status, answer.body.toString()]).toEqual([
        JSON.stringify(name),
        404,
        "name not allowed",
      ]);
      expect((await status(cookie, name)).status).toBe(404);
    }
    expect(await leftovers()).toEqual([]);
    expect((await t.call("GET", "/upload_status/a.mp4?root=/tmp", { cookie })).status).toBe(404);
    expect((await t.chunk(cookie, "زهرة 映画.mp4", "bytes 0-0/1", "x", "last=1")).status).toBe(200);
  });

  it("refuses an upload at its first chunk when its folder is missing, and cleans its partial", async () => {
    const cookie = await t.admit();
    await t.chunk(cookie, "c.bin", "bytes 0-0/2", "x");
    await rm(join(t.root, "Movies"), { recursive: true });
    const last = await t.chunk(cookie, "c.bin", "bytes 1-1/2", "y", "last=1");
    expect([last.status, last.body.toString()]).toEqual([404, "no Movies folder"]);
    expect(await leftovers()).toEqual([]);
    const song = await t.chunk(cookie, "s.mp3", "bytes 0-0/2", "x", "type=2&last=0");
    expect([song.status, song.body.toString()]).toEqual([404, "no Music folder"]);
    expect(await leftovers()).toEqual([]);
  });
});
