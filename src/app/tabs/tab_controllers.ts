/**
 * The video, music and my tabs' controllers. Each owns the index of its inner tab: the one that
 * opens first comes from "viewSubIndex" of the route on top, and each change of tab writes the
 * inner tab's view into "viewIndex" and lets the current view follow.
 */
import { createElement, type ReactNode } from "react";
import { Get } from "../../platform/state";
import { Screen } from "../../platform/ui/media/screen";
import { Nav } from "../../platform/ui/navigation/nav";
import { Box } from "../../platform/ui/widgets/box";
import type { EdgeInsets } from "../../platform/ui/widgets/edge_insets";
import { Text } from "../../platform/ui/widgets/text";
import { MakeViewBuildType, ViewType } from "../core/enums";
import { Log } from "../core/log";
import { QvrEvent } from "../core/qvr_event";
import type { FolderMeta } from "../media/meta";
import { PermissionController } from "../media/permissions/permission_controller";
import { Permission } from "../media/permissions/permission_platform";
import { BaseController } from "../page_framework/base_controller";
import { BaseTabbarController, type BaseTabContentWidget } from "../page_framework/base_tabbar_controller";
import { MediaRepository } from "../repository/media_repository";
import { AppSetting } from "../storage/app_setting";
import { UiComponent } from "../ui_services/ui_component";
import { UiController } from "../ui_services/ui_controller";
import { type HomeQuickMenu, QuickMenuRow, quickMenuChips } from "./home/home_quick_menus";
import { isPermissionPlaceholder } from "./home/permission_placeholder";
import { lockSession } from "./lock_session";
import { musicTabChanged, musicTabContents } from "./music_tab";
import { myTabContents, runLockedTabCheck } from "./my_tab_contents";
import { MY_TABS, MyTabIcon } from "./my_tab_icons";
import { observeRouting, routeParameters, subTabIndex, writeViewIndex } from "./tab_routing";
import { RootVideoFolderPage, RootVideoTabPage, videoTabChanged, videoTabFolders } from "./video_tab";

/** A tab bar's selected index, changed without animation from outside. */
export interface TabIndex {
  index: number;
}

/** Whether the page was opened with the arguments `true` (the now-playing bar shows then). */
const openedWithTrue = () => Nav.hasNavigator && Nav.arguments === true;

export class RootVideoController extends BaseTabbarController {
  static readonly tag = "video";
  readonly repository = Get.find(MediaRepository);
  /** The folders that get a tab of their own. */
  folderList: FolderMeta[] = [];
  private readonly firstTab = subTabIndex(1);
  private readonly withMetabar = openedWithTrue();

  override get initialTabIndex(): number {
    return this.firstTab;
  }
  // Two fixed tabs plus one per video folder: the count changes.
  override get isScrollable(): boolean {
    return true;
  }
  override get resetTabOnBuild(): boolean {
    return true;
  }
  override get usePullToRefresh(): boolean {
    return true;
  }
  override get useAppbar(): boolean {
    return true;
  }
  override get useMetabar(): boolean {
    return this.withMetabar;
  }
  override get usePageMiniOption(): boolean {
    return false;
  }
  get tabbarCount(): number {
    return this.folderList.length + 2;
  }
  // One tab a folder: the bar builds the headers in view and the selected page only.
  get tabHeaders(): ReactNode[] {
    return Array.from({ length: this.tabbarCount }, (_, i) => this.tabHeader(i));
  }
  get tabContents(): BaseTabContentWidget[] {
    return Array.from({ length: this.tabbarCount }, (_, i) => this.tabContent(i) as BaseTabContentWidget);
  }
  override tabHeader(index: number): ReactNode {
    const labels = UiComponent.labels;
    if (index === 0) return createElement(Text, { key: "folders" }, labels.folders);
    if (index === 1) return createElement(Text, { key: "all" }, labels.allVideo);
    const folder = this.folderList[index - 2];
    if (!folder) return null;
    return createElement(
      Box,
      { key: `folder_${String(folder.id)}`, style: { maxWidth: Screen.width / 3 } },
      createElement(Text, { maxLines: 2, overflow: "ellipsis" }, folder.name),
    );
  }
  override tabContent(index: number): BaseTabContentWidget | undefined {
    if (index === 0) return new RootVideoFolderPage();
    if (index === 1) return new RootVideoTabPage(null);
    const folder = this.folderList[index - 2];
    return folder ? new RootVideoTabPage(folder) : undefined;
  }
  /** The selected tab's view, without making its page. */
  override get currentViewType(): ViewType {
    return this.currentTabIndex === 0 ? ViewType.VIDEO_FOLDER_TAB : ViewType.VIDEO_PAGE;
  }
  protected get fallbackViewType(): ViewType {
    return ViewType.VIDEO_PAGE;
  }
  override onInit(): void {
    super.onInit();
    QvrEvent.logQuorvelTabEvent("QuorvelTabType.video");
  }
  override onPreLoadAction(): void {
    this.folderList = videoTabFolders(this.repository);
  }
  tabIndexChanged(index: number): void {
    this.currentTabIndex = index;
    const parameters = routeParameters();
    if (parameters) delete parameters.viewSubFolder;
    writeViewIndex(videoTabChanged(index));
    observeRouting();
  }
}

