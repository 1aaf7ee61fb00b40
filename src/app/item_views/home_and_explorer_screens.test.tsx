/**
 * Collapsing headers, tab rows, home section title rows with a category ad chip and the quick
 * menu, the home menu panel and explorer rows, drawn in Chromium on the stand-in device's screen
 * in English and in Arabic. With SCREENSHOT_DIR set, each screen is also saved there as a PNG.
 */
import { mkdirSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import type { ReactNode } from "react";
import { afterAll, describe, expect, it } from "vitest";
import { type ScreenServer, startScreenServer } from "../../host/screen/server";
import { chromiumPath, openInChromium } from "../../host/screen/testing/open_in_chromium";
import { Get, Rx } from "../../platform/state";
import { AppView, Nav, type RouteEntry } from "../../platform/ui";
import { createViewRoot, type ViewRoot } from "../../platform/ui/renderer/mount";
import { flushRender } from "../../platform/ui/renderer/root";
import { ListView } from "../../platform/ui/widgets/scroll/list_view";
import { Text } from "../../platform/ui/widgets/text";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { currentView } from "../core/current_view";
import { HomeGroupType, MakeViewBuildType, ViewType } from "../core/enums";
import { mediaExplorerPage } from "../library_tools/media_explorer_page";
import { GroupMeta, MusicAlbumMeta, MusicMeta } from "../media/meta";
import { PermissionController } from "../media/permissions/permission_controller";
import { type MediaFixture, openMediaFixture, songRow } from "../media/testing/media_fixture";
import { BaseBuilder } from "../page_framework/base_builder";
import { BaseSliverController } from "../page_framework/base_controller";
import { BaseTabbarController, type BaseTabContentWidget } from "../page_framework/base_tabbar_controller";
import { closeHomeMenuPanel, openHomeMenuPanel } from "../page_framework/home_menu_panel";
import { QuorvelPreference } from "../storage/quorvel_preference";
import { HomeGroupModel } from "../storage/records";
import { UiComponent } from "../ui_services/ui_component";
import { GroupMetaListBuilder, QuickMenus } from "./group_meta_list_builder";
import { homeLinks } from "./ports";
import "./item_rows";
import "../library_tools/custom_rect_tween";
import "../library_tools/page_state_views";

/**
 * Only the saving of pictures depends on this; the drawing and the checks run without it.
 */
const shots = process.env.SCREENSHOT_DIR;

/**
 * A page with fixed data: the album feeds the app bar, the songs feed the rows, and nothing is
 * loaded from the library.
 */
class AlbumPage extends BaseSliverController {
  constructor(
    private readonly album: MusicAlbumMeta,
    private readonly songs: MusicMeta[],
  ) {
    super();
  }
  get currentViewType(): ViewType {
    return ViewType.MUSIC_ALBUM_MEDIA_VIEW;
  }
  override get makeViewBuildType() {
    return MakeViewBuildType.sliver;
  }
  override get appbarArgument() {
    return this.album;
  }
  override get viewData() {
    return this.songs;
  }
  override get viewDataCount() {
    return this.songs.length;
  }
  override get sliverBoxAdapterText() {
    return `${this.songs.length} songs`;
  }
  /**
   * The songs are there from the start, so the page completes at once; the guard keeps a repeated
   * call from completing it twice.
   */
  onPreLoadAction(): void {
    if (!this.isComplete) this.complete();
  }
  async onRefresh(): Promise<void> {}
}

/**
 * Reuses the album page with an empty song list and changes only the view type it reports.
 */
class TabContent extends AlbumPage {
  override get currentViewType(): ViewType {
    return ViewType.MUSIC_ALL_TAB;
  }
}

class TabsPage extends BaseTabbarController {
  /**
   * One controller serves all four tabs, which is enough here because each tab draws nothing but a
   * fixed text.
   */
  private readonly content = new TabContent(
    MusicAlbumMeta.fromMap({ id_album: 1, title: "", duration: 0, artist_id: 1 }),
    [],
  );
  /**
   * Has to agree with the four headers and the four contents below.
   */
  get tabbarCount() {
    return 4;
  }
  get tabHeaders(): ReactNode[] {
    return ["Folders", "All", "Albums", "Artists"].map((t) => <Text key={t}>{t}</Text>);
  }
  get tabContents(): BaseTabContentWidget[] {
    return [0, 1, 2, 3].map((i) => ({
      controller: this.content,
      build: () => <Text key={i}>{`Tab page ${i + 1}`}</Text>,
    }));
  }
  protected get fallbackViewType() {
    return ViewType.MUSIC_ALL_TAB;
  }
  override get isScrollable() {
    return true;
  }
  tabIndexChanged(index: number) {
    this.currentTabIndex = index;
  }
}

/**
 * Builds the group the way QuickMenus expects it, with its records in extra. The title is hidden
 * and the expand button switched off, so the title row above the chips has no visible content.
 */
function quickMenu(): GroupMeta {
  const entries = [
    ["watched_quickMenu", "Watched"],
    ["recent_quickMenu", "New"],
    ["favorite_quickMenu", "Favourites"],
    ["url_quickMenu", "Network stream"],
  ].map(([type, name], i) => {
    const e = new HomeGroupModel(i, type, { name });
    // The glyph is picked by the entry's position, so this list must stay as long as the one
    // above; the first and third entries share a glyph.
    e.iconData = () => [59672, 59711, 59672, 59803][i];
    // An empty action still gives the chip a tap handler, so it is drawn as a live one.
    e.action = () => {};
    return e;
  });
  return new GroupMeta(() => "Quick menu", {
    groupType: HomeGroupType.quickMenu,
    extra: entries,
    hideTitle: true,
    isExpanded: true,
    isExpandButtonVisible: false,
  });
}

/**
 * Shows both states of a section: the recent one is expanded over a body, and the storage one is
 * collapsed to its title row. The recent section is also the one the ad entry below names as its
 * location.
 */
function HomeSections(): ReactNode {
  const recent = new GroupMeta(() => "New", { groupType: HomeGroupType.recent, isExpanded: true });
  const storage = new GroupMeta(() => "Internal storage", {
    groupType: HomeGroupType.internalstorage,
    isExpanded: false,
  });
  return (
    <ListView style={{ flexGrow: 1 }}>
      <QuickMenus group={quickMenu()} />
      <GroupMetaListBuilder
        item={recent}
        body={<Text style={{ marginLeft: 16 }}>Beach day · Old film</Text>}
      />
      <GroupMetaListBuilder item={storage} />
    </ListView>
  );
}

describe.skipIf(!chromiumPath)("home, tab, album and explorer screens in Chromium", () => {
  // Declared outside the test so that close can reach whatever had been opened when a step failed.
  let world: MediaFixture;
  let view: ViewRoot;
  let server: ScreenServer;
  let browser: Browser;
  let page: Page;
  let storage: string;

  // Pending renders are flushed first, then half a second is left for the change to reach the
  // browser. In English, the menu panel's picture is named "en-home-menu-panel.png".
  async function shot(name: string, locale: string) {
    flushRender();
    await new Promise((r) => setTimeout(r, 500));
    if (shots) await page.screenshot({ path: join(shots, `${locale}-${name}.png`) });
  }

  // Navigation alone is not relied on to update the view type: the observer, the fixture's current
  // view and the routing text are set by hand, so that they agree with the page before the flush
  // draws it.
  async function go(path: string, viewType: ViewType) {
    void Nav.toNamed(path);
    AppNavigatorObserver.currentViewType = viewType;
    world.ui.currentView.value = viewType;
    currentView.routing = path;
    flushRender();
  }

  // Runs at the end of each locale and again from afterAll, which still releases everything when a
  // step in between fails. The optional calls cover a failure before some of the variables were
  // set.
  async function close() {
    await browser?.close();
    await server?.close();
    view?.dispose();
    // This port outlives the test, so it is reset to keep one locale's set of shown ads out of the
    // next.
    homeLinks.shownAdIds = undefined;
    await world?.close();
  }
  afterAll(close);

  it.each(["en", "ar"])(
    "draws them in %s",
    async (locale) => {
      if (shots) mkdirSync(shots, { recursive: true });
      world = await openMediaFixture();
      UiComponent.currentLocale = locale;
      // Only isGranted is supplied, which is the member GroupMetaController reads. With nothing
      // registered it would report the permission as missing.
      Get.put({ isGranted: new Rx(true) } as unknown as PermissionController, { as: PermissionController });
      const shown = new Set<string>();
      homeLinks.shownAdIds = () => shown;
      // Light and dark colours are equal, so the chip looks the same whichever theme is active.
      QuorvelPreference.instance.categoryAds = [
        {
          id: "spring",
          text: locale === "ar" ? "سمات جديدة" : "New themes",
          location: "recent",
          action: "quorvel|theme",
          lightColor: { foreground: "#FFFFFF", background: "#2F80ED" },
          darkColor: { foreground: "#FFFFFF", background: "#2F80ED" },
        },
      ];
      QuorvelPreference.instance.latestStoreVersion = "10.0.1";
      // The explorer pages are pointed at real folders in a temporary directory, so "Movies" can
      // be waited for by name later.
      storage = mkdtempSync(join(tmpdir(), "explorer-"));
      for (const name of ["Movies", "Music", "Download"])
        mkdirSync(join(storage, "emulated", name), { recursive: true });
      mkdirSync(join(storage, "emulated", "Movies", "Trips"), { recursive: true });
      world.repository.checkedPaths = [join(storage, "emulated", "Movies", "Trips")];

      const album = MusicAlbumMeta.fromMap({ id_album: 80, title: "Night drive", duration: 0, artist_id: 1 });
      // The songs take ids 81 to 94, after the album's 80. Fourteen rows make the page long enough
      // for the scrolling step to have an effect.
      const songs = Array.from({ length: 14 }, (_, i) =>
        Object.assign(MusicMeta.fromMap(songRow(81 + i, { title: `Track ${i + 1}`, artist: "The Quiet" })), {
          local: true,
        }),
      );
      for (const s of songs) album.addChildMeta(s);

      // The page functions build their controllers when called, so a page opened again starts with
      // new state.
      const routes: RouteEntry[] = [
        { name: "/", page: () => <HomeSections /> },
        { name: "/album", page: () => <BaseBuilder tag="/album" controller={new AlbumPage(album, songs)} /> },
        { name: "/tabs", page: () => <BaseBuilder tag="/tabs" controller={new TabsPage()} /> },
      ];
      // The view comes before the server because the server is handed its tree. Both are given the
      // same 360 by 780 screen and must stay in step.
      view = createViewRoot({ width: 360, height: 780, pixelRatio: 3 });
      view.render(
        <AppView routes={routes} initialRoute="/" textDirection={locale === "ar" ? "rtl" : "ltr"} />,
      );
      flushRender();
      // File access is limited to the fixture's directory and the temporary storage, with the
      // app's own images coming from the assets root.
      server = await startScreenServer({
        tree: view.tree,
        screen: { width: 360, height: 780, pixelRatio: 3 },
        allowedRoots: [world.dir, storage],
        assetsRoot: resolve("assets"),
      });
      // The parentheses are needed because a statement starting with a brace would be read as a
      // block. Assigning to the outer variables lets close find the browser.
      ({ browser, page } = await openInChromium(server.url, {
        viewport: { width: 480, height: 860 },
        deviceScaleFactor: 2,
      }));
      // Waits up to 15 seconds and fails the test if the text does not appear. The exact match
      // matters for "Track 1", which would otherwise also match "Track 10" to "Track 14".
      const visible = (text: string) =>
        page.getByText(text, { exact: true }).first().waitFor({ timeout: 15_000 });

      // The picture is taken before the text is checked, so a failing screen still leaves its
      // image to look at.
      await shot("home-sections", locale);
      await visible(locale === "ar" ? "سمات جديدة" : "New themes");
      await visible("Network stream");

      openHomeMenuPanel();
      await shot("home-menu-panel", locale);
      await visible("Update");
      // Closed before moving on, so that the panel does not lie over the tab page in the next
      // picture.
      closeHomeMenuPanel();

      await go("/tabs", ViewType.MUSIC_ALL_TAB);
      await shot("tab-row", locale);
      await visible("Albums");

      await go("/album", ViewType.MUSIC_ALBUM_MEDIA_VIEW);
      await shot("album-top", locale);
      await visible("Track 1");
      const before = await page.locator('[data-testid="sliver-app-bar"]').first().boundingBox();
      // Wheel input goes to whatever lies under the pointer, so it is first moved over the list;
      // 240 is the middle of the 480 wide viewport.
      await page.mouse.move(240, 600);
      await page.mouse.wheel(0, 400);
      await shot("album-scrolled", locale);
      const after = await page.locator('[data-testid="sliver-app-bar"]').first().boundingBox();
      // The header must be lower after scrolling than before. If it was not found the first time,
      // its height counts as 0 and the check fails.
      expect(after?.height ?? 0).toBeLessThan(before?.height ?? 0);

      // The explorer is opened first on a list of roots and then on one folder, which are the two
      // forms its arguments take here.
      void Nav.to(mediaExplorerPage({ pathList: [join(storage, "emulated")], isDiscovery: true }));
      await shot("explorer-roots", locale);
      void Nav.to(mediaExplorerPage({ path: join(storage, "emulated"), isDiscovery: true }));
      await shot("explorer-folder", locale);
      await visible("Movies");
      // Closing here, and not only in afterAll, lets the next locale begin with its own fixture,
      // server and browser.
      await close();
    },
    90_000,
  );
});
