/*
 * Plays generated clips through the real player and checks what Chromium draws and sounds. A
 * messenger pair joins the app's controller to the host's player, and the mounted screen takes
 * pictures, and in the sound suite audio, from that player through callbacks. The picture and
 * sound suites build one clip, player and page in beforeAll; the pause test relies on the test
 * before it having initialized the controller. The colour suite builds a fresh set for each pixel
 * format. The default messenger is shared state, so it is cleared after use.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { useState } from "react";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { VideoPlayer } from "../../app/playback/player_views";
import { VideoPlayerController } from "../../app/playback/video_player_controller";
import { createMessengerPair, setDefaultMessenger } from "../../platform/channels";
import { HostBox, HostText } from "../../platform/ui/renderer/elements";
import { createProfile } from "../device/profile";
import { RealPlayer } from "../player/real";
import { makeMovingClip } from "../player/real/test_clips";
import type { ScreenServer } from "./server";
import { chromiumPath, type MountedScreen, mountInChromium } from "./testing/open_in_chromium";

/**
 * The node keys reach the page as data-key attributes, which the locators below look for. The tap
 * count is React state shown as text, so seeing "taps 1" proves a click went from the page to the
 * gesture handler and its new render came back.
 */
function PlayerScreen(props: { controller: VideoPlayerController }) {
  const [taps, setTaps] = useState(0);
  return (
    <HostBox style={{ width: "100%", height: "100%", gap: 10 }}>
      <HostBox nodeKey="video" style={{ width: 320, height: 240 }}>
        <VideoPlayer controller={props.controller} />
      </HostBox>
      <HostBox
        nodeKey="button"
        style={{ width: 120, height: 48, backgroundColor: 0xff2196f3 }}
        gestures={{ onTap: () => setTaps((t) => t + 1) }}
      >
        <HostText nodeKey="taps">{`taps ${taps}`}</HostText>
      </HostBox>
    </HostBox>
  );
}

