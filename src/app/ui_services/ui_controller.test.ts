/*
 * Checks which refresh ids the hub sends and when it has lists rebuilt, without drawing a screen.
 * A stub serves as the media repository and the hub's own `update` is replaced by a recorder, so
 * both write to the shared `sent` array: repository ids carry the prefix "repository:", hub ids go
 * in bare. `rebuilt` holds the views passed to `metaDataUpdate`. Arrays, stub and hub are new for
 * each test, while the registry and the navigator observer are global and are reset afterwards.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { Get, GetxController } from "../../platform/state";
import { UniqueKey } from "../../platform/ui/widgets/keys";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewType } from "../core/enums";
import { MediaRepository } from "../repository/media_repository";
import { UiController } from "./ui_controller";

let hub: UiController;
let rebuilt: ViewType[];
let sent: string[];

beforeEach(() => {
  rebuilt = [];
  sent = [];
  const repository = {
    metaDataUpdate: vi.fn(async (view: ViewType) => {
      rebuilt.push(view);
    }),
    update: vi.fn((ids: string[]) => sent.push(...ids.map((id) => `repository:${id}`))),
  };
  Get.put(repository, { as: MediaRepository });
  hub = new UiController();
  const spy = vi.spyOn(hub, "update");
  spy.mockImplementation((ids?: readonly string[]) => {
    sent.push(...(ids ?? ["<none>"]));
  });
});

afterEach(() => {
  Get.reset();
  AppNavigatorObserver.reset();
});

/**
 * `notify` reads both values: the hub's view decides whether a kind matters, the observer's is the
 * target when the options name none.
 */
const showing = (view: ViewType) => {
  hub.currentView.value = view;
  AppNavigatorObserver.currentViewType = view;
};

it("refreshes a kind's change only while one of its views is shown", async () => {
  showing(ViewType.VIDEO_PAGE);
  await hub.notify({ type: "MusicAlbumMeta" });
  // A kind missing from the map has no view list, so `notify` returns just as it does for a hidden
  // kind.
  await hub.notify({ type: "NoSuchMeta" });
  expect(sent).toEqual([]);
  showing(ViewType.MUSIC_ALBUM_TAB);
  await hub.notify({ type: "MusicAlbumMeta" });
  expect(rebuilt).toEqual([ViewType.MUSIC_ALBUM_TAB]);
  expect(sent).toEqual(["ViewType.MUSIC_ALBUM_TAB"]);
});

it("filters on the hub's view but refreshes the observer's, which a cloud page may have moved", async () => {
  showing(ViewType.HOME_PAGE);
  // HOME_PAGE is listed for VideoMeta and ONEDRIVE is not, so a filter that read the observer
  // would send nothing here.
  AppNavigatorObserver.currentViewType = ViewType.ONEDRIVE;
  await hub.notify({ type: "VideoMeta" });
  expect(sent).toEqual(["ViewType.ONEDRIVE"]);
});

// An empty `views` counts as absent and falls back to the shown view; a filled one wins over
// `view`, so BOOKMARK never appears. `onlyView` skips the rebuild but still sends the id.
it.each([
  [{}, [ViewType.SEARCH_VIEW], ["ViewType.SEARCH_VIEW"]],
  [{ views: [] }, [ViewType.SEARCH_VIEW], ["ViewType.SEARCH_VIEW"]],
  [{ view: ViewType.HOME_PAGE, onlyView: true }, [], ["ViewType.HOME_PAGE"]],
  [
    { views: [ViewType.NETWORK_MEDIA_VIEW, ViewType.HOME_PAGE], view: ViewType.BOOKMARK },
    [ViewType.NETWORK_MEDIA_VIEW, ViewType.HOME_PAGE],
    ["ViewType.NETWORK_MEDIA_VIEW", "ViewType.HOME_PAGE"],
  ],
])("notify(%o) rebuilds %o and sends %o", async (options, lists, ids) => {
  showing(ViewType.SEARCH_VIEW);
  await hub.notify(options);
  expect(rebuilt).toEqual(lists);
  expect(sent).toEqual(ids);
});

// `fileProgress` starts at 1, so the first 0.5 is a change and the second is not; -1 is both a
// change and below zero, which gives two ids. `analysisProgress` just keeps its initial -1.
it("sends the progress ids only on a change, and the end once below zero", () => {
  hub.updateFileUpdateAnalysisProgress(0.5);
  hub.updateFileUpdateAnalysisProgress(0.5);
  hub.updateFileUpdateAnalysisProgress(-1);
  expect(sent).toEqual(["fileUpdateProgress", "fileUpdateProgress", "fileUpdateProgressComplete"]);
  expect(hub.fileProgress).toBe(-1);
  expect(hub.analysisProgress).toBe(-1);
});

it("sends the keyboard id on every report and keeps the flag", () => {
  hub.updateKeyboardVisible();
  hub.updateKeyboardVisible(true);
  hub.updateKeyboardVisible(true);
  expect(hub.keyboardVisible).toBe(true);
  hub.updateKeyboardVisible(false);
  expect(hub.keyboardVisible).toBe(false);
  expect(sent).toEqual(Array(4).fill("updateKeyboardVisible"));
});

it("redraws one item's rows on the repository, and the app bar and select ids on the hub", () => {
  hub.updateMeta(null);
  hub.updateMeta({ kindName: "VideoMeta", id: 42 } as never);
  hub.updateAppbar(ViewType.VIDEO_PAGE);
  hub.selectModeTrigger();
  hub.updateSelectMode();
  expect(sent).toEqual([
    "repository:VideoMeta_42",
    "appbar_ViewType.VIDEO_PAGE",
    "selectTrigger",
    "updateSelectMode",
  ]);
});

it("finds the add-media page opened last, and reaches every open one", () => {
  class AddPageController extends GetxController {}
  UiController.setAddMediaPageControllerClass(AddPageController);
  expect(hub.findListMylistAddMediaPage()).toBeNull();
  const [first, second] = [new UniqueKey(), new UniqueKey()];
  expect(String(first)).toMatch(/^\[#[0-9a-f]{5}\]$/);
  const controllers = [first, second].map((token) => {
    // The hub looks controllers up by the token's text, so the tag has to be exactly that text.
    hub.addUniqueKey(token);
    return Get.put(new AddPageController(), { tag: String(token) });
  });
  expect(hub.findListMylistAddMediaPage()).toBe(controllers[1]);
  const updates = controllers.map((c) => vi.spyOn(c, "update"));
  hub.updateMylistAddMediaPage();
  expect(updates.map((u) => u.mock.calls)).toEqual([[[]], [[]]]);
  // Only the token goes; the second controller stays registered, and the lookup follows the token
  // list.
  hub.removeUniqueKey(second);
  expect(hub.findListMylistAddMediaPage()).toBe(controllers[0]);
});
