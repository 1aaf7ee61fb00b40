/**
 * The refresh hub. Only item-row refreshes and view refreshes exist so far; the kind filter and the
 * rest of the hub come with the shell.
 */
import { Get, GetxController } from "../../platform/state";
import type { ViewType } from "../media/enums";
import type { Meta } from "../media/meta";
import { MediaRepository } from "../repository/media_repository";
import { AppNavigatorObserver } from "./app_navigator_observer";

export interface NotifyOptions {
  onlyView?: boolean;
  view?: ViewType;
  views?: readonly ViewType[];
}

export class UiController extends GetxController {
  /** Redraws the rows of one item: the update id "<kind>_<id>" on the media repository. */
  updateMeta(item: Meta | null | undefined): void {
    if (!item) return;
    Get.find(MediaRepository).update([`${item.kindName}_${String(item.id)}`]);
  }

  /** Rebuilds the lists of the given views (or the current one) and redraws them. */
  async notify(options: NotifyOptions = {}): Promise<void> {
    const targets =
      options.views && options.views.length > 0
        ? options.views
        : [options.view ?? AppNavigatorObserver.currentViewType];
    const repository = Get.find(MediaRepository);
    for (const view of targets) {
      if (!options.onlyView) await repository.metaDataUpdate(view);
      this.update([view.toString()]);
    }
  }

  /** Set while the first library load runs. */
  isLoading = false;

  startLoading(): void {
    this.isLoading = true;
  }

  completeLoading(): void {
    this.isLoading = false;
  }
}
