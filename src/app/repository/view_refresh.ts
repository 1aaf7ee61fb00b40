/**
 * How the repository asks the screens to redraw: by item kind (only when the current view shows
 * that kind), by named views, or one item's rows.
 */
import { Get } from "../../platform/state";
import type { ViewType } from "../core/enums";
import type { Meta } from "../media/meta";
import { UiController } from "../ui_services/ui_controller";
import type { MediaRepository } from "./media_repository";

function ui(): UiController {
  return Get.find(UiController);
}

/** Rebuilds and redraws the current view when it shows items of the kind. */
export function notifyKind(repository: MediaRepository, kindName: string): void {
  ui()
    .notify({ type: kindName })
    .catch((error: unknown) => repository._errlog(error));
}

export function notifyViews(repository: MediaRepository, views: readonly ViewType[]): void {
  ui()
    .notify({ views })
    .catch((error: unknown) => repository._errlog(error));
}

export function notifyCurrent(repository: MediaRepository, { onlyView = false } = {}): void {
  ui()
    .notify({ onlyView })
    .catch((error: unknown) => repository._errlog(error));
}

export function updateMeta(item: Meta | null | undefined): void {
  ui().updateMeta(item);
}

export function setUsbMounted(mounted: boolean): void {
  // A home rebuild can run before the hub is registered (a restore from backup).
  if (!Get.isRegistered(UiController)) return;
  ui().isUsbMounted = mounted;
}

export function fileUpdateProgress(progress: number): void {
  ui().updateFileUpdateAnalysisProgress(progress);
}

export function updateMylistAddMediaPage(): void {
  ui().updateMylistAddMediaPage();
}
