/*
 * Runs subtitle conversion and subtitle search on real files in a new temporary folder per test,
 * with the host's answers supplied by one shared deps object. The functions in deps read
 * module-level variables when they are called, so a test sets the charset, encoding setting or
 * document listing before it calls the code. The outer hooks reset those variables and delete the
 * folder. The discovery tests also start storage inside that folder, because they build media
 * items.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import iconv from "iconv-lite";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { md5Hex } from "../../platform/crypto";
import { detectCharset } from "../../platform/text";
import { SubtitleMeta, UrlMeta, VideoMeta } from "../media/meta";
import { type StorageTestEnv, startStorage } from "../storage/storage_test_env";
import { makeTempSubtitleFile, samiSubtitleSplitLang } from "./subtitle_conversion";
import { getSubtitleList, type SubtitleSearchDeps } from "./subtitle_search";

let root: string;
let cache: string;
let encoding: string;
/**
 * Charset answers by full path; a path without an entry goes through real detection on its bytes.
 */
let detected: Record<string, string>;
/**
 * Filled by push and emptied through its length, since the binding is constant.
 */
const saf: unknown[] = [];

const deps: SubtitleSearchDeps = {
  cacheFolder: () => cache,
  // The device's own detector, as the scanner runs it, unless a test names the answer.
  checkEncoding: async (path) => detected[path] ?? detectCharset(readFileSync(path)),
  fallbackEncoding: () => "UTF-8",
  subtitleEncoding: () => encoding,
  traverseSAF: async () => saf,
  cloudSubtitles: async () => ["https://cloud/sub.srt"],
};

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "subtitles-"));
  // Only the path is set here; the conversion creates the folder when it has a copy to write.
  cache = join(root, "cache", "subtitle_cache");
  encoding = "Auto";
  detected = {};
  saf.length = 0;
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * The optional time is in seconds and sets both access and modification time, so a test can fix
 * the order of a search that sorts by access time.
 */
const file = (name: string, content: string | Buffer, atime?: number) => {
  const path = join(root, name);
  writeFileSync(path, content);
  if (atime !== undefined) utimesSync(path, atime, atime);
  return path;
};
const read = (path: string) => readFileSync(path, "utf8");
/**
 * The callback writes the first two paragraph tags, while the third is fixed in lower case. The
 * Korean class therefore appears twice, possibly in different case, and both parts must land in
 * one group.
 */
const sami = (klass: (lang: string) => string) =>
  [
    "<SAMI><HEAD><TITLE>t</TITLE></HEAD><BODY>",
    `<SYNC Start=1000>${klass("KRCC")}안녕하세요, 자막 시험입니다`,
    `<SYNC Start=1000>${klass("ENCC")}Hello, this is a subtitle test`,
    `<SYNC Start=2000><p class=krcc>다음 자막`,
    "</BODY></SAMI>",
  ].join("\r\n");

