/*
 * Pins down which of five bar and mini-option getters are on for eight pairings of page and
 * constructor argument. `bars` reduces a controller to five booleans, and the table holds the
 * expected row for a controller made against a freshly opened media fixture. No page is drawn: the
 * getters are read straight from the controller.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { FolderMeta } from "../media/meta";
import { type MediaFixture, openMediaFixture } from "../media/testing/media_fixture";
import type { BaseController } from "../page_framework/base_controller";
import { MyListModel } from "../storage/records";
import { RootHomeRecentVideoPageController, RootHomeWatchedDetailPageController } from "./home/recent_pages";
import { RootMyFavVideoController } from "./like_pages";
import { RootMyListController } from "./my_list_pages";
import { MylistAddMediaPageController } from "./mylist_add_media_page";

let world: MediaFixture;
beforeEach(async () => {
  world = await openMediaFixture();
});
afterEach(async () => {
  await world.close();
});

/**
 * The two add-media rows differ in this argument alone: with a folder the mini option row turns
 * on, and the view-type and sort buttons are no longer hidden.
 */
const addMedia = (folderMeta: FolderMeta | null) =>
  new MylistAddMediaPageController({
    mylist: new MyListModel("Trip"),
    addType: null,
    folderMeta,
    title: null,
  });

/** appbar, metabar, mini option row, view-type button hidden, sort button hidden. */
const bars = (page: BaseController) => [
  page.useAppbar === true,
  page.useMetabar === true,
  page.usePageMiniOption === true,
  page.miniDisableViewType === true,
  page.miniDisableSort === true,
];

// The rows hold functions instead of controllers because the table is built while the tests are
// collected, before beforeEach has opened the fixture.
it.each([
  ["my list page", () => new RootMyListController(true), [true, true, true, true, false]],
  ["my list in the My tab", () => new RootMyListController(false), [false, false, false, false, false]],
  ["recent page", () => new RootHomeRecentVideoPageController(), [true, true, true, true, true]],
  ["watched day page", () => new RootHomeWatchedDetailPageController(), [true, true, true, true, true]],
  ["liked videos on their own", () => new RootMyFavVideoController(true), [false, false, true, true, false]],
  ["liked videos in a tab", () => new RootMyFavVideoController(false), [false, false, false, true, false]],
  ["add media", () => addMedia(null), [true, true, false, true, true]],
  ["add media at a folder", () => addMedia(new FolderMeta(1, "Movies")), [true, true, true, false, false]],
] as const)("the %s shows its own bars", (_name, make, shown) => {
  expect(bars(make())).toEqual(shown);
});
