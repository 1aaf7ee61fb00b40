/**
 * The my lists: the My List page (every list and the entry that makes one) and the list page
 * of one list, in its stored order and reorderable by dragging.
 */
import { type ReactNode, useState } from "react";
import { Get } from "../../platform/state";
import type { Bindings } from "../../platform/ui/navigation/route";
import { MakeViewBuildType, ViewType } from "../core/enums";
import { type Meta, MusicMeta, VideoMeta } from "../media/meta";
import { getMeta } from "../media/record_ops/media_flag_ops";
import { MyListOps } from "../media/record_ops/my_list_ops";
import { BaseBuilder } from "../page_framework/base_builder";
import { BaseController, BaseSliverController } from "../page_framework/base_controller";
import type { BaseTabContentWidget } from "../page_framework/base_tabbar_controller";
import { MediaRepository } from "../repository/media_repository";
import { DatabaseHelper } from "../storage/database_helper";
import { MyListModel } from "../storage/records";
import { UiComponent } from "../ui_services/ui_component";
import { LocalBuilder } from "./local_builder";
import { withSubPageBars } from "./sub_page_bars";

/** The title of the in-memory entry that stands for making a new list. */
export const SYSTEM_LIST_TITLE = "system";

/** The entry that makes a new list; never stored. */
export const systemEntry = () => new MyListModel(SYSTEM_LIST_TITLE, { position: -1 });

/** The stored lists (never the make-a-list entry). */
export function storedLists(): MyListModel[] {
  // The entry is recognised by its title alone, so a list stored under SYSTEM_LIST_TITLE would not
  // be returned either.
  return Get.find(DatabaseHelper).mylistHiveBox.values.filter((list) => list.title !== SYSTEM_LIST_TITLE);
}

/**
 * Serves both the My List page and the tab. isPage decides the difference: the page has a title
 * and the sub page bars, the tab has neither because it sits inside another page.
 */
export class RootMyListController extends withSubPageBars(BaseController) {
  readonly repository = Get.find(MediaRepository);
  list: MyListModel[] = [];
  constructor(readonly isPage: boolean) {
    super();
  }
  get currentViewType(): ViewType {
    return ViewType.MY_LIST_TAB;
  }
  override get viewData(): readonly unknown[] {
    return this.list;
  }
  override get viewDataCount(): number {
    return this.list.length;
  }
  onPreLoadAction(): void {
    // The entry is added after sorting, so it comes last whatever order the user chose. Three
    // stored lists give four rows, and with none stored the page still shows one row to make the
    // first list.
    this.list = [...this.repository.listSort(storedLists(), ViewType.MY_LIST_TAB), systemEntry()];
  }
  async onRefresh(): Promise<void> {}
  override get appbarArgument(): unknown {
    return this.isPage ? UiComponent.labels.mylist : undefined;
  }
  override get showsSubPageBars(): boolean {
    return this.isPage;
  }
}

/** "/root/mylist". */
export function RootMyListPage(): ReactNode {
  // The initializer runs once, so renders keep the same controller. It is not registered with Get;
  // LocalBuilder runs its onInit and onClose.
  const [controller] = useState(() => new RootMyListController(true));
  return <LocalBuilder controller={controller} testId="mylist-page" />;
}

/** The My List tab of the my tab. */
export function myListTabContent(): BaseTabContentWidget {
  // Made together with the tab, not on first drawing, so the object returned and the page built
  // later share one controller.
  const controller = new RootMyListController(false);
  return {
    controller,
    build: () => <LocalBuilder key="mylist" controller={controller} testId="my-list-tab" />,
  };
}

/** The list's shown items: linked, unlocked, visible, still found, and in its order; tagged with their place. */
export function myListItems(repository: MediaRepository, list: MyListModel | null): Meta[] {
  if (!list) return [];
  const order = list.order ?? [];
  const items: Meta[] = [];
  for (const flag of MyListOps.items(list)) {
    // An item must also be named in the stored order. One that is linked but missing there is left
    // out, so indexOf below cannot give -1.
    if (flag.isLock || !flag.isVisible || !order.includes(flag.id)) continue;
    const item = getMeta(flag);
    if (!item) continue;
    // The tag is the place in the stored order, not among the shown rows. With order [7, 3, 9] and
    // 3 locked, item 7 gets 0 and item 9 gets 2; the gap is kept. It is written on the item
    // itself, before the sort.
    item.tag = order.indexOf(flag.id);
    items.push(item);
  }
  return repository.listSort(items, ViewType.MY_LIST_MEDIA_VIEW);
}

/** The list page of one my list ("/root/mylist/folder"). */
export class RootMyFolderController extends BaseSliverController {
  readonly repository = Get.find(MediaRepository);
  mylist: MyListModel | null = null;
  items: Meta[] = [];
  constructor(readonly routeArguments: unknown = undefined) {
    super();
  }
  override onInit(): void {
    super.onInit();
    // Any other argument leaves mylist null, and myListItems then gives an empty page.
    if (this.routeArguments instanceof MyListModel) this.mylist = this.routeArguments;
  }
  get currentViewType(): ViewType {
    return ViewType.MY_LIST_MEDIA_VIEW;
  }
  override get makeViewBuildType(): MakeViewBuildType {
    return MakeViewBuildType.sliver2;
  }
  override get viewData(): readonly unknown[] {
    return this.items;
  }
  override get viewDataCount(): number {
    return this.items.length;
  }
  onPreLoadAction(): void {
    // Taken once per load; the rows, their count and the header text all read this snapshot, so
    // they agree.
    this.items = myListItems(this.repository, this.mylist);
  }
  async onRefresh(): Promise<void> {}
  /**
   * Counts only the items shown, as locked and hidden ones are already gone. Two videos and one
   * song give "2", the video label, "1" and the music label; an item of neither class is not
   * counted.
   */
  override get sliverBoxAdapterText(): string {
    const labels = UiComponent.labels;
    const videos = this.items.filter((item) => item instanceof VideoMeta).length;
    const songs = this.items.filter((item) => item instanceof MusicMeta).length;
    return `${videos} ${labels.video2} ${songs} ${labels.music}`;
  }
  override get appbarArgument(): unknown {
    return this.mylist;
  }
  override get useAppbar(): boolean {
    return true;
  }
  override get useMetabar(): boolean {
    return true;
  }
}

export const RootMyFolderBinding: Bindings = {
  dependencies(route) {
    // Registers the controller with the route's argument before the page looks it up. The
    // registration also lets refreshMyListPage find the open page.
    Get.put(new RootMyFolderController(route?.arguments));
  },
};

export function RootMyFolderPage(): ReactNode {
  // Relies on RootMyFolderBinding having registered the controller; unlike the locked folder page,
  // it has no empty fallback.
  return <BaseBuilder controller={Get.find(RootMyFolderController)} testId="mylist-folder-page" />;
}
