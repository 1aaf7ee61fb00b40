/*
 * Checks the save-path picker on the rig's rendered view tree, without a browser. Each test gets a
 * new rig with an SD card, so the picker offers two roots: row 0 is internal storage and row 1 the
 * card. The tests follow one tap through to the radio state and the stored path, first where the
 * choice is accepted and then where card access is denied below API 29. Storage settings are
 * static, so they are reset after each test.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { openToolsRig, type ToolsRig } from "../../library_tools_test_rig";
import { setAppDirectories } from "../../platform/path_provider";
import { Get } from "../../platform/state";
import type { ViewNode } from "../../platform/ui/tree";
import { SDcardHelper } from "../media/sdcard/sdcard_helper";
import { StorageHelper } from "../storage/storage_helper";
import { savePathSelector } from "./save_path_selector";

let rig: ToolsRig;
beforeEach(async () => {
  rig = await openToolsRig({ sdcard: true });
  setAppDirectories({ documents: rig.root, support: rig.root, temporary: rig.root });
  await StorageHelper.init();
});
afterEach(async () => {
  await StorageHelper.resetForTests();
  await rig.dispose();
});

const SCREEN_HEIGHT = 1600;
/** Whether the radio of a row is on (the ring's `checked`). */
function checked(i: number): boolean {
  // Searches depth first for the first boolean `checked`. Undefined means that a branch has none,
  // which keeps the search going, whereas a found false ends it.
  const on = (n: ViewNode): boolean | undefined =>
    typeof n.props.checked === "boolean"
      ? n.props.checked
      : n.elementChildren.map(on).find((v) => v !== undefined);
  return on(rig.t.find.byTestId(`save-path-root-${i}`).first()) === true;
}

it("lays the dialog out on the screen, stores a tapped root at once and closes only on Confirm", async () => {
  const done = savePathSelector("mp3");
  await rig.t.pumpAndSettle();
  const dialog = rig.t.layout(rig.t.find.byTestId("normal-dialog"));
  const first = rig.t.layout(rig.t.find.byTestId("save-path-root-0"));
  expect(dialog && first).toBeTruthy();
  // Title, two rows and the button row: far less than the screen, and all of it on it.
  expect(dialog!.height).toBeLessThan(400);
  expect(dialog!.y).toBeGreaterThan(0);
  expect(dialog!.y + dialog!.height).toBeLessThan(SCREEN_HEIGHT);
  expect(first!.y).toBeGreaterThan(dialog!.y);
  expect(rig.t.find.text("Internal").exists && rig.t.find.text("External").exists).toBe(true);
  // The selection starts at the stored path, or at the first root when nothing is stored.
  expect([checked(0), checked(1)]).toEqual([true, false]);

  await rig.t.tap(rig.t.find.byTestId("save-path-root-1"));
  await rig.t.pumpAndSettle();
  expect(StorageHelper.convertMp3SavePath).toMatch(/1A2B-3C4D\/$/);
  expect([checked(0), checked(1)]).toEqual([false, true]);
  // A back press must leave the dialog open, since it has to be answered; only then does the tap
  // on Confirm show what closes it.
  await rig.t.back();
  expect(rig.t.find.byTestId("save-path-roots").exists).toBe(true);
  await rig.t.tap(rig.t.find.byTestId("dialog-action-confirm"));
  expect(await done).toBe(true);
  await rig.t.pumpAndSettle();
  expect(rig.t.find.byTestId("save-path-roots").exists).toBe(false);
});

it.each([
  ["the guide is refused", async () => false, async () => false],
  ["the access check fails", async () => Promise.reject(new Error("channel closed")), async () => true],
])("below Android 10 keeps the stored path and the selection when %s", async (_, check, guide) => {
  // 28 is below the picker's limit of 29 and the card's path lacks "emulated", so both conditions
  // for the access check hold.
  rig.api(28);
  // The picker uses a registered helper before making its own, so this stub answers both
  // questions. In the second case the check rejects, and the guide's true is never reached.
  Get.put({ checkPermission: check, showSdCardPermissionGuidePopup: guide } as unknown as SDcardHelper, {
    as: SDcardHelper,
  });
  StorageHelper.convertGifSavePath = "/elsewhere/";
  const done = savePathSelector("gif");
  await rig.t.pumpAndSettle();
  // A stored path that is not among the roots selects no row.
  expect([checked(0), checked(1)]).toEqual([false, false]);
  await rig.t.tap(rig.t.find.byTestId("save-path-root-1"));
  await rig.t.pumpAndSettle();
  expect(StorageHelper.convertGifSavePath).toBe("/elsewhere/");
  expect([checked(0), checked(1)]).toEqual([false, false]);
  await rig.t.tap(rig.t.find.byTestId("dialog-action-confirm"));
  // True says that the dialog was confirmed, not that a new path was stored.
  expect(await done).toBe(true);
});
