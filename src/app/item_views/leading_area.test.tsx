/*
 * Checks the picture at the start of library rows by mounting one row at a time and looking up
 * badges, glyphs and images in the rendered tree by their test ids. Each test starts from a fresh
 * media fixture, builds an item with just the fields that matter, mounts it for a given view type
 * and reads sizes, colours or the presence of a node. The rules that need no row, such as the
 * choice of a folder glyph, are called directly. Codec lists, theme and the external codec flag
 * are global, so whatever a test changes there has to be put back. Server artwork is fetched over
 * real HTTP from a small local server.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../platform/state";
import type { ImageSource } from "../../platform/ui/renderer/elements";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { Column } from "../../platform/ui/widgets/flex";
import { HomeGroupType, ViewBuildType, ViewType } from "../core/enums";
import { ThemeMode } from "../core/enums/theme_types";
import { QvrEvent } from "../core/qvr_event";
import { externalCodecState } from "../media/codec_pack/external_codec";
import { FolderMeta, MusicMeta, VideoMeta } from "../media/meta";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { type MediaFixture, openMediaFixture, songRow, videoRow } from "../media/testing/media_fixture";
import { GLYPH_TABLE } from "../page_framework/glyph_table";
import { applyGroupSetup, HOME_GROUPS, type HomeContext } from "../repository/home_group_setup";
import { AppSetting } from "../storage/app_setting";
import { QuorvelPreference } from "../storage/quorvel_preference";
import { HomeGroupModel } from "../storage/records";
import { AppTheme } from "../ui_services/app_theme";
import { codecWarning } from "./codec_badge";
import { folderIconData } from "./folder_glyph";
import { QvrListTile } from "./qvr_list_tile";
import "../player_tools/subtitle_icon";

let world: MediaFixture;
/**
 * The row mounted last, kept so that the clean-up can dispose of it after a failed check as well.
 */
let t: Tester | null = null;
let blocked: [string[], string[]];

beforeEach(async () => {
  world = await openMediaFixture();
  // The tests replace these lists with new arrays and do not change them in place, so assigning
  // the saved values again is enough to restore them.
  blocked = [QuorvelPreference.instance.vCodec, QuorvelPreference.instance.aCodec];
});
afterEach(async () => {
  // The row goes before the fixture it was drawn from is closed.
  t?.dispose();
  t = null;
  vi.restoreAllMocks();
  externalCodecState.externalCodecFound = false;
  [QuorvelPreference.instance.vCodec, QuorvelPreference.instance.aCodec] = blocked;
  await world.close();
});

/**
 * The extra fields are assigned last and win over the default, so passing local: false makes a
 * network file.
 */
const video = (id: number, fields: Record<string, unknown> = {}) =>
  Object.assign(VideoMeta.fromMap(videoRow(id)), { local: true }, fields) as VideoMeta;
const song = (id: number, fields: Record<string, unknown> = {}) =>
  Object.assign(MusicMeta.fromMap(songRow(id)), { local: true }, fields) as MusicMeta;

let keys = 0;
/**
 * Only the latest row is remembered for the clean-up, so a test that mounts a second one disposes
 * of the first itself. The new key gives each row an identity of its own.
 */
async function mount(
  item: unknown,
  viewType: ViewType,
  build: ViewBuildType = ViewBuildType.list,
): Promise<Tester> {
  const nodes: ReactNode = <QvrListTile key={keys++} meta={item} viewType={viewType} viewBuildType={build} />;
  t = renderForTest(<Column crossAxisAlignment="stretch">{nodes}</Column>);
  await t.pump();
  return t;
}

