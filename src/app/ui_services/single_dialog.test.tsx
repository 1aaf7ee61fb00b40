/*
 * Opens the light dialogs as routes over a small page and checks what their buttons show, what
 * value a closed dialog hands back and where it sits on the screen. A helper shows the dialog and
 * records the value its promise resolves to, so a case can act, let the frames settle and then
 * read the result. Cases that hold for both dialog kinds run from one table; the rest cover
 * rebuilding, text side, forced answers and size.
 */
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Rx } from "../../platform/state";
import { AppView, Nav, Text } from "../../platform/ui";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { Box } from "../../platform/ui/widgets/box";
import { Column, Row } from "../../platform/ui/widgets/flex";
import { SingleChildScrollView } from "../../platform/ui/widgets/scroll/list_view";
import { NormalDialog } from "./normal_dialog";
import { type DialogAction, DialogActionType, DialogType, MustAnswer, SingleDialog } from "./single_dialog";
import { UiComponent } from "./ui_component";

let t: Tester;

beforeEach(async () => {
  UiComponent.currentLocale = "en";
  t = renderForTest(<AppView routes={[{ name: "/", page: () => <Text>page</Text> }]} initialRoute="/" />);
  await t.pump();
});
afterEach(() => {
  t.dispose();
  UiComponent.currentLocale = "en";
});

/**
 * Returns once the opening frames have settled, not once the dialog closes. The promise of
 * dialogOpen resolves on closing, so awaiting it here would hang the test; a callback stores its
 * value instead.
 */
async function open(dialog: ReactNode) {
  // Marks a dialog that is still open; it differs from true, false and null, the results expected
  // after closing.
  let result: unknown = "open";
  void UiComponent.dialogOpen(dialog).then((value) => {
    result = value;
  });
  await t.pumpAndSettle();
  // Hands out a function because returning `result` itself would copy "open" before any button is
  // tapped.
  return { result: () => result };
}

/**
 * Covers the whole rendered tree, so the page's own "page" is listed beside the dialog's texts.
 */
const texts = () =>
  t.find
    .byType("text")
    .all()
    .map((node) => t.props(node).text);
/**
 * Relies on the test id that DialogActions builds from the action's type, so two actions of one
 * kind in a dialog would share an id.
 */
const action = (type: DialogActionType) => t.find.byTestId(`dialog-action-${type.name}`);

const kinds: [string, (actions: DialogAction[]) => ReactNode][] = [
  ["SingleDialog", (actions) => <SingleDialog contentText="Sure?" actions={actions} />],
  ["NormalDialog", (actions) => <NormalDialog title="Title" contentText="Sure?" actions={actions} />],
];

describe.each(kinds)("%s", (_kind, make) => {
  // With neither label nor handler given, both come from the defaults at the type's index: cancel
  // is 1, which gives "Cancel" and a handler that closes with false.
  it.each([
    [DialogActionType.confirm, "Confirm", true],
    [DialogActionType.cancel, "Cancel", false],
    [DialogActionType.close, "Close", false],
  ])("a bare %s action shows %j and closes with %s", async (type, label, expected) => {
    const dialog = await open(make([{ type }]));
    expect(texts()).toContain(label);
    await t.tap(action(type));
    await t.pumpAndSettle();
    expect(Nav.isDialogOpen).toBe(false);
    expect(dialog.result()).toBe(expected);
  });

  it("a label replaces only the text; a handler closes only if it pops", async () => {
    let pressed = 0;
    const dialog = await open(
      make([
        { type: DialogActionType.cancel, onPressed: () => pressed++ },
        { type: DialogActionType.confirm, label: "Delete" },
      ]),
    );
    expect(texts()).toEqual(expect.arrayContaining(["Cancel", "Delete"]));
    // This action's own handler replaces the default one entirely. It only counts, so the tap
    // makes `pressed` 1 and leaves the dialog open, while "Delete" below keeps the default handler
    // and closes with true.
    await t.tap(action(DialogActionType.cancel));
    await t.pumpAndSettle();
    expect(pressed).toBe(1);
    expect(Nav.isDialogOpen).toBe(true);
    await t.tap(action(DialogActionType.confirm));
    await t.pumpAndSettle();
    expect(dialog.result()).toBe(true);
  });

  // Neither way runs an action's handler, so the result is null and can be told apart from the
  // false of a cancel button.
  it.each([
    ["the back key", () => t.back()],
    ["a barrier tap", () => t.tap({ x: 5, y: 5 })],
  ])("%s closes it with no value", async (_name, close) => {
    const dialog = await open(make([{ type: DialogActionType.confirm }]));
    await close();
    await t.pumpAndSettle();
    expect(Nav.isDialogOpen).toBe(false);
    expect(dialog.result()).toBeNull();
  });
});

it("a single dialog without actions shows no buttons", async () => {
  await open(<SingleDialog contentText="Wait" />);
  expect(texts()).toEqual(["page", "Wait"]);
});

