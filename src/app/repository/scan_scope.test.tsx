/*
 * Exercises the choice of folders to scan: what happens at start, what leaves the catalogue and
 * queue when the scope narrows, and the dialogs reached from the settings. The scanner and the
 * database reload are stubbed, so a test reads the requested scans from `restarts` and the logged
 * events from `events`, both emptied before each test. Catalogue entries are put into the
 * repository's maps by hand, while the settings flow runs against a rendered app and real
 * directories.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../platform/state";
import { AppView, Nav, type RouteEntry, Text } from "../../platform/ui";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { QvrEvent } from "../core/qvr_event";
import { type Meta, VideoMeta } from "../media/meta";
import { type MediaFixture, openMediaFixture, videoRow } from "../media/testing/media_fixture";
import { QueueController } from "../playback/queue_controller";
import { AppSetting } from "../storage/app_setting";
import type { MediaRepository } from "./media_repository";
import { MLShowType, pruneQueueOutsideScope } from "./scan_scope";
// Loaded for what it provides: the library tools provide the explorer page.
import "../library_tools/media_explorer_page";

let world: MediaFixture;
let repo: MediaRepository;
let restarts: { paths: string[]; type: number }[];
let events: string[];

beforeEach(async () => {
  world = await openMediaFixture();
  repo = world.repository;
  restarts = [];
  events = [];
  QvrEvent.setSink((name) => {
    events.push(name);
  });
  const scanner = repo.mediaPathController;
  vi.spyOn(scanner, "nativeDispose").mockResolvedValue();
  // Records the folders and type of each requested scan in place of running it; an empty folder
  // list stands for all storage.
  vi.spyOn(scanner, "initDictionary").mockImplementation(async (paths, type) => {
    restarts.push({ paths, type });
  });
  // Keeps a scope change from reloading the catalogue, so the tests decide what the maps contain
  // and can check that a reload was asked for.
  vi.spyOn(repo, "loadAllMetaDataByDb").mockResolvedValue();
});
afterEach(async () => {
  // The sink is set on the class and not on an instance, so it would outlast the test if it were
  // not cleared.
  QvrEvent.setSink(null);
  await world.close();
});

/**
 * Waits for one timer turn, which lets promise callbacks already queued run before the recorded
 * restarts are read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const video = (id: number, uri: string) => VideoMeta.fromMap(videoRow(id, { uri, path: uri }));

describe("the scope at the library's start", () => {
  it("stores all storage on the very first start and scans everything without asking", async () => {
    // Neither setting is written beforehand, which is what makes this the very first start; the
    // next test stores both and gets its folders back.
    await repo.setCustomDiscovery({ mlShowType: MLShowType.firstRun });
    await settle();
    expect([AppSetting.getUseCustomDiscovery(), AppSetting.getCustomDiscoveryPath()]).toEqual([false, []]);
    expect(restarts).toEqual([{ paths: [], type: 1 }]);
    expect(repo.rescanning).toBe(true);
    expect(events).toEqual([]);
  });

  it("restarts the scan with the stored folders and shows nothing", async () => {
    await AppSetting.setUseCustomDiscovery(true);
    await AppSetting.setCustomDiscoveryPath(["/s/A", "/s/B"]);
    await repo.setCustomDiscovery({ mlShowType: MLShowType.firstRun });
    await settle();
    expect(restarts).toEqual([{ paths: ["/s/A", "/s/B"], type: 1 }]);
    expect(events).toEqual(["quorvel_first_ml_part_click"]);
  });
});

describe("catalogue and queue under a new scope", () => {
  it("keeps media whose folder or a folder above is chosen, drops the rest and siblings with the same beginning", async () => {
    // Against "/s/Movies", the first two lie inside at different depths, the third only shares the
    // beginning of the name, and the fourth is elsewhere. The last sits directly under "/", which
    // is also in the chosen list yet is expected not to cover it.
    const uris = [
      "/s/Movies/a.mp4",
      "/s/Movies/deep/b.mp4",
      "/s/MoviesOld/c.mp4",
      "/s/Other/d.mp4",
      "/e.mp4",
    ];
    // Ids are the list position plus one, so the expected 3, 4 and 5 are the MoviesOld, Other and
    // root-level files.
    for (const [i, uri] of uris.entries()) repo.videos.set(i + 1, video(i + 1, uri));
    const gone: unknown[] = [];
    // The replacement only records its arguments and removes nothing. The third value shows that
    // the call asks for the stored likes and bookmarks to be kept.
    repo._deletedMediaListener = vi.fn(
      async (map: Record<string, unknown>, options?: { doNotRemoveHive?: boolean }) => {
        gone.push([map.fileId, map.type, options?.doNotRemoveHive]);
      },
    ) as never;
    await repo._hideOldMedia(["/s/Movies", "/"]);
    expect(gone).toEqual([
      [3, 1, true],
      [4, 1, true],
      [5, 1, true],
    ]);
  });

  it("hides media outside the scope with their likes and bookmarks kept, and a reset brings them back", async () => {
    const outside = video(2, "/s/Other/d.mp4");
    repo.videos.set(1, video(1, "/s/Movies/a.mp4"));
    repo.videos.set(2, outside);
    // The like and the bookmark are set before hiding, so that there are stored records whose
    // hidden marks can be followed through both halves of the test.
    outside.isLike = true;
    await outside.addBookmark(5000);
    await world.settle();
    await repo._hideOldMedia(["/s/Movies"]);
    await world.settle();
    expect([...repo.videos.keys()]).toEqual([1]);
    expect(world.db.mediaFlagHiveBox.get("video_2")?.isFavHidden).toBe(true);
    expect(world.db.mediaBookmarkHiveBox.values.map((b) => b.isHidden)).toEqual([true]);

    // The reset reloads the catalogue from the library, which still holds the file.
    const back = video(2, "/s/Other/d.mp4");
    // A fresh object stands for the reloaded file. It reads its stored flags and must be in the
    // map before the restore, after which both the object and the stored records are checked.
    await back.loadHive();
    repo.videos.set(2, back);
    await repo._restoreBmFav();
    await world.settle();
    expect(back.isLike).toBe(true);
    expect(world.db.mediaFlagHiveBox.get("video_2")?.isFavHidden).toBe(false);
    expect(world.db.mediaBookmarkHiveBox.values.map((b) => b.isHidden)).toEqual([false]);
  });

  it("prunes queue items lying in none of the folders by the same ancestor rule", async () => {
    const items = ["/s/A/1.mp4", "/s/B/2.mp4", "/s/AB/3.mp4", "/s/C/4.mp4"].map((uri, i) =>
      video(i + 1, uri),
    );
    const queueList: Meta[] = [...items];
    // Shortens the same array that is being pruned, as a removal from a live queue would, so the
    // pruning has to cope with a list that changes while it works.
    const removeQueue = vi.fn(async (item: Meta) => {
      queueList.splice(queueList.indexOf(item), 1);
      return true;
    });
    Get.put(Object.assign(new QueueController(), { queueList, removeQueue }));
    // "/s/AB/3.mp4" must go although its path begins with "/s/A", because a match has to end at a
    // folder boundary; items 1 and 2 remain.
    await pruneQueueOutsideScope(["/s/A", "/s/B"]);
    expect(queueList.map((item) => item.id)).toEqual([1, 2]);
  });
});

describe("the flow from the settings", () => {
  let t: Tester;
  let root: string;
  const routes: RouteEntry[] = [{ name: "/root", page: () => <Text>Root</Text> }];

  beforeEach(async () => {
    // The explorer lists real directories, so two are created in the fixture's folder, and its
    // parent is reported as the one mounted storage.
    root = join(world.dir, "storage");
    for (const dir of ["Movies", "Music"]) mkdirSync(join(root, dir), { recursive: true });
    vi.spyOn(repo.mediaPathController, "getMountDeviceNames").mockResolvedValue([root]);
    t = renderForTest(<AppView routes={routes} initialRoute="/root" />);
    await t.pump();
  });
  afterEach(() => t.dispose());

  // Advances the rendered app by 50 ms before each check and retries for up to ten seconds, since
  // the dialogs and the explorer appear after asynchronous work.
  const until = async (check: () => void) =>
    vi.waitFor(
      async () => {
        await t.pump(50);
        check();
      },
      { timeout: 10_000 },
    );

  it("shows only the wait notice while a rescan runs", async () => {
    // Set by hand to imitate a scan in progress. The flow must then end at the notice, with no
    // event logged and no new scan requested.
    repo.rescanning = true;
    const flow = repo.setCustomDiscovery({ askFromSettingMenu: true, mlShowType: MLShowType.setting });
    await until(() => expect(t.find.text("Confirm").exists).toBe(true));
    await t.tap(t.find.text("Confirm"));
    await t.pump(300);
    await flow;
    expect(restarts).toEqual([]);
    expect(events).toEqual([]);
  });

  it("all storage clears the folder list, reloads and rescans everything", async () => {
    // Starts from a restricted scope, so that the cleared flag and the empty list prove a change
    // and not merely the defaults.
    await AppSetting.setUseCustomDiscovery(true);
    await AppSetting.setCustomDiscoveryPath(["/s/A"]);
    const flow = repo.setCustomDiscovery({ askFromSettingMenu: true, mlShowType: MLShowType.setting });
    await until(() => expect(t.find.text("All").exists).toBe(true));
    await t.tap(t.find.text("All"));
    await t.pump(300);
    await flow;
    await settle();
    expect([AppSetting.getUseCustomDiscovery(), AppSetting.getCustomDiscoveryPath()]).toEqual([false, []]);
    expect(repo.loadAllMetaDataByDb).toHaveBeenCalled();
    expect(restarts).toEqual([{ paths: [], type: 1 }]);
    expect(events).toEqual([
      "quorvel_setting_ml_show",
      "quorvel_custom_path_dialog_show",
      "quorvel_custom_path_dialog_entire_click",
      "quorvel_setting_ml_all_click",
    ]);
  });

  it("chosen folders go through the chooser; leaving it keeps the scope, confirming stores the sorted ticks", async () => {
    await AppSetting.setUseCustomDiscovery(false);
    await AppSetting.setCustomDiscoveryPath([]);
    const open = async () => {
      const flow = repo.setCustomDiscovery({ askFromSettingMenu: true, mlShowType: MLShowType.setting });
      await until(() => expect(t.find.text("Select").exists).toBe(true));
      await t.tap(t.find.text("Select"));
      await until(() => expect(t.find.byTestId("_customPathDecisionButton").exists).toBe(true));
      // The promise is wrapped in an object because an async function that returned it directly
      // would wait for the whole flow to finish, and the test could then never act on the open
      // chooser.
      return { flow };
    };
    const { flow: left } = await open();
    // With no folders stored, the chooser starts with the whole storage root ticked.
    expect(repo.checkedPaths).toEqual([root]);
    Nav.back();
    await t.pump(400);
    await left;
    // Going back logs its own event and leaves the stored scope untouched, without a scan.
    expect(events.at(-1)).toBe("quorvel_setting_ml_part_back");
    expect([AppSetting.getUseCustomDiscovery(), restarts]).toEqual([false, []]);

    const { flow: chosen } = await open();
    // Tapping the row opens the root and shows its folders. Since the root was ticked, tapping the
    // Music tick takes that folder out, which leaves Movies as the remaining choice.
    await t.tap(t.find.byTestId(`explorer-row-${root}`));
    await until(() => expect(t.find.byTestId(`explorer-tick-${join(root, "Music")}`).exists).toBe(true));
    await t.tap(t.find.byTestId(`explorer-tick-${join(root, "Music")}`));
    await t.pump(100);
    const confirms = t.find.byTestId("_customPathDecisionButton");
    // The last match is tapped, so the test still works if more than one button with this id is
    // found.
    await t.tap(confirms.at(confirms.count - 1));
    await t.pump(400);
    await chosen;
    await settle();
    expect(AppSetting.getCustomDiscoveryPath()).toEqual([join(root, "Movies")]);
    expect(AppSetting.getUseCustomDiscovery()).toBe(true);
    // The working ticks are emptied once the choice is stored; the lasting result is in the
    // settings and in the requested scan.
    expect(repo.checkedPaths).toEqual([]);
    expect(repo.scopeChangedBySettings).toBe(true);
    expect(restarts).toEqual([{ paths: [join(root, "Movies")], type: 1 }]);
  });
});
