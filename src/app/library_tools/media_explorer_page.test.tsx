/*
 * Renders the app with a home route, pushes explorer pages over it and checks what taps do, which
 * paths are shown and how the folder chooser is laid out. The files are real ones in the fixture's
 * directory, so listings arrive by the clock, and tests pump frames inside a wait where a listing
 * may be slow. Before each test the folder is filled and the play and hand-over links are replaced
 * by recorders, which append to two shared arrays. After each test the links are removed, since
 * they sit on module-level objects and would leak into the next test.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../platform/state";
import { AppView, Nav } from "../../platform/ui";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { Text } from "../../platform/ui/widgets/text";
import { MainActivityChannel } from "../core/activity_channel";
import { explorerLinks } from "../item_views/ports";
import type { Meta } from "../media/meta";
import { type MediaFixture, openMediaFixture } from "../media/testing/media_fixture";
import { PlayerController } from "../playback/player_controller";
import { explorerTapLinks } from "./explorer_links";
import { mediaExplorerPage } from "./media_explorer_page";
import { shellViews } from "./ports";

/** Real work on a busy machine: wait by the clock, with room to spare. */
const patient = { timeout: 15_000, interval: 50 };

// The empty view shows while the finder searches.
shellViews.provide({ LoadPermissionButton: () => null, ColorLoaderWidget: () => null });

let world: MediaFixture;
let t: Tester | null = null;
let folder = "";
const played: { paths: string[]; start: unknown }[] = [];
/**
 * The top route is noted at the moment of the call, which shows whether the page had already been
 * closed by then.
 */
const handedOver: { uri: string; top: string | null | undefined }[] = [];

beforeEach(async () => {
  world = await openMediaFixture();
  folder = join(world.dir, "Movies");
  mkdirSync(join(folder, "Sub"), { recursive: true });
  // The names test the listing order: by plain character codes A10.mp4 would come before A9.mp4,
  // but the listing is expected to compare the numbers. The subtitle, picture and torrent have to
  // be left out of the play list.
  for (const name of ["b.mkv", "A9.mp4", "a.srt", "c.jpg", "x.torrent", "A10.mp4"])
    writeFileSync(join(folder, name), "");
  // The arrays are constants shared by the recorders, so they are emptied in place.
  played.length = 0;
  handedOver.length = 0;
  // Temporary play items, numbered as the play list counts them.
  explorerLinks.temporaryUrlMeta = async (index, path) =>
    ({ id: index + 10_000_000, uri: path }) as unknown as Meta;
  explorerTapLinks.externalRequestPlay = async (uri) =>
    void handedOver.push({ uri, top: Nav.topRoute?.name });
  const mediaPlay = async (items: readonly Meta[], start: unknown) => {
    played.push({ paths: items.map((m) => String(m.uri)), start });
    return true;
  };
  // Registered under the PlayerController class because the page looks the player up by that
  // class; mediaPlay is the one method it calls on it.
  Get.put({ mediaPlay } as unknown as PlayerController, { as: PlayerController });
  // The width is narrow enough for the guide text to wrap, which the layout test below counts on.
  t = renderForTest(<AppView routes={[{ name: "/", page: () => <Text>home</Text> }]} initialRoute="/" />, {
    width: 360,
    height: 780,
  });
  await t.pump();
});

afterEach(async () => {
  // The tree is unmounted before the fixture closes, so the page's cleanup runs while its world
  // still exists.
  t?.dispose();
  t = null;
  delete explorerLinks.temporaryUrlMeta;
  delete explorerTapLinks.externalRequestPlay;
  await world.close();
});

async function openFolder(params: Parameters<typeof mediaExplorerPage>[0]): Promise<Tester> {
  const tester = t as Tester;
  // The result of Nav.to is not awaited; the two pumps give the pushed page time to mount and show
  // its listing.
  void Nav.to(mediaExplorerPage(params));
  await tester.pump(20);
  await tester.pump(20);
  return tester;
}

/**
 * Row ids carry the real path on disk, even where the row displays a translated device path.
 */
const row = (tester: Tester, name: string) => tester.find.byTestId(`explorer-row-${join(folder, name)}`);

