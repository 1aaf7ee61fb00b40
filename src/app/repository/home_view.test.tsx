/*
 * Runs the home list rebuild and the home entries' tap actions against a media fixture that is
 * opened afresh for each test. A test sets its inputs by hand (permission, SDK level, folders in
 * the repository, records in the home-group box), awaits the rebuild and then reads the result
 * from the repository's list. The inputs must be in place before the rebuild, because the list is
 * a snapshot and does not follow later changes. The USB query is a mock, so the test decides
 * whether a drive is attached. The tap test mounts a small app around the same repository and
 * checks the route reached, the events sent and the message shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../platform/state";
import { AppView, Nav, Text } from "../../platform/ui";
import { renderForTest } from "../../platform/ui/testing";
import { androidDeviceInfo } from "../core/android_device_info";
import { HomeGroupType } from "../core/enums";
import { F, Flavor } from "../core/flavor";
import { QvrEvent } from "../core/qvr_event";
import { FolderMeta, GroupMeta } from "../media/meta";
import { PermissionController } from "../media/permissions/permission_controller";
import type { PermissionHelper } from "../media/permissions/permission_helper";
import { type MediaFixture, openMediaFixture } from "../media/testing/media_fixture";
import { DatabaseHelper } from "../storage/database_helper";
import { addDefaultHomeGroups } from "../storage/home_group_records";
import { QuorvelPreference } from "../storage/quorvel_preference";
import type { HomeGroupModel } from "../storage/records";
import { HOME_BANNER } from "./home_view";
import type { MediaRepository } from "./media_repository";
// Loaded for what it provides: the library tools provide the explorer page.
import "../library_tools/media_explorer_page";

let world: MediaFixture;
let repo: MediaRepository;
let usb: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  world = await openMediaFixture();
  repo = world.repository;
  // Level 33 lies above the USB threshold of 30, so a rebuild asks checkUSB unless a test lowers
  // the level.
  androidDeviceInfo.version.sdkInt = 33;
  usb = vi.fn(async () => false);
  repo.checkUSB = usb as never;
  // The rebuild makes cards from the records in this box, so with an empty box no group card could
  // appear.
  await addDefaultHomeGroups(world.db.homeGroupHiveBox, false);
});
afterEach(async () => {
  QuorvelPreference.resetForTests();
  await world.close();
});

/**
 * The rebuild counts an unregistered controller as no permission, so the controller has to be
 * registered as well as set to true.
 */
function grant(granted: boolean) {
  const controller = Get.put(new PermissionController({} as PermissionHelper));
  controller.isGranted.value = granted;
}

let nextId = 1;
/**
 * Puts a folder straight into the repository map, named after the last part of its path. Ids run
 * on across tests because nextId is not reset; the child takes 1000 + id to keep clear of the
 * folder ids.
 */
function folder(path: string, fields: Partial<FolderMeta> = {}) {
  const id = nextId++;
  const f = new FolderMeta(id, path.split("/").pop() ?? "", { path, uuid: "main_storage" });
  // The caller's fields come last and so win over the defaults: passing local: false or another
  // uuid replaces the value set before.
  Object.assign(f, { local: true, idFolder: id }, fields);
  f.addChildMeta(new FolderMeta(1000 + id, "child"));
  repo.folders.set(id, f);
  return f;
}

/**
 * The list mixes group cards with plain entries. Whatever is not a GroupMeta reads as "card" here,
 * which covers the load-media element and would cover the banner too.
 */
const cards = () =>
  repo.homeViewList.map((entry) => (entry instanceof GroupMeta ? entry.groupType?.name : "card"));
/**
 * The cast hides a missing card: find then gives undefined, and the test fails when it reads a
 * property of it.
 */
const card = (type: HomeGroupType) =>
  repo.homeViewList.find((e) => e instanceof GroupMeta && e.groupType === type) as GroupMeta;
const entryNames = (type: HomeGroupType) =>
  (card(type).extra as HomeGroupModel[]).map((record) => record.groupType?.name);
/**
 * Gives the stored record, not the card built from it. Tests change its fields in place before a
 * rebuild, which reads the same records from the box.
 */
const record = (type: HomeGroupType) =>
  world.db.homeGroupHiveBox.values.find((r) => r.groupType === type) as HomeGroupModel;

