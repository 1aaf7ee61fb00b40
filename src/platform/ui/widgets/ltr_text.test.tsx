/*
 * Checks that LtrText keeps its content left to right under either surrounding direction, while
 * its alignment still follows that direction.
 */
import { afterEach, expect, it } from "vitest";
import { Directionality } from "../media/directionality";
import { renderForTest, type Tester } from "../testing/tester";
import { LtrText } from "./text";

let t: Tester;
afterEach(() => t?.dispose());

it.each([
  ["ltr", undefined, "left"],
  ["rtl", undefined, "right"],
  ["rtl", "end", "left"],
  ["rtl", "center", "center"],
] as const)("a path under %s text, aligned %s, reads left to right at the %s", (dir, align, side) => {
  t = renderForTest(
    <Directionality textDirection={dir}>
      <LtrText testId="path" textAlign={align}>
        /storage/emulated/0/Movies?x=1
      </LtrText>
    </Directionality>,
  );
  // Under rtl, no alignment resolves to the right and "end" to the left; "center" stays as it is.
  expect(t.find.byTestId("path").first().style).toMatchObject({ direction: "ltr", textAlign: side });
});
