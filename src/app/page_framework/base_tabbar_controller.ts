/**
 * The controller of a page made of tabs: the selected tab, the one to open first, the tab row's
 * look, and the reporting of a change of tab, also part-way through a swipe.
 */
import type { ReactNode } from "react";
import { TabController } from "../../platform/ui/widgets/material/tabs";
import { MakeViewBuildType, type ViewType } from "../core/enums";
import { BaseController } from "./base_controller";

export enum TabHeaderType {
  /** A coloured row with the standard selection indicator. */
  material = "material",
  /** A row without a visible indicator; the headers draw their own selected look. */
  favorite = "favorite",
}

/** A tab's page: it holds that page's own controller. */
export interface BaseTabContentWidget {
  controller: BaseController;
  build(): ReactNode;
}

export abstract class BaseTabbarController extends BaseController {
  /** Made by the tab view, not by the controller. */
  tabController: TabController | null = null;
  currentTabIndex = 0;

  override get makeViewBuildType(): MakeViewBuildType {
    return MakeViewBuildType.tabbar;
  }
  get initialTabIndex(): number | undefined {
    return undefined;
  }
  get isScrollable(): boolean | undefined {
    return undefined;
  }
  /** False forbids switching tabs by swiping the pages. */
  get tabViewScrollable(): boolean | undefined {
    return undefined;
  }
  /** A new tab controller at every build of the tab view, for a tab count that changes. */
  get resetTabOnBuild(): boolean | undefined {
    return undefined;
  }
  /** Null draws no tab row. */
  get tabHeaderType(): TabHeaderType | null {
    return TabHeaderType.material;
  }
  abstract get tabbarCount(): number;
  abstract get tabHeaders(): ReactNode[];
  abstract get tabContents(): BaseTabContentWidget[];
  /**
   * Tab i's header alone, for a bar of many tabs (one a folder): the bar then builds only the
   * headers in view and the selected tab's page, and takes neither list. Without it, both lists.
   */
  tabHeader?(index: number): ReactNode;
  /** Tab i's page alone; given together with `tabHeader`. */
  tabContent?(index: number): BaseTabContentWidget | undefined;
  /** Implementations store the index into `currentTabIndex`, then tell the route, analytics and view. */
  abstract tabIndexChanged(index: number): void;

  /** The view of the selected tab's page. */
  get currentViewType(): ViewType {
    const index = this.currentTabIndex;
    const content = this.tabContent ? this.tabContent(index) : this.tabContents[index];
    return content ? content.controller.currentViewType : this.fallbackViewType;
  }
  /** The view while the selected tab has no page of its own. */
  protected abstract get fallbackViewType(): ViewType;

  override onInit(): void {
    super.onInit();
    const initial = this.initialTabIndex;
    if (initial !== undefined) this.currentTabIndex = initial;
    setTimeout(() => this.tabIndexChanged(this.currentTabIndex), 0);
  }

  onPreLoadAction(): void {}
  async onRefresh(): Promise<void> {}
}

/**
 * Makes the controller's tab controller (an out-of-range index opens the first tab) and reports
 * each new index once: a tapped header reports its target, a swipe reports the tab it is more
 * than half way over, and again the old one when it is taken back.
 */
export class TabSetting {
  private lastIndex = 0;
  private watched: TabController | null = null;
  private readonly onTick = () => this.tabListener();

  constructor(private readonly controller: BaseTabbarController) {}

  apply(): void {
    const c = this.controller;
    const count = c.tabbarCount;
    if (count <= 0) return;
    if (!(c.currentTabIndex >= 0 && c.currentTabIndex < count)) c.currentTabIndex = 0;
    this.detach();
    const tabs = new TabController({ length: count, initialIndex: c.currentTabIndex });
    c.tabController = tabs;
    this.lastIndex = tabs.index;
    tabs.animation.addListener(this.onTick);
    tabs.addListener(this.onTick);
    this.watched = tabs;
  }

  tabListener(): void {
    const tabs = this.controller.tabController;
    if (!tabs) return;
    const index = tabs.indexIsChanging ? tabs.index : Math.floor(tabs.animation.value + 0.5);
    if (index === this.lastIndex) return;
    this.lastIndex = index;
    this.controller.tabIndexChanged(index);
  }

  /** Stops listening and the animation clock of the tab controller it made. */
  detach(): void {
    const tabs = this.watched;
    if (!tabs) return;
    tabs.animation.removeListener(this.onTick);
    tabs.removeListener(this.onTick);
    if (this.controller.tabController === tabs) this.controller.tabController = null;
    tabs.dispose();
    this.watched = null;
  }
}