describe("codec badge", () => {
  it.each([
    ["video only", { video: true, audio: false, useExt: false }, "AppIcon2", 59657],
    ["audio only", { video: false, audio: true, useExt: false }, "AppIcon2", 59656],
    ["both", { video: true, audio: true, useExt: false }, "QvrAppIco", 59806],
    ["neither", { video: false, audio: false, useExt: false }, null, null],
  ])("%s blocked gives its glyph", (_, flags, font, glyph) => {
    const warning = codecWarning(flags);
    // A missing warning is turned into a pair of nulls, so that one comparison serves all four
    // cases.
    expect(warning ? [warning[0], warning[1]] : [null, null]).toEqual([font, glyph]);
  });

  it("is lifted by the external codec setting only while the codec library is usable", async () => {
    // The blocked name is in lower case and the video's in upper case, so the test also needs the
    // match to ignore case.
    QuorvelPreference.instance.vCodec = ["hevc"];
    const v = video(1, { vCodec: "HEVC" });
    world.repository.videos.set(1, v);
    let tester = await mount(v, ViewType.FOLDER_MEDIA_VIEW);
    expect(tester.find.byTestId("glyph-AppIcon2-59657").exists).toBe(true);
    tester.dispose();
    // The setting alone must leave the warning in place; it goes only when the library is marked
    // as found too, in the third mount.
    await AppSetting.setUserExternalCodec(true);
    tester = await mount(v, ViewType.FOLDER_MEDIA_VIEW);
    expect(tester.find.byTestId("codec-warning").exists).toBe(true);
    tester.dispose();
    externalCodecState.externalCodecFound = true;
    tester = await mount(v, ViewType.FOLDER_MEDIA_VIEW);
    expect(tester.find.byTestId("codec-warning").exists).toBe(false);
  });
});

describe("video thumbnail badges", () => {
  // The bar's inside is the 96 px picture less 10 px, which is 86 px. Half a minute of 60,000 ms
  // fills 86 * 0.5 = 43 px, and a position of 0 draws no bar at all.
  it.each([
    [0, null],
    [30_000, 43],
    [60_000, 86],
  ])("played %i ms of a minute fills %s px of the 86 px bar", async (played, width) => {
    const v = video(2);
    // Written to the underlying field, so that nothing a setter does takes part in the test.
    (v as unknown as { _playedTime: number })._playedTime = played;
    world.repository.videos.set(2, v);
    const tester = await mount(v, ViewType.FOLDER_MEDIA_VIEW);
    const fill = tester.find.byTestId("played-fill");
    if (width === null) expect(fill.exists).toBe(false);
    else expect(tester.layout(fill)?.width).toBeCloseTo(width, 1);
  });

  it("marks watched videos on the video page only, while the setting is on", async () => {
    const v = video(3);
    (v as unknown as { _isWatched: boolean })._isWatched = true;
    world.repository.videos.set(3, v);
    let tester = await mount(v, ViewType.VIDEO_PAGE);
    expect(tester.find.byTestId("watched-mark").exists).toBe(true);
    tester.dispose();
    tester = await mount(v, ViewType.FOLDER_MEDIA_VIEW);
    expect(tester.find.byTestId("watched-mark").exists).toBe(false);
    tester.dispose();
    // Repeats the first mount, which showed the mark, with only the setting changed.
    vi.spyOn(AppSetting, "getCheckedWatchedMedia").mockReturnValue(false);
    tester = await mount(v, ViewType.VIDEO_PAGE);
    expect(tester.find.byTestId("watched-mark").exists).toBe(false);
  });
});

describe("songs", () => {
  it("draws a song whose picture is the record placeholder as the music placeholder", async () => {
    const util = new QvrUtil();
    // The stub returns the record picture for whatever is asked. The song still needs a thumbnail
    // path of its own, because without one the row does not ask for a picture.
    vi.spyOn(util, "getMetaThumbnail").mockReturnValue({
      kind: "asset",
      path: "assets/bitmap/lp.png",
    } as ImageSource);
    Get.put(util);
    const s = song(4, { thumbnail: "/art/none.jpg" });
    world.repository.musics.set(4, s);
    const tester = await mount(s, ViewType.MUSIC_ALL_TAB);
    expect(tester.find.byTestId("bg-music").exists).toBe(true);
    expect(tester.find.byTestId("music-thumbnail").exists).toBe(false);
  });

  it("logs a blocked audio codec once per song and run, not at every redraw", async () => {
    QuorvelPreference.instance.aCodec = ["dts"];
    const events = vi.spyOn(QvrEvent, "logEvent");
    // The set of songs already logged belongs to the module and lasts for the whole run, so this
    // id must not be logged by another test before: the count here would then be 0.
    const s = song(5, { aCodec: "DTS" });
    world.repository.musics.set(5, s);
    const tester = await mount(s, ViewType.MUSIC_ALL_TAB);
    world.ui.updateMeta(s);
    await tester.pump();
    world.ui.updateMeta(s);
    await tester.pump();
    // The event name ends in the codec in lower case, so "DTS" is looked for as "dts". Other
    // events are filtered out before counting.
    expect(events.mock.calls.filter(([name]) => name === "acodec_list_error_dts")).toHaveLength(1);
  });
});

