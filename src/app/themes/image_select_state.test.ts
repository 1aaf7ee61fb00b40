/*
 * Runs ImageSelectState without a page or a device: hand-written loaders take the place of the
 * photo albums, and the redraw callback does nothing. The tests call loadAlbumImages, onScroll and
 * changeAlbum as the picker would, then look at the pictures held and the requests made. They
 * cover the paging, the GIF filter, a late page, a failed page and the column count.
 */
import { describe, expect, it } from "vitest";
import type { AlbumPage, AlbumPicture, PhotoAlbum } from "../../platform/photo_albums";
import { gridColumns, ImageSelectState, type PageLoader } from "./image_select_state";

const album = (id: string, count: number): PhotoAlbum => ({
  id,
  name: id,
  assetCount: count,
  newestFirst: true,
});

/**
 * Unless told otherwise, the pictures numbered 3, 13, 23 and so on are GIFs, written in capitals.
 * Tests that count pictures pass a MIME type of their own so that none is filtered out.
 */
function pictures(
  prefix: string,
  count: number,
  mime: (i: number) => string = (i) => (i % 10 === 3 ? "IMAGE/GIF" : "image/jpeg"),
) {
  return Array.from(
    { length: count },
    (_, i): AlbumPicture => ({ id: `${prefix}${i}`, type: "image", mimeType: mime(i) }),
  );
}

/**
 * Notes each request in calls before answering it. A slice past the end is simply shorter:
 * skipping 100 of 120 and taking 50 gives 20.
 */
function loaderOf(all: Record<string, AlbumPicture[]>, calls: [string, number, number][]): PageLoader {
  return async (a, skip, take) => {
    calls.push([a.id, skip, take]);
    return { start: skip, pictures: all[a.id].slice(skip, skip + take) };
  };
}

describe("the picker's pages", () => {
  it("loads 50, 50 and 20 of an album of 120 as the grid nears its end, then nothing more", async () => {
    const calls: [string, number, number][] = [];
    const all = { a: pictures("a", 120, () => "image/jpeg") };
    const state = new ImageSelectState([album("a", 120)], () => {}, loaderOf(all, calls));
    await state.loadAlbumImages();
    expect(state.images).toHaveLength(50);
    // With an extent of 1000 the threshold is 1000 - 200 = 800. A position of 100 loads nothing,
    // while 800 lies exactly on the threshold and loads the second page.
    state.onScroll(100, 1000); // far from the end
    state.onScroll(800, 1000);
    await Promise.resolve();
    // onScroll does not hand back the load's promise, so a timer turn lets the pending promise
    // steps finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(state.images).toHaveLength(100);
    state.onScroll(1000, 1000);
    await new Promise((r) => setTimeout(r, 0));
    expect(state.images).toHaveLength(120);
    // 2000 is past the threshold of 1800, but the last page is already in, so the loader is not
    // called a fourth time.
    state.onScroll(2000, 2000);
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual([
      ["a", 0, 50],
      ["a", 50, 50],
      ["a", 100, 50],
    ]);
  });

  it("leaves out GIFs in any letter case and keeps pictures without a MIME type", async () => {
    const mixed = [
      { id: "1", type: "image", mimeType: "image/gif" },
      { id: "2", type: "image", mimeType: "Image/GIF" },
      { id: "3", type: "image", mimeType: null },
      { id: "4", type: "image", mimeType: "image/png" },
    ];
    const state = new ImageSelectState(
      [album("a", 4)],
      () => {},
      async () => ({ start: 0, pictures: mixed }),
    );
    await state.loadAlbumImages();
    // A null MIME type compares as undefined with "image/gif", so picture 3 is kept.
    expect(state.images.map((p) => p.id)).toEqual(["3", "4"]);
  });

  it("drops a page that arrives after another album was chosen", async () => {
    let release: (page: AlbumPage) => void = () => {};
    // The first album's page stays pending until release is called, which lets the test put the
    // album change in between.
    const slow = new Promise<AlbumPage>((r) => {
      release = r;
    });
    const all = { b: pictures("b", 5, () => "image/jpeg") };
    const loader: PageLoader = (a, skip, take) =>
      a.id === "a" ? slow : Promise.resolve({ start: skip, pictures: all.b.slice(skip, skip + take) });
    const state = new ImageSelectState([album("a", 60), album("b", 5)], () => {}, loader);
    const first = state.loadAlbumImages();
    await state.changeAlbum("b");
    expect(state.images.map((p) => p.id)).toEqual(["b0", "b1", "b2", "b3", "b4"]);
    // The first load began before changeAlbum raised the generation, so its page is dropped
    // although it arrives last.
    release({ start: 0, pictures: pictures("a", 50) });
    await first;
    expect(state.selectedAlbum).toBe("b");
    expect(state.images.map((p) => p.id)).toEqual(["b0", "b1", "b2", "b3", "b4"]);
  });

  it("a failed page leaves the album loading until it is chosen again", async () => {
    let fail = true;
    const state = new ImageSelectState(
      [album("a", 10)],
      () => {},
      async (_a, skip) => {
        if (fail) throw new Error("gone");
        return { start: skip, pictures: pictures("a", 10, () => "image/png") };
      },
    );
    await state.loadAlbumImages();
    expect(state.loading).toBe(true);
    // The position is at the very end, yet nothing is requested, because the failed load left
    // loading set.
    state.onScroll(1000, 1000);
    fail = false;
    await new Promise((r) => setTimeout(r, 0));
    expect(state.images).toEqual([]);
    // Choosing the same album again clears the loading flag and starts from the first page.
    await state.changeAlbum("a");
    expect(state.images).toHaveLength(10);
  });

  // Landscape decides first: a tablet makes a difference only in portrait.
  it.each([
    [false, false, 3],
    [false, true, 5],
    [true, false, 6],
    [true, true, 6],
  ])("landscape %s, tablet %s: %i columns", (landscape, tablet, n) => {
    expect(gridColumns(landscape, tablet)).toBe(n);
  });
});
