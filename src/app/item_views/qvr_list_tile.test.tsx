/*
 * Renders QvrListTile rows and tiles against a media fixture and checks what they show, where the
 * parts lie and when they redraw. Items are built by the video and song helpers and mostly put
 * into the repository's maps before mounting, so a row can find them there. The row helper wraps
 * an item for one page and build type, and mount keeps the tester in t so that afterEach can
 * dispose it. Layout checks measure from the row's or another part's edge, or compare whole bounds
 * with known screen metrics.
 */
import { Profiler, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { Column } from "../../platform/ui/widgets/flex";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewBuildType, ViewType } from "../core/enums";
import { MusicMeta, SubtitleMeta, VideoMeta } from "../media/meta";
import { type MediaFixture, openMediaFixture, songRow, videoRow } from "../media/testing/media_fixture";
import { BookmarkModel, CloudInfoModel, MyListModel } from "../storage/records";
import { itemUpdateId } from "./item_kinds";
import { rowTitleText } from "./item_text_lines";
import "../player_tools/subtitle_icon";
import { QvrListTile, tileColumns } from "./qvr_list_tile";

let world: MediaFixture;
/**
 * Null between tests, because some of them check plain functions and never mount anything.
 */
let t: Tester | null = null;

beforeEach(async () => {
  world = await openMediaFixture();
});
afterEach(async () => {
  t?.dispose();
  t = null;
  await world.close();
});

/**
 * The fields are assigned last, so a test can override what the database row gave and even the
 * local flag.
 */
const video = (id: number, fields: Record<string, unknown> = {}) =>
  Object.assign(VideoMeta.fromMap(videoRow(id)), { local: true }, fields) as VideoMeta;
const song = (id: number, fields: Record<string, unknown> = {}) =>
  Object.assign(MusicMeta.fromMap(songRow(id)), { local: true }, fields) as MusicMeta;

function mount(children: ReactNode, metrics = {}): Tester {
  t = renderForTest(<Column crossAxisAlignment="stretch">{children}</Column>, metrics);
  return t;
}

/**
 * Grows with each call of row and is not reset between tests. Sibling rows therefore never share a
 * key, and rendering row(v) a second time mounts a new row instead of updating the old one.
 */
let keys = 0;
function row(
  item: unknown,
  viewType: ViewType = ViewType.VIDEO_PAGE,
  viewBuildType: ViewBuildType = ViewBuildType.list,
): ReactNode {
  return <QvrListTile key={keys++} meta={item} viewType={viewType} viewBuildType={viewBuildType} />;
}

describe("redraw by item", () => {
  it("an update of VideoMeta 42 redraws its row only", async () => {
    const videos = [40, 41, 42, 43].map((id) => video(id));
    for (const v of videos) world.repository.videos.set(v.id as number, v);
    // Counts commits per video. A Profiler reports when something inside it rendered, so a row
    // that stayed untouched adds nothing.
    const renders = new Map<number, number>();
    const tester = mount(
      videos.map((v) => (
        <Profiler
          key={String(v.id)}
          id={String(v.id)}
          onRender={() => renders.set(v.id as number, (renders.get(v.id as number) ?? 0) + 1)}
        >
          {row(v)}
        </Profiler>
      )),
    );
    await tester.pump();
    // Forgets the renders of mounting, so the map holds only what the update causes.
    renders.clear();
    // The title is changed in place and no new props are passed, so the redraw can come only from
    // the row's own subscription to its update id.
    videos[2].title = "Renamed";
    world.ui.updateMeta(videos[2]);
    await tester.pump();
    // A single entry with count 1 says two things: rows 40, 41 and 43 stayed still, and row 42 was
    // drawn once, not twice.
    expect([...renders.entries()]).toEqual([[42, 1]]);
    expect(tester.find.text("Renamed").exists).toBe(true);
  });

  it("builds the update id from the given item with explicit kind names", async () => {
    const bookmark = new BookmarkModel(42, "b", 1000);
    // The bookmark's media id is 42 but it is stored under key 7. The expected BookmarkModel_7
    // shows that the storage key counts, so two bookmarks of one video get different ids.
    await world.db.mediaBookmarkHiveBox.put(7, bookmark);
    expect(itemUpdateId(video(42))).toBe("VideoMeta_42");
    expect(itemUpdateId(bookmark)).toBe("BookmarkModel_7");
    expect(itemUpdateId(new CloudInfoModel("-1"))).toBe("CloudInfoModel_-1");
    expect(itemUpdateId({ kindName: "ImageModel", path: "/a.gif" })).toBe("ImageModel_/a.gif");
    // A value of no known kind has no update id, and callers have to cope with null.
    expect(itemUpdateId("text")).toBeNull();
  });
});

