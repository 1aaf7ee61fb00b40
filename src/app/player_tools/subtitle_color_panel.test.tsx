/*
 * Checks the subtitle style panel at two levels: values set directly on the page controller, and
 * taps in the rendered panel. Each test starts from a freshly opened video whose native setters
 * are replaced by recorders, so one change can be compared in three places: the controller, the
 * stored setting and what was sent to the player. The colour picker is a stub that only counts its
 * openings. The page controller must exist before the panel is opened, and the fixture is closed
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppView } from "../../platform/ui/navigation/app_view";
import { Nav } from "../../platform/ui/navigation/nav";
import { withOpacity } from "../../platform/ui/style";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { createTheme } from "../../platform/ui/theme/theme_data";
import type { PlayerPageController } from "../player_screen/player_page_controller";
import {
  closePlayerFixture,
  openVideoAt10s,
  type PlayerFixture,
} from "../player_screen/testing/player_fixture";
import { AppSetting } from "../storage/app_setting";
import { subtitleColorLinks } from "./ports";
import { changeColor, PRESET_COLORS, showAdjustColorAndSize, sliderPosition } from "./subtitle_color_panel";

let w: PlayerFixture & { page: PlayerPageController };
let t: Tester | null = null;
let sent: { size: number[]; color: number[]; bold: boolean[] };
let pickerOpened = 0;

const TRANSPARENT = 0x00000000;
const BLACK87 = withOpacity(0xff000000, 0.87);
const WHITE = 0xffffffff;

beforeEach(async () => {
  w = await openVideoAt10s();
  sent = { size: [], color: [], bold: [] };
  // The recorders sit on this one native object, so they have to be installed again for each newly
  // opened video.
  const native = w.player.videoPlayerController!;
  native.setSubtitleFontSize = async (v) => void sent.size.push(v);
  native.setSubtitleColor = async (v) => void sent.color.push(v);
  native.setSubtitleBold = async (v) => void sent.bold.push(v);
  pickerOpened = 0;
  subtitleColorLinks.provide({
    openColorPicker: async () => {
      pickerOpened += 1;
    },
    darkTheme: () => createTheme({ colorScheme: { brightness: "dark" } }),
  });
});
afterEach(async () => {
  // Tests that only set values never render, so there may be nothing to dispose of. Clearing `t`
  // keeps a later test from disposing of an old tester.
  t?.dispose();
  t = null;
  await closePlayerFixture(w?.world);
});

describe("size and colour values", () => {
  it.each([
    [0, 24],
    [8, 16],
    [16, 8],
  ])("slider %i stores %i", (v, stored) => {
    // The setter takes a slider position but the getter answers with the stored size, which is 24
    // minus the position: 0 gives 24, 8 gives 16 and 16 gives 8. A higher slider value therefore
    // means smaller text.
    w.page.fontSize = v;
    expect([w.page.fontSize, AppSetting.getSubtitleFontSize(), sent.size.at(-1)]).toEqual([
      stored,
      stored,
      stored,
    ]);
    // sliderPosition undoes that subtraction, so the slider returns to where it was put.
    expect(sliderPosition(w.page.fontSize)).toBe(v);
  });

  it("the default size stands the slider at 8", () => {
    expect(sliderPosition(AppSetting.getSubtitleFontSize())).toBe(8);
  });

  it("sends the picked colour without its alpha and stores it whole", () => {
    changeColor(w.page, 0x80123456);
    // The top byte 0x80 is cut off for the player, leaving 0x123456, while the setting keeps all
    // four bytes.
    expect(sent.color.at(-1)).toBe(0x123456);
    expect(AppSetting.getSubtitleFontColor()).toBe(0x80123456);
    expect([w.page.customColorPicked, AppSetting.getUseSubtitleCustomColor()]).toEqual([true, true]);
  });

  it.each([
    ["a custom dark colour", true, 0xff202020, "custom", WHITE],
    ["the pale yellow custom colour", true, 0xfffff59d, "custom", BLACK87],
    ["a strong preset", false, 0xffe91e63, "preset", WHITE],
    ["the white preset", false, 0xffffffff, "preset", BLACK87],
  ])("the check mark on %s", (_name, custom, color, where, mark) => {
    // In the preset cases the custom colour is set to the pale yellow, so it differs from the
    // preset under test.
    w.page.customColor = custom ? color : 0xfffff59d;
    w.page.customColorPicked = custom;
    w.page.fontColor = color;
    const marks = PRESET_COLORS.map((c) => w.page.getCheckIconColor(c));
    if (where === "custom") {
      expect(w.page.customCheckIconColor).toBe(mark);
      expect(marks.every((m) => m === TRANSPARENT)).toBe(true);
    } else {
      expect(w.page.customCheckIconColor).toBe(TRANSPARENT);
      // Exactly one mark may remain: a second visible mark, or one of the wrong shade, fails the
      // comparison.
      expect(marks.filter((m) => m !== TRANSPARENT)).toEqual([mark]);
    }
  });
});

describe("the panel", () => {
  async function open(): Promise<void> {
    t = renderForTest(<AppView routes={[{ name: "/", page: () => null }]} initialRoute="/" />);
    await t.pump(10);
    // Not awaited, because the test has to go on working while the panel is open.
    void showAdjustColorAndSize();
    await t.pump(300);
    expect(t.takeErrors()).toEqual([]);
  }

  it("a preset after a custom colour stores custom off and marks only that preset; bold flips", async () => {
    // Starts with a custom colour picked, so the preset tap has something to switch off.
    changeColor(w.page, 0xff202020);
    await open();
    await t!.tap(t!.find.byTestId("subtitle-preset-1"));
    await t!.pump(50);
    expect([w.page.customColorPicked, AppSetting.getUseSubtitleCustomColor()]).toEqual([false, false]);
    expect(sent.color.at(-1)).toBe(0xffffff);
    expect(t!.find.byTestId("subtitle-presets").all()).toHaveLength(1);
    expect(w.page.getCheckIconColor(0xffffffff)).toBe(BLACK87);
    expect(w.page.customCheckIconColor).toBe(TRANSPARENT);

    await t!.tap(t!.find.byTestId("subtitle-bold"));
    expect([w.page.bold, AppSetting.getUseSubtitleBoldFont(), sent.bold.at(-1)]).toEqual([true, true, true]);
  });

  it("closing the picker without a change changes nothing", async () => {
    await open();
    // The stub picker finishes without calling onChanged, which stands for a user closing it
    // untouched.
    const before = [w.page.fontColor, w.page.customColorPicked];
    await t!.tap(t!.find.byTestId("subtitle-palette"));
    await t!.pump(50);
    expect(pickerOpened).toBe(1);
    expect([w.page.fontColor, w.page.customColorPicked]).toEqual(before);
    // The style panel is still there after the picker has closed; only Nav.back removes it.
    expect(t!.find.byTestId("subtitle-style-panel").all()).toHaveLength(1);
    Nav.back();
    await t!.pump(300);
    expect(t!.find.byTestId("subtitle-style-panel").all()).toHaveLength(0);
  });

  it("without a native player the values are stored and nothing is sent", () => {
    // Has to come before the setters, which would otherwise reach the recorders.
    w.player.videoPlayerController = null;
    w.page.fontSize = 4;
    w.page.bold = true;
    // Position 4 is stored as 24 - 4 = 20 even with no player to receive it.
    expect([AppSetting.getSubtitleFontSize(), AppSetting.getUseSubtitleBoldFont()]).toEqual([20, true]);
    expect(sent.size).toEqual([]);
  });
});
