/**
 * The video, music and my tabs' controllers. Each owns the index of its inner tab; the inner tab
 * that opens first is read from "viewSubIndex" of the route on top.
 */
import { createElement, type ReactNode } from "react";
import { GetxController } from "../../platform/state";
import { Nav } from "../../platform/ui/navigation/nav";
import { Text } from "../../platform/ui/widgets/text";
import { ViewType } from "../core/enums";
import { BaseTabbarController, type BaseTabContentWidget } from "../page_framework/base_tabbar_controller";

/** The inner tab index a controller opens on: "viewSubIndex" as an integer, else the default. */
export function firstSubTab(fallback: number): number {
  const text = Nav.hasNavigator ? Nav.parameters.viewSubIndex : undefined;
  return text !== undefined && /^-?\d+$/.test(text) ? Number(text) : fallback;
}

/** A tab bar's selected index, changed without animation from outside. */
export interface TabIndex {
  index: number;
}

/** Until the tabs' own pages land, each inner tab is a header naming its view and no page. */
abstract class InnerTabController extends BaseTabbarController {
  constructor(private readonly fallback: number) {
    super();
  }

  /** The view of each inner tab, in tab order. */
  abstract readonly tabViews: readonly ViewType[];

  override get initialTabIndex(): number {
    return firstSubTab(this.fallback);
  }
  get tabbarCount(): number {
    return this.tabViews.length;
  }
  get tabHeaders(): ReactNode[] {
    return this.tabViews.map((view) => createElement(Text, { key: view.toString() }, view.toString()));
  }
  get tabContents(): BaseTabContentWidget[] {
    return [];
  }
  protected get fallbackViewType(): ViewType {
    return this.tabViews[this.currentTabIndex] ?? this.tabViews[0];
  }
  // The route parameters, analytics and current view follow once the tabs' pages land.
  tabIndexChanged(index: number): void {
    this.currentTabIndex = index;
  }
}

export class RootVideoController extends InnerTabController {
  static readonly tag = "video";
  readonly tabViews = [ViewType.VIDEO_FOLDER_TAB, ViewType.VIDEO_PAGE];
  constructor() {
    super(1);
  }
  // Two fixed tabs plus one per video folder: the count changes.
  override get isScrollable(): boolean {
    return true;
  }
  override get resetTabOnBuild(): boolean {
    return true;
  }
}

export class RootMusicController extends InnerTabController {
  static readonly tag = "music";
  readonly tabViews = [
    ViewType.MUSIC_FOLDER_TAB,
    ViewType.MUSIC_ALL_TAB,
    ViewType.MUSIC_ALBUM_TAB,
    ViewType.MUSIC_ARTIST_TAB,
  ];
  constructor() {
    super(1);
  }
}

export class RootMyController extends InnerTabController {
  static readonly tag = "my";
  readonly tabViews = [
    ViewType.MY_LIST_TAB,
    ViewType.MY_FAVORITE_ALL_SUBTAB,
    ViewType.MY_URL_TAB,
    ViewType.MY_LOCK_TAB,
  ];
  constructor() {
    super(0);
  }
}

/** The home tab's controller; an update under "ui" rebuilds the home content. */
export class RootHomeController extends GetxController {
  /** Ids of the category ads whose show events were logged in this run. */
  readonly shownAdIds = new Set<string>();
}
