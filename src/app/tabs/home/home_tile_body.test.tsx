/*
 * Checks that a tools group on a home page is drawn as its compact section by both tile bodies. A
 * small controller feeds one prepared group to BaseBuilder inside a real app view, on top of a
 * media fixture and initialised storage. The group and its tools are built by hand, so no library
 * has to be loaded.
 */
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setAppDirectories } from "../../../platform/path_provider";
import { Get, Rx } from "../../../platform/state";
import { AppView } from "../../../platform/ui";
import type { Tester } from "../../../platform/ui/testing";
import { Text } from "../../../platform/ui/widgets/text";
import { HomeGroupType, MakeViewBuildType, ViewType } from "../../core/enums";
import { GroupMeta } from "../../media/meta";
import type { PermissionController } from "../../media/permissions/permission_controller";
import { PermissionController as Permission } from "../../media/permissions/permission_controller";
import { type MediaFixture, openMediaFixture } from "../../media/testing/media_fixture";
import { BaseBuilder } from "../../page_framework/base_builder";
import { BaseTileController } from "../../page_framework/base_controller";
import { openPageApp } from "../../page_framework/testing/page_rig";
import "../../shell/provisions";
import { HomeGroupModel } from "../../storage/records";
import { StorageHelper } from "../../storage/storage_helper";
import { pointAppDirsAt } from "../../storage/storage_test_env";

/**
 * Minimal page controller: the constructor fixes both the entries and the body type, and HOME_PAGE
 * as view type makes the builder treat the entries as home content.
 */
class HomeTiles extends BaseTileController {
  constructor(
    readonly items: unknown[],
    readonly body: MakeViewBuildType,
  ) {
    super();
  }
  get columnCount(): number {
    return 1;
  }
  get itemAspectRatio(): number {
    return 1;
  }
  get currentViewType(): ViewType {
    return ViewType.HOME_PAGE;
  }
  override get makeViewBuildType(): MakeViewBuildType {
    return this.body;
  }
  /**
   * The items are there from the start, so loading is reported complete at once.
   */
  onPreLoadAction(): void {
    this.complete();
  }
  async onRefresh(): Promise<void> {}
  override get viewData(): readonly unknown[] {
    return this.items;
  }
  override get viewDataCount(): number {
    return this.items.length;
  }
}

let world: MediaFixture;
let t: Tester | null = null;
beforeEach(async () => {
  world = await openMediaFixture();
  // The app directories must point into the fixture before StorageHelper.init opens its storage
  // there.
  pointAppDirsAt(join(world.dir, "app"));
  await StorageHelper.init();
  // Stands in for the permission controller with just a granted flag, registered under the real
  // class so that lookups by that class find it.
  Get.put({ isGranted: new Rx(true) } as unknown as PermissionController, { as: Permission });
});
afterEach(async () => {
  t?.dispose();
  t = null;
  // Storage is reset while its directory still exists; closing the fixture comes last.
  await StorageHelper.resetForTests();
  setAppDirectories(null);
  await world.close();
});

function tool(kind: HomeGroupType, glyph: number): HomeGroupModel {
  const model = new HomeGroupModel(0, kind.toString(), { name: kind.name });
  // Replaces the glyph lookup on this one model, so the test decides the icon without relying on
  // the kind's own.
  model.iconData = () => glyph;
  return model;
}

describe("home groups in the tile bodies", () => {
  it.each([MakeViewBuildType.tile, MakeViewBuildType.slivertile])(
    "the %s body draws the tools group as its compact section with the tool tiles",
    async (body) => {
      const tools = [tool(HomeGroupType.gifmaker, 59650), tool(HomeGroupType.videotrim, 59652)];
      // The tools travel in extra, not in the group's media list.
      const group = new GroupMeta(() => "Tools", { groupType: HomeGroupType.actions, extra: tools });
      const page = new HomeTiles([group], body);
      t = await openPageApp(
        <AppView
          routes={[
            { name: "/", page: () => <Text>home</Text> },
            { name: "/page", page: () => <BaseBuilder controller={page} /> },
          ]}
          initialRoute="/"
        />,
        { width: 360, height: 780 },
      );
      expect(t.find.byTestId("tile-actions").exists).toBe(true);
      expect(t.find.byTestId("home-tool-gifmaker").exists).toBe(true);
      expect(t.find.byTestId("home-tool-videotrim").exists).toBe(true);
    },
  );
});