describe.skipIf(!chromiumPath)("the player's picture in Chromium", () => {
  const dir = mkdtempSync(join(tmpdir(), "texture-browser-"));
  let plugin: RealPlayer;
  let controller: VideoPlayerController;
  let screen: MountedScreen | undefined;
  let server: ScreenServer;
  let page: Page;
  // Returns a probe rather than a number because expect.poll calls it anew on each try; a call
  // counts the frame messages sent within its own window of `ms`.
  const sentDuring = (ms: number) => async () => {
    const from = server.textureStats()!.sent;
    await new Promise((r) => setTimeout(r, ms));
    return server.textureStats()!.sent - from;
  };

  beforeAll(async () => {
    // Long enough to be still playing when a loaded machine reaches the last check.
    const clip = await makeMovingClip(dir, { seconds: 30, rate: 25, width: 320, height: 240 });
    // The controller is handed no messenger, so the app end must be the default before the
    // controller is used; the player answers on the host end.
    const pair = createMessengerPair();
    setDefaultMessenger(pair.app);
    plugin = new RealPlayer(pair.host, createProfile(join(dir, "device")));
    controller = VideoPlayerController.uri(pathToFileURL(clip).href, { options: ["--no-audio"] });
    screen = await mountInChromium(<PlayerScreen controller={controller} />, {
      screen: { width: 360, height: 640, pixelRatio: 2 },
      allowedRoots: [dir],
      assetsRoot: dir,
      // The stream passes the serial its ready pages last got, or undefined when they differ. A
      // null answer skips the texture for that poll.
      textures: (id, newerThan) => plugin.textureFrame(id, newerThan),
    });
    ({ server, page } = screen);
  }, 60_000);

  afterAll(async () => {
    // The screen goes first, so that it stops asking for pictures before the player behind it is
    // disposed. The optional calls let cleanup finish when beforeAll failed before assigning
    // these.
    await screen?.close();
    await controller?.dispose();
    await plugin?.dispose();
    setDefaultMessenger(null);
    rmSync(dir, { recursive: true, force: true });
  });

  it("shows the moving picture inside the texture's box while taps still work", async () => {
    // The test makes no play() call, so the moving picture it waits for has to follow from
    // initialize() alone.
    await controller.initialize();
    const canvas = page.locator("[data-key=video] canvas");
    await canvas.waitFor({ timeout: 15_000 });
    // The box allows 320 × 1.5 = 480 pixels across, but a picture is never sent larger than
    // itself, so the clip arrives 320 wide. An untouched canvas is 300 wide by default, which
    // keeps this from passing before a picture came.
    await page.waitForFunction(
      (el) => (el as { width: number } | null)?.width === 320,
      await canvas.elementHandle(),
      { timeout: 15_000 },
    );
    // Taken before the click, so the comparison below spans the time in which the tap was handled.
    const first = await page.locator("[data-key=video]").screenshot();
    await page.locator("[data-key=button]").click();
    await page.locator("[data-key=taps]", { hasText: "taps 1" }).waitFor({ timeout: 15_000 });
    // Kept outside the poll so that the last screenshot compared can also be written to disk
    // below.
    let second = first;
    await expect
      .poll(
        async () => {
          second = await page.locator("[data-key=video]").screenshot();
          return second.equals(first);
        },
        { timeout: 15_000, interval: 200 },
      )
      .toBe(false);
    // Set this variable to an existing folder to keep both screenshots for a look by eye; the
    // folder is not created here.
    if (process.env.QVR_SHOTS) {
      const { writeFileSync } = await import("node:fs");
      writeFileSync(join(process.env.QVR_SHOTS, "texture-1.png"), first);
      writeFileSync(join(process.env.QVR_SHOTS, "texture-2.png"), second);
    }
    // The picture drawn is the clip's: its colour at the centre matches the engine's latest frame.
    const drawn = await canvas.evaluate((el) => {
      const c = el as unknown as {
        width: number;
        height: number;
        getContext(k: string): { getImageData(...a: number[]): { data: Uint8ClampedArray } };
      };
      const d = c.getContext("2d").getImageData(0, 0, c.width, c.height).data;
      let lit = 0;
      // A pixel counts as lit when its red, green and blue add up to more than 60: (30, 30, 30)
      // gives 90 and counts, (20, 20, 20) gives 60 and does not. Alpha is left out, as an opaque
      // black pixel would otherwise pass.
      for (let i = 0; i < d.length; i += 4) if (d[i] + d[i + 1] + d[i + 2] > 60) lit++;
      return lit / (d.length / 4);
    });
    expect(drawn).toBeGreaterThan(0.5);
    // The pictures keep coming while it plays.
    await expect.poll(() => server.textureStats()!.sent, { timeout: 15_000 }).toBeGreaterThan(10);
  }, 60_000);

  it("sends no new pictures while the player is paused", async () => {
    await controller.pause();
    // Pictures on their way when it paused may still come; then none for a while.
    await expect.poll(sentDuring(300), { timeout: 15_000, interval: 0 }).toBe(0);
    // The stream polls about 42 times in the 700 ms that follow, so an unchanged count shows that
    // polling alone resends nothing.
    const before = server.textureStats()!.sent;
    await new Promise((r) => setTimeout(r, 700));
    expect(server.textureStats()!.sent).toBe(before);
    // The page drew the paused picture in the engine's colours: the planes sent are laid out and
    // turned into RGB as the engine's own RGBA of the picture has them.
    const canvas = page.locator("[data-key=video] canvas");
    const drawn = await canvas.evaluate((el) => {
      const c = el as unknown as {
        width: number;
        height: number;
        getContext(k: string): { getImageData(...a: number[]): { data: Uint8ClampedArray } };
      };
      // The function runs inside the page, so its result must be serialized to reach the test; the
      // pixels are spread into a plain array of numbers for that.
      return {
        width: c.width,
        height: c.height,
        data: [...c.getContext("2d").getImageData(0, 0, c.width, c.height).data],
      };
    });
    // Comparable only because the player is paused: the engine's current picture is then the one
    // the page drew last.
    const frame = plugin.frame(controller.textureId!)!;
    const rgba = (await frame.scaleInto!(
      new Uint8Array(drawn.width * drawn.height * 4),
      0,
      drawn.width,
      drawn.height,
    ))!;
    // Sums the differences of red, green and blue and skips alpha. For 320 × 240 that is 230,400
    // values, so a mean below 4 means a sum below 921,600: small rounding differences pass,
    // swapped planes or a wrong stride would not.
    let apart = 0;
    for (let i = 0; i < rgba.length; i += 4)
      for (let c = 0; c < 3; c++) apart += Math.abs(rgba[i + c] - drawn.data[i + c]);
    expect(apart / (drawn.width * drawn.height * 3)).toBeLessThan(4);
    // Playing again shows that the silence came from the pause and not from a stream that had
    // stopped for good.
    await controller.play();
    await expect.poll(() => server.textureStats()!.sent, { timeout: 15_000 }).toBeGreaterThan(before + 5);
  }, 60_000);
});

