/*
 * Pins how a nested folder names its own segment and how many pages a tap on a segment goes back.
 */
import { describe, expect, it } from "vitest";
import { childSegment, popsForSegment } from "./explorer_breadcrumbs";

describe("breadcrumbs", () => {
  it("grows /storage → emulated/0 → Movies", () => {
    const crumbs = ["/storage"];
    // With one crumb the "/storage/" prefix is cut, giving "emulated/0"; the next call sees two
    // crumbs and takes the base name.
    crumbs.push(childSegment(crumbs, "/storage/emulated/0", false));
    crumbs.push(childSegment(crumbs, "/storage/emulated/0/Movies", false));
    expect(crumbs).toEqual(["/storage", "emulated/0", "Movies"]);
  });

  it("takes a USB folder's short form", () => {
    const uri = "content://com.android.externalstorage.documents/tree/1A2B-3C4D%3AMovies%2FKids";
    expect(childSegment(["1A2B-3C4D:"], uri, true)).toBe("Movies/Kids");
    expect(childSegment(["a", "b"], uri, true)).toBe("Kids");
  });

  it.each([
    [0, 3, 2],
    [1, 3, 1],
    [2, 3, 0],
  ])("segment %i of %i pops %i pages", (i, n, pops) => expect(popsForSegment(i, n)).toBe(pops));
});