describe("subtitle conversion", () => {
  it("decodes an EUC-KR SAMI file into UTF-8 and splits it by class, markers in any case", async () => {
    const path = file(
      "Movie.smi",
      iconv.encode(
        sami((c) => `<P Class=${c}>`),
        "euc-kr",
      ),
    );
    // No charset is named for this path, so the result also depends on detection recognising the
    // EUC-KR bytes.
    const out = await makeTempSubtitleFile(path, deps);
    const work = join(cache, md5Hex(path));
    // Class names are taken from the lowercased line, so KRCC gives "krcc", and the files follow
    // the order in which the classes first appear.
    expect(out).toEqual([join(work, "Movie_krcc.smi"), join(work, "Movie_encc.smi")]);
    const korean = read(out[0]);
    expect(korean).toContain("안녕하세요, 자막 시험입니다");
    expect(korean).toContain("다음 자막");
    expect(korean).not.toContain("Hello");
    expect(korean.startsWith("<SAMI><HEAD>")).toBe(true);
    expect(korean.endsWith("</BODY></SAMI>")).toBe(true);
    expect(read(out[1])).toContain("Hello, this is a subtitle test");
  });

  it("writes a CP1251 SubRip file as a UTF-8 copy and uses a UTF-8 one in place", async () => {
    const text = "1\n00:00:01,000 --> 00:00:02,000\nПривет, как дела? Это проверка субтитров.\n";
    const cyrillic = file("Film.srt", iconv.encode(text, "cp1251"));
    const [copy] = await makeTempSubtitleFile(cyrillic, deps);
    expect(copy).toBe(join(cache, md5Hex(cyrillic), "Film.srt"));
    expect(read(copy)).toBe(text);
    const utf8 = file("Plain.srt", text);
    // A UTF-8 file that is not .smi is returned before any cache folder is made.
    expect(await makeTempSubtitleFile(utf8, deps)).toEqual([utf8]);
  });

  it.each([
    ["a UTF-8 SAMI file is copied and split", "Movie.smi", "UTF-8", ["Movie_krcc.smi", "Movie_encc.smi"]],
    ["a name with an underscore is converted but not split", "my_movie.smi", "EUC-KR", ["my_movie.smi"]],
    [
      "Mac Cyrillic is read as Windows-1256",
      "Arabic.smi",
      "MACCYRILLIC",
      ["Arabic_krcc.smi", "Arabic_encc.smi"],
    ],
  ])("%s", async (_what, name, charset, expected) => {
    const text = sami((c) => `<p class=${c}>`);
    // The Mac Cyrillic row also gets EUC-KR bytes. Decoding them as Windows-1256 yields
    // meaningless letters, but the ASCII tags survive, so the split still works.
    const bytes = charset === "UTF-8" ? Buffer.from(text) : iconv.encode(text, "euc-kr");
    const path = file(name, bytes);
    detected[path] = charset;
    const out = await makeTempSubtitleFile(path, deps);
    expect(out.map((p) => p.slice(p.lastIndexOf("/") + 1))).toEqual(expected);
    const decoded = charset === "MACCYRILLIC" ? iconv.decode(bytes, "windows-1256") : text;
    // Compares the first paragraph line alone, because splitting joins lines without their line
    // breaks; a match across two lines would fail for the split files.
    expect(read(out[0])).toContain(decoded.split("\r\n")[1]);
  });

  it("keeps a hostile class name inside the cache folder", async () => {
    const path = file(
      "Movie.smi",
      "<SAMI><BODY>\n<P Class=../../../escaped/x>hi\n<P Class=..>dots\n</BODY>\n",
    );
    const out = await makeTempSubtitleFile(path, deps);
    const work = join(cache, md5Hex(path));
    expect(out).toHaveLength(2);
    for (const p of out) expect(p.startsWith(`${work}/`)).toBe(true);
    // Slashes become "_", so "../../../escaped/x" turns into ".._.._.._escaped_x". A name made
    // only of dots has those replaced too: ".." becomes "__", which after "Movie_" gives
    // "Movie___.smi". The converted Movie.smi stays in the folder but is not among the two
    // returned paths.
    expect(readdirSync(work).sort()).toEqual(
      ["Movie.smi", "Movie_.._.._.._escaped_x.smi", "Movie___.smi"].sort(),
    );
    expect(existsSync(join(root, "escaped"))).toBe(false);
  });

  it("rebuilds the cache folder and answers the path itself when the file cannot be read", async () => {
    const missing = join(root, "gone.srt");
    const work = join(cache, md5Hex(missing));
    mkdirSync(work, { recursive: true });
    writeFileSync(join(work, "stale.srt"), "old");
    // Naming a charset other than UTF-8 gets past detection, so the failure comes from reading the
    // file for decoding.
    detected[missing] = "EUC-KR";
    expect(await makeTempSubtitleFile(missing, deps)).toEqual([missing]);
    // The old folder is removed before the read fails, and a new one is made only after a
    // successful read, so nothing stale remains.
    expect(existsSync(work)).toBe(false);
    expect(samiSubtitleSplitLang(join(root, "no-such-folder"))).toEqual([]);
  });
});

