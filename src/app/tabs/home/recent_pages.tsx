/**
 * The full recent and watched pages (three videos a day with "View more") and their day pages
 * (every video of one day). All four read the app-wide lists.
 */
import { type ReactNode, useState } from "react";
import { Get } from "../../../platform/state";
import { Nav } from "../../../platform/ui/navigation/nav";
import { ViewType } from "../../core/enums";
import { DateUtil } from "../../media/files/date_util";
import type { VideoMeta } from "../../media/meta";
import { BaseBuilder } from "../../page_framework/base_builder";
import { BaseController } from "../../page_framework/base_controller";
import { MediaRepository } from "../../repository/media_repository";
import { UiComponent } from "../../ui_services/ui_component";
import { RootHomeRecentVideoController } from "../root_home_recent_video_controller";
import { RootHomeWatchedController } from "../root_home_watched_controller";
import { withSubPageBars } from "../sub_page_bars";
import { dayList, modifiedTime, playedTime, type TimeOf } from "./recent_lists";

/**
 * Looked up at each call, so a DateUtil registered later is picked up; until then a new one is
 * made per call.
 */
const dates = () => (Get.isRegistered(DateUtil) ? Get.find(DateUtil) : new DateUtil());
const displayDate = (ms: number) => dates().parseIntToStringByDate(ms);

/**
 * Common base of the four pages. A subclass fills `list` in onPreLoadAction, and the getters below
 * serve whatever it last stored. `time` has to be the same time its source list is ordered by, or
 * the date groups would not match the order of the items.
 */
abstract class DayListController extends withSubPageBars(BaseController) {
  protected abstract readonly time: TimeOf;
  protected list: unknown[] = [];

  override get viewData(): readonly unknown[] {
    return this.list;
  }
  override get viewDataCount(): number {
    return this.list.length;
  }
  override get listGroupField(): (item: unknown) => string {
    return (item) => displayDate(this.time(item as VideoMeta));
  }
  override get usePullToRefresh(): boolean {
    return true;
  }
  override get miniDisableSort(): boolean {
    return true;
  }
}

export class RootHomeRecentVideoPageController extends DayListController {
  protected readonly time = modifiedTime;
  get currentViewType(): ViewType {
    return ViewType.RECENT_VIDEO;
  }
  override get appbarArgument(): unknown {
    return UiComponent.labels.newText;
  }
  /**
   * Takes the list of the controller's latest reload, day texts included. A later loadData() does
   * not reach this page until this method runs again.
   */
  onPreLoadAction(): void {
    this.list = Get.find(RootHomeRecentVideoController).recentLimitList;
  }
  async onRefresh(): Promise<void> {
    // The catalogue is read from the database first, because loadData() builds its lists from the
    // videos held in memory; the other way round, the lists would miss what this read brings in.
    await Get.find(MediaRepository).loadVideoByDb();
    Get.find(RootHomeRecentVideoController).loadData();
  }
}

export class RootHomeWatchedPageController extends DayListController {
  protected readonly time = playedTime;
  get currentViewType(): ViewType {
    return ViewType.WATCHED_MEDIA;
  }
  override get appbarArgument(): unknown {
    return UiComponent.labels.watched;
  }
  onPreLoadAction(): void {
    this.list = Get.find(RootHomeWatchedController).watchedLimitList;
  }
  async onRefresh(): Promise<void> {
    Get.find(RootHomeWatchedController).loadData();
  }
}

/** A day page: the day is the route's argument, read at every build. */
abstract class DetailController extends DayListController {
  /**
   * The date text of the day shown. Anything but a string gives an empty page, as dayList returns
   * no videos for it.
   */
  selectedData: unknown = null;
  protected abstract fullList(): VideoMeta[];
  protected abstract reload(): void;
  /**
   * The day is taken before filtering, since dayList compares it with each video's display date.
   * The argument must therefore be text made by the same date format, such as the entry limitList
   * adds after a day's third video.
   */
  onPreLoadAction(): void {
    // Without a navigator the day already set is kept, so a controller can be used outside a
    // route.
    this.selectedData = Nav.hasNavigator ? Nav.arguments : this.selectedData;
    this.list = dayList(this.fullList(), this.time, displayDate, this.selectedData);
  }
  /**
   * Rebuilds the app-wide lists and leaves the selected day alone; the page's own list changes at
   * the next onPreLoadAction.
   */
  async onRefresh(): Promise<void> {
    this.reload();
  }
}

export class RootHomeRecentDetailPageController extends DetailController {
  protected readonly time = modifiedTime;
  get currentViewType(): ViewType {
    return ViewType.RECENT_DETAIL;
  }
  override get appbarArgument(): unknown {
    return UiComponent.labels.newText;
  }
  /**
   * The whole list, not the limited one: that stops at three videos a day, and this page exists to
   * show the rest too.
   */
  protected fullList(): VideoMeta[] {
    return Get.find(RootHomeRecentVideoController).recentList;
  }
  protected reload(): void {
    Get.find(RootHomeRecentVideoController).loadData();
  }
}

export class RootHomeWatchedDetailPageController extends DetailController {
  protected readonly time = playedTime;
  get currentViewType(): ViewType {
    return ViewType.WATCHED_DETAIL;
  }
  override get appbarArgument(): unknown {
    return "Watched";
  }
  /**
   * Filtered by played time, so a video appears under the day it was last played, whatever day it
   * was modified.
   */
  protected fullList(): VideoMeta[] {
    return Get.find(RootHomeWatchedController).watchedList;
  }
  protected reload(): void {
    Get.find(RootHomeWatchedController).loadData();
  }
}

function ListPage(props: { create: () => BaseController; testId: string }): ReactNode {
  // React calls `create` for the first render and keeps the result. The callers pass a new arrow
  // function each time, so calling it in the body would replace the controller, and lose its list,
  // at every render.
  const [controller] = useState(props.create);
  return <BaseBuilder controller={controller} testId={props.testId} />;
}

export const RootHomeRecentVideoPage = () => (
  <ListPage create={() => new RootHomeRecentVideoPageController()} testId="recent-page" />
);
export const RootHomeWatchedPage = () => (
  <ListPage create={() => new RootHomeWatchedPageController()} testId="watched-page" />
);
export const RootHomeRecentDetailPage = () => (
  <ListPage create={() => new RootHomeRecentDetailPageController()} testId="recent-detail-page" />
);
export const RootHomeWatchedDetailPage = () => (
  <ListPage create={() => new RootHomeWatchedDetailPageController()} testId="watched-detail-page" />
);
