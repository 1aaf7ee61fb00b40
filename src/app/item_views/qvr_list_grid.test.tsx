/*
 * Taps a rendered QvrListGrid cell and compares everything the tap caused with an ordered list of
 * strings. The fake player, the navigation spies and the analytics spy append to the shared calls
 * array, so an expectation covers the order of effects as well as their presence. Each test starts
 * with a fresh media fixture and a small app, and tapCell then replaces that app with one whose
 * page is the cell under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../platform/state";
import { AppView, Nav, Text } from "../../platform/ui";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { currentView } from "../core/current_view";
import { ViewType } from "../core/enums";
import { QvrEvent } from "../core/qvr_event";
import { FolderMeta, type Meta, SubtitleMeta, VideoMeta } from "../media/meta";
import { type MediaFixture, openMediaFixture, videoRow } from "../media/testing/media_fixture";
import { PlayerController } from "../playback/player_controller";
import { QvrListGrid } from "./qvr_list_grid";
import "../player_tools/subtitle_icon";

let world: MediaFixture;
let t: Tester;
let calls: string[];

class FakePlayer {
  pendingSeekOffset = -1;
  async mediaPlay(list: readonly Meta[], id: unknown, options: Record<string, unknown> = {}) {
    // Truthy options are written by name, so { doNotCloseAll: true } adds " doNotCloseAll" to the
    // entry. An option passed as false looks the same as one left out.
    const flags = Object.entries(options)
      .filter(([, v]) => v)
      .map(([k]) => ` ${k}`)
      .join("");
    calls.push(`play [${list.map((m) => String(m.id)).join(",")}] from ${String(id)}${flags}`);
    return true;
  }
  get isPlaying() {
    return false;
  }
}

beforeEach(async () => {
  world = await openMediaFixture();
  calls = [];
  Get.put(new FakePlayer() as unknown as PlayerController, { as: PlayerController });
  currentView.routing = "/";
  t = renderForTest(<AppView routes={[{ name: "/", page: () => <Text>page</Text> }]} initialRoute="/" />);
  await t.pump();
  // The spies go in after the first pump, so nothing that mounting the start page does can end up
  // in calls.
  vi.spyOn(Nav, "toNamed").mockImplementation(async (path) => void calls.push(`route ${path}`));
  vi.spyOn(Nav, "back").mockImplementation(() => {
    calls.push("back");
    return true;
  });
  vi.spyOn(QvrEvent, "sendEventGA").mockImplementation(
    (c, a, e) => void calls.push(`ga ${c}/${a}${e ? `/${e}` : ""}`),
  );
});
afterEach(async () => {
  t.dispose();
  vi.restoreAllMocks();
  await world.close();
});

const video = (id: number) =>
  Object.assign(VideoMeta.fromMap(videoRow(id, { duration: 5000 })), { local: true }) as VideoMeta;

async function tapCell(item: { id: unknown }, metaList: unknown[], view: ViewType): Promise<Tester> {
  // The view kind is held in two globals besides the cell's own prop. All three get the same
  // value, so a case cannot mix two pages.
  world.ui.currentView.value = view;
  AppNavigatorObserver.currentViewType = view;
  // afterEach disposes just the tester that t holds, so the app from beforeEach has to go before t
  // is overwritten.
  t.dispose();
  t = renderForTest(
    <AppView
      routes={[{ name: "/", page: () => <QvrListGrid item={item} metaList={metaList} viewType={view} /> }]}
      initialRoute="/"
    />,
  );
  await t.pump();
  const kind = (item as object).constructor.name;
  await t.tap(t.find.byTestId(`grid-tap-${kind}_${String(item.id)}`));
  await t.pump();
  return t;
}

describe("grid cell tap", () => {
  const device = () => new FolderMeta(6, "F6", { path: "/storage/emulated/0/F6", uuid: "main_storage" });
  // Each case gives a name, the page, a maker for the item and the expected calls. The item is a
  // maker because this table is evaluated before beforeEach has opened the fixture.
  const cases: [string, ViewType, () => { id: unknown }, string[]][] = [
    [
      "a related video plays without closing the rest and sends no extra",
      ViewType.SUBTITLE,
      () => video(1),
      ["ga onTap/itemTap", "play [1,2] from 1 doNotCloseAll"],
    ],
    [
      "the picker's video plays instead of being picked",
      ViewType.SELECT_MEDIA_LIST_VIEW,
      () => video(1),
      ["ga onTap/itemTap", "play [1,2] from 1"],
    ],
    [
      "a device folder on the lock view opens the folder page",
      ViewType.LOCK_VIEW,
      device,
      ["ga onTap/itemTap", "route /root/folder"],
    ],
    [
      "a device folder on the video folder tab opens the folder page",
      ViewType.VIDEO_FOLDER_TAB,
      device,
      ["ga onTap/itemTap", "route /root/folder"],
    ],
  ];
  it.each(cases)("%s", async (_name, view, make, expected) => {
    const item = make();
    if (item instanceof VideoMeta) world.repository.videos.set(1, item).set(2, video(2));
    await tapCell(item, [item, video(2)], view);
    expect(calls).toEqual(expected);
  });

  it("a subtitle lists its videos as grid cells, and a tap there plays them as related videos", async () => {
    const used = new SubtitleMeta(9, "/s/used.srt");
    const [a, b] = [video(4), video(5)];
    a.subtitles.set(9, used);
    b.subtitles.set(9, used);
    world.repository.videos.set(4, a).set(5, b);
    // The metaList is empty on purpose: the related videos have to come from the repository's
    // videos whose subtitles hold id 9.
    const tester = await tapCell(used, [], ViewType.VIDEO_PAGE);
    await tester.pumpAndSettle();
    expect(tester.find.byTestId("related-videos").exists).toBe(true);
    // Drops what the tap on the subtitle recorded, so the next expectation is about the second tap
    // alone.
    calls.length = 0;
    await tester.tap(tester.find.byTestId("grid-tap-VideoMeta_5"));
    await tester.pump();
    // The list [4,5] shows that the inner cell was given the related videos as its own metaList.
    expect(calls).toEqual(["ga onTap/itemTap", "play [4,5] from 5 doNotCloseAll"]);
  });
});
