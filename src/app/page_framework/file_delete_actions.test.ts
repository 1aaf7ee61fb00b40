/*
 * Runs the delete, trash and restore actions on real files in a temporary folder laid out as a
 * device with internal storage, an SD card and a USB drive. The app side reaches the host's
 * handlers through an in-memory messenger pair. A test puts items into the repository's selection,
 * runs an action with a scripted UI that answers the dialogs, then compares the files left on disk
 * with the recorded steps and toasts. Setup builds the folder, services and UI anew for each test,
 * so no selection or trash carries over.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createHostActivity, type HostActivity } from "../../host/activity";
import { createProfile, type DeviceProfile } from "../../host/device/profile";
import { installExternalStorage } from "../../host/external_storage";
import { createMessengerPair, setDefaultMessenger } from "../../platform/channels";
import { Get } from "../../platform/state";
import { ViewType } from "../core/enums";
import { F, Flavor } from "../core/flavor";
import { FileUtil } from "../media/files/file_util";
import { CustomMeta, FolderMeta, VideoMeta } from "../media/meta";
import { openBoxes } from "../media/testing/media_fixture";
import { MediaRepository } from "../repository/media_repository";
import { AppSetting } from "../storage/app_setting";
import { UiComponent } from "../ui_services/ui_component";
import { UiController } from "../ui_services/ui_controller";
import {
  deleteFromTrash,
  deleteIconEnabled,
  deleteMedia,
  type FileActionContext,
  renameError,
  restoreFromTrash,
} from "./file_delete_actions";
import { type ScriptedActionUi, scriptedActionUi } from "./testing/scripted_action_ui";

let root: string;
let profile: DeviceProfile;
let activity: HostActivity;
let files: FileUtil;
let repository: MediaRepository;
let ui: ScriptedActionUi;

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), "delete-"));
  profile = createProfile(join(root, "device"), {
    storage: {
      sdcard: join(root, "device", "storage", "1A2B-3C4D"),
      usb: join(root, "device", "storage", "USB1"),
    },
  });
  // The host's handlers are attached to one end of the pair and the app's default messenger is the
  // other end, so calls made by `FileUtil` arrive at this profile's folders.
  const pair = createMessengerPair();
  activity = createHostActivity(profile, pair.host);
  installExternalStorage(pair.host, profile);
  setDefaultMessenger(pair.app);
  F.appFlavor = Flavor.TOPAZ;
  UiComponent.currentLocale = "en";
  Get.reset();
  Get.put(await openBoxes(join(root, "boxes")), { permanent: true });
  Get.put(new UiController());
  repository = Get.put(new MediaRepository());
  files = new FileUtil();
  ui = scriptedActionUi();
});
// The spies on `AppSetting` and the default messenger are global, so they are undone here, or the
// next test would inherit them.
afterEach(() => {
  vi.restoreAllMocks();
  setDefaultMessenger(null);
  Get.reset();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Creates the file with its parent folders. A video given a path that did not go through here has
 * no file behind it, which is how the tests stage a failing item.
 */
function file(path: string): string {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, "clip");
  return path;
}

/**
 * Never reset between tests, so each video has its own id; the repository's `videos` map is keyed
 * by it.
 */
let nextId = 1;
function video(path: string, title: string, sd = false): VideoMeta {
  return new VideoMeta(nextId++, { path, title, isSdcard: sd ? 1 : 0 });
}

/**
 * These three only build a path on each volume; nothing is created on disk.
 */
const internal = (name: string) => join(profile.storage.internal, "Movies", name);
const onCard = (name: string) => join(profile.storage.sdcard as string, "Movies", name);
const onUsb = (name: string) => join(profile.storage.usb as string, "Movies", name);

/**
 * The API level is passed in, so one run can cover both sides of the boundary at 40. `extra` is
 * spread last and so replaces the defaults.
 */
