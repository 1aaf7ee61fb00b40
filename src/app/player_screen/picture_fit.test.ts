/*
 * Drives the page controller's fit modes and flips over a stubbed native player, with no video
 * engine behind it. A test usually queues an item, attaches the stub and then opens the page,
 * whose init restores the item's fit and flips. From there the toggles change the page, the item's
 * stored state and the calls sent to the player. Those calls land in two recording arrays, renewed
 * before each test, which show the order of ratio codes and renderer choices. The last test
 * reopens the storage boxes to see what was really kept.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../platform/state";
import { Screen } from "../../platform/ui/media/screen";
import { FitType } from "../core/enums/fit_type";
import { UrlMeta, VideoMeta } from "../media/meta";
import { type MediaFixture, openBoxes, videoRow } from "../media/testing/media_fixture";
import { NativeVolumeControl } from "../playback/native_volume_control";
import type { PlayerController } from "../playback/player_controller";
import { QueueController } from "../playback/queue_controller";
import { VideoPlayerController } from "../playback/video_player_controller";
import { fromMillis, VideoPlayerValue } from "../playback/video_player_value";
import { StorageHelper } from "../storage/storage_helper";
import { addUrlMetaModel, parseUrl } from "../url/url_history";
import { GestureController } from "./gesture_controller";
import { FIT_TABLE, fitScale, frameVideoRatio, RESET_GLYPH } from "./picture_fit";
import { PlayerPageController } from "./player_page_controller";
import { closePlayerFixture, openPlayerFixture } from "./testing/player_fixture";

let world: MediaFixture;
let player: PlayerController;
/**
 * The recorders look this variable up at call time, so a test can assign a fresh array to drop the
 * calls made so far.
 */
let ratioTypes: number[];
let renderers: string[];

/**
 * Builds a ready player without opening media: the height is fixed at 160 and the width follows
 * the ratio, so a ratio of 2 gives 320 by 160.
 */
function attachNative(aspectRatio = 16 / 9): VideoPlayerController {
  const native = VideoPlayerController.uri("file:///x.mp4");
  native.value = new VideoPlayerValue({
    duration: fromMillis(90_000),
    videoTrackCount: 1,
    size: { width: 160 * aspectRatio, height: 160 },
  });
  // It must return a promise, because the zoom reset in ratioToggle chains a catch onto the
  // result.
  native.videoRatioChange = async (type: number) => {
    ratioTypes.push(type);
  };
  player.videoPlayerController = native;
  player.initialized = true;
  return native;
}

/** A page controller after `init`, with a flip animation that ends at once. */
async function openPage(): Promise<PlayerPageController> {
  // The native stub has to be attached before this, since init's restore already sends a ratio
  // code to it.
  const page = Get.put(new PlayerPageController());
  await page.init({ holdVideo: false, flipAnimation: { forward: async () => {} }, refresh: () => {} });
  return page;
}

beforeEach(async () => {
  ({ world, player } = await openPlayerFixture());
  ratioTypes = [];
  renderers = [];
  // Replacing both methods on the instance records which renderer a flip picks, in call order.
  player.setNativeRenderer = () => renderers.push("native");
  player.setTextureRenderer = () => renderers.push("texture");
  Get.put(new NativeVolumeControl({ playerPage: () => null, gestures: () => null }));
});

afterEach(async () => {
  // A test that failed before opening a page has none registered, hence the check; the page goes
  // before the fixture it runs on.
  if (Get.isRegistered(PlayerPageController)) Get.delete(PlayerPageController, { force: true });
  await closePlayerFixture(world);
});

