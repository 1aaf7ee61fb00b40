/** The pieces the settings rows are built of: row kinds, actions that send their event, choice lists. */
import type { ReactNode } from "react";
import { Get } from "../../../platform/state";
import { Nav } from "../../../platform/ui/navigation/nav";
import { Log } from "../../core/log";
import { QvrEvent } from "../../core/qvr_event";
import { QvrUtil } from "../../media/qvr_util/qvr_util";
import { AppSetting } from "../../storage/app_setting";
import { AppSettingItem, type AppSettingItemFields } from "../../storage/app_setting_item";
import { Options } from "../../storage/options";
import { OptionsCategory, OptionsType } from "../../storage/options_enums";
import { UiComponent } from "../../ui_services/ui_component";
import { DialogManager } from "../dialog_manager";
import { LiveSaveLocation } from "./live_values";

export const C = OptionsCategory;
export const T = OptionsType;

export function row(
  category: OptionsCategory,
  title: string,
  type: OptionsType,
  fields: AppSettingItemFields = {},
) {
  return new AppSettingItem(category, title, type, fields);
}

/** An action that sends its event first, then does the rest. */
export function act(event: string, then?: () => unknown): () => unknown {
  return () => {
    QvrEvent.logEvent(event);
    return then?.();
  };
}

export const util = (): QvrUtil => Get.find(QvrUtil);
export const openRoute = (route: string) => () => Nav.toNamed(route, { allowDuplicate: true });
export const openUrl = (url: string) => () => util().launchURL(url);
export const missing = (what: string) => () => Log.w("app_setting_list", `${what} is not available here`);

export const choices = (pairs: [unknown, string][]): Options[] => pairs.map(([v, t]) => new Options(t, v));
export const digits = (values: number[]): Options[] => values.map((v) => new Options(String(v), v));
export const titleOf = (o: Options) => o.title;

/** The encodings with the automatic entry relabelled. */
export function encodingChoices(): Options[] {
  const auto = UiComponent.labels.automatic;
  return safeList(() => AppSetting.textEncodings).map((o) =>
    o.title === "Auto" ? new Options(auto, o.value, { subtitle: `(${auto})` }) : o,
  );
}

export function encodingText(o: Options): string {
  return o.title === "Auto" ? UiComponent.labels.automatic : (o.subtitle ?? "");
}

/** A list filled at start-up; empty before that rather than breaking the whole table. */
export function safeList(read: () => Options[]): Options[] {
  try {
    return read();
  } catch {
    return [];
  }
}

export function savePathRow(title: string, event: string, type: string, key: string): AppSettingItem {
  const trailing: ReactNode = <LiveSaveLocation storageKey={key} />;
  return row(C.advanced, title, T.click, {
    trailing,
    action: act(event, () => DialogManager.savePathSelector(type)),
  });
}

/** A switch that sends its event when flipped. */
export function toggle(
  category: OptionsCategory,
  title: string,
  name: string,
  defaultValue: boolean,
  event: string,
  more: AppSettingItemFields = {},
): AppSettingItem {
  return row(category, title, T.toggle, { name, defaultValue, action: act(event), ...more });
}

/** A list of choices shown by the chosen one's title, sending its event when opened. */
export function choice(
  category: OptionsCategory,
  title: string,
  name: string,
  options: Options[],
  defaultValue: unknown,
  event: string,
  more: AppSettingItemFields = {},
): AppSettingItem {
  return row(category, title, T.select, {
    name,
    options,
    viewText: titleOf,
    defaultValue,
    action: act(event),
    ...more,
  });
}

/** A row of a settings table: a switch, a list of choices, or a row made otherwise. */
export type SettingRowSpec =
  | readonly [
      kind: "switch",
      title: string,
      name: string,
      on: boolean,
      event: string,
      more?: AppSettingItemFields,
    ]
  | readonly [
      kind: "choice",
      title: string,
      name: string,
      options: Options[],
      defaultValue: unknown,
      event: string,
      more?: AppSettingItemFields,
    ]
  | AppSettingItem;

/** The rows of a category's table, each with the fields all of them share. */
export function tableRows(
  category: OptionsCategory,
  specs: readonly SettingRowSpec[],
  shared: AppSettingItemFields = {},
): AppSettingItem[] {
  return specs.map((spec) => {
    if (spec instanceof AppSettingItem) return spec;
    if (spec[0] === "switch") {
      const [, title, name, on, event, more] = spec;
      return toggle(category, title, name, on, event, { ...shared, ...more });
    }
    const [, title, name, options, defaultValue, event, more] = spec;
    return choice(category, title, name, options, defaultValue, event, { ...shared, ...more });
  });
}

/** A count of seconds as the pickers show it. */
export const second = (n: number): string => `${n}${UiComponent.labels.second}`;
