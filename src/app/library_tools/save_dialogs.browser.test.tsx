/*
 * Drives the save-location and GIF frame-count dialogs in a real Chromium page, once for each
 * locale. Setup builds a temporary device with an SD card, connects its storage to the default
 * messenger and mounts a plain page over which the dialogs open. Both tests share that page and
 * the static settings in StorageHelper. Each starts a dialog without awaiting it, works it through
 * real clicks or keys, and then awaits the promise to see it finish.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createProfile } from "../../host/device/profile";
import { installExternalStorage } from "../../host/external_storage";
import {
  chromiumPath,
  type MountedScreen,
  mountPhoneInChromium,
} from "../../host/screen/testing/open_in_chromium";
import { createMessengerPair, setDefaultMessenger } from "../../platform/channels";
import { setAppDirectories } from "../../platform/path_provider";
import { Text } from "../../platform/ui";
import { androidDeviceInfo } from "../core/android_device_info";
import { StorageHelper } from "../storage/storage_helper";
import { UiComponent } from "../ui_services/ui_component";
import { DialogManager } from "./dialog_manager";

const shotsDir = process.env.LIBRARY_SCREENSHOTS;

describe.skipIf(!chromiumPath).each(["en", "ar"])(
  "save-location and GIF frame dialogs in Chromium (%s)",
  (locale) => {
    const root = mkdtempSync(join(tmpdir(), "browser-"));
    let screen: MountedScreen | undefined;
    let page: Page;
    let stopStorage = () => {};
    // Gives null when LIBRARY_SCREENSHOTS is unset, so awaiting a shot then costs nothing; the
    // locale prefix keeps the two runs from overwriting each other's pictures.
    const shot = (name: string) =>
      shotsDir ? page.screenshot({ path: join(shotsDir, `${locale}_${name}.png`) }) : null;
    const byId = (id: string) => page.locator(`[data-testid="${id}"]`).first();

    beforeAll(async () => {
      // The last part of the card's path is what the first test later looks for at the end of the
      // stored save path.
      const profile = createProfile(join(root, "device"), {
        storage: { sdcard: join(root, "device", "storage", "1A2B-3C4D") },
      });
      const pair = createMessengerPair();
      stopStorage = installExternalStorage(pair.host, profile);
      setDefaultMessenger(pair.app);
      setAppDirectories({ documents: root, support: root, temporary: root });
      // The save-path picker asks for card access only below 29, so with 33 a tap on the card's
      // row stores its path directly.
      androidDeviceInfo.version.sdkInt = 33;
      await StorageHelper.init();
      UiComponent.currentLocale = locale;
      screen = await mountPhoneInChromium({
        locale,
        routes: [{ name: "/root", page: () => <Text>page</Text> }],
        allowedRoots: [root],
      });
      page = screen.page;
    });

    // The screen closes first, while the storage and messenger behind it still exist, and the
    // temporary folder goes last. The optional call covers a setup that failed before the screen
    // was mounted.
    afterAll(async () => {
      await screen?.close();
      stopStorage();
      setDefaultMessenger(null);
      androidDeviceInfo.version.sdkInt = 0;
      await StorageHelper.resetForTests();
      rmSync(root, { recursive: true, force: true });
    });

    it("shows the save locations on the screen; a tapped one is stored and Confirm closes", async () => {
      // Not awaited here, because the promise settles only after Confirm is clicked further down;
      // awaiting it now would hang the test.
      const done = DialogManager.savePathSelector("gif");
      await byId("save-path-root-1").waitFor({ timeout: 15_000 });
      await page.waitForTimeout(300);
      await shot("save_location_dialog");
      // Inside the screen once it has come in (a loaded machine draws its way in late).
      const phone = page.viewportSize()!;
      // A missing box counts as not inside, so polling carries on until the dialog is both drawn
      // and wholly between the top and bottom edges.
      const inside = async () => {
        const box = await byId("normal-dialog").boundingBox();
        return box !== null && box.y > 0 && box.y + box.height < phone.height;
      };
      await expect.poll(inside, { timeout: 15_000 }).toBe(true);
      await byId("save-path-root-1").click();
      // Polled because the tap's handler is asynchronous and runs apart from the click. The path
      // must already be stored at this point, before Confirm.
      await expect.poll(() => StorageHelper.convertGifSavePath, { timeout: 15_000 }).toMatch(/1A2B-3C4D\/$/);
      await byId("dialog-action-confirm").click();
      expect(await done).toBe(true);
      await byId("save-path-roots").waitFor({ state: "detached", timeout: 15_000 });
    });

    it("offers Confirm on the frame count only for a whole number from 1 to 400 and stores it, typed on a slow page", async () => {
      // A slow page draws the app's frames late: typing must still reach the field key by key.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 8 });
      try {
        const done = DialogManager.showGifFrameChange();
        await byId("gif-frame-field").waitFor({ timeout: 15_000 });
        await byId("gif-frame-field").click();
        const field = page.locator('[data-testid="gif-frame-field"] input').first();
        // Four Backspaces from the end empty a field of up to four characters; after "401" the
        // fourth finds nothing to delete. A longer value would leave its first characters in front
        // of the new text.
        const retype = async (text: string) => {
          await page.keyboard.press("End");
          for (let i = 0; i < 4; i++) await page.keyboard.press("Backspace", { delay: 30 });
          await page.keyboard.type(text, { delay: 60 });
        };
        // 401 is the first whole number above the upper limit, so the text must arrive in the
        // field while Confirm stays hidden.
        await retype("401");
        await expect.poll(() => field.inputValue(), { timeout: 15_000 }).toBe("401");
        await expect.poll(() => byId("dialog-action-confirm").isVisible(), { timeout: 15_000 }).toBe(false);
        await shot("gif_frame_invalid");
        await retype("120");
        await expect.poll(() => field.inputValue(), { timeout: 15_000 }).toBe("120");
        await byId("dialog-action-confirm").waitFor({ timeout: 15_000 });
        await shot("gif_frame_dialog");
        await byId("dialog-action-confirm").click();
        await done;
        expect(StorageHelper.gifMakeFrameCount).toBe(120);
      } finally {
        // Runs even when an expectation fails, so the shared page does not stay eight times
        // slower; the rate must be reset before the session is detached.
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
        await cdp.detach();
      }
    }, 60_000);
  },
);
