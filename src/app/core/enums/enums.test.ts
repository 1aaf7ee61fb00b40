/*
 * Pins the shared enumerations: their sizes, the positions of chosen members, their text forms and
 * the lookups by index, text and route parameter. Position matters because a member's index serves
 * as its outside form, as in a route's viewIndex, so an insertion or a reorder would change what
 * existing numbers mean. The checks run on the real enumeration objects and share no changing
 * state, so their order is free.
 */
import { describe, expect, it } from "vitest";
import {
  ClassType,
  FileMimeType,
  HomeGroupType,
  MakeViewBuildType,
  MylistAddType,
  PlaylistAddType,
  SORTING_DIRECTIONS,
  SORTING_TYPE,
  ViewBuildType,
  ViewType,
  viewTypeFromRouteIndex,
} from "./index";

describe("shared enumerations", () => {
  it("have their fixed sizes and anchors", () => {
    // Each case holds the members, their expected count and anchors as pairs of index and name. A
    // member inserted ahead of an anchor shifts it and fails the case: one more before
    // VIDEO_PLAYER_VIEW would move it from 23 to 24. Where the anchors are empty, only the count
    // and the numbering are checked.
    const cases: [readonly { index: number; name: string }[], number, [number, string][]][] = [
      [
        ViewType.values,
        76,
        [
          [0, "HOME_PAGE"],
          [23, "VIDEO_PLAYER_VIEW"],
          [32, "SPLASH_PAGE"],
          [65, "LOCK_VIEW"],
          [75, "ROOT_TRASH"],
        ],
      ],
      [
        HomeGroupType.values,
        53,
        [
          [15, "urlplay"],
          [38, "urlPlay"],
          [44, "watched_quickMenu"],
          [50, "wifi_transfer_expansionTools"],
        ],
      ],
      [
        ViewBuildType.values,
        7,
        [
          [0, "list"],
          [4, "grid"],
          [6, "middle"],
        ],
      ],
      [
        SORTING_TYPE.values,
        15,
        [
          [5, "name"],
          [9, "positionId"],
          [14, "deletedDate"],
        ],
      ],
      [
        SORTING_DIRECTIONS.values,
        2,
        [
          [0, "ASC"],
          [1, "DESC"],
        ],
      ],
      [
        PlaylistAddType.values,
        2,
        [
          [0, "viewlist"],
          [1, "selectmedia"],
        ],
      ],
      [
        FileMimeType.values,
        8,
        [
          [0, "folder"],
          [6, "torrent"],
          [7, "extra"],
        ],
      ],
      [ClassType.values, 2, []],
      [
        MakeViewBuildType.values,
        11,
        [
          "list",
          "tile",
          "sliver",
          "tabbar",
          "slivertile",
          "sliverlist",
          "custom",
          "sliver2",
          "grid",
          "large",
          "middle",
        ].map((name, index) => [index, name] as [number, string]),
      ],
      [MylistAddType.values, 7, []],
    ];
    for (const [values, size, anchors] of cases) {
      expect(values).toHaveLength(size);
      // The keys of the array run from 0 to size - 1, so this demands an index equal to the
      // position, without gaps or repeats.
      expect(values.map((m) => m.index)).toEqual([...values.keys()]);
      for (const [index, name] of anchors) expect(values[index].name).toBe(name);
    }
  });

  it("give text forms and map them back by whole-text comparison", () => {
    expect(String(ViewType.VIDEO_PAGE)).toBe("ViewType.VIDEO_PAGE");
    // A template literal calls toString, so a member can be put straight into text.
    expect(`${SORTING_TYPE.added}`).toBe("SORTING_TYPE.added");
    const member = HomeGroupType.byText("HomeGroupType.wifi_transfer_expansionTools");
    expect(member).toBe(HomeGroupType.wifi_transfer_expansionTools);
    expect(member?.index).toBe(50);
    // These two names differ only in the case of one letter and are separate members, at 38 and
    // 15. A lookup that ignored case would mix them up.
    expect(HomeGroupType.urlPlay).not.toBe(HomeGroupType.urlplay);
    expect(HomeGroupType.urlPlay.toString()).not.toBe(HomeGroupType.urlplay.toString());
    expect(HomeGroupType.byText("HomeGroupType.urlPlay")).toBe(HomeGroupType.urlPlay);
    expect(HomeGroupType.byText("HomeGroupType.URLPLAY")).toBeUndefined();
    // The bare name is not a text form; byName is the lookup for that.
    expect(HomeGroupType.byText("urlPlay")).toBeUndefined();
    // The trailing space shows that the text is not trimmed before the comparison.
    expect(HomeGroupType.byText("HomeGroupType.urlPlay ")).toBeUndefined();
  });

  it("look members up by index", () => {
    expect(SORTING_DIRECTIONS.at(1)).toBe(SORTING_DIRECTIONS.DESC);
    expect(ViewBuildType.at(4)).toBe(ViewBuildType.grid);
    // Seven members end at index 6, so 7 is the first index out of range.
    expect(ViewBuildType.at(7)).toBeUndefined();
    // A negative index does not count from the end, unlike with the at method of arrays.
    expect(ViewBuildType.at(-1)).toBeUndefined();
    expect(ViewBuildType.at(1.5)).toBeUndefined();
  });

  it("read the route view index", () => {
    // A route without the parameter counts as the home page, whereas a text that names no view
    // gives undefined.
    expect(viewTypeFromRouteIndex(undefined)).toBe(ViewType.HOME_PAGE);
    expect(viewTypeFromRouteIndex("65")).toBe(ViewType.LOCK_VIEW);
    expect(viewTypeFromRouteIndex("75")).toBe(ViewType.ROOT_TRASH);
    // There are 76 views, so "75" is the last valid text.
    expect(viewTypeFromRouteIndex("76")).toBeUndefined();
    expect(viewTypeFromRouteIndex("x")).toBeUndefined();
  });

  // Members are compared by identity, so neither a member nor the object holding them may be
  // altered at run time.
  it("keep members frozen", () => {
    expect(Object.isFrozen(ViewType.HOME_PAGE)).toBe(true);
    expect(Object.isFrozen(ViewType)).toBe(true);
  });
});