export class RootMusicController extends BaseTabbarController {
  static readonly tag = "music";
  private readonly firstTab = subTabIndex(1);
  private readonly withMetabar = openedWithTrue();

  override get initialTabIndex(): number {
    return this.firstTab;
  }
  /** The import panel until the user has imported music once. */
  override get makeViewBuildType(): MakeViewBuildType {
    return AppSetting.getAppMediaDetectType() === 1 ? MakeViewBuildType.custom : MakeViewBuildType.tabbar;
  }
  override get useAppbar(): boolean {
    return true;
  }
  override get useMetabar(): boolean {
    return this.withMetabar;
  }
  override get usePageMiniOption(): boolean {
    return false;
  }
  override get usePullToRefresh(): boolean {
    return false;
  }
  override get useScrollbar(): boolean {
    return false;
  }
  override get useSeparator(): boolean {
    return false;
  }
  get tabbarCount(): number {
    return 4;
  }
  get tabHeaders(): ReactNode[] {
    const labels = UiComponent.labels;
    // "Tracks" reads the same in every language.
    return [labels.folders, "Tracks", labels.albums, labels.artist].map((text) =>
      createElement(Text, { key: text }, text),
    );
  }
  get tabContents(): BaseTabContentWidget[] {
    return musicTabContents();
  }
  /** The selected tab's view, without making its page. */
  override get currentViewType(): ViewType {
    return MUSIC_TAB_VIEWS[this.currentTabIndex] ?? ViewType.MUSIC_ALL_TAB;
  }
  protected get fallbackViewType(): ViewType {
    return ViewType.MUSIC_ALL_TAB;
  }
  override onInit(): void {
    super.onInit();
    QvrEvent.logQuorvelTabEvent("QuorvelTabType.audio");
  }
  tabIndexChanged(index: number): void {
    this.currentTabIndex = index;
    writeViewIndex(musicTabChanged(index));
    observeRouting();
  }
}

const MUSIC_TAB_VIEWS = [
  ViewType.MUSIC_FOLDER_TAB,
  ViewType.MUSIC_ALL_TAB,
  ViewType.MUSIC_ALBUM_TAB,
  ViewType.MUSIC_ARTIST_TAB,
];

export class RootMyController extends BaseTabbarController {
  static readonly tag = "my";
  readonly tabIcons = MY_TABS.map((tab) => tab.icon);
  private readonly firstTab = subTabIndex(0);
  /** Made once with the controller: switching tabs keeps them. */
  readonly contents: BaseTabContentWidget[] = myTabContents();
  previousTabIndex = 0;

  override get initialTabIndex(): number {
    return this.firstTab;
  }
  override get useAppbar(): boolean {
    return true;
  }
  override get useMetabar(): boolean {
    return false;
  }
  get tabbarCount(): number {
    return MY_TABS.length;
  }
  get tabHeaders(): ReactNode[] {
    return MY_TABS.map((tab, index) => createElement(MyTabIcon, { key: tab.icon, controller: this, index }));
  }
  get tabContents(): BaseTabContentWidget[] {
    return this.contents;
  }
  protected get fallbackViewType(): ViewType {
    return ViewType.MY_LIST_TAB;
  }
  override onInit(): void {
    super.onInit();
    QvrEvent.logQuorvelTabEvent("QuorvelTabType.my");
  }
  tabIndexChanged(index: number): void {
    this.previousTabIndex = this.currentTabIndex;
    this.currentTabIndex = index;
    const tab = MY_TABS[index];
    if (tab) QvrEvent.sendEventGA("tab", tab.action);
    if (index === 3) {
      const stored = AppSetting.getMyLockPassword();
      this.relock();
      setTimeout(() => void runLockedTabCheck(this, stored), 0);
    } else if (lockSession.unlocked) {
      this.relock();
    }
    Get.find(UiController).update(["selectTrigger"]);
    this.update(["ui"]);
    writeViewIndex(tab?.view ?? null);
    observeRouting();
  }

