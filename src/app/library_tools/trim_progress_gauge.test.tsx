/*
 * Renders the trim gauge over `Rx` values, pumps, then checks the two texts in the tree and the
 * paint commands its canvas recorded.
 */
import { describe, expect, it } from "vitest";
import { Rx } from "../../platform/state";
import { renderForTest, textOf } from "../../platform/ui/testing";
import "../storage/app_setting";
import { TestProgressWidget } from "./trim_progress_gauge";

describe("the trim progress gauge", () => {
  // The percentage is clamped and truncated (0.4567 gives 45.67, shown as 45 %), but the status
  // compares the raw fraction with exactly 0 and 1. So 1.2 reads 100 % with the remaining time
  // still under it.
  it.each([
    [0, "0 %", "Please wait."],
    [0.4567, "45 %", "Remaining hours 00:12"],
    [1, "100 %", "complete"],
    [1.2, "100 %", "Remaining hours 00:12"],
    [-0.1, "0 %", "Remaining hours 00:12"],
  ])("at progress %s shows %s and %s", async (progress, centre, status) => {
    const t = renderForTest(<TestProgressWidget progress={new Rx(progress)} remainTime={new Rx("00:12")} />);
    await t.pump();
    expect(textOf(t.find.byTestId("trim-gauge-value").first())).toBe(centre);
    expect(textOf(t.find.byTestId("trim-gauge-status").first())).toBe(status);
    t.dispose();
  });

  it("follows the shared values and paints a gradient bar with a shadow along the value", async () => {
    const progress = new Rx(0.25);
    const t = renderForTest(<TestProgressWidget progress={progress} remainTime={new Rx("")} />);
    await t.pump();
    const canvas = [...t.tree.walk(t.find.byTestId("trim-gauge").first())].find((n) => n.type === "canvas")!;
    const arcs = (canvas.paintCommands ?? []).filter((c) => (c as { op: string }).op === "arc") as {
      sweep: number;
      paint: { strokeWidth: number; shader?: { kind: string; colors: number[] }; shadow?: object };
    }[];
    // The wide shadow arc comes first, so the narrower bar is painted over it.
    expect(arcs.map((a) => a.paint.strokeWidth)).toEqual([60, 28]);
    expect(arcs[0].paint.shadow).toBeDefined();
    expect(arcs[1].paint.shader?.kind).toBe("sweep");
    // `>>>` reads the top byte as an unsigned alpha: 0.9 × 255 = 229.5 becomes 230, and 0.7 × 255
    // = 178.5 becomes 179.
    expect(arcs[1].paint.shader?.colors.map((c) => c >>> 24)).toEqual([230, 153, 179, 230]);
    expect(arcs[1].sweep).toBeCloseTo(Math.PI / 2);
    progress.value = 0.5;
    await t.pump();
    expect(textOf(t.find.byTestId("trim-gauge-value").first())).toBe("50 %");
    t.dispose();
  });
});
