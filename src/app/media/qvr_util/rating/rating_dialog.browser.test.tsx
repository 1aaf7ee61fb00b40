/*
 * Runs the loaders and the rating dialog in a real Chromium page, where layout and mouse input
 * come from the browser. The screen is mounted once for the suite, then the single test opens the
 * dialog over it and drags across the stars. After each drag it waits for the message that belongs
 * to the resulting rating, so the text stands as proof of the star count. The drags build on one
 * another in the same open dialog.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  chromiumPath,
  type MountedScreen,
  mountInChromium,
} from "../../../../host/screen/testing/open_in_chromium";
import { Get } from "../../../../platform/state";
import { AppView, Column, Text } from "../../../../platform/ui";
import { ColorLoaderWidget } from "../../../shell/loading/color_loader";
import { QvrLogoLoading } from "../../../shell/loading/qvr_logo_loading";
import { type StorageTestEnv, startStorage } from "../../../storage/storage_test_env";
import { QvrUtil } from "../qvr_util";
import { openRatingDialog } from "./rating_dialog";

// Without a Chromium path the whole suite is skipped, not failed.
describe.skipIf(!chromiumPath)("the loaders and the rating dialog in Chromium", () => {
  const root = mkdtempSync(join(tmpdir(), "qvr-rating-browser-"));
  let env: StorageTestEnv;
  let screen: MountedScreen | undefined;
  let page: Page;
  // Screenshots are taken only when RATING_SCREENSHOTS names a folder; otherwise this gives null,
  // which is harmless to await.
  const shot = (name: string) =>
    process.env.RATING_SCREENSHOTS
      ? page.screenshot({ path: join(process.env.RATING_SCREENSHOTS, name) })
      : null;

  beforeAll(async () => {
    env = await startStorage(join(root, "data"));
    // The dialog's store link is looked up through QvrUtil, so this stub keeps it from reaching a
    // real launcher.
    Get.put({ launchURL: async () => true } as never, { as: QvrUtil });
    screen = await mountInChromium(
      <AppView
        routes={[
          {
            name: "/root",
            page: () => (
              <Column crossAxisAlignment="center" spacing={24} style={{ paddingTop: 40 }}>
                <Text>Loaders</Text>
                <ColorLoaderWidget />
                <QvrLogoLoading />
              </Column>
            ),
          },
        ]}
        initialRoute="/root"
      />,
      {
        screen: { width: 360, height: 640, pixelRatio: 2 },
        allowedRoots: [root],
        assetsRoot: resolve("assets"),
      },
    );
    page = screen.page;
  });

  afterAll(async () => {
    // Optional calls, because a failed setup may leave either of them unset.
    await screen?.close();
    await env?.dispose();
    rmSync(root, { recursive: true, force: true });
  });

  it("shows the loaders, then the dialog; a drag across the stars rounds to whole stars", async () => {
    await page.getByText("Loading...").waitFor({ timeout: 15_000 });
    await page.waitForTimeout(350);
    await shot("loaders.png");

    // Not awaited, since the dialog has to stay open while the stars are dragged.
    void openRatingDialog();
    await page.getByText("Go to the store").waitFor({ timeout: 15_000 });
    await page.getByText("Do you like Quorvel ?").waitFor({ timeout: 15_000 });
    await page.waitForTimeout(300);
    await shot("rating_0.png");

    const row = await page.locator('[data-testid="star-rating"]').boundingBox();
    expect(row).not.toBeNull();
    // 234 is the row's unscaled width: five stars of 42 plus four gaps of 6, or 210 + 24. Dividing
    // by it turns the dialog's own pixels into page pixels, whatever the page scale.
    const scale = row!.width / 234;
    const y = row!.y + row!.height / 2;
    const dragTo = async (xs: number[]) => {
      await page.mouse.move(row!.x + 100 * scale, y);
      await page.mouse.down();
      // Each leg moves in four steps, so the page gets a run of drag updates and not one jump. The
      // last position decides the rating.
      for (const x of xs) await page.mouse.move(row!.x + x * scale, y, { steps: 4 });
      await page.mouse.up();
      await page.waitForTimeout(200);
    };
    // 130 / 42 is about 3.1 and gives 3 stars, then 21 / 42 is exactly 0.5 and rounds up to 1,
    // hence the feedback message.
    await dragTo([130, 21]);
    await page.getByText("Please give feedback to Quorvel.").waitFor({ timeout: 15_000 });
    await shot("rating_1.png");
    // 180 gives 4.29 and 150 gives 3.57, both 4 stars, which brings the store message.
    await dragTo([180, 150]);
    await page
      .getByText("If you are satisfied with the service, please leave a review.")
      .waitFor({ timeout: 15_000 });
    await shot("rating_4.png");
    // Ending at 20 gives 0.48, which rounds to no stars and brings back the opening question.
    await dragTo([60, 20]);
    await page.getByText("Do you like Quorvel ?").waitFor({ timeout: 15_000 });
  });
});
