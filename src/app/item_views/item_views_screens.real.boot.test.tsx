/**
 * The library item views over a library that the real scanner made of the stand-in device's
 * sample clips, their thumbnails cut by FFmpeg: list rows, tiles, large cards and grid cells on a
 * phone and middle cards on a tablet, drawn in Chromium in English and in Arabic. With
 * SCREENSHOT_DIR set, each screen is also saved there as a PNG.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { RunningSystem } from "../../boot";
import { bootWithRealScanner, shutdownScanned } from "../../boot_test_rig";
import { createProfile } from "../../host";
import { generateSamples } from "../../host/device/samples";
import { type ScreenServer, startScreenServer } from "../../host/screen/server";
import { chromiumPath, openInChromium } from "../../host/screen/testing/open_in_chromium";
import { AppView, Nav, type RouteEntry } from "../../platform/ui";
import { createViewRoot, type ViewRoot } from "../../platform/ui/renderer/mount";
import { flushRender } from "../../platform/ui/renderer/root";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { currentView } from "../core/current_view";
import { MakeViewBuildType, ViewBuildType, ViewType } from "../core/enums";
import type { VideoMeta } from "../media/meta";
import { BaseBuilder } from "../page_framework/base_builder";
import { BaseGridController, BaseTileController } from "../page_framework/base_controller";
import { MediaRepository } from "../repository/media_repository";
import { BookmarkModel, MyListModel } from "../storage/records";
import { UiComponent } from "../ui_services/ui_component";
import { UiController } from "../ui_services/ui_controller";
import { tileColumns } from "./qvr_list_tile";
import "./grid_cells";
import "./item_rows";
import "../player_tools/subtitle_icon";
import { fixedList, ListPage } from "../page_framework/testing/list_page";

/**
 * An unset or empty value turns off only the saving; the screens are still drawn and checked.
 */
const shots = process.env.SCREENSHOT_DIR;

class TilePage extends fixedList(BaseTileController) {
  constructor(readonly items: () => unknown[]) {
    super();
  }
  get currentViewType(): ViewType {
    return ViewType.VIDEO_PAGE;
  }
  override get makeViewBuildType(): MakeViewBuildType {
    return MakeViewBuildType.tile;
  }
  get columnCount(): number {
    return tileColumns(360, 780);
  }
  /**
   * Width over height of one cell: the columns share 360 px less 16 px, and the height is a 16:9
   * picture, 16 px narrower than the cell, plus 110 px for the rest. With two columns the cell is
   * 172 px wide and 156 * 9 / 16 + 110 = 197.75 px high, a ratio of about 0.87.
   */
  get itemAspectRatio(): number {
    const cell = (360 - 16) / this.columnCount;
    return cell / ((cell - 16) * (9 / 16) + 110);
  }
}

class CardPage extends fixedList(BaseGridController) {
  constructor(
    readonly mode: ViewBuildType,
    readonly items: () => unknown[],
  ) {
    super();
  }
  get viewMode(): ViewBuildType {
    return this.mode;
  }
  get currentViewType(): ViewType {
    return ViewType.FOLDER_MEDIA_VIEW;
  }
  override get makeViewBuildType(): MakeViewBuildType {
    return this.getMakeViewBuildType(this.mode);
  }
  override onPreLoadAction(): void {
    this.gridSetting();
    super.onPreLoadAction();
  }
}

