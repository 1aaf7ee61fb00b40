/*
 * Checks which codecs the player controller accepts, which dialog a refusal opens and which events
 * are logged. Items are bare objects carrying just the fields needed, and the dialogs and the
 * event sink are replaced so that each call leaves a line in a shared list. With an item, the
 * check judges the codecs named on it; with null, it reads them from the native player's value. On
 * the player screen a refusal is kept in pending flags instead of opening a dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../platform/state";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewType } from "../core/enums";
import { F } from "../core/flavor";
import { Flavor } from "../core/flavor_enum";
import { QvrEvent } from "../core/qvr_event";
import { type Meta, MusicMeta, UrlMeta, VideoMeta } from "../media/meta";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { AppSetting } from "../storage/app_setting";
import { QuorvelPreference } from "../storage/quorvel_preference";
import { UiComponent } from "../ui_services/ui_component";
import { PlayerController } from "./player_controller";
import { VideoPlayerController } from "./video_player_controller";
import { VideoPlayerValue } from "./video_player_value";

/**
 * Renewed before each test; the replaced dialogs and the event sink write into whichever lists are
 * current.
 */
let player: PlayerController;
let events: string[];
let dialogs: string[];

/**
 * Object.create gives the item its class for instanceof checks without running the constructor.
 */
const item = (kind: "video" | "music", vCodec: string | null, aCodec: string | null): Meta => {
  const meta = Object.create((kind === "video" ? VideoMeta : MusicMeta).prototype) as Meta;
  // Own fields: the item model's setters would write its flag record.
  const fields = { id: 1, title: "clip", vCodec, aCodec, isIPodLibrary: false };
  for (const [key, value] of Object.entries(fields)) {
    // Defining the property shadows an accessor of the prototype, where a plain assignment would
    // call its setter. Writable lets a test change a field afterwards, as the music library case
    // does.
    Object.defineProperty(meta, key, { value, writable: true, configurable: true });
  }
  return meta;
};

beforeEach(() => {
  QuorvelPreference.resetForTests();
  events = [];
  dialogs = [];
  QvrEvent.setSink((name) => {
    events.push(name);
  });
  // Reads the text from the dialog element without rendering it. A dialog that has no contentText
  // is recorded as "activation", so that word in the list stands for a dialog without a text.
  vi.spyOn(UiComponent, "dialogOpen").mockImplementation(async (dialog) => {
    const props = (dialog as { props: { contentText?: string } }).props;
    dialogs.push(props.contentText ?? "activation");
    return null;
  });
  vi.spyOn(UiComponent, "showDaveCodecNotice").mockImplementation(async () => {
    dialogs.push("dave notice");
  });
  // The view type is static and would carry over between tests; the last test switches it to the
  // player view.
  AppNavigatorObserver.currentViewType = ViewType.HOME_PAGE;
  player = new PlayerController();
});

// The sink, the edition, the preferences and the registry are shared by the whole module, so they
// are put back for the next test.
afterEach(() => {
  vi.restoreAllMocks();
  QvrEvent.setSink(null);
  F.appFlavor = Flavor.AMBER;
  QuorvelPreference.resetForTests();
  Get.reset();
});

/**
 * The options are spread last, so a test can override a default, for example showDialog: false.
 */
const check = (meta: Meta | null, options = {}) =>
  player.checkCodec(meta, { showDialog: true, logEvents: true, ...options });

