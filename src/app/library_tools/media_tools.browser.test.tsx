/*
 * Drives the MP3 quality dialog in a real Chromium, once in English and once in Arabic, from
 * opening it to the answer its promise gives. The setup makes a one-second clip with ffmpeg, reads
 * its streams through ffprobe into a shared info record, and mounts a phone screen that the test
 * then clicks by test id. Both programs must be on the path, and the test depends on the record
 * and the page that the setup leaves behind.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  chromiumPath,
  type MountedScreen,
  mountPhoneInChromium,
} from "../../host/screen/testing/open_in_chromium";
import { Text } from "../../platform/ui";
import { MediaInfo } from "../media/probe/media_info";
import { UiComponent } from "../ui_services/ui_component";
import { DialogManager } from "./dialog_manager";

/**
 * When this is unset, shot gives null and awaiting it does nothing, so the test runs the same
 * without writing pictures.
 */
const shotsDir = process.env.MEDIA_TOOLS_SCREENSHOTS;

describe.skipIf(!chromiumPath).each(["en", "ar"])("MP3 quality dialog in Chromium (%s)", (locale) => {
  const root = mkdtempSync(join(tmpdir(), "browser-"));
  let screen: MountedScreen | undefined;
  let page: Page;
  let info: MediaInfo;
  const shot = (name: string) =>
    shotsDir ? page.screenshot({ path: join(shotsDir, `${locale}_${name}.png`) }) : null;
  const byId = (id: string) => page.locator(`[data-testid="${id}"]`).first();

  beforeAll(async () => {
    // Two audio streams of a generated clip, the second at a rate that enables two chips.
    const clip = join(root, "two tracks.mkv");
    execFileSync("ffmpeg", [
      ...["-v", "error", "-y", "-f", "lavfi", "-i", "testsrc=size=160x120:rate=25"],
      ...["-f", "lavfi", "-i", "sine=frequency=440", "-f", "lavfi", "-i", "sine=frequency=660", "-t", "1"],
      ...["-map", "0:v", "-map", "1:a", "-map", "2:a", "-c:v", "libx264", "-pix_fmt", "yuv420p"],
      ...["-c:a", "aac", "-b:a:0", "128k", "-b:a:1", "256k", "-metadata:s:a:1", "language=ara", clip],
    ]);
    const json = execFileSync("ffprobe", ["-v", "quiet", "-print_format", "json", "-show_streams", clip], {
      encoding: "utf8",
    });
    info = MediaInfo.fromJson(JSON.parse(json));
    // Matroska keeps no per-stream rate: give them the ones they were made at, as an MP4 would report.
    info.streams?.forEach((s, i) => {
      // Position 0 is the video, so the audio tracks at 1 and 2 get 128000 and 256000; the test
      // needs the second rate for its 256000 chip.
      if (s.codec_type === "audio") s.bit_rate = i === 1 ? "128000" : "256000";
    });
    writeFileSync(join(root, "x"), "");
    UiComponent.currentLocale = locale;
    screen = await mountPhoneInChromium({
      locale,
      routes: [{ name: "/root", page: () => <Text>page</Text> }],
      allowedRoots: [root],
    });
    page = screen.page;
  });

  afterAll(async () => {
    await screen?.close();
    rmSync(root, { recursive: true, force: true });
  });

  it("offers the tracks and the chips their rate enables, and confirms the choice", async () => {
    // Held without await, since the clicks that answer the dialog come later; awaiting it here
    // would hang the test.
    const answer = DialogManager.showMp3ConfirmDialog(info);
    await byId("mp3-track-field").waitFor({ timeout: 15_000 });
    await page.waitForTimeout(400);
    await shot("mp3_quality_dialog");
    await byId("mp3-track-field").click();
    await byId("audio-track-selector").waitFor({ timeout: 15_000 });
    await page.waitForTimeout(400);
    await shot("mp3_track_selector");
    await byId("audio-track-2").click();
    await byId("audio-track-selector").waitFor({ state: "detached", timeout: 15_000 });
    await byId("mp3-chip-256000").click();
    await page.waitForTimeout(300);
    await shot("mp3_quality_second_track");
    await byId("dialog-action-confirm").click();
    // trackIdx is ffprobe's stream index, which counts the video as 0, so the second audio track
    // answers 2 and not 1.
    expect(await answer).toEqual({ bitrate: 256000, trackIdx: 2 });
  });
});
