/*
 * Checks the quality choice from label order to the drop-down on screen. One manifest is grouped
 * by streamsByQuality and feeds both the label test and the player's stream map. The choosing
 * tests run on a fixture player whose reInitialize is a stub, so they see the request to re-create
 * the player without performing it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../platform/state";
import { AppView } from "../../platform/ui";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { UrlMeta } from "../media/meta";
import { YTStreamInfo, YTStreamType } from "../media/meta/yt_stream_info";
import type { MediaFixture } from "../media/testing/media_fixture";
import type { PlayerController } from "../playback/player_controller";
import { streamsByQuality } from "../playback/player_initialize";
import { PlayerPageController } from "./player_page_controller";
import { chooseQuality, qualityLabels, StreamQualitySelector } from "./stream_quality_selector";
import { closePlayerFixture, openVideoAt10s } from "./testing/player_fixture";

const stream = (label: string, type: YTStreamType, url = `https://v/${label}/${type.name}`) =>
  new YTStreamInfo(url, label, type);

/**
 * Deliberately unsorted. "audio" has no picture stream at all, while "720p" has an audio-only
 * stream ahead of its muxed one, so taking the first entry blindly would pick the wrong address.
 */
const manifest = [
  stream("360p", YTStreamType.muxed),
  stream("audio", YTStreamType.audioonly),
  stream("1080p", YTStreamType.videoonly),
  stream("720p", YTStreamType.audioonly, "https://v/720p/a"),
  stream("720p", YTStreamType.muxed),
  stream("144p", YTStreamType.videoonly),
];

describe("quality labels", () => {
  it("group the picture streams by label and list them highest first, digits as numbers", () => {
    const streams = streamsByQuality(manifest);
    // The keys keep the order in which picture streams first appear; "audio" is gone because
    // nothing under it has a picture.
    expect([...streams.keys()]).toEqual(["360p", "1080p", "720p", "144p"]);
    expect(streams.get("720p")?.map((s) => s.type)).toEqual([YTStreamType.muxed]);
    // A plain descending text sort would give 720p, 360p, 144p, 1080p.
    expect(qualityLabels(streams)).toEqual(["1080p", "720p", "360p", "144p"]);
  });
});

describe("choosing a quality", () => {
  let world: MediaFixture;
  let pc: PlayerController;
  let page: PlayerPageController;
  let t: Tester | undefined;
  let item: UrlMeta;
  // Shared by the tests of this block, hence the mockClear before each one; without it the
  // "changes nothing" test would still see the call of the test before.
  const reInitialize = vi.fn(async () => true);

  beforeEach(async () => {
    ({ world, player: pc, page } = await openVideoAt10s());
    // The item starts on the address of the manifest's muxed 360p stream, and its quality reads
    // "360p".
    item = new UrlMeta(7, true, "https://v/360p/muxed", {
      streamManifest: manifest,
      originalUrl: "https://v",
    });
    await pc.queueController.replaceQueue([item], item.id);
    pc.videoSiteStreams.value = streamsByQuality(manifest);
    reInitialize.mockClear();
    pc.reInitialize = reInitialize;
  });

  afterEach(async () => {
    t?.dispose();
    t = undefined;
    Get.delete(PlayerPageController, { force: true });
    await closePlayerFixture(world);
  });

  it("points the item at the label's first picture stream and re-creates the player, resuming", async () => {
    expect(item.quality).toBe("360p");
    expect(await chooseQuality("720p")).toBe(true);
    expect([item.uri, item.mrl, item.quality]).toEqual([
      "https://v/720p/muxed",
      "https://v/720p/muxed",
      "720p",
    ]);
    // The same object, changed in place: the queue entry is not swapped for a new one.
    expect(pc.queueController.currentMeta).toBe(item);
    expect(reInitialize).toHaveBeenCalledWith({ resumePlay: true });
  });

  it("changes nothing for a label without a picture stream", async () => {
    // Built by hand, since streamsByQuality would drop this label; the lookup then finds the label
    // but no picture stream in it.
    pc.videoSiteStreams.value = new Map([["audio", [stream("audio", YTStreamType.audioonly)]]]);
    expect(await chooseQuality("audio")).toBe(false);
    expect(item.mrl).toBe("https://v/360p/muxed");
    expect(reInitialize).not.toHaveBeenCalled();
  });

  it("shows with the controls while qualities are known, and goes when the map empties or the screen locks", async () => {
    t = renderForTest(
      <AppView routes={[{ name: "/", page: () => <StreamQualitySelector /> }]} initialRoute="/" />,
    );
    page.isShowControl = true;
    await t.pump(20);
    const shown = () => t!.find.byTestId("player-quality-dropdown").all().length;
    expect(shown()).toBe(1);
    expect(t.find.text("360p").all().length).toBe(1);
    // The stream map is still filled here, so the lock alone takes the drop-down away.
    page.lockedToggle();
    await t.pump(20);
    expect(shown()).toBe(0);
    page.lockedToggle();
    pc.videoSiteStreams.value = new Map();
    await t.pump(20);
    expect(shown()).toBe(0);
    expect(t.takeErrors()).toEqual([]);
  });
});
