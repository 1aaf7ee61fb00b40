/*
 * Checks the detail lines and grid titles of each item kind, mostly by rendering a line and
 * comparing the texts it shows. An empty list of texts means that the line draws nothing readable.
 * Lines that look up media, such as bookmarks and my lists, find it in the fixture's repository,
 * which a test fills before it renders. The UI language is shared static state, so it returns to
 * English after each test.
 */
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Directionality } from "../../platform/ui/media/directionality";
import { renderForTest } from "../../platform/ui/testing";
import { textOf } from "../../platform/ui/testing/finders";
import { Box } from "../../platform/ui/widgets/box";
import { ViewType } from "../core/enums";
import { FolderMeta, MusicMeta, SubtitleMeta, VideoMeta } from "../media/meta";
import { type MediaFixture, openMediaFixture, songRow, videoRow } from "../media/testing/media_fixture";
import { BookmarkModel, CloudInfoModel, MediaFlag, MyListModel, UrlMetaModel } from "../storage/records";
import { UiComponent } from "../ui_services/ui_component";
import { gridSubTitle, gridThirdTitle, gridTitleText, rowSubTitle, shortDate } from "./item_text_lines";
// The badge the lines draw through their slot.
import "../player_tools/subtitle_icon";
import { BoxLinkList } from "../../platform/storage";

let world: MediaFixture;
beforeEach(async () => {
  world = await openMediaFixture();
});
afterEach(async () => {
  // The date and right-to-left tests change this static value; left as it was, it could change the
  // labels and dates that later tests expect.
  UiComponent.currentLocale = "en";
  await world.close();
});

/** The texts a line shows, in order. */
function texts(node: ReactNode): string[] {
  // The box gives the tester an element to render even when the line is null, as the row's second
  // line is for a local video without badges.
  const t = renderForTest(<Box>{node}</Box>);
  const out = t.find
    .where((n) => n.type === "text")
    .all()
    .map((n) => textOf(n));
  t.dispose();
  return out;
}

/**
 * Takes at most 6, the number of extensions listed. `fields` is applied after `local: true`, so a
 * case can pass `{ local: false }` to get a network video.
 */
const withSubtitles = (n: number, fields: Record<string, unknown> = {}) => {
  const v = Object.assign(VideoMeta.fromMap(videoRow(1)), { local: true }, fields);
  for (let i = 0; i < n; i++)
    v.setSubtitles(new SubtitleMeta(100 + i, `/s/clip.${["srt", "smi", "ass", "vtt", "sub", "ssa"][i]}`));
  return v;
};
/**
 * The line merely joins artist and album with a dash, so the "unknown" texts expected for these
 * nulls have to come from the song itself.
 */
const song = (fields: Record<string, unknown> = {}) =>
  Object.assign(MusicMeta.fromMap(songRow(3, { artist: null, album: null })), { local: true }, fields);
/**
 * The counts in the folder's line follow from the children added here. Videos are numbered from
 * 200 and songs from 300 so their ids don't collide: `folder(2, 1)` holds 200, 201 and 300.
 */
const folder = (videos: number, musics: number, init: Record<string, unknown> = {}) => {
  const f = Object.assign(
    new FolderMeta(9, "F", { path: "/storage/emulated/0/F", uuid: "main_storage" }),
    init,
  );
  for (let i = 0; i < videos; i++) f.addChildMeta(VideoMeta.fromMap(videoRow(200 + i)));
  for (let i = 0; i < musics; i++) f.addChildMeta(MusicMeta.fromMap(songRow(300 + i)));
  return f;
};

