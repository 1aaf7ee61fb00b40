/*
 * Drives the colour dialog through a rendered 780 × 360 view, once per text direction, to show
 * that neither its corner nor its drag direction depends on the language. A simulated pointer
 * drags the brightness slider, and the test follows the effect to the native setter, the player's
 * message and the panel's opacity. Frames are advanced by hand, so each expectation about a fade
 * comes after enough pumped time.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppView } from "../../platform/ui/navigation/app_view";
import { showGeneralDialog } from "../../platform/ui/overlays/dialog";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { Text } from "../../platform/ui/widgets/text";
import type { PlayerPageController } from "../player_screen/player_page_controller";
import {
  closePlayerFixture,
  openVideoAt10s,
  type PlayerFixture,
} from "../player_screen/testing/player_fixture";
import { ColorAdjustUi } from "./color_adjust_ui";

let w: PlayerFixture & { page: PlayerPageController };
let t: Tester | null = null;

beforeEach(async () => {
  w = await openVideoAt10s();
});
afterEach(async () => {
  // The rendered tree goes first, while the player it uses is still open.
  t?.dispose();
  t = null;
  await closePlayerFixture(w?.world);
});

describe("colour panel", () => {
  it.each(["ltr", "rtl"] as const)(
    "(%s) stands at the bottom right; an upward drag on a slider fades the panel, sends the value and shows the percentage until release",
    async (dir) => {
      const sent: number[] = [];
      const native = w.player.videoPlayerController!;
      for (const name of ["Brightness", "Contrast", "Hue", "Saturation", "Gamma"] as const) {
        native[`get${name}`] = async () => 1;
        // All five setters are replaced, but only brightness values are recorded.
        native[`set${name}`] = async (v: number) => void (name === "Brightness" && sent.push(v));
      }
      t = renderForTest(
        <AppView
          textDirection={dir}
          routes={[{ name: "/", page: () => <Text>Player</Text> }]}
          initialRoute="/"
        />,
        {
          width: 780,
          height: 360,
        },
      );
      await t.pump();
      void showGeneralDialog({ pageBuilder: () => <ColorAdjustUi />, barrierColor: 0 });
      await t.pump(400);
      const panel = t.layout(t.find.byTestId("color-adjust-ui"))!.bounds;
      expect(panel.x + panel.width).toBeCloseTo(780, 0);
      expect(panel.y + panel.height).toBeCloseTo(360, 0);
      expect(panel.width).toBeGreaterThanOrEqual(280);
      const slider = t.layout(t.find.byTestId("color-adjust-slider-brightness"))!.bounds;
      // Upright means the measured box is already the turned one: taller than wide.
      expect(slider.height).toBeGreaterThan(slider.width);
      // The fading box is the nearest one above the dialog that carries an opacity.
      const opacity = () => {
        // Climbs from the dialog towards the root and stops at the first numeric opacity; with
        // none found the panel counts as fully opaque.
        for (let n = t!.node(t!.find.byTestId("color-adjust-ui")).parent; n; n = n.parent)
          if (typeof n.style.opacity === "number") return n.style.opacity;
        return 1;
      };
      // From the middle of the track to above its top: brightness goes to its maximum.
      const p = t.pointer().down({ x: slider.x + slider.width / 2, y: slider.y + slider.height / 2 });
      // Ten moves of 12 end 120 above the middle. The slider is 180 long, so its top is 90 away
      // and the pointer finishes 30 beyond it, which must clamp to the maximum.
      for (let i = 1; i <= 10; i++) {
        await t.pump(16);
        p.moveTo({ x: slider.x + slider.width / 2, y: slider.y + slider.height / 2 - 12 * i });
      }
      // 400 ms outlasts the panel's 300 ms fade, so the opacity has settled.
      await t.pump(400);
      expect(sent.at(-1)).toBe(1);
      expect(w.page.infomationMessage).toBe("Brightness 100");
      expect(opacity()).toBeCloseTo(0.3, 2);
      p.up();
      await t.pump(400);
      expect(w.page.infomationMessage).toBeNull();
      expect(opacity()).toBe(1);
      expect(t.takeErrors()).toEqual([]);
    },
  );
});