function ctx(sdkInt: number, extra: Partial<FileActionContext> = {}): FileActionContext {
  return { repository, viewType: ViewType.FOLDER_MEDIA_VIEW, argument: null, files, ui, sdkInt, ...extra };
}

/**
 * Select mode is switched off before on so that each call starts a fresh selection. The dialog
 * test selects the same video twice with a refused delete between, and the item must be selected
 * in both rounds.
 */
function select(...items: unknown[]): void {
  repository.selectedModeToggle(false, ViewType.FOLDER_MEDIA_VIEW);
  repository.selectedModeToggle(true, ViewType.FOLDER_MEDIA_VIEW);
  for (const item of items) repository.metaSelectToggle(item as VideoMeta, ViewType.FOLDER_MEDIA_VIEW);
}

describe("delete on real device folders", () => {
  type Where = "trash" | "deleted" | "kept";
  // The disk is asked first, then the trash list by original path; a file found in neither was
  // deleted for good.
  const whereIs = async (path: string): Promise<Where> => {
    if (existsSync(path)) return "kept";
    const trashed = (await files.getTrashItems()).some((t) => t.originalPath === path);
    return trashed ? "trash" : "deleted";
  };

  // Below 40 the card file stays and is left out of the toast, so three files read "A and 1
  // others"; from 40 on it goes with the rest and the toast says "A and 2 others".
  it.each<[number, boolean, Where, Where, string]>([
    [39, true, "trash", "kept", "A and 1 others Media has moved to Trash."],
    [39, false, "deleted", "kept", "A and 1 others Media Deleted."],
    [40, true, "trash", "trash", "A and 2 others Media has moved to Trash."],
    [40, false, "deleted", "deleted", "A and 2 others Media Deleted."],
  ])("API %i, trash %s: internal and USB %s, SD card %s", async (sdk, toTrash, mainEnd, cardEnd, toast) => {
    vi.spyOn(AppSetting, "getMoveToTrash").mockReturnValue(toTrash);
    const a = video(file(internal("a.mp4")), "A");
    const b = video(file(onUsb("b.mp4")), "B");
    const c = video(file(onCard("c.mp4")), "C", true);
    // The SD-card file reaches the selection inside a folder.
    const folder = new FolderMeta(90, "Card", { path: dirname(c.path as string), uuid: "sd" });
    folder.addChildMeta(c);
    select(a, b, folder);
    // With a card file in the selection the delete icon is off at 39 and on at 40. The action is
    // still run at 39, to show that it leaves the card file alone by itself.
    expect(deleteIconEnabled(ctx(sdk))).toBe(sdk >= 40);
    await deleteMedia(ctx(sdk));
    expect(await whereIs(a.path as string)).toBe(mainEnd);
    expect(await whereIs(b.path as string)).toBe(mainEnd);
    expect(await whereIs(c.path as string)).toBe(cardEnd);
    // The lists are told while the loading indicator is still up, and it is taken down last.
    expect(ui.steps).toEqual(["confirm", "loading+", "notify", "loading-"]);
    expect(ui.toasts).toEqual([toast]);
    expect(repository.selectMode).toBe(false);
  });

  it.each([39, 40])(
    "API %i: the catalogue forgets the moved files before the lists are rebuilt, a file that stayed is kept",
    async (sdk) => {
      vi.spyOn(AppSetting, "getMoveToTrash").mockReturnValue(true);
      const a = video(file(internal("a.mp4")), "A");
      const b = video(file(internal("b.mp4")), "B");
      const gone = video(internal("gone.mp4"), "Gone");
      // The missing file joins only the run at 39, where files are handled one by one and a single
      // failure leaves the others moved.
      const items = sdk >= 40 ? [a, b] : [a, gone, b];
      for (const item of items) repository.videos.set(item.id as number, item);
      let heldAtNotify: number[] = [];
      const notify = ui.notify;
      // The catalogue is copied at the moment of the notification, because a check after
      // `deleteMedia` returns could not tell whether the ids were removed before or after the
      // lists were rebuilt.
      ui.notify = async () => {
        heldAtNotify = [...repository.videos.keys()];
        await notify();
      };
      select(...items);
      await deleteMedia(ctx(sdk));
      // At 39 only the id of the failed file is still held; at 40 both files were moved and
      // nothing remains.
      expect(heldAtNotify).toEqual(sdk >= 40 ? [] : [gone.id]);
    },
  );

  it("the dialog says what will happen, by the trash setting", async () => {
    const a = video(file(internal("a.mp4")), "Clip");
    ui.answers = [];
    for (const toTrash of [true, false]) {
      vi.spyOn(AppSetting, "getMoveToTrash").mockReturnValue(toTrash);
      select(a);
      // One refusal is queued for each round, so the dialog's text is recorded while the file
      // stays for the second round.
      ui.answers.push(false);
      await deleteMedia(ctx(33));
    }
    // Lines shown in red are marked with a leading "!", so wording and emphasis are compared
    // together.
    expect(
      ui.asked.map((r) => [r.title, r.lines.map((l) => `${l.red ? "!" : ""}${l.text}`), r.confirmLabel]),
    ).toEqual([
      [
        "Clip",
        [
          "Are you sure you want to move media(s) to the Trash?",
          "!The file(s) will be moved to the Trash.",
          "!Files stored in the Recycle Bin are permanently deleted after 30 days.",
        ],
        "Move to Trash",
      ],
      [
        "Clip",
        [
          "Are you sure you want to delete the media?",
          "!The file is permanently deleted from the repository.",
        ],
        "Delete",
      ],
    ]);
    expect(existsSync(a.path as string)).toBe(true);
    expect(ui.toasts).toEqual([]);
  });

  it("per-file failures below 40 are counted and reported, never success", async () => {
    vi.spyOn(AppSetting, "getMoveToTrash").mockReturnValue(true);
    const a = video(file(internal("a.mp4")), "A");
    const gone = video(internal("gone.mp4"), "Gone");
    const b = video(file(internal("b.mp4")), "B");
    select(a, gone, b);
    await deleteMedia(ctx(39));
    // The toast gives failures over the total: 1 of 3. The two other files have still been moved.
    expect(ui.toasts).toEqual(["Unable to delete Media. (1/3)"]);
    expect(existsSync(a.path as string) || existsSync(b.path as string)).toBe(false);
  });

  it("a batch refused by the user in the host's dialog: no toast, select mode stays, files stay", async () => {
    vi.spyOn(AppSetting, "getMoveToTrash").mockReturnValue(false);
    // Replaces the host's batch handler with one that answers false, as when the user declines the
    // system dialog.
    activity.handle("deleteMedia", () => false);
    const a = video(file(internal("a.mp4")), "A");
    select(a);
    await deleteMedia(ctx(40));
    // There is no "notify" between the loading steps: nothing changed, so the lists are not
    // rebuilt.
    expect(ui.steps).toEqual(["confirm", "loading+", "loading-"]);
    expect(ui.toasts).toEqual([]);
    expect(repository.selectMode).toBe(true);
    expect(existsSync(a.path as string)).toBe(true);
  });

  it("on the GIF list a success opens the list again", async () => {
    vi.spyOn(AppSetting, "getMoveToTrash").mockReturnValue(true);
    const reopenGif = vi.fn();
    select(video(file(internal("a.gif")), "A"));
    await deleteMedia(ctx(40, { viewType: ViewType.ROOT_GIF, reopenGif }));
    expect(reopenGif).toHaveBeenCalledTimes(1);
  });
});

