/**
 * The video, music and my tabs' controllers. Each owns the index of its inner tab; the inner tab
 * that opens first is read from "viewSubIndex" of the route on top.
 */
import { GetxController } from "../../platform/state";
import { Nav } from "../../platform/ui/navigation/nav";
import { ViewType } from "../core/enums";

/** The inner tab index a controller opens on: "viewSubIndex" as an integer, else the default. */
export function firstSubTab(fallback: number): number {
  const text = Nav.hasNavigator ? Nav.parameters.viewSubIndex : undefined;
  return text !== undefined && /^-?\d+$/.test(text) ? Number(text) : fallback;
}

/** A tab bar's selected index, changed without animation from outside. */
export class TabIndex {
  constructor(public index: number) {}
}

abstract class InnerTabController extends GetxController {
  readonly tabController: TabIndex;

  constructor(fallback: number) {
    super();
    this.tabController = new TabIndex(firstSubTab(fallback));
  }

  /** The view of each inner tab, in tab order. */
  abstract readonly tabViews: readonly ViewType[];
}

export class RootVideoController extends InnerTabController {
  static readonly tag = "video";
  readonly tabViews = [ViewType.VIDEO_FOLDER_TAB, ViewType.VIDEO_PAGE];
  constructor() {
    super(1);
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
export class RootHomeController extends GetxController {}
