/*
 * Checks the reminder mark and its block list together, over storage started anew in a temporary
 * folder for each test. The rendering tests put marks in a tree, pump it, tap a child by its test
 * id, then compare what is drawn with what `StorageHelper.reminderBlockList` holds. Showing
 * depends on that list, while redrawing depends on the shared `_QvReminderController`, so some
 * tests look at one without the other. The last two follow the notifier's registration as marks
 * come and go.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../../platform/state";
import { Box, Column, GestureDetector, Text } from "../../../platform/ui";
import { renderForTest, type Tester } from "../../../platform/ui/testing";
import { _QvReminderController } from "../../storage/qv_reminder";
import { StorageHelper } from "../../storage/storage_helper";
import { type StorageTestEnv, startStorage } from "../../storage/storage_test_env";
import { QvReminder, type QvReminderProps } from "./qv_reminder_view";

let root: string;
let env: StorageTestEnv;
/**
 * Set by `show` or by a test that renders its own tree; the hooks and helpers all read it from
 * here.
 */
let t: Tester;

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), "qvr-reminder-"));
  env = await startStorage(join(root, "data"));
});
afterEach(async () => {
  // The tree goes before the storage it reads, and the storage before the folder holding its data.
  // The optional call covers a test that ends with nothing rendered, which leaves `t` unassigned.
  t?.dispose();
  await env.dispose();
  rmSync(root, { recursive: true, force: true });
});

/**
 * The 48 by 48 size is part of the expected offsets below, so a change here changes those numbers
 * too.
 */
function Target(props: { name: string }) {
  return (
    <Box testId={props.name} style={{ width: 48, height: 48, backgroundColor: 0xffeeeeee }}>
      <Text>{props.name}</Text>
    </Box>
  );
}

type Mark = Omit<QvReminderProps, "child"> & { name: string };

/**
 * Each `name` serves as the mark's key and as its child's test id, which is how the helpers below
 * find a mark; the other properties go to `QvReminder` unchanged.
 */
async function show(...marks: Mark[]): Promise<void> {
  t = renderForTest(
    <Column>
      {marks.map(({ name, ...rest }) => (
        <QvReminder key={name} {...rest} child={<Target name={name} />} />
      ))}
    </Column>,
  );
  await t.pump();
}

/** Whether the mark around `name` draws a dot (or its custom mark). */
const marked = (name: string, what = "qv-reminder-dot") => {
  // The stack carries this id only while its tags are showing. A mark that has been cleared keeps
  // its stack but loses the id, so it counts as unmarked here.
  const stack = t.find.byTestId(name).ancestor((n) => n.props.testId === "qv-reminder");
  if (!stack.exists) return false;
  return [...t.tree.walk(stack.first())].some((n) => n.props.testId === what);
};

/** Where `id` lies within the child `name`. */
const offset = (id: string, name: string) => {
  // Both bounds are taken from the laid-out tree and subtracted, so the result does not depend on
  // where the column placed the child.
  const box = t.layout(t.find.byTestId(id))!.bounds;
  const child = t.layout(t.find.byTestId(name))!.bounds;
  return { x: box.x - child.x, y: box.y - child.y, width: box.width };
};