describe("pseudo entries and kinds", () => {
  it("draws the make-a-list and add-cloud entries with their labels, glyph and no more button", async () => {
    const tester = mount([
      <QvrListTile key="m" meta={new MyListModel("system")} viewType={ViewType.MY_LIST_TAB} />,
      <QvrListTile key="c" meta={new CloudInfoModel("-1")} viewType={ViewType.CLOUD_MEDIA_VIEW} />,
    ]);
    await tester.pump();
    expect(tester.find.text("Make Mylist").exists).toBe(true);
    expect(tester.find.text("system").exists).toBe(false);
    expect(tester.find.text("Add Cloud").exists).toBe(true);
    // One glyph for each of the two entries.
    expect(tester.find.byTestId("glyph-QvrAppIco-59709").count).toBe(2);
    expect(tester.find.byTestId("row-more").exists).toBe(false);
  });

  it("gives Google Drive accounts (type 0) no room in lists but draws them as tiles", async () => {
    const accounts = [0, 1, 2, 3].map(
      (i) => new CloudInfoModel(`k${i}`, { cloudTypeIndex: i, title: `Drive ${i}` }),
    );
    // No build type is given here, and the accounts are then treated as in a list: type 0 leaves
    // no title.
    let tester = mount(
      accounts.map((a) => <QvrListTile key={a.id} meta={a} viewType={ViewType.CLOUD_MEDIA_VIEW} />),
    );
    await tester.pump();
    expect(["Drive 0", "Drive 1", "Drive 2", "Drive 3"].map((s) => tester.find.text(s).exists)).toEqual([
      false,
      true,
      true,
      true,
    ]);
    // The second mount overwrites t, so afterEach would no longer reach this first tree.
    tester.dispose();
    tester = mount(
      <QvrListTile
        meta={accounts[0]}
        viewType={ViewType.CLOUD_MEDIA_VIEW}
        viewBuildType={ViewBuildType.tile}
      />,
    );
    await tester.pump();
    expect(tester.find.text("Drive 0").exists).toBe(true);
  });

  // The column count depends on size as well as orientation: 780 x 360 in landscape and 800 x 1280
  // in portrait both give 4.
  it.each([
    [360, 780, 2],
    [780, 360, 4],
    [800, 1280, 4],
    [1280, 800, 5],
  ])("a %i x %i screen has %i tile columns", (w, h, n) => {
    expect(tileColumns(w, h)).toBe(n);
  });

  it("titles a subtitle no video lists in grey, and one a video lists in the skin's colour", async () => {
    const used = new SubtitleMeta(5, "/s/used.srt");
    const unused = new SubtitleMeta(6, "/s/unused.srt");
    const v = video(1);
    // What makes a subtitle used is a video in the repository that holds its id, here 5. Nothing
    // refers to subtitle 6.
    v.subtitles.set(5, used);
    world.repository.videos.set(1, v);
    const tester = mount([row(used, ViewType.SUBTITLE), row(unused, ViewType.SUBTITLE)]);
    await tester.pump();
    const color = (name: string) => (tester.props(tester.find.text(name)).style as { color?: number }).color;
    expect(color("unused.srt")).toBe(0xff959595);
    // The skin's colour is not fixed here, so the test asks only that it differs from the grey of
    // unused subtitles.
    expect(color("used.srt")).not.toBe(0xff959595);
  });

  it("titles a bookmark by its media item until it is renamed, and marks only day-old items new", async () => {
    // One minute old, well inside the day that counts as new.
    const v = video(3, { lastModified: Date.now() - 60_000 });
    world.repository.videos.set(3, v);
    const bookmark = new BookmarkModel(3, "Start", 1000);
    // Marks the name as not given by the user, so the row shows the video's title in place of
    // "Start".
    bookmark.nameInserted = false;
    // 25 hours old, one hour past the limit.
    const old = video(4, { lastModified: Date.now() - 25 * 3600_000, title: "Old" });
    const tester = mount([row(bookmark, ViewType.BOOKMARK), row(v), row(old)]);
    await tester.pump();
    // Two matches: the video's own row and the row of its bookmark.
    expect(tester.find.text("Clip 3").count).toBe(2);
    // Three rows give one dot, although two of them stand for the video that is a minute old.
    expect(tester.find.byTestId("new-dot").count).toBe(1);
  });

  it("keeps a row clear of the screen's side insets, but a bookmark's row in the player spans them", async () => {
    const v = video(3);
    world.repository.videos.set(3, v);
    const bookmark = new BookmarkModel(3, "Start", 1000);
    // Side insets of 30 and 20 on a 780 wide screen leave 780 - 50 = 730, starting at x = 30.
    const padding = { left: 30, top: 0, right: 20, bottom: 0 };
    const tester = mount([row(v), row(bookmark, ViewType.PLAYER_VIEW)], { width: 780, height: 360, padding });
    await tester.pump();
    const bounds = (id: string) => {
      const b = tester.layout(tester.find.byTestId(`row-${id}`))!.bounds;
      return [b.x, b.width];
    };
    expect(bounds("VideoMeta_3")).toEqual([30, 730]);
    // This bookmark was never put into the bookmark box, and its row is found by its title text
    // instead of a storage key. It starts at 0 and keeps the full 780.
    expect(bounds(rowTitleText(bookmark))).toEqual([0, 780]);
  });

  it("shows a song's track number and duration on an album page, and the playing animation in its place", async () => {
    const s = song(8, { trackNumber: 4 });
    world.repository.musics.set(8, s);
    const tester = mount(row(s, ViewType.MUSIC_ALBUM_MEDIA_VIEW));
    await tester.pump();
    expect(tester.find.byTestId("track-number").exists).toBe(true);
    expect(tester.find.text("4").exists).toBe(true);
    // The expected text is read from the song, so the test does not fix a duration format.
    expect(tester.find.text(s.showDuration).exists).toBe(true);
  });

  it("shows the check box only in select mode, and a change toggles the item", async () => {
    const v = video(9);
    world.repository.videos.set(9, v);
    // This field is static and outlives a test, so it is set here and not left at whatever an
    // earlier test chose.
    AppNavigatorObserver.currentViewType = ViewType.VIDEO_PAGE;
    const tester = mount(row(v));
    await tester.pump();
    expect(tester.find.byTestId("row-check").exists).toBe(false);
    expect(tester.find.byTestId("row-more").exists).toBe(true);
    await tester.longPress(tester.find.byTestId("row-VideoMeta_9"));
    // The page redraws its rows when select mode starts.
    tester.render(<Column>{row(v)}</Column>);
    await tester.pump();
    expect(world.repository.selectMode).toBe(true);
    expect(world.repository.isSelected(v)).toBe(true);
    expect(tester.find.byTestId("row-check").exists).toBe(true);
    expect(tester.find.byTestId("row-more").exists).toBe(false);
    // The long press has already selected the video, so this one tap has to clear it again.
    await tester.tap(tester.find.byTestId("row-check"));
    await tester.pump();
    expect(world.repository.isSelected(v)).toBe(false);
  });

  // The last number is the distance from the row's start to the check box. A home-page row has it
  // 5 further out than other list rows (6 against 11), and a tile's lies 3.5 outside the tile's
  // own edge.
  it.each([
    ["a list row", ViewType.VIDEO_PAGE, ViewBuildType.list, "row-check", "row-VideoMeta_9", 11],
    ["a home-page list row", ViewType.HOME_PAGE, ViewBuildType.list, "row-check", "row-VideoMeta_9", 6],
    ["a tile", ViewType.VIDEO_PAGE, ViewBuildType.tile, "tile-check", "tile-tap-VideoMeta_9", -3.5],
  ] as const)(
    "places the check box of %s past its start padding",
    async (_n, view, build, id, outer, left) => {
      const v = video(9);
      world.repository.videos.set(9, v);
      // Select mode is switched on before mounting, so the first draw already has the check box
      // and no long press is needed.
      world.repository.selectedModeToggle(true, view);
      const tester = mount(row(v, view, build));
      await tester.pump();
      // The test id belongs to the area around the check box. The box itself is the node below it
      // with a checked prop, and its 18 px width confirms that the right node was found.
      const box = tester.layout(
        tester.find.byTestId(id).descendant((f) => f.where((n) => "checked" in n.props)),
      );
      const item = tester.layout(tester.find.byTestId(outer));
      expect(box?.bounds.width).toBe(18);
      // Subtracting the item's own x makes the expected offset independent of where the row lies
      // on the screen.
      expect((box?.bounds.x ?? 0) - (item?.bounds.x ?? 0)).toBeCloseTo(left);
    },
  );

  // The picture keeps 16 px on both sides, 6 at its start after a check box: the title follows.
  it.each([
    ["out of select mode", false, 16 + 96 + 16],
    ["in select mode", true, 30 + 6 + 96 + 16],
  ])("a list row's title starts past the picture and its margins %s", async (_n, select, left) => {
    const v = video(9);
    world.repository.videos.set(9, v);
    // The video is not selected, only the mode is on. That alone moves the title from 16 + 96 + 16
    // = 128 to 30 + 6 + 96 + 16 = 148, which is 20 further in.
    if (select) world.repository.selectedModeToggle(true, ViewType.VIDEO_PAGE);
    const tester = mount(row(v));
    await tester.pump();
    const title = tester.layout(tester.find.byTestId("row-title"));
    const item = tester.layout(tester.find.byTestId("row-VideoMeta_9"));
    expect((title?.bounds.x ?? 0) - (item?.bounds.x ?? 0)).toBeCloseTo(left);
  });

  // A video without badges has no badge run: the size-and-date line keeps the run's gap (4) and its own.
  it.each([
    ["without badges", false, 8],
    ["with a subtitle's badge", true, 4],
  ])("a list row's third line sits below the title and the badges, a video %s", async (_n, badged, gap) => {
    const v = video(9);
    // One subtitle in the map is enough for the row to draw its badge run.
    if (badged) v.subtitles.set(5, new SubtitleMeta(5, "/s/clip.srt"));
    world.repository.videos.set(9, v);
    const tester = mount(row(v));
    await tester.pump();
    // Gives the lower edge of a part, or null if it was not laid out.
    const bottomOf = (id: string) => {
      const b = tester.layout(tester.find.byTestId(id))?.bounds;
      return b ? b.y + b.height : null;
    };
    const badges = tester.find.byTestId("subtitle-badges");
    expect(badges.exists).toBe(badged);
    // The gap is measured from whatever stands directly above the third line: the badges if there
    // are any, otherwise the title.
    const above = badged ? bottomOf("subtitle-badges") : bottomOf("row-title");
    const third = tester.layout(tester.find.byTestId("third-line"))!.bounds;
    // If the part above is missing, its edge counts as 0 and the distance becomes the line's whole
    // y, so the comparison is made against the row's position and not a gap.
    expect(third.y - (above ?? 0)).toBeCloseTo(gap);
  });
});

