/*
 * Exercises uploads over real HTTP, from the first chunk to the file that lands in Movies,
 * including refusals, resuming and races. Every test gets its own server and device folder from
 * `beforeEach`. The free space the server sees comes from the shared `free` and `freeNow`, which a
 * test may change and which are reset before the next one. Tests compare the landed files with
 * what was sent and use `leftovers` to see whether partials were cleared or kept. Name checks and
 * the move into place are also called directly where HTTP would hide the case.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, stat, symlink, utimes, writeFile } from "node:fs/promises";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { candidateName, isSingleName, MAX_NAME_BYTES } from "./names";
import { partialFile } from "./partials";
import { DEFAULT_IDS, newIds, TestTransferServer, type UploadIds } from "./testing";
import { moveBesideOthers } from "./upload";

let t: TestTransferServer;
let free = Number.POSITIVE_INFINITY;
/**
 * Replaced as a whole by a test whose free space has to shrink while files are written.
 */
let freeNow = async () => free;
const MiB = 1024 * 1024;
const movies = (name: string) => join(t.root, "Movies", name);
/**
 * `query` is appended behind the id, so it has to begin with `&`.
 */
const status = (cookie: string, name: string, query = "", id = DEFAULT_IDS.id) =>
  t.call("GET", `/upload_status/${encodeURIComponent(name)}?id=${id}${query}`, { cookie });
/** The bytes every file under the storage root takes: what a small volume has given away. */
async function usedBytes(): Promise<number> {
  const entries = await readdir(t.root, { recursive: true, withFileTypes: true });
  const files = entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
  // Uploads run while this counts, so a file may be moved or removed between the listing and its
  // `stat`; it then counts as 0 instead of failing the request that asked.
  const sizes = await Promise.all(files.map(async (file) => (await stat(file).catch(() => null))?.size ?? 0));
  return sizes.reduce((a, b) => a + b, 0);
}

/** Every file left under the partial folder. */
async function leftovers(): Promise<string[]> {
  // The folder may not exist yet, which counts as nothing left. Only file names are returned,
  // without the folder that holds them.
  const entries = await readdir(t.partials, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries.filter((e) => e.isFile()).map((e) => e.name);
}

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  free = Number.POSITIVE_INFINITY;
  freeNow = async () => free;
  // The wrapper looks up `freeNow` at each call; passing `freeNow` itself would tie the server to
  // the function of this moment.
  t = await TestTransferServer.start({ freeBytes: () => freeNow() });
});

afterEach(async () => {
  await t.close();
  vi.restoreAllMocks();
});

