/**
 * Three pages of the my tab's tools: the bookmarks whose media item is still in the library, the
 * USB storage page (no source here: the browsing view, then the empty view), and the subtitle files.
 */
import { type ReactNode, useState } from "react";
import { Get } from "../../platform/state";
import { type MakeViewBuildType, type ViewBuildType, ViewType } from "../core/enums";
import { BaseBuilder } from "../page_framework/base_builder";
import { BaseController, BaseGridController } from "../page_framework/base_controller";
import { pageStateViews } from "../page_framework/ports";
import { MediaRepository } from "../repository/media_repository";
import { AppSetting } from "../storage/app_setting";
import { DatabaseHelper } from "../storage/database_helper";
import type { BookmarkModel, CloudInfoModel } from "../storage/records";
import { UiComponent } from "../ui_services/ui_component";
import { UiController } from "../ui_services/ui_controller";
import { browsingView } from "./browsing_view";
import { withSubPageBars } from "./sub_page_bars";

/**
 * Looked up on each call, not at import, because the repository has to be registered before
 * `Get.find` can return it.
 */
const repo = () => Get.find(MediaRepository);

/** The bookmarks to list: sorted by the bookmark view, without hidden ones or ones whose item left. */
export function bookmarkList(bookmarks: Iterable<BookmarkModel>): BookmarkModel[] {
  const repository = repo();
  // The spread copies the iterable into a new array, so sorting cannot reorder the caller's
  // collection, and the filter keeps the sorted order. A bookmark with no hidden flag set counts
  // as visible, since only `true` excludes it. With a hidden A, a normal B and a C whose media id
  // finds no item, the result is [B].
  return repository
    .listSort([...bookmarks], ViewType.BOOKMARK)
    .filter((b) => b.isHidden !== true && repository.getMetaByFileId(b.mediaId) !== null);
}

/**
 * The view getters read `list`, which stays empty until `onPreLoadAction` fills it. A pull to
 * refresh does not rebuild the list here; it hands the work to the `UiController`'s `notify`.
 */
export class RootBookmarkController extends BaseGridController {
  list: BookmarkModel[] = [];
  get currentViewType(): ViewType {
    return ViewType.BOOKMARK;
  }
  get viewMode(): ViewBuildType {
    return AppSetting.getBookmarkViewmode();
  }
  /**
   * Derived from the stored view mode at every read, so there is no second copy to keep in step
   * with the setting.
   */
  override get makeViewBuildType(): MakeViewBuildType {
    return this.getMakeViewBuildType(this.viewMode);
  }
  override get viewData(): readonly unknown[] {
    return this.list;
  }
  override get viewDataCount(): number {
    return this.list.length;
  }
  override get appbarArgument(): unknown {
    return UiComponent.labels.bookmark;
  }
  override get useAppbar(): boolean {
    return true;
  }
  override get useMetabar(): boolean {
    return true;
  }
  override get usePageMiniOption(): boolean {
    return true;
  }
  override get usePullToRefresh(): boolean {
    return true;
  }
  /**
   * Replaces the whole list from the box's current values, so bookmarks hidden or removed since
   * the last load drop out.
   */
  onPreLoadAction(): void {
    this.list = bookmarkList(Get.find(DatabaseHelper).mediaBookmarkHiveBox.values);
    this.gridSetting();
  }
  async onRefresh(): Promise<void> {
    await Get.find(UiController).notify();
  }
}

/** Always empty and never complete: the browsing view shows for 3 s, then "No Media Found". */
export class RootOtgController extends BaseController {
  /**
   * Nothing in this class fills the list, and `viewData` is not overridden, so the base class's
   * own answer applies.
   */
  readonly list: CloudInfoModel[] = [];
  get currentViewType(): ViewType {
    return ViewType.OTG_MEDIA_VIEW;
  }
  override get isComplete(): boolean {
    return false;
  }
  /**
   * In milliseconds: this is the 3 s after which the empty view takes over.
   */
  override get dataLoadTimeout(): number {
    return 3000;
  }
  /**
   * Hands over the function itself rather than its result, so the view is built only when the page
   * asks for it.
   */
  override get waitingShowWidgetBuilder(): () => ReactNode {
    return browsingView;
  }
  override get appbarArgument(): unknown {
    return UiComponent.labels.usbStorage;
  }
  override get useAppbar(): boolean {
    return true;
  }
  override get useMetabar(): boolean {
    return true;
  }
  onPreLoadAction(): void {}
  async onRefresh(): Promise<void> {}
}

/**
 * Sets a title but not `useAppbar`, unlike the two controllers above; its bars come from the
 * `withSubPageBars` base.
 */
export class RootSubtitleController extends withSubPageBars(BaseController) {
  list: unknown[] = [];
  get currentViewType(): ViewType {
    return ViewType.SUBTITLE;
  }
  override get viewData(): readonly unknown[] {
    return this.list;
  }
  override get viewDataCount(): number {
    return this.list.length;
  }
  override get appbarArgument(): unknown {
    return UiComponent.labels.subtitle;
  }
  override get usePullToRefresh(): boolean {
    return true;
  }
  onPreLoadAction(): void {
    // `values()` gives a one-pass iterator, so it is spread into an array that can be sorted,
    // leaving the repository's own map alone.
    this.list = repo().listSort([...repo().subtitles.values()], ViewType.SUBTITLE);
  }
  async onRefresh(): Promise<void> {}
}

export function RootBookmarkPage(): ReactNode {
  // The initializer form makes the controller on the first render only. Building it in the
  // function body would give every render a new controller with an empty list.
  const [controller] = useState(() => new RootBookmarkController());
  return <BaseBuilder controller={controller} testId="bookmark-page" />;
}

export function RootOtgPage(): ReactNode {
  const [controller] = useState(() => new RootOtgController());
  // The empty view's label is read when the builder is called, not when this page renders.
  return (
    <BaseBuilder
      controller={controller}
      noMediaBuilder={() =>
        pageStateViews.get().NoMediaWidget(UiComponent.labels.noMediaFound, ViewType.OTG_MEDIA_VIEW)
      }
      testId="otg-page"
    />
  );
}

export function RootSubtitlePage(): ReactNode {
  const [controller] = useState(() => new RootSubtitleController());
  return <BaseBuilder controller={controller} testId="subtitle-page" />;
}
