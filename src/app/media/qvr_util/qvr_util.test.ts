import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createProfile } from "../../../host/device/profile";
import { HostLauncher } from "../../../host/launcher";
import { HostOrientation } from "../../../host/orientation";
import { createMessengerPair, setDefaultMessenger } from "../../../platform/channels";
import { Get } from "../../../platform/state";
import { SystemChrome } from "../../../platform/ui/media/system_ui";
import { setUrlLauncher } from "../../../platform/url_launcher";
import { CloudType } from "../../core/enums/cloud_type";
import { DeviceOrientationType } from "../../core/enums/device_orientation_type";
import { F, Flavor } from "../../core/flavor";
import { OrientationPlugin } from "../../core/orientation_plugin";
import { QvrEvent } from "../../core/qvr_event";
import { PlayerPageController } from "../../player_screen/player_page_controller";
import { AppSetting } from "../../storage/app_setting";
import { type StorageTestEnv, startStorage } from "../../storage/storage_test_env";
import { UrlMeta, VideoMeta } from "../meta";
import { urlLauncherOverChannel } from "./platform_links";
import { QvrUtil } from "./qvr_util";
import type { RecommendDialog } from "./review_dialog_types";
import { reviewDialogs } from "./review_prompt";

let root: string;
let env: StorageTestEnv;
let orientation: HostOrientation;
let launcher: HostLauncher;
let util: QvrUtil;

/**
 * Builds a fresh device and a fresh QvrUtil joined by one messenger pair: the host objects take
 * `pair.host`, while `pair.app` becomes the default the app's channels use. A test may call it
 * again with another screen size; the module variables then point at the new device, and requests
 * recorded by the earlier one are no longer seen.
 */
async function boot(screen = { width: 360, height: 780 }) {
  const profile = createProfile(join(root, "device"), { screen });
  const pair = createMessengerPair();
  orientation = new HostOrientation(pair.host, profile);
  launcher = new HostLauncher(pair.host);
  setDefaultMessenger(pair.app);
  setUrlLauncher(urlLauncherOverChannel());
  util = new QvrUtil();
}

// The data folder and the device folder sit under the same temporary root, so a single recursive
// delete clears both.
beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), "qvr-util-"));
  env = await startStorage(join(root, "data"));
  F.appFlavor = Flavor.TOPAZ;
  await boot();
});
// Global hooks are cleared before storage is disposed and the folder is deleted, so the next test
// starts without an old messenger, launcher or presenter.
afterEach(async () => {
  OrientationPlugin.resetForTests();
  SystemChrome.reset();
  setUrlLauncher(null);
  setDefaultMessenger(null);
  reviewDialogs.presenter = null;
  F.appFlavor = Flavor.TOPAZ;
  await env.dispose();
  rmSync(root, { recursive: true, force: true });
});

describe("keys and names", () => {
  it("makes resume keys of network and cloud items", () => {
    const item = (uri: string) => new VideoMeta(1, { uri, title: "a" });
    // The key is the URI scheme, an underscore and the title. A plain path has no scheme and gives
    // "_a", while a port that is not a number or a broken percent escape gives "unknown_a" instead
    // of throwing.
    expect(util.getNetworkMetaKey(item("smb://host/share/a.mp4"))).toBe("smb_a");
    expect(util.getNetworkMetaKey(item("/storage/a.mp4"))).toBe("_a");
    expect(util.getNetworkMetaKey(item("http://host:port/a"))).toBe("unknown_a");
    expect(util.getNetworkMetaKey(item("smb://h/100%zz"))).toBe("unknown_a");
    expect(
      util.getCloudMetaKey(
        new UrlMeta(2, false, "https://x/clip", { title: "clip", cloudType: CloudType.dropBox }),
      ),
    ).toBe("CloudType.dropBox_clip");
    // A null type is accepted and falls back to the plain folder icon.
    expect([CloudType.google, CloudType.yandex, null].map((t) => util.getCloudComIcon(t))).toEqual([
      "cloud_googledrive",
      "cloud_yandex",
      "icon_folder",
    ]);
  });

  it("takes the readable tail of a USB tree URI", () => {
    const uri = "content://com.android.externalstorage.documents/tree/1A2B-3C4D%3AMovies";
    // The part after "/tree" is kept with its leading slash, and %3A is decoded to a colon. A URI
    // without a tree part gives an empty string rather than an error.
    expect(util.getOtgShortPath(uri)).toBe("/1A2B-3C4D:Movies");
    expect(util.getOtgShortPath("content://x/document/1A2B")).toBe("");
  });
});

