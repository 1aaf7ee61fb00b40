/*
 * Checks that a fitted box scales its child after layout without rendering it again, and drops the
 * scale once there is room. Counted raises a module counter on each render, and scaleOf reads the
 * scale from the box around the child.
 */
import { afterEach, describe, expect, it } from "vitest";
import { renderForTest, type Tester } from "../testing/tester";
import { SizedBox } from "./box";
import { FittedBox } from "./fitted_box";
import { Column } from "./flex";
import { Text } from "./text";

let t: Tester;
afterEach(() => t?.dispose());

let builds = 0;
function Counted() {
  builds++;
  return <SizedBox testId="child" width={100} height={100} />;
}

function Fitted(props: { room: number; label?: string }) {
  return (
    <Column>
      <SizedBox width={props.room} height={props.room}>
        <FittedBox style={{ width: props.room, height: props.room }}>
          <Counted />
        </FittedBox>
      </SizedBox>
      {props.label ? <Text>{props.label}</Text> : null}
    </Column>
  );
}

const scaleOf = () => {
  const box = t.find.byTestId("child").first().parent;
  // At full size the transform is undefined, which reads here as a scale of 1.
  const transform = (box?.style.transform ?? []) as { scale?: number }[];
  return transform[0]?.scale ?? 1;
};

describe("a fitted box", () => {
  it("scales a child too big for its room down, without building the child again; a larger room shows it whole", async () => {
    builds = 0;
    t = renderForTest(<Fitted room={24} />);
    await t.pump();
    await t.pump();
    expect(scaleOf()).toBeCloseTo(0.24);
    // The scale of 24 over 100 is set straight on the node, so the child has rendered just once.
    expect(builds).toBe(1);
    // Built again from above, it keeps the scale it found.
    t.render(<Fitted room={24} label="again" />);
    await t.pump();
    expect(scaleOf()).toBeCloseTo(0.24);
    t.render(<Fitted room={200} />);
    await t.pump();
    await t.pump();
    expect(scaleOf()).toBe(1);
  });
});
