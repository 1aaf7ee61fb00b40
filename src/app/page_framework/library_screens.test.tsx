/**
 * The library page frame drawn in Chromium on the stand-in device's screen: a video folder list
 * and a video list with their app bars and rows, the home bar, an album header, selection mode
 * and the make-a-list dialog, in English and in Arabic. With SCREENSHOT_DIR set, each screen is
 * also saved there as a PNG.
 */
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import type { ReactNode } from "react";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ScreenServer, startScreenServer } from "../../host/screen/server";
import { chromiumPath, openInChromium } from "../../host/screen/testing/open_in_chromium";
import { AppView, Nav, type RouteEntry } from "../../platform/ui";
import { createViewRoot, type ViewRoot } from "../../platform/ui/renderer/mount";
import { flushRender } from "../../platform/ui/renderer/root";
import { Box } from "../../platform/ui/widgets/box";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { currentView } from "../core/current_view";
import { ViewType } from "../core/enums";
import { FolderMeta, MusicAlbumMeta, MusicMeta, SubtitleMeta, VideoMeta } from "../media/meta";
import { type MediaFixture, openMediaFixture, songRow, videoRow } from "../media/testing/media_fixture";
import { MyListModel } from "../storage/records";
import { UiComponent } from "../ui_services/ui_component";
import { BaseBuilder } from "./base_builder";
import { QvrAppBar } from "./qvr_app_bar";
import { type PageSettings, TestPageController } from "./testing/page_rig";

const shots = process.env.SCREENSHOT_DIR;

/**
 * Builds the sample library afresh for each locale. The id ranges are kept apart: videos from 1,
 * folders from 50, the song in a folder at 70, the album at 80, its songs from 81 and subtitles
 * from 100. Only the videos are entered in the repository here; the rest reaches the pages through
 * the returned object.
 */
function library(world: MediaFixture) {
  const videos = ["Beach day", "Mountain trail", "City lights", "Old film"].map((title, i) => {
    const v = Object.assign(VideoMeta.fromMap(videoRow(i + 1, { title, duration: 60_000 * (i + 1) })), {
      local: true,
    });
    // The first video has six subtitle kinds, the second one and the others none, so the list has
    // a long, a short and an empty case to draw. The test looks for both "SRT" and "..." there.
    const exts = i === 0 ? ["srt", "smi", "ass", "vtt", "sub", "ssa"] : i === 1 ? ["srt"] : [];
    // Ten ids are set aside for each video: the first uses 100 to 105 and the second 110, so they
    // cannot meet.
    for (const [k, ext] of exts.entries())
      v.setSubtitles(new SubtitleMeta(100 + i * 10 + k, `/s/${title}.${ext}`));
    world.repository.videos.set(v.id as number, v);
    return v;
  });
  const movies = new FolderMeta(50, "Movies", { path: "/storage/emulated/0/Movies", uuid: "main_storage" });
  const camera = new FolderMeta(51, "Camera", { path: "/storage/emulated/0/DCIM/Camera", uuid: "photo" });
  // Three videos go into Movies, and the test later waits for the count 3 on its row. Changing
  // this slice changes that text.
  for (const v of videos.slice(0, 3)) movies.addChildMeta(v);
  camera.addChildMeta(videos[3]);
  // Camera holds one video and one song, so a folder of mixed content is drawn as well.
  camera.addChildMeta(MusicMeta.fromMap(songRow(70, { title: "Voice memo" })));
  const album = MusicAlbumMeta.fromMap({ id_album: 80, title: "Night drive", duration: 0, artist_id: 1 });
  const songs = ["Intro", "Highway", "Neon"].map((title, i) =>
    Object.assign(MusicMeta.fromMap(songRow(81 + i, { title, artist: "The Quiet", album: "Night drive" })), {
      local: true,
    }),
  );
  for (const s of songs) album.addChildMeta(s);
  return { videos, folders: [movies, camera], album, songs };
}