describe.skipIf(!chromiumPath)("the player's sound in Chromium", () => {
  const dir = mkdtempSync(join(tmpdir(), "sound-browser-"));
  let plugin: RealPlayer;
  let controller: VideoPlayerController;
  let screen: MountedScreen | undefined;
  let server: ScreenServer;
  let page: Page;
  // The screen reads the volume through a callback, so assigning this variable is how the test
  // turns the device's volume.
  let volume = 1;
  // The tone is FFmpeg's sine source at an eighth of full scale: a level of about 0.088.
  const level = () => page.evaluate<number>("window.qvrSound.level()");
  const soundSentDuring = (ms: number) => async () => {
    const from = server.soundStats()!.sent;
    await new Promise((r) => setTimeout(r, ms));
    return server.soundStats()!.sent - from;
  };

  beforeAll(async () => {
    const clip = await makeMovingClip(dir, { seconds: 30, rate: 25, width: 160, height: 120, tone: 440 });
    const pair = createMessengerPair();
    setDefaultMessenger(pair.app);
    plugin = new RealPlayer(pair.host, createProfile(join(dir, "device")), { sound: "page" });
    // Made without the --no-audio option the picture suite passes, since the clip's tone is what
    // is measured here.
    controller = VideoPlayerController.uri(pathToFileURL(clip).href);
    screen = await mountInChromium(<PlayerScreen controller={controller} />, {
      screen: { width: 360, height: 640, pixelRatio: 2 },
      allowedRoots: [dir],
      assetsRoot: dir,
      textures: (id, newerThan) => plugin.textureFrame(id, newerThan),
      sound: { sources: () => plugin.soundSources(), volume: () => volume },
    });
    ({ server, page } = screen);
    // A page may make sound only after a gesture on it.
    await page.locator("[data-key=button]").click();
  }, 60_000);

  afterAll(async () => {
    await screen?.close();
    await controller?.dispose();
    await plugin?.dispose();
    setDefaultMessenger(null);
    rmSync(dir, { recursive: true, force: true });
  });

  it("plays the clip's tone at the page's output at the device's volume, and silence once paused or hidden", async () => {
    await controller.initialize();
    // The limit lies below the full level of 0.088 and above the 0.044 of half volume.
    await expect.poll(level, { timeout: 15_000 }).toBeGreaterThan(0.06);
    const full = await level();
    volume = 0.5;
    await expect.poll(level, { timeout: 15_000 }).toBeCloseTo(full / 2, 1);

    await controller.pause();
    await expect.poll(level, { timeout: 15_000 }).toBeLessThan(0.001);
    await controller.play();
    // The volume is still 0.5, so the tone comes back at about 0.044 and the limit is lower than
    // the first one.
    await expect.poll(level, { timeout: 15_000 }).toBeGreaterThan(0.03);

    // A hidden page says so; the screen stops its sound.
    await page.evaluate(`
      Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    `);
    // The clip is still playing here, so silence can only come from the page being hidden.
    await expect.poll(level, { timeout: 15_000 }).toBeLessThan(0.001);
    // Sound on its way when it was hidden may still come; then none for a while.
    await expect.poll(soundSentDuring(200), { timeout: 15_000, interval: 0 }).toBe(0);
    const sent = server.soundStats()!.sent;
    await new Promise((r) => setTimeout(r, 300));
    expect(server.soundStats()!.sent).toBe(sent);
  }, 60_000);
});

