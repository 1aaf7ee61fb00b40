/*
 * Runs the folder colour dialog against a started storage environment and a rendered app view. One
 * group checks the colour an uncoloured folder receives in each brightness; the other taps a
 * preset while a sheet lies beneath the dialog and checks the folder, the refresh and the routes
 * left. The environment must start before the view is rendered and is disposed after it, and both
 * are new for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../platform/state";
import { AppView } from "../../platform/ui/navigation/app_view";
import { Nav } from "../../platform/ui/navigation/nav";
import { showModalBottomSheet } from "../../platform/ui/overlays/bottom_sheet";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { Text } from "../../platform/ui/widgets/text";
import { ThemeMode } from "../core/enums/theme_types";
import { MORE_ROUTE } from "../library_tools/more_snack_bar";
import { FolderMeta } from "../media/meta";
import { AppSetting } from "../storage/app_setting";
import { type StorageTestEnv, startStorage } from "../storage/storage_test_env";
import { UiComponent } from "../ui_services/ui_component";
import { UiController } from "../ui_services/ui_controller";
import { ensureFolderColor, openFolderColorDialog, presetColors } from "./color_picker_dialog";
import "./skin_source";

let env: StorageTestEnv;
let t: Tester;

beforeEach(async () => {
  env = await startStorage();
  t = renderForTest(
    <AppView routes={[{ name: "/", page: () => <Text>folder page</Text> }]} initialRoute="/" />,
  );
  await t.pump();
});

afterEach(async () => {
  t.dispose();
  await env.dispose();
});

/**
 * No colour is passed, so the tests start from the unset case. A new folder is made on each call
 * because ensureFolderColor writes to the one it is given.
 */
const folder = () => new FolderMeta(7, "Movies", { path: "/storage/emulated/0/Movies" } as never);

describe("the folder colour dialog", () => {
  it.each([
    [ThemeMode.light, 0xff959595, true],
    [ThemeMode.dark, 0xffeeeeee, false],
  ])("opened in %s for a folder without a colour stores %s (a preset: %s)", async (mode, color, isPreset) => {
    await AppSetting.setUseThemeMode(mode);
    const f = folder();
    expect(f.color ?? null).toBeNull();
    expect(ensureFolderColor(f)).toBe(color);
    expect(f.color).toBe(color);
    expect(presetColors.includes(color)).toBe(isPreset);
  });

  // The two rows cover the two ways chooseFolderColor recognises what lies beneath: the action
  // sheet by its route name, the bottom sheet by its route kind.
  it.each([
    [
      "the item action sheet",
      () => UiComponent.dialogOpen(<Text>folder sheet</Text>, { routeSettings: { name: MORE_ROUTE } }),
    ],
    ["a bottom sheet", () => showModalBottomSheet({ builder: () => <Text>folder sheet</Text> })],
  ])(
    "a tap stores the colour, refreshes the view, and closes the dialog and %s beneath",
    async (_, openSheet) => {
      await AppSetting.setUseThemeMode(ThemeMode.light);
      const ui = Get.put(new UiController());
      // Counted only: the real refresh needs the whole catalogue, which this test does not start.
      let notified = 0;
      ui.notify = async () => {
        notified += 1;
      };
      const f = folder();
      // The sheet has to settle before the dialog opens, so that the dialog's route lands on top
      // of it.
      void openSheet();
      await t.pumpAndSettle();
      void openFolderColorDialog(f);
      await t.pumpAndSettle();
      // In light the default grey is a preset and carries the tick.
      const ticked = (hex: string) =>
        [...t.tree.walk(t.find.byTestId(`folder-color-${hex}`).single())].some((n) => n.type !== "box");
      // A circle without a tick holds nothing but box nodes, so a node of another type means the
      // glyph is drawn.
      expect(ticked("ff959595")).toBe(true);
      expect(ticked("ffff0000")).toBe(false);
      await t.tap(t.find.byTestId("folder-color-ffff0000"));
      await t.pumpAndSettle();
      expect(f.color).toBe(0xffff0000);
      expect(notified).toBe(1);
      expect(t.find.text("folder sheet").exists).toBe(false);
      expect(t.find.byTestId("folder-color-dialog").exists).toBe(false);
      expect(t.find.text("folder page").exists).toBe(true);
      // Nothing left to pop shows that exactly the dialog and the sheet were closed, with the
      // first route kept.
      expect(Nav.canPop).toBe(false);
    },
  );
});
