/*
 * Checks what the home-group box's readers and writers do while that box is not open, and that the
 * stored groups come through unchanged. A test enters the closed state through `reopening` or
 * `openFailed`; both return a function that lets the boxes open again. The test keeps that
 * function in `leave`, calls it before it compares the stored records, and then clears it. If a
 * test fails halfway, the `afterEach` hook calls it instead, before the fixture is closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../../platform/state";
import { BoxStore } from "../../../platform/storage";
import { AppView } from "../../../platform/ui";
import { renderForTest } from "../../../platform/ui/testing";
import { androidDeviceInfo } from "../../core/android_device_info";
import { HomeGroupType } from "../../core/enums";
import { Log } from "../../core/log";
import { getIsExpanded, toggleIsExpanded } from "../../media/box_lists/home_group_expansion";
import { GroupMeta } from "../../media/meta";
import { type MediaFixture, openMediaFixture } from "../../media/testing/media_fixture";
import { BoxNames } from "../../storage/box_names";
import { DatabaseHelper } from "../../storage/database_helper";
import { addDefaultHomeGroups } from "../../storage/home_group_records";
import { HomeGroupModel } from "../../storage/records";
import { SettingHomeeditPage, SettingHomeeditPageController } from "./setting_homeedit_page";

let world: MediaFixture;
let groupCount: number;
/**
 * Set only while a test holds the boxes away. A test sets it back to null after calling it, or the
 * cleanup would run the same way out twice.
 */
let leave: (() => Promise<void>) | null;

beforeEach(async () => {
  world = await openMediaFixture();
  androidDeviceInfo.version.sdkInt = 33;
  world.repository.checkUSB = vi.fn(async () => false) as never;
  await addDefaultHomeGroups(world.db.homeGroupHiveBox, false);
  // The number of default groups on disk, against which later counts show that no record was lost
  // or added.
  groupCount = world.db.homeGroupHiveBox.length;
  leave = null;
});
afterEach(async () => {
  // The boxes must be let go before the fixture closes, since a failed test may still hold the
  // mutex.
  await leave?.();
  await world.close();
});

/** The boxes closed and opened again as a restore does, held between the settings box and the rest. */
async function reopening(): Promise<() => Promise<void>> {
  // The mutex is taken before `setBox` starts, so that call gets no further than the point where
  // it needs the lock.
  await world.db.store.closeAll();
  const release = await DatabaseHelper.boxMutex.acquire();
  // The promise is kept without awaiting it. It cannot settle until `release` runs in the returned
  // function, so an await here would hang the test. For the same reason the release comes before
  // the await below.
  const opened = world.db.setBox();
  return async () => {
    release();
    await opened;
  };
}

/** Every open of the home-group box fails for a reason other than its file, so setBox stops there. */
async function openFailed(): Promise<() => Promise<void>> {
  await world.db.store.closeAll();
  // The real method is taken from the prototype, so names other than the home-group box still open
  // normally through the override, with the store as `this`.
  const open = BoxStore.prototype.openBox;
  world.db.store.openBox = ((name: string, options?: never) =>
    name === BoxNames.homeGroup
      ? Promise.reject(new Error("EMFILE: too many open files"))
      : open.call(world.db.store, name, options)) as typeof world.db.store.openBox;
  // This await has to resolve: the failed open must not surface as a rejection of `setBox`, or the
  // test would fail before its first check.
  await world.db.setBox();
  return async () => {
    // The real method goes back first, so the second `setBox` can open the box that was refused.
    world.db.store.openBox = open;
    await world.db.setBox();
  };
}

/**
 * Ten rounds of the event loop, for work the test holds no promise for, such as what an event
 * listener or a tap has started.
 */
const turns = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
};

// The same test body runs for both ways in; the first entry of each pair completes the title.
describe.each([
  ["while the boxes are opened again", reopening],
  ["after an open of the boxes failed", openFailed],
])("the home-group box's readers %s", (_when, enter) => {
  it("run without failing and see no groups; a write fails instead of being lost, and the records stay on disk", async () => {
    leave = await enter();
    const { db, repository } = world;
    // Without this check the expectations below could pass on a box that was open all along.
    expect(db.hasBox(BoxNames.homeGroup)).toBe(false);

    await repository._homeViewDataUpdate();
    expect(repository.homeViewList.some((e) => e instanceof GroupMeta)).toBe(false);

    // The listener hands back nothing to await, so a failure inside it is looked for in the error
    // log after some turns.
    const errors = vi.spyOn(repository, "_errlog");
    repository._onDevpluginEventListener({ event: "mediaPath.event.mounted.otg" });
    await turns();
    expect(errors).not.toHaveBeenCalled();

    // The toggle asks for expanded and resolves, yet the read still says collapsed: with no box
    // there is nothing to change.
    await toggleIsExpanded(db, true, HomeGroupType.recent);
    expect(getIsExpanded(db, HomeGroupType.recent)).toBe(false);

    const t = renderForTest(
      <AppView routes={[{ name: "/", page: () => <SettingHomeeditPage /> }]} initialRoute="/" />,
    );
    try {
      await t.pump();
      // The page itself must be drawn, so that the missing row means an empty list and not a page
      // that failed to build.
      expect(t.find.byTestId("home-edit-page").exists).toBe(true);
      expect(t.find.byTestId(`home-edit-row-${HomeGroupType.recent}`).exists).toBe(false);
    } finally {
      t.dispose();
    }

    // A direct write has to reject. If it resolved, the caller would believe in a record that is
    // nowhere on disk.
    await expect(db.homeGroupHiveBox.add(new HomeGroupModel(99, "HomeGroupType.recent"))).rejects.toThrow(
      /closed/,
    );

    // Once the boxes are back, the count shows that the refused add left nothing behind, and the
    // collapsed state that the toggle did not either.
    await leave();
    leave = null;
    expect(db.homeGroupHiveBox.length).toBe(groupCount);
    expect(getIsExpanded(db, HomeGroupType.recent)).toBe(false);
  });
});