describe("refusals by edition", () => {
  it("blocks no video codec in an edition without a list, but a DTS or E-AC-3 sound track", async () => {
    F.appFlavor = Flavor.TOPAZ;
    // The preferences were last reset before the edition changed, so they are reset again under
    // the new one.
    QuorvelPreference.resetForTests();
    expect(await check(item("video", "dave", "mp4a"))).toBe(true);
    expect(await check(item("video", "h264", "dts "))).toBe(false);
    expect(await check(item("video", "h264", "EAC3"))).toBe(false);
    expect(dialogs).toEqual(["This Codec is not supported.", "This Codec is not supported."]);
    // The event name carries the codec in lower case: "EAC3" on the item gives
    // "acodec_error_eac3".
    expect(events).toContain("acodec_error_eac3");
  });

  it("shows the DavE notice for a DavE video, and the not-supported dialog when editing", async () => {
    expect(await check(item("video", "DavE", "mp4a"))).toBe(false);
    expect(dialogs).toEqual(["dave notice"]);
    expect(events[0]).toBe("dave_error_dave");
    // The same codec is refused both times; forEditing only changes the notice into the general
    // text dialog.
    expect(await check(item("video", "DavE", "mp4a"), { forEditing: true })).toBe(false);
    expect(dialogs.at(-1)).toBe("This Codec is not supported.");
  });

  it("offers activation for a blocked non-DavE codec with the external codec off", async () => {
    expect(await check(item("video", "div3", null))).toBe(false);
    // div3 is DavE family: the notice; a blocked audio track asks for activation instead.
    expect(await check(item("video", "h264", "mlp "))).toBe(false);
    expect(dialogs).toEqual(["dave notice", "activation"]);
    expect(events).toContain("external_codec_activation_dialog_imp");
  });

  it("lets XVID through while no list names it, and refuses it once one does", async () => {
    expect(await check(item("video", "XVID", "mp4a"))).toBe(true);
    // The refusal depends on the list in the preferences, and the match ignores case: "xvid" in
    // the list catches "XVID" on the item.
    QuorvelPreference.instance.vCodec = ["xvid"];
    expect(await check(item("video", "XVID", "mp4a"), { showDialog: false })).toBe(false);
    // With showDialog off the check still answers false, but opens nothing.
    expect(dialogs).toEqual([]);
  });

  it("passes URL items, objects that are not items and the music library's items", async () => {
    // Each of the three passes for its own reason: the URL class, a plain object of no item class
    // although it names "dave", and a music item marked as belonging to the library.
    const url = Object.create(UrlMeta.prototype) as Meta;
    const library = item("music", "dave", null);
    library.isIPodLibrary = true;
    for (const meta of [url, { vCodec: "dave" } as unknown as Meta, library]) {
      expect(await check(meta)).toBe(true);
    }
  });

  it("passes a blocked item with the external codec on and a pack in place, with the play event", async () => {
    AppSetting.setUserExternalCodec(true);
    vi.spyOn(AppSetting, "getUseExternalCodec").mockReturnValue(true);
    // The method is replaced on the registered instance, so the check finds a codec pack without
    // looking for one.
    Get.put(new QvrUtil()).checkExternalCodec = async () => true;
    expect(await check(item("video", "mp4v", null))).toBe(true);
    // Only the last event is compared, so others may come before the play event.
    expect(events.at(-1)).toBe("video_play");
  });
});

describe("after creation", () => {
  it.each([
    ["none,mp4a", "content://x/1", ["audio_play_otg", "audio_play"]],
    ["h264,mp4a", "/m/a.mp4", ["video_play"]],
    ["mp4a", "content://x/1", []],
    ["h264,mp4a,subt", "/m/a.mp4", []],
  ])("codecs %s from %s send %j", async (codecs, sourcePath, expected) => {
    // No engine is started; the controller only carries a value with the codec string, which the
    // check reads because no item is given.
    const native = VideoPlayerController.uri(sourcePath);
    native.value = new VideoPlayerValue({ codecs });
    player.videoPlayerController = native;
    expect(await check(null, { sourcePath })).toBe(true);
    expect(events).toEqual(expected);
  });

  it("refuses without a player, and every check clears the deferred flags first", async () => {
    // With neither an item nor a native player there are no codecs to judge, and the answer is
    // false.
    expect(await check(null)).toBe(false);
    // Stands for leftovers of an earlier refusal; a check that passes must clear them, or the old
    // codec would still count as pending.
    player.pendingCodecUnsupported = true;
    player.pendingCodecName = "dts ";
    expect(await check(item("video", "h264", "mp4a"))).toBe(true);
    expect([player.pendingCodecUnsupported, player.pendingCodecName]).toEqual([false, ""]);
  });
});

it("on the player, a refusal with the external codec on shows the message and leaves the download dialog", async () => {
  vi.useFakeTimers();
  vi.spyOn(AppSetting, "getUseExternalCodec").mockReturnValue(true);
  // The external codec is switched on but no pack is in place, which leads to the download case.
  Get.put(new QvrUtil()).checkExternalCodec = async () => false;
  AppNavigatorObserver.currentViewType = ViewType.PLAYER_VIEW;
  const messages: string[] = [];
  player.showInfoMessage = (text) => messages.push(text);
  const native = VideoPlayerController.uri("/m/a.mkv");
  native.value = new VideoPlayerValue({ codecs: "h264,dts " });
  player.videoPlayerController = native;
  // The promise is kept and awaited only after the clock has moved: under fake timers no timer
  // fires by itself, so awaiting first could hang.
  const result = check(null);
  await vi.advanceTimersByTimeAsync(1500);
  expect(await result).toBe(false);
  vi.useRealTimers();
  expect(messages).toEqual(["[]\nThis Codec is not supported."]);
  // The refused sound track "dts " is remembered together with the download flag, and the dialog
  // list stays empty because nothing opens over the player.
  expect([player.pendingCodecDownload, player.pendingCodecName]).toEqual([true, "dts "]);
  expect(dialogs).toEqual([]);
});
