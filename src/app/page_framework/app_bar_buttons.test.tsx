import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../platform/state";
import { AppView, Nav } from "../../platform/ui";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { Text } from "../../platform/ui/widgets/text";
import { ViewType } from "../core/enums";
import { type MediaFixture, openMediaFixture } from "../media/testing/media_fixture";
import { QueueController } from "../playback/queue_controller";
import { barButtonTap, customPathDecision } from "./app_bar_buttons";
import { QvrAppBar } from "./qvr_app_bar";

let world: MediaFixture;
let t: Tester | null = null;
beforeEach(async () => {
  world = await openMediaFixture();
});
afterEach(async () => {
  t?.dispose();
  t = null;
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
    const result = Nav.toNamed<string[]>("/explorer", { arguments: { isDiscovery: true } });
    await t.pump();
    world.repository.checkedPaths = ["/storage/emulated/0/A", "/storage/emulated/0/B"];
    await customPathDecision({ viewType: ViewType.MEDIA_EXPLORER, argument: { mlShowType: "setting" } });
    await t.pump();
    expect(await result).toEqual(["/storage/emulated/0/A", "/storage/emulated/0/B"]);
    expect(world.repository.checkedPaths).toEqual([]);
    expect(Nav.currentRoute).toBe("/opener");
  });
});
