/**
 * The URL field, the clipboard offer and the URL pages on the booted system: the clipboard cases,
 * the shared text of every field, the empty states, and the history page's badges, selection and
 * play from the tapped record.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { RunningSystem } from "../../boot";
import { bootWithScriptedScanner, renderWithPlayerRoute } from "../../boot_test_rig";
import { createProfile } from "../../host";
import { Get } from "../../platform/state";
import { Text } from "../../platform/ui";
import { AppView } from "../../platform/ui/navigation/app_view";
import { Nav } from "../../platform/ui/navigation/nav";
import { Clipboard } from "../../platform/ui/services/clipboard";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { ViewType } from "../core/enums";
import type { Meta } from "../media/meta";
import { PlayerController } from "../playback/player_controller";
import { MediaRepository } from "../repository/media_repository";
import { AppSetting } from "../storage/app_setting";
import { DatabaseHelper } from "../storage/database_helper";
import { UrlHistoryPage } from "./url_history_page";
import { UrlInputPlayController, urlPlayDialogLink } from "./url_input_play_controller";
import { URLMediaHelper } from "./url_media_helper";
import { RootUrlPage } from "./url_pages";
import "./url_play_dialog";

/**
 * One system is booted for the whole file, so the URL box, the settings, the clipboard and the
 * field's text carry over from test to test. A test that changes a setting or a mode has to put it
 * back.
 */
let root = "";
let system: RunningSystem;
let t: Tester;
/**
 * What the replaced `mediaPlay` and `externalRequestPlay` received, in call order.
 */
let plays: { items: Meta[]; id: unknown }[];
let requests: string[];

/**
 * Looked up on each call, because nothing is registered until `beforeAll` has booted the system.
 */
const input = () => Get.find(UrlInputPlayController);
const box = () => Get.find(DatabaseHelper).urlListHiveBox;
/**
 * Waits in real time before pumping. Navigation and the dialog are started without being awaited,
 * so there is no promise here to wait on.
 */
const settle = async (ms = 30) => {
  await new Promise((r) => setTimeout(r, ms));
  await t.pump();
};

// The order matters: the spies need the instances that the boot registers, and the pages are
// rendered last, so a play from them reaches the spies.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "url-pages-"));
  const profile = createProfile(join(root, "device"), {
    grantedPermissions: ["android.permission.MANAGE_EXTERNAL_STORAGE"],
  });
  system = await bootWithScriptedScanner(profile, { scriptedPlayer: true });
  // The list is copied, so a later change to the caller's array cannot alter what was recorded.
  vi.spyOn(Get.find(PlayerController), "mediaPlay").mockImplementation(async (items, id) => {
    plays.push({ items: [...items], id });
    return true;
  });
  // `externalRequestPlay` is an arrow function stored on the instance, not a prototype method, so
  // the spy has to go on the registered helper itself.
  vi.spyOn(Get.find(URLMediaHelper), "externalRequestPlay").mockImplementation(async (text) => {
    requests.push(text);
  });
  t = await renderWithPlayerRoute([
    { name: "/root", page: () => <Text>Root</Text> },
    { name: "/root/urlplay", page: () => <RootUrlPage /> },
    { name: "/urlhistory", page: () => <UrlHistoryPage /> },
  ]);
}, 60_000);

// The optional calls cover a failed boot, where `t` or `system` was never assigned; the temporary
// directory is still removed.
afterAll(async () => {
  t?.dispose();
  await system?.shutdown();
  rmSync(root, { recursive: true, force: true });
});

// The spies read these variables when called, so assigning new arrays is enough to start each test
// empty.
beforeEach(() => {
  plays = [];
  requests = [];
});

describe("the clipboard offer", () => {
  // Swaps the dialog opener for a counting stub. `restore` has to run, since a later test opens
  // the real dialog through the same link.
  const offers = () => {
    const open = vi.fn(async () => null);
    const saved = urlPlayDialogLink.open;
    urlPlayDialogLink.open = open;
    return { open, restore: () => (urlPlayDialogLink.open = saved) };
  };

  // The address would qualify, so the setting alone keeps the dialog shut. It is switched on again
  // at the end because the following tests depend on it.
  it("does nothing with the setting off", async () => {
    await AppSetting._set("app_setting_auto_clipboard", false);
    await Clipboard.setText("rtsp://127.0.0.1:8554/off");
    const spy = offers();
    await input().clipCopyWork();
    spy.restore();
    expect(spy.open).not.toHaveBeenCalled();
    await AppSetting._set("app_setting_auto_clipboard", true);
  });

  // The number is both the expected count of openings and, as zero or not, the switch for the
  // check of the field's text.
  it.each([
    ["an rtsp address", "rtsp://127.0.0.1:8554/cam", 1],
    ["a magnet", "magnet:?xt=urn:btih:0123456789abcdef0123456789abcdef01234567", 1],
    ["a plain word", "hello", 0],
  ])("%s opens the dialog %i time(s), and only once", async (_name, text, times) => {
    await Clipboard.setText(text);
    const spy = offers();
    await input().clipCopyWork();
    // For a playable text the second call stops at the remembered last offer, so the count stays
    // at 1. "hello" is turned away by the address check both times.
    await input().clipCopyWork();
    spy.restore();
    expect(spy.open).toHaveBeenCalledTimes(times);
    // The clipboard is the user's: it is never emptied or rewritten.
    expect(await Clipboard.getText()).toBe(text);
    // A rejected text never reaches the field, which then still holds the text of an earlier case.
    if (times) expect(input().text).toBe(text);
  });

  // Uses the real opener, set by importing the dialog's module. "Play Now" closes the dialog and
  // hands the shared text to the replaced `externalRequestPlay`, so the address lands in
  // `requests`.
  it("shows the text in the dialog and plays it with Play Now", async () => {
    await Clipboard.setText("rtmp://127.0.0.1/live/dialog");
    await input().clipCopyWork();
    await settle();
    expect(t.find.text("URL Play").exists).toBe(true);
    expect(t.find.text("rtmp://127.0.0.1/live/dialog").exists).toBe(true);
    await t.tap(t.find.text("Play Now"));
    await t.pumpAndSettle();
    expect(requests).toEqual(["rtmp://127.0.0.1/live/dialog"]);
    expect(t.find.text("URL Play").exists).toBe(false);
  });
});

