/*
 * Checks how the quick-button box is filled from old per-button settings, reset and completed, and
 * how records get their icon and label. Each test starts its own storage environment, prepares
 * settings or records, runs a restore or init, then flushes the box before reading what was added.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { QUICK_BUTTONS } from "../core/enums/quick_buttons";
import { AppSetting } from "./app_setting";
import { Globals } from "./globals";
import { _setQuickButtonInfomation, quickbuttonInit, quickType } from "./quick_button_records";
import { QuickButtonModel } from "./records";
import { type StorageTestEnv, startStorage } from "./storage_test_env";

let env: StorageTestEnv;
beforeEach(async () => {
  env = await startStorage();
});
afterEach(() => env.dispose());

const box = () => env.helper.quickbuttonHiveBox;
/**
 * The spread copies the values, so sorting does not reorder the array the box handed out.
 */
const order = () =>
  [...box().values]
    .sort((a, b) => a.index - b.index)
    .map((r) => [r.type.replace("QUICK_BUTTONS.", ""), r.index]);
const names = QUICK_BUTTONS.values.map((k) => k.name);

/**
 * quickbuttonInit starts its adds without awaiting them, so tests call this before they read the
 * added records.
 */
async function settle(): Promise<void> {
  await box().flush();
}

describe("quick-button records", () => {
  it("a restore without old settings gives the 13 kinds in order, all enabled", async () => {
    await AppSetting.setValue("palyer_quick_visible", false);
    await AppSetting.setValue("use_quickbutton_disable_item_visible", true);
    // This disabled record at index 7 must vanish: the restore empties the box before filling it.
    await box().add(new QuickButtonModel({ type: "QUICK_BUTTONS.eq", enabled: false, index: 7 }));
    await AppSetting.quickbuttonRestore();
    await settle();
    expect(order()).toEqual(names.map((n, i) => [n, i]));
    expect(box().values.every((r) => r.enabled)).toBe(true);
    expect(AppSetting.getValue("palyer_quick_visible")?.value).toBe(true);
    expect(AppSetting.getValue("use_quickbutton_disable_item_visible")?.value).toBe(false);
  });

  it("a restore takes the positions, not the on values, of the old settings", async () => {
    await AppSetting.setValue("quick_button_QUICK_BUTTONS.subtitle", "2|false");
    await AppSetting.setValue("quick_button_QUICK_BUTTONS.eq", "0|true");
    await AppSetting.quickbuttonRestore();
    await settle();
    // Kinds without a setting keep their member position as order, so subtitle (stored 2) ties
    // with playRate (member 2). The stable sort leaves subtitle first, and records are then
    // numbered by place, which moves volume from order 3 to index 4.
    expect(order().slice(0, 5)).toEqual([
      ["eq", 0],
      ["abRepeat", 1],
      ["subtitle", 2],
      ["playRate", 3],
      ["volume", 4],
    ]);
    expect(box().values.find((r) => r.type === "QUICK_BUTTONS.subtitle")?.enabled).toBe(true);
  });

  it("reads old values: a bare number, a bad order", async () => {
    // A value without "|" has no on part and counts as on.
    await AppSetting.setValue("quick_button_QUICK_BUTTONS.timer", 5);
    const timer = Globals.quickButtons.find((b) => b.type === QUICK_BUTTONS.timer)!;
    expect([timer.order, timer.on]).toEqual([5, true]);
    await AppSetting.setValue("quick_button_QUICK_BUTTONS.timer", "x|true");
    await box().clear();
    // All settings are parsed before the first add, so one bad order leaves the box empty rather
    // than partly filled.
    await expect(AppSetting.quickbuttonRestore()).rejects.toThrow("has no order");
    expect(box().length).toBe(0);
  });

  it("init completes an incomplete box and leaves 13 or more records alone", async () => {
    await box().clear();
    for (const kind of QUICK_BUTTONS.values) {
      if (kind !== QUICK_BUTTONS.capture) {
        await box().add(new QuickButtonModel({ type: kind.toString(), enabled: false, index: 0 }));
      }
    }
    await quickbuttonInit(box());
    await settle();
    const added = box().values.filter((r) => r.type === "QUICK_BUTTONS.capture");
    // The added record takes its member index, 7 for capture, whatever indexes the others hold;
    // here they are all 0.
    expect(added.map((r) => [r.index, r.enabled, r.iconName])).toEqual([[7, true, "icon_screenshot"]]);
    // With a second eq the box holds 14 records, so the early return for exactly 13 does not
    // apply; the loop finds every kind named and adds nothing.
    await box().add(new QuickButtonModel({ type: "QUICK_BUTTONS.eq", enabled: true, index: 3 }));
    await quickbuttonInit(box());
    await settle();
    expect(box().length).toBe(14);
  });

  it("gives each kind its icon and label, and '?' to unknown types", () => {
    const hw = _setQuickButtonInfomation(
      new QuickButtonModel({ type: "QUICK_BUTTONS.hardwareAcc", enabled: true, index: 0 }),
    );
    expect([hw.iconName, hw.label?.()]).toEqual(["icon_decoder_hw", "Hardware Acceleration"]);
    const bright = _setQuickButtonInfomation(
      new QuickButtonModel({ type: "QUICK_BUTTONS.brightness", enabled: true, index: 0 }),
    );
    expect([bright.iconName, bright.label?.()]).toEqual(["icon_brightness", "Brightness"]);
    // Without the "QUICK_BUTTONS." prefix the text names no kind.
    const odd = _setQuickButtonInfomation(
      new QuickButtonModel({ type: "brightness", enabled: true, index: 0 }),
    );
    expect([odd.iconName, odd.label?.(), quickType(odd)]).toEqual(["?", "?", undefined]);
  });
});
