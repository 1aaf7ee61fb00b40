/*
 * Draws one ASS script in Chromium and decides from the pixels whether each writing system got
 * real glyphs. Every sample line is followed by a twin made of characters without a glyph, and the
 * script is published to the mounted screen through the subtitle feed. A screenshot is then cut
 * into one band per line, and each text band is compared with the band of its twin. Console
 * messages gathered since mounting are checked at the end.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HostBox } from "../../platform/ui/renderer/elements";
import { Texture } from "../../platform/ui/widgets/image";
import { SubtitleViews } from "../player/outputs/subtitle_views";
import { chromiumPath, type MountedScreen, mountInChromium } from "./testing/open_in_chromium";

declare const document: {
  querySelector(s: string): {
    getBoundingClientRect(): { left: number; top: number };
    getAttribute(name: string): string | null;
  } | null;
};

const TEXTURE = 77;
const LINES: [string, string][] = [
  ["Latin", "Hello subtitles"],
  ["Japanese", "こんにちは、世界"],
  ["Arabic", "مرحبا بالعالم"],
  ["Hebrew", "שלום עולם"],
  ["Thai", "สวัสดีชาวโลก"],
  ["Devanagari", "नमस्ते दुनिया"],
];
/**
 * Distance in pixels from one drawn line to the next. Sample i sits at 10 + 2i steps and its twin
 * one step lower: Japanese, i = 1, is at 66 and its twin at 94. The last twin is at 318, still
 * inside the height of 360.
 */
const STEP = 28;

// Each line has a twin with a character no face has for each of its own but the spaces: drawn as
// empty boxes, a line of missing glyphs looks exactly like its twin.
const twin = (text: string) =>
  [...text].map((ch, i) => (ch === " " ? ch : String.fromCodePoint(0xe000 + i))).join("");

/**
 * The play size equals the 640 by 360 screen, so positions in the script are also pixels of the
 * picture. Alignment 7 makes each position the top left corner of its line, which the bands below
 * depend on.
 */
const script = `[Script Info]
ScriptType: v4.00+
PlayResX: 640
PlayResY: 360

[V4+ Styles]
Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding
Style: Default,Arial,20,&H00FFFFFF,&H000000FF,&H00000000,&H00000000,0,0,0,0,100,100,0,0,1,0,0,7,0,0,0,1

[Events]
Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text
${LINES.flatMap(([, text], i) => [
  `Dialogue: 0,0:00:00.00,0:01:00.00,Default,,0,0,0,,{\\pos(10,${10 + i * 2 * STEP})}${text}`,
  `Dialogue: 0,0:00:00.00,0:01:00.00,Default,,0,0,0,,{\\pos(10,${10 + (i * 2 + 1) * STEP})}${twin(text)}`,
]).join("\n")}
`;

describe.skipIf(!chromiumPath)("an ASS track's text in the app's faces, in Chromium", () => {
  const dir = mkdtempSync(join(tmpdir(), "ass-fonts-"));
  const feed = new SubtitleViews();
  const logged: string[] = [];
  let screen: MountedScreen;

  beforeAll(async () => {
    const size = { width: 640, height: 360, pixelRatio: 1 };
    const video = (
      <HostBox style={{ flexGrow: 1, backgroundColor: 0xff000000 }}>
        <Texture textureId={TEXTURE} />
      </HostBox>
    );
    screen = await mountInChromium(video, {
      metrics: size,
      screen: size,
      allowedRoots: [dir],
      assetsRoot: dir,
      subtitles: feed,
      context: { viewport: { width: 900, height: 600 } },
    });
    screen.page.on("console", (m) => logged.push(m.text()));
  }, 60_000);

  afterAll(async () => {
    await screen?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("draws every script's glyphs, not boxes, and logs nothing for a glyph no face has", async () => {
    const { page } = screen;
    // The clock is not playing, so the picture stays the same between the drawing and the
    // screenshot.
    feed.publish(TEXTURE, {
      kind: "ass",
      serial: 1,
      script,
      clock: { time: 1_000, rate: 1, playing: false },
    });
    await page.waitForSelector(".subs canvas[data-ready=true]", { timeout: 60_000 });
    await page.waitForFunction(
      () => document.querySelector(".subs canvas")?.getAttribute("data-drawn") === "1",
    );
    await new Promise((r) => setTimeout(r, 500));
    const o = await page.evaluate(() => document.querySelector(".subs canvas")!.getBoundingClientRect());
    // Cut at the canvas's corner, so that row y of the picture is row y of the script.
    const shot = await page.screenshot({ clip: { x: o.left, y: o.top, width: 640, height: 360 } });
    if (process.env.ASS_SHOT) (await import("node:fs")).writeFileSync(process.env.ASS_SHOT, shot);
    const { default: sharp } = await import("sharp");
    const { data, info } = await sharp(shot).greyscale().raw().toBuffer({ resolveWithObject: true });
    /** The lit pixels of the band one line is drawn in, as a bit per pixel. */
    const band = (row: number) => {
      // Row 1 covers y from 38 to 63; the last two pixel rows of a step are left out. Grey values
      // up to 96 count as unlit, which drops faint edges.
      const lit: boolean[] = [];
      for (let y = 10 + row * STEP; y < 10 + (row + 1) * STEP - 2; y++)
        for (let x = 0; x < info.width; x++) lit.push(data[y * info.width + x] > 96);
      return lit;
    };
    // With 400 lit pixels and 150 that differ from the twin the ratio is 0.375 and the line
    // passes. A line of missing glyphs would match its twin and come out near 0, and a blank line
    // fails on the count of lit pixels.
    const differ = LINES.map(([name], i) => {
      const text = band(i * 2);
      const boxes = band(i * 2 + 1);
      const lit = text.filter(Boolean).length;
      const unlike = text.filter((v, k) => v !== boxes[k]).length;
      return [name, lit > 40 && unlike / Math.max(lit, 1) > 0.3];
    });
    // Comparing by name makes a failure show which writing system was not drawn.
    expect(Object.fromEntries(differ)).toEqual(Object.fromEntries(LINES.map(([name]) => [name, true])));
    // The boxes were drawn (libass found no face for them) and nothing was logged for it.
    expect(band(1).filter(Boolean).length).toBeGreaterThan(40);
    expect(logged.filter((l) => /JASSUB|fontselect|[Gg]lyph/.test(l))).toEqual([]);
  }, 120_000);
});