describe("folders", () => {
  // The fields go to the constructor and are assigned again afterwards, so each one reaches the
  // folder whether or not the constructor takes it.
  const folder = (init: Record<string, unknown>) =>
    Object.assign(
      new FolderMeta(1, "F", { path: "/storage/emulated/0/F", uuid: "main_storage", ...init }),
      init,
    );

  // The favourite's glyph wins over the network one, and a network folder counts as a server only
  // without a parent: null gives 59665, a parent of 4 gives the plain folder's 59746.
  it.each([
    ["a local favourite", { isFav: true }, ["QvrAppIco", 59672]],
    ["an iPod library folder", { isIPodLibrary: true }, ["QvrAppIco", 59808]],
    ["a folder of another volume", { uuid: "1234-ABCD" }, ["AppIcon2", 59658]],
    ["a device folder", { local: true }, ["QvrAppIco", 59746]],
    [
      "a network favourite",
      { isNetwork: true, local: false, isFav: true, uuid: "net" },
      ["QvrAppIco", 59672],
    ],
    ["a network server", { isNetwork: true, local: false, uuid: "net", parentId: null }, ["AppIcon2", 59665]],
    [
      "a network sub-folder",
      { isNetwork: true, local: false, uuid: "net", parentId: 4 },
      ["QvrAppIco", 59746],
    ],
  ])("%s", (_, init, glyph) => {
    expect(folderIconData(folder(init))).toEqual(glyph);
  });

  it("gives an SD-card folder on the home page a 55 px glyph box and others a 50 px one", async () => {
    const sd = folder({ uuid: "1234-ABCD" });
    // Both mounts use the same volume id, so the stubbed getter is all that tells the two folders
    // apart.
    vi.spyOn(sd, "isSdcard", "get").mockReturnValue(true);
    let tester = await mount(sd, ViewType.HOME_PAGE);
    // Measures the box right around the glyph, as the frame outside it is 55 px wide for both
    // folders. It reads the tester variable at each call and so follows the second mount.
    const glyphBox = () =>
      tester.find
        .byTestId("glyph-AppIcon2-59658")
        .ancestor((n) => n.type === "box")
        .first();
    expect(tester.layout(glyphBox())?.width).toBe(55);
    tester.dispose();
    tester = await mount(folder({ uuid: "1234-ABCD" }), ViewType.HOME_PAGE);
    expect(tester.layout(glyphBox())?.width).toBe(50);
  });
});

