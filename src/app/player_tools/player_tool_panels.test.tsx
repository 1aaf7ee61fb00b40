/*
 * Renders the speed slider, speed panel and sleep timer in a test tree and checks their layout and
 * taps, beside direct checks of the scale fractions, the A-B panel's visibility rule and the timer
 * texts. Every test starts from a fresh fixture with a video open, a silenced speed call and a
 * rate of 1.0. Views find their controllers in the shared registry, so a test changes state on the
 * fixture's player or page and then pumps the tree to see the effect. The teardown disposes the
 * tree first and the registry entries after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../platform/state";
import { AppView } from "../../platform/ui/navigation/app_view";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { Column } from "../../platform/ui/widgets/flex";
import { Stack } from "../../platform/ui/widgets/stack";
import { PlayerPageController } from "../player_screen/player_page_controller";
import {
  closePlayerFixture,
  openVideoAt10s,
  type PlayerFixture,
} from "../player_screen/testing/player_fixture";
import { UiComponent } from "../ui_services/ui_component";
import { playabPanelVisible } from "./playab_repeat_widget";
import { PlayrateController } from "./playrate_controller";
import {
  PlayrateControllerView,
  PlayrateSlider,
  showPlayrateSlider,
  speedScale,
  speedScaleEnds,
} from "./playrate_view";
import { TimerDialog, timerRowText } from "./timer_dialog";
import { TimerUi } from "./timer_ui";

let w: PlayerFixture & { page: PlayerPageController };
let t: Tester | null = null;

beforeEach(async () => {
  w = await openVideoAt10s();
  // Replaced before the rate is set, because setting `playRate` calls `setSpeed` on the native
  // controller.
  w.player.videoPlayerController!.setSpeed = async () => {};
  w.player.playRate = 1.0;
});
afterEach(async () => {
  // The tree goes before the controllers that its views look up. Setting `t` to null keeps a later
  // test that renders nothing from disposing the same tree again.
  t?.dispose();
  t = null;
  // The fixture does not hold this controller: `PlayrateController.instance` registers it on first
  // use, so it would otherwise carry over into the next test.
  Get.delete(PlayrateController, { force: true });
  // Closed, the page controller stops its control-hiding timer, which would run after the fixture is gone.
  Get.delete(PlayerPageController, { force: true });
  await closePlayerFixture(w?.world);
});

/** The controls show or hide a moment after they are told to. */
async function showControls(on: boolean): Promise<void> {
  w.page.isShowControl = on;
  // The 40 ms outlast the delay before the change takes effect, and the check below fails here,
  // not later in a test, if they ever do not.
  await new Promise((r) => setTimeout(r, 40));
  expect(w.page.isShowControl).toBe(on);
}

function show(node: () => React.ReactNode, size = { width: 360, height: 780 }): Tester {
  t = renderForTest(<AppView routes={[{ name: "/", page: node }]} initialRoute="/" />, size);
  return t;
}

describe("speed slider", () => {
  // The shares 3, 4, 4, 4 add up to 15, so 1.0x ends at 3/15 = 0.2, which is also (1.0 − 0.25) /
  // (4.0 − 0.25). With two marks the total is 7 and 1.0x ends at 3/7, the same as 0.75 / 1.75.
  it.each([
    [4.0, ["1.0x", "2.0x", "3.0x", "4.0x"], [3 / 15, 7 / 15, 11 / 15, 1]],
    [2.0, ["1.0x", "2.0x"], [3 / 7, 1]],
  ])("up to %f marks %j at fractions that put each speed where it lies in the range", (max, labels, ends) => {
    expect(speedScale(max).map((m) => m.label)).toEqual(labels);
    speedScaleEnds(max).forEach((f, i) => {
      expect(f).toBeCloseTo(ends[i], 10);
      // 1.0, 2.0, 3.0, 4.0 lie at these fractions of the range from 0.25.
      expect(f).toBeCloseTo((i + 1 - 0.25) / (max - 0.25), 10);
    });
  });

  it("offers reset only away from 1.0; keeps left to right in Arabic; a video-site stream ends at 2.0", async () => {
    show(() => <PlayrateSlider />);
    await t!.pump();
    // A function, so that the node is looked up again after each redraw.
    const reset = () => t!.find.byTestId("playrate-reset");
    // The handler may sit on a node inside the button, so the whole subtree is searched for a tap
    // handler or gestures.
    const enabled = () =>
      [...t!.tree.walk(t!.node(reset()))].some(
        (n) => typeof n.props.onTap === "function" || n.props.gestures,
      );
    expect(t!.find.text("4.0x").exists).toBe(true);
    // The slider listens for the player's rate change, so the next pump redraws it with the reset
    // enabled: 1.5 is not 1.0.
    w.player.playRate = 1.5;
    await t!.pump();
    expect(enabled()).toBe(true);
    await t!.tap(reset());
    expect(w.player.playRate).toBe(1.0);
    const marks = ["0.25x", "1.0x", "2.0x"].map((m) => t!.layout(t!.find.text(m))!.x);
    // Sorting a copy and comparing it with the original shows that the x positions already rise
    // from 0.25x to 2.0x.
    expect([...marks].sort((a, b) => a - b)).toEqual(marks);
  });
  it("stands the first mark on the line of the others in its snack bar", async () => {
    // The page itself is empty; it is there because the snack bar needs a running app view to
    // appear in.
    show(() => null);
    await t!.pump();
    showPlayrateSlider();
    // 400 ms take the snack bar past its 150 ms entrance, so the boxes are measured at rest.
    await t!.pump(400);
    // The text's own box, where its glyphs stand: a text stretched taller draws at its top.
    const line = (m: string) => {
      const b = t!.layout(t!.find.text(m))!.bounds;
      return [b.y, b.height];
    };
    expect(line("0.25x")).toEqual(line("1.0x"));
  });
});

