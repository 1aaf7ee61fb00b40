/*
 * Checks how subtitle files become cues and how cues are looked up by time. The first group parses
 * texts of several formats, some straight from strings and some through files written in older
 * charsets, and also covers file names. The second asks which cues show at a moment and when that
 * next changes.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import iconv from "iconv-lite";
import { afterAll, describe, expect, it } from "vitest";
import { loadSubtitleFile, subtitleFileName } from "./subtitle_sources";
import { cuesAt, nextChange, parseSubtitleText } from "./subtitle_text";

const dir = mkdtempSync(join(tmpdir(), "subtitle-text-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const ASS =
  "[Script Info]\nScriptType: v4.00+\n\n[Events]\nFormat: Layer, Start, End, Style, Text\nDialogue: 0,0:00:01.00,0:00:02.00,Default,Hi\n";

describe("subtitle files", () => {
  it.each([
    [
      "SubRip with markup",
      "1\n00:00:01,000 --> 00:00:02,500\n<i>Hello</i> {\\an8}there\nsecond line\n",
      [1000, 2500, "Hello there\nsecond line"],
    ],
    ["WebVTT", "WEBVTT\n\n00:00.500 --> 00:02.000\n<b>Hi</b>\n", [500, 2000, "Hi"]],
    [
      "SAMI with a line break and a blank sync",
      "<SAMI><BODY><SYNC Start=500><P Class=KRCC>안녕<br>둘째<SYNC Start=2000><P Class=KRCC>&nbsp;</BODY></SAMI>",
      [500, 2000, "안녕\n둘째"],
    ],
    ["MicroDVD at the rate of its first line", "{1}{1}10\n{10}{20}Micro|DVD\n", [1000, 2000, "Micro\nDVD"]],
    ["MicroDVD without a rate line, at 25 fps", "{25}{50}one\n", [1000, 2000, "one"]],
  ])("%s becomes timed plain cues", (_name, text, [start, end, line]) => {
    const parsed = parseSubtitleText(text as string);
    expect(parsed.kind).toBe("text");
    // Narrows the type for the compiler; another kind has already failed the line above.
    if (parsed.kind !== "text") return;
    expect(parsed.cues[0]).toEqual({ start, end, text: line });
    expect(parsed.cues).toHaveLength(1);
  });

  it("keeps an SSA/ASS file whole, byte-order mark dropped, and refuses a text that is no subtitle", () => {
    expect(parseSubtitleText(`\uFEFF${ASS}`)).toEqual({ kind: "ass", script: ASS });
    expect(() => parseSubtitleText("just some notes\nnothing timed")).toThrow();
  });

  it.each([
    ["windows-1256", "مرحبا بالعالم"],
    ["Shift_JIS", "日本語の字幕です"],
    ["EUC-KR", "안녕하세요 여러분"],
  ])("reads a file written in %s", async (charset, line) => {
    const path = join(dir, `${charset}.srt`);
    // The charset is named nowhere in the file, so it has to be detected from the bytes; the line
    // is repeated three times, which gives more of them to judge by.
    writeFileSync(path, iconv.encode(`1\n00:00:01,000 --> 00:00:03,000\n${line} ${line} ${line}\n`, charset));
    const parsed = await loadSubtitleFile(`file://${path}`);
    expect(parsed.kind === "text" && parsed.cues[0].text).toBe(`${line} ${line} ${line}`);
  });

  it("names a file by its file name, from a path or an address", () => {
    expect(subtitleFileName("file:///storage/Movies/My%20clip.en.srt")).toBe("My clip.en.srt");
    expect(subtitleFileName("/storage/Movies/a.smi")).toBe("a.smi");
    expect(subtitleFileName("https://host/drive/files/b%20c.vtt?x=1")).toBe("b c.vtt");
  });
});

describe("cues in time", () => {
  // The first two overlap, so the end of the short one must not end the long one.
  const cues = [
    { start: 1000, end: 5000, text: "long" },
    { start: 2000, end: 3000, text: "short" },
    { start: 6000, end: 7000, text: "later" },
  ];
  // A cue shows from its start up to, but not including, its end: at 3000 the short one is gone.
  // The next change is strictly later than the time asked: at 2500 the ends 3000 and 5000 lie
  // ahead and the nearer wins, and after the last end it is null.
  it.each([
    [999, [], 1000],
    [1000, ["long"], 2000],
    [2500, ["long", "short"], 3000],
    [3000, ["long"], 5000],
    [5000, [], 6000],
    [7000, [], null],
  ])("at %d ms shows %j and changes next at %s", (t, shown, next) => {
    expect(cuesAt(cues, t).map((c) => c.text)).toEqual(shown);
    expect(nextChange(cues, t)).toBe(next);
  });
});
