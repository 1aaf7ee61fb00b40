/** The start-up purge of trash entries 30 days old or older. */
import { now } from "../../../platform/time/clock";
import { Log } from "../../core/log";
import type { Trash } from "./trash";

const DAY_MS = 24 * 60 * 60 * 1000;
export const TRASH_KEEP_DAYS = 30;

/** Deletes for good every entry whose age in whole days is 30 or more; never fails. */
export async function purgeExpiredTrash(trash: Pick<Trash, "getTrashItems" | "permanentDeleteFromTrash">) {
  try {
    const current = now();
    for (const item of await trash.getTrashItems()) {
      const days = Math.floor((current - item.deletedAt.getTime()) / DAY_MS);
      if (days < TRASH_KEEP_DAYS) continue;
      const code = await trash.permanentDeleteFromTrash(item.id);
      Log.d("file_util", `trash purge ${item.id}: ${code}`);
    }
  } catch (error) {
    Log.e("file_util", `trash purge failed: ${String(error)}`);
  }
}
