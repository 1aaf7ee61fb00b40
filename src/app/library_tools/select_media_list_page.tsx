/**
 * The media picker page: the given items, sorted for the picker view, under the given title. A
 * row's tap returns a usable item as the page's result (codec and damaged-file notices otherwise).
 */
import type { ReactNode } from "react";
import { Get } from "../../platform/state";
import type { PageObject } from "../../platform/ui/navigation/route";
import { MakeViewBuildType, ViewBuildType, ViewType } from "../core/enums";
import { selectMediaListPage } from "../item_views/ports";
import { QvrListTile } from "../item_views/qvr_list_tile";
import type { FolderMeta, Meta } from "../media/meta";
import { BaseBuilder } from "../page_framework/base_builder";
import { BaseController } from "../page_framework/base_controller";
import { MediaRepository } from "../repository/media_repository";
import { UiComponent } from "../ui_services/ui_component";
import { NoMediaWidget } from "./no_media_widget";

export interface SelectMediaListArgs {
  metaList?: Meta[] | null;
  appbarTitle?: string;
  folderMeta?: FolderMeta | null;
}

/**
 * Holds the picker's data: the items as they were handed in and a sorted list derived from them.
 * The view getters read only the sorted list, so the page shows nothing until onPreLoadAction has
 * filled it.
 */
export class SelectMediaListController extends BaseController {
  readonly metaList: Meta[] | null;
  readonly appbarTitle: string;
  readonly mediaRepository = Get.find(MediaRepository);
  sortedList: Meta[] = [];

  constructor(args: SelectMediaListArgs | null | undefined) {
    super();
    this.metaList = args?.metaList ?? null;
    this.appbarTitle = args?.appbarTitle ?? "";
  }
  get currentViewType(): ViewType {
    return ViewType.SELECT_MEDIA_LIST_VIEW;
  }
  override get useAppbar(): boolean {
    return true;
  }
  override get appbarArgument(): unknown {
    return this.appbarTitle;
  }
  override get makeViewBuildType(): MakeViewBuildType {
    return MakeViewBuildType.list;
  }
  override get viewData(): readonly unknown[] {
    return this.sortedList;
  }
  override get viewDataCount(): number {
    return this.sortedList.length;
  }
  /**
   * Sorts anew from the original items on each call, so repeated loads do not build on an earlier
   * result. A null or empty list skips the repository and gives an empty page.
   */
  onPreLoadAction(): void {
    const list = this.metaList;
    this.sortedList =
      list && list.length > 0 ? this.mediaRepository.listSort(list, ViewType.SELECT_MEDIA_LIST_VIEW) : [];
  }
  /**
   * Only redraws; the order from the last load stays, as no sorting happens here.
   */
  async onRefresh(): Promise<void> {
    this.update();
  }
}

export function selectMediaListPageOf(args: SelectMediaListArgs): PageObject {
  // Created once per page object and outside `build`, so rebuilding the page keeps the same
  // controller and its sorted list.
  const c = new SelectMediaListController(args);
  return {
    routeName: "SelectMediaListPage",
    // Each row also receives the whole sorted list, read when the row is built, so it matches the
    // order on screen rather than the order of the caller's items.
    build: (): ReactNode => (
      <BaseBuilder
        controller={c}
        isGlobal={false}
        customItemBuilder={(item) => (
          <QvrListTile
            meta={item}
            metaList={c.sortedList}
            viewType={ViewType.SELECT_MEDIA_LIST_VIEW}
            viewBuildType={ViewBuildType.list}
            controller={c}
          />
        )}
        noMediaBuilder={() => (
          <NoMediaWidget text={UiComponent.labels.noMediaFound} viewType={ViewType.SELECT_MEDIA_LIST_VIEW} />
        )}
      />
    ),
  };
}

// Runs when the module is loaded and fills the port declared under item_views, so code there can
// open this page without importing this module. The module must therefore be loaded before the
// port is used.
selectMediaListPage.provide(selectMediaListPageOf);
