import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../platform/state";
import { ViewType } from "../core/enums";
import { Log } from "../core/log";
import { type MediaFixture, openMediaFixture } from "../media/testing/media_fixture";
import { MyListModel } from "../storage/records";
import { UiComponent } from "../ui_services/ui_component";
import { UiController } from "../ui_services/ui_controller";
import { addToMyList } from "./mylist_bottom_sheet";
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
afterEach(async () => {
  vi.restoreAllMocks();
  await world.close();
});

describe("an add from the my-list sheet that the store refuses", () => {
  it.each([
    ["after the refresh", false],
    ["when the refresh fails too", true],
  ])("is logged and said once the sheet has closed, %s", async (_, refreshFails) => {
    const video = addVideo(world, 1, 1);
    await world.settle();
    const list = new MyListModel("Trip");
    await world.db.mylistHiveBox.add(list);
    vi.spyOn(list, "save").mockRejectedValue(new Error("disk full"));
    if (refreshFails) vi.spyOn(Get.find(UiController), "notify").mockRejectedValue(new Error("gone"));
    const added = addToMyList(list, [video], ViewType.VIDEO_PAGE);
    if (refreshFails) await expect(added).rejects.toThrow("gone");
    else await expect(added).resolves.toBe(false);
    expect(steps).toEqual([
      "overlay closed",
      "log mylist_bottom_sheet: Error: disk full",
      "toast Failed to save.",
    ]);
  });
});
