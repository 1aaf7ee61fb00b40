/*
 * Exercises two entries of `selectionLinks`, the my-list sheet and the trash reload, through the
 * links instead of the functions behind them. The import of `./selection_links` is there for its
 * side effect of filling those links. Every test gets a fresh fixture and a rendered one-page app,
 * which gives the sheet something to open over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../platform/state";
import { AppView, Nav, Text } from "../../platform/ui";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { currentView } from "../core/current_view";
import { ViewType } from "../core/enums";
import { VideoMeta } from "../media/meta";
import { MyListOps } from "../media/record_ops/my_list_ops";
import { type MediaFixture, openMediaFixture, videoRow } from "../media/testing/media_fixture";
import { selectionLinks } from "../page_framework/ports";
import { MyListModel } from "../storage/records";
import "./selection_links";
import { RootTrashController } from "./trash/root_trash_controller";

let world: MediaFixture;
let t: Tester;

beforeEach(async () => {
  world = await openMediaFixture();
  currentView.routing = "/";
  t = renderForTest(<AppView routes={[{ name: "/", page: () => <Text>page</Text> }]} initialRoute="/" />);
  await t.pump();
});
// The tree is disposed before the fixture that its widgets read from is closed.
afterEach(async () => {
  t.dispose();
  await world.close();
});

describe("selection links of the tab pages", () => {
  it("the selection's my-list sheet offers the user's lists after the make-a-list entry and adds to the one tapped", async () => {
    // A stored list titled like the entry is not offered a second time.
    await world.db.mylistHiveBox.add(new MyListModel("system"));
    const trip = new MyListModel("Road trip");
    await world.db.mylistHiveBox.add(trip);
    const items = [1, 2].map((id) => VideoMeta.fromMap(videoRow(id, { title: `Clip ${id}` })));
    await world.settle();
    // Kept without an await, because the sheet has to stay open for the tap below.
    const shown = selectionLinks.myListSheet?.(items, ViewType.VIDEO_PAGE);
    await t.pumpAndSettle();
    expect(t.find.text("Make Mylist").all()).toHaveLength(1);
    expect(t.find.text("system").all()).toHaveLength(0);
    await t.tap(t.find.text("Road trip"));
    await world.settle();
    await t.pumpAndSettle();
    // Completes because a finished add closes the overlays; if the sheet stayed open, the test
    // would time out here.
    await shown;
    expect(Nav.isBottomSheetOpen).toBe(false);
    expect(MyListOps.items(trip).map((flag) => flag.id)).toEqual([1, 2]);
    // `VIDEO_PAGE` is not a player view, so the toast uses the wording for selected items.
    expect(world.toasts).toEqual(["Added selected items to Road trip"]);
  });

  it("reloads the trash page when it is open, and does nothing otherwise", async () => {
    // No trash controller is registered yet, so the link must resolve without finding one.
    await expect(selectionLinks.reloadTrash?.()).resolves.toBeUndefined();
    let loads = 0;
    // Counts the calls in place of the real loading.
    class Trash extends RootTrashController {
      override async onPreLoadAction() {
        loads++;
      }
    }
    // Registered under the base class, since a lookup by `RootTrashController` would not find the
    // subclass's own name.
    Get.put(new Trash(), { as: RootTrashController } as never);
    await selectionLinks.reloadTrash?.();
    expect(loads).toBe(1);
    // Removed again so that later tests do not find an open trash page.
    Get.delete(RootTrashController, { force: true });
  });
});
