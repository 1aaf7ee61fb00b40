/*
 * Checks how the per-kind row wrappers turn an item and its page controller into a row element,
 * and how the music thumbnail picks its size. The wrappers are called as plain functions and the
 * element they return is inspected for its key and props, so no row is ever rendered. A media
 * fixture is opened before each test and closed after it.
 */
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { MakeViewBuildType, ViewBuildType, ViewType } from "../core/enums";
import { MusicAlbumMeta, VideoMeta } from "../media/meta";
import { type MediaFixture, openMediaFixture, videoRow } from "../media/testing/media_fixture";
import type { BaseController } from "../page_framework/base_controller";
import { MyListModel } from "../storage/records";
import { MusicAlbumMetaBuilder, MyListBuilder, VideoMetaBuilder } from "./item_rows";
import { musicThumbnailSize } from "./music_thumbnail_widget";
import type { QvrListTileProps } from "./qvr_list_tile";

let world: MediaFixture;
beforeEach(async () => {
  world = await openMediaFixture();
});
afterEach(async () => {
  await world.close();
});

/**
 * Two fields are enough because the wrappers read just `makeViewBuildType` from the controller.
 * The cast hides the absent fields from the compiler, so a wrapper that starts to read another one
 * gets undefined here.
 */
const pageOf = (body: MakeViewBuildType, view: ViewType = ViewType.VIDEO_PAGE) =>
  ({ makeViewBuildType: body, currentViewType: view }) as unknown as BaseController;
const rowOf = (node: unknown) => node as ReactElement<QvrListTileProps>;

describe("per-kind wrappers", () => {
  // Tile and sliver tile bodies both count as tile bodies; the other two fall back to the list
  // layout.
  it.each([
    [MakeViewBuildType.tile, ViewBuildType.tile],
    [MakeViewBuildType.slivertile, ViewBuildType.tile],
    [MakeViewBuildType.list, ViewBuildType.list],
    [MakeViewBuildType.grid, ViewBuildType.list],
  ])("a video on a %s body is a %s row", (body, layout) => {
    const video = VideoMeta.fromMap(videoRow(3));
    const row = rowOf(
      VideoMetaBuilder({ item: video, metaList: [video], controller: pageOf(body), color: 7 }),
    );
    // React keys are strings, so id 3 is expected as "3".
    expect(row.key).toBe("3");
    expect(row.props.viewBuildType).toBe(layout);
    expect(row.props.color).toBe(7);
    expect(row.props.controller).toBeDefined();
  });

  it("an album on a tile page is an album tile without the page controller", () => {
    const album = new MusicAlbumMeta(6, 1, 0);
    const row = rowOf(
      MusicAlbumMetaBuilder({ item: album, controller: pageOf(MakeViewBuildType.tile), color: 7 }),
    );
    // An album on a tile body takes its own layout, not the plain tile a video gets there.
    expect(row.props.viewBuildType).toBe(ViewBuildType.albumtile);
    expect(row.props.controller).toBeUndefined();
    expect(row.props.color).toBeUndefined();
  });

  it("reads the view on top when it builds, and keys records by their box key", async () => {
    const list = new MyListModel("Trip");
    await world.db.mylistHiveBox.add(list);
    // Differs on purpose from the controller's MY_LIST_TAB, so the assertion shows which of the
    // two the row takes its view from.
    AppNavigatorObserver.currentViewType = ViewType.PLAYER_VIEW;
    const row = rowOf(
      MyListBuilder({ item: list, controller: pageOf(MakeViewBuildType.list, ViewType.MY_LIST_TAB) }),
    );
    expect(row.props.viewType).toBe(ViewType.PLAYER_VIEW);
    expect(row.key).toBe(String(list.boxKey));
  });
});

describe("music thumbnail", () => {
  it("is 54 wide when wide, whatever the width says", () => {
    // The given width of 96 gives way to 54, which makes the result square.
    expect(
      musicThumbnailSize({
        thumbnailProvider: { kind: "asset", path: "a" },
        wide: true,
        width: 96,
        height: 54,
      }),
    ).toEqual({
      width: 54,
      height: 54,
    });
    expect(
      musicThumbnailSize({ thumbnailProvider: { kind: "asset", path: "a" }, width: 40, height: 40 }),
    ).toEqual({
      width: 40,
      height: 40,
    });
  });
});