describe("second lines", () => {
  const V = ViewType;
  // Items are given as factories because this table is evaluated while tests are collected, before
  // `beforeEach` has opened the fixture; each is built inside its own test. Two cases to trace:
  // `cloudTypeIndex` 1 picks the second provider name, Dropbox, and a folder without videos gives
  // an empty count text on the video tab, which draws as an empty box.
  it.each<[string, () => unknown, ViewType, string[]]>([
    ["5 subtitles: 5 badges", () => withSubtitles(5), V.VIDEO_PAGE, ["SRT", "SMI", "ASS", "VTT", "SUB"]],
    [
      "6 subtitles: 5 badges and more",
      () => withSubtitles(6),
      V.VIDEO_PAGE,
      ["SRT", "SMI", "ASS", "VTT", "SUB", "..."],
    ],
    ["a network video: nothing", () => withSubtitles(2, { local: false }), V.VIDEO_PAGE, []],
    ["a song on the album view: nothing", () => song(), V.MUSIC_ALBUM_MEDIA_VIEW, []],
    ["a song without artist and album", () => song(), V.MUSIC_ALL_TAB, ["unknown Artist - unknown Album"]],
    ["a network song: nothing", () => song({ local: false }), V.MUSIC_ALL_TAB, []],
    ["a folder on the video folder tab without videos", () => folder(0, 2), V.VIDEO_FOLDER_TAB, []],
    ["a folder's counts on home", () => folder(2, 1), V.HOME_PAGE, ["2 Video 1 Music"]],
    ["a folder's music on the music folder tab", () => folder(2, 1), V.MUSIC_FOLDER_TAB, ["1 Music"]],
    [
      "an SMB share",
      () => folder(0, 0, { isNetwork: true, path: "smb://nas/share" }),
      V.NETWORK_MEDIA_VIEW,
      ["SMB"],
    ],
    ["the add-account entry: nothing", () => new CloudInfoModel("-1"), V.CLOUD_MEDIA_VIEW, []],
    [
      "a Dropbox account",
      () => new CloudInfoModel("a", { cloudTypeIndex: 1 }),
      V.CLOUD_MEDIA_VIEW,
      ["Dropbox"],
    ],
    ["the make-a-list entry: nothing", () => new MyListModel("system"), V.MY_LIST_TAB, []],
  ])("%s", (_name, make, view, expected) => {
    expect(texts(rowSubTitle(make(), view))).toEqual(expected);
  });

  it("grid: 4 subtitles show 4 badges, 5 show 4 and more", () => {
    // The limit is 4 by default and the "..." badge needs more than that: 4 > 4 is false, 5 > 4 is
    // true.
    expect(texts(gridSubTitle(withSubtitles(4), ViewType.VIDEO_PAGE))).toEqual(["SRT", "SMI", "ASS", "VTT"]);
    expect(texts(gridSubTitle(withSubtitles(5), ViewType.VIDEO_PAGE))).toEqual([
      "SRT",
      "SMI",
      "ASS",
      "VTT",
      "...",
    ]);
  });

  it("a my list counts only visible, unlocked items that still exist", async () => {
    // The second argument is the type that the count sorts by, 1 for videos and 2 for music. Of
    // the five flags, 1 counts as a video and 5 as music; 2 is locked, 3 is invisible, and 4 has
    // no item in the repository.
    const box = world.db.mediaFlagHiveBox;
    const shown = new MediaFlag(1, 1);
    const locked = new MediaFlag(2, 1, { isLock: true });
    const hidden = new MediaFlag(3, 2, { isVisible: false });
    const gone = new MediaFlag(4, 2);
    const song5 = new MediaFlag(5, 2);
    for (const flag of [shown, locked, hidden, gone, song5]) await box.add(flag);
    world.repository.videos.set(1, VideoMeta.fromMap(videoRow(1)));
    // The locked and the hidden item do exist in the repository, so nothing but their flags can
    // keep them out of the count.
    world.repository.videos.set(2, VideoMeta.fromMap(videoRow(2)));
    world.repository.musics.set(3, MusicMeta.fromMap(songRow(3)));
    world.repository.musics.set(5, MusicMeta.fromMap(songRow(5)));
    const list = new MyListModel("L", {
      childList: new BoxLinkList(box, [shown, locked, hidden, gone, song5]),
    });
    expect(texts(rowSubTitle(list, ViewType.MY_LIST_TAB))).toEqual(["1 Video, 1 Music"]);
    // A my list prints both counts even at zero, unlike a folder's line, which drops a count below
    // 1.
    const none = new MyListModel("N", { childList: new BoxLinkList(box, [locked, hidden]) });
    expect(texts(rowSubTitle(none, ViewType.MY_LIST_TAB))).toEqual(["0 Video, 0 Music"]);
  });

  it("a bookmark shows its point, and the duration only when the media's is known", () => {
    // A duration of 0 counts as unknown, so this bookmark shows its point alone. With 61000 ms the
    // slash and "01:01" follow as separate texts.
    world.repository.videos.set(1, VideoMeta.fromMap(videoRow(1, { duration: 0 })));
    world.repository.videos.set(2, VideoMeta.fromMap(videoRow(2, { duration: 61000 })));
    expect(texts(rowSubTitle(new BookmarkModel(1, "b", 4000), ViewType.BOOKMARK))).toEqual(["00:04"]);
    expect(texts(rowSubTitle(new BookmarkModel(2, "b", 4000), ViewType.BOOKMARK))).toEqual([
      "00:04",
      "/",
      "01:01",
    ]);
  });
});

