/**
 * Around each test, a library fixture with the key-value containers up, where the new-feature
 * marks keep their seen list; the tester a test leaves in `tester` is disposed after it and the
 * locale put back.
 */
import { join } from "node:path";
import { afterEach, beforeEach } from "vitest";
import { setAppDirectories } from "../../../platform/path_provider";
import type { Tester } from "../../../platform/ui/testing";
import { type MediaFixture, openMediaFixture } from "../../media/testing/media_fixture";
import { StorageHelper } from "../../storage/storage_helper";
import { pointAppDirsAt } from "../../storage/storage_test_env";
import { UiComponent } from "../../ui_services/ui_component";

export function withMarksStorage(): { tester: Tester | null } {
  const state: { tester: Tester | null } = { tester: null };
  let world: MediaFixture | null = null;
  beforeEach(async () => {
    world = await openMediaFixture();
    pointAppDirsAt(join(world.dir, "app"));
    await StorageHelper.init();
  });
  afterEach(async () => {
    state.tester?.dispose();
    state.tester = null;
    UiComponent.currentLocale = "en";
    await StorageHelper.resetForTests();
    setAppDirectories(null);
    await world?.close();
    world = null;
  });
  return state;
}
