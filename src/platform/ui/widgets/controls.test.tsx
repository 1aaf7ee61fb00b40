/*
 * Drives the toggles, slider, text field, progress bar and tabs through a rendered tree, with
 * simulated taps, drags and keys. Small stateful wrappers hold the values, as the controls expect
 * their parent to do, and the checks then read node props or laid-out bounds. The tests share the
 * variable `t`, which is disposed after each of them, and run on fake timers, so animations move
 * on by pumping a number of milliseconds.
 */
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Directionality } from "../media/directionality";
import { renderForTest, type Tester } from "../testing/tester";
import type { ViewNode } from "../tree";
import { SizedBox } from "./box";
import { LinearProgressIndicator } from "./controls/progress";
import { Slider } from "./controls/slider";
import { TextEditingController } from "./controls/text_editing";
import { TextField } from "./controls/text_field";
import { Checkbox, Switch } from "./controls/toggles";
import { Column } from "./flex";
import { TabBar, TabBarView, TabController, useTabController } from "./material/tabs";
import { Text } from "./text";

let t: Tester;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Disposed while the fake clock is still installed, so timers started on it can also be
  // cancelled on it. The `?.` covers a failure before the first render.
  t?.dispose();
  vi.useRealTimers();
});

/**
 * Feeds each change back into `value`; without that the first two controls could not be seen to
 * toggle. The third has a null `onChanged`, which makes it the disabled case.
 */
function Toggles() {
  const [a, setA] = useState(false);
  const [b, setB] = useState(true);
  return (
    <Column>
      <Checkbox testId="cb" value={a} onChanged={setA} />
      <Switch testId="sw" value={b} onChanged={setB} />
      <Checkbox testId="off" value={false} onChanged={null} />
    </Column>
  );
}

/**
 * The fixed width of 220 leaves 200 px of travel once the default thumb radius of 10 is taken off
 * both ends, so 2 px stand for one unit of the 0 to 100 range.
 */
function S({ events }: { events: string[] }) {
  const [v, setV] = useState(0);
  return (
    <SizedBox width={220}>
      <Slider
        testId="s"
        value={v}
        max={100}
        divisions={10}
        onChanged={(x) => setV(x)}
        onChangeStart={() => events.push("start")}
        onChangeEnd={(x) => events.push(`end ${x}`)}
      />
    </SizedBox>
  );
}

function Tabs(props: { n: number }) {
  // `initialIndex` stays 2 even when `n` is later lowered to 1, which makes the length-change test
  // put the hook in a spot where that index is out of range.
  const c = useTabController({ length: props.n, initialIndex: 2 });
  const names = Array.from({ length: props.n }, (_, i) => `T${i}`);
  return (
    <Column mainAxisSize="max" crossAxisAlignment="stretch">
      <TabBar controller={c} tabs={names.map((text) => ({ text }))} />
      <TabBarView controller={c}>
        {names.map((n) => (
          <Text key={n}>{`Page ${n}`}</Text>
        ))}
      </TabBarView>
    </Column>
  );
}