describe.skipIf(!chromiumPath)("item views over the scanned sample library in Chromium", () => {
  let root = "";
  let system: RunningSystem | null = null;
  // Filled once in beforeAll and shared by all four cases. The first entry supplies the title that
  // the pages are searched for, the second one carries the bookmark, so the samples must yield at
  // least two videos.
  let videos: VideoMeta[] = [];

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "item-views-screens-"));
    const profile = createProfile(join(root, "device"), {
      grantedPermissions: ["android.permission.MANAGE_EXTERNAL_STORAGE"],
    });
    await generateSamples(profile.storage.internal);
    // Two subtitle files beside the test pattern, so that its rows show their badges.
    for (const ext of ["srt", "ass"])
      writeFileSync(
        join(profile.storage.internal, "Movies", `Test pattern.${ext}`),
        "1\n00:00:01,000 --> 00:00:02,000\nHi\n",
      );
    system = await bootWithRealScanner(profile, 3);
    const repository = system.registry.find(MediaRepository);
    // Sorting by title makes the picks by index independent of the order in which the scanner
    // found the files; a missing title sorts as an empty one.
    videos = [...repository.videos.values()].sort((a, b) => (a.title ?? "").localeCompare(b.title ?? ""));
    // The catalogue fills in the library's media ids; then FFmpeg cuts the thumbnails the rows ask for.
    await vi.waitFor(() => expect(videos.every((v) => v.mediaId !== null)).toBe(true), { timeout: 30_000 });
    // The calls are not awaited. The wait below finds out that they are done by looking for a
    // thumbnail path on the record and for the file itself on disk.
    for (const v of videos) void repository.extractVideoThumbnail(v);
    await vi.waitFor(() => expect(videos.every((v) => !!v.thumbnail && existsSync(v.thumbnail))).toBe(true), {
      timeout: 30_000,
      interval: 100,
    });
    // Half of the duration gives the first video a half-filled played bar: 5000 ms of a 10,000 ms
    // clip is a fraction of 0.5. A missing duration would give 0, for which no bar is drawn.
    videos[0].playedTime = Math.round((videos[0].duration ?? 0) / 2);
  }, 120_000);

  afterAll(async () => {
    // The system is stopped before its directory goes, since the device profile it runs on lies
    // under that root.
    await shutdownScanned(system);
    rmSync(root, { recursive: true, force: true });
  });

  // Each call builds its own view, screen server and browser over the shared library, and takes
  // them down again even when a check fails.
  async function drawScreens(locale: "en" | "ar", tablet: boolean): Promise<void> {
    // The locale is static state that outlives the call, so it has to be set before anything is
    // rendered here.
    UiComponent.currentLocale = locale;
    const repository = system?.registry.find(MediaRepository) as MediaRepository;
    const folders = [...repository.folders.values()];
    const bookmark = new BookmarkModel(videos[1].id as number, "Opening", 2000);
    const makeList = new MyListModel("system");
    // Folders, videos, a bookmark and a My List entry in one list put several kinds of leading
    // picture on a single screen.
    const listItems = () => [...folders, ...videos, bookmark, makeList];
    const routes: RouteEntry[] = [
      {
        name: "/list",
        page: () => <BaseBuilder tag="list" controller={new ListPage(ViewType.VIDEO_PAGE, listItems)} />,
      },
      {
        name: "/folder",
        page: () => (
          <BaseBuilder tag="folder" controller={new ListPage(ViewType.FOLDER_MEDIA_VIEW, () => videos)} />
        ),
      },
      { name: "/tile", page: () => <BaseBuilder tag="tile" controller={new TilePage(() => videos)} /> },
      {
        name: "/large",
        page: () => <BaseBuilder tag="large" controller={new CardPage(ViewBuildType.large, () => videos)} />,
      },
      {
        name: "/grid",
        page: () => <BaseBuilder tag="grid" controller={new CardPage(ViewBuildType.grid, () => videos)} />,
      },
    ];
    // Sizes are in logical pixels: the phone's 360 x 780 at ratio 3 stands for 1080 x 2340 device
    // pixels, the tablet's 800 x 1280 at ratio 2 for 1600 x 2560.
    const screen = tablet
      ? { width: 800, height: 1280, pixelRatio: 2 }
      : { width: 360, height: 780, pixelRatio: 3 };
    const view: ViewRoot = createViewRoot(screen);
    let server: ScreenServer | null = null;
    // Starts as a function that does nothing, so that the finally block can call it even if the
    // browser never opened.
    let close = async () => {};
    try {
      view.render(
        <AppView routes={routes} initialRoute="/list" textDirection={locale === "ar" ? "rtl" : "ltr"} />,
      );
      // Commits the first route to the tree before the server is given that tree.
      flushRender();
      server = await startScreenServer({
        tree: view.tree,
        screen,
        allowedRoots: [root],
        assetsRoot: resolve("assets"),
      });
      const open = await openInChromium(server.url, {
        viewport: tablet ? { width: 900, height: 1360 } : { width: 480, height: 860 },
        deviceScaleFactor: tablet ? 1 : 2,
      });
      close = async () => {
        await open.browser.close();
      };
      const page: Page = open.page;
      const ui = system?.registry.find(UiController) as UiController;
      // Navigates only when the route differs, so the first visit to "/list" stays on the initial
      // route. The view type is then set in each place that holds it: the My List leading, for
      // one, reads it from the observer and not from its row. The pause leaves time for the page
      // to settle, including the 500 ms fade of its pictures.
      const go = async (path: string, viewType: ViewType) => {
        if (Nav.routing.current !== path) void Nav.offAllNamed(path);
        AppNavigatorObserver.currentViewType = viewType;
        ui.currentView.value = viewType;
        currentView.routing = path;
        flushRender();
        await new Promise((r) => setTimeout(r, 1200));
      };
      // The pause is kept without a screenshot directory too, so the timing is the same in both
      // modes. Five phone pages cost about 9 s in fixed waits, 1.8 s each, well within the 90 s of
      // a case.
      const shot = async (name: string) => {
        flushRender();
        await new Promise((r) => setTimeout(r, 600));
        if (shots) await page.screenshot({ path: join(shots, `${locale}-${name}.png`) });
      };
      const title = videos[0].title as string;
      // Takes the first exact match, as the same text may stand in several places, and fails the
      // case after 15 s.
      const visible = (text: string) =>
        page.getByText(text, { exact: true }).first().waitFor({ timeout: 15_000 });
      // On the wide screen the large mode is expected to give cards marked "middle-" where the
      // phone gives "large-". The early return still passes through the finally block.
      if (tablet) {
        await go("/large", ViewType.FOLDER_MEDIA_VIEW);
        await shot("middle-tablet");
        await visible(title);
        expect(await page.locator('[data-testid^="middle-"]').count()).toBeGreaterThan(0);
        return;
      }
      await go("/list", ViewType.VIDEO_PAGE);
      await visible(title);
      // The English wording is spelled out, so a changed label fails here; the Arabic one is taken
      // from the label table.
      await visible(locale === "ar" ? UiComponent.labels.makeMylist : "Make Mylist");
      await shot("list");
      await go("/folder", ViewType.FOLDER_MEDIA_VIEW);
      await visible(title);
      await shot("list-folder");
      await go("/tile", ViewType.VIDEO_PAGE);
      await visible(title);
      await shot("tile");
      await go("/large", ViewType.FOLDER_MEDIA_VIEW);
      await visible(title);
      expect(await page.locator('[data-testid^="large-"]').count()).toBeGreaterThan(0);
      await shot("large");
      await go("/grid", ViewType.FOLDER_MEDIA_VIEW);
      await visible(title);
      await shot("grid");
    } finally {
      // Taken down in the reverse order of opening: the browser reads from the server, and the
      // server reads the view's tree.
      await close();
      await server?.close();
      view.dispose();
    }
  }

  it.each([
    ["en", false],
    ["ar", false],
    ["en", true],
    ["ar", true],
  ] as const)(
    "draws the %s screens (tablet: %s)",
    async (locale, tablet) => {
      if (shots) mkdirSync(shots, { recursive: true });
      await drawScreens(locale, tablet);
    },
    90_000,
  );
});
