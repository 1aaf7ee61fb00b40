/** The expanded state of the home groups, kept in their home-group records. */
import { Get } from "../../../platform/state";
import type { HomeGroupType } from "../../core/enums";
import { Log } from "../../core/log";
import type { DatabaseHelper } from "../../storage/database_helper";
import { UiController } from "../../ui_services/ui_controller";

function recordsOf(db: DatabaseHelper, group: HomeGroupType) {
  const text = group.toString();
  return db.homeGroupHiveBox.values.filter((record) => record.type === text);
}

/** Sets (despite the name) the group's expanded state; each record written refreshes the current view. */
export async function toggleIsExpanded(
  db: DatabaseHelper,
  expanded: boolean,
  group: HomeGroupType,
): Promise<void> {
  const box = db.homeGroupHiveBox;
  for (const record of recordsOf(db, group)) {
    record.isExpanded = expanded;
    await box.put(record.boxKey as number, record);
    Get.find(UiController)
      .notify()
      .catch((error: unknown) =>
        Log.e("database_repository", `refresh after expanding failed: ${String(error)}`),
      );
  }
}

/** The expanded state of the group's first record; false when unset or when there is none. */
export function getIsExpanded(db: DatabaseHelper, group: HomeGroupType): boolean {
  return recordsOf(db, group)[0]?.isExpanded ?? false;
}
