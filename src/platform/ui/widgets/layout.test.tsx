/*
 * Renders small widget trees through the test renderer and compares the rectangles they are laid
 * out at with sums worked out by hand. Fixed-size boxes with test ids serve as probes, and the
 * `at` helper reads their position and size back. The tester is shared by the whole module: each
 * test assigns a new one, and the hook after each test disposes of it.
 */
import { type ReactNode, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Directionality } from "../media/directionality";
import { renderForTest, type Tester } from "../testing/tester";
import { Align, Center, Container, Padding, SizedBox } from "./box";
import { EdgeInsets } from "./edge_insets";
import { Column, Expanded, Row } from "./flex";
import { Positioned, Stack } from "./stack";
import { Text } from "./text";

let t: Tester;
// The optional call covers a first render that throws before any tester is assigned.
afterEach(() => t?.dispose());

const box = (testId: string, w?: number, h?: number) => <SizedBox testId={testId} width={w} height={h} />;
/**
 * Gives [x, y, width, height]. An element without a layout makes the reads of `m` throw, so the
 * test fails there.
 */
const at = (id: string) => {
  const m = t.layout(t.find.byTestId(id))!;
  return [m.x, m.y, m.width, m.height];
};

/** Counts its mounts: a remount shows as a new test id. */
let probeMounts = 0;
function Probe(): ReactNode {
  // The initializer runs at mount and not on later renders, so the id changes only when the
  // component is mounted anew.
  const [id] = useState(() => ++probeMounts);
  return box(`probe-${id}`, 30, 30);
}

