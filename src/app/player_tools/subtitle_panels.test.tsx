/*
 * Draws CompletedMessage once inside a right-to-left and once inside a left-to-right
 * Directionality, then reads the direction back from the drawn text nodes. The tree is held in `t`
 * so that afterEach can dispose it even when an expectation fails.
 */
import { afterEach, expect, it } from "vitest";
import { Directionality } from "../../platform/ui/media/directionality";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { CompletedMessage } from "./subtitle_panels";

let t: Tester | null = null;
afterEach(() => {
  t?.dispose();
  t = null;
});

it.each(["rtl", "ltr"] as const)(
  "the completion message keeps the saved path left to right in an %s screen, the label in the screen's direction",
  (dir) => {
    const path = "/storage/emulated/0/Movies/Two tracks.en.srt";
    t = renderForTest(
      <Directionality textDirection={dir}>
        <CompletedMessage path={path} label="تم تنزيل ملف الترجمة" />
      </Directionality>,
    );
    // Walks down from the tagged widget to its first text node, where the resolved direction is
    // read.
    const direction = (id: string) =>
      [...t!.tree.walk(t!.find.byTestId(id).first())].find((n) => n.type === "text")?.style.direction;
    expect(direction("subtitle-complete-path")).toBe("ltr");
    expect(direction("subtitle-complete-label")).toBe(dir);
    expect(t.find.text(path).exists).toBe(true);
  },
);