describe.skipIf(!chromiumPath)("library screens in Chromium", () => {
  let world: MediaFixture;
  let view: ViewRoot;
  let server: ScreenServer;
  let browser: Browser;
  let page: Page;

  const pages = (data: ReturnType<typeof library>): RouteEntry[] => {
    const route = (
      name: string,
      settings: PageSettings,
      extra: Record<string, unknown> = {},
    ): RouteEntry => ({
      name,
      // The controller is made when the route's page is built, not when the list of routes is. The
      // settings are spread last, so a route can override the two defaults.
      page: () => (
        <BaseBuilder
          tag={name}
          controller={new TestPageController({ appbar: true, separator: true, ...settings })}
          {...extra}
        />
      ),
    });
    // The subtitle is a fixed text and is not worked out from the songs, so the test can look for
    // it word for word.
    const albumHeader: ReactNode = (
      <Box style={{ height: 240, marginLeft: 0, marginRight: 0 }}>
        <QvrAppBar
          argument={data.album}
          viewType={ViewType.MUSIC_ALBUM_MEDIA_VIEW}
          sliverAdapterString="3 songs · 12:30"
        />
      </Box>
    );
    return [
      route("/", { view: ViewType.VIDEO_FOLDER_TAB, items: data.folders }),
      route("/videos", { view: ViewType.VIDEO_PAGE, items: data.videos }),
      route("/home", { view: ViewType.HOME_PAGE, items: data.folders }),
      {
        name: "/album",
        // This route is written out because it needs `AlbumPage` with its header. It also leaves
        // out the app bar and separator defaults that `route` adds.
        page: () => (
          <BaseBuilder
            tag="/album"
            controller={
              new AlbumPage({ view: ViewType.MUSIC_ALBUM_MEDIA_VIEW, items: data.songs }, albumHeader)
            }
          />
        ),
      },
      route("/mylists", {
        view: ViewType.MY_LIST_TAB,
        items: [new MyListModel("system"), new MyListModel("Road trip"), new MyListModel("Kids")],
      }),
    ];
  };

  // Brings a page to the top, waits for it to be drawn and saves a picture if asked. Called again
  // with the current path it does not navigate, which is how a changed state of the same page is
  // captured.
  async function show(path: string, name: string, locale: string) {
    if (Nav.currentRoute !== path) {
      // The root is returned to by popping, while other pages are pushed over those already open;
      // hence the hidden pages that `visible` has to filter out.
      if (path === "/") Nav.until("/");
      else void Nav.toNamed(path);
    }
    // The view type and routing are set by hand, and before the flush, so that the render that
    // follows already reads the new values.
    AppNavigatorObserver.currentViewType = viewOf(path);
    world.ui.currentView.value = AppNavigatorObserver.currentViewType;
    currentView.routing = path;
    flushRender();
    // The flush covers only the render on this side; the pause gives the browser time to receive
    // and draw it.
    await new Promise((r) => setTimeout(r, 400));
    if (shots) await page.screenshot({ path: join(shots, `${locale}-${name}.png`) });
  }

  async function open(locale: string) {
    UiComponent.currentLocale = locale;
    world = await openMediaFixture();
    // The locale is set again after the fixture has opened, so the data and pages below are built
    // in it whatever the opening did.
    UiComponent.currentLocale = locale;
    const data = library(world);
    view = createViewRoot({ width: 360, height: 780, pixelRatio: 3 });
    view.render(
      <AppView routes={pages(data)} initialRoute="/" textDirection={locale === "ar" ? "rtl" : "ltr"} />,
    );
    flushRender();
    // The server is given the same screen size as the view root, 360 by 780 at ratio 3; the two
    // must be changed together. The browser window is larger, 480 by 860, so the whole phone
    // screen fits in it.
    server = await startScreenServer({
      tree: view.tree,
      screen: { width: 360, height: 780, pixelRatio: 3 },
      allowedRoots: [world.dir],
      assetsRoot: resolve("assets"),
    });
    // The outer parentheses are needed: without them the opening brace would start a block and not
    // an assignment.
    ({ browser, page } = await openInChromium(server.url, {
      viewport: { width: 480, height: 860 },
      deviceScaleFactor: 2,
    }));
    return data;
  }

  // Runs at the end of each case and once more in `afterAll`, which catches a case that failed
  // early. Each step must therefore bear being repeated, and the optional calls skip whatever was
  // not yet made. The browser goes first, then the server it talks to, then the view and the
  // fixture behind them.
  async function close() {
    await browser?.close();
    await server?.close();
    view?.dispose();
    await world?.close();
  }

  beforeAll(() => {
    if (shots) mkdirSync(shots, { recursive: true });
  });
  afterAll(async () => {
    // The locale is a static shared by everything in this process, so it is put back after the
    // Arabic case.
    UiComponent.currentLocale = "en";
    await close();
  });

  it.each([
    [
      "en",
      {
        folderTitle: "Video",
        selected: "1 selected",
        exists: "The name already exists.",
        make: "Make Mylist",
      },
    ],
    ["ar", { folderTitle: null, selected: null, exists: null, make: null }],
  ])(
    "draws the pages in %s",
    async (locale, expected) => {
      // English is checked against the literal texts of the table. A null in the Arabic row falls
      // back to the label itself, so there the test proves that the label is drawn, not what it
      // says.
      const data = await open(locale);
      const labels = UiComponent.labels;
      // The pages under the top one stay drawn but hidden, and may hold the same text.
      const visible = (text: string) =>
        page.getByText(text, { exact: true }).locator("visible=true").first().waitFor({ timeout: 15_000 });

      await show("/", "video-folders", locale);
      await visible(expected.folderTitle ?? labels.video2);
      await visible("Movies");
      await visible(`3 ${labels.video2}`);

      await show("/videos", "video-list", locale);
      await visible("Beach day");
      await visible("SRT");
      await visible("...");

      world.repository.selectedModeToggle(true, ViewType.VIDEO_PAGE);
      // Exactly one video is picked, so the bar must read "1 selected". The mode is turned off
      // again before the next page opens, because the repository is shared by all pages.
      world.repository.metaSelectToggle(data.videos[1], ViewType.VIDEO_PAGE);
      await show("/videos", "video-list-selecting", locale);
      await visible(expected.selected ?? labels.selectedCnt("1"));
      world.repository.selectedModeToggle(false, ViewType.VIDEO_PAGE);

      await show("/home", "home", locale);
      await visible(`3 ${labels.video2}`);

      await show("/album", "album", locale);
      await visible("Night drive");
      await visible("3 songs · 12:30");

      world.repository.selectedModeToggle(true, ViewType.MUSIC_ALBUM_MEDIA_VIEW);
      await show("/album", "album-selecting", locale);
      world.repository.selectedModeToggle(false, ViewType.MUSIC_ALBUM_MEDIA_VIEW);

      await show("/mylists", "mylists", locale);
      await page
        .getByText(expected.make ?? labels.makeMylist, { exact: true })
        .first()
        .click();
      // A list with this name is already among the page's items, so confirming must bring up the
      // message about an existing name.
      await page.locator('[data-testid="alert-field"] input').first().fill("Road trip");
      await page.locator('[data-testid="alert-confirm"]').first().click();
      await visible(expected.exists ?? labels.nameAlreadyExists);
      await show("/mylists", "make-list-dialog", locale);
      // A refused name must leave the dialog open for another try.
      expect(Nav.isDialogOpen).toBe(true);
      // The next locale puts its own objects into the same variables, so this set is closed first.
      await close();
    },
    60_000,
  );
});

/**
 * Must agree with the view each route passes to its controller in `pages`. A new route without a
 * case here would be treated as the video folder tab.
 */
function viewOf(path: string): ViewType {
  switch (path) {
    case "/videos":
      return ViewType.VIDEO_PAGE;
    case "/home":
      return ViewType.HOME_PAGE;
    case "/album":
      return ViewType.MUSIC_ALBUM_MEDIA_VIEW;
    case "/mylists":
      return ViewType.MY_LIST_TAB;
    default:
      return ViewType.VIDEO_FOLDER_TAB;
  }
}

/** A song list under a fixed album header, standing in for the collapsing body that comes later. */
class AlbumPage extends TestPageController {
  constructor(
    settings: PageSettings,
    private readonly header: ReactNode,
  ) {
    super(settings);
  }
  override get headerItem(): ReactNode {
    return this.header;
  }
  /**
   * Zero padding lets the header reach the screen edges.
   */
  override get contentPadding() {
    return { left: 0, top: 0, right: 0, bottom: 0 };
  }
}