describe("subtitle discovery", () => {
  // Items read their marks from the storage layer.
  let env: StorageTestEnv;
  beforeEach(async () => {
    // The outer hook has already created root when this one runs.
    env = await startStorage(join(root, "data"));
  });
  afterEach(() => env.dispose());
  const video = (name: string) =>
    new VideoMeta(1, { local: true, uri: `file://${join(root, name)}`, path: join(root, name) });

  it("finds the files beside a video oldest-accessed first, not others, converted with Auto", async () => {
    file("Movie.mp4", "video");
    const second = file("Movie.ko.srt", "1\n00:00:01,000 --> 00:00:02,000\n안녕\n", 2_000);
    // Its stem "Movie2" also starts with "Movie", so the prefix match accepts it, and its earlier
    // access time puts it first.
    const first = file(
      "Movie2.srt",
      iconv.encode("1\n00:00:01,000 --> 00:00:02,000\nПривет мир, это тест\n", "cp1251"),
      1_000,
    );
    file("Other.srt", "x");
    file("Movie.nfo", "x");
    const uris = await getSubtitleList(video("Movie.mp4"), deps);
    // The CP1251 file comes back as its cache copy, while the UTF-8 one keeps its own path.
    expect(uris).toEqual([`file://${join(cache, md5Hex(first), "Movie2.srt")}`, `file://${second}`]);
    // Any setting other than "Auto" skips conversion, so both originals are handed over.
    encoding = "EUC-KR";
    expect(await getSubtitleList(video("Movie.mp4"), deps)).toEqual([`file://${first}`, `file://${second}`]);
  });

  it("hands over a video's paired subtitles, a link's own list, a cloud's list, and nothing for others", async () => {
    const item = video("Paired.mp4");
    // The lower-case name does not start with the stem "Paired", so a folder search would miss it;
    // the result can only come from the pairing.
    const paired = file("paired.srt", "1\n00:00:01,000 --> 00:00:02,000\nhi\n");
    item.setSubtitles(new SubtitleMeta(9, paired));
    expect(await getSubtitleList(item, deps)).toEqual([`file://${paired}`]);
    const link = new UrlMeta(2, false, "https://x/v.mp4", { tag: ["https://x/v.srt"] });
    expect(await getSubtitleList(link, deps)).toEqual(["https://x/v.srt"]);
    // The tag is a string, not a list, so the search moves on to the cloud type.
    const cloud = new UrlMeta(3, false, "https://c/v.mp4", { cloudType: 1 as never, tag: "id" });
    expect(await getSubtitleList(cloud, deps)).toEqual(["https://cloud/sub.srt"]);
    const share = new VideoMeta(4, { local: false, uri: "smb://server/v.mp4" });
    expect(await getSubtitleList(share, deps)).toEqual([]);
  });

  it("matches document-folder entries by stem and extension, oldest-modified first", async () => {
    const base = "content://docs/tree/primary%3AMovies/document/primary%3AMovies";
    // "Clipsrt" has no dot and is rejected despite its matching start; its early date would
    // otherwise put it first.
    saf.push(
      { uri: `${base}%2FClip.en.srt`, lastModified: 20 },
      { uri: `${base}%2FClip.srt`, lastModified: 10 },
      { uri: `${base}%2FClipsrt`, lastModified: 1 },
      { uri: `${base}%2FOther.srt`, lastModified: 1 },
    );
    const item = new UrlMeta(5, true, `${base}%2FClip.mp4`);
    expect(await getSubtitleList(item, deps)).toEqual([`${base}%2FClip.srt`, `${base}%2FClip.en.srt`]);
    // One malformed entry makes the whole search fail and answer an empty list, even though two
    // others still match.
    saf.push({ uri: 7 });
    expect(await getSubtitleList(item, deps)).toEqual([]);
  });
});
