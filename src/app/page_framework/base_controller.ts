/**
 * The controller of every library page. The page builder draws the page from what it answers:
 * pages override the getters, never assign them. It loads through `onPreLoadAction` and says it
 * is done with `complete`; `notify` redraws the rows of the current body only.
 */

import type { ReactNode } from "react";
import { GetxController } from "../../platform/state";
import { Timer } from "../../platform/time/clock";
import { Screen } from "../../platform/ui/media/screen";
import type { EdgeInsets } from "../../platform/ui/widgets/edge_insets";
import type { BuildContext } from "../core/build_context";
import { MakeViewBuildType, ViewBuildType, type ViewType } from "../core/enums";

/** The update id of a page body: `notify` redraws it over the item list of the last column build. */
export const BODY_UPDATE_ID = "ui";

export abstract class BaseController extends GetxController {
  /** Unset until `complete`; set it back to undefined to make the page load again. */
  completion: boolean | undefined = undefined;
  private _pageClosed = false;
  private _timedOut = false;
  private loadTimer: Timer | null = null;

  // What concerns the page's data.
  abstract get currentViewType(): ViewType;
  get makeViewBuildType(): MakeViewBuildType {
    return MakeViewBuildType.list;
  }
  /** Loads or rebuilds the item list; called on every body build until the page is complete. */
  abstract onPreLoadAction(): void;
  abstract onRefresh(): Promise<unknown>;
  get viewData(): readonly unknown[] {
    return [];
  }
  get viewDataCount(): number {
    return 0;
  }
  get isComplete(): boolean {
    return this.completion === true;
  }

  // Settings, in the order a page declares them. Unset and false both mean off.
  get usePullToRefresh(): boolean | undefined {
    return undefined;
  }
  get useAppbar(): boolean | undefined {
    return undefined;
  }
  get useMetabar(): boolean | undefined {
    return undefined;
  }
  /** List bodies draw dividers only when true; collapsing-header bodies unless false. */
  get useSeparator(): boolean | undefined {
    return undefined;
  }
  /** Left indent of row dividers; unset means 128 under video rows and 72 under others. */
  get separatedIntent(): number | undefined {
    return undefined;
  }
  get usePageMiniOption(): boolean | undefined {
    return undefined;
  }
  get miniDisableSort(): boolean | undefined {
    return undefined;
  }
  get miniDisableViewType(): boolean | undefined {
    return undefined;
  }
  get miniDisableSelect(): boolean | undefined {
    return undefined;
  }
  get waitingShowWidgetBuilder(): ((context: BuildContext) => ReactNode) | undefined {
    return undefined;
  }
  /** Drawn above a list body; it stays while the list scrolls. */
  get headerItem(): ReactNode | undefined {
    return undefined;
  }
  /** How long, in ms, the still-loading view may show before the empty view replaces it. */
  get dataLoadTimeout(): number | undefined {
    return undefined;
  }
  get useScrollbar(): boolean | undefined {
    return undefined;
  }
  /** Fixed row height of the scrollbar list; unset means 75. */
  get listHeight(): number | undefined {
    return undefined;
  }
  get listGroupField(): ((item: unknown) => string) | undefined {
    return undefined;
  }
  get contentPadding(): EdgeInsets {
    return { left: 0, top: 8, right: 0, bottom: 8 };
  }
  get appbarDataProvider(): (() => unknown[]) | undefined {
    return undefined;
  }
  /** What the page hands its app bar; absent means the current route's arguments. */
  get appbarArgument(): unknown {
    return undefined;
  }

  get isControllerClosed(): boolean {
    return this._pageClosed;
  }
  get isTimedOut(): boolean {
    return this._timedOut;
  }

  /** Loading has finished: the page column chooses its body anew. */
  complete(): void {
    this.completion = true;
    if (!this._pageClosed) this.update();
  }

  /** Redraws the current body's rows. */
  notify(): void {
    this.update([BODY_UPDATE_ID]);
  }

  /** (Re)starts the load timer of `dataLoadTimeout` ms; when it fires the empty view shows. */
  startTimeout(): void {
    this.stopTimeout();
    const ms = this.dataLoadTimeout;
    if (ms === undefined) return;
    this.loadTimer = Timer.run(ms, () => {
      this.loadTimer = null;
      this._timedOut = true;
      if (!this._pageClosed) this.update();
    });
  }

  stopTimeout(): void {
    this.loadTimer?.cancel();
    this.loadTimer = null;
  }

  override onClose(): void | Promise<void> {
    this.stopTimeout();
    this._pageClosed = true;
  }
}

/** The screen facts the grid settings are worked out from. */
export interface GridScreen {
  width: number;
  height: number;
  pixelRatio: number;
  textScaleFactor: number;
}

/** Above this shortest side (logical pixels) the device is a tablet. */
const TABLET_SIDE = 585;

/** Pages whose body can be a grid, a large-card list or a middle-card grid. */
export abstract class BaseGridController extends BaseController {
  columnCount = 3;
  itemAspectRatio = 1.0;

  /** The page's item layout, from its own view-mode setting. */
  abstract get viewMode(): ViewBuildType;

  /** The body for a view mode: cards of middle size only on tablets. */
  getMakeViewBuildType(mode: ViewBuildType, screen: GridScreen = Screen): MakeViewBuildType {
    if (mode === ViewBuildType.grid) return MakeViewBuildType.grid;
    if (mode === ViewBuildType.middle || mode === ViewBuildType.large) {
      return Math.min(screen.width, screen.height) > TABLET_SIDE
        ? MakeViewBuildType.middle
        : MakeViewBuildType.large;
    }
    return MakeViewBuildType.list;
  }

  /** Columns and cell shape for the current screen; grid pages call it at each load. */
  gridSetting(screen: GridScreen = Screen): void {
    const { width: w, height: h, pixelRatio: r, textScaleFactor: t } = screen;
    const cards = this.viewMode === ViewBuildType.middle || this.viewMode === ViewBuildType.large;
    const n = cards ? (w > h ? 3 : 2) : w > h ? 5 : Math.min(w, h) > TABLET_SIDE ? 4 : 3;
    const cell = (w * r - 16 * r * (n + 1)) / n;
    const picture = cards ? cell * 0.5625 : cell;
    const text = 25 * r * t + 16 * r * t + 14 * r * t + 8 * r;
    this.columnCount = n;
    this.itemAspectRatio = cell / (text + picture);
  }
}

/** Pages whose body is a grid of square tiles. */
export abstract class BaseTileController extends BaseController {
  abstract get columnCount(): number;
  abstract get itemAspectRatio(): number;
}

/** Pages with a collapsing header. */
export abstract class BaseSliverController extends BaseController {
  /** The line under the collapsing header's title. */
  get sliverBoxAdapterText(): string | undefined {
    return undefined;
  }
}

// Pages made of tabs: `BaseTabbarController` in base_tabbar_controller.ts.
