/*
 * Checks what naming a font family does to the choice of face, to measured widths and to the face
 * list declared to the page. Roboto stays behind the named family, so characters that family lacks
 * are still drawn.
 */
import { describe, expect, it } from "vitest";
import { familiesFor, fontFaces } from "./font_faces";
import { faceFileFor, runWidth } from "./text_width";

describe("a family a text style names", () => {
  it("is tried first, with the usual order behind it for what it lacks", () => {
    expect(familiesFor("en").some((f) => f.name === "Pretendard")).toBe(false);
    expect(
      familiesFor("ja", "Pretendard")
        .map((f) => f.name)
        .slice(0, 2),
    ).toEqual(["Pretendard", "Roboto"]);
    const pretendard = { fontFamily: "Pretendard" };
    expect(faceFileFor("a")).toMatch(/^roboto-/);
    expect(faceFileFor("a", pretendard)).toBe("pretendard-latin-400-normal.woff2");
    // The file covers Hangul too, although its name says latin.
    expect(faceFileFor("가", { ...pretendard, fontWeight: 700 })).toBe("pretendard-latin-700-normal.woff2");
    expect(faceFileFor("ب", pretendard)).toMatch(/^noto-sans-arabic-/);
    expect(runWidth("Settings", { fontSize: 16, ...pretendard })).not.toBe(
      runWidth("Settings", { fontSize: 16 }),
    );
  });

  it("is declared to the page with the code points its file covers", () => {
    const face = fontFaces().find((f) => f.file === "pretendard-latin-400-normal.woff2");
    expect(face?.unicodeRange).toMatch(/^U\+20-7E,/);
    // 0xac00 is 가, the syllable looked up in the test above.
    expect(face?.ranges.some(([from, to]) => from <= 0xac00 && 0xac00 <= to)).toBe(true);
  });
});