describe("fit table and geometry", () => {
  it("cycles all nine modes with the glyph, text and zoom of each, back to best fit after center", async () => {
    const item = VideoMeta.fromMap(videoRow(1));
    await Get.find(QueueController).replaceQueue([item], item.id);
    attachNative();
    const page = await openPage();
    const seen: [string, number, string, number][] = [];
    for (let i = 0; i < 9; i++) {
      page.ratioToggle();
      seen.push([page.screenFitType.name, page.ratioIconData, page.infomationMessage ?? "", page.fitZoom]);
    }
    // The page starts at best fit, index 0, so the first press gives index 1. The ninth wraps from
    // center, (8 + 1) % 9 = 0. Center is the one row with a zoom other than 1.
    expect(seen).toEqual([
      ["horizontal", 59751, "Fit horizontal", 1],
      ["vertical", 59749, "Fit vertical", 1],
      ["fill", 59752, "Fill", 1],
      ["fit21_9", 59814, "21:9", 1],
      ["fit18_9", 59815, "18:9", 1],
      ["fit16_9", 59755, "16:9", 1],
      ["fit4_3", 59754, "4:3", 1],
      ["center", 59753, "Center", 0.5],
      ["perfect", 59750, "Best fit", 1],
    ]);
    // A 16:9 picture on the 360x780 portrait screen.
    // The first is the restore at init.
    expect(ratioTypes).toEqual([0, 0, 1, 2, 3, 4, 5, 6, 7, 0]);
  });

  // Horizontal enlarges a picture narrower than the screen: 2 / (4/3) = 1.5. Vertical enlarges a
  // wider one: 2.4 / 2 = 1.2. In the other cases the scale stays 1.
  it.each([
    ["horizontal", 4 / 3, 2, 1.5],
    ["vertical", 4 / 3, 2, 1],
    ["vertical", 2.4, 2, 1.2],
    ["horizontal", 2.4, 2, 1],
    ["fill", 4 / 3, 2, 1],
  ])("fitScale of %s with ratio %d on a screen of %d is %d", (mode, aspect, screen, expected) => {
    expect(fitScale(FitType.byName(mode) as FitType, aspect, screen)).toBeCloseTo(expected, 10);
  });

  it("frame ratios: fixed modes, the screen for fill, the reciprocal on a quarter turn", async () => {
    attachNative(2);
    const page = await openPage();
    expect(page.videoAspectRatio).toBe(2);
    page.screenFitType = FitType.fill;
    expect(page.videoAspectRatio).toBeCloseTo(Screen.width / Screen.height, 10);
    page.screenFitType = FitType.fit21_9;
    expect(page.videoAspectRatio).toBe(2.3333333333333335);
    expect(FIT_TABLE.map((r) => r.ratio)).toContain(1.7777777777777777);
    // An odd number of quarter turns swaps width and height, so 2 becomes 1 / 2; two quarter turns
    // leave the ratio as it was.
    expect(frameVideoRatio(2, 1)).toBe(0.5);
    expect(frameVideoRatio(2, 2)).toBe(2);
  });

  it("while pinch-zoomed the button resets the zoom only; the glyph follows the 0.995–1.005 window", async () => {
    const item = VideoMeta.fromMap(videoRow(1));
    await Get.find(QueueController).replaceQueue([item], item.id);
    attachNative();
    const page = await openPage();
    const gestures = Get.find(GestureController);
    const glyphAt = (scale: number) => {
      gestures.scale = scale;
      return page.ratioIconData;
    };
    // The lower bound belongs to the window and the upper one does not: 0.995 keeps the fit glyph,
    // 1.005 already shows the reset glyph.
    expect([glyphAt(0.994), glyphAt(0.995), glyphAt(1.004), glyphAt(1.005)]).toEqual([
      RESET_GLYPH,
      59750,
      59750,
      RESET_GLYPH,
    ]);
    // At 1.003 the glyph is still the normal one, yet the toggle compares with exactly 1, so this
    // press resets the zoom and leaves the fit mode alone.
    gestures.scale = 1.003;
    ratioTypes = [];
    page.hideInfomationMessage();
    page.ratioToggle();
    expect([page.screenFitType.name, gestures.scale, ratioTypes, page.infomationMessage]).toEqual([
      "perfect",
      1,
      [0],
      null,
    ]);
    // With the scale back at 1 the same button moves the cycle on again.
    page.ratioToggle();
    expect(page.screenFitType.name).toBe("horizontal");
  });
});

