/*
 * Checks the settings rows against a storage environment that is started anew for each test. A
 * test builds a row, drives it with `tapRow` or `switchRow`, and then compares the stored record
 * with what the row shows. The stub host shares two variables with the tests: `pick` decides the
 * answer of the choice dialog, and `refreshes` counts the redraw requests.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppSetting } from "./app_setting";
import { AppSettingItem, type RowHost, sectionsOf, switchRow, tapRow } from "./app_setting_item";
import { Options } from "./options";
import { MENU_ID, menuIdView, OptionsCategory, OptionsType } from "./options_enums";
import { StorageHelper } from "./storage_helper";
import { type StorageTestEnv, startStorage } from "./storage_test_env";

let env: StorageTestEnv;
let refreshes: number;
let pick: Options | null;
/**
 * `pick` is read at the time of the tap, so a test sets it first. Null stands for a dialog closed
 * without a choice.
 */
const host: RowHost = {
  chooseOption: async () => pick,
  refresh: () => {
    refreshes++;
  },
};

beforeEach(async () => {
  env = await startStorage();
  refreshes = 0;
  pick = null;
});
afterEach(() => env.dispose());

/**
 * Only the second choice carries an extra, which lets a test pick it first and then see what a
 * choice without one does to the record.
 */
const choices = [new Options("Ten", 10), new Options("Thirty", 30, { extra: "engine-30" })];
/**
 * `fields` is spread last, so a test can override any of the preset values.
 */
const select = (fields: Partial<ConstructorParameters<typeof AppSettingItem>[3]> = {}) =>
  new AppSettingItem(OptionsCategory.video, "Seek", OptionsType.select, {
    name: "app_setting_video_seek_interval",
    defaultValue: 10,
    options: choices,
    viewText: (o) => o.title,
    ...fields,
  });

describe("settings rows", () => {
  it("reads the default without a record, and a stored null as null", async () => {
    const row = select();
    expect([row.currentValue, row.selectText]).toEqual([10, "Ten"]);
    await AppSetting.setValue("app_setting_video_seek_interval", null);
    // With no record yet, `setValue` starts the put and does not wait for it, hence the flush
    // before the row is read again.
    await env.helper.settingHiveBox.flush();
    // The record exists, so its null wins over the default 10. No choice has the value null, and
    // the text is empty.
    expect([row.currentValue, row.selectText]).toEqual([null, ""]);
    const unnamed = new AppSettingItem(OptionsCategory.main, "Version", OptionsType.text, {
      defaultValue: "1.0",
    });
    expect(unnamed.currentValue).toBe("1.0");
  });

  it("a toggle without a record stores the negation of its default; an imported 2 reads as on", async () => {
    const row = new AppSettingItem(OptionsCategory.video, "Fast seek", OptionsType.toggle, {
      name: "app_setting_video_fast_seek",
      defaultValue: true,
    });
    await tapRow(row, host);
    expect(AppSetting.getValue("app_setting_video_fast_seek")?.value).toBe(false);
    await AppSetting.setValue("app_setting_video_fast_seek", 2);
    expect(row.isOn).toBe(true);
    await tapRow(row, host);
    // This getter throws on anything but a boolean, so it also proves that the tap replaced the 2
    // with a real false.
    expect(AppSetting.getUseVideoFastSeek()).toBe(false);
  });

  it("a pick stores value and extra; closing without a pick stores nothing but runs the action", async () => {
    let actions = 0;
    const row = select({ action: () => actions++ });
    pick = choices[1];
    await tapRow(row, host);
    const record = AppSetting.getValue("app_setting_video_seek_interval")!;
    expect([record.value, record.extra]).toEqual([30, "engine-30"]);
    pick = choices[0];
    await tapRow(row, host);
    // The value goes from 30 to 10 while the extra stays, because a write without an extra keeps
    // the old one. The same `record` object shows both states, as records are updated in place.
    expect([record.value, record.extra]).toEqual([10, "engine-30"]);
    pick = null;
    await tapRow(row, host);
    // Lets one turn of the event loop pass, so that queued callbacks have run before the counts
    // are compared.
    await new Promise((r) => setImmediate(r));
    expect([record.value, actions, refreshes]).toEqual([10, 3, 3]);
  });

  it("marks a row's tags seen on a tap, and on a direct switch only for toggles", async () => {
    const toggle = new AppSettingItem(OptionsCategory.gesture, "2x", OptionsType.toggle, {
      name: "app_setting_gesture_2x_seeking",
      defaultValue: true,
      tagList: ["option_gesture_2x_seek"],
    });
    const box = new AppSettingItem(OptionsCategory.gesture, "box", OptionsType.checkbox, {
      name: "x",
      tagList: ["tag_box"],
    });
    await switchRow(box, true, host);
    expect(StorageHelper.reminderBlockList).toEqual([]);
    await switchRow(toggle, false, host);
    expect(StorageHelper.reminderBlockList).toEqual(["option_gesture_2x_seek"]);
    await tapRow(box, host);
    expect(StorageHelper.reminderBlockList).toEqual(["option_gesture_2x_seek", "tag_box"]);
    // The switch to true followed by one tap ends at false.
    expect(AppSetting.getValue("x")?.value).toBe(false);
  });

  it("groups visible rows by section in order of first occurrence", () => {
    const row = (category: OptionsCategory, title: string, visible = true) =>
      new AppSettingItem(category, title, OptionsType.click, { visible });
    // "c" must join "a" although a video row stands between them, and the hidden cast row must not
    // leave an empty section.
    const table = [
      row(OptionsCategory.main, "a"),
      row(OptionsCategory.video, "b"),
      row(OptionsCategory.cast, "hidden", false),
      row(OptionsCategory.main, "c"),
    ];
    expect(sectionsOf(table).map(([c, rows]) => [c.toString(), rows.map((r) => r.title)])).toEqual([
      ["OptionsCategory.main", ["a", "c"]],
      ["OptionsCategory.video", ["b"]],
    ]);
  });

  it("maps both favourite menu ids to the same view", () => {
    // Pins the number of ids, so adding or removing one means changing this figure too.
    expect(MENU_ID.values).toHaveLength(19);
    expect(menuIdView(MENU_ID.MY_FAVORITE)).toBe(menuIdView(MENU_ID.MY_FAVORITE_ALL));
    expect(menuIdView(MENU_ID.CLOUD_SUB).toString()).toBe("ViewType.CLOUD_ITEM_MEDIA_VIEW");
  });
});
