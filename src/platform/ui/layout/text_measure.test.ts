/*
 * Checks text measuring at three levels: which face file a character takes, how wide a run is in
 * it, and how a text breaks into lines with a width and height. Widths are compared with fontkit
 * reading the same font files directly, or with other measured strings, so few pixel values are
 * written out. `runWidth` gives exact widths, while `measureText` rounds up to 1/64 px, which is
 * why line limits are built from the latter through `w`.
 */
import { readFileSync } from "node:fs";
import * as fontkit from "fontkit";
import { describe, expect, it } from "vitest";
import { fontFaces, nearestWeight } from "./font_faces";
import { layoutLines, measureText, wrapLines } from "./text_measure";
import { faceFileFor, runWidth } from "./text_width";

const font = { fontSize: 10 };
/**
 * The width on one line, already rounded up to 1/64 px. A limit of `w("aa bb")` therefore has room
 * for exactly that text, where the unrounded run width could fall just short.
 */
const w = (text: string, f = font) => measureText({ text, ...f }, undefined).width;

/** The width fontkit gives for `text` in one face file, without our face choice or caching. */
function direct(file: string, text: string, size: number): number {
  const face = fontkit.create(readFileSync(fontFaces().find((f) => f.file === file)!.path)) as fontkit.Font;
  // Advances come in font units: one of half `unitsPerEm` at size 10 is 5 px.
  return (face.layout(text).advanceWidth / face.unitsPerEm) * size;
}

