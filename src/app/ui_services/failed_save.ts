/** A write the store refused (its box closed, the disk full): logged, and said to the person. */
import { Log } from "../core/log";
import { UiComponent } from "./ui_component";

/** Logs the error under `tag` (after `what` was being done, when given) and says "Failed to save.". */
export function sayFailedSave(tag: string, error: unknown, what?: string): void {
  Log.e(tag, what === undefined ? String(error) : `${what}: ${String(error)}`);
  UiComponent.showSnackbar(UiComponent.labels.failedSave);
}
