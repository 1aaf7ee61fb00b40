/*
 * Checks which components re-render, and which stay as they were, after a controller update or a
 * write to an observable. Each test mounts a tree, pumps, changes state, pumps again and compares
 * build counts or shown text. The counts and the mounted tree live at module level, so the hook
 * after each test clears both.
 */
import type { ReactNode } from "react";
import { afterEach, expect, it } from "vitest";
import { renderForTest, type Tester } from "../ui/testing";
import { Text } from "../ui/widgets/text";
import { GetxController, Rx } from "./index";
import { Obx, useUpdate } from "./react";

class Counter extends GetxController {
  value = 0;
}

const renders: Record<string, number> = {};

function Scope(props: { c: Counter; id: string | null; label: string }): ReactNode {
  useUpdate(props.c, props.id);
  renders[props.label] = (renders[props.label] ?? 0) + 1;
  return <Text>{`${props.label}:${props.c.value}`}</Text>;
}

let t: Tester | null = null;
afterEach(() => {
  t?.dispose();
  t = null;
  // The assertions compare the whole object, so a label left by an earlier test would break them.
  for (const k of Object.keys(renders)) delete renders[k];
});

it("rebuilds a scope only for its own id, and plain scopes only for an update without ids", async () => {
  const c = new Counter();
  t = renderForTest(
    <>
      <Scope c={c} id="a" label="a" />
      <Scope c={c} id="b" label="b" />
      <Scope c={c} id={null} label="plain" />
    </>,
  );
  await t.pump();
  c.value = 1;
  c.update(["a"]);
  await t.pump();
  expect(renders).toEqual({ a: 2, b: 1, plain: 1 });
  expect(t.find.text("a:1").exists).toBe(true);
  // The controller already holds 1, but this scope has not rendered since it held 0.
  expect(t.find.text("b:0").exists).toBe(true);
  c.update();
  await t.pump();
  expect(renders).toEqual({ a: 2, b: 1, plain: 2 });
});

it("Obx follows exactly the observables its last build read", async () => {
  const useSecond = new Rx(false);
  const first = new Rx("one");
  const second = new Rx("two");
  let builds = 0;
  t = renderForTest(
    <Obx>
      {() => {
        builds++;
        return <Text>{useSecond.value ? second.value : first.value}</Text>;
      }}
    </Obx>,
  );
  await t.pump();
  // The build has read only `useSecond` and `first`, so this write has no subscriber.
  second.value = "TWO";
  await t.pump();
  expect(builds).toBe(1);
  first.value = "ONE";
  await t.pump();
  expect(t.find.text("ONE").exists).toBe(true);
  useSecond.value = true;
  await t.pump();
  expect(t.find.text("TWO").exists).toBe(true);
  const before = builds;
  // The last build read `second` instead, so its effect no longer subscribes to `first`.
  first.value = "uno";
  await t.pump();
  expect(builds).toBe(before);
});