describe("the explorer page's taps", () => {
  it("plays the folder's videos in listing order, starting at the tapped one", async () => {
    const tester = await openFolder({ path: folder, breadcrumbs: ["/storage", "Movies"] });
    await tester.tap(row(tester, "A10.mp4"));
    await vi.waitFor(() => expect(played).toHaveLength(1), patient);
    // A10.mp4 is at index 1 among the three playable files, so its item id is 1 + 10_000_000 =
    // 10_000_001. The start is that id, not the index.
    expect(played[0]).toEqual({
      paths: ["A9.mp4", "A10.mp4", "b.mkv"].map((n) => join(folder, n)),
      start: 10_000_001,
    });
    // The subtitle, the picture and the torrent are not played.
    await tester.tap(row(tester, "a.srt"));
    await tester.pump(20);
    expect(played).toHaveLength(1);
    expect(world.toasts).toContain("It is not supported file type.");
  });

  it("shows a file's parent folder beside its date", async () => {
    const tester = await openFolder({ path: folder, breadcrumbs: ["/storage", "Movies"] });
    const parent = tester.find.text(folder).all();
    expect(parent.length).toBeGreaterThan(0);
    // A text squeezed to no width beside the date would still be found by its content, so the
    // width is checked as well.
    for (const node of parent) expect(tester.layout(node)?.width ?? 0).toBeGreaterThan(50);
  });

  it("hands a torrent over from a plain folder and stays there", async () => {
    const tester = await openFolder({ path: folder, breadcrumbs: ["/storage", "Movies"] });
    await tester.tap(row(tester, "x.torrent"));
    await vi.waitFor(() => expect(handedOver).toHaveLength(1), patient);
    // No extension list was given, so the page does not go back before the hand-over and is still
    // on top.
    expect(handedOver[0]).toEqual({ uri: `file://${join(folder, "x.torrent")}`, top: "/MediaExplorerPage" });
    expect(Nav.topRoute?.name).toBe("/MediaExplorerPage");
  });

  it("closes the torrent finder before it hands the found file over", async () => {
    // Makes the test folder the one mounted storage root, which is where the finder searches.
    world.repository.mediaPathController = { getMountDeviceNames: async () => [folder] } as never;
    const tester = await openFolder({
      extensions: [".torrent"],
      title: "Torrent Files",
      isTorrentFile: true,
    });
    // Each retry pumps a frame first, because a finished search becomes visible after a render.
    await vi.waitFor(async () => {
      await tester.pump(10);
      expect(row(tester, "x.torrent").all()).toHaveLength(1);
    }, patient);
    expect(tester.find.text("Sub").all()).toEqual([]);
    await tester.tap(row(tester, "x.torrent"));
    await vi.waitFor(() => expect(handedOver).toHaveLength(1), patient);
    // The finder was opened with extensions, so Nav.back runs before the hand-over and the home
    // route is on top by then.
    expect(handedOver[0]?.top).toBe("/");
  });
});

describe("the device's paths", () => {
  it("names the roots, the breadcrumbs and the parent folders from /storage, not this machine's folders", async () => {
    world.repository.mediaPathController = { getMountDeviceNames: async () => [world.dir] } as never;
    vi.spyOn(MainActivityChannel.instance, "storageInfo").mockResolvedValue([
      { path: world.dir, free: 1024 ** 3, total: 4 * 1024 ** 3 },
    ]);
    const tester = await openFolder({});
    await vi.waitFor(async () => {
      await tester.pump(10);
      // The root is shown as /storage/emulated/0, whose last part is just "0", so the row uses the
      // whole path. The total of 4 * 1024 ** 3 bytes becomes 4.0GB.
      expect(tester.find.text("/storage/emulated/0  [4.0GB]").all()).toHaveLength(1);
    }, patient);
    await tester.tap(tester.find.byTestId(`explorer-row-${world.dir}`));
    await vi.waitFor(async () => {
      await tester.pump(10);
      expect(tester.find.byTestId(`explorer-row-${folder}`).all()).toHaveLength(1);
    }, patient);
    // The crumb added after "/storage" for this root has two path parts, because the root itself
    // lies two levels down.
    expect(tester.find.text("emulated/0").all().length).toBeGreaterThan(0);
    await tester.tap(tester.find.byTestId(`explorer-row-${folder}`));
    await vi.waitFor(async () => {
      await tester.pump(10);
      // With breadcrumbs in the path bar, this full path comes from the file rows, which show
      // their parent folder.
      expect(tester.find.text("/storage/emulated/0/Movies").all().length).toBeGreaterThan(0);
    }, patient);
    expect(tester.find.text("Movies").all().length).toBeGreaterThan(0);
    expect(tester.find.textContaining(world.dir).all()).toEqual([]);
  });
});

describe("the folder chooser's layout", () => {
  it("stacks the guide, the path bar and the selection header without overlap", async () => {
    const tester = await openFolder({ path: folder, isDiscovery: true, breadcrumbs: ["/storage", "Movies"] });
    const box = (id: string) => {
      const m = tester.layout(tester.find.byTestId(id));
      if (!m) throw new Error(`${id} is not laid out`);
      return m;
    };
    // Compares vertical extents, and touching edges count as inside.
    const within = (inner: { y: number; height: number }, outer: { y: number; height: number }) => {
      expect(inner.y).toBeGreaterThanOrEqual(outer.y);
      expect(inner.y + inner.height).toBeLessThanOrEqual(outer.y + outer.height);
    };
    const guide = box("explorer-guide");
    const guideText = tester.layout(tester.find.textContaining("Only the selected folders"))!;
    // Two lines of text at least: the box holds them, above the path bar.
    expect(guideText.height).toBeGreaterThan(30);
    within(guideText, guide);
    expect(guide.y + guide.height).toBeLessThanOrEqual(box("explorer-path-bar").y);
    const header = box("explorer-select-header");
    const selectAll = tester.layout(tester.find.text("Select All"))!;
    // A whole line tall, so the text is centred in the header rather than hanging below it.
    expect(selectAll.height).toBeGreaterThan(14);
    within(selectAll, header);
  });
});