  /** Closes the locked folder and empties the Locked tab's list. */
  relock(): void {
    lockSession.lock();
    this.contents[3]?.controller.update();
  }

  override onClose(): void | Promise<void> {
    this.relock();
    return super.onClose();
  }

  /** Back to the tab shown before the Locked tab, or to My List when there was none. */
  returnFromLocked(): void {
    const back = this.previousTabIndex === 3 ? 0 : this.previousTabIndex;
    this.currentTabIndex = back;
    void this.tabController?.animateTo(back);
  }
}

/** The home tab's controller; an update under "ui" rebuilds the home content. */
/** The home tab: the repository's home list under a row of quick-menu chips. */
export class RootHomeController extends BaseController {
  readonly repository = Get.find(MediaRepository);
  readonly uiController = Get.find(UiController);
  quickMenus: HomeQuickMenu[] = [];
  /** Remote title banners whose show event was sent in this build of the page. */
  readonly loggedBannerIds = new Set<string>();
  /** Ids of the category ads whose show events were logged in this run. */
  readonly shownAdIds = new Set<string>();

  get currentViewType(): ViewType {
    return ViewType.HOME_PAGE;
  }
  override get viewData(): readonly unknown[] {
    return this.repository.homeViewList;
  }
  override get viewDataCount(): number {
    return this.repository.homeViewList.length;
  }
  override get makeViewBuildType(): MakeViewBuildType {
    const list = this.repository.homeViewList;
    return list.length === 1 && isPermissionPlaceholder(list[0])
      ? MakeViewBuildType.custom
      : MakeViewBuildType.list;
  }
  override get headerItem(): ReactNode {
    this.fillQuickMenus();
    return createElement(QuickMenuRow, { chips: this.quickMenus });
  }

  /** The language the chips were made in. */
  private chipsLanguage: string | null = null;

  /** Makes the chips once, and again after a language change, which redraws every page. */
  private fillQuickMenus(): void {
    const language = UiComponent.languageCodeKurdi;
    if (this.quickMenus.length > 0 && this.chipsLanguage === language) return;
    this.quickMenus.splice(0, this.quickMenus.length, ...quickMenuChips());
    this.chipsLanguage = language;
  }
  override get contentPadding(): EdgeInsets {
    return { left: 15, top: 0, right: 15, bottom: 0 };
  }
  override get usePullToRefresh(): boolean {
    return true;
  }
  // The home title row is the library bar of this view.
  override get useAppbar(): boolean {
    return true;
  }

  override onInit(): void {
    super.onInit();
    QvrEvent.logQuorvelTabEvent("QuorvelTabType.home");
    const permission = Get.find(PermissionController);
    if (permission.isGranted.peek() && !AppSetting.getIgnoreBatteryOptimizationsCalled()) {
      setTimeout(() => void requestBatteryOptimizationOnce(permission), 0);
    }
  }

  onPreLoadAction(): void {
    this.fillQuickMenus();
    this.repository
      .metaDataUpdate(ViewType.HOME_PAGE)
      .catch((error: unknown) => Log.e("root_home_controller", String(error)));
  }

  async onRefresh(): Promise<void> {
    if (AppSetting.getAppMediaDetectType() === 2) {
      await this.repository.loadMediaByMediaStore();
      return;
    }
    await this.repository.loadFolderByDb();
    await this.repository.loadVideoByDb();
    await this.repository.loadAudioByDb();
    await this.repository.loadIPodLibrary();
    await this.uiController.notify();
  }
}

/** The flag is set first, so the request is made once whatever the answer. */
async function requestBatteryOptimizationOnce(permission: PermissionController): Promise<void> {
  try {
    await AppSetting.setIgnoreBatteryOptimizationsCalled();
    await permission.helper.platform.request(Permission.ignoreBatteryOptimizations);
  } catch (error) {
    Log.d("root_home_controller", `battery optimisation request: ${String(error)}`);
  }
}
