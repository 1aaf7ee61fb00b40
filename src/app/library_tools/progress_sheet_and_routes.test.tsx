/*
 * Tests the progress sheet, the aligned dialogs and the hero dialog route on a small app with a
 * single page. Each test opens its overlay over that page, pumps frames until it settles, and then
 * reads the drawn nodes, their layout or the navigator's stack. The stack is shared state outside
 * the tester, so its depth shows how many routes a step has closed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Rx } from "../../platform/state";
import { AppView, Box, Nav, Text } from "../../platform/ui";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { UiComponent } from "../ui_services/ui_component";
import { AlignDialog, AlignSimpleDialog } from "./align_dialog";
import { HeroDialogRoute } from "./hero_dialog_route";
import {
  type ProgressBottomSheetProps,
  progressPercent,
  showProgressBottomSheet,
} from "./progress_bottom_sheet";

let t: Tester;

beforeEach(async () => {
  UiComponent.currentLocale = "en";
  t = renderForTest(<AppView routes={[{ name: "/", page: () => <Text>page</Text> }]} initialRoute="/" />);
  await t.pump();
});
afterEach(() => {
  t.dispose();
});

const byId = (id: string) => t.find.byTestId(id);
const routes = () => Nav.state.stack.length;

describe("the progress sheet", () => {
  // The given props are spread last and so override the defaults. `closes()` is 0 while the sheet
  // is open and 1 once its promise has resolved. A promise resolves only once, so a surplus close
  // has to be detected by the stack's depth or by the loss of a dialog underneath.
  async function open(props: Partial<ProgressBottomSheetProps> = {}) {
    const progress = props.progress ?? new Rx(0);
    let closes = 0;
    void showProgressBottomSheet({
      progress,
      title: "Now Converting to Mp3..",
      autoClose: false,
      ...props,
    }).then(() => closes++);
    await t.pumpAndSettle();
    return { progress, closes: () => closes };
  }

  // 0.29 * 100 comes out just below 29 in floating point, and the small allowance lifts it back
  // before rounding down. 0.999 gives 99.9 and stays at 99, so 100 is not shown early. Values
  // outside 0 to 1 are clamped first: 1.5 shows 100 and -1 shows 0.
  it.each([
    [0, 0],
    [0.29, 29],
    [0.5, 50],
    [0.999, 99],
    [1, 100],
    [1.5, 100],
    [-1, 0],
  ])("shows %s as %s %", (progress, percent) => {
    expect(progressPercent(progress)).toBe(percent);
  });

  it("with auto-close closes itself once, one frame after 100 %, whatever comes later", async () => {
    // A dialog under the sheet must survive: a second close would take it.
    void UiComponent.dialogOpen(<Text>under</Text>);
    await t.pumpAndSettle();
    const sheet = await open({ autoClose: true });
    // Counted with the sheet already open, so exactly one close must leave one route fewer.
    const before = routes();
    sheet.progress.value = 0.999;
    await t.pump();
    expect(t.props(byId("progress-sheet-percent")).text).toBe("99%");
    sheet.progress.value = 1;
    // Reaching 1 only schedules the close for after the next frame, so the stack is still
    // unchanged at this point.
    expect(routes()).toBe(before);
    await t.nextFrame();
    // Falling back to 0.4 does not call the close off, and the later values of 1 and 1.2 must not
    // start another: the sheet's `closing` flag stays set after the first.
    sheet.progress.value = 0.4;
    sheet.progress.value = 1;
    sheet.progress.value = 1.2;
    await t.pumpAndSettle();
    expect(routes()).toBe(before - 1);
    expect(byId("progress-sheet").exists).toBe(false);
    expect(t.find.text("under").exists).toBe(true);
    expect(sheet.closes()).toBe(1);
  });

  it("without auto-close stays open at 100 %", async () => {
    const sheet = await open();
    sheet.progress.value = 1;
    await t.pumpAndSettle();
    expect(t.props(byId("progress-sheet-percent")).text).toBe("100%");
    expect(sheet.closes()).toBe(0);
  });

  it.each([
    ["Cancel", "progress-sheet-cancel"],
    ["the close glyph", "progress-sheet-close"],
  ])("%s runs the cancel action, then closes the sheet", async (_name, id) => {
    const calls: string[] = [];
    // Records whether the sheet is still on screen when the action runs, which proves the order:
    // first the cancel action, then the close.
    const sheet = await open({ onCancel: () => calls.push(`cancel with ${byId("progress-sheet").exists}`) });
    await t.tap(byId(id));
    await t.pumpAndSettle();
    expect(calls).toEqual(["cancel with true"]);
    expect(sheet.closes()).toBe(1);
  });

  it("Cancel without a cancel action only closes the sheet", async () => {
    const sheet = await open();
    expect(t.find.byTestId("glyph-QvrAppIco-59773").exists).toBe(true);
    await t.tap(byId("progress-sheet-cancel"));
    await t.pumpAndSettle();
    expect(byId("progress-sheet").exists).toBe(false);
    expect(sheet.closes()).toBe(1);
  });

  it("is named as a running job's route when asked", async () => {
    // The name comes from the second argument, the options; without `converting` the route gets no
    // name.
    void showProgressBottomSheet({ progress: new Rx(0), title: "x", autoClose: false }, { converting: true });
    await t.pumpAndSettle();
    expect(Nav.state.top?.name).toBe("converting");
  });
});

describe("aligned dialogs", () => {
  it("a simple one without a title takes the dialog label, and its width steps by 56", async () => {
    void UiComponent.dialogOpen(
      <AlignSimpleDialog alignment={[1, 1]}>
        {[<Text key="a">Queue</Text>, <Text key="b">Colour</Text>]}
      </AlignSimpleDialog>,
    );
    await t.pumpAndSettle();
    expect(byId("align-dialog-title").exists).toBe(false);
    expect(t.find.byLabel("Dialog").exists).toBe(true);
    const width = t.layout(byId("align-dialog"))?.bounds.width ?? 0;
    // A missing layout would give a width of 0, which also divides by 56, so the next check for a
    // positive width is needed too.
    expect(width % 56).toBe(0);
    expect(width).toBeGreaterThan(0);
    // Placed at the bottom right of the screen.
    const screen = t.layout(byId("navigator"))!.bounds;
    const dialog = t.layout(byId("align-dialog"))!.bounds;
    expect(Math.round(dialog.x + dialog.width)).toBe(Math.round(screen.width));
  });

  it("moves to a new inset over 200 ms", async () => {
    const inset = new Rx(0);
    const { Obx } = await import("../../platform/state/react");
    void UiComponent.dialogOpen(
      <Obx>
        {() => (
          <AlignDialog alignment={[-1, -1]} insetPadding={{ left: inset.value }} child={<Text>panel</Text>} />
        )}
      </Obx>,
    );
    await t.pumpAndSettle();
    const left = () => t.layout(byId("align-dialog"))!.bounds.x;
    const start = left();
    inset.value = 100;
    // Halfway through the 200 ms the panel must lie strictly between the old and the new place,
    // which rules out a jump. The further 150 ms bring the total to 250, past the end of the move.
    await t.pump(100);
    expect(left()).toBeGreaterThan(start);
    expect(left()).toBeLessThan(start + 100);
    await t.pump(150);
    await t.pumpAndSettle();
    expect(Math.round(left())).toBe(Math.round(start + 100));
  });
});

describe("the hero dialog route", () => {
  it("lets the page beneath show undimmed and closes on a tap outside its page", async () => {
    const route = new HeroDialogRoute(() => (
      <Box style={{ width: 100, height: 100 }}>
        <Text>preview</Text>
      </Box>
    ));
    // The colour's alpha byte is 00, so the barrier is invisible and the page shows undimmed, yet
    // it still takes the tap that dismisses the route.
    expect(route.barrier).toEqual({ color: 0x00424242, dismissible: true, label: "" });
    // Starts as a string so that the final undefined proves the push has completed without a
    // result; an unset variable would look the same while the route was still open.
    let result: unknown = "open";
    void route.push().then((value) => {
      result = value;
    });
    await t.pumpAndSettle();
    expect(t.find.text("preview").exists).toBe(true);
    // A route that is not opaque leaves the page beneath it drawn, which the next check confirms.
    expect(Nav.state.top?.opaque).toBe(false);
    expect(t.find.text("page").exists).toBe(true);
    await t.tap({ x: 300, y: 600 });
    await t.pumpAndSettle();
    expect(t.find.text("preview").exists).toBe(false);
    expect(result).toBeUndefined();
  });
});