describe("QvReminder", () => {
  // All three cases make the view return the bare child, with no stack and no listener around it,
  // so the tap has nothing that could record a tag.
  it.each<[string, Omit<Mark, "name">]>([
    ["no tags", {}],
    ["an empty tag list", { tagList: [] }],
    ["enabled false", { tagList: ["new_search"], enabled: false }],
  ])("with %s shows the child alone and records nothing", async (_, mark) => {
    await show({ name: "a", ...mark });
    expect(t.find.byTestId("qv-reminder").exists).toBe(false);
    await t.tap(t.find.byTestId("a"));
    expect(StorageHelper.reminderBlockList).toEqual([]);
  });

  it("draws the dot beneath the child until a touch records the tags, clearing every mark now seen", async () => {
    await show(
      { name: "search", tagList: ["new_search", "bookmark"] },
      { name: "same", tagList: ["new_search"] },
      { name: "other", tagList: ["home_theme"] },
    );
    // The second mark shares `new_search` with the first, and the third shares nothing. Touching
    // the first must therefore clear the second, though nobody touched it, and leave the third.
    expect([marked("search"), marked("same"), marked("other")]).toEqual([true, true, true]);
    const stack = t.find.byTestId("qv-reminder").first();
    expect(stack.elementChildren[0].props.testId).toBe("qv-reminder-dot"); // painted beneath the child
    // With the default `right` and `top` of 10 and a dot 5 wide, x is 48 - 10 - 5 = 33 and y is
    // 10.
    expect(offset("qv-reminder-dot", "search")).toEqual({ x: 33, y: 10, width: 5 });

    await t.tap(t.find.byTestId("search"));
    expect(new Set(StorageHelper.reminderBlockList)).toEqual(new Set(["new_search", "bookmark"]));
    expect([marked("search"), marked("same"), marked("other")]).toEqual([false, false, true]);
  });

  it("lets the touch that records the tags tap the child too, and keeps that child in place", async () => {
    const taps: string[] = [];
    t = renderForTest(
      <QvReminder
        tagList={["bookmark"]}
        child={
          <GestureDetector onTap={() => taps.push("more")}>
            <Target name="more" />
          </GestureDetector>
        }
      />,
    );
    await t.pump();
    // Kept to compare by identity after the tap. The pointer-down already records the tag and
    // redraws the mark, so a child rebuilt at that moment would miss the end of its own tap.
    const before = t.find.byTestId("more").first();
    await t.tap(t.find.byTestId("more"));
    expect(taps).toEqual(["more"]);
    expect(marked("more")).toBe(false);
    expect(t.find.byTestId("more").first()).toBe(before);
    // The stack and listener are still around the child after the mark has gone, and taps must go
    // on passing through them.
    await t.tap(t.find.byTestId("more"));
    expect(taps).toEqual(["more", "more"]);
  });

  it("never records the tags of doNotRemoveTag, and refreshes only when it recorded one", async () => {
    await show(
      {
        name: "settings",
        tagList: ["option_main_custom_path", "option_gesture_2x_seek"],
        doNotRemoveTag: ["option_main_custom_path", "option_gesture_2x_seek"],
      },
      { name: "part", tagList: ["home_theme", "home_download"], doNotRemoveTag: ["home_theme"] },
    );
    // Every tag of this mark is also in `doNotRemoveTag`, so the touch records nothing and the
    // mark stays.
    await t.tap(t.find.byTestId("settings"));
    expect(StorageHelper.reminderBlockList).toEqual([]);
    expect(marked("settings")).toBe(true);
    // Only `home_download` may be recorded here. One unrecorded tag is enough to keep a mark
    // showing, so `home_theme` holds this one up.
    await t.tap(t.find.byTestId("part"));
    expect(new Set(StorageHelper.reminderBlockList)).toEqual(new Set(["home_download"]));
    expect(marked("part")).toBe(true);

    QvReminder.removeTagAll(["option_main_custom_path", "option_gesture_2x_seek"]);
    QvReminder.removeTag("home_theme");
    // The static operations refresh nobody; the marks follow at their next build.
    expect(marked("settings")).toBe(true);
    // Rebuilds the marks that listen to the notifier. By now `part` has both tags recorded, one by
    // the earlier tap and one by `removeTag`.
    Get.find(_QvReminderController).update();
    await t.pump();
    expect([marked("settings"), marked("part")]).toEqual([false, false]);
  });

  it("records touches without a dot under hideDot, and draws a custom mark above the child", async () => {
    await show(
      { name: "tile", tagList: ["home_gif_folder"], hideDot: true },
      {
        name: "theme",
        tagList: ["home_theme"],
        customReminder: <Box testId="new-circle" style={{ width: 20, height: 20 }} />,
        left: -10,
        right: 0,
        top: 5,
      },
    );
    // The stack is there and listens for touches, but it holds no dot, so `marked` finds nothing.
    expect(marked("tile")).toBe(false);
    expect(marked("theme")).toBe(false);
    expect(marked("theme", "qv-reminder-custom")).toBe(true);
    const themeStack = t.find
      .byTestId("theme")
      .ancestor((n) => n.props.testId === "qv-reminder")
      .first();
    // Later stack children are painted over earlier ones, so the custom mark has to be in the last
    // one.
    const top = [...t.tree.walk(themeStack.elementChildren.at(-1)!)].map((n) => n.props.testId);
    expect(top).toContain("qv-reminder-custom"); // painted over the child
    console.log(
      "DBG",
      JSON.stringify(t.layout(t.find.byTestId("new-circle"))),
      JSON.stringify(t.layout(t.find.byTestId("theme"))),
    );
    // Centred between 10 px outside the left edge and the right edge: (-10 + 48) / 2 - 10.
    expect(offset("new-circle", "theme")).toEqual({ x: 9, y: 5, width: 20 });
    await t.tap(t.find.byTestId("tile"));
    expect(StorageHelper.reminderBlockList).toContain("home_gif_folder");
    // Once the tag is recorded the stack drops its test id, so finding no such ancestor means the
    // mark no longer shows.
    expect(t.find.byTestId("tile").ancestor((n) => n.props.testId === "qv-reminder").exists).toBe(false);
  });

  it("compares tags exactly", async () => {
    // One entry differs from the tag in case and the other by a leading space; neither may count
    // as having seen it.
    StorageHelper.reminderBlockList = ["New_Search", " new_search"];
    await show({ name: "search", tagList: ["new_search"] });
    expect(marked("search")).toBe(true);
  });

  it("keeps the bookmark marks hidden after a reset until the next start, unless a tag is marked", async () => {
    StorageHelper.reminderBlockList = ["new_search"];
    await StorageHelper.clear();
    expect(QvReminder.showing(["bookmark"])).toBe(false);
    expect(QvReminder.showing(["bookmark_music"])).toBe(false);
    expect(QvReminder.showing(["new_search"])).toBe(true);

    // Flushing, dropping the state in memory and initialising again stands in for a restart. The
    // bookmark mark then shows again, so the reset had not stored its hidden tags.
    await StorageHelper.flush();
    await StorageHelper.resetForTests();
    await StorageHelper.init();
    expect(QvReminder.showing(["bookmark"])).toBe(true);

    await StorageHelper.clear();
    // Recording a tag after the reset stores the whole list, so this time the two bookmark tags
    // outlast the restart along with `home_theme`.
    QvReminder.removeTag("home_theme");
    await StorageHelper.flush();
    await StorageHelper.resetForTests();
    await StorageHelper.init();
    expect(StorageHelper.reminderBlockList).toEqual(["bookmark", "bookmark_music", "home_theme"]);
  });

  it("registers the shared notifier with the first mark and removes it when that mark goes", async () => {
    await show({ name: "a", tagList: ["new_search"] });
    // Held so that the notifier registered by the later mark can be told apart from this one.
    const first = Get.find(_QvReminderController);
    t.render(<Text>gone</Text>);
    await t.pump();
    expect(Get.isRegistered(_QvReminderController)).toBe(false);
    t.render(<QvReminder tagList={["new_search"]} child={<Target name="b" />} />);
    await t.pump();
    expect(Get.find(_QvReminderController)).not.toBe(first);
  });

  it("keeps the notifier for the marks still shown when the first mark goes", async () => {
    // The null keeps the second mark in its slot among the children, so it stays mounted when the
    // first goes.
    const both = (first: boolean) => (
      <Column>
        {first ? <QvReminder tagList={["new_search"]} child={<Target name="a" />} /> : null}
        <QvReminder tagList={["new_search", "home_theme"]} child={<Target name="b" />} />
      </Column>
    );
    t = renderForTest(both(true));
    await t.pump();
    t.render(both(false));
    await t.pump();
    // The count of marks fell from two to one, so the cleanup of the first mark must leave the
    // notifier registered.
    expect(Get.isRegistered(_QvReminderController)).toBe(true);
    // The mark that remains must still be redrawn through the notifier that the departed mark
    // registered.
    await t.tap(t.find.byTestId("b"));
    await t.pump();
    expect(marked("b")).toBe(false);
    expect(t.takeErrors()).toEqual([]);
    t.render(<Text>gone</Text>);
    await t.pump();
    expect(Get.isRegistered(_QvReminderController)).toBe(false);
  });
});
