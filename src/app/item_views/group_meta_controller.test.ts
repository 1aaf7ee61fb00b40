/*
 * Drives GroupMetaController against a media fixture opened afresh for each test, with analytics
 * calls captured in an array. Each table row stores one home-group record, toggles that section,
 * lets the fixture settle, then compares the event sent and the expansion read back. The last test
 * closes the store and opens the same directory again, so the state it reads can only be the
 * stored one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../platform/state";
import { HomeGroupType } from "../core/enums";
import { QvrEvent } from "../core/qvr_event";
import { getIsExpanded } from "../media/box_lists/home_group_expansion";
import { type MediaFixture, openBoxes, openMediaFixture } from "../media/testing/media_fixture";
import { HomeGroupModel } from "../storage/records";
import { GroupMetaController } from "./group_meta_controller";

let world: MediaFixture;
let sent: string[];
beforeEach(async () => {
  world = await openMediaFixture();
  // Past the first start, whose home refresh stores the main sections expanded.
  world.db.setFirstInitCompleted();
  sent = [];
  // Category and action are joined by one space, so a group with an empty action is recorded with
  // a trailing space, as in the playlist row's "toggleExpandedOff ".
  vi.spyOn(QvrEvent, "sendEventGA").mockImplementation((category, action) => {
    sent.push(`${category} ${action}`);
  });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await world.close();
});

describe("toggling a home section", () => {
  // The home refresh after a toggle keeps the card sections (recent, watched) expanded.
  it.each([
    [HomeGroupType.recent, true, "toggleExpandedOff new", true],
    [HomeGroupType.recent, false, "toggleExpandedOn new", true],
    [HomeGroupType.watched, true, "toggleExpandedOff watched", true],
    [HomeGroupType.internalstorage, true, "toggleExpandedOff internalStorage", false],
    [HomeGroupType.mediaLibraryFolder, false, "toggleExpandedOn ml", true],
    [HomeGroupType.wifi_transfer, false, "toggleExpandedOn wifiTransfer", true],
    [HomeGroupType.playlist, true, "toggleExpandedOff ", false],
  ])("%s expanded %s sends %j and then reads %s", async (group, expanded, event, after) => {
    await world.db.homeGroupHiveBox.add(new HomeGroupModel(0, group.toString(), { isExpanded: expanded }));
    const c = Get.put(new GroupMetaController());
    await c.toggleExpanded(group);
    // The follow-up work of the toggle must finish first: recent starts expanded, is toggled off,
    // and reads true again only after it.
    await world.settle();
    expect(sent).toEqual([event]);
    expect(c.getExpanded(group)).toBe(after);
  });

  it("the new state survives a restart; a section without a record reads collapsed", async () => {
    await world.db.homeGroupHiveBox.add(new HomeGroupModel(0, HomeGroupType.favorite.toString()));
    const c = Get.put(new GroupMetaController());
    expect(c.getExpanded(HomeGroupType.cloud)).toBe(false);
    await c.toggleExpanded(HomeGroupType.favorite);
    await world.settle();
    await world.db.store.closeAll();
    const reopened = await openBoxes(world.dir);
    expect(getIsExpanded(reopened, HomeGroupType.favorite)).toBe(true);
    // The reopened boxes do not belong to the fixture, so the test closes them itself.
    await reopened.store.closeAll();
  });
});
