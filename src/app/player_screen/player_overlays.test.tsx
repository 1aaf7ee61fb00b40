/*
 * Renders the player's passive layers and checks what they show and where it lands. The buffering
 * cases drive BufferingPercent through a hand-made buffer, with no player behind it. The centre
 * feedback cases open a video through the player fixture and draw InfomationBox and GestureUi on a
 * 360 by 780 screen. In both groups a change is made on the buffer or controller first, and the
 * tree is pumped before it is measured.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../platform/state";
import { AppView } from "../../platform/ui";
import { FILL } from "../../platform/ui/style";
import { renderForTest, type Tester, textOf } from "../../platform/ui/testing";
import { Box } from "../../platform/ui/widgets/box";
import { Stack } from "../../platform/ui/widgets/stack";
import type { MediaFixture } from "../media/testing/media_fixture";
import { GestureController } from "./gesture_controller";
import { GestureUi } from "./gesture_feedback";
import { BufferingPercent, InfomationBox } from "./player_overlays";
import { PlayerPageController } from "./player_page_controller";
import { TorrentBuffer } from "./ports";
import { closePlayerFixture, openVideoAt10s } from "./testing/player_fixture";

/**
 * A buffer whose percentage the test sets by hand. It ignores the listener's id and its
 * unsubscribe function does nothing, which suffices because each case builds its own instance.
 */
class Buffer extends TorrentBuffer {
  private listeners: (() => void)[] = [];
  constructor(public bufferPercent: number) {
    super();
  }
  startBuffer(): void {}
  addUpdateListener(_id: string | null, listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {};
  }
  set(p: number): void {
    // Stored before the listeners run, since a listener only asks for a redraw and the component
    // then reads bufferPercent itself.
    this.bufferPercent = p;
    for (const l of this.listeners) l();
  }
}

describe("the torrent buffering overlay", () => {
  it.each([
    [-1, true, null],
    [0, true, null],
    [1, true, "1%"],
    [99, true, "99%"],
    [100, true, null],
    // The stream plays: the engine's last report is not shown over the moving picture.
    [75, false, null],
  ])("at %i, waiting for data %s, shows %s", async (percent, waiting, shown) => {
    // Starts at the idle value, so a shown percentage can only come from the later set call
    // reaching the mounted component.
    const buffer = new Buffer(-1);
    const t = renderForTest(<BufferingPercent buffer={buffer} waiting={waiting} />);
    buffer.set(percent);
    await t.pump();
    const found = t.find.byTestId("player-buffering").all();
    // Comparing the whole list checks the count as well: a hidden overlay gives an empty list, and
    // a doubled one would fail.
    expect(found.map(textOf)).toEqual(shown === null ? [] : [shown]);
    if (shown !== null) {
      expect(t.find.text("Buffering").all()).toHaveLength(1);
      // A small panel in the middle, not a column over the whole picture.
      expect(t.find.byTestId("player-buffering-panel").first().layout?.height).toBeLessThan(100);
    }
    t.dispose();
  });
});

describe("the centre feedback", () => {
  let world: MediaFixture;
  let page: PlayerPageController;
  let t: Tester;

  beforeEach(async () => {
    ({ world, page } = await openVideoAt10s());
    // Registered before the tree is drawn; the seek test later finds this same instance to change
    // its text.
    Get.put(new GestureController());
    t = renderForTest(
      <AppView
        routes={[
          {
            name: "/",
            page: () => (
              <Stack style={{ ...FILL }}>
                <InfomationBox />
                <GestureUi />
              </Stack>
            ),
          },
        ]}
        initialRoute="/"
      />,
      { width: 360, height: 780 },
    );
    await t.pump(20);
  });

  afterEach(async () => {
    // The tree goes first, so that no mounted widget is left using the controllers deleted after
    // it.
    t.dispose();
    Get.delete(GestureController, { force: true });
    Get.delete(PlayerPageController, { force: true });
    await closePlayerFixture(world);
  });

  it("draws a volume or brightness view in a 100 px box and a text in the middle of the screen", async () => {
    page.showInfomationWidget(<Box testId="feedback-view" style={{ width: 40, height: 40 }} />);
    // Waits past the box's 200 ms fade.
    await t.pump(250);
    const box = t.layout(t.find.byTestId("feedback-view"))!;
    // The view is 40 px square, so adding 20 gives its centre: 360 / 2 = 180 and 780 / 2 = 390,
    // which puts its corner at 160, 370.
    expect([box.x + 20, box.y + 20]).toEqual([180, 390]);
    // InfomationContent prefers a view over a text, so finding the message below also proves that
    // this call cleared the view.
    page.showInfomationMessage("Hello");
    await t.pump(250);
    const text = t.layout(t.find.byTestId("player-message"))!;
    expect(text.y + text.height / 2).toBeCloseTo(390, 0);
  });

  it("lays the seek strip across the screen, so that its text stays on one line", async () => {
    const g = Get.find(GestureController);
    g.seekText = "+ 00:06 (02:37)";
    // Assigning seekText alone announces nothing; the update call with this id does.
    g.update(["seek_text_changed"]);
    await t.pump(20);
    expect(t.layout(t.find.byTestId("player-seek-strip"))!.width).toBe(360);
    // A strip only as wide as its content could wrap the text, and a second line would push the
    // height past this limit.
    expect(t.layout(t.find.byTestId("player-seek-text"))!.height).toBeLessThan(40);
  });
});