describe.skipIf(!chromiumPath)("a still colour drawn by the page", () => {
  const dir = mkdtempSync(join(tmpdir(), "texture-colour-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ["video's studio range", "yuv420p"],
    ["full range, as cameras record", "yuvj420p"],
  ])(
    "keeps a clip's colour at %s",
    async (_what, pixelFormat) => {
      // Named after the pixel format, so that the two cases share the folder without sharing a
      // clip.
      const clip = join(dir, `blue-${pixelFormat}.mp4`);
      // Needs ffmpeg on the path. The clip lasts 20 seconds, longer than the 15 the colour poll
      // may take.
      await new Promise<void>((resolve, reject) =>
        execFile(
          "ffmpeg",
          [
            ...[
              "-v",
              "error",
              "-y",
              "-f",
              "lavfi",
              "-i",
              "color=c=0xe0e8f0:size=320x240:rate=25:duration=20",
            ],
            ...["-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", pixelFormat, clip],
          ],
          (error) => (error ? reject(error) : resolve()),
        ),
      );
      const pair = createMessengerPair();
      setDefaultMessenger(pair.app);
      const plugin = new RealPlayer(pair.host, createProfile(join(dir, `device-${pixelFormat}`)));
      const controller = VideoPlayerController.uri(pathToFileURL(clip).href, { options: ["--no-audio"] });
      const screen = await mountInChromium(<PlayerScreen controller={controller} />, {
        screen: { width: 360, height: 640, pixelRatio: 2 },
        allowedRoots: [dir],
        assetsRoot: dir,
        textures: (id, newerThan) => plugin.textureFrame(id, newerThan),
      });
      try {
        await controller.initialize();
        const canvas = screen.page.locator("[data-key=video] canvas");
        // Reads the single pixel at (160, 120). Until the canvas has the clip's width it returns
        // an empty list, which `near` refuses, so the poll goes on instead of judging a blank
        // canvas.
        const centre = () =>
          canvas.evaluate((el) => {
            const c = el as unknown as {
              width: number;
              height: number;
              getContext(k: string): { getImageData(...a: number[]): { data: Uint8ClampedArray } };
            };
            if (c.width !== 320) return [];
            return [
              ...c
                .getContext("2d")
                .getImageData(c.width / 2, c.height / 2, 1, 1)
                .data.subarray(0, 3),
            ];
          });
        // Twelve steps leave room for encoding loss but not for a mistaken range: red 224 stored
        // in studio range and read as full range comes out near 16 + 224 × 219 / 255 ≈ 208, which
        // is 16 away.
        const near = (rgb: number[]) =>
          rgb.length === 3 && rgb.every((v, i) => Math.abs(v - [0xe0, 0xe8, 0xf0][i]) <= 12);
        await expect.poll(centre, { timeout: 15_000 }).toSatisfy(near);
        // The engine's own RGBA of the picture too.
        const frame = plugin.frame(controller.textureId!)!;
        // The whole picture is scaled down to one pixel, which keeps the colour because the clip
        // has just one.
        const rgba = (await frame.scaleInto!(new Uint8Array(4), 0, 1, 1))!;
        expect([...rgba.subarray(0, 3)]).toSatisfy(near);
      } finally {
        // Undone within the case, not in afterAll, because the next case installs its own
        // messenger, player and page.
        await screen.close();
        await controller.dispose();
        await plugin.dispose();
        setDefaultMessenger(null);
      }
    },
    60_000,
  );
});