describe("restore and storage", () => {
  it("a stored perfect is restored through center and stored again; a network video is not stored", async () => {
    const item = VideoMeta.fromMap(videoRow(1));
    item.screenFitType = FitType.perfect;
    await Get.find(QueueController).replaceQueue([item], item.id);
    attachNative();
    const page = await openPage();
    // Restoring steps back from index 0 to (0 + 8) % 9 = 8, center, and toggles once. The step
    // back itself sends nothing, so the single code 0 comes from landing on best fit, and no
    // message is shown.
    expect([page.screenFitType.name, page.fitZoom, ratioTypes, page.infomationMessage]).toEqual([
      "perfect",
      1,
      [0],
      null,
    ]);
    item.screenFitType = FitType.fit4_3;
    // Dropping the controller makes the next page read the mode from the item instead of carrying
    // its own over.
    Get.delete(PlayerPageController, { force: true });
    const again = await openPage();
    expect(again.screenFitType.name).toBe("fit4_3");

    const network = VideoMeta.fromMap(videoRow(2));
    network.local = false;
    network.screenFitType = FitType.perfect;
    await Get.find(QueueController).replaceQueue([network], network.id);
    again.ratioToggle();
    // The open page was at 4:3 and moves on to center, but the toggle writes the mode back for
    // local videos alone, so the network item keeps its old one.
    expect([again.screenFitType.name, network.screenFitType.name]).toEqual(["center", "perfect"]);
  });

  it("flips of a library video and of a URL item are there after the boxes are reopened", async () => {
    const video = VideoMeta.fromMap(videoRow(1));
    await Get.find(QueueController).replaceQueue([video], video.id);
    attachNative();
    const page = await openPage();
    await page.mirrorModeToggle();
    expect([page.horizontalFlip, page.infomationMessage, renderers]).toEqual([
      true,
      "Flip Horizontally",
      ["texture"],
    ]);
    await page.veticalFlipModeToggle();
    await page.mirrorModeToggle();
    expect([page.horizontalFlip, page.verticalFlip, page.flipAction.name]).toEqual([false, true, "none"]);
    await page.veticalFlipModeToggle();
    // The native renderer returns when both flips are off. Turning the mirror off as the third
    // step still leaves the vertical flip on, so that step asks for the texture again.
    expect(renderers).toEqual(["texture", "texture", "texture", "native"]);
    // Leaves the vertical flip on, so that the reopened box has a true value to show beside the
    // mirror's false.
    await page.veticalFlipModeToggle();

    // A URL item's flip is kept in the history record with the same address, so that record must
    // exist before the toggle; without it nothing would be saved.
    const key = await addUrlMetaModel(parseUrl("http://127.0.0.1/a.mp4", "a", true));
    const url = new UrlMeta(key, false, "http://127.0.0.1/a.mp4");
    await Get.find(QueueController).replaceQueue([url], url.id);
    Get.delete(PlayerPageController, { force: true });
    const urlPage = await openPage();
    await urlPage.mirrorModeToggle();

    // Pending writes are settled and flushed and the store is closed before the same folder is
    // opened again, so the values below come from storage and not from the live objects.
    await world.settle();
    await StorageHelper.flush();
    await world.db.store.closeAll();
    const reopened = await openBoxes(world.dir);
    const flag = reopened.mediaFlagHiveBox.get("video_1");
    const record = reopened.urlListHiveBox.values.find((m) => m.mrl === "http://127.0.0.1/a.mp4");
    expect([flag?.horizontalFlip, flag?.verticalFlip, record?.flag?.horizontalFlip]).toEqual([
      false,
      true,
      true,
    ]);
    await reopened.store.closeAll();
  });
});
