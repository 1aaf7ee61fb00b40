/*
 * Exercises the library bar's buttons, partly through a rendered bar and partly by calling their
 * tap handlers directly, against a media fixture opened anew for each test. Outcomes are read from
 * the fixture's toasts, the captured log lines and widgets found by test id. Tests register the
 * controllers they need themselves, because the handlers branch on what is registered. The log
 * array and barLinks are shared by the whole module, so both are emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../platform/state";
import { AppView, Nav } from "../../platform/ui";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { Text } from "../../platform/ui/widgets/text";
import { ViewType } from "../core/enums";
import { Log, type LogLine } from "../core/log";
import { VideoMeta } from "../media/meta";
import { type MediaFixture, openMediaFixture, videoRow } from "../media/testing/media_fixture";
import { PlayerController } from "../playback/player_controller";
import { QueueController } from "../playback/queue_controller";
import { MyListModel } from "../storage/records";
import { barButtonTap, customPathDecision, equaliser } from "./app_bar_buttons";
import { barLinks, equalizerPanel } from "./ports";
import { QvrAppBar } from "./qvr_app_bar";

equalizerPanel.provide(() => <Text testId="eq-panel">Equalizer</Text>);

const logged: LogLine[] = [];
Log.setSink((line) => logged.push(line));

function mountBar(view: ViewType, argument: unknown = null): Tester {
  return renderForTest(
    <AppView
      routes={[{ name: "/", page: () => <QvrAppBar viewType={view} argument={argument} /> }]}
      initialRoute="/"
    />,
    { width: 360, height: 780 },
  );
}

let world: MediaFixture;
/**
 * Stays null in tests that mount nothing, and is reset after disposal so that a later test cannot
 * dispose an old tester again.
 */
let t: Tester | null = null;
beforeEach(async () => {
  world = await openMediaFixture();
});
afterEach(async () => {
  t?.dispose();
  t = null;
  logged.length = 0;
  // Keys are deleted from the shared object because the button code reads that same object. A link
  // left behind would spoil the cases that expect none.
  for (const key of Object.keys(barLinks)) delete barLinks[key as keyof typeof barLinks];
  await world.close();
});