describe("rotation", () => {
  const setting = () => AppSetting.getVideoDeviceOrientation();
  const store = (o: DeviceOrientationType) => AppSetting.setVideoDeviceOrientation(o.index);

  it("cycles manual, portrait, landscape, manual one step per tap, in tap order", async () => {
    const page = Get.put(new PlayerPageController());
    // The three toggles start without waiting for each other, so this passes only if they are run
    // one after another. If they overlapped, several could read the same stored value and the
    // cycle would not end back on manual.
    await Promise.all([util.screenRotateToggle(), util.screenRotateToggle(), util.screenRotateToggle()]);
    expect(setting()).toBe(DeviceOrientationType.manual);
    // Two forced rotations for three taps: portrait, then landscape. The third tap returns to
    // manual and forces no side.
    expect(orientation.requests.filter((r) => r.startsWith("SystemChrome.force"))).toEqual([
      "SystemChrome.forceOrientation DeviceOrientation.portraitUp",
      "SystemChrome.forceOrientation DeviceOrientation.landscapeRight",
    ]);
    expect(page.infomationMessage).toBe("Manual (Video Orientation)");
    page.onClose();
  });

  it("changes nothing on auto, and stores manual without rotating when no player is ready", async () => {
    store(DeviceOrientationType.auto);
    await util.screenRotateToggle();
    expect(setting()).toBe(DeviceOrientationType.auto);
    store(DeviceOrientationType.landscape);
    // Landscape steps on to manual in the setting, yet the display stays null because no player is
    // there to be rotated.
    await util.screenRotateToggle();
    expect(setting()).toBe(DeviceOrientationType.manual);
    expect(orientation.display).toBeNull();
  });

  it("gives a wide picture of a ready player the landscape side opposite the last one", async () => {
    const page = Get.put(new PlayerPageController());
    // Own properties on this one instance fix the values the rotation code reads, so no media has
    // to be opened. 16 / 9 is above 1, which makes the picture a wide one.
    Object.defineProperty(page, "initialized", { value: true });
    Object.defineProperty(page, "aspectRatio", { value: 16 / 9 });
    store(DeviceOrientationType.landscape);
    await util.screenRotateToggle();
    // Landscape moves on to manual, and with a ready wide picture that step still picks a side:
    // landscapeLeft, the opposite of the landscapeRight used by the forced landscape step.
    expect(SystemChrome.state.preferredOrientations).toEqual(["landscapeLeft"]);
    page.onClose();
  });

  it("swaps portrait and landscape requests on a wide device, and ignores portraitDown", async () => {
    // Replaces the 360 by 780 device from the setup with one that is wider than tall.
    await boot({ width: 1280, height: 800 });
    await util.screenRotateToggle();
    // The first tap moves manual to portrait, but on this wide screen the request that reaches the
    // device is landscapeRight.
    expect(orientation.display).toBe("landscapeRight");
    await util.deviceRotate("portraitDown");
    expect(orientation.display).toBe("landscapeRight");
    // The YouTube toggle keeps its own orientation, apart from the stored video setting. It
    // becomes portrait here while the display turns to landscapeLeft, again because of the swap.
    await util.screenRotateToggleWithYoutube();
    expect(orientation.display).toBe("landscapeLeft");
    expect(util.youtubeOrientation).toBe(DeviceOrientationType.portrait);
    // The image viewer toggle decides from the current screen size, so the size is replaced to
    // report a landscape screen; the toggle then asks for portraitUp.
    util.rotation.screenSize = () => ({ width: 1280, height: 800 });
    await util.screenRotateToggleImageViewer();
    expect(orientation.display).toBe("portraitUp");
  });
});

describe("links and prompts", () => {
  it("opens only what an app can open, and the in-app browser without its bars", async () => {
    expect(await util.launchURL("https://example.org/page", true)).toBe(true);
    // An address no app can open resolves to false, whereas text that is not a URL at all rejects.
    // Callers have to handle both outcomes.
    expect(await util.launchURL("unknown-scheme://x")).toBe(false);
    await expect(util.launchURL("not a url")).rejects.toThrow();
    // Only the first call reached the device, and its `external` argument became the
    // externalApplication mode.
    expect(launcher.launched).toEqual([{ url: "https://example.org/page", mode: "externalApplication" }]);
    await util.launchBrowser("https://example.org/terms");
    expect(launcher.browsed[0].options).toMatchObject({ toolbar: false, urlBar: false, progressBar: false });
    await util.launchCommunityPage("codec");
    // The query carries the flavor set in the setup, topaz, and the topic passed in.
    expect(launcher.launched.at(-1)?.url).toMatch(/\?os=a&p=topaz&r=codec$/);
  });

  it("shows each prompt once, by the play count, and shares the app from the recommend dialog", async () => {
    const shown: string[] = [];
    let recommend: RecommendDialog | null = null;
    // This presenter records the prompts instead of drawing them, and keeps the recommend dialog
    // so that its share action can be called directly.
    reviewDialogs.presenter = {
      showRating: () => shown.push("rating"),
      showRecommend: (dialog) => {
        shown.push("recommend");
        recommend = dialog;
      },
      closeOverlay: () => shown.push("close"),
    };
    const events: string[] = [];
    const previous = QvrEvent.setSink((name) => {
      events.push(name);
    });
    try {
      F.appFlavor = Flavor.AMBER;
      // Twelve plays are enough for the recommend prompt but not for the rating one.
      await AppSetting.setValue("media_play_count", 12);
      util.checkAppReview();
      expect(shown).toEqual(["recommend"]);
      // At 21 plays the rating prompt is due. The recommend prompt has already been shown and is
      // not repeated, and the second check adds nothing.
      await AppSetting.setValue("media_play_count", 21);
      util.checkAppReview();
      util.checkAppReview();
      expect(shown).toEqual(["recommend", "rating"]);

      await recommend!.share();
      expect(events).toEqual(["quorvel_review_share_click"]);
      // The shared text is a quoted title line followed by one unbroken token on the second line.
      expect(launcher.shared[0]).toMatch(/^"VideoPlayer, MusicPlayer"\n\S+$/);
    } finally {
      // The sink is global, so the previous one is restored even when an assertion fails.
      QvrEvent.setSink(previous);
    }
  });

  it("never shows the recommend prompt in this edition", async () => {
    const shown: string[] = [];
    reviewDialogs.presenter = {
      showRating: () => shown.push("rating"),
      showRecommend: () => shown.push("recommend"),
      closeOverlay: () => {},
    };
    // With the TOPAZ flavor from the setup, 30 plays bring up the rating prompt alone, although
    // the AMBER flavor shows the recommend prompt at 12.
    await AppSetting.setValue("media_play_count", 30);
    util.checkAppReview();
    expect(shown).toEqual(["rating"]);
  });
});
