/**
 * The my tab's icon tabs drawn in Chromium on the stand-in device's screen, with liked media and
 * the locked folder opened by a scripted passcode, in English and in Arabic. With SCREENSHOT_DIR
 * set, each screen is also saved there as a PNG.
 */
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterEach, describe, it } from "vitest";
import { type ScreenServer, startScreenServer } from "../../host/screen/server";
import { chromiumPath, openInChromium } from "../../host/screen/testing/open_in_chromium";
import { Get } from "../../platform/state";
import { AppView, Nav, type RouteEntry, Text } from "../../platform/ui";
import { createViewRoot, type ViewRoot } from "../../platform/ui/renderer/mount";
import { flushRender } from "../../platform/ui/renderer/root";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { type MediaFixture, openMediaFixture } from "../media/testing/media_fixture";
import { QueueController } from "../playback/queue_controller";
import { Router } from "../shell/router";
import { AppSetting } from "../storage/app_setting";
import { UiComponent } from "../ui_services/ui_component";
import { UrlInputPlayController } from "../url/url_input_play_controller";
import { URLMediaHelper } from "../url/url_media_helper";
import { RootMyController } from "./tab_controllers";
import { addFolder, addSong, addVideo, refreshViews } from "./testing/library_world";
import { withoutMetabar } from "./testing/tab_views";

/**
 * Without the variable the test still makes all its checks and only saves no pictures.
 */
const shots = process.env.SCREENSHOT_DIR;

describe.skipIf(!chromiumPath)("the my tab in Chromium", () => {
  // Kept outside the test so that afterEach can close whatever was opened, even when the test
  // stops halfway; what was not reached is still null and is skipped.
  let world: MediaFixture | null = null;
  let view: ViewRoot | null = null;
  let server: ScreenServer | null = null;
  let browser: Browser | null = null;
  // Does nothing until the test replaces it, so the cleanup can call it in any case.
  let restoreMetabar = () => {};

  afterEach(async () => {
    // Closed from the outside in: the browser, the server it talks to, the view whose tree the
    // server shows, then the media world beneath.
    await browser?.close();
    await server?.close();
    view?.dispose();
    await world?.close();
    // The locale is shared by the whole module, so an Arabic run would otherwise leak into later
    // tests.
    UiComponent.currentLocale = "en";
    restoreMetabar();
  });

  it.each(["en", "ar"])(
    "draws My List, Like, URL and the unlocked Locked tab in %s",
    async (locale) => {
      UiComponent.currentLocale = locale;
      const w = await openMediaFixture();
      world = w;
      // Set again after the fixture has opened, so the labels follow the tested locale whatever
      // the setup did to it.
      UiComponent.currentLocale = locale;
      // The my tab's URL tab is URL playback's, with its field over the shared input.
      Get.put(new URLMediaHelper());
      Get.put(new UrlInputPlayController());
      Get.put(new QueueController());
      restoreMetabar = withoutMetabar();
      const util = Get.put(new QvrUtil());
      // Answers the passcode dialog with true at once, so no dialog has to be operated in the
      // browser.
      util.openInputPassword = async () => true;
      // With a passcode stored, askLockPasscode skips the dialog that creates one and goes
      // straight to the scripted answer.
      await AppSetting.setMyLockPassword("2580");
      addFolder(w, { id: 1, name: "Movies" });
      addFolder(w, { id: 2, name: "Music" });
      addFolder(w, { id: 3, name: "Private" });
      addVideo(w, 1, 1, { title: "Beach day" }).isLike = true;
      addVideo(w, 2, 1, { title: "City lights" });
      addSong(w, 3, 2, { title: "Highway" }).isLike = true;
      // Two locked items in folder 3 meet the n >= 2 rule of lockedList, so the Locked tab should
      // show "Private" as a folder row and not the two titles.
      for (const id of [4, 5]) addVideo(w, id, 3, { title: `Secret ${id}` }).isLock = true;
      // Pending work is finished before the views are refreshed, so the lists are built from the
      // complete library.
      await w.settle();
      refreshViews(w);

      // Uses the app's own "/root/" routes, with a plain start page in place of its usual first
      // one.
      const routes: RouteEntry[] = [
        { name: "/", page: () => <Text>start</Text> },
        ...Router.routes.filter((r) => r.name.startsWith("/root/")),
      ];
      // The observer has to hear of pushes and pops alike to follow the current route.
      const follow = () => AppNavigatorObserver.observer(Nav.routing);
      view = createViewRoot({ width: 360, height: 780, pixelRatio: 3 });
      view.render(
        <AppView
          routes={routes}
          initialRoute="/"
          observers={[{ didPush: follow, didPop: follow }]}
          textDirection={locale === "ar" ? "rtl" : "ltr"}
        />,
      );
      flushRender();
      // The screen has the same size and pixel ratio as the view root, so the layout is served at
      // the size it was made for.
      server = await startScreenServer({
        tree: view.tree,
        screen: { width: 360, height: 780, pixelRatio: 3 },
        allowedRoots: [w.dir],
        assetsRoot: resolve("assets"),
      });
      let page: Page;
      // Assigns to the outer browser variable, which is what lets afterEach close it; the
      // parentheses make this an assignment and not a block.
      ({ browser, page } = await openInChromium(server.url, {
        viewport: { width: 480, height: 860 },
        deviceScaleFactor: 2,
      }));
      if (shots) mkdirSync(shots, { recursive: true });
      // Four rounds of drawing and waiting, about 600 ms in all. One flush is not enough, since
      // timers and promises started by one render change what the next one draws.
      const settle = async () => {
        for (let i = 0; i < 4; i++) {
          flushRender();
          await new Promise((r) => setTimeout(r, 150));
        }
      };
      // Waits for the text to appear instead of checking once, and takes the first match because
      // the same text may stand in several places.
      const visible = (text: string) =>
        page.getByText(text, { exact: true }).first().waitFor({ timeout: 15_000 });
      const shot = async (name: string) => {
        if (shots) await page.screenshot({ path: join(shots, `${locale}-my-${name}.png`) });
      };

      void Nav.toNamed("/root/category/mypage");
      await settle();
      const my = Get.find(RootMyController, "my");
      // No list was stored, so the entry that makes one is the only row expected here.
      await visible(UiComponent.labels.makeMylist);
      await shot("lists");

      const tabs = my.tabController;
      // Fails with a clear message if the page has no tab controller, and lets the lines below use
      // it without null checks.
      if (!tabs) throw new Error("no tab controller");
      tabs.index = 1;
      await settle();
      await visible("Beach day");
      await visible("Highway");
      await shot("likes");

      // No text is waited for on the URL tab; it is only drawn and captured.
      tabs.index = 2;
      await settle();
      await shot("urls");

      tabs.index = 3;
      await settle();
      // A locked folder is listed only while the session is unlocked, so seeing this name shows
      // that the scripted passcode went through.
      await visible("Private");
      await shot("locked");
    },
    60_000,
  );
});