describe("grid titles and dates", () => {
  it("titles by kind", () => {
    world.repository.videos.set(1, VideoMeta.fromMap(videoRow(1, { title: "Beach" })));
    // `nameInserted` has to be switched off by hand, since a bookmark made with a name shows that
    // name, as the next check confirms. Without it the title comes from the media with id 1.
    const unnamed = Object.assign(new BookmarkModel(1, "mark", 10), { nameInserted: false });
    expect(gridTitleText(unnamed)).toBe("Beach");
    expect(gridTitleText(new BookmarkModel(1, "mark", 10))).toBe("mark");
    expect(gridTitleText(new CloudInfoModel("-1"))).toBe("Add Cloud");
    expect(gridTitleText(new MyListModel("system"))).toBe("Make Mylist");
    // A plain object matches none of the known kinds and gets the fixed fallback text.
    expect(gridTitleText({})).toBe("title");
  });

  it.each([
    ["en", "12/27/2026"],
    ["ko", "2026. 12. 27."],
  ])("the third line of a local video in %s", (language, expected) => {
    UiComponent.currentLocale = language;
    // Months count from 0, so 11 is December. Noon local time keeps the date well away from
    // midnight.
    const at = new Date(2026, 11, 27, 12).getTime();
    const video = Object.assign(VideoMeta.fromMap(videoRow(1)), { local: true, lastModified: at });
    // The third line uses the registered date helper if there is one and `shortDate` otherwise;
    // both checks expect the same text, so the two ways have to agree.
    expect(texts(gridThirdTitle(video))).toEqual([expected]);
    expect(shortDate(at)).toBe(expected);
  });
});

describe("addresses in right-to-left text", () => {
  it.each([
    ["row", rowSubTitle],
    ["grid cell", gridSubTitle],
  ] as const)("the %s's address line reads left to right at the reading side", (_name, subTitle) => {
    // The line takes its alignment from the UI language, not from the `Directionality` around it,
    // so the test sets both.
    UiComponent.currentLocale = "ar";
    const entry = new UrlMetaModel({ artist: null, mrl: "http://example.com/a.mp4?t=1", title: "a" });
    const t = renderForTest(
      <Directionality textDirection="rtl">
        <Box>{subTitle(entry, ViewType.MY_URL_TAB)}</Box>
      </Directionality>,
    );
    // The direction and alignment are read from the rendered node's style, before the tree is
    // disposed.
    const style = t.props(t.find.byTestId("subtitle-line")).style as {
      direction?: string;
      textAlign?: string;
    };
    t.dispose();
    // Left to right, the query's "?" stays after the path instead of jumping to the front.
    expect([style.direction, style.textAlign]).toEqual(["ltr", "right"]);
  });
});
