/*
 * Opens the choice dialog of a select row over a plain page in a 360 by 780 view and measures the
 * result. A row is built with the wanted number of choices, and the layout is read once the dialog
 * has settled. The short and the long list go through the same width and position checks.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppView, Text } from "../../../platform/ui";
import { renderForTest, type Tester } from "../../../platform/ui/testing";
import { AppSettingItem } from "../../storage/app_setting_item";
import { Options } from "../../storage/options";
import { OptionsCategory, OptionsType } from "../../storage/options_enums";
import { UiComponent } from "../../ui_services/ui_component";
import { chooseOption } from "./setting_page";

let t: Tester;

beforeEach(async () => {
  UiComponent.currentLocale = "en";
  t = renderForTest(<AppView routes={[{ name: "/", page: () => <Text>page</Text> }]} initialRoute="/" />, {
    width: 360,
    height: 780,
  });
  await t.pump();
});
afterEach(() => {
  t.dispose();
  UiComponent.currentLocale = null;
});

function selectRow(titles: string[]): AppSettingItem {
  // Each value is the title's index, so the default 0 selects the first title. Only the second
  // choice has a subtitle, "Korean", which the test looks for later.
  return new AppSettingItem(OptionsCategory.main, "Playback Queue", OptionsType.select, {
    options: titles.map((title, i) => new Options(title, i, { subtitle: i === 1 ? "Korean" : null })),
    defaultValue: 0,
  });
}

describe("the choice dialog of a select row", () => {
  it.each([
    ["two choices", 2],
    ["the 45 languages", 45],
  ])(
    "with %s is at least 280 wide, stays on the screen and shows its choices' texts whole",
    async (_, count) => {
      const titles = Array.from({ length: count }, (_, i) => (i === 0 ? "Bahasa Indonesia" : `Choice ${i}`));
      // Not awaited, so the test can go on to pump frames and measure while the dialog is still
      // open.
      void chooseOption(selectRow(titles));
      await t.pumpAndSettle();
      const dialog = t.layout(t.find.byTestId("align-dialog"))!.bounds;
      expect(dialog.width).toBeGreaterThanOrEqual(280);
      expect(dialog.y).toBeGreaterThanOrEqual(0);
      expect(dialog.y + dialog.height).toBeLessThanOrEqual(780);
      // A two-row list is as tall as its title and rows, not the whole screen.
      if (count === 2) expect(dialog.height).toBeLessThan(220);
      const first = t.find.text("Bahasa Indonesia");
      // The limit of 30 guards against the title wrapping onto a second line.
      expect(t.layout(first)!.bounds.height).toBeLessThan(30);
      expect(t.find.text("Korean").exists).toBe(true);
    },
  );
});
