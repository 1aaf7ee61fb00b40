/*
 * Checks the slider on two levels. The first group renders the whole widget and measures its
 * laid-out boxes, then drags the thumb to show that the owner's value decides what is displayed.
 * The second group calls the thumb and track shapes directly, without rendering, to pin down their
 * arithmetic and colour choice.
 */
import { describe, expect, it } from "vitest";
import { renderForTest, textOf } from "../../platform/ui/testing";
import {
  CustomSliderThumbRect,
  RoundSliderTrackShape,
  SliderWidget,
  type SliderWidgetProps,
} from "./custom_slider";

/**
 * Complete props with the value halfway between 1 and 30. A test overrides just the fields it is
 * about.
 */
const base = (over: Partial<SliderWidgetProps> = {}): SliderWidgetProps => ({
  min: 1,
  max: 30,
  value: 15.5,
  onChanged: () => {},
  startText: "1",
  endText: "30",
  labelFormatter: (v) => v.toFixed(1),
  startColor: 0xff303030,
  endColor: 0xff101010,
  ...over,
});

describe("SliderWidget", () => {
  it("is 264 by 48 by default, with a 48 by 24 thumb naming the value", async () => {
    const t = renderForTest(<SliderWidget {...base()} />);
    await t.pump();
    // The width follows from the default height: 5.5 * 48 = 264.
    expect(t.layout(t.find.byTestId("slider_widget"))).toMatchObject({ width: 264, height: 48 });
    expect(t.layout(t.find.byTestId("slider_thumb"))).toMatchObject({ width: 48, height: 24 });
    expect(textOf(t.node(t.find.byTestId("slider_thumb_label")))).toBe("15.5");
    // The value is drawn in the middle of the thumb, one line of 12 high.
    const thumb = t.layout(t.find.byTestId("slider_thumb"))?.bounds;
    const label = t.layout(t.find.byTestId("slider_thumb_label"))?.bounds;
    expect(label?.height).toBe(12);
    // A 12-high line centred in the 24-high thumb leaves (24 - 12) / 2 = 6 above it.
    expect((label?.y ?? 0) - (thumb?.y ?? 0)).toBe(6);
    t.dispose();
  });

  it("reports a move but keeps the thumb until the owner gives the new value", async () => {
    const seen: number[] = [];
    const props = base({ value: 1, onChanged: (v) => seen.push(v) });
    const t = renderForTest(<SliderWidget {...props} />);
    await t.pump();
    const track = t.layout(t.find.byTestId("slider_widget"));
    // Half the widget's width to the right, which is far enough to leave the minimum.
    await t.drag(t.find.byTestId("slider_thumb"), (track?.width ?? 0) / 2, 0);
    await t.pump();
    expect(seen.length).toBeGreaterThan(0);
    // The move was reported, but the value prop is still 1, so the label must not have changed.
    expect(textOf(t.node(t.find.byTestId("slider_thumb_label")))).toBe("1.0");
    // Plays the owner's part by handing the last reported value back. The changed start text shows
    // that other props are updated in the same render.
    t.render(<SliderWidget {...props} value={seen.at(-1) as number} startText="a" />);
    await t.pump();
    expect(textOf(t.node(t.find.byTestId("slider_thumb_label")))).not.toBe("1.0");
    expect(textOf(t.node(t.find.byTestId("slider_start_text")))).toBe("a");
    t.dispose();
  });
});

describe("slider shapes", () => {
  it("names min + (max - min) * t on the thumb", () => {
    // Halfway is 1 + 29 * 0.5 = 15.5, and the preferred side is 2 * 19.2 = 38.4.
    const thumb = new CustomSliderThumbRect(19.2, 1, 30, (v) => String(v));
    expect(thumb.labelAt(0.5)).toBe("15.5");
    expect(thumb.labelAt(0)).toBe("1");
    expect(thumb.getPreferredSize()).toEqual({ width: 38.4, height: 38.4 });
  });

  it("places the track inside the overlay and swaps colours right to left", () => {
    const track = new RoundSliderTrackShape();
    // Left is 5 + 20 / 2 = 15, top is (40 - 4) / 2 = 18 and width is 200 - 20 = 180.
    expect(track.getPreferredRect({ width: 200, height: 40 }, 4, { x: 5, y: 0 }, 20)).toEqual({
      left: 15,
      top: 18,
      width: 180,
      height: 4,
    });
    const paint = {
      t: 0.5,
      enabled: true,
      trackHeight: 4,
      activeColor: 0xffffffff,
      inactiveColor: 0xff000000,
      disabledActiveColor: 0xff888888,
      disabledInactiveColor: 0xff444444,
      thumbRadius: 10,
    };
    expect(track.colors({ ...paint, textDirection: "ltr" }, 1)).toEqual({
      start: 0xffffffff,
      end: 0xff000000,
    });
    expect(track.colors({ ...paint, textDirection: "rtl" }, 1)).toEqual({
      start: 0xff000000,
      end: 0xffffffff,
    });
    // An enable value of 0 gives the pure disabled colour, even though the paint data says
    // enabled.
    expect(track.colors({ ...paint, textDirection: "ltr" }, 0).start).toBe(0xff888888);
  });
});
