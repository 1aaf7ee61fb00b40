/*
 * Mounts a list page and an empty page in Chromium and clicks through the action sheet, the rename
 * and delete dialogs, the sort dialog and the empty state, once in English and once in Arabic. The
 * bare import of item_sheet_links connects the rows' more buttons to the sheet. The tests of one
 * locale share a page and run in order: the first two close what they open so that the list is
 * free again, and the last navigates away from it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { createElement } from "react";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  chromiumPath,
  type MountedScreen,
  mountPhoneInChromium,
} from "../../host/screen/testing/open_in_chromium";
import { Get, Rx } from "../../platform/state";
import { Nav } from "../../platform/ui/navigation/nav";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { currentView } from "../core/current_view";
import { ViewType } from "../core/enums";
import { VideoMeta } from "../media/meta";
import { PermissionController } from "../media/permissions/permission_controller";
import { type MediaFixture, openMediaFixture } from "../media/testing/media_fixture";
import { BaseBuilder } from "../page_framework/base_builder";
import { TestPageController } from "../page_framework/testing/page_rig";
import { ColorLoaderWidget } from "../shell/loading/color_loader";
import { UiComponent } from "../ui_services/ui_component";
import { shellViews } from "./ports";
import "./item_sheet_links";
import "./sorting_dialog";
import "./page_state_views";

/**
 * When this is unset, shot() returns null and the tests run without writing images.
 */
const shotsDir = process.env.LIBRARY_SCREENSHOTS;

/** A list page with the option row, whose sort button opens the sort dialog. */
class ListPage extends TestPageController {
  override get usePageMiniOption(): boolean {
    return true;
  }
}

// The whole suite is skipped where no Chromium path is known; otherwise each locale gets its own
// folder, fixture and screen.
describe.skipIf(!chromiumPath).each(["en", "ar"])("library tools in Chromium (%s)", (locale) => {
  const root = mkdtempSync(join(tmpdir(), "browser-"));
  let world: MediaFixture;
  let screen: MountedScreen | undefined;
  let page: Page;
  // The locale prefix keeps the two runs from overwriting each other, as in en_action_sheet.png
  // and ar_action_sheet.png.
  const shot = (name: string) =>
    shotsDir ? page.screenshot({ path: join(shotsDir, `${locale}_${name}.png`) }) : null;
  // Several rows carry the same test id, and a Playwright click fails on a locator that matches
  // more than one element, so the first match is taken.
  const byId = (id: string) => page.locator(`[data-testid="${id}"]`).first();

  beforeAll(async () => {
    world = await openMediaFixture(join(root, "boxes"));
    UiComponent.currentLocale = locale;
    AppNavigatorObserver.currentViewType = ViewType.VIDEO_PAGE;
    currentView.routing = "/root";
    shellViews.provide({
      LoadPermissionButton: () => null,
      ColorLoaderWidget: () => createElement(ColorLoaderWidget),
    });
    const folder = join(root, "Movies");
    mkdirSync(folder, { recursive: true });
    // The files hold only the text "clip"; title and duration come from the hand-built records, so
    // nothing here depends on readable video data.
    const items = ["clip", "Holiday at the sea", "Concert"].map((title, i) => {
      const path = join(folder, `${title}.mp4`);
      writeFileSync(path, "clip");
      return new VideoMeta(i + 1, { title, uri: path, local: true, duration: 65_000 * (i + 1) });
    });
    const list = new ListPage({ view: ViewType.VIDEO_PAGE, items, appbar: false });
    // Storage access is granted, so an empty page shows its text.
    Get.put({ isGranted: new Rx(true) } as unknown as PermissionController, { as: PermissionController });
    const empty = new TestPageController({ view: ViewType.VIDEO_PAGE, items: [] });
    screen = await mountPhoneInChromium({
      locale,
      routes: [
        { name: "/root", page: () => <BaseBuilder controller={list} /> },
        { name: "/empty", page: () => <BaseBuilder controller={empty} /> },
      ],
      allowedRoots: [root],
    });
    page = screen.page;
  });

  // The optional calls cover a setup that failed before the fixture or the screen was assigned;
  // the folder is removed last, after both have closed.
  afterAll(async () => {
    await screen?.close();
    await world?.close();
    rmSync(root, { recursive: true, force: true });
  });

  it("opens the action sheet from a row's more button, then the rename and delete dialogs", async () => {
    await byId("row-more").waitFor({ timeout: 15_000 });
    await byId("row-more").click();
    await byId("more-sheet").waitFor({ timeout: 15_000 });
    // Fixed pauses like this let an animation settle, so that the screenshot and the box measured
    // below show the sheet at rest.
    await page.waitForTimeout(400);
    await shot("action_sheet");
    await expect(byId("more-title").textContent()).resolves.toContain("clip");
    // The rows past the sheet's height are reached by scrolling it.
    const sheet = await byId("more-sheet").boundingBox();
    // Wheel events go to whatever lies under the pointer, so it is first put at the sheet's
    // horizontal middle, 40 pixels above its lower edge.
    await page.mouse.move(sheet!.x + sheet!.width / 2, sheet!.y + sheet!.height - 40);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(400);
    await shot("action_sheet_scrolled");
    await byId("more-rename").click();
    await byId("alert-field").waitFor({ timeout: 15_000 });
    await page.waitForTimeout(300);
    await shot("rename_dialog");
    await byId("alert-cancel").click();
    // Cancelling the rename closes only its dialog; the sheet stays open, and the delete row is
    // clicked on it next.
    await byId("alert-field").waitFor({ state: "detached", timeout: 15_000 });
    await byId("more-moveTrashOrDelete").click();
    await byId("delete-confirm").waitFor({ timeout: 15_000 });
    await page.waitForTimeout(300);
    await shot("delete_dialog");
    await byId("dialog-action-cancel").click();
    await byId("delete-confirm").waitFor({ state: "detached", timeout: 15_000 });
    // The sheet outlives the cancelled delete as well and has to be gone before the next test
    // clicks the list's sort button.
    await page.keyboard.press("Escape");
    await byId("more-sheet").waitFor({ state: "detached", timeout: 15_000 });
  });

  it("opens the sort dialog of the video page with its hide-watched row", async () => {
    await byId("mini-sort").click();
    await byId("sorting-dialog").waitFor({ timeout: 15_000 });
    await page.waitForTimeout(300);
    await shot("sort_dialog");
    // count() does not wait, so it runs once the dialog is up; on a first() locator it gives 1 if
    // the row exists and 0 if not.
    expect(await byId("sort-hide-watched").count()).toBe(1);
    await byId("alert-cancel").click();
    await byId("sorting-dialog").waitFor({ state: "detached", timeout: 15_000 });
  });

  it("shows the empty state of a page without items", async () => {
    void Nav.toNamed("/empty");
    await byId("no-media-text").waitFor({ timeout: 15_000 });
    await page.waitForTimeout(300);
    await shot("empty_state");
  });
});
