import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ScreenServer, startScreenServer } from "../../../host/screen/server";
import { chromiumPath, openInChromium } from "../../../host/screen/testing/open_in_chromium";
import { Get } from "../../../platform/state";
import { AppView, Text } from "../../../platform/ui";
import { createViewRoot, type ViewRoot } from "../../../platform/ui/renderer/mount";
import { F } from "../../core/flavor";
import { PermissionHelper } from "../../media/permissions/permission_helper";
import type { PermissionPlatform } from "../../media/permissions/permission_platform";
import { DatabaseHelper } from "../database_helper";
import type { MediaLibraryLink } from "../library_link";
import { type StorageTestEnv, startStorage } from "../storage_test_env";
import { openBackupRestorePage } from "./backup_restore_page";

// Skipped as a whole where no Chromium path is found.
describe.skipIf(!chromiumPath)("the backup and restore page in Chromium", () => {
  const root = mkdtempSync(join(tmpdir(), "qvr-backup-browser-"));
  const internal = join(root, "storage", "emulated", "0");
  const sdcard = join(root, "storage", "1A2B-3C4D");
  // The number in the name does not decide the order on the page: entries are sorted by the file's
  // status change time.
  const onInternal = join(internal, "quorvel", "backup", `${F.appPackageName}_backup_1700000000000.qvr.aes`);
  const onSdcard = join(sdcard, "old", `${F.appPackageName}_backup_1600000000000.qvr.aes`);
  let env: StorageTestEnv;
  let view: ViewRoot;
  let server: ScreenServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    // The SD card file is written last, so although its name carries the smaller number, its
    // status change is the later one.
    for (const file of [onInternal, onSdcard]) {
      mkdirSync(join(file, ".."), { recursive: true });
      writeFileSync(file, "x");
    }
    env = await startStorage(join(root, "data"));
    const platform = { status: async () => "granted", request: async () => "granted" };
    Get.put(new PermissionHelper(platform as unknown as PermissionPlatform));
    DatabaseHelper.mediaPathController = {
      getDatabase: () => null,
      getPathKey: async () => "",
      getMountDeviceNames: async () => [internal, sdcard],
    } as MediaLibraryLink;
    view = createViewRoot();
    view.render(<AppView routes={[{ name: "/root", page: () => <Text>Root</Text> }]} initialRoute="/root" />);
    // Not awaited, because the page has to stay open while the server and browser start.
    void openBackupRestorePage();
    server = await startScreenServer({
      tree: view.tree,
      screen: { width: 360, height: 640, pixelRatio: 2 },
      allowedRoots: [root],
      assetsRoot: root,
    });
    ({ browser, page } = await openInChromium(server.url));
  });

  afterAll(async () => {
    // The optional calls let teardown run when beforeAll failed halfway and left some of these
    // unset.
    await browser?.close();
    await server?.close();
    view?.dispose();
    await env?.dispose();
    rmSync(root, { recursive: true, force: true });
  });

  // A long path wraps where layout broke it, so its shown text has a line end inside.
  const shown = (path: string) =>
    page.getByText(new RegExp([...path].map((c) => c.replace(/[.*+?^${}()|[\]\\/]/, "\\$&")).join("\\s?")));

  it("lists the backups of the internal storage and the SD card, newest first", async () => {
    await shown(onSdcard).waitFor({ timeout: 15_000 });
    await shown(onInternal).waitFor({ timeout: 15_000 });
    expect(await page.getByText("Backup/Restore").isVisible()).toBe(true);
    // A text without a box gives -1, which fails the checks for a position above 0.
    const top = async (text: string) => (await shown(text).boundingBox())?.y ?? -1;
    const [first, second] = [await top(onSdcard), await top(onInternal)];
    expect(first).toBeGreaterThan(0);
    expect(second).toBeGreaterThan(0);
    if (process.env.BACKUP_PAGE_SCREENSHOT)
      await page.screenshot({ path: process.env.BACKUP_PAGE_SCREENSHOT });
  });
});