describe("trash page", () => {
  // Moves a real file to the trash and wraps its trash entry in a row, with the entry in
  // `argument` as the actions expect. The entry is found by original path, so each path should be
  // trashed once within a test.
  const trashRow = async (path: string) => {
    file(path);
    expect(await files.moveToTrash(path)).toBe(0);
    const entry = (await files.getTrashItems()).find((t) => t.originalPath === path);
    return new CustomMeta(`trash_${path}`, { argument: entry });
  };

  it("delete for good counts an entry whose index entry is gone (1/2)", async () => {
    const one = await trashRow(internal("one.mp4"));
    const two = await trashRow(internal("two.mp4"));
    const reloadTrash = vi.fn(async () => {});
    // The second entry is removed behind the row's back, so the action meets a selected row with
    // nothing left to delete.
    await files.permanentDeleteFromTrash((two.argument as { id: string }).id);
    select(one, two);
    await deleteFromTrash(ctx(33, { viewType: ViewType.ROOT_TRASH, reloadTrash }));
    expect(ui.asked[0]?.title).toBe("one.mp4 and 1 others");
    expect(ui.toasts).toEqual(["Unable to delete Media. (1/2)"]);
    expect(reloadTrash).toHaveBeenCalled();
    // Unlike a refused batch, a partial failure still ends select mode and reloads the trash list.
    expect(repository.selectMode).toBe(false);
  });

  it("restore of three without conflicts names them", async () => {
    const rows = [];
    for (const n of ["r1.mp4", "r2.mp4", "r3.mp4"]) rows.push(await trashRow(internal(n)));
    select(...rows);
    await restoreFromTrash(ctx(33, { viewType: ViewType.ROOT_TRASH }));
    expect(ui.toasts).toEqual(["r1.mp4 and 2 others File(s) has restored."]);
    // Sorted because the order of a directory listing is not guaranteed; the exact match also
    // shows that no extra files were left beside the restored ones.
    expect(readdirSync(dirname(internal("r1.mp4"))).sort()).toEqual(["r1.mp4", "r2.mp4", "r3.mp4"]);
  });

  it("a taken place asks for a name; refused texts keep asking, a cancel counts as failed", async () => {
    const taken = await trashRow(internal("x.mp4"));
    const cancelled = await trashRow(internal("y.mp4"));
    // New files take the original places of both trashed ones, so each restore runs into a
    // conflict.
    file(internal("x.mp4"));
    file(internal("y.mp4"));
    file(internal("other.mp4"));
    // Each inner list answers one rename dialog. In the first, "x" and "other" are in use, the
    // five between them are malformed, and "x2" is accepted; the null in the second is a cancel.
    ui.renameTexts = [["x", "", "a/b", "..", ".x", "x.", "other", "x2"], [null]];
    select(taken, cancelled);
    await restoreFromTrash(ctx(33, { viewType: ViewType.ROOT_TRASH }));
    expect(ui.renames.map((r) => [r.initialText, r.previousName])).toEqual([
      ["x", "x.mp4"],
      ["y", "y.mp4"],
    ]);
    // The dialog starts from the name without its extension, and the extension is put back on the
    // accepted text: "x2" becomes "x2.mp4".
    expect(existsSync(internal("x2.mp4"))).toBe(true);
    expect(ui.toasts).toEqual(["Unable to restore File(s). (1/2)"]);
  });

  // A null error means the name is accepted. Blank text, either kind of slash and a dot at the
  // start or end share one message; a name in use has its own.
  it.each<[string, string | null]>([
    ["a/b", "Please insert the File Name."],
    ["a\\b", "Please insert the File Name."],
    ["..", "Please insert the File Name."],
    [".x", "Please insert the File Name."],
    ["x.", "Please insert the File Name."],
    ["  ", "Please insert the File Name."],
    ["", "Please insert the File Name."],
    ["taken", "The name is already in use."],
    ["free", null],
  ])("rename text %j", (text, error) => {
    // The text "taken" collides only because the extension of "orig.mp4" is added before looking
    // in the folder, giving "taken.mp4".
    file(internal("taken.mp4"));
    expect(renameError(files, internal("orig.mp4"), text)).toBe(error);
  });
});
