/*
 * Renders small widget trees through the test renderer and checks the computed layout after a
 * pump. Both cases put a wrapper widget inside a Column and read back the bounds of the nodes
 * found by test id. The tests share `t`, which is disposed after each one.
 */
import { afterEach, expect, it } from "vitest";
import { AnimatedOpacity } from "../animation/transitions";
import { renderForTest, type Tester } from "../testing/tester";
import { SizedBox } from "./box";
import { Column } from "./flex";
import { GestureDetector } from "./gesture";
import { Text } from "./text";

let t: Tester;
afterEach(() => t?.dispose());

it("an animated opacity keeps the style it is given beside its opacity", async () => {
  t = renderForTest(
    <Column>
      <AnimatedOpacity testId="fade" opacity={0.5} duration={0} style={{ width: 40, height: 20 }}>
        <Text>x</Text>
      </AnimatedOpacity>
    </Column>,
  );
  await t.pump();
  const fade = t.find.byTestId("fade").first();
  expect(fade.style.opacity).toBe(0.5);
  expect(t.layout(fade)?.bounds).toMatchObject({ width: 40, height: 20 });
});

it("a text in a gesture detector given a height keeps its own height", async () => {
  t = renderForTest(
    <SizedBox width={300} height={200}>
      <Column>
        <GestureDetector testId="tap" style={{ height: 48 }} onTap={() => {}}>
          <Text testId="label">Reset</Text>
        </GestureDetector>
      </Column>
    </SizedBox>,
  );
  await t.pump();
  expect(t.layout(t.find.byTestId("tap"))?.bounds.height).toBe(48);
  // The 48 belongs to the detector alone: a label stretched to fill its parent would measure 48
  // and fail the limit of 30.
  expect(t.layout(t.find.byTestId("label"))?.bounds.height).toBeLessThan(30);
});