describe("network server artwork", () => {
  let server: Server;
  let base = "";
  beforeAll(async () => {
    server = createServer((req, res) => {
      // The 200 comes without image bytes, so the test rests on the status and not on a decoded
      // picture.
      if (req.url === "/ok.png") res.writeHead(200, { "content-type": "image/png" }).end();
      else if (req.url === "/missing.png") res.writeHead(404).end();
      // "/slow.png" never answers.
    });
    // Port 0 lets the system choose a free port, which is then read back for the base address.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // The request for the slow picture is still open; without cutting it first, close would wait
    // for it.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  // Only a network folder with a web address as artwork, no parent and no favourite mark takes the
  // server branch; the other values do not matter here.
  const serverEntry = (artwork: string) =>
    Object.assign(new FolderMeta(9, "NAS", { path: "smb://nas", uuid: "net", isNetwork: true, artwork }), {
      local: false,
      parentId: null,
    });

  // Pumps the row every 50 ms until the artwork appears or the time is up. Success returns early,
  // while a false result takes the whole time and also requires the server glyph to be standing in
  // its place.
  async function shownAfter(path: string, ms: number): Promise<boolean> {
    const tester = await mount(serverEntry(`${base}${path}`), ViewType.NETWORK_MEDIA_VIEW);
    const until = Date.now() + ms;
    while (Date.now() < until && !tester.find.byTestId("server-artwork").exists) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      await tester.pump();
    }
    const shown = tester.find.byTestId("server-artwork").exists;
    if (!shown) expect(tester.find.byTestId("glyph-AppIcon2-59665").exists).toBe(true);
    tester.dispose();
    // Already disposed of here, so the clean-up must not do it again.
    t = null;
    return shown;
  }

  it("shows the artwork after a 200, and the server glyph after a 404 or no answer within 2 s", async () => {
    expect(await shownAfter("/ok.png", 10_000)).toBe(true);
    expect(await shownAfter("/missing.png", 800)).toBe(false);
    // 2600 ms outlasts the 2 s limit, so the row has settled on its glyph by the time it is read.
    expect(await shownAfter("/slow.png", 2600)).toBe(false);
  }, 60_000);
});

describe("network files", () => {
  it.each([
    ["light", ThemeMode.light],
    ["dark", ThemeMode.dark],
  ])("draw their play glyph in a colour that shows on the folder-colour box (%s)", async (_, mode) => {
    // The theme is a global setting; the finally block returns it to light even if the comparison
    // fails.
    await AppSetting.setUseThemeMode(mode);
    try {
      const tester = await mount(video(1, { local: false }), ViewType.NETWORK_FOLDER_MEDIA_VIEW);
      const glyph = tester.props(tester.find.byTestId("glyph-QvrAppIco-59711")).color as number;
      const boxColour = AppTheme.defaultAppFolderColor;
      // Weighted brightness from 0 to 255 that ignores the alpha byte: white gives 255 and
      // 0x222222 gives 34. A gap of more than 80 is demanded between glyph and box.
      const luminance = (c: number) =>
        ((c >> 16) & 0xff) * 0.3 + ((c >> 8) & 0xff) * 0.59 + (c & 0xff) * 0.11;
      expect(Math.abs(luminance(glyph) - luminance(boxColour))).toBeGreaterThan(80);
    } finally {
      await AppSetting.setUseThemeMode(ThemeMode.light);
    }
  });
});

describe("home group rows", () => {
  // Runs the real group setup against a bare context: permission granted, no folders, no USB
  // storage and no repository.
  const setUp = (kind: HomeGroupType) => {
    const record = new HomeGroupModel(0, kind.toString(), { name: kind.name });
    const context = { repository: null, folders: [], granted: true, sdk: 33, usbMounted: false };
    applyGroupSetup(record, kind, context as unknown as HomeContext);
    return record;
  };

  it.each([
    [HomeGroupType.like, "glyph-QvrAppIco-59742"],
    [HomeGroupType.gifmaker, "glyph-AppIcon2-59650"],
    [HomeGroupType.explorer, "glyph-AppIcon2-59653"],
  ])("draw the %s group's glyph in its own font", async (kind, glyph) => {
    const tester = await mount(setUp(kind), ViewType.HOME_PAGE);
    expect(tester.find.byTestId(glyph).exists).toBe(true);
  });

  // Compares font and code point together, since a number has meaning only within its font. Groups
  // without a glyph are dropped, and a failure lists the missing pairs by name.
  it("have a drawing for every glyph the home setup names", () => {
    const drawn = new Set(GLYPH_TABLE.map(([font, codePoint]) => `${font} ${codePoint}`));
    const named = Object.values(HOME_GROUPS).flatMap((spec) =>
      spec?.glyph ? [`${spec.glyph.fontFamily} ${spec.glyph.codePoint}`] : [],
    );
    expect(named.filter((glyph) => !drawn.has(glyph))).toEqual([]);
  });

  it("prefer the group's vector icon to its glyph, and take a bare code point as the app font's", async () => {
    const watched = setUp(HomeGroupType.watched_quickMenu);
    // Makes sure that the group does have a glyph; otherwise its absence from the row would prove
    // nothing.
    expect(watched.iconData).not.toBeNull();
    const tester = await mount(watched, ViewType.HOME_PAGE);
    expect(tester.find.byTestId("glyph-QvrAppIco-59703").exists).toBe(false);
    t?.dispose();
    const bare = new HomeGroupModel(0, "x", { name: "x" });
    // A plain number instead of an object with a font, which the row has to complete with the
    // default font.
    bare.iconData = () => 59760;
    expect((await mount(bare, ViewType.HOME_PAGE)).find.byTestId("glyph-QvrAppIco-59760").exists).toBe(true);
  });
});
