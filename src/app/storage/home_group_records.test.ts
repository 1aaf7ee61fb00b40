/*
 * Checks how home-group records are restored, read back after a restart, matched to kinds and
 * repaired, on a real box in a test storage. `box` and `rows` look the box up through `env` on
 * every call, so they still work after a test has stopped one storage and started another on the
 * same folder.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HomeGroupType } from "../core/enums/home_group_type";
import { F, Flavor } from "../core/flavor";
import { AppSetting } from "./app_setting";
import { groupType, newHomeGroup, repairHomeGroups } from "./home_group_records";
import { HomeGroupModel } from "./records";
import { type StorageTestEnv, startStorage } from "./storage_test_env";

let env: StorageTestEnv;
beforeEach(async () => {
  env = await startStorage();
});
afterEach(async () => {
  F.appFlavor = Flavor.TOPAZ;
  await env.dispose();
});

const box = () => env.helper.homeGroupHiveBox;
const rows = () => box().values.map((r) => [r.type.replace("HomeGroupType.", ""), r.order, r.isExpanded]);

describe("home-group records", () => {
  it("a restore gives the 53 kinds in order, enabled, expansion unset, and shows the app bar action", async () => {
    // Both writes set up a state the restore must undo: a hidden app bar action, and a disabled
    // record that would remain as an extra row if the box were not cleared first.
    await AppSetting.setValue("home_appbar_action_homegroup_setting", false);
    await box().add(new HomeGroupModel(0, "HomeGroupType.trash", { enabled: false }));
    await AppSetting.homeGroupRestore();
    expect(rows()).toEqual(HomeGroupType.values.map((k, i) => [k.name, i, null]));
    expect(box().values.every((r) => r.enabled === true && r.name === r.type)).toBe(true);
    expect(AppSetting.getHomeAppbarActionVisible()).toBe(true);
  });

  it("in the QVR edition a restore leaves out network and cloud without gaps in order", async () => {
    F.appFlavor = Flavor.QVR;
    await AppSetting.homeGroupRestore();
    // Two of the 53 kinds are left out. `order` counts positions in the filtered list rather than
    // using the kind's own index, so the numbers run on from 17 to 19.
    expect(box().length).toBe(51);
    expect(rows().slice(17, 20)).toEqual([
      ["otg", 17, null],
      ["brellix", 18, null],
      ["category", 19, null],
    ]);
  });

  it("a record read back has the presentation defaults; its action is unset until the builder sets it", async () => {
    await box().add(new HomeGroupModel(3, "HomeGroupType.recent", { enabled: true, name: "Recent" }));
    // The storage is stopped before the same folder is opened again, so the record comes from disk
    // and not from memory. The name "Recent" given above does not survive this.
    await env.stop();
    env = await startStorage(env.dataDir);
    const record = box().values[0];
    expect([
      record.name,
      record.staticUi,
      record.visible,
      record.isRemove,
      record.canEdit,
      record.cardUIKey,
    ]).toEqual(["", false, true, true, false, ""]);
    expect(record.metaList).toEqual([]);
    expect(() => record.action).toThrow("read before it was set");
    record.action = () => "tapped";
    expect(record.action()).toBe("tapped");
  });

  it("names a kind only by the whole text form", () => {
    expect(groupType(new HomeGroupModel(0, "HomeGroupType.recent"))).toBe(HomeGroupType.recent);
    expect(groupType(new HomeGroupModel(0, "recent"))).toBeUndefined();
    expect(groupType(new HomeGroupModel(0, "HomeGroupType.gone"))).toBeUndefined();
  });

  it.each([
    [50, 0, 53],
    [55, 2, 53],
    [53, 2, 53],
  ])("repair of %i records (%i naming removed kinds) leaves %i", async (count, removed, after) => {
    // The box gets `count` records in all: the first `count - removed` kinds, then the removed
    // ones. For 53 and 2 that is 51 kinds plus 2 unknown names.
    const kinds = HomeGroupType.values.slice(0, count - removed);
    for (const [i, kind] of kinds.entries()) await box().add(newHomeGroup(100 + i, kind, false));
    for (let i = 0; i < removed; i++)
      await box().add(new HomeGroupModel(200 + i, `HomeGroupType.removed${i}`));
    await repairHomeGroups(box());
    expect(box().length).toBe(after);
    if (count === 50) {
      // Existing records keep their orders from 100 up; the three added ones take their kind's
      // index, 50 to 52.
      expect(
        box()
          .values.slice(0, 50)
          .map((r) => r.order),
      ).toEqual(kinds.map((_, i) => 100 + i));
      expect(rows().slice(50)).toEqual(HomeGroupType.values.slice(50).map((k) => [k.name, k.index, null]));
    }
    if (count === 55) expect(box().values.some((r) => groupType(r) === undefined)).toBe(false);
    // The count equals the number of kinds, so repair returns early: both unknown records stay and
    // the two absent kinds are not added.
    if (count === 53) expect(box().values.filter((r) => groupType(r) === undefined)).toHaveLength(2);
  });
});