describe("controls", () => {
  it("check box and switch toggle by tap; disabled ones do not", async () => {
    t = renderForTest(<Toggles />);
    // A function, not a stored value, so that each call searches the current tree. The test id
    // sits on an outer node, hence the search for the descendant that carries `checked`.
    const checked = (id: string) =>
      t.find
        .byTestId(id)
        .descendant((f) => f.where((n) => "checked" in n.props))
        .first().props.checked;
    await t.tap(t.find.byTestId("cb"));
    expect(checked("cb")).toBe(true);
    await t.tap(t.find.byTestId("sw"));
    expect(
      t.find
        .byTestId("sw")
        .descendant((f) => f.where((n) => "toggled" in n.props))
        .first().props.toggled,
    ).toBe(false);
    await t.tap(t.find.byTestId("off"));
    expect(checked("off")).toBe(false);
  });

  // Right-to-left mirrors the switch, so "on" is at the left. The 3 px in the checks is how far
  // the thumb sticks out beyond the track's end.
  it.each([
    [true, "left"],
    [false, "right"],
  ] as const)("a switch that is %s sits its thumb at the track's %s under right-to-left", (on, side) => {
    t = renderForTest(
      <Directionality textDirection="rtl">
        <Switch testId="sw" value={on} onChanged={() => {}} />
      </Directionality>,
    );
    const trackNode = t.find
      .byTestId("sw")
      .descendant((f) => f.where((n) => "toggled" in n.props))
      .first();
    const track = t.layout(trackNode)!.bounds;
    const thumb = t.layout(trackNode.children[0] as ViewNode)!.bounds;
    if (side === "left") expect(thumb.x).toBeCloseTo(track.x - 3);
    else expect(thumb.x + thumb.width).toBeCloseTo(track.x + track.width + 3);
  });

  // At scale 0.8 the drawn track is 26.4 by 11.2 and the thumb 16 across, with an overhang of 2.4.
  // The radii in the style stay 7 and 10 at both scales, since the scale shows in the bounds and
  // not in the style numbers.
  it.each([1, 0.8])(
    "a switch (scale %s) draws a rounded 33 × 14 track in its tap area, the round thumb overhanging it",
    (scale) => {
      t = renderForTest(<Switch testId="sw" value onChanged={() => {}} scale={scale} />);
      const trackNode = t.find
        .byTestId("sw")
        .descendant((f) => f.where((n) => "toggled" in n.props))
        .first();
      const track = t.layout(trackNode)!.bounds;
      // Bounds are drawn sizes: a scaled switch keeps its shape.
      expect(track.width).toBeCloseTo(33 * scale);
      expect(track.height).toBeCloseTo(14 * scale);
      expect(trackNode.props.style).toMatchObject({ borderRadius: 7 });
      const thumbNode = trackNode.children[0] as ViewNode;
      const thumb = t.layout(thumbNode)!.bounds;
      expect(thumb.width).toBeCloseTo(20 * scale);
      expect(thumb.height).toBeCloseTo(20 * scale);
      expect(thumbNode.props.style).toMatchObject({ borderRadius: 10 });
      // Raised: a light thumb still shows on a light page.
      expect((thumbNode.props.style as { boxShadow?: unknown[] }).boxShadow?.length).toBeGreaterThan(0);
      // On: the thumb's far edge is 3 past the track's end.
      expect(thumb.x + thumb.width - (track.x + track.width)).toBeCloseTo(3 * scale);
    },
  );

  it("a slider jumps on tap and follows a drag, reporting start and end", async () => {
    const events: string[] = [];
    t = renderForTest(<S events={events} />);
    const track = t.layout(t.find.byTestId("s"))!;
    // thumb radius 10 each side: 200 px of travel
    t.pointer()
      .down({ x: track.x + 10 + 150, y: track.y + 14 })
      .up();
    await t.pump();
    const value = () => t.find.where((n) => typeof n.props.value === "number").first().props.value;
    // The press is 150 px into 200 px of travel, a fraction of 0.75. With 10 divisions that is
    // step 7.5, which Math.round takes up to 8, giving 80.
    expect(value()).toBe(80);
    await t.drag({ x: track.x + 10 + 150, y: track.y + 14 }, -100, 0);
    // The drag ends 50 px into the travel: 0.25 is step 2.5, which rounds up to 3 and gives 30.
    expect(value()).toBe(30);
    expect(events[0]).toBe("start");
    expect(events.at(-1)).toMatch(/^end /);
  });

  it("a text field edits its controller, shows its error line and submits with Enter", async () => {
    const controller = new TextEditingController("ab");
    const submitted: string[] = [];
    t = renderForTest(
      <TextField
        testId="name"
        controller={controller}
        decoration={{ hintText: "Name", errorText: "Too short" }}
        onSubmitted={(s) => submitted.push(s)}
      />,
    );
    expect(t.find.byType("textinput").first().props.value).toBe("ab");
    expect(t.find.text("Too short").exists).toBe(true);
    // Typing has to reach the controller itself, because the test reads the text from there and
    // never passes a new value to the field.
    await t.enterText(t.find.byTestId("name"), "abcdef");
    expect(controller.text).toBe("abcdef");
    expect(t.find.byType("textinput").first().props.focused).toBe(true);
    await t.key("Enter");
    expect(submitted).toEqual(["abcdef"]);
  });

  it("an outline of a given width keeps it while focused", async () => {
    t = renderForTest(
      <TextField testId="box" decoration={{ border: "outline", borderColor: 0xff9e9e9e, borderWidth: 2 }} />,
    );
    // The border is on the input's parent node. It is looked up again on each call, since focusing
    // the field may render it with another style.
    const outline = () =>
      t.find.byType("textinput").first().parent!.props.style as { border?: { width: number } };
    // Checked before and after focus, so that a focused look with its own width would show up as a
    // difference from 2.
    expect(outline().border?.width).toBe(2);
    await t.enterText(t.find.byTestId("box"), "x");
    expect(t.find.byType("textinput").first().props.focused).toBe(true);
    expect(outline().border?.width).toBe(2);
  });

  it("progress bars carry their value", () => {
    t = renderForTest(<LinearProgressIndicator testId="p" value={0.25} />);
    expect(t.find.byTestId("p").first().props.progress).toBe(0.25);
  });

  it("a tab bar switches the tab view; a length change keeps a valid index", async () => {
    t = renderForTest(<Tabs n={3} />);
    expect(t.find.text("Page T2").exists).toBe(true);
    await t.tap(t.find.text("T0"));
    await t.pump(400);
    expect(t.find.text("Page T0").exists).toBe(true);
    // With one tab left, 0 is the only valid index, so its page must still be there.
    t.render(<Tabs n={1} />);
    expect(t.find.text("Page T0").exists).toBe(true);
  });

  it("a change of index that takes over a running one stays changing until its own animation ends", async () => {
    const c = new TabController({ length: 4, initialIndex: 1 });
    t = renderForTest(<TabBar controller={c} tabs={["A", "B", "C", "D"].map((text) => ({ text }))} />);
    // Not awaited, so that the second `animateTo` can interrupt this one halfway.
    void c.animateTo(3);
    await t.pump(250);
    // Beyond 2.5 the position is nearer to tab 3 than to tab 2, which sets up the takeover: the
    // index goes back to 1 while the position is still beside the old target.
    expect(c.animation.value).toBeGreaterThan(2.5);
    // Read as "not changing" here, the position so near the old target would report that tab again.
    const changing: boolean[] = [];
    c.addListener(() => changing.push(c.indexIsChanging));
    void c.animateTo(1);
    await t.pump();
    // Exactly one notification so far, and it was sent with the change already marked as running.
    expect(changing).toEqual([true]);
    await t.pump(400);
    expect([c.index, c.indexIsChanging, c.animation.value]).toEqual([1, false, 1]);
    // The second entry comes when the new animation ends; an extra one would mean that the
    // interrupted animation had reported its end too.
    expect(changing).toEqual([true, false]);
  });

  // Starting from the middle page T2 of four, there is a neighbour on both sides, so the same drag
  // can show either direction.
  it.each([
    ["ltr", "Page T1"],
    ["rtl", "Page T3"],
  ] as const)("%s: a drag to the right turns the tab view to %s", async (dir, shown) => {
    t = renderForTest(
      <Directionality textDirection={dir}>
        <Tabs n={4} />
      </Directionality>,
    );
    await t.drag(t.find.text("Page T2"), 200, 0, { steps: 5 });
    await t.pump(400);
    expect(t.find.text(shown).exists).toBe(true);
  });

  it("a tab's label, given as text or as a view, sits in the middle of the tab's height", async () => {
    // Stretched to the tab's height, a label would be drawn at the tab's top.
    const centred = (label: { y: number; height: number } | undefined) => {
      // Needed beside the position check: a label stretched to the full 46 would lie at y = 0, and
      // (46 - 46) / 2 is also 0. A label 20 high has to be at y = 13.
      expect(label?.height).toBeLessThan(30);
      expect(label?.y).toBeCloseTo((46 - (label?.height ?? 0)) / 2);
    };
    const c = new TabController({ length: 1 });
    t = renderForTest(<TabBar controller={c} tabs={[{ child: <Text>Folders</Text> }]} />);
    await t.pump();
    centred(t.layout(t.find.text("Folders"))?.bounds);
    t.render(<Tabs n={2} />);
    await t.pump();
    centred(t.layout(t.find.text("T0"))?.bounds);
  });
});