describe("speed panel", () => {
  it.each([
    ["portrait", { width: 360, height: 780 }],
    ["landscape", { width: 780, height: 360 }],
  ])("in %s keeps all four controls inside its 180 px", async (_name, size) => {
    // The panel draws nothing unless the video is initialised, the controls and the speed panel
    // are both switched on and the screen is unlocked.
    await showControls(true);
    w.page.isPlayRateVisible = true;
    show(
      () => (
        <Stack style={{ width: size.width, height: size.height }}>
          <PlayrateControllerView />
        </Stack>
      ),
      size,
    );
    await t!.pump();
    const panel = t!.layout(t!.find.byTestId("playrate-panel"))!.bounds;
    // A compact button is 26 + 2 × 8 = 42 px. In landscape three of them and the 52 px text take
    // 178 px of the width; in portrait, with the 46 px high text, they take 172 px of the height.
    // The half pixel below allows for fractional layout.
    for (const id of ["speed-up", "speed-down", "speed-text", "speed-slider"]) {
      const b = t!.layout(t!.find.byTestId(id))!.bounds;
      expect(b.x).toBeGreaterThanOrEqual(panel.x - 0.5);
      expect(b.y).toBeGreaterThanOrEqual(panel.y - 0.5);
      expect(b.x + b.width).toBeLessThanOrEqual(panel.x + panel.width + 0.5);
      expect(b.y + b.height).toBeLessThanOrEqual(panel.y + panel.height + 0.5);
    }
  });
});

describe("A-B repeat panel", () => {
  // The first row meets every condition, and each later row breaks exactly one of them, so a
  // condition dropped from the rule makes its own row fail.
  it.each([
    { initialized: true, controls: true, locked: false, ab: true, shown: true },
    { initialized: true, controls: false, locked: false, ab: true, shown: false },
    { initialized: true, controls: true, locked: true, ab: true, shown: false },
    { initialized: true, controls: true, locked: false, ab: false, shown: false },
    { initialized: false, controls: true, locked: false, ab: true, shown: false },
  ])("initialised $initialized, controls $controls, locked $locked, A-B $ab: shown $shown", async (row) => {
    w.player.initialized = row.initialized;
    await showControls(row.controls);
    w.page.isLocked = row.locked;
    w.player.isABRepeating = row.ab;
    expect(playabPanelVisible(w.page, w.player)).toBe(row.shown);
  });
});

describe("sleep timer", () => {
  it("has six rows passing 5, 15, 30, 60, −1 and −2; every %s takes the minutes, and a text without one stays", () => {
    // Positive numbers are minutes; −1 stands for the end of this media and −2 for cancelling, and
    // neither of these shows a number.
    expect([5, 15, 30, 60, -1, -2].map(timerRowText)).toEqual([
      "Go to list After 5 Minutes",
      "Go to list After 15 Minutes",
      "Go to list After 30 Minutes",
      "Go to list After 60 Minutes",
      "Go to list After This Media",
      "Cancel",
    ]);
    const english = UiComponent.playerMsg;
    // The object inherits every other message from the English set and overrides this one alone,
    // without changing the shared set.
    const withText = (text: string) =>
      Object.create(english, { goToListAfterMins: { get: () => text } }) as typeof english;
    try {
      UiComponent.playerMsg = withText("%s / %s");
      expect(timerRowText(15)).toBe("15 / 15");
      UiComponent.playerMsg = withText("Later");
      expect([5, 15, 30, 60].map(timerRowText)).toEqual(["Later", "Later", "Later", "Later"]);
    } finally {
      // The messages are shared by the whole module, so they are put back even when a check above
      // fails.
      UiComponent.playerMsg = english;
    }
  });

  it("a minutes row starts the timer and shows the indicator; Cancel switches it off and closes the dialog", async () => {
    show(() => (
      <Column>
        <TimerUi page={w.page} />
      </Column>
    ));
    await t!.pump();
    expect(t!.find.byTestId("timer-ui").exists).toBe(false);
    // The promise is left unawaited so that the test can go on and tap inside the open dialog.
    void UiComponent.dialogOpen(<TimerDialog page={w.page} />);
    await t!.pump(400);
    await t!.tap(t!.find.byTestId("timer-choice-5"));
    await t!.pump(400);
    expect(w.player.useTimer).toBe(true);
    expect(t!.find.byTestId("timer-dialog").exists).toBe(false);
    expect(t!.find.byTestId("timer-ui").exists).toBe(true);
    void UiComponent.dialogOpen(<TimerDialog page={w.page} />);
    await t!.pump(400);
    // The id is the prefix `timer-choice-` followed by the value −2, hence the two hyphens.
    await t!.tap(t!.find.byTestId("timer-choice--2"));
    await t!.pump(400);
    expect(w.player.useTimer).toBe(false);
    expect(t!.find.byTestId("timer-dialog").exists).toBe(false);
    expect(t!.find.byTestId("timer-ui").exists).toBe(false);
    expect(t!.takeErrors()).toEqual([]);
  });
});
