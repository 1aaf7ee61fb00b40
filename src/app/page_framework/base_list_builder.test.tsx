/*
 * Exercises the list body at three levels: slot positions of a grouped list as plain data,
 * `listRow` called directly with spy row builders, and whole pages that are tapped, dragged and
 * measured. Each test gets a fresh media fixture, and a page opened in it is kept in `t` so that
 * the teardown can dispose of it. The row builders are shared by all tests, so a test that swaps
 * them must put the previous ones back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Nav, Text } from "../../platform/ui";
import type { Tester } from "../../platform/ui/testing";
import { MakeViewBuildType, ViewType } from "../core/enums";
import { QvrEvent } from "../core/qvr_event";
import { FolderMeta, GroupMeta, MusicMeta, VideoMeta } from "../media/meta";
import { type MediaFixture, openMediaFixture, songRow, videoRow } from "../media/testing/media_fixture";
import { listRow } from "./base_list_builder";
import { groupSlotAt } from "./group_list_view";
import { type ItemRowProps, itemRowBuilders } from "./ports";
import { openPageApp, type PageSettings, pageApp, TestPageController } from "./testing/page_rig";

let world: MediaFixture;
let t: Tester | null = null;

beforeEach(async () => {
  world = await openMediaFixture();
});
// The page goes before the fixture it draws from. Tests that call `listRow` directly open no page,
// so `t` may still be null here.
afterEach(async () => {
  t?.dispose();
  t = null;
  vi.restoreAllMocks();
  await world.close();
});

const video = (id: number) => VideoMeta.fromMap(videoRow(id, { title: `Clip ${id}` }));
const song = (id: number) => MusicMeta.fromMap(songRow(id));
const folder = (id: number) =>
  new FolderMeta(id, `F${id}`, { path: `/storage/emulated/0/F${id}`, uuid: "main_storage" });

/**
 * Only the last page opened is remembered in `t`; a test that opens two must dispose of the first
 * itself.
 */
async function open(settings: PageSettings, props = {}): Promise<Tester> {
  t = await openPageApp(pageApp(new TestPageController(settings), props));
  return t;
}

describe("grouped list", () => {
  it("puts a header before each run of keys and a footer at each text", () => {
    const item = (name: string) => ({ name, key: "1" });
    const data = [item("a"), item("b"), "t", item("c")];
    // Each item has two positions, so four items give eight slots; the separators among them are
    // filtered out below.
    const slots = Array.from({ length: data.length * 2 }, (_, p) =>
      groupSlotAt(data, (e) => (e as { key: string }).key, p),
    );
    const shown = slots
      .filter((s) => s.kind !== "separator")
      .map((s) =>
        s.kind === "header"
          ? `header ${s.key}`
          : s.kind === "footer"
            ? `footer ${s.text}`
            : (s as { item: { name: string } }).item.name,
      );
    // The footer text ends the run: "c" has the same key as "a" and "b" and still gets a second
    // header.
    expect(shown).toEqual(["header 1", "a", "b", "footer t", "header 1", "c"]);
  });

  it("'View more' sends its event and opens the group's detail, but not in select mode", async () => {
    const sent = vi.spyOn(QvrEvent, "sendEventGA");
    const items = [video(1), "Today"];
    const tester = await open({ view: ViewType.WATCHED_MEDIA, items, groupField: () => "Today" });
    // The watched view has a detail route, so it is select mode that stops the tap from
    // navigating. The event is sent before that check, hence it is expected while the route stays
    // "/page".
    world.repository.selectMode = true;
    await tester.tap(tester.find.byTestId("view-more"));
    expect(sent).toHaveBeenCalledWith("onTap", "more");
    expect(Nav.currentRoute).toBe("/page");
  });
});

