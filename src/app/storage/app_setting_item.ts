import { Log } from "../core/log";
import { AppSetting } from "./app_setting";
import type { Options } from "./options";
import { type OptionsCategory, OptionsType } from "./options_enums";
import { QvReminder } from "./qv_reminder";

export interface AppSettingItemFields {
  action?: (() => unknown) | null;
  defaultValue?: unknown;
  name?: string | null;
  options?: Options[] | null;
  subtitle?: string | null;
  text?: string | null;
  trailing?: unknown;
  visible?: boolean;
  tagList?: string[] | null;
  viewText?: ((option: Options) => string) | null;
}

/** One row of the settings page. Rows hold no state: the value lives in the settings store. */
export class AppSettingItem {
  readonly action: (() => unknown) | null;
  readonly category: OptionsCategory;
  readonly defaultValue: unknown;
  readonly name: string | null;
  readonly options: Options[] | null;
  readonly subtitle: string | null;
  readonly text: string | null;
  readonly title: string;
  readonly trailing: unknown;
  readonly type: OptionsType;
  readonly visible: boolean;
  readonly tagList: string[] | null;
  readonly viewText: ((option: Options) => string) | null;

  constructor(
    category: OptionsCategory,
    title: string,
    type: OptionsType,
    fields: AppSettingItemFields = {},
  ) {
    this.category = category;
    this.title = title;
    this.type = type;
    this.action = fields.action ?? null;
    this.defaultValue = fields.defaultValue ?? null;
    this.name = fields.name ?? null;
    this.options = fields.options ?? null;
    this.subtitle = fields.subtitle ?? null;
    this.text = fields.text ?? null;
    this.trailing = fields.trailing ?? null;
    this.visible = fields.visible ?? true;
    this.tagList = fields.tagList ?? null;
    this.viewText = fields.viewText ?? null;
  }

  /** The stored value when a record exists (even a null one), else the default. */
  get currentValue(): unknown {
    if (this.name === null) return this.defaultValue;
    const record = AppSetting.getValue(this.name);
    return record === null ? this.defaultValue : record.value;
  }

  /** A toggle or check box reading; an imported integer 2 reads as on, anything else but true as off. */
  get isOn(): boolean {
    const value = this.currentValue;
    return value === true || value === 2;
  }

  /** The choice whose value equals the current value. */
  get selectedOption(): Options | null {
    const value = this.currentValue;
    return this.options?.find((option) => option.value === value) ?? null;
  }

  /** What a select row shows at its end; empty when no choice matches. */
  get selectText(): string {
    const option = this.selectedOption;
    return option === null || this.viewText === null ? "" : this.viewText(option);
  }

  /** Stores a toggle or check box value. */
  storeBool(value: boolean): Promise<void> {
    if (this.name === null) return Promise.resolve();
    return AppSetting.setValue(this.name, value);
  }

  /** Stores a choice: its value, and its extra only when it carries one. */
  storeChoice(option: Options): Promise<void> {
    if (this.name === null) return Promise.resolve();
    return AppSetting.setValue(this.name, option.value, { extra: option.extra });
  }
}

/** What a tap on a row needs from the page. */
export interface RowHost {
  /** Opens the choice dialog and completes with the picked choice, or null when closed without one. */
  chooseOption(item: AppSettingItem): Promise<Options | null>;
  /** Refreshes the update id "ui". */
  refresh(): void;
}

/** The visible rows grouped by section, sections in order of first occurrence, rows in table order. */
export function sectionsOf(table: readonly AppSettingItem[]): [OptionsCategory, AppSettingItem[]][] {
  const sections = new Map<OptionsCategory, AppSettingItem[]>();
  for (const row of table) {
    if (!row.visible) continue;
    const rows = sections.get(row.category) ?? [];
    rows.push(row);
    sections.set(row.category, rows);
  }
  return [...sections];
}

/** A tap anywhere on a row. */
export async function tapRow(item: AppSettingItem, host: RowHost): Promise<void> {
  if (item.tagList && item.tagList.length > 0) {
    QvReminder.removeTagAll(item.tagList);
    host.refresh();
  }
  if (item.type === OptionsType.toggle || item.type === OptionsType.checkbox) {
    await item.storeBool(!item.isOn);
  } else if (item.type === OptionsType.select) {
    const picked = await host.chooseOption(item);
    if (picked !== null) await item.storeChoice(picked);
  }
  runAction(item);
  host.refresh();
}

/** Starts the row's action; its result is not used and its failure stays with it. */
function runAction(item: AppSettingItem): void {
  if (item.action === null) return;
  Promise.resolve()
    .then(item.action)
    .catch((error: unknown) => Log.e("app_setting_list", `${item.title}: ${String(error)}`));
}

/** The switch of a toggle row or the box of a checkbox row operated directly. */
export async function switchRow(item: AppSettingItem, value: boolean, host: RowHost): Promise<void> {
  if (item.type === OptionsType.toggle && item.tagList && item.tagList.length > 0) {
    QvReminder.removeTagAll(item.tagList);
    host.refresh();
  }
  await item.storeBool(value);
  host.refresh();
  runAction(item);
}
