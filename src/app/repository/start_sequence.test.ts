/*
 * Checks the order of the library's start by recording it. The collaborators are replaced with
 * stubs that push their name to the shared `steps` list, then `_initializedComplete` runs and the
 * list is compared whole. Separate tests cover messages held during the load, a slow scan request,
 * and catalogue reads handed to the load. The last two call `initialize`, checking that it runs
 * once and when reading threads are started.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { ReaderThread } from "../../platform/sqlite";
import { Get } from "../../platform/state";
import { QvrEvent } from "../core/qvr_event";
import { FileUtil } from "../media/files/file_util";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { type MediaFixture, openMediaFixture } from "../media/testing/media_fixture";
import { AppSetting } from "../storage/app_setting";
import type { CatalogueReads } from "../storage/library_queries";
import type { MediaRepository } from "./media_repository";

let world: MediaFixture;
let repo: MediaRepository;
/**
 * The stubs and the event sink push to this one array, so it is emptied through its length and
 * never replaced.
 */
const steps: string[] = [];
const step = (name: string) => async () => {
  steps.push(name);
};

beforeEach(async () => {
  world = await openMediaFixture();
  repo = world.repository;
  steps.length = 0;
  // An empty list means no entry is due, so the stub registered below needs no method for
  // deleting.
  const purge = async () => {
    steps.push("purge");
    return [];
  };
  const codec = async () => {
    steps.push("codec");
    return true;
  };
  Get.put({ getTrashItems: purge }, { as: FileUtil });
  Get.put({ checkExternalCodec: codec }, { as: QvrUtil });
  // Event names land in the same list as the steps, so the moment an event is logged is checked
  // too.
  QvrEvent.setSink((name) => {
    steps.push(name);
  });
  repo.getThumbnailPath = step("thumbnails");
  repo.loadAllMetaDataByDb = step("load");
  repo.setCustomDiscovery = step("scope");
  repo.loadMediaByMediaStore = step("media store");
  repo.setIsExpandedTrue = step("expand");
});
afterEach(async () => {
  // The sink is global state and would go on recording after the test.
  QvrEvent.setSink(null);
  await world.close();
});

// Three starts in a row, with settings carried from one to the next. The first has no custom
// scope, so the scan goes before the load and no discovery event is logged. The second has a
// custom scope with a folder chosen: same order, plus the event just before the scope.
it("runs the start in order; the media-store pass and the first-run expansion only when due", async () => {
  await repo._initializedComplete();
  // Nothing to ask: the scan is asked for before the load.
  expect(steps).toEqual(["purge", "thumbnails", "scope", "load", "codec"]);
  expect(repo.initialized).toBe(true);

  steps.length = 0;
  await AppSetting.setUseCustomDiscovery(true);
  await AppSetting.setCustomDiscoveryPath(["/storage/emulated/0/Movies"]);
  await repo._initializedComplete();
  expect(steps).toEqual(["purge", "thumbnails", "quorvel_ml_discovery_part", "scope", "load", "codec"]);
  // With the custom scope on and no folder left, the next start has to load the catalogue before
  // it deals with the scope.
  await AppSetting.setCustomDiscoveryPath([]);

  steps.length = 0;
  // Detect type 2 is what makes the media-store pass due. The start does not wait for that pass,
  // yet its name precedes "expand" because the stub records it as soon as it is called.
  await AppSetting.setAppMediaDetectType(2);
  await AppSetting.setUseCustomDiscovery(true);
  // The expansion runs only while the UI is loading, and the start then ends that loading.
  world.ui.startLoading();
  await repo._initializedComplete();
  expect(steps).toEqual([
    "purge",
    "thumbnails",
    "load",
    "codec",
    "quorvel_ml_discovery_part",
    "scope",
    "media store",
    "expand",
  ]);
  expect(world.ui.isLoading).toBe(false);
});

it("handles the library's messages of a scan asked for before the load once the load is over, in order", async () => {
  const seen: boolean[] = [];
  repo.loadAllMetaDataByDb = async () => {
    steps.push("load");
    // Sent in the middle of the load, when messages are being held.
    repo._onDevpluginEventListener({ event: "mediaPath.event.end.metadata" });
    // The pause gives a message that was not held time to take effect before the flag is read.
    await new Promise((resolve) => setTimeout(resolve, 5));
    seen.push(repo.progressEnded);
  };
  repo.progressEnded = false;
  await repo._initializedComplete();
  expect(seen).toEqual([false]);
  expect(repo.progressEnded).toBe(true);
  // Afterwards messages are handled as they come.
  repo.progressEnded = false;
  // No await follows, so once the hold is released a message has to be handled synchronously.
  repo._onDevpluginEventListener({ event: "mediaPath.event.end.metadata" });
  expect(repo.progressEnded).toBe(true);
});