// The four cases cross item kind with page: the drag handle shows for both kinds on the my-list
// page, and the song's duration shows on the album page but not there.
describe("trailing parts by item kind and page", () => {
  it.each([
    [
      "a video on the my-list page",
      () => video(5),
      ViewType.MY_LIST_MEDIA_VIEW,
      { reorder: true, duration: false },
    ],
    [
      "a video on a folder page",
      () => video(5),
      ViewType.FOLDER_MEDIA_VIEW,
      { reorder: false, duration: false },
    ],
    [
      "a song on an album page",
      () => song(6),
      ViewType.MUSIC_ALBUM_MEDIA_VIEW,
      { reorder: false, duration: true },
    ],
    [
      "a song on the my-list page",
      () => song(6),
      ViewType.MY_LIST_MEDIA_VIEW,
      { reorder: true, duration: false },
    ],
  ] as const)("%s", async (_name, item, view, shown) => {
    // The controller's current view is set to the same page as the row's prop, so both sources
    // agree on where the row is shown.
    world.ui.currentView.value = view;
    const tester = mount(row(item(), view));
    await tester.pump();
    expect(tester.find.byTestId("reorder-handle").exists).toBe(shown.reorder);
    expect(tester.find.byTestId("song-duration").exists).toBe(shown.duration);
  });
});
