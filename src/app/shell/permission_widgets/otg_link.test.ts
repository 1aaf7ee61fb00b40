/*
 * Drives the USB link flow against a fake host, while the link itself is kept in real settings
 * storage under a temporary folder. The host's actions and the analytics sink write to one shared
 * log, so a test can check the order of events, messages, picker and explorer in a single list.
 * The picker does not answer by itself: it leaves its callback in a variable, and the test plays
 * the user by calling that with a tree address.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QvrEvent } from "../../core/qvr_event";
import { AppSetting } from "../../storage/app_setting";
import { type StorageTestEnv, startStorage } from "../../storage/storage_test_env";
import { UiComponent } from "../../ui_services/ui_component";
import { OtgLinkFlow, type OtgLinkHost, treeVolume } from "./otg_link";

/**
 * Decoded, the last part reads "1A2B-3C4D:Movies": the volume, a colon, then the folder on it.
 */
const USB = "content://com.android.externalstorage.documents/tree/1A2B-3C4D%3AMovies";
const INTERNAL = "content://com.android.externalstorage.documents/tree/primary%3ADownload";

let root: string;
let env: StorageTestEnv;
let log: string[];
/**
 * Whether storage access is held now; the next variable is what a permission request will turn it
 * into.
 */
let granted: boolean;
let grantOnRequest: boolean;
let handler: ((uri: string) => void) | null;
let unlinkAnswer: boolean;
let flow: OtgLinkFlow;
let previousSink: ReturnType<typeof QvrEvent.setSink>;

const labels = () => UiComponent.labels;
/**
 * Long enough for the flow's delayed steps; the explorer and the messages that follow a pick are
 * checked after it.
 */
const pause = () => vi.advanceTimersByTimeAsync(500);
/** Stores a link for real, then fakes the clock (a write waits on real timers). */
async function linked(uri: string | null): Promise<void> {
  // Null writes nothing, while an empty string is stored as a link, so the two kinds of "not
  // linked" can be tested apart.
  if (uri !== null) await AppSetting.setOtgPermissionPath(uri);
  vi.useFakeTimers();
}

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), "qvr-otg-"));
  env = await startStorage(join(root, "data"));
  log = [];
  granted = true;
  grantOnRequest = false;
  handler = null;
  unlinkAnswer = true;
  previousSink = QvrEvent.setSink((name) => {
    log.push(`event ${name}`);
  });
  const host: OtgLinkHost = {
    storageGranted: () => granted,
    requestPermission: async () => {
      log.push("permission");
      // A refusal leaves access off, so the next attempt has to ask again.
      granted = grantOnRequest;
    },
    requestSAF: async (h) => {
      log.push("picker");
      // Kept for the test to call later, even more than once, as a repeated grant event would.
      handler = h;
      return true;
    },
    showMessage: async (text) => {
      log.push(`message ${text}`);
    },
    confirmUnlink: async (text) => {
      log.push(`ask ${text}`);
      return unlinkAnswer;
    },
    openExplorer: (settings) => log.push(`explorer ${settings.path} ${settings.pathBar.join("|")}`),
    refreshHome: () => log.push("home refresh"),
  };
  flow = new OtgLinkFlow(host);
});
afterEach(async () => {
  QvrEvent.setSink(previousSink);
  // Delayed steps still waiting are run off before the real clock returns, so none is left over.
  // Storage is closed on real timers, which its writes need, and the folder is removed after that.
  // The volume tests do not fake the clock, hence the check.
  if (vi.isFakeTimers()) await vi.runAllTimersAsync();
  vi.useRealTimers();
  await env.dispose();
  rmSync(root, { recursive: true, force: true });
});

const events = (names: string[]) => names.map((n) => `event quorvel_${n}`);

describe("the volume of a granted tree", () => {
  it.each([
    [USB, "1A2B-3C4D"],
    [INTERNAL, "primary"],
    ["content://com.android.externalstorage.documents/tree/primary%3A", "primary"],
    // A folder on the drive that only mentions the internal volume in its name.
    ["content://com.android.externalstorage.documents/tree/1A2B-3C4D%3Aprimary%3Aold", "1A2B-3C4D"],
    ["content://com.android.externalstorage.documents/document/x", null],
  ])("%s is on %s", (uri, volume) => {
    // The volume is what stands before the first colon of the decoded tree part:
    // "1A2B-3C4D:primary:old" gives "1A2B-3C4D". An address with no tree part gives null.
    expect(treeVolume(uri)).toBe(volume);
  });
});

