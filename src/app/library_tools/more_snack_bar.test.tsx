/*
 * Opens the real sheet in a test rig and inspects what is drawn, covering how the row rules, the
 * captured settings and the caller's overrides meet on screen. Each test builds an item, awaits
 * `MoreSnackBar.showBottomMore`, lets the interface settle and then queries the tree by text, test
 * id or property. The rig is created anew for each test and disposed afterwards.
 */
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { openToolsRig, type ToolsRig } from "../../library_tools_test_rig";
import { Nav } from "../../platform/ui/navigation/nav";
import { ViewType } from "../core/enums";
import { FolderMeta, VideoMeta } from "../media/meta";
import { AppSetting } from "../storage/app_setting";
import { BottomMoreItem } from "./bottom_more_item";
import { MORE_ROUTE, MoreSnackBar } from "./more_snack_bar";

let rig: ToolsRig;
beforeEach(async () => {
  // The SD card is requested because the first test places its video under `storage.sdcard`.
  rig = await openToolsRig({ sdcard: true });
});
afterEach(async () => {
  await rig.dispose();
});

const byId = (id: string) => rig.t.find.byTestId(id);

it('opens as the route "more" with the item\'s name, the SD-card mark and the rows of its kind', async () => {
  const path = rig.file(join(rig.profile.storage.sdcard as string, "Movies", "a.mp4"));
  const item = new VideoMeta(1, { title: "On the card", uri: path, local: true, isSdcard: 1 });
  await MoreSnackBar.showBottomMore(null, item, { viewType: ViewType.FOLDER_MEDIA_VIEW });
  await rig.t.pumpAndSettle();
  expect(Nav.state.stack.at(-1)?.settings.name).toBe(MORE_ROUTE);
  expect(rig.t.find.text("On the card").exists).toBe(true);
  expect(byId("more-sdcard").exists).toBe(true);
  expect(rig.t.find.text("Move to Trash").exists).toBe(true);
  // Read once when the sheet opened: a later change of the setting does not relabel it.
  await AppSetting.setMoveToTrash(false);
  // Draws again after the setting changed, so a label that followed the live setting would show up
  // here. The text stays because the row's label is given the value captured at opening.
  await rig.t.pump();
  expect(rig.t.find.text("Move to Trash").exists).toBe(true);
  await rig.t.back();
  await rig.t.pumpAndSettle();
  expect(byId("more-sheet").exists).toBe(false);
});

it("shows exactly the given rows under the given title", async () => {
  let restored = 0;
  // The null stands for an empty slot, which a caller's own menu may contain just like the
  // built-in row list.
  const menu = [
    <BottomMoreItem key="r" testId="custom-restore" title="Restore" onTap={() => restored++} />,
    null,
  ];
  const folder = new FolderMeta(3, "Movies", { local: true });
  await MoreSnackBar.showBottomMore(null, folder, { customTitle: "a.mp4", customMenu: menu });
  await rig.t.pumpAndSettle();
  expect(rig.t.find.text("a.mp4").exists).toBe(true);
  expect(rig.t.find.text("Movies").exists).toBe(false);
  expect(byId("custom-restore").exists).toBe(true);
  // Collects every test id starting with "more-", in tree order. Only the sheet and its title may
  // match, so the SD-card mark is absent too; the custom row uses another prefix and is checked
  // separately.
  expect(
    rig.t.find
      .where((n) => /^more-/.test(String(rig.t.props(n).testId ?? "")))
      .all()
      .map((n) => rig.t.props(n).testId),
  ).toEqual(["more-sheet", "more-title"]);
  await rig.t.tap(byId("custom-restore"));
  expect(restored).toBe(1);
});

it("shows a folder's favourite mark on its switch", async () => {
  const folder = new FolderMeta(3, "Movies", { local: true });
  folder.isFav = true;
  await MoreSnackBar.showBottomMore(null, folder, { viewType: ViewType.HOME_PAGE });
  await rig.t.pumpAndSettle();
  // `favorite` is the only row of type toggle in `MORE_ROWS`, and a local folder outside the media
  // store gets it, so one node with a `toggled` property is expected.
  const toggled = rig.t.find.where((n) => rig.t.props(n).toggled !== undefined).single();
  expect(rig.t.props(toggled).toggled).toBe(true);
});