describe("text measuring", () => {
  it("measures with the screen font's own metrics, kerning included", () => {
    expect(runWidth("Hello World", { fontSize: 17 })).toBeCloseTo(
      direct("roboto-latin-400-normal.woff2", "Hello World", 17),
      9,
    );
    // Kerned pair: narrower together than apart.
    expect(runWidth("AV", font)).toBeLessThan(runWidth("A", font) + runWidth("V", font));
    expect(runWidth("Title", { fontSize: 10, fontWeight: 700 })).toBeGreaterThan(runWidth("Title", font));
    expect(runWidth("Hello", { fontSize: 10, fontStyle: "italic" })).toBeCloseTo(
      direct("roboto-latin-400-italic.woff2", "Hello", 10),
      9,
    );
    // Spacing is added after each character, the last one included: two characters at 2 px make 4,
    // not 2.
    expect(runWidth("ab", { fontSize: 10, letterSpacing: 2 })).toBeCloseTo(runWidth("ab", font) + 4, 9);
  });

  it("takes each character from the face that covers it, and estimates what none covers", () => {
    expect(runWidth("Привет", font)).toBeCloseTo(direct("roboto-cyrillic-400-normal.woff2", "Привет", 10), 9);
    // The space belongs to the Latin part. The two parts come from different files and are shaped
    // apart, so their widths add up with no kerning between them.
    const mixed = runWidth("Ab Привет", font);
    expect(mixed).toBeCloseTo(runWidth("Ab ", font) + runWidth("Привет", font), 9);
    // No shipped face has emoji: the browser falls back to a system font, estimated one em wide.
    expect(runWidth("🎬", font)).toBe(10);
  });

  // Each row is a character, the text's language and the expected file. A string must match the
  // whole file name; a pattern checks only the family, as the CJK families are split into numbered
  // files and the number does not matter here. The Arabic row with a space shows that the language
  // does not pull a space away from Roboto.
  it.each([
    ["a", undefined, "roboto-latin-400-normal.woff2"],
    [" ", "ar", "roboto-latin-400-normal.woff2"],
    ["س", "ar", "noto-sans-arabic-arabic-400-normal.woff2"],
    ["ש", "he", "noto-sans-hebrew-hebrew-400-normal.woff2"],
    ["ก", "th", "noto-sans-thai-thai-400-normal.woff2"],
    ["क", "hi", "noto-sans-devanagari-devanagari-400-normal.woff2"],
    ["ሀ", "am", "noto-sans-ethiopic-ethiopic-400-normal.woff2"],
    ["한", "ko", /^noto-sans-kr-/],
    // Han characters take the face of the text's language, else a phone's default (Simplified).
    ["直", "ja-JP", /^noto-sans-jp-/],
    ["直", "ko", /^noto-sans-kr-/],
    ["直", "zh-Hant", /^noto-sans-tc-/],
    ["直", "zh-TW", /^noto-sans-tc-/],
    ["直", "zh-Hans", /^noto-sans-sc-/],
    ["直", "zh", /^noto-sans-sc-/],
    ["直", "en", /^noto-sans-sc-/],
    ["。", "ja", /^noto-sans-jp-/],
  ])("draws %s in %s with %s", (ch, lang, file) => {
    const found = faceFileFor(ch, { lang });
    if (typeof file === "string") expect(found).toBe(file);
    else expect(found).toMatch(file);
  });

  it("matches the weight within each family", () => {
    // 650 is above 500, so a heavier face is looked for first and 700 is taken.
    expect(faceFileFor("Б", { fontWeight: 650 })).toBe("roboto-cyrillic-700-normal.woff2");
    // The CJK families are variable: every weight comes from one file.
    expect(faceFileFor("直", { lang: "ja", fontWeight: 700 })).toMatch(/^noto-sans-jp-\d+-wght-normal/);
    // The Noto families have no italic: italic Arabic is drawn with the upright face.
    expect(faceFileFor("س", { fontStyle: "italic" })).toBe("noto-sans-arabic-arabic-400-normal.woff2");
  });

  it("shapes complex scripts: Arabic letters join, Devanagari forms conjuncts", () => {
    const arabic = "noto-sans-arabic-arabic-400-normal.woff2";
    expect(runWidth("سلام", font)).toBeCloseTo(direct(arabic, "سلام", 10), 9);
    // The sum of the letters each shaped alone, in their unjoined forms. A gap of more than 1 px
    // at size 10 shows that the run was shaped as a word and not added up letter by letter.
    const isolated = [..."سلام"].reduce((sum, ch) => sum + direct(arabic, ch, 10), 0);
    expect(Math.abs(runWidth("سلام", font) - isolated)).toBeGreaterThan(1);
    const devanagari = "noto-sans-devanagari-devanagari-400-normal.woff2";
    expect(runWidth("क्षत्रिय", font)).toBeCloseTo(direct(devanagari, "क्षत्रिय", 10), 9);
    // Words shaped one at a time add up to the line: the space between them is Roboto's.
    const line = layoutLines({ text: "سلام عليكم", fontSize: 10 }, undefined)[0];
    expect(line.width).toBeCloseTo(
      direct(arabic, "سلام", 10) + runWidth(" ", font) + direct(arabic, "عليكم", 10),
      9,
    );
  });

  it("shapes a line whole, so kerning across a space counts as the browser counts it", () => {
    const title = { fontSize: 24, fontWeight: 600 as const };
    const whole = direct("roboto-latin-600-normal.woff2", "Quorvel Topaz", 24);
    // Shows that the font does kern across this space. Without that, the next check would also
    // pass for a line added up word by word.
    expect(whole).toBeLessThan(runWidth("Quorvel ", title) + runWidth("Topaz", title));
    expect(layoutLines({ text: "Quorvel Topaz", ...title }, undefined)[0].width).toBeCloseTo(whole, 9);
  });

  it("rounds widths up to the browser's 1/64 px", () => {
    const width = w("Hello World");
    // A multiple of 1/64 times 64 is a whole number, and such multiples are exact in binary, so
    // the comparison needs no tolerance.
    expect(width * 64).toBe(Math.round(width * 64));
    expect(width).toBeGreaterThanOrEqual(runWidth("Hello World", font));
    expect(width - runWidth("Hello World", font)).toBeLessThan(1 / 64);
  });

  // Each row gives a text, a function that builds the line limit, and the expected lines. The
  // function receives the measuring function, so limits are stated as "as wide as this string" and
  // hold whatever the font's metrics are; returning undefined means no limit. The limit often
  // allows more than the line takes: "VID_20240420_07" would fit, but the line goes back to the
  // joint and ends at "VID_20240420_". Likewise "pages 3-" fits, yet the range is not split after
  // its hyphen.
  it.each([
    ["wraps at spaces", "aa bb aa", (x: (t: string) => number) => x("aa bb") - 0.1, ["aa", "bb", "aa"]],
    [
      "keeps words that fit on one line",
      "aa bb cc",
      (x: (t: string) => number) => x("aa bb"),
      ["aa bb", "cc"],
    ],
    [
      "lets a line's last space hang past the edge",
      "aa aa",
      (x: (t: string) => number) => x("aa"),
      ["aa", "aa"],
    ],
    [
      "breaks a word wider than the line by characters",
      "aaaaaa",
      (x: (t: string) => number) => x("aa"),
      ["aa", "aa", "aa"],
    ],
    [
      "breaks a long file name after its last joint that fits",
      "VID_20240420_073012.mp4",
      (x: (t: string) => number) => x("VID_20240420_07"),
      ["VID_20240420_", "073012.mp4"],
    ],
    [
      "breaks a long e-mail address after its at sign",
      "someone.with.a.long.name@example.com",
      (x: (t: string) => number) => x("someone.with.a.long.name@ex"),
      ["someone.with.a.long.name@", "example.com"],
    ],
    [
      "breaks a long name without joints by characters",
      "VID20240420073012",
      (x: (t: string) => number) => x("VID2024042007"),
      ["VID2024042007", "3012"],
    ],
    ["keeps only hard breaks without a width", "one two\nthree", () => undefined, ["one two", "three"]],
    [
      "breaks between CJK characters",
      "日本語のテキスト",
      (x: (t: string) => number) => x("日本語"),
      ["日本語", "のテキ", "スト"],
    ],
    [
      "never starts a line with closing punctuation",
      "東京です。",
      (x: (t: string) => number) => x("東京です"),
      ["東京で", "す。"],
    ],
    ["breaks after a hyphen", "well-known", (x: (t: string) => number) => x("known"), ["well-", "known"]],
    [
      "keeps a number range whole",
      "pages 3-4",
      (x: (t: string) => number) => x("pages 3-"),
      ["pages", "3-4"],
    ],
    ["breaks Thai between words", "สวัสดีครับ", (x: (t: string) => number) => x("สวัสดี"), ["สวัสดี", "ครับ"]],
    [
      "breaks Korean between syllables",
      "한국어입니다",
      (x: (t: string) => number) => x("한국어"),
      ["한국어", "입니다"],
    ],
    [
      "breaks a word by grapheme clusters, never inside one",
      "e\u0301e\u0301e\u0301",
      (x: (t: string) => number) => x("e\u0301") + 0.5,
      ["e\u0301", "e\u0301", "e\u0301"],
    ],
    ["keeps only hard breaks at an infinite width", "a\n\nb", () => Number.POSITIVE_INFINITY, ["a", "", "b"]],
  ])("%s", (_name, text, width, lines) => {
    expect(
      wrapLines(
        text,
        font,
        width((t) => w(t)),
      ),
    ).toEqual(lines);
  });

  it("cuts a word too wide for its line where its language hyphenates, the hyphen counted", () => {
    const de = { fontSize: 10, lang: "de-DE" };
    const x = (t: string) => w(t, de);
    // `lang` comes after the spread so that it replaces the German of `de`, which lets one word be
    // tried in another language.
    const at = (limit: number, lang = "de-DE") =>
      layoutLines({ text: "Hardwarebeschleunigung", ...de, lang }, limit);
    const lines = at(x("Hardwarebe-"));
    // The hyphen is in the line's text but not in its offsets: "Hardwarebe-" has 11 characters and
    // spans 0 to 10. The next line starts at 10, so no letter is lost or repeated.
    expect(lines.map((l) => [l.text, l.start, l.end, l.hyphen ?? false])).toEqual([
      ["Hardwarebe-", 0, 10, true],
      ["schleuni-", 10, 18, true],
      ["gung", 18, 22, false],
    ]);
    // Wider than the letters alone, so the hyphen is part of the line's width, and still within
    // the limit it was given.
    expect(lines[0]?.width).toBeGreaterThan(x("Hardwarebe"));
    expect(lines[0]?.width).toBeLessThanOrEqual(x("Hardwarebe-"));
    // Where the hyphen does not fit after "be", the cut goes back to the place before it.
    expect(at(x("Hardwarebe-") - 0.5).map((l) => l.text)[0]).toBe("Hardware-");
    // A language without patterns is cut between letters, as before.
    expect(at(x("Hardwarebe-"), "ar").map((l) => l.hyphen ?? false)).not.toContain(true);
    // A file name still breaks at its joint.
    expect(wrapLines("Aufnahme_Hardwarebeschleunigung.mp4", de, x("Aufnahme_Hardware"))[0]).toBe("Aufnahme_");
  });

  it("gives each line's place in the text, the spaces it ends with left out", () => {
    // When `runs` is given it stands in for `text`, which is why the rich text case passes an
    // empty string.
    const at = (text: string, width: number, runs?: { text: string }[]) =>
      layoutLines({ text, fontSize: 10, runs }, width).map((l) => [l.start, l.end]);
    // Two spaces make the text wider than the limit, which has one. They sit at 2 and 3 and belong
    // to no line, so the second line starts at 4; the newline at 6 is skipped the same way.
    expect(at("aa  bb\ncc", w("aa bb"))).toEqual([
      [0, 2],
      [4, 6],
      [7, 9],
    ]);
    // Rich text runs count one after the other, across a hard break inside a run.
    expect(at("", w("bb"), [{ text: "aa b" }, { text: "b\ncc" }])).toEqual([
      [0, 2],
      [3, 5],
      [6, 8],
    ]);
    // Offsets are UTF-16 units, as the page slices strings.
    expect(at("𝐀𝐀 bb", w("bb") + 0.5)).toEqual([
      [0, 4],
      [5, 7],
    ]);
  });

  it("lays rich text out with each run's own font", () => {
    const bold = { fontSize: 10, fontWeight: 700 as const };
    const runs = [{ text: "Big " }, { text: "bold", font: bold }, { text: " end" }];
    const [line] = layoutLines({ text: "", fontSize: 10, runs }, undefined);
    // Each run is measured on its own, so the spaces next to "bold" take the width of the regular
    // face.
    expect(line.width).toBeCloseTo(
      runWidth("Big ", font) + runWidth("bold", bold) + runWidth(" end", font),
      9,
    );
    // A taller run makes its line taller.
    const tall = measureText(
      { text: "", fontSize: 10, runs: [{ text: "a " }, { text: "B", font: { fontSize: 20 } }] },
      undefined,
    );
    // The line takes the height of its tallest run: 20 × 1.2 = 24, against 12 for the run at size
    // 10.
    expect(tall.height).toBe(24);
  });

  // Each row changes one font property. A property left out when layouts are remembered would make
  // the second font get the sizes of the first.
  it.each([
    ["size", { fontSize: 20 }],
    ["weight", { fontWeight: 700 }],
    ["style", { fontStyle: "italic" as const }],
    ["letter spacing", { letterSpacing: 1 }],
    ["line height", { lineHeight: 2 }],
    ["named family", { fontFamily: "Pretendard" }],
  ])("keeps the layouts of one text in fonts of another %s apart", (_name, other) => {
    const text = "Clip 12 AV";
    // The row's font is spread after `fontSize: 10`, so the row that changes the size overrides
    // it.
    const size = (font: object, width: number) => measureText({ text, fontSize: 10, ...font }, width);
    const first = [size({}, 30), size({}, 1000)];
    const changed = [size(other, 30), size(other, 1000)];
    // Makes sure the property really changes a size; otherwise the repeats below could not tell a
    // mixed-up layout from a right one.
    expect(changed).not.toEqual(first);
    // Laid out again, at the same widths and another one between: each as the first time.
    size({}, 55);
    // Both fonts are asked again only after the other has been measured, so a result overwritten
    // in between would show here.
    expect([size({}, 30), size({}, 1000)]).toEqual(first);
    expect([size(other, 30), size(other, 1000)]).toEqual(changed);
  });

  it("cuts the height at maxLines and the width at the limit", () => {
    // Just too narrow for "aa bb", so each word gets its own line: "aa bb aa" makes three, one
    // more than `maxLines` shows.
    const limit = w("aa bb") - 0.1;
    // Cut, the last shown line runs on to its ellipsis: the text takes the whole width.
    expect(measureText({ text: "aa bb aa", fontSize: 10, maxLines: 2 }, limit)).toEqual({
      width: limit,
      height: 24,
      lines: 2,
    });
    // Both lines are shown and nothing is cut, so the width is that of the wider line, "bb", and
    // not the limit.
    expect(measureText({ text: "aa bb", fontSize: 10, maxLines: 2 }, limit)).toEqual({
      width: w("bb"),
      height: 24,
      lines: 2,
    });
    // Four letters at size 10 are wider than 12 px. Without wrapping they stay on one line of 10 ×
    // 1.2 = 12 px, and the width stops at the limit.
    expect(measureText({ text: "aaaa", fontSize: 10, noWrap: true }, 12)).toEqual({
      width: 12,
      height: 12,
      lines: 1,
    });
  });

  // The order is the one CSS uses. From 400 to 500, heavier weights up to 500 come first, then
  // lighter ones: 450 takes 500, but 500 without its own face takes 400 and not 700. Below 400
  // lighter comes first, so 350 takes 300; above 500 heavier does, so 600 takes 700. When that
  // side is empty the other is used: 250 takes 300, and 800 takes 400.
  it.each([
    [500, [300, 400, 700], 400],
    [450, [300, 400, 500, 700], 500],
    [600, [300, 400, 700], 700],
    [350, [300, 400, 700], 300],
    [250, [300, 400], 300],
    [800, [300, 400], 400],
  ])("weight %i among %j is drawn with %i", (wanted, available, chosen) => {
    expect(nearestWeight(wanted, available)).toBe(chosen);
  });

  it("prefers the later face where subsets overlap, as CSS does", () => {
    // ₫ is in Roboto's Vietnamese and Latin Extended subsets, Α in its Greek and Math ones.
    expect(faceFileFor("₫")).toBe("roboto-latin-ext-400-normal.woff2");
    // This is the Greek capital alpha, not the Latin A it looks like. Typed as a Latin letter, it
    // would no longer test the overlap.
    expect(faceFileFor("Α")).toBe("roboto-math-400-normal.woff2");
  });
});
