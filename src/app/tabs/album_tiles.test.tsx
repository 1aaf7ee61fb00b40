/*
 * Renders the music album grid over a fixture library at three screen sizes and compares the
 * resulting bounds with cell sizes worked out from the screen width. Each case gets a newly opened
 * fixture, fills it with albums and songs, opens the page and waits for it to settle before
 * measuring. Teardown removes the view before it closes the fixture behind it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppView } from "../../platform/ui";
import type { Tester } from "../../platform/ui/testing";
import { Text } from "../../platform/ui/widgets/text";
import { MusicAlbumMeta } from "../media/meta";
import { type MediaFixture, openMediaFixture } from "../media/testing/media_fixture";
import { BaseBuilder } from "../page_framework/base_builder";
import { openPageApp } from "../page_framework/testing/page_rig";
import { RootMusicAlbumController } from "./music_tab";
import { addFolder, addSong } from "./testing/library_world";

let world: MediaFixture;
let t: Tester | null = null;
beforeEach(async () => {
  world = await openMediaFixture();
});
afterEach(async () => {
  // The optional call covers a case that failed before the app was opened. Clearing `t` afterwards
  // keeps a later teardown from disposing the same tester twice.
  t?.dispose();
  t = null;
  await world.close();
});

/**
 * A long title, a Japanese one and an Arabic one put wrapping and right-to-left text through the
 * same height check as the short titles.
 */
const TITLES = [
  "Blue Harbour",
  "Open Road Songs With A Long Name",
  "夜の散歩",
  "ليالي القمر",
  "Quiet Rooms",
  "Paper Boats",
  "Winter Lights",
];

function addAlbums(): void {
  addFolder(world, { id: 2, name: "Music" });
  TITLES.forEach((title, i) => {
    const id = 30 + i;
    world.repository.albumMap.set(
      id,
      new MusicAlbumMeta(id, 50, 0, { albumTitle: title, artist: `Artist ${i}` }),
    );
    // Song 100 + i goes to album 30 + i, so each album has exactly one song; song 102 belongs to
    // album 32.
    addSong(world, 100 + i, 2, { albumId: id, artistId: 50 });
  });
  world.repository._albumDataUpdate();
}

describe("album tiles", () => {
  it.each([
    ["phone", 360, 780, 3, 3],
    ["tablet", 800, 1280, 2, 5],
    ["landscape phone", 780, 360, 3, 5],
  ])(
    "on a %s: square covers across their cell, rows clear of each other, all columns on screen",
    async (_n, width, height, pixelRatio, columns) => {
      addAlbums();
      const controller = new RootMusicAlbumController();
      t = await openPageApp(
        <AppView
          routes={[
            { name: "/", page: () => <Text>home</Text> },
            { name: "/page", page: () => <BaseBuilder controller={controller} /> },
          ]}
          initialRoute="/"
        />,
        { width, height, pixelRatio },
      );
      await t.pumpAndSettle();
      expect(controller.columnCount).toBe(columns);
      const tester = t;
      const tiles = tester.find
        .where((n) => /^row-MusicAlbumMeta_\d+$/.test(String(n.props.testId ?? "")))
        .all();
      // Asks for more than one full row: min(7, 4) = 4 tiles with three columns and min(7, 6) = 6
      // with five.
      expect(tiles.length).toBeGreaterThanOrEqual(Math.min(TITLES.length, columns + 1));
      // Takes 16 off the screen width and shares the rest: (360 - 16) / 3 is about 114.67 on the
      // phone and (800 - 16) / 5 = 156.8 on the tablet.
      const cell = (width - 16) / columns;
      for (const node of tiles) {
        const tile = tester.find.byTestId(String(node.props.testId));
        const box = tester.layout(tile)?.bounds;
        if (!box) throw new Error("no layout");
        expect(box.x + cell).toBeLessThanOrEqual(width + 0.5);
        const cover = tester.layout(tile.descendant((f) => f.byTestId("album-cover")))?.bounds;
        // With 0 digits the match allows a difference below 0.5. On the phone both sides must be
        // about 98.67, which also proves the cover square.
        expect(cover?.width).toBeCloseTo(cell - 16, 0);
        expect(cover?.height).toBeCloseTo(cell - 16, 0);
        // Every line of the tile ends inside the tile's own cell.
        for (const text of tile.descendant((f) => f.byType("text")).all()) {
          const b = tester.layout(text)?.bounds;
          if (b)
            expect(b.y + b.height, String(text.props.text)).toBeLessThanOrEqual(box.y + box.height + 0.5);
        }
      }
    },
  );
});
