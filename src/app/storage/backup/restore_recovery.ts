import { Log } from "../../core/log";
import { recoverBoxDirectory } from "./box_directory_swap";

/** At start-up, before the boxes open: completes or undoes a restore that a kill cut short. */
export async function recoverInterruptedRestore(boxDirectory: string): Promise<void> {
  try {
    const outcome = await recoverBoxDirectory(boxDirectory);
    if (outcome !== "none") Log.i("database_repository", `an interrupted restore was ${outcome}`);
  } catch (error) {
    Log.e("database_repository", `recovering an interrupted restore failed: ${String(error)}`);
  }
}
