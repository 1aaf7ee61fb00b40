/*
 * Renders text widgets and a text field through the test renderer and checks the styles that reach
 * the host nodes. Two tests pass `color: undefined` at different levels and expect the inherited
 * or theme colour to survive the merge. The last checks that text scaling is applied once to each
 * span. Every test assigns its tester to the shared `t`, which is disposed after each one.
 */
import { afterEach, expect, it } from "vitest";
import { linearTextScaler } from "../media/media_query";
import { renderForTest, type Tester } from "../testing/tester";
import { Theme } from "../theme/theme";
import { createTheme } from "../theme/theme_data";
import { TextEditingController } from "./controls/text_editing";
import { TextField } from "./controls/text_field";
import { DefaultTextStyle, RichText, Text } from "./text";

let t: Tester;
afterEach(() => t?.dispose());

const GREEN = 0xff00aa00;

// A key given as undefined is a key not set: the inherited value shows through, as with an absent key.
it("keeps the inherited text colour where a text, a span or a merged default style leaves it undefined", () => {
  t = renderForTest(
    <DefaultTextStyle style={{ color: GREEN, fontSize: 20 }}>
      <Text testId="plain" style={{ color: undefined, fontSize: 12 }}>
        a
      </Text>
      <RichText
        testId="rich"
        style={{ color: undefined }}
        spans={[{ text: "b", style: { color: undefined } }]}
      />
      <DefaultTextStyle merge style={{ color: undefined, fontWeight: 700 }}>
        <Text testId="merged">c</Text>
      </DefaultTextStyle>
    </DefaultTextStyle>,
  );
  // The size set beside the undefined colour still replaces the inherited 20.
  expect(t.find.byTestId("plain").first().style).toMatchObject({ color: GREEN, fontSize: 12 });
  const rich = t.find.byTestId("rich").first();
  expect(rich.style.color).toBe(GREEN);
  // A span's style is laid over the text's resolved one, so here the colour has to come through
  // two merges.
  expect((rich.props.spans as { style: { color?: number } }[])[0]?.style.color).toBe(GREEN);
  // The size 20 comes from the outer default style, which `merge` keeps under the inner one.
  expect(t.find.byTestId("merged").first().style).toMatchObject({
    color: GREEN,
    fontWeight: 700,
    fontSize: 20,
  });
});

it("keeps the theme's input colour where a text field's style leaves the colour undefined", () => {
  const theme = createTheme();
  const controller = new TextEditingController("Clip 001");
  t = renderForTest(
    <Theme data={theme}>
      <TextField testId="field" controller={controller} style={{ color: undefined, fontSize: 14 }} />
    </Theme>,
  );
  // The test id finds the field's outer node, so its subtree is walked for the input that carries
  // the text style.
  const input = [...t.tree.walk(t.find.byTestId("field").first())].find((n) => n.type === "textinput");
  expect(input?.style.color).toBe(theme.textTheme.bodyLarge.color);
  controller.dispose();
});

it("scales a rich text's spans once: a span without a size of its own takes the text's scaled size", () => {
  t = renderForTest(
    <RichText
      testId="rich"
      textScaler={linearTextScaler(2)}
      style={{ fontSize: 10 }}
      spans={[
        { text: "a", style: { fontWeight: 700 } },
        { text: "b", style: { fontSize: 12 } },
      ]}
    />,
  );
  const rich = t.find.byTestId("rich").first();
  expect(rich.style.fontSize).toBe(20);
  // The first span copies the text's size, already scaled from 10 to 20; scaling it again would
  // give 40. The second sets its own 12, which becomes 24.
  expect((rich.props.spans as { style: { fontSize?: number } }[]).map((s) => s.style.fontSize)).toEqual([
    20, 24,
  ]);
});
