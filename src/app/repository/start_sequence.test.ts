import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { Get } from "../../platform/state";
import { QvrEvent } from "../core/qvr_event";
import { FileUtil } from "../media/files/file_util";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { type MediaFixture, openMediaFixture } from "../media/testing/media_fixture";
import { AppSetting } from "../storage/app_setting";
import type { MediaRepository } from "./media_repository";

let world: MediaFixture;
let repo: MediaRepository;
const steps: string[] = [];
const step = (name: string) => async () => {
  steps.push(name);
};

beforeEach(async () => {
  world = await openMediaFixture();
  repo = world.repository;
  steps.length = 0;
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
  QvrEvent.setSink(null);
  await world.close();
});

it("runs the start in order; the media-store pass and the first-run expansion only when due", async () => {
  await repo._initializedComplete();
  expect(steps).toEqual(["purge", "thumbnails", "load", "codec", "scope"]);
  expect(repo.initialized).toBe(true);

  steps.length = 0;
  await AppSetting.setAppMediaDetectType(2);
  await AppSetting.setUseCustomDiscovery(true);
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

it("starts once, subscribing to the library's messages", async () => {
  const init = vi.spyOn(repo.mediaPathController, "initialize").mockResolvedValue();
  await Promise.all([repo.initialize(), repo.initialize()]);
  expect(init).toHaveBeenCalledTimes(1);
  expect(init).toHaveBeenCalledWith(1);
  expect(repo.libraryStream).not.toBeNull();
  repo.libraryStream?.cancel();
});