describe("layout widgets", () => {
  it("rows share free room among expanded children and fill them", () => {
    t = renderForTest(
      <SizedBox width={300} height={100}>
        <Row mainAxisSize="max" crossAxisAlignment="start">
          {box("a", 50, 20)}
          <Expanded flex={2}>
            <Container testId="b" height={10} />
          </Expanded>
          <Expanded>{box("c", undefined, 30)}</Expanded>
        </Row>
      </SizedBox>,
    );
    expect(at("a")).toEqual([0, 0, 50, 20]);
    // The fixed box leaves 300 - 50 = 250 to share. With flex 2 against a default of 1, `b` gets
    // 250 * 2/3 = 500/3 and `c` gets 250/3.
    const b = at("b");
    expect(b[0]).toBe(50);
    expect(b[2]).toBeCloseTo(500 / 3, 3);
    expect(b[3]).toBe(10);
    expect(at("c")[2]).toBeCloseTo(250 / 3);
  });

  it("an expanded child of a column fills its share of the height", () => {
    t = renderForTest(
      <SizedBox width={100} height={300}>
        <Column mainAxisSize="max" crossAxisAlignment="stretch">
          {box("top", undefined, 100)}
          <Expanded>
            <Padding testId="pad" padding={EdgeInsets.all(10)}>
              <Container testId="inner" color={0xff000000} />
            </Padding>
          </Expanded>
        </Column>
      </SizedBox>,
    );
    // The top box takes 100 of the 300, which leaves 200 for the padding; insets of 10 on each
    // side then leave 80 by 180 for the inner box.
    expect(at("pad")).toEqual([0, 100, 100, 200]);
    expect(at("inner")).toEqual([10, 110, 80, 180]);
  });

  it("stacks place positioned children at offsets, negative ones too", () => {
    t = renderForTest(
      <Align alignment={[-1, -1]}>
        <Stack>
          {box("base", 200, 100)}
          <Positioned right={-10} top={5}>
            {box("badge", 20, 20)}
          </Positioned>
          <Positioned left={0} right={0} bottom={0}>
            <Container testId="bar" height={10} />
          </Positioned>
        </Stack>
      </Align>,
    );
    // The unpositioned base sizes the stack at 200 by 100. A right of -10 puts the badge's right
    // edge at 210, so its left is 210 - 20 = 190.
    expect(at("badge")).toEqual([190, 5, 20, 20]);
    // Left and right of 0 stretch the bar to the stack's 200, and its top is 100 - 10 = 90.
    expect(at("bar")).toEqual([0, 90, 200, 10]);
  });

  it("a stack's children keep their places and state while one before them comes and goes", async () => {
    // The expected ids start at probe-1, so the module-wide count has to start from zero here.
    probeMounts = 0;
    // The null stands in the slot of the absent box, so the probe stays the second child in both
    // forms and React can keep its state.
    const stack = (extra: boolean) => (
      <Align alignment={[-1, -1]}>
        <Stack alignment={[1, 1]}>
          {extra ? box("extra", 100, 60) : null}
          <Probe />
          {[
            <Positioned key="tag" left={2} top={3}>
              {box("tag", 5, 5)}
            </Positioned>,
            null,
          ]}
        </Stack>
      </Align>
    );
    t = renderForTest(stack(false));
    // Alone, the probe sizes the stack.
    expect(at("probe-1")).toEqual([0, 0, 30, 30]);
    // The extra box now sizes the stack at 100 by 60, and alignment [1, 1] moves the probe to 100
    // - 30 = 70 and 60 - 30 = 30.
    t.render(stack(true));
    await t.pump();
    // Behind the first child it is laid over it at the stack's alignment, the same component.
    expect(at("probe-1")).toEqual([70, 30, 30, 30]);
    expect(at("tag")).toEqual([2, 3, 5, 5]);
    t.render(stack(false));
    await t.pump();
    expect(at("probe-1")).toEqual([0, 0, 30, 30]);
    // A single mount over the three renders shows that the state survived, which the rectangles
    // alone would not.
    expect(probeMounts).toBe(1);
  });

  it.each([
    [
      [0, 0],
      [50, 25],
    ],
    [
      [1, 1],
      [100, 50],
    ],
    [
      [-0.5, 0.5],
      [25, 37.5],
    ],
  ])("align %j places the child", (alignment, [x, y]) => {
    // The free room is 200 - 100 = 100 by 100 - 50 = 50, and an alignment a takes (a + 1) / 2 of
    // it: -0.5 gives 25 across, 0.5 gives 37.5 down.
    t = renderForTest(
      <SizedBox width={200} height={100}>
        <Align alignment={alignment as [number, number]}>{box("c", 100, 50)}</Align>
      </SizedBox>,
    );
    expect(at("c").slice(0, 2)).toEqual([x, y]);
  });

  it("an align in a box sized by its content takes its child's size and still places it", () => {
    t = renderForTest(
      <SizedBox width={200}>
        <Column crossAxisAlignment="stretch">
          <Container testId="column-box" alignment={[0, 0]}>
            {box("in-column", 100, 50)}
          </Container>
          <Row>
            <Container testId="row-box" alignment={[0, 0]}>
              {box("in-row", 30, 20)}
            </Container>
          </Row>
        </Column>
      </SizedBox>,
    );
    // The column stretches the box to 200 while its height comes from the child, so only the width
    // has room to centre in: (200 - 100) / 2 = 50.
    expect(at("column-box")).toEqual([0, 0, 200, 50]);
    expect(at("in-column")).toEqual([50, 0, 100, 50]);
    expect(at("row-box").slice(2)).toEqual([30, 20]);
  });

  it("mirrors rows and start insets under right-to-left", () => {
    t = renderForTest(
      <Directionality textDirection="rtl">
        <SizedBox width={200} height={50}>
          <Row mainAxisSize="max">
            <Padding padding={EdgeInsets.directional({ start: 10 })}>{box("first", 30, 10)}</Padding>
            {box("second", 30, 10)}
          </Row>
        </SizedBox>
      </Directionality>,
    );
    // The start is the right edge here: 200 - 10 - 30 = 160 for the first box, and the second ends
    // where that one begins, at 130.
    expect(at("first")[0]).toBe(160);
    expect(at("second")[0]).toBe(130);
  });

  it("centres text and measures it", () => {
    t = renderForTest(
      <SizedBox width={200} height={100}>
        <Center>
          <Text testId="t" style={{ fontSize: 10 }}>
            Hello
          </Text>
        </Center>
      </SizedBox>,
    );
    const [x, y, w, h] = at("t");
    expect(w).toBeGreaterThan(0);
    // The text's size depends on font measurement, so its centre is checked instead, to within
    // half a unit.
    expect(x + w / 2).toBeCloseTo(100, 0);
    expect(y + h / 2).toBeCloseTo(50, 0);
  });
});