describe("bar buttons", () => {
  it("the repeat popup's current-item choice sets glyph 59698 and removes the popup", async () => {
    Get.put(new QueueController());
    t = renderForTest(
      <AppView
        routes={[
          { name: "/", page: () => <QvrAppBar viewType={ViewType.MUSIC_FOLDER_TAB} argument={null} /> },
        ]}
        initialRoute="/"
      />,
    );
    await t.pump();
    await t.tap(t.find.byTestId("_repeatIcon"));
    expect(t.find.byTestId("repeat-popup").all().length).toBe(1);
    // The number is the mode index, not the row position: mode 2 sits in the fourth row of
    // REPEAT_ROWS, with glyph 59698.
    await t.tap(t.find.byTestId("repeat-2"));
    expect(t.find.byTestId("repeat-popup").all().length).toBe(0);
    expect(t.find.byTestId("glyph-QvrAppIco-59698").all().length).toBeGreaterThan(0);
  });

  it("the equaliser with nothing playing only toasts", async () => {
    Get.put(new QueueController());
    barButtonTap("_eqIcon", { viewType: ViewType.MUSIC_FOLDER_TAB, argument: null })?.();
    await world.settle();
    expect(world.toasts).toEqual(["The media to play is not ready."]);
  });

  it("the scan-scope confirm returns exactly the ticked folders to the opener and empties them", async () => {
    t = renderForTest(
      <AppView
        routes={[
          { name: "/", page: () => <Text>home</Text> },
          { name: "/opener", page: () => <Text>opener</Text> },
          { name: "/explorer", page: () => <Text>explorer</Text> },
        ]}
        initialRoute="/"
      />,
    );
    await t.pump();
    void Nav.toNamed("/opener", { arguments: { from: "setting" } });
    await t.pump();
    // The arguments matter here: the confirm first pops until a route has some, then goes back
    // once with the paths. With none on the explorer, that first pop would already close it
    // without a result.
    const result = Nav.toNamed<string[]>("/explorer", { arguments: { isDiscovery: true } });
    await t.pump();
    world.repository.checkedPaths = ["/storage/emulated/0/A", "/storage/emulated/0/B"];
    await customPathDecision({ viewType: ViewType.MEDIA_EXPLORER, argument: { mlShowType: "setting" } });
    await t.pump();
    expect(await result).toEqual(["/storage/emulated/0/A", "/storage/emulated/0/B"]);
    expect(world.repository.checkedPaths).toEqual([]);
    expect(Nav.currentRoute).toBe("/opener");
  });

  // The add-item row needs a real MyListModel, since addItem returns before following its link for
  // any other argument.
  it.each<[string, Parameters<typeof barButtonTap>[0], unknown, keyof typeof barLinks]>([
    ["skin guide", "_skinGuide", null, "openSkinGuide"],
    ["network add", "_networkAddIcon", null, "openNetworkAdd"],
    ["add item", "_myListAddItemIcon", new MyListModel("Trip"), "openMylistAddMedia"],
  ])(
    "the %s button without its page only logs; a failing page is logged too",
    async (_, name, argument, link) => {
      const tap = barButtonTap(name, { viewType: ViewType.MY_LIST_MEDIA_VIEW, argument });
      expect(() => tap?.()).not.toThrow();
      await world.settle();
      expect(logged.map((l) => l.level)).toEqual(["warning"]);
      expect(String(logged[0]?.message)).toContain(link);

      logged.length = 0;
      // The same tap closure is used again: the link is looked up at each tap, so one assigned
      // later is still found.
      barLinks[link] = (async () => {
        throw new Error("page gone");
      }) as never;
      tap?.();
      await world.settle();
      expect(logged.map((l) => [l.level, String(l.message)])).toEqual([
        ["error", `${link}: Error: page gone`],
      ]);
    },
  );

  it("the more menu without entries opens nothing; a failing entry is logged", async () => {
    // One mounted bar passes through three states: no link, an empty list, and an entry that
    // throws. The log is not cleared between them, so the checks search for a matching line
    // instead of comparing the whole log.
    t = mountBar(ViewType.VIDEO_PAGE);
    await t.pump();
    await t.tap(t.find.byTestId("_moreIcon"));
    expect(t.find.byTestId("popup-menu").exists).toBe(false);
    expect(logged.some((l) => String(l.message).includes("getMenuList2"))).toBe(true);
    barLinks.getMenuList2 = () => [];
    await t.tap(t.find.byTestId("_moreIcon"));
    expect(t.find.byTestId("popup-menu").exists).toBe(false);
    barLinks.getMenuList2 = () => [
      {
        label: "Broken",
        icon: 59683,
        onTap: () => {
          throw new Error("boom");
        },
      },
    ];
    await t.tap(t.find.byTestId("_moreIcon"));
    await t.tap(t.find.byTestId("more-item-0"));
    await world.settle();
    expect(logged.some((l) => l.level === "error" && String(l.message).includes("boom"))).toBe(true);
    expect(t.takeErrors()).toEqual([]);
  });

  it("the equaliser with an item in playback opens the panel in a dialog that a tap outside closes", async () => {
    const queue = Get.put(new QueueController());
    queue.currentMeta = VideoMeta.fromMap(videoRow(1, { title: "Clip" }));
    t = mountBar(ViewType.MUSIC_FOLDER_TAB);
    await t.pump();
    // Not awaited yet, because the promise settles only when the dialog closes; waiting here would
    // block the tap that closes it.
    const opened = equaliser();
    await t.pump();
    expect(t.find.byTestId("eq-panel").exists).toBe(true);
    expect(world.toasts).toEqual([]);
    await t.tap({ x: 5, y: 5 });
    await t.pumpAndSettle();
    await opened;
    expect(t.find.byTestId("eq-panel").exists).toBe(false);
  });

  it("the equaliser button follows the playback service's flag", async () => {
    // The queue holds no current item, so a tap that gets through ends in the "not ready" toast.
    // An empty toast list therefore shows that the button did nothing while the flag was unset.
    Get.put(new QueueController());
    const player = Get.put(new PlayerController());
    t = mountBar(ViewType.MUSIC_FOLDER_TAB);
    await t.pump();
    await t.tap(t.find.byTestId("_eqIcon"));
    await world.settle();
    expect(world.toasts).toEqual([]);
    player.equalizerAvailable.value = true;
    await t.pump();
    await t.tap(t.find.byTestId("_eqIcon"));
    await world.settle();
    expect(world.toasts).toEqual(["The media to play is not ready."]);
  });
});