describe("home list", () => {
  it("on a fresh install with permission lists the cards in order with their entries", async () => {
    grant(true);
    folder("/storage/emulated/0/Movies");
    await repo._homeViewDataUpdate();
    // There is no favourite and no external folder, and the USB mock answers false, so those three
    // cards are missing from the order.
    expect(cards()).toEqual(["recent", "internalstorage", "folderList", "actions_list", "expansionTools"]);
    expect(entryNames(HomeGroupType.folderList)).toEqual([
      "playlist",
      "explorer",
      "like",
      "urlPlay",
      "download",
      "bookmark",
      "subtitle",
      "lock",
      "trash",
    ]);
    expect(entryNames(HomeGroupType.actions_list)).toEqual(["gifmaker", "videotrim", "audiotrim"]);
    expect(entryNames(HomeGroupType.expansionTools)).toEqual([
      "mp3convert",
      "wifi_transfer_expansionTools",
      "network_expansionTools",
      "cloud_expansionTools",
    ]);
    expect(card(HomeGroupType.internalstorage).titleFunc()).toBe("Internal");
    expect(card(HomeGroupType.recent).isExpandButtonVisible).toBe(false);
  });

  it("without permission puts the load-media card first and keeps the internal card collapsed", async () => {
    grant(false);
    await repo._homeViewDataUpdate();
    // The leading "card" is the load-media element, which the rebuild puts into the list before it
    // walks the records.
    expect(cards()).toEqual([
      "card",
      "recent",
      "internalstorage",
      "folderList",
      "actions_list",
      "expansionTools",
    ]);
    expect(card(HomeGroupType.internalstorage).isExpanded).toBe(false);
  });

  it("sorts folders into the storage cards by the folder filter; favourites go to their own card when local", async () => {
    grant(true);
    const movies = folder("/storage/emulated/0/Movies");
    // The path contains "quorvel/mp3", an output folder of the editor, so the folder must turn up
    // in none of the cards checked below.
    folder("/storage/emulated/0/quorvel/mp3");
    const sd = folder("/storage/1A2B/Films", { uuid: "1A2B" });
    const fav = folder("/storage/emulated/0/Fav", { isFav: true });
    // A favourite that is not local: the folder filter drops it from the storage cards, and the
    // favourites card must not take it either.
    folder("/net/share", { isFav: true, local: false, isNetwork: true });
    await repo._homeViewDataUpdate();
    expect(cards()).toEqual([
      "recent",
      "favorite",
      "internalstorage",
      "externalstorage",
      "folderList",
      "actions_list",
      "expansionTools",
    ]);
    expect(card(HomeGroupType.internalstorage).metaList).toEqual([movies]);
    expect(card(HomeGroupType.externalstorage).metaList).toEqual([sd]);
    expect(card(HomeGroupType.favorite).metaList).toEqual([fav]);
    // Removing the last external folder and rebuilding must take the card away and also turn off
    // the visible flag of its stored record.
    repo.folders.delete(sd.id as number);
    await repo._homeViewDataUpdate();
    expect(cards()).not.toContain("externalstorage");
    expect(record(HomeGroupType.externalstorage).visible).toBe(false);
  });

  it("a disabled card takes its entries along; a disabled entry leaves its card; My List comes first whatever its order", async () => {
    grant(true);
    // By number alone 999 would sort the playlist entry last; the comparison puts it first before
    // it looks at numbers.
    record(HomeGroupType.playlist).order = 999;
    record(HomeGroupType.trash).enabled = false;
    // Entries are reached through the card whose key they carry, so disabling the card is enough
    // to lose them.
    record(HomeGroupType.actions_list).enabled = false;
    await repo._homeViewDataUpdate();
    expect(cards()).not.toContain("actions_list");
    const names = entryNames(HomeGroupType.folderList);
    expect(names[0]).toBe("playlist");
    expect(names).not.toContain("trash");
  });

  // The columns are SDK level, USB card and torrent entry. Level 29 separates the two conditions:
  // the torrent entry is there, while the USB card still needs 30.
  it.each([
    [33, true, true],
    [29, false, true],
    [24, false, false],
  ])("at SDK level %i with USB attached: USB card %s, torrent entry %s", async (sdk, usbCard, torrent) => {
    grant(true);
    androidDeviceInfo.version.sdkInt = sdk;
    usb.mockResolvedValue(true);
    await repo._homeViewDataUpdate();
    // Below 30 the rebuild does not ask at all, so the mocked "attached" answer cannot reach the
    // list or the stored flag.
    expect(usb).toHaveBeenCalledTimes(sdk >= 30 ? 1 : 0);
    expect(world.ui as unknown as { isUsbMounted: boolean }).toHaveProperty("isUsbMounted", sdk >= 30);
    expect(cards().includes("otg")).toBe(usbCard);
    expect(entryNames(HomeGroupType.folderList).includes("download")).toBe(torrent);
  });

  // The columns are position, load-media card present and expected index, where -1 stands for the
  // last place. With the card at index 0, position 2 becomes index 3, while position 0 stays in
  // front of the card. 99 asks for the end, and 40 ends there because the list is shorter.
  it.each([
    [0, false, 0],
    [0, true, 0],
    [2, true, 3],
    [2, false, 2],
    [99, true, -1],
    [40, false, -1],
  ])(
    "places the banner at position %i (load-media card %s) at index %i",
    async (position, withCard, index) => {
      // The flavor and a non-empty banner list are both conditions for the insertion; without
      // either, indexOf would give -1.
      F.appFlavor = Flavor.AMBER;
      grant(!withCard);
      QuorvelPreference.instance.homeBanners = [{ id: "b" }];
      QuorvelPreference.instance.homeBannerPosition = position;
      await repo._homeViewDataUpdate();
      // The lookup works by identity, since the banner is one shared frozen object.
      const at = repo.homeViewList.indexOf(HOME_BANNER as never);
      expect(at).toBe(index === -1 ? repo.homeViewList.length - 1 : index);
    },
  );

  it("the first completed load expands the main cards once and clears the first-run flag", async () => {
    grant(true);
    DatabaseHelper.isFirstInit = true;
    // The rebuild has to come first: the expansion walks the cards of the built list, not the
    // records in the box.
    await repo._homeViewDataUpdate();
    await repo.setIsExpandedTrue();
    await world.settle();
    expect(record(HomeGroupType.internalstorage).isExpanded).toBe(true);
    // The external card is not in the list, as there is no such folder, and its type is not among
    // those expanded on the first run.
    expect(record(HomeGroupType.externalstorage).isExpanded).toBe(false);
    expect(DatabaseHelper.isFirstInit).toBe(false);
  });

  it("lists all folders under internal and external headers by name", () => {
    // "b" is added before "a", so the expected order can come from sorting by name but not from
    // insertion.
    const b = folder("/storage/emulated/0/b");
    const a = folder("/storage/emulated/0/a");
    const x = folder("/storage/1A2B/x", { uuid: "1A2B" });
    repo.homeViewAllDataUpdate();
    const list = repo.homeViewAllList;
    expect(list.map((e) => (e instanceof GroupMeta ? e.titleFunc() : e))).toEqual([
      "Internal",
      a,
      b,
      "External",
      x,
    ]);
  });
});

