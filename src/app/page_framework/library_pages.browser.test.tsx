/*
 * Drives a nine-clip grid page in a real Chromium, in English and then in Arabic, through select
 * mode, a delete and the check box sizes. Setup opens a media fixture, puts fakes for the
 * thumbnail lookup and the trash moves into `Get`, and only then mounts the page, so the page
 * finds the fakes. Both tests share that one mounted page and run in order, so each must leave
 * select mode off and no dialog open. Without a Chromium path the suite is skipped, and without
 * LIBRARY_SCREENSHOTS no picture is taken.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  chromiumPath,
  type MountedScreen,
  mountPhoneInChromium,
} from "../../host/screen/testing/open_in_chromium";
import { Get } from "../../platform/state";
import { ImageSources } from "../../platform/ui/widgets/image";
import { MakeViewBuildType, ViewBuildType, ViewType } from "../core/enums";
import { FileUtil } from "../media/files/file_util";
import { VideoMeta } from "../media/meta";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { type MediaFixture, openMediaFixture, videoRow } from "../media/testing/media_fixture";
import { UiComponent } from "../ui_services/ui_component";
import { BaseBuilder } from "./base_builder";
import { BaseGridController } from "./base_controller";
import "../item_views/grid_cells";
import "../library_tools/sorting_dialog";
import "./testing/page_rig";

class GridPage extends BaseGridController {
  constructor(readonly items: unknown[]) {
    super();
  }
  get viewMode(): ViewBuildType {
    return ViewBuildType.grid;
  }
  get currentViewType(): ViewType {
    return ViewType.FOLDER_MEDIA_VIEW;
  }
  override get makeViewBuildType(): MakeViewBuildType {
    return MakeViewBuildType.grid;
  }
  override get useAppbar(): boolean {
    return true;
  }
  override get usePageMiniOption(): boolean {
    return true;
  }
  override get appbarArgument(): unknown {
    return "Movies";
  }
  onPreLoadAction(): void {
    // The items are handed in ready through the constructor, so there is nothing to load and the
    // page completes at once.
    this.complete();
  }
  async onRefresh(): Promise<void> {}
  override get viewData(): readonly unknown[] {
    return this.items;
  }
  override get viewDataCount(): number {
    return this.items.length;
  }
}

const shotsDir = process.env.LIBRARY_SCREENSHOTS;

describe.skipIf(!chromiumPath).each(["en", "ar"])("library grid page in Chromium (%s)", (locale) => {
  const root = mkdtempSync(join(tmpdir(), "browser-"));
  let world: MediaFixture;
  let screen: MountedScreen | undefined;
  let page: Page;
  // `beforeAll` replaces this with the resolver of the trash gate; the test calls it once the
  // loading dialog has been seen.
  let release: () => void = () => {};
  // Without a target folder this yields null, so awaiting it costs nothing and the steps stay the
  // same.
  const shot = (name: string) =>
    shotsDir ? page.screenshot({ path: join(shotsDir, `${locale}_${name}`) }) : null;

  beforeAll(async () => {
    world = await openMediaFixture(join(root, "boxes"));
    UiComponent.currentLocale = locale;
    // Six different pictures come from the ffmpeg test source at one frame a second. Picture i
    // lasts i + 1 seconds and keeps frame i: for i = 3 the source gives frames 0 to 3 and the last
    // is saved. The backslash keeps the comma inside `eq` from ending the filter.
    const thumbs = [0, 1, 2, 3, 4, 5].map((i) => {
      const path = join(root, `thumb${i}.png`);
      execFileSync("ffmpeg", [
        "-v",
        "error",
        "-f",
        "lavfi",
        "-i",
        `testsrc=size=240x240:rate=1:duration=${i + 1}`,
        "-vf",
        `select=eq(n\\,${i})`,
        "-frames:v",
        "1",
        path,
      ]);
      return path;
    });
    Get.put(
      {
        // Nine clips share six pictures by remainder: clip 1 gets thumb1, clip 6 gets thumb0 and
        // clip 9 gets thumb3.
        getMetaThumbnail: (m: VideoMeta) =>
          ImageSources.file(thumbs[(m.id as number) % thumbs.length] as string),
      } as never,
      {
        as: QvrUtil,
      },
    );
    // A trash move that waits, so that the loading dialog can be seen.
    const gate = new Promise<void>((r) => {
      // A promise runs its executor at once, so `release` is already the real resolver when the
      // fake is registered below.
      release = r;
    });
    const held = async () => {
      await gate;
      return 0;
    };
    // Both move methods wait on the same gate, so the delete stays pending whichever of the two it
    // calls.
    Get.put({ moveToTrash: held, moveToTrashSdk30: held } as never, { as: FileUtil });
    const items = Array.from({ length: 9 }, (_, i) => {
      const v = VideoMeta.fromMap(videoRow(i + 1, { title: `Clip ${i + 1}`, duration: 65_000 * (i + 1) }));
      v.local = true;
      return v;
    });
    // The thumbnails are files under `root`, hence that folder is named as an allowed root.
    screen = await mountPhoneInChromium({
      locale,
      routes: [{ name: "/root", page: () => <BaseBuilder controller={new GridPage(items)} /> }],
      allowedRoots: [root],
    });
    page = screen.page;
  });

  afterAll(async () => {
    // The optional calls cover a setup that failed half way. The folder goes last because the
    // fixture keeps its boxes inside it.
    await screen?.close();
    await world?.close();
    rmSync(root, { recursive: true, force: true });
  });

  it("grid with thumbnails, option row popup, select mode with its bar, a delete with its loading dialog", async () => {
    await page.locator('[data-testid="grid-cell-VideoMeta_1"]').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(800);
    await shot("grid.png");
    await page.locator('[data-testid="mini-layout"]').click();
    await page.locator('[data-testid="mini-layout-popup"]').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(300);
    await shot("option_popup.png");
    // The barrier fills the whole screen while the popup is open, so it has to go before the long
    // press below can reach a cell.
    await page.locator('[data-testid="mini-popup-barrier"]').click();
    const cell = page.locator('[data-testid="grid-tap-VideoMeta_2"]');
    const box = await cell.boundingBox();
    expect(box).not.toBeNull();
    // The press is made from raw mouse steps because a click would release at once. It lands at
    // the middle of the cell's width, 40 px below its top edge.
    await page.mouse.move(box!.x + box!.width / 2, box!.y + 40);
    // The finger stays down until the long press has taken: a loaded machine may take the
    // press's time a good while after the page sent it.
    await page.mouse.down();
    await page.locator('[data-testid="selection-bar"]').waitFor({ timeout: 15_000 });
    await page.mouse.up();
    await page.waitForTimeout(300);
    await shot("select_mode.png");
    expect(world.repository.selectMode).toBe(true);
    await page.locator('[data-testid="_deleteIcon"]').click();
    await page.locator('[data-testid="alert-confirm"]').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(300);
    await shot("delete_dialog.png");
    // The dialog's barrier lies over the raised selection bar, so the bar is dimmed with the page.
    const bar = await page.locator('[data-testid="selection-bar"]').boundingBox();
    // The function runs inside the page and cannot see this test's variables, so the point is
    // passed in as an argument.
    const onTop = await page.evaluate(
      ([x, y]) => {
        const doc = (
          globalThis as unknown as { document: { elementFromPoint(x: number, y: number): unknown } }
        ).document;
        let e = doc.elementFromPoint(x, y) as {
          getAttribute(n: string): string | null;
          parentElement: unknown;
        } | null;
        // The climb starts at the topmost element under the point. Ending at null means that
        // element is not part of the bar, so something else covers it.
        while (e && e.getAttribute("data-testid") !== "selection-bar") e = e.parentElement as typeof e;
        return e === null;
      },
      [bar!.x + bar!.width / 2, bar!.y + 10],
    );
    expect(onTop).toBe(true);
    await page.locator('[data-testid="alert-confirm"]').click();
    await page.locator('[data-testid="loading-dialog"]').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(300);
    await shot("delete_loading.png");
    // The delete has been waiting on the gate until now; letting it go must both remove the dialog
    // and end select mode.
    release();
    await page.locator('[data-testid="loading-dialog"]').waitFor({ state: "detached", timeout: 15_000 });
    expect(world.repository.selectMode).toBe(false);
  });

  it("draws the option-row and cell check boxes square", async () => {
    // The drawn box of a check box is the element inside its tap area with the rounded corners.
    const drawn = (testId: string) =>
      page.locator(`[data-testid="${testId}"]`).evaluate((tap) => {
        // Run in the page: the project's own types carry no DOM.
        interface Drawn {
          style: { borderRadius: string };
          getBoundingClientRect(): { width: number; height: number };
        }
        // The box is known only by its inline corner radius. If no div carries exactly that value
        // the result is null and the caller's first check fails.
        const within = tap as unknown as { getElementsByTagName(tag: string): ArrayLike<Drawn> };
        const box = Array.from(within.getElementsByTagName("div")).find(
          (e) => e.style.borderRadius === "2.5px",
        );
        const rect = box?.getBoundingClientRect();
        return rect ? { width: rect.width, height: rect.height } : null;
      });
    // 18 px boxes, drawn at the screen's scale.
    const square = async (testId: string) => {
      const box = await drawn(testId);
      expect(box).not.toBeNull();
      // An 18 by 18 box gives a difference of 0 and lies between 14 and 20; one squeezed to 18 by
      // 12 would give 6 and fail.
      expect(Math.abs(box!.width - box!.height)).toBeLessThan(1);
      expect(box!.width).toBeGreaterThan(14);
      expect(box!.width).toBeLessThan(20);
    };
    await page.locator('[data-testid="mini-select"]').waitFor({ timeout: 15_000 });
    await square("mini-select");
    await page.locator('[data-testid="mini-select"]').click();
    // Cells are looked at only after the row's box has been ticked, since that tick is what turns
    // select mode on.
    await page.locator('[data-testid="grid-check-VideoMeta_1"]').waitFor({ timeout: 15_000 });
    await square("grid-check-VideoMeta_1");
    world.repository.selectedModeToggle(false, ViewType.FOLDER_MEDIA_VIEW);
  });
});