describe("the USB link", () => {
  it.each([null, ""])("with the link %j guides, opens the picker and links a USB tree", async (stored) => {
    await linked(stored);
    await flow.open();
    expect(log).toEqual([
      ...events(["home_otg_button_click"]),
      `message ${labels().selectRootPathUsb}`,
      "picker",
    ]);
    handler!(USB);
    // The link is stored as soon as the grant arrives; the explorer follows after the delay.
    expect(AppSetting.getOtgPermissionPath()).toBe(USB);
    expect(log.at(-1)).toBe("event quorvel_otg_page");
    await pause();
    expect(log.at(-1)).toBe(`explorer ${USB} /1A2B-3C4D:Movies`);
    // A second grant event for the same request is not acted on.
    handler!(INTERNAL);
    await pause();
    expect(log.at(-1)).toBe(`explorer ${USB} /1A2B-3C4D:Movies`);
  });

  it("refuses an internal-storage tree with the guidance again and stays unlinked", async () => {
    await linked(null);
    await flow.open();
    handler!(INTERNAL);
    await pause();
    // The guidance is shown again, but the picker is not reopened: the user has to start over.
    expect(log.slice(-2)).toEqual(["picker", `message ${labels().selectRootPathUsb}`]);
    expect(AppSetting.getOtgPermissionPath()).toBeNull();
  });

  it("ends silently when the permission stays refused, and goes on when the request grants it", async () => {
    await linked(null);
    granted = false;
    await flow.open();
    expect(log).toEqual([...events(["home_otg_button_click"]), "permission"]);
    // Access is still off from the first try, so the flow asks again, and this time it goes on to
    // the guidance and the picker within the same call.
    grantOnRequest = true;
    await flow.open();
    expect(log.slice(-2)).toEqual([`message ${labels().selectRootPathUsb}`, "picker"]);
  });

  it("opens the explorer on a linked drive without the picker", async () => {
    await linked(USB);
    await flow.open();
    await pause();
    expect(log).toEqual([
      ...events(["home_otg_button_click", "otg_page"]),
      `explorer ${USB} /1A2B-3C4D:Movies`,
    ]);
  });

  it("re-links without guidance first, and keeps the old tree when the internal storage is picked", async () => {
    await linked(USB);
    // Nothing follows the colon, so this is the root of a second drive.
    const other = "content://com.android.externalstorage.documents/tree/9F00-0001%3A";
    flow.relink();
    // Relinking is not awaited here; advancing by zero lets its pending steps run until the picker
    // has been asked for.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual([...events(["home_otg_pop_edit_click"]), "picker"]);
    handler!(INTERNAL);
    await pause();
    expect(AppSetting.getOtgPermissionPath()).toBe(USB);
    expect(log.at(-1)).toBe(`message ${labels().selectRootPathUsb}`);

    flow.relink();
    await vi.advanceTimersByTimeAsync(0);
    handler!(other);
    expect(AppSetting.getOtgPermissionPath()).toBe(other);
    await pause();
    expect(log.at(-1)).toBe(`message ${labels().usbStoragesLinkPath}`);
    // Relinking ends with a message, whereas a first link goes on to the explorer.
    expect(log.some((l) => l.startsWith("explorer"))).toBe(false);
  });

  it("unlinks on confirmation only", async () => {
    await linked(USB);
    unlinkAnswer = false;
    await flow.unlink();
    expect(AppSetting.getOtgPermissionPath()).toBe(USB);
    expect(log).toEqual([
      ...events(["home_otg_pop_remove_click"]),
      `ask ${labels().unlinkUsbStorage}`,
      ...events(["home_otg_pop_remove_no_click"]),
    ]);
    // Emptied so that the second run is read by itself; the slice below then skips its click event
    // and its question.
    log.length = 0;
    unlinkAnswer = true;
    await flow.unlink();
    // Unlinking stores an empty string, not null; the first test of this group shows that opening
    // treats both as not linked.
    expect(AppSetting.getOtgPermissionPath()).toBe("");
    expect(log.slice(2)).toEqual([
      ...events(["home_otg_pop_remove_yes_click"]),
      "home refresh",
      `message ${labels().usbStorageUnlinked}`,
    ]);
  });
});