describe("the URL pages", () => {
  it("shows No Media Found on an empty URL page, and the field's shared text", async () => {
    // The values are copied first, so deleting records does not disturb the iteration.
    for (const record of [...box().values]) await record.delete();
    input().textController.text = "http://127.0.0.1/shared.mp4";
    void Nav.toNamed("/root/urlplay");
    await settle();
    expect(t.find.text("No Media Found").exists).toBe(true);
    const shown = t.find.where(
      (n) => (n.props as { value?: unknown }).value === "http://127.0.0.1/shared.mp4",
    );
    expect(shown.exists).toBe(true);
    Nav.back();
    await settle();
  });

  // Five network records and one local record make the six items used below.
  it("badges, a missing title, selection by long press, and a play of the whole list from a tapped record", async () => {
    const helper = Get.find(URLMediaHelper);
    const addresses = [1, 2, 3, 4, 5].map((n) => `http://127.0.0.1:9/clip${n}.mp4`);
    for (const address of addresses) await helper.addUrlMetaModel(helper.parseUrl(address, null, true));
    const local = helper.parseUrl(join(root, "local.mp4"), null, true);
    // An empty title is the case that the page shows as "-".
    local.title = "";
    local.local = true;
    await helper.addUrlMetaModel(local);
    void Nav.toNamed("/urlhistory");
    await settle();
    expect(t.find.text("Network").count).toBe(5);
    expect(t.find.text("File").count).toBe(1);
    expect(t.find.text("-").exists).toBe(true);

    // Sorted through the same call and view as the history page, so `third` is taken from the list
    // in the page's order.
    const records = Get.find(MediaRepository).listSort([...box().values], ViewType.URL_HISTORY_PAGE);
    const networkRecords = records.filter((r) => !r.local);
    const third = networkRecords[2];
    if (!third) throw new Error("no third record");
    const card = t.find.byTestId(`url-history-card-${String(third.id)}`);
    // Read afresh for each gesture, so that the handlers of the latest render are called.
    const gestures = () => t.props(card).gestures as { onTap: () => void; onLongPress: () => void };
    gestures().onTap();
    await settle();
    expect(plays).toHaveLength(1);
    expect(plays[0]?.id).toBe(third.id);
    // The tapped record only sets the starting id; the whole list goes along, the local record
    // included.
    expect(plays[0]?.items).toHaveLength(6);

    gestures().onLongPress();
    await settle();
    const repository = Get.find(MediaRepository);
    expect(repository.selectMode).toBe(true);
    expect(repository.isSelected(third)).toBe(true);
    // In select mode a tap toggles the record instead of playing it, so `plays` still has one
    // entry.
    gestures().onTap();
    await settle();
    expect(repository.isSelected(third)).toBe(false);
    expect(plays).toHaveLength(1);
    // The repository is shared, so select mode has to be left before the next test.
    repository.selectedModeToggle(false, ViewType.URL_HISTORY_PAGE);
    Nav.back();
    await settle();
  });
});

describe("the URL field's room on the URL page", () => {
  // The field's padding is given as start and end, so it must swap sides with the text direction.
  // On a page 400 wide with a row of 376, "ltr" puts the row at x = 8 + 8 = 16, leaving 400 - 16 -
  // 376 = 8 at the right. In "rtl" the row sits at x = 8 and the 16 is on the right.
  it.each(["ltr", "rtl"] as const)("%s: 16 px at the text's start, 8 px at its end", async (dir) => {
    const page = renderForTest(
      <AppView
        routes={[{ name: "/root/urlplay", page: () => <RootUrlPage /> }]}
        initialRoute="/root/urlplay"
        textDirection={dir}
      />,
    );
    await page.pump();
    const row = page.layout(page.find.byTestId("url-input-row"));
    if (!row) throw new Error("no URL field");
    const width = page.view.tree.metrics.width;
    const [startGap, endGap] =
      dir === "ltr" ? [row.x, width - row.x - row.width] : [width - row.x - row.width, row.x];
    // Disposed before the assertion, so a mismatch does not leave this second page mounted.
    page.dispose();
    expect([startGap, endGap]).toEqual([16, 8]);
  });
});