it("a watched confirm button is rebuilt when the value changes and still closes with true", async () => {
  const watched = new Rx(false);
  let builds = 0;
  // Counts builds through the label, which ActionButton reads once for each button it builds.
  const label = {
    get text() {
      builds++;
      return "Use";
    },
  };
  const dialog = await open(
    <SingleDialog
      contentText="Folder"
      actions={[
        {
          type: DialogActionType.confirm,
          watched,
          // Has to be a getter: a plain property would read the text once, when the action is
          // created, and rebuilds would no longer raise the count.
          get label() {
            return label.text;
          },
        },
      ]}
    />,
  );
  const before = builds;
  watched.value = true;
  await t.pumpAndSettle();
  expect(builds).toBeGreaterThan(before);
  await t.tap(action(DialogActionType.confirm));
  await t.pumpAndSettle();
  expect(dialog.result()).toBe(true);
});

it.each([
  ["en", "left"],
  ["ar", "right"],
  ["he", "right"],
])("a normal dialog's title in %s sits %s, written left to right", async (locale, side) => {
  UiComponent.currentLocale = locale;
  await open(<NormalDialog title="Title" contentText="x" actions={[]} />);
  const title = t.props(t.find.byTestId("normal-dialog-title"));
  expect((title.style as { textAlign?: string }).textAlign).toBe(side);
  expect((title.style as { direction?: string }).direction).toBe("ltr");
});

it("the dialogs carry their tags", () => {
  expect(SingleDialog.type).toBe(DialogType.simple);
  expect(NormalDialog.type).toBe(DialogType.normal);
  expect(`${DialogActionType.close}`).toBe("DialogActionType.close");
  // The defaults are looked up by this index, so the order matters: with confirm and cancel
  // swapped, a bare confirm would read "Cancel" and close with false.
  expect(DialogActionType.values.map((type) => type.index)).toEqual([0, 1, 2]);
});

it("a dialog that must be answered refuses the back key and a barrier tap", async () => {
  let result: unknown = "open";
  // Opened without the helper, which passes no options. Both guards are needed: MustAnswer stops
  // the back key, and `barrierDismissible: false` stops the barrier tap.
  void UiComponent.dialogOpen(
    <MustAnswer>
      <SingleDialog contentText="Damaged" actions={[{ type: DialogActionType.confirm }]} />
    </MustAnswer>,
    { barrierDismissible: false },
  ).then((value) => {
    result = value;
  });
  await t.pumpAndSettle();
  await t.back();
  await t.tap({ x: 5, y: 5 });
  await t.pumpAndSettle();
  expect(Nav.isDialogOpen).toBe(true);
  // `canPop={false}` holds off the back key but not the button's own close, which still delivers
  // true.
  await t.tap(action(DialogActionType.confirm));
  await t.pumpAndSettle();
  expect(result).toBe(true);
});

describe("a normal dialog's size on a phone", () => {
  // Sixty rows are taller than the 690 px screen, so the dialog has to limit its height.
  const rows = Array.from({ length: 60 }, (_, i) => `Row ${i}`);
  const tall = (
    <SingleChildScrollView shrinkWrap style={{ flexShrink: 1 }}>
      <Column crossAxisAlignment="stretch">
        {rows.map((row) => (
          <Row key={row}>
            <Box style={{ width: 50 }}>
              <Text>{row}</Text>
            </Box>
            <Box
              testId={row === "Row 0" ? "grown" : undefined}
              style={{ flexGrow: 1, flexShrink: 1, flexBasis: 0 }}
            >
              <Text>{"value ".repeat(30)}</Text>
            </Box>
          </Row>
        ))}
      </Column>
    </SingleChildScrollView>
  );

  it.each([
    ["a tall list of expanding rows", tall],
    ["a short text", <Text key="short">Sure?</Text>],
  ])("%s: 40 px inside the sides, within the screen's height", async (_name, content) => {
    await open(
      <NormalDialog title="Title" content={content} actions={[{ type: DialogActionType.confirm }]} />,
    );
    const dialog = t.layout(t.find.byTestId("normal-dialog"))!;
    expect(dialog.bounds.x).toBe(40);
    // The 360 px screen width less 40 px on both sides.
    expect(dialog.bounds.width).toBe(280);
    expect(dialog.bounds.y).toBeGreaterThanOrEqual(24);
    expect(dialog.bounds.y + dialog.bounds.height).toBeLessThanOrEqual(690 - 24);
    // Checked apart from the dialog, since tall content could push the button past the bottom edge
    // while the dialog's own box still fits.
    const confirm = t.layout(action(DialogActionType.confirm))!;
    expect(confirm.bounds.y + confirm.bounds.height).toBeLessThanOrEqual(690 - 24);
  });

  it("an expanding row stops at the dialog's content insets", async () => {
    await open(<NormalDialog title="Title" content={tall} actions={[]} />);
    const grown = t.layout(t.find.byTestId("grown"))!;
    // The right edge may reach 360 - 40 - 24 = 296: the screen less the dialog's margin and its
    // right content inset.
    expect(grown.bounds.x + grown.bounds.width).toBe(360 - 40 - 24);
  });
});