// A box never opened is a mistake in the order of calls, so it throws, unlike a box that is closed
// for a while. The last line checks that making a second helper did not replace the registered
// one.
it("a home-group read before the boxes were ever opened still fails as the mistake it is", () => {
  const fresh = new DatabaseHelper(new BoxStore());
  expect(() => fresh.homeGroupHiveBox).toThrow(/before it was opened/);
  expect(Get.find(DatabaseHelper)).toBe(world.db);
});

it("the editor's reset while the boxes are opened again fails with the failed-save toast and keeps every group", async () => {
  leave = await reopening();
  // The logger is silenced and recorded at once: the last check of this test reads the tag and the
  // message from it.
  const errors = vi.spyOn(Log, "e").mockImplementation(() => {});
  const t = renderForTest(
    <AppView routes={[{ name: "/", page: () => <SettingHomeeditPage /> }]} initialRoute="/" />,
  );
  try {
    await t.pump();
    await t.tap(t.find.byTestId("_homeGroupEditRestore"));
    await t.tap(t.find.text("Confirm"));
    await turns();
    await t.pump();
    expect(world.toasts).toEqual(["Failed to save."]);
    // The success text must be absent too, since a toast about the failure alone would not rule
    // out that both were shown.
    expect(t.find.text("Initialized").exists).toBe(false);
    expect(errors).toHaveBeenCalledWith("qvr_appbar", expect.stringMatching(/closed/));
  } finally {
    t.dispose();
  }
  await leave();
  leave = null;
  expect(world.db.homeGroupHiveBox.length).toBe(groupCount);
});

it("a switch or a drop the store refuses says so and keeps the groups as they are stored", async () => {
  await world.repository._homeViewDataUpdate();
  vi.spyOn(Log, "e").mockImplementation(() => {});
  // Copies the plain values out of the records, so a later change to a record cannot alter the
  // snapshot it is compared with.
  const orders = () => world.db.homeGroupHiveBox.values.map((g) => [g.type, g.order, g.enabled]);
  const stored = orders();
  const t = renderForTest(
    <AppView routes={[{ name: "/", page: () => <SettingHomeeditPage /> }]} initialRoute="/" />,
  );
  try {
    await t.pump();
    const switches = t.find.where((n) => String(n.props.testId ?? "").startsWith("home-edit-switch-"));
    const id = String(switches.first().props.testId);
    // The switch's test id ends with the group's type, which leads back from the drawn switch to
    // its record.
    const group = world.db.homeGroupHiveBox.values.find((g) => id.endsWith(g.type)) as HomeGroupModel;
    const was = group.enabled;
    // A second controller, apart from the page's own, drives the drop without gestures. Its list
    // is read before the boxes close, so it holds records from the earlier opening.
    const drop = new SettingHomeeditPageController();
    drop.getList();
    const [first, , third] = drop.list;
    leave = await reopening();

    await t.tap(t.find.byTestId(id));
    await turns();
    expect(world.toasts).toEqual(["Failed to save."]);
    expect(group.enabled).toBe(was);

    drop.onReorder(third?.boxKey, first?.boxKey);
    await drop.onReorderDone();
    expect(world.toasts).toEqual(["Failed to save.", "Failed to save."]);
  } finally {
    t.dispose();
  }
  await leave();
  leave = null;
  expect(orders()).toEqual(stored);

  // A disk that refuses the first write of a drop: the groups stay where they were stored.
  await world.repository._homeViewDataUpdate();
  const drop = new SettingHomeeditPageController();
  drop.getList();
  expect(drop.list.length).toBeGreaterThanOrEqual(3);
  const [first, , third] = drop.list;
  // Only the first save is refused; later ones would reach the real method. The unchanged orders
  // below therefore also show that the drop stops at the first failure.
  vi.spyOn(HomeGroupModel.prototype, "save").mockRejectedValueOnce(new Error("ENOSPC: no space left"));
  expect(drop.onReorder(third?.boxKey, first?.boxKey)).toBe(true);
  await drop.onReorderDone();
  expect(world.toasts).toEqual(["Failed to save.", "Failed to save.", "Failed to save."]);
  expect(orders()).toEqual(stored);
  // The list must be back in stored order as well: the snapshot is narrowed to the types on the
  // page and sorted by its second value, the order.
  expect(drop.list.map((g) => g.type)).toEqual(
    stored
      .filter(([type]) => drop.list.some((g) => g.type === type))
      .sort((a, b) => Number(a[1]) - Number(b[1]))
      .map(([type]) => type),
  );
});
