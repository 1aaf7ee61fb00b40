import { Get } from "../../platform/state";
import type { Box } from "../../platform/storage";
import { HomeGroupType } from "../core/enums/home_group_type";
import { F } from "../core/flavor";
import { HomeGroupModel } from "./records";
import { constant } from "./setting_accessors";
import { StorageBoxes } from "./storage_boxes";

/** The setting a restore of the home groups writes: the app bar's action to their editor is shown. */
export const homeAppbarAction = constant("home_appbar_action_homegroup_setting", true, {
  set: "setHomeAppbarActionVisible",
});

/** The kind a record names, or undefined when its type text names none. */
export function groupType(record: HomeGroupModel): HomeGroupType | undefined {
  return record.groupType;
}

/** The groups of the default list: every kind in declaration order, less the edition's left-out ones. */
export function defaultHomeGroupTypes(): HomeGroupType[] {
  const ignored = new Set(F.ignoreHomeGroupType);
  return HomeGroupType.values.filter((kind) => !ignored.has(kind));
}

/** A record made by the system: enabled, named by its type text. */
export function newHomeGroup(order: number, kind: HomeGroupType, isExpanded: boolean | null): HomeGroupModel {
  const type = kind.toString();
  return new HomeGroupModel(order, type, { enabled: true, isExpanded, name: type });
}

/** Appends the default list, each add awaited; `isExpanded` false on a first fill, unset on a restore. */
export async function addDefaultHomeGroups(
  box: Box<HomeGroupModel>,
  isExpanded: boolean | null,
): Promise<void> {
  const kinds = defaultHomeGroupTypes();
  for (let k = 0; k < kinds.length; k++) await box.add(newHomeGroup(k, kinds[k], isExpanded));
}

/**
 * Repairs the box at start: fewer records than kinds gets a record for every kind without one
 * (order = the kind's index); more loses the records that name no kind; as many is left alone.
 */
export async function repairHomeGroups(box: Box<HomeGroupModel>): Promise<void> {
  const count = box.length;
  const total = HomeGroupType.values.length;
  if (count === total) return;
  if (count < total) {
    const named = new Set(box.values.map((r) => r.type));
    for (const kind of HomeGroupType.values) {
      if (!named.has(kind.toString())) await box.add(newHomeGroup(kind.index, kind, null));
    }
    return;
  }
  const unknown = box.keys.filter((key) => groupType(box.get(key)!) === undefined);
  await box.deleteAll(unknown);
}

/** Puts the default list of home groups back. */
export async function homeGroupRestore(): Promise<void> {
  homeAppbarAction.setHomeAppbarActionVisible();
  const box = Get.find(StorageBoxes).homeGroupHiveBox;
  await box.clear();
  await addDefaultHomeGroups(box, null);
}
