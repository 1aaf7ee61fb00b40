import { Get } from "../../platform/state";
import type { Box } from "../../platform/storage";
import { PlayerMenuType } from "../core/enums/player_menu_type";
import { QUICK_BUTTONS, QuickButton } from "../core/enums/quick_buttons";
import { Log } from "../core/log";
import { UiComponent } from "../ui_services/ui_component";
import { AppSettingCore } from "./app_setting_core";
import { QuickButtonModel } from "./records";
import { constant } from "./setting_accessors";
import { StorageBoxes } from "./storage_boxes";

/** The settings a reset of the quick buttons writes: the bar is shown again, its disabled items hidden. */
export const quickButtonBarSettings = {
  ...constant("use_quickbutton_disable_item_visible", false, { setAsync: "setQuickDisableItemVisible" }),
  ...constant("palyer_quick_visible", true, { set: "setPlayerQuickVisible" }),
};

interface KindInfo {
  iconName: string;
  label: () => string;
  /** The favourite more-menu entry the kind turns into, if any. */
  menu: PlayerMenuType | null;
}

const msg = () => UiComponent.playerMsg;

/** Icon, label and more-menu entry of each kind, in `QUICK_BUTTONS` order. */
const KINDS: readonly KindInfo[] = [
  { iconName: "icon_cc", label: () => msg().subtitle, menu: null },
  { iconName: "icon_repeat_section", label: () => msg().abRepeat, menu: PlayerMenuType.abRepeat },
  { iconName: "icon_speed", label: () => msg().setPlayRate, menu: PlayerMenuType.setPlayRate },
  { iconName: "icon_volume", label: () => msg().audioAmp, menu: PlayerMenuType.adjustVolume },
  { iconName: "icon_brightness", label: () => msg()._map.brightness ?? "", menu: null },
  { iconName: "icon_bgp", label: () => msg().backgroundPlay, menu: PlayerMenuType.backgroundPlay },
  { iconName: "icon_color_change", label: () => msg().colorAdjustment, menu: PlayerMenuType.colorAdjustment },
  { iconName: "icon_screenshot", label: () => msg().screenshot, menu: PlayerMenuType.capture },
  { iconName: "icon_timer", label: () => msg().timer, menu: PlayerMenuType.timerSetting },
  { iconName: "icon_eq", label: () => msg().equalizer, menu: PlayerMenuType.equalizer },
  { iconName: "icon_flip", label: () => msg().flipVertically, menu: PlayerMenuType.flipVertically },
  { iconName: "icon_mirror", label: () => msg().mirrorMode, menu: PlayerMenuType.mirrorMode },
  {
    iconName: "icon_decoder_hw",
    label: () => UiComponent.labels.hardwareAcceleration,
    menu: PlayerMenuType.hwDecode,
  },
];

/** The kind a record names, or undefined when its type text names none. */
export function quickType(record: QuickButtonModel): QUICK_BUTTONS | undefined {
  return record.quickType;
}

/** The favourite more-menu entry of a kind, or null for kinds without one. */
export function playerMenuTypeOf(kind: QUICK_BUTTONS): PlayerMenuType | null {
  return KINDS[kind.index].menu;
}

/** Sets the icon and label of a record by its kind ("?" for a type that names no kind). */
export function _setQuickButtonInfomation(record: QuickButtonModel): QuickButtonModel {
  const kind = quickType(record);
  const info = kind === undefined ? null : KINDS[kind.index];
  record.iconName = info?.iconName ?? "?";
  record.label = info?.label ?? (() => "?");
  return record;
}

/** The old per-button settings, as 13 values sorted by order (member order among equals). */
export function quickButtons(): QuickButton[] {
  const buttons = QUICK_BUTTONS.values.map((kind, i) => {
    const stored = AppSettingCore.getValue(`quick_button_${kind}`)?.value;
    const text = stored === null || stored === undefined || stored === "" ? "null" : String(stored);
    const parts = text.split("|");
    let order = i;
    if (parts[0] !== "null") {
      if (!/^[+-]?\d+$/.test(parts[0])) throw new Error(`quick_button_${kind}: "${text}" has no order`);
      order = Number.parseInt(parts[0], 10);
    }
    const on = parts.length < 2 ? true : parts[1] === "true";
    return new QuickButton(kind, order, on);
  });
  return buttons.sort((a, b) => a.order - b.order);
}

function startAdd(box: Box<QuickButtonModel>, record: QuickButtonModel): void {
  box
    .add(record)
    .catch((error: unknown) => Log.e("app_setting", `adding ${record.type} failed: ${String(error)}`));
}

/** Fills an empty quick-button box from the old settings, or adds the kinds an incomplete box lacks. */
export async function quickbuttonInit(box: Box<QuickButtonModel>): Promise<void> {
  const records = box.values;
  if (records.length === 0) {
    await box.clear();
    quickButtons().forEach((button, k) => {
      const record = new QuickButtonModel({ type: button.type.toString(), enabled: true, index: k });
      startAdd(box, _setQuickButtonInfomation(record));
    });
    return;
  }
  if (records.length === QUICK_BUTTONS.values.length) return;
  const named = new Set(records.map((r) => r.type));
  for (const kind of QUICK_BUTTONS.values) {
    if (named.has(kind.toString())) continue;
    const record = new QuickButtonModel({ type: kind.toString(), enabled: true, index: kind.index });
    startAdd(box, _setQuickButtonInfomation(record));
  }
}

/** The reset of the quick buttons: shows the bar, empties the box and fills it again. */
export async function quickbuttonRestore(): Promise<void> {
  quickButtonBarSettings.setPlayerQuickVisible();
  await quickButtonBarSettings.setQuickDisableItemVisible();
  const box = Get.find(StorageBoxes).quickbuttonHiveBox;
  await box.clear();
  await quickbuttonInit(box);
}
