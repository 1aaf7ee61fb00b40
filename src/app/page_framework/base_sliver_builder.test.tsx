/*
 * Drags one row of a reorderable list with a simulated finger and checks, at each stop, that the
 * page's own list and the rows on screen have the same order. The list is reordered in place, and
 * a stub controller's `notify` both counts the moves and renders the page again from that same
 * array.
 */
import { afterEach, expect, it } from "vitest";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { SizedBox } from "../../platform/ui/widgets/box";
import { Text } from "../../platform/ui/widgets/text";
import type { BaseSliverController } from "./base_controller";
import { ReorderableRows } from "./base_sliver_builder";
import { type ItemRowBuilders, itemRowBuilders } from "./ports";

let t: Tester;
afterEach(() => t.dispose());

const NAMES = ["A", "B", "C", "D", "E", "F"];
const ROW = 50;

/** Rows that are view elements keyed by their name; the page's list is `items`. */
function mount(items: unknown[]) {
  if (!itemRowBuilders.isProvided) itemRowBuilders.provide({} as ItemRowBuilders);
  let notified = 0;
  const controller = {
    useSeparator: false,
    // Stands in for the page's redraw: without the render the array would change while the rows
    // kept their old props.
    notify: () => {
      notified++;
      t.render(page());
    },
  } as unknown as BaseSliverController;
  const page = () => (
    <ReorderableRows
      controller={controller}
      itemCount={items.length}
      items={items}
      topInset={0}
      selectionStrip={() => null}
      emptyView={() => null}
    />
  );
  t = renderForTest(page());
  return { moves: () => notified };
}

/** The row names from top to bottom as drawn. */
const shownOrder = () =>
  NAMES.map((name) => ({ name, y: t.layout(t.find.text(name))!.bounds.y }))
    .sort((a, b) => a.y - b.y)
    .map((r) => r.name);

it("a row dragged down three places and back up: the rows shown and the page's list agree at every step", async () => {
  const items = NAMES.map((name) => (
    <SizedBox key={name} height={ROW}>
      <Text>{name}</Text>
    </SizedBox>
  ));
  const { moves } = mount(items);
  await t.pump();
  const start = t.centerOf(t.find.text("B"));
  const finger = t.pointer().down(start);
  await t.pump(600);
  // The target is measured from the start point, not from the last stop. `moveTo(3)` goes down in
  // steps of 15 px to 150; `moveTo(0)` is back at the start on its first step, so three rows are
  // passed in one jump.
  const moveTo = async (rows: number) => {
    for (let i = 1; i <= 10; i++) {
      finger.moveTo({ x: start.x, y: start.y + (rows * ROW * i) / 10 });
      await t.pump(16);
    }
  };
  const names = () => items.map((item) => String(item.key));
  await moveTo(3);
  // B goes from index 1 to index 4, and C, D and E each move up one place.
  expect(names()).toEqual(["A", "C", "D", "E", "B", "F"]);
  expect(shownOrder()).toEqual(names());
  await moveTo(0);
  expect(names()).toEqual(NAMES);
  await moveTo(2);
  finger.up();
  await t.pump();
  expect(names()).toEqual(["A", "C", "D", "B", "E", "F"]);
  expect(shownOrder()).toEqual(names());
  // One move for each row passed: three down, three up, two down.
  expect(moves()).toBe(8);
});
