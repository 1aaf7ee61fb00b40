/*
 * Opens each single-button notice over a bare page and tries every way out in turn. The notice's
 * promise is watched from outside, so the test sees both that it stays pending and what it finally
 * yields.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { AppView, Nav, Text } from "../../platform/ui";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { UiComponent } from "../ui_services/ui_component";
import { DialogManager } from "./dialog_manager";

let t: Tester;

beforeEach(async () => {
  UiComponent.currentLocale = "en";
  t = renderForTest(<AppView routes={[{ name: "/", page: () => <Text>page</Text> }]} initialRoute="/" />);
  await t.pump();
});
afterEach(() => {
  t.dispose();
  UiComponent.currentLocale = null;
});

it.each([
  ["codec", () => DialogManager.codecWarningNotify(), "This Codec is not supported."],
  [
    "damaged file",
    () => DialogManager.weirdVideoMessage(),
    "The file is damaged so it can not be extracted.",
  ],
] as const)(
  "the %s notice refuses the back key and a tap beside it; Confirm closes it with true",
  async (_, open, text) => {
    // A starting value no dialog returns, so closing with undefined or null would also show.
    let result: unknown = "open";
    void open().then((value) => {
      result = value;
    });
    await t.pumpAndSettle();
    expect(t.find.text(text).exists).toBe(true);
    await t.back();
    // A point near the screen's corner, on the barrier and not on the dialog.
    await t.tap({ x: 5, y: 5 });
    await t.pumpAndSettle();
    expect(Nav.isDialogOpen).toBe(true);
    expect(result).toBe("open");
    await t.tap(t.find.text("Confirm"));
    await t.pumpAndSettle();
    expect(result).toBe(true);
  },
);
