/*
 * Renders real widget trees and checks that a box sized to its content counts the flexible labels
 * of its rows at their full length. `rows` builds a card holding a plain row and a radio row with
 * the same label, then reads back its width and how many lines each label takes. The expected
 * widths come from measuring the label directly, so they follow the font. The tests share `t`,
 * which the hook disposes after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppView } from "../navigation/app_view";
import { AlertDialog, showDialog } from "../overlays/dialog";
import { renderForTest, type Tester } from "../testing/tester";
import { Align, Box, IntrinsicWidth, SizedBox } from "../widgets/box";
import { RadioListTile } from "../widgets/controls/toggles";
import { Column, Expanded, Row } from "../widgets/flex";
import { Text } from "../widgets/text";
import { measureText } from "./text_measure";

let t: Tester;
afterEach(() => t?.dispose());

const LABEL = "A choice with a fairly long title";
/**
 * Measured without a limit, so this is the label on one line. The size must stay the 16 that both
 * labels in `rows` use, or the expected widths no longer apply.
 */
const labelWidth = measureText({ text: LABEL, fontSize: 16 }, undefined).width;

function rows(width: number, step?: number) {
  t = renderForTest(
    <Align alignment={[0, 0]}>
      <IntrinsicWidth testId="card" stepWidth={step} style={{ minWidth: 100, marginHorizontal: 20 }}>
        <Column crossAxisAlignment="stretch">
          <Row>
            <SizedBox width={40} height={40} />
            <Expanded>
              <Text testId="plain" style={{ fontSize: 16 }}>
                {LABEL}
              </Text>
            </Expanded>
          </Row>
          <RadioListTile
            value={1}
            groupValue={1}
            onChanged={() => {}}
            title={
              <Text testId="radio" style={{ fontSize: 16 }}>
                {LABEL}
              </Text>
            }
          />
        </Column>
      </IntrinsicWidth>
    </Align>,
    { width, height: 600 },
  );
  // A line is 1.2 times the font size, 16 × 1.2 = 19.2 px, so a label 38.4 px tall counts as 2
  // lines.
  const lines = (id: string) => Math.round(t.layout(t.find.byTestId(id))!.height / 19.2);
  return { card: t.layout(t.find.byTestId("card"))!.width, plain: lines("plain"), radio: lines("radio") };
}

describe("a box sized to its rows", () => {
  it("is as wide as its widest row's flexible label, on one line", () => {
    const got = rows(800);
    // The radio row: 16 + 40 + label + 16.
    expect(got.card).toBeCloseTo(labelWidth + 72, 3);
    // The plain row wants only 40 + label, 32 px less than the radio row that sets the card's
    // width, so its label has room to spare.
    expect(got).toMatchObject({ plain: 1, radio: 1 });
  });

  it("rounds up to its step and stays within the parent's room", () => {
    expect(rows(800, 56).card).toBe(Math.ceil((labelWidth + 72) / 56) * 56);
    // The card's margins take 2 × 20 of the 240 px, which leaves 200. The radio row's fixed 72 px
    // then leaves 128 for its label, so it wraps.
    const narrow = rows(240);
    expect(narrow.card).toBe(200);
    expect(narrow.radio).toBe(2);
  });

  it("takes its whole wish again when the room grows", async () => {
    // Starts from the card held to 200 px, so that a width kept from the first layout would show
    // after the resize.
    rows(240);
    await t.setScreen({ width: 800 });
    expect(t.layout(t.find.byTestId("card"))!.width).toBeCloseTo(labelWidth + 72, 3);
  });

  it("makes a dialog wide enough for its content's flexible parts", async () => {
    t = renderForTest(<AppView routes={[{ name: "/", page: () => <Box /> }]} initialRoute="/" />, {
      width: 800,
      height: 600,
    });
    await t.pump();
    void showDialog({
      builder: () => (
        <AlertDialog
          content={
            <Row>
              <SizedBox width={24} height={24} />
              <Expanded>
                <Text testId="content" style={{ fontSize: 16 }}>
                  {`${LABEL} and then some more words`}
                </Text>
              </Expanded>
            </Row>
          }
        />
      ),
    });
    // At 19.2 px a line, a label on two lines would be 38.4 px tall and miss the limit of 30
    // below.
    await t.pump(500);
    // One line: the card is no longer held to its 280 minimum with the label squeezed into it.
    expect(t.layout(t.find.byTestId("content"))!.height).toBeLessThan(30);
  });
});
