/*
 * Checks what the user is told when a my list cannot be saved, and which colour the sheet's title
 * takes. Each test opens a fresh media fixture with one folder. Logging, closing overlays and
 * showing a toast are replaced by spies that write into one shared `steps` array, so their
 * relative order can be compared. The failure tests call `addToMyList` directly, while the title
 * tests render an app and open the real sheet over it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../platform/state";
import { AppView } from "../../platform/ui";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { Text } from "../../platform/ui/widgets/text";
import { ViewType } from "../core/enums";
import { ThemeMode } from "../core/enums/theme_types";
import { Log } from "../core/log";
import { type MediaFixture, openMediaFixture } from "../media/testing/media_fixture";
import { AppSetting } from "../storage/app_setting";
import { MyListModel } from "../storage/records";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { UiController } from "../ui_services/ui_controller";
import { addToMyList, openMyListBottomSheet } from "./mylist_bottom_sheet";
import "../themes/skin_source";
import { addFolder, addVideo } from "./testing/library_world";

let world: MediaFixture;
let steps: string[];

beforeEach(async () => {
  world = await openMediaFixture();
  addFolder(world, { id: 1, name: "Movies" });
  steps = [];
  vi.spyOn(Log, "e").mockImplementation((tag, message) => void steps.push(`log ${tag}: ${String(message)}`));
  vi.spyOn(UiComponent, "clearOverlay").mockImplementation(() => void steps.push("overlay closed"));
  vi.spyOn(UiComponent, "showSnackbar").mockImplementation(
    (text) => void steps.push(`toast ${String(text)}`),
  );
});
// The spies are undone before the fixture closes, so closing runs against the real methods.
afterEach(async () => {
  vi.restoreAllMocks();
  await world.close();
});

describe("an add from the my-list sheet that the store refuses", () => {
  // The flag decides whether the refresh rejects as well; the expected steps are the same in both
  // cases.
  it.each([
    ["after the refresh", false],
    ["when the refresh fails too", true],
  ])("is logged and said once the sheet has closed, %s", async (_, refreshFails) => {
    const video = addVideo(world, 1, 1);
    await world.settle();
    const list = new MyListModel("Trip");
    await world.db.mylistHiveBox.add(list);
    // Only this list object's `save` fails, so `MyListOps.addAll` still runs for real before it.
    vi.spyOn(list, "save").mockRejectedValue(new Error("disk full"));
    if (refreshFails) vi.spyOn(Get.find(UiController), "notify").mockRejectedValue(new Error("gone"));
    // Left without an await so that the matching expectation below can take either outcome.
    const added = addToMyList(list, [video], ViewType.VIDEO_PAGE);
    // A refused save is caught and reported as `false`, while a failed refresh is thrown on. With
    // both failing, the caller therefore sees "gone" and not "disk full".
    if (refreshFails) await expect(added).rejects.toThrow("gone");
    else await expect(added).resolves.toBe(false);
    // Compares the whole sequence, so a toast sent before the overlay closes, or a second one,
    // fails the test.
    expect(steps).toEqual([
      "overlay closed",
      "log mylist_bottom_sheet: Error: disk full",
      "toast Failed to save.",
    ]);
  });
});

describe("the sheet's title", () => {
  let t: Tester | null = null;
  // Runs after a failed test too, so a rendered tree does not stay alive into the next one.
  afterEach(() => {
    t?.dispose();
    t = null;
  });

  it.each([ThemeMode.dark, ThemeMode.light])(
    "reads in the current theme's text colour (%s)",
    async (mode) => {
      // The mode is set before rendering because `AppTheme.currentTheme` is read when the view is
      // created.
      await AppSetting.setUseThemeMode(mode);
      const video = addVideo(world, 1, 1);
      await world.settle();
      t = renderForTest(
        <AppView
          theme={AppTheme.currentTheme}
          routes={[{ name: "/", page: () => <Text>page</Text> }]}
          initialRoute="/"
        />,
      );
      await t.pump();
      // The returned promise completes only when the sheet closes, so awaiting it here would hang
      // the test.
      void openMyListBottomSheet(video, ViewType.VIDEO_PAGE);
      await t.pumpAndSettle();
      const title = t.node(t.find.byTestId("mylist-sheet-title"));
      const color = (title.props.style as { color?: number }).color;
      expect(color).toBe(AppTheme.currentTheme.textTheme.bodyMedium.color);
      // Guards against a title in the sheet's own background colour, which could not be read.
      expect(color).not.toBe(AppTheme.currentTheme.bottomSheetTheme.backgroundColor);
    },
  );
});