describe("uploads", () => {
  it("assembles chunks sent out of order, resumes from the status and keeps an existing file", async () => {
    const cookie = await t.admit();
    const data = Buffer.from("0123456789");
    // The second half goes first, so the partial has a gap at bytes 0-4 until the next chunk fills
    // it.
    expect((await t.chunk(cookie, "b.bin", "bytes 5-9/10", data.subarray(5))).body.toString()).toBe("ok");
    // The answer is 10 although only five bytes were sent: the status reports how far the partial
    // reaches, not how much of it has arrived.
    expect((await status(cookie, "b.bin")).body.toString()).toBe("10");
    expect((await status(cookie, "b.bin", "&total=10")).body.toString()).toBe("10");
    expect((await t.chunk(cookie, "b.bin", "bytes 0-4/10", data.subarray(0, 5), "last=1")).status).toBe(200);
    expect(await readFile(movies("b.bin"))).toEqual(data);
    // The harness already put an `a.mp4` holding `abc` in Movies, so this upload has to land under
    // the next free name.
    await t.chunk(cookie, "a.mp4", "bytes 0-1/2", "xy", "last=1");
    expect(await readFile(movies("a.mp4"), "utf8")).toBe("abc");
    expect(await readFile(movies("a (1).mp4"), "utf8")).toBe("xy");
    expect(await leftovers()).toEqual([]);
    // An empty file has no valid byte range, so `0-0/0` stands for it; any other range with a
    // total of 0 is refused, as the last check shows.
    expect((await t.chunk(cookie, "empty.txt", "bytes 0-0/0", "", "last=1")).status).toBe(200);
    expect(await readFile(movies("empty.txt"), "utf8")).toBe("");
    expect((await t.chunk(cookie, "empty.txt", "bytes 0-5/0", "", "last=1")).status).toBe(400);
  });

  it("keeps two uploads of one name and size from one browser apart: two whole files", async () => {
    // Two tabs share the admission cookie; the page gives each upload its own id.
    const cookie = await t.admit();
    const x = Buffer.alloc(8 * MiB, "X");
    const y = Buffer.alloc(8 * MiB, "Y");
    const answers = await Promise.all([
      t.upload(cookie, "twin.mp4", x, MiB, newIds()),
      t.upload(cookie, "twin.mp4", y, MiB, newIds()),
    ]);
    // Eight chunks of 1 MiB for each upload, sixteen answers in all, and none refused.
    expect(answers.flat().map((answer) => answer.status)).toEqual(Array(16).fill(200));
    const files = [await readFile(movies("twin.mp4")), await readFile(movies("twin (1).mp4"))];
    // Which upload lands first is open, so each content is looked for in both files. A mix of X
    // and Y in one file would fail both checks.
    expect(files.some((file) => file.equals(x))).toBe(true);
    expect(files.some((file) => file.equals(y))).toBe(true);
    expect(await leftovers()).toEqual([]);
  }, 60_000);

  it("refuses a second writer of a partial another upload holds, before it writes", async () => {
    const cookie = await t.admit();
    // Both uploads use this one id with different writers, so they aim at the same partial.
    const { id } = newIds();
    const x = Buffer.alloc(4 * MiB, "X");
    const y = Buffer.alloc(4 * MiB, "Y");
    const [a, b] = await Promise.all([
      t.upload(cookie, "twin.mp4", x, MiB, { id, writer: newIds().writer }),
      t.upload(cookie, "twin.mp4", y, MiB, { id, writer: newIds().writer }),
    ]);
    // Which one gets the partial is a matter of timing. The holder has four answers, while the
    // other stops at its first refusal with one.
    const [winner, loser] = a.length === 4 ? [a, b] : [b, a];
    expect(winner.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
    expect(loser.map((answer) => [answer.status, answer.body.toString()])).toEqual([
      [409, "another upload is writing this file"],
    ]);
    const stored = await readFile(movies("twin.mp4"));
    expect(stored.equals(winner === a ? x : y)).toBe(true);
    // A second file here would mean that the refused upload had landed something as well.
    expect(await readdir(join(t.root, "Movies"))).not.toContain("twin (1).mp4");
    // A writer that read its offset while the holder wrote cannot go on once the file has landed;
    // the same id may start again from 0.
    const late = await t.chunk(
      cookie,
      "twin.mp4",
      `bytes ${MiB}-${2 * MiB - 1}/${4 * MiB}`,
      y.subarray(MiB, 2 * MiB),
      "last=0",
      {
        id,
        writer: newIds().writer,
      },
    );
    expect([late.status, late.body.toString()]).toEqual([409, "this upload has already been stored"]);
    expect(await leftovers()).toEqual([]);
    // The chunk size equals the file's length, so a single request covers it from 0 and gives one
    // answer. The plain name is taken by then, hence `twin (1).mp4` below.
    const again = await t.upload(cookie, "twin.mp4", y, 4 * MiB, { id, writer: newIds().writer });
    expect(again.map((answer) => answer.status)).toEqual([200]);
    expect((await readFile(movies("twin (1).mp4"))).equals(y)).toBe(true);
  }, 60_000);

  it("answers each upload the length of its own partial of a name", async () => {
    const [first, second] = [newIds(), newIds()];
    const cookie = await t.admit();
    await t.chunk(cookie, "c.mkv", "bytes 0-4/100", "12345", "last=0", first);
    await t.chunk(cookie, "c.mkv", "bytes 0-1/50", "ab", "last=0", second);
    expect((await status(cookie, "c.mkv", "&total=100", first.id)).body.toString()).toBe("5");
    expect((await status(cookie, "c.mkv", "&total=50", second.id)).body.toString()).toBe("2");
    // The second id has a partial of this name, but for a total of 50. Asked with 100 it answers
    // 0, so a partial is found by its total as well as by its id.
    expect((await status(cookie, "c.mkv", "&total=100", second.id)).body.toString()).toBe("0");
    // The name exists in Movies but this upload has nothing yet: it starts from 0.
    expect((await status(cookie, "a.mp4", "&total=9")).body.toString()).toBe("0");
    // Without a total, and with no partial under this id, the answer is the length of the file in
    // Movies: the three bytes of `abc`.
    expect((await status(cookie, "a.mp4")).body.toString()).toBe("3");
  });

  it("refuses a chunk of another file than the one its partial was started with, keeping the partial", async () => {
    const cookie = await t.admit();
    const mine = { ...newIds(), print: "1".repeat(32) };
    // Id and writer stay the same, so only the fingerprint can cause the refusals below.
    const other = { ...mine, print: "2".repeat(32) };
    expect((await t.chunk(cookie, "p.mp4", "bytes 0-1/4", "ab", "last=0", mine)).status).toBe(200);
    // The first range carries on where the partial ends, the second starts over from 0. Neither
    // may get past the fingerprint check.
    for (const [range, body] of [
      ["bytes 2-3/4", "YY"],
      ["bytes 0-3/4", "XXYY"],
    ] as const) {
      const refused = await t.chunk(cookie, "p.mp4", range, body, "last=1", other);
      expect([refused.status, refused.body.toString()]).toEqual([
        409,
        "this upload was started with another file",
      ]);
    }
    // Still 2, so the refused chunks neither added to the partial nor removed it, and the right
    // file can go on.
    expect((await status(cookie, "p.mp4", "&total=4", mine.id)).body.toString()).toBe("2");
    expect((await t.chunk(cookie, "p.mp4", "bytes 2-3/4", "cd", "last=1", mine)).status).toBe(200);
    expect(await readFile(movies("p.mp4"), "utf8")).toBe("abcd");
    expect(await leftovers()).toEqual([]);
  });

  it("resumes an upload cut by a restart of the server from what the status reports", async () => {
    const ids = newIds();
    const data = Buffer.alloc(6 * MiB);
    // The pattern repeats every 251 bytes, which does not divide 1 MiB, so a chunk written a whole
    // MiB off would not match in the final comparison.
    for (let i = 0; i < data.length; i++) data[i] = (i * 7) % 251;
    const before = await t.admit();
    for (const start of [0, MiB]) {
      const range = `bytes ${start}-${start + MiB - 1}/${data.length}`;
      const body = data.subarray(start, start + MiB);
      expect((await t.chunk(before, "cut.mp4", range, body, "last=0", ids)).status).toBe(200);
    }
    // The third chunk is half sent when the server stops.
    const partial = partialFile(t.root, { id: ids.id, name: "cut.mp4" }, data.length);
    // Not awaited here: the promise settles only when the connection goes down, which the restart
    // brings about.
    const cut = sendHalf(before, "cut.mp4", data, 2 * MiB, MiB, ids);
    // Two whole chunks and half of the third make 2.5 MiB. Restarting before those bytes are on
    // disk would make the reported offset depend on timing.
    await vi.waitFor(async () => expect((await stat(partial)).size).toBe(2.5 * MiB), {
      timeout: 30_000,
      interval: 20,
    });
    await t.restart();
    await cut;
    const after = await t.admit();
    const from = Number((await status(after, "cut.mp4", `&total=${data.length}`, ids.id)).body);
    expect(from).toBe(2.5 * MiB);
    // A new attempt of the page, another writer: nothing of the last run holds the partial.
    const rest = await t.upload(after, "cut.mp4", data, MiB, { id: ids.id, writer: newIds().writer }, from);
    // The chunks now start at 2.5, 3.5, 4.5 and 5.5 MiB and the last one is half size, so resuming
    // does not depend on the chunk borders of the first run.
    expect(rest.every((answer) => answer.status === 200)).toBe(true);
    expect((await readFile(movies("cut.mp4"))).equals(data)).toBe(true);
    expect(await leftovers()).toEqual([]);
  }, 60_000);

  it("refuses a chunk whose length does not match its range, writing nothing", async () => {
    const cookie = await t.admit();
    // The range announces 100 bytes and the body brings 50.
    expect((await t.chunk(cookie, "b.bin", "bytes 0-99/1000", Buffer.alloc(50))).status).toBe(400);
    expect(await leftovers()).toEqual([]);
    expect((await t.chunk(cookie, "b.bin", "nonsense", "x")).body.toString()).toBe(
      "Invalid Content-Range header",
    );
    // The total is 100 TiB. Free space is unlimited in this test, so the 400 comes from the size
    // itself and not from a full volume.
    expect((await t.chunk(cookie, "b.bin", `bytes 0-0/${2 ** 40 * 100}`, "x")).status).toBe(400);
    // Uses `call` directly, because `chunk` would add an id and a writer.
    const anonymous = await t.call("POST", "/upload_file/b.bin?last=1", {
      cookie,
      body: "x",
      headers: { "content-range": "bytes 0-0/1" },
    });
    expect([anonymous.status, anonymous.body.toString()]).toEqual([400, "upload id missing"]);
    expect(await leftovers()).toEqual([]);
  });

  it("refuses a range the volume cannot hold before writing it", async () => {
    const cookie = await t.admit();
    free = 1000;
    // The body is one byte, but it sits 60 GiB into the file. What counts is how far the file
    // would reach, not how much is sent.
    const answer = await t.chunk(
      cookie,
      "big.mp4",
      `bytes ${60 * 1024 ** 3}-${60 * 1024 ** 3}/${60 * 1024 ** 3 + 1}`,
      "x",
    );
    expect([answer.status, answer.body.toString()]).toEqual([507, "not enough free space"]);
    // One byte would fit into the 1000 that are free, but the declared total of 2000 does not, so
    // the upload is refused at its first chunk. The total of exactly 1000 further down is
    // accepted.
    expect((await t.chunk(cookie, "small.mp4", "bytes 0-0/2000", "x")).status).toBe(507);
    expect(await leftovers()).toEqual([]);
    expect((await t.chunk(cookie, "small.mp4", "bytes 0-0/1000", "x")).status).toBe(200);
  });

  it("takes the first of two uploads racing for the free space whole and refuses the second at its start", async () => {
    const volume = 64 * MiB;
    // Free space falls as either upload writes. Two files of 40 MiB need 80 of the 64 MiB, so just
    // one of them can fit.
    freeNow = async () => volume - (await usedBytes());
    const cookie = await t.admit();
    const x = Buffer.alloc(40 * MiB, "X");
    const y = Buffer.alloc(40 * MiB, "Y");
    const [a, b] = await Promise.all([
      t.upload(cookie, "x.mp4", x, 4 * MiB, newIds()),
      t.upload(cookie, "y.mp4", y, 4 * MiB, newIds()),
    ]);
    // 40 MiB in chunks of 4 MiB make ten answers for the upload that went through.
    const [winner, loser] = a.length === 10 ? [a, b] : [b, a];
    expect(winner.map((answer) => answer.status)).toEqual(Array(10).fill(200));
    // A single answer means refusal at the first chunk. Comparing with the momentary free space is
    // not enough for that: after the winner's first 4 MiB about 60 are still free, more than the
    // 40 asked for. The rest of a started upload has to be counted as taken.
    expect(loser.map((answer) => [answer.status, answer.body.toString()])).toEqual([
      [507, "not enough free space"],
    ]);
    const landed = await readdir(join(t.root, "Movies"));
    expect(landed.filter((name) => name !== "a.mp4")).toEqual([winner === a ? "x.mp4" : "y.mp4"]);
    expect((await readFile(movies(winner === a ? "x.mp4" : "y.mp4"))).equals(winner === a ? x : y)).toBe(
      true,
    );
    expect(await leftovers()).toEqual([]);
  }, 60_000);
});

describe("partial files", () => {
  it("drops partials untouched for a day when the server starts, and the folders they leave", async () => {
    const cookie = await t.admit();
    // One byte of a total of 2; its partial is the `2.part` expected after the restart.
    await t.chunk(cookie, "fresh.mp4", "bytes 0-0/2", "x");
    const old = join(t.partials, "0123456789abcdef0123456789abcdef");
    await mkdir(old, { recursive: true });
    await writeFile(join(old, "9.part"), "x");
    // A file lying directly in the partial folder, not in a folder of its own, has to go too once
    // it is old.
    await writeFile(join(t.partials, "legacy.mp4"), "x");
    // 25 hours, just past the one-day limit. Setting the file times back saves waiting.
    const dayAgo = new Date(Date.now() - 25 * 3600_000);
    for (const file of [join(old, "9.part"), join(t.partials, "legacy.mp4")])
      await utimes(file, dayAgo, dayAgo);
    await t.restart();
    expect(await leftovers()).toEqual(["2.part"]);
    // `leftovers` lists files only, so this count is what shows that the emptied folder is gone as
    // well.
    expect((await readdir(t.partials)).length).toBe(1);
  });

  it("writes nothing outside the storage root when the upload folder leads out of it", async () => {
    const cookie = await t.admit();
    const outside = await mkdtemp(join(tmpdir(), "outside-"));
    // Possible because nothing has been uploaded yet, so there is no Download folder in the way.
    await symlink(outside, join(t.root, "Download"));
    expect((await t.chunk(cookie, "x.mp4", "bytes 0-0/1", "x")).status).toBe(404);
    // The recursive listing would also show a folder created on the far side of the link, not just
    // a file.
    expect(await readdir(outside, { recursive: true })).toEqual([]);
    // This folder lies beside the harness's own, so `close` does not remove it.
    await rm(outside, { recursive: true });
  });
});

describe("names", () => {
  // Repeats the stem until one more would pass the limit in bytes, not characters: `映` takes three
  // bytes and `ب` two. The result therefore ends less than one stem short of the limit.
  const long = (stem: string, extension: string) => {
    let name = stem;
    while (Buffer.byteLength(name + stem + extension) <= MAX_NAME_BYTES) name += stem;
    return name + extension;
  };

  it("fits the free variant of a name at the limit in bytes, multibyte names too", async () => {
    const cookie = await t.admit();
    // The last name has a one-letter stem and an extension of 252 letters, so there is next to
    // nothing before the dot to shorten for the number.
    for (const name of [long("v", ".mp4"), long("映", ".mp4"), long("ب", ""), `x.${"e".repeat(252)}`]) {
      await writeFile(movies(name), "old");
      // The name is part of the compared value so that a failure shows which one it was.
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

  it("keeps what was received when the move fails, and lands it when the last chunk comes again", async () => {
    const cookie = await t.admit();
    // Takes the names for 0 to 999, so that the move finds none free and the last chunk is
    // answered 404.
    for (let n = 0; n < 1000; n++) await writeFile(movies(candidateName("full.mp4", n)), "");
    await t.chunk(cookie, "full.mp4", "bytes 0-0/2", "x");
    expect((await t.chunk(cookie, "full.mp4", "bytes 1-1/2", "y", "last=1")).status).toBe(404);
    // Both bytes are there: the failed move came after the write and left the partial whole.
    expect((await status(cookie, "full.mp4", "&total=2")).body.toString()).toBe("2");
    await rm(movies("full (7).mp4"));
    // Byte 1 is sent again over itself, which changes nothing, and `last=1` sets off the move once
    // more. The only gap is number 7, so the file lands there.
    expect((await t.chunk(cookie, "full.mp4", "bytes 1-1/2", "y", "last=1")).status).toBe(200);
    expect(await readFile(movies("full (7).mp4"), "utf8")).toBe("xy");
    expect(await leftovers()).toEqual([]);
  });

  it("lands two uploads of one name at once as two files where the volume has no hard links", async () => {
    // `moveBesideOthers` is called directly here, so the test can hand in a link function that
    // fails as on such a volume.
    const landing = ["X", "Y"].map((content) => join(t.dir, `${content}.part`));
    await Promise.all(landing.map((file, i) => writeFile(file, i === 0 ? "X" : "Y")));
    // Both links fail only once both landings have asked, so both look for a free name together.
    let asked = 0;
    let release: () => void = () => {};
    const both = new Promise<void>((resolve) => {
      release = resolve;
    });
    const noLink = async () => {
      // The first caller waits until the second has arrived; then both fail together. Without this
      // meeting point one move could finish before the other began, and the race would not be
      // tested.
      if (++asked === 2) release();
      await both;
      throw Object.assign(new Error("EPERM"), { code: "EPERM" });
    };
    const landed = await Promise.all(
      landing.map((file) => moveBesideOthers(file, join(t.root, "Movies"), "twin.mp4", noLink)),
    );
    // Sorted, because either file may get the plain name. A space sorts before a dot, so `twin
    // (1).mp4` comes first.
    expect(landed.sort()).toEqual([movies("twin (1).mp4"), movies("twin.mp4")]);
    const contents = await Promise.all(landed.map((file) => readFile(file, "utf8")));
    // Both contents have to be present: had one move overwritten the other, a letter would be
    // missing.
    expect(contents.sort()).toEqual(["X", "Y"]);
  });

  it("refuses control and format characters and slash and dot look-alikes in names", async () => {
    const cookie = await t.admit();
    // `chunk` encodes each name, so the slash in `a/b` travels as `%2F` and reaches the server as
    // part of one name.
    for (const name of [
      "..",
      "a/b",
      "evil\u202Egpj.exe",
      "a\uFF0Fb.mp4",
      "two\nlines.mp4",
      "tab\t.mp4",
      "\u2066x.mp4",
      "a\u200Bb.mp4",
      "\u2024\u2024",
    ]) {
      const answer = await t.chunk(cookie, name, "bytes 0-0/1", "x", "last=1");
      expect([JSON.stringify(name), answer.status, answer.body.toString()]).toEqual([
        JSON.stringify(name),
        404,
        "name not allowed",
      ]);
      // The status route has to refuse the same names, not only the upload.
      expect((await status(cookie, name)).status).toBe(404);
    }
    expect(await leftovers()).toEqual([]);
    // `/tmp` is not among the environment's roots, so the name is not even looked up there.
    expect((await t.call("GET", "/upload_status/a.mp4?root=/tmp", { cookie })).status).toBe(404);
    expect((await t.chunk(cookie, "زهرة 映画.mp4", "bytes 0-0/1", "x", "last=1")).status).toBe(200);
  });

  // The same rule without a server, with close neighbours on both sides: an ellipsis is refused
  // alone but allowed inside a name, and three plain dots pass while look-alikes of `..` do not.
  it.each([
    ["zero-width space", "a\u200Bb.mp4", false],
    ["zero-width joiner", "a\u200Db.mp4", false],
    ["byte order mark", "\uFEFFclip.mp4", false],
    ["soft hyphen", "cl\u00ADip.mp4", false],
    ["right-to-left override", "evil\u202Egpj.exe", false],
    ["Arabic letter mark", "a\u061Cb.mp4", false],
    ["language tag", "a\u{E0001}.mp4", false],
    ["one dot leader as an extension dot", "report\u2024pdf", false],
    ["two one dot leaders", "\u2024\u2024", false],
    ["two dot leader", "\u2025", false],
    ["an ellipsis alone", "\u2026", false],
    ["fullwidth full stops", "\uFF0E\uFF0E", false],
    ["a dot and a small full stop", ".\uFE52", false],
    ["set minus", "a\u2216b.mp4", false],
    ["small reverse solidus", "a\uFE68b.mp4", false],
    ["fullwidth reverse solidus", "a\uFF3Cb.mp4", false],
    ["reverse solidus operator", "a\u29F5b.mp4", false],
    ["backslash", "a\\b.mp4", false],
    ["an ellipsis inside a name", "\u2026'x' %41 \u65E5\u672C.mp4", true],
    ["three dots", "...", true],
    ["a name with dots", "a..b.mp4", true],
    ["Arabic and Japanese", "\u0632\u0647\u0631\u0629 \u6620\u753B.mp4", true],
  ])("%s (%j) allowed: %s", (_case, name, allowed) => {
    expect(isSingleName(name)).toBe(allowed);
  });

  it("refuses an upload while its folder is missing, keeping what an earlier chunk brought", async () => {
    const cookie = await t.admit();
    await t.chunk(cookie, "c.bin", "bytes 0-0/2", "x");
    await rm(join(t.root, "Movies"), { recursive: true });
    // The refusal has to come before the byte is written: the status below still reports 1, not 2.
    const last = await t.chunk(cookie, "c.bin", "bytes 1-1/2", "y", "last=1");
    expect([last.status, last.body.toString()]).toEqual([404, "no Movies folder"]);
    expect(await leftovers()).toEqual(["2.part"]);
    // `type=2` aims at Music, which the harness does not create. The query replaces the default
    // one, so `last=0` is spelled out.
    const song = await t.chunk(cookie, "s.mp3", "bytes 0-0/2", "x", "type=2&last=0");
    expect([song.status, song.body.toString()]).toEqual([404, "no Music folder"]);
    // The song's partial would also be called `2.part`, so one entry instead of two shows that it
    // was not created.
    expect(await leftovers()).toEqual(["2.part"]);
    // Once the folder is there again the upload goes on from what was kept.
    await mkdir(join(t.root, "Movies"));
    expect((await status(cookie, "c.bin", "&total=2")).body.toString()).toBe("1");
    expect((await t.chunk(cookie, "c.bin", "bytes 1-1/2", "y", "last=1")).status).toBe(200);
    expect(await readFile(movies("c.bin"), "utf8")).toBe("xy");
    expect(await leftovers()).toEqual([]);
  });
});

/** Sends the first half of the chunk at `start` and leaves the request open until the server drops it. */
function sendHalf(cookie: string, name: string, data: Buffer, start: number, size: number, ids: UploadIds) {
  const { hostname, port } = new URL(t.base);
  const end = start + size - 1;
  return new Promise<void>((resolve) => {
    const req = httpRequest({
      hostname,
      port,
      method: "POST",
      path: `/upload_file/${encodeURIComponent(name)}?last=0&id=${ids.id}&writer=${ids.writer}`,
      headers: { cookie, "content-range": `bytes ${start}-${end}/${data.length}`, "content-length": size },
    });
    // Losing the connection is the expected end, so an error resolves like a close and the promise
    // does not reject. Whichever event comes second has no effect.
    req.on("error", () => resolve());
    req.on("close", () => resolve());
    req.write(data.subarray(start, start + size / 2));
  });
}