/** The scope's settling asks for the scan, whose request takes a while to reach the scanner. */
function scanRequestedWithTheScope(): void {
  vi.spyOn(repo.mediaPathController, "nativeDispose").mockResolvedValue();
  // The delay makes the request finish well after the scope step has returned, so the recorded
  // order shows whether the start really waited for it.
  vi.spyOn(repo.mediaPathController, "initDictionary").mockImplementation(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
    steps.push("request");
  });
  repo.setCustomDiscovery = async () => {
    steps.push("scope");
    // Deliberately not awaited: the scope step returns while the request is still under way.
    void repo.initDictionary(0);
  };
}

// Without the wait for the request, "load" would be recorded ahead of "request", which arrives 20
// ms later.
it("loads the catalogue only once the scanner was asked to scan", async () => {
  scanRequestedWithTheScope();
  await repo._initializedComplete();
  expect(steps).toEqual(["purge", "thumbnails", "scope", "request", "load", "codec"]);
});

it("starts the catalogue's reads once the scope is settled, before the scan request, and hands them to the load", async () => {
  // Only `drop` is needed, since the start passes the object on and finally drops it without
  // reading from it.
  const reads = { drop: vi.fn() } as unknown as CatalogueReads;
  vi.spyOn(repo.databaseHelper, "readCatalogueAhead").mockImplementation(() => {
    steps.push("read ahead");
    return reads;
  });
  scanRequestedWithTheScope();
  let given: CatalogueReads | null = null;
  // The null default matches the start's other branch, which calls the load without an argument.
  repo.loadAllMetaDataByDb = async (ahead = null) => {
    steps.push("load");
    given = ahead;
  };
  await repo._initializedComplete();
  expect(steps).toEqual(["purge", "thumbnails", "scope", "read ahead", "request", "load", "codec"]);
  expect(given).toBe(reads);
  // What the load did not take is given up.
  expect(reads.drop).toHaveBeenCalled();
});

it("starts once, subscribing to the library's messages", async () => {
  const init = vi.spyOn(repo.mediaPathController, "initialize").mockResolvedValue();
  // The second call is made before the first has settled, so the guard must hold for overlapping
  // calls too.
  await Promise.all([repo.initialize(), repo.initialize()]);
  expect(init).toHaveBeenCalledTimes(1);
  expect(init).toHaveBeenCalledWith(1);
  expect(repo.libraryStream).not.toBeNull();
  repo.libraryStream?.cancel();
});

it("starts the library database's reading threads for a start that reads the catalogue from it, not on the player", async () => {
  vi.spyOn(repo.mediaPathController, "initialize").mockResolvedValue();
  repo.videoPlayerOnlyInit = async () => {};
  const prestart = vi.spyOn(ReaderThread, "prestart").mockImplementation(() => {});
  const started = vi.spyOn(repo.databaseHelper, "startCatalogueReaders").mockImplementation(() => {});
  // The last column says whether threads are expected. Only whether a call happened is checked,
  // not how many.
  const cases: [label: string, videoPlayerOnly: boolean, detectType: number, threads: boolean][] = [
    ["the library", false, 0, true],
    ["the player", true, 0, false],
    // Its merge reads every song and video of the library.
    ["the media store", false, 2, true],
  ];
  for (const [label, videoPlayerOnly, detectType, threads] of cases) {
    // Calls add up across the loop, so without clearing, the library's calls would make the player
    // case fail.
    prestart.mockClear();
    started.mockClear();
    // The previous case's `_initializedComplete` left this true.
    repo.initialized = false;
    await AppSetting.setAppMediaDetectType(detectType);
    await repo.initialize({ videoPlayerOnly });
    repo.libraryStream?.cancel();
    expect(prestart.mock.calls.length > 0, label).toBe(threads);
    // The player case stops here: `_initializedComplete` asks for the readers unconditionally, so
    // it only fits starts that load the library.
    if (!videoPlayerOnly) {
      await repo._initializedComplete();
      expect(started.mock.calls.length > 0, label).toBe(threads);
    }
  }
});
