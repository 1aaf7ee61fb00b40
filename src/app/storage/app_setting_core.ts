import { Rx } from "../../platform/state";
import type { Box } from "../../platform/storage";
import { Log } from "../core/log";
import type { Options } from "./options";
import { SettingModel } from "./records";
import { initializeSetting } from "./setting_migration";

const TAG = "app_setting";
const PREFIX = "qvr_";

/** Value kinds a setting is read as. */
export type SettingKind = "bool" | "int" | "double" | "text" | "texts" | "doubles" | "any";

export interface SettingKindType {
  bool: boolean;
  int: number;
  double: number;
  text: string;
  texts: string[];
  doubles: number[];
  any: unknown;
}

/** A stored setting whose value is not of the type its getter reads. */
export class SettingTypeError extends TypeError {
  override readonly name = "SettingTypeError";
}

function describe(value: unknown): string {
  return Array.isArray(value) ? "list" : value === null ? "null" : typeof value;
}

function matches(kind: SettingKind, value: unknown): boolean {
  switch (kind) {
    case "bool":
      return typeof value === "boolean";
    case "int":
      return typeof value === "number" && Number.isInteger(value);
    case "double":
      return typeof value === "number";
    case "text":
      return typeof value === "string";
    case "texts":
      return Array.isArray(value) && value.every((v) => typeof v === "string");
    case "doubles":
      return Array.isArray(value) && value.every((v) => typeof v === "number");
    case "any":
      return true;
  }
}

/** Lists are stored and handed out as copies, so no caller shares the record's own list. */
const copied = <T>(value: T): T => (Array.isArray(value) ? ([...value] as T) : value);

let settingBox: Box<SettingModel> | null = null;
let languageSet: Options[] | null = null;
let textEncodings: Options[] | null = null;

/** Logs the failure of a write nobody waits for. */
export function unawaited(write: Promise<void>, name: string): void {
  write.catch((error: unknown) => Log.e(TAG, `writing ${name} failed: ${String(error)}`));
}

/** The settings store: typed reads with defaults and writes of `SettingModel` records. */
export class AppSettingCore {
  /** Mirrors "video_viewmode" for the views that follow it. */
  static readonly rxVideoViewModel = new Rx<number>(0);

  /** The settings box, null until it is handed over. */
  static get hiveBox(): Box<SettingModel> | null {
    return settingBox;
  }

  static storeKey(name: string, special = false): string {
    return special ? name : `${PREFIX}${name}`;
  }

  /**
   * The stored value of a setting, or null when the box is not set or holds no record. A value
   * of another kind than `kind` fails with `SettingTypeError`.
   */
  static _get<T = unknown>(name: string, options: { special?: boolean; kind?: SettingKind } = {}): T | null {
    const box = settingBox;
    if (box === null) return null;
    const key = AppSettingCore.storeKey(name, options.special);
    const value = box.get(key)?.value ?? null;
    if (value !== null && options.kind !== undefined && !matches(options.kind, value)) {
      throw new SettingTypeError(`setting "${key}" holds a ${describe(value)}, not a ${options.kind}`);
    }
    return copied(value) as T | null;
  }

  /** Stores a value in the record of a setting; does nothing while the box is not set. */
  static async _set(name: string, value: unknown, options: { special?: boolean } = {}): Promise<void> {
    const box = settingBox;
    if (box === null) return;
    const key = AppSettingCore.storeKey(name, options.special);
    const record = box.get(key);
    if (record !== undefined) {
      record.value = copied(value);
      await record.save();
    } else {
      await box.put(key, new SettingModel(key, copied(value)));
    }
  }

  /** The raw record of a setting, with no default and no containment test. */
  static _getSetting(name: string): SettingModel | null {
    return settingBox?.get(AppSettingCore.storeKey(name)) ?? null;
  }

  /** The raw record of a setting, or null when the box is not set or the key is absent. */
  static getValue(name: string): SettingModel | null {
    const key = AppSettingCore.storeKey(name);
    if (settingBox === null || !settingBox.containsKey(key)) return null;
    return settingBox.get(key) ?? null;
  }

  /**
   * Raw write of a value and, when given, its extra. An existing record keeps its extra unless a
   * non-null one is passed; a new record's put is started and not waited for.
   */
  static async setValue(name: string, value: unknown, named: { extra?: unknown } = {}): Promise<void> {
    const box = settingBox;
    if (box === null) return;
    const key = AppSettingCore.storeKey(name);
    const extra = named.extra ?? null;
    const record = box.get(key);
    if (record !== undefined) {
      record.value = copied(value);
      if (extra !== null) record.extra = copied(extra);
      await record.save();
    } else {
      unawaited(box.put(key, new SettingModel(key, copied(value), copied(extra))), key);
    }
  }

  /** Takes the settings box (only when none is set) and runs the start-up migrations. */
  static async setHiveBox(box: Box<SettingModel>): Promise<void> {
    if (settingBox === null) settingBox = box;
    await initializeSetting();
  }

  /** Forgets the settings box (before a restored box is handed over, and in tests). */
  static clearHiveBox(): void {
    settingBox = null;
  }

  /** Choices of the UI-language row. */
  static get languageSet(): Options[] {
    if (languageSet === null) throw new Error("AppSetting.languageSet read before it was set");
    return languageSet;
  }

  static set languageSet(options: Options[]) {
    languageSet = options;
  }

  /** Choices of the subtitle-encoding row. */
  static get textEncodings(): Options[] {
    if (textEncodings === null) throw new Error("AppSetting.textEncodings read before it was set");
    return textEncodings;
  }

  static set textEncodings(options: Options[]) {
    textEncodings = options;
  }
}