describe("rows by kind", () => {
  it("hands each kind its siblings: folders keep folders, videos see neither folders nor sections", () => {
    const seen: Record<string, unknown[] | undefined> = {};
    // Records what a builder was handed. The controller is stored as a list of one or none, so a
    // kind that gets no controller shows up as an empty list.
    const spy = (name: string) => (p: ItemRowProps) => {
      seen[name] = p.metaList ? [...p.metaList] : undefined;
      seen[`${name}:controller`] = p.controller ? [p.controller] : [];
      return null;
    };
    const previous = itemRowBuilders.get();
    itemRowBuilders.provide({
      ...previous,
      FolderMetaBuilder: spy("folder"),
      VideoMetaBuilder: spy("video"),
      MusicArtistMetaBuilder: spy("artist"),
    });
    try {
      const group = new GroupMeta(() => "Recent");
      const [f, v, s] = [folder(1), video(2), song(3)];
      const items = [group, f, v, s];
      const controller = new TestPageController({ items });
      // Both rows share this one object, which is the key of the sibling cache. The folder's and
      // the video's lists are stored under separate rules, so the first call must not decide the
      // answer of the second.
      const props = { controller, itemCount: 4, items };
      listRow(props, f, 1);
      listRow(props, v, 2);
      expect(seen.folder).toEqual([f, v, s]);
      expect(seen.video).toEqual([v, s]);
      expect(seen["folder:controller"]).toEqual([controller]);
      // The custom builder is asked before the item is looked at, so even an undefined item yields
      // "own" and not an empty box.
      expect(listRow({ ...props, customItemBuilder: () => "own" }, undefined, 0)).toBe("own");
    } finally {
      // Without this, later tests would draw their rows with the spies, which return null.
      itemRowBuilders.provide(previous);
    }
  });

  it("gives a video the list's media in order wherever its sections and folders lie", () => {
    let seen: readonly unknown[] | undefined;
    const previous = itemRowBuilders.get();
    itemRowBuilders.provide({
      ...previous,
      VideoMetaBuilder: (p: ItemRowProps) => {
        seen = p.metaList;
        return null;
      },
    });
    try {
      const [v1, v2, s3, f4] = [video(1), video(2), song(3), folder(4)];
      const group = new GroupMeta(() => "Recent");
      // Three paths through the filter: nothing to drop, so the list is given as it is; a first
      // drop at index 1, after which s3 and v2 are kept and the group is skipped; and a drop at
      // the last index, where only the part before it is left.
      const cases: [unknown[], unknown[]][] = [
        [
          [v1, s3, v2],
          [v1, s3, v2],
        ],
        [
          [v1, f4, s3, group, v2],
          [v1, s3, v2],
        ],
        [
          [v1, s3, group],
          [v1, s3],
        ],
      ];
      for (const [items, siblings] of cases) {
        // A new props object for each case, since siblings are cached by props and a reused one
        // would answer with the previous case's list.
        listRow({ controller: new TestPageController({ items }), itemCount: items.length, items }, v1, 0);
        expect(seen).toEqual(siblings);
      }
    } finally {
      itemRowBuilders.provide(previous);
    }
  });

  it("draws dividers only with the separator flag, and none in the scrollbar form", async () => {
    const items = [video(1), song(2), video(3)];
    let tester = await open({ items, separator: true });
    // The divider lines: one-pixel boxes set in from the start (a row's picture has a margin too).
    const indents = tester.find
      .where((n) => {
        const style = n.props.style as { marginStart?: number; height?: number } | undefined;
        return n.type === "box" && style?.marginStart !== undefined && style.height === 1;
      })
      .all()
      .map((n) => (n.props.style as { marginStart: number }).marginStart);
    // Three rows have two dividers between them: 128 under the video, 72 under the song, and none
    // after the last row.
    expect(indents).toEqual([128, 72]);
    tester.dispose();
    // The scrollbar form is built without a separator builder, so the separator flag has no effect
    // on it.
    tester = await open({ items, separator: true, scrollbar: true });
    expect(tester.find.byTestId("list-scrollbar").all()).toHaveLength(1);
    expect(
      tester.find
        .where((n) => (n.props.style as { marginStart?: number } | undefined)?.marginStart === 128)
        .all(),
    ).toHaveLength(0);
  });

  it("the scrollbar form has 75 px rows and a thumb that scrolls the list when dragged", async () => {
    // 40 rows of 75 px make 3000 px of content, which leaves the thumb room to travel.
    const items = Array.from({ length: 40 }, (_, i) => video(i + 1));
    const tester = await open({ items, scrollbar: true });
    const first = tester.find.byTestId("row-VideoMeta_1");
    // The list's own box of the row has the fixed height.
    expect(tester.layout(tester.node(first).parent!)?.height).toBe(75);
    const handle = tester.find.byTestId("list-scrollbar-handle");
    expect(tester.layout(handle)?.width).toBe(10);
    // Dragging the thumb down 200 px moves the list far enough that its first row is no longer
    // built.
    await tester.drag(handle, 0, 200);
    expect(tester.find.byTestId("row-VideoMeta_1").all()).toHaveLength(0);
  });

  it("a header stays above the list, and a pull past the top runs the page's refresh", async () => {
    // Built here and not through `open`, because the test reads the controller's refresh count
    // afterwards.
    const controller = new TestPageController({
      items: Array.from({ length: 20 }, (_, i) => video(i + 1)),
      header: <Text testId="fixed-header">Header</Text>,
      pullToRefresh: true,
    });
    t = await openPageApp(pageApp(controller));
    const top = t.layout(t.find.byTestId("fixed-header"))!.y;
    // The header sits in the column above the expanded list, so scrolling the list by 300 px must
    // leave its top where it was.
    await t.drag(t.find.byTestId("list-body"), 0, -300);
    expect(t.layout(t.find.byTestId("fixed-header"))!.y).toBe(top);
    // 600 px down more than undoes the 300 px scrolled, so the next drag starts from the top.
    // Either drag may pull past it, which is why the count is only required to be above zero.
    await t.drag(t.find.byTestId("list-body"), 0, 600);
    await t.drag(t.find.byTestId("list-body"), 0, 300);
    await t.pump(100);
    expect(controller.refreshes).toBeGreaterThan(0);
  });

  it("bodies that come later show the list body meanwhile", async () => {
    const tester = await open({ items: [video(1)], body: MakeViewBuildType.grid });
    expect(tester.find.byTestId("row-VideoMeta_1").all()).toHaveLength(1);
  });
});