describe("home taps", () => {
  it("open their routes or the explorer page; without permission the network entry asks to load media", async () => {
    const events: string[] = [];
    // The sink is global and outlives the test, which is why the finally block sets it back to
    // null even when an assertion fails.
    QvrEvent.setSink((name) => {
      events.push(name);
    });
    const names = ["/root", "/root/mylist", "/root/network"];
    const t = renderForTest(
      <AppView
        routes={names.map((name) => ({ name, page: () => <Text>{name}</Text> }))}
        initialRoute="/root"
      />,
    );
    try {
      await t.pump();
      grant(false);
      await repo._homeViewDataUpdate();
      const tapAndRoute = async (type: HomeGroupType) => {
        // The action is not awaited, so its effect is polled: pumping lets the app draw while the
        // wait goes on, and the further 300 lets the navigation finish before the route is read.
        record(type).action();
        await vi.waitFor(
          async () => {
            await t.pump(50);
            expect(events.length).toBeGreaterThan(0);
          },
          { timeout: 10_000 },
        );
        await t.pump(300);
        return Nav.currentRoute;
      };
      expect(await tapAndRoute(HomeGroupType.playlist)).toBe("/root/mylist");
      Nav.back();
      await t.pump(400);
      // The explorer is pushed as a page object, so its route name is not one of the three given
      // to the app; "root" is the argument that openFileExplorer hands over.
      expect(await tapAndRoute(HomeGroupType.explorer)).toBe("/MediaExplorerPage");
      expect(Nav.arguments).toBe("root");
      Nav.back();
      await t.pump(400);
      // Emptied so that the last check can show that the refused network tap sent no event.
      events.length = 0;
      record(HomeGroupType.network_expansionTools).action();
      await vi.waitFor(
        async () => {
          await t.pump(50);
          expect(t.find.text("Please load the media first.").exists).toBe(true);
        },
        { timeout: 10_000 },
      );
      expect([Nav.currentRoute, events]).toEqual(["/root", []]);
    } finally {
      QvrEvent.setSink(null);
      t.dispose();
    }
  });
});
