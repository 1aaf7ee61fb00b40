/*
 * Walks the sample page through one long scenario: open it by name, confirm a dialog, dismiss the
 * snack bar, choose from the sheet and leave. An observer records the route changes in `calls`,
 * whose order is checked at the end. Each step depends on the page state left by the one before.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { Get } from "../../state";
import { AppView } from "../navigation/app_view";
import { Nav } from "../navigation/nav";
import type { RouteObserver } from "../navigation/route";
import { closeAllSnackbars } from "../overlays/snack_bar";
import { renderForTest, type Tester } from "../testing/tester";
import { Text } from "../widgets/text";
import { sampleAppBarKey, sampleRoutes } from "./sample_page";

let t: Tester;
const calls: string[] = [];
const observer: RouteObserver = {
  didPush: (r) => calls.push(`push ${r.name}`),
  didPop: (r) => calls.push(`pop ${r.name}`),
  didReplace: (n, o) => calls.push(`replace ${o?.name} ${n?.name}`),
  didRemove: (r) => calls.push(`remove ${r.name}`),
};

beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
  // Emptied in place, because the observer keeps pushing to this same array.
  calls.length = 0;
});
afterEach(() => {
  closeAllSnackbars();
  t?.dispose();
  vi.useRealTimers();
});

it("the sample page opens by name; list, dialog, sheet and snack bar work and back closes the snack bar first", async () => {
  const routes = [{ name: "/home", page: () => <Text>Home</Text> }, ...sampleRoutes];
  t = renderForTest(<AppView routes={routes} initialRoute="/home" observers={[observer]} />);
  await t.pump();
  void Nav.toNamed("/sample");
  await t.pump();
  expect(Nav.parameters.viewIndex).toBe("SAMPLE");

  // a keyed element measures in Node
  expect(sampleAppBarKey.measure()).toMatchObject({ x: 0, y: 0, width: 360, height: 56 });

  await t.tap(t.find.text("Item 3"));
  await t.pump(200);
  expect(t.find.text("Open item 3?").exists).toBe(true);
  // "Yes" pops the dialog with true, which lets the page's waiting handler set the title and show
  // the snack bar.
  await t.tap(t.find.text("Yes"));
  await t.pump(300);
  expect(t.find.text("Sample: item 3").exists).toBe(true);
  expect(t.find.text("Opened item 3").exists).toBe(true);

  // The snack bar is a route on top of the page, so this back removes it and `/sample` stays
  // current.
  await t.back();
  await t.pump(300);
  expect(t.find.text("Opened item 3").exists).toBe(false);
  expect(Nav.currentRoute).toBe("/sample");

  await t.longPress(t.find.text("Item 5"));
  await t.pump(250);
  await t.tap(t.find.text("Share"));
  await t.pump(250);
  expect(t.find.text("Sample: Share item 5").exists).toBe(true);

  // The sheet closed itself when "Share" was tapped, so nothing covers the page and this back
  // returns to `/home`.
  await t.back();
  expect(Nav.currentRoute).toBe("/home");
  expect(calls).toEqual([
    "push /home",
    "push /sample",
    "push sample_confirm",
    "pop sample_confirm",
    "push snackbar",
    "pop snackbar",
    "push sample_sheet",
    "pop sample_sheet",
    "pop /sample",
  ]);
});
