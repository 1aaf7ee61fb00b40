/**
 * A one-value slider in a rounded gradient box with a text at each end and a flat, wide thumb
 * that shows the value. The owner holds the value: moving the thumb only reports it.
 */
import { type ReactNode, useRef } from "react";
import { type Color, withOpacity } from "../../platform/ui/style";
import { Box, Center } from "../../platform/ui/widgets/box";
import {
  Slider,
  type SliderThumbPaint,
  type SliderTrackPaint,
} from "../../platform/ui/widgets/controls/slider";
import { Expanded, Row } from "../../platform/ui/widgets/flex";
import { Text } from "../../platform/ui/widgets/text";

const THUMB_GREY = 0xff424242;
/**
 * The drawn height is fixed. It does not grow with the slider's height, unlike the thumb's corner
 * radius.
 */
export const THUMB_HEIGHT = 24;
export const DEFAULT_THUMB_WIDTH = 48;

/**
 * Mixes two ARGB colours channel by channel, alpha included; t = 0 gives a and t = 1 gives b. For
 * the channel values 136 and 255 at t = 0.5 the result is 136 + 119 * 0.5 = 195.5, rounded to 196.
 */
const lerpColor = (a: Color, b: Color, t: number): Color => {
  const ch = (shift: number) =>
    Math.round(((a >>> shift) & 255) + (((b >>> shift) & 255) - ((a >>> shift) & 255)) * t);
  // Shifting an alpha of 128 or more by 24 bits makes a negative number in JavaScript, and the
  // final >>> 0 turns it back into the unsigned form the colour constants use.
  return ((ch(24) << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
};

/** The grey rectangle thumb with the value's text. */
export class CustomSliderThumbRect {
  /**
   * The range has to be the one given to the Slider, because the label is computed from it and not
   * from the slider's value. The radius sets the preferred size and the corner rounding, while
   * thumbWidth sets the drawn width.
   */
  constructor(
    readonly thumbRadius: number,
    readonly min: number,
    readonly max: number,
    readonly labelFormatter: (value: number) => string,
    readonly thumbWidth?: number,
  ) {}

  getPreferredSize(): { width: number; height: number } {
    // A square derived from the radius, not the rectangle that paint draws: a radius of 19.2 gives
    // 38.4 by 38.4, while the default drawing is 48 by 24.
    return { width: 2 * this.thumbRadius, height: 2 * this.thumbRadius };
  }

  /** The value the thumb names at its relative place t. */
  labelAt(t: number): string {
    // Linear between the ends: with 1 to 30 and t = 0.5 the formatter receives 15.5. The number is
    // passed unrounded, so rounding is up to the formatter.
    return this.labelFormatter(this.min + (this.max - this.min) * t);
  }

  /**
   * The text comes from the position the slider is painting, so label and thumb place cannot
   * disagree. It is kept to one line and left to right, since it is a number even in right-to-left
   * languages.
   */
  paint(p: SliderThumbPaint): ReactNode {
    return (
      <Box
        testId="slider_thumb"
        style={{
          width: this.thumbWidth ?? DEFAULT_THUMB_WIDTH,
          height: THUMB_HEIGHT,
          borderRadius: this.thumbRadius * 0.4,
          backgroundColor: THUMB_GREY,
          alignItems: "center",
          justifyContent: "center",
          flexShrink: 0,
        }}
      >
        <Center>
          <Text
            testId="slider_thumb_label"
            textDirection="ltr"
            maxLines={1}
            style={{ color: p.thumbColor, fontSize: 12, fontWeight: 300, lineHeight: 1.0 }}
          >
            {this.labelAt(p.t)}
          </Text>
        </Center>
      </Box>
    );
  }
}

/** Two bars with small rounded corners either side of the thumb. */
export class RoundSliderTrackShape {
  readonly disabledThumbGapWidth = 2;
  readonly cornerRadius = 2;

  /** The track's box inside the slider's box; `overlayWidth` is the overlay shape's preferred width. */
  getPreferredRect(
    box: { width: number; height: number },
    trackHeight: number,
    offset = { x: 0, y: 0 },
    overlayWidth = 0,
  ): { left: number; top: number; width: number; height: number } {
    // Half the overlay width is kept free at each side, and the track is centred vertically in the
    // box.
    return {
      left: offset.x + overlayWidth / 2,
      top: offset.y + (box.height - trackHeight) / 2,
      width: box.width - overlayWidth,
      height: trackHeight,
    };
  }

  /** The two bar colours, start side first, for an enable animation value from 0 to 1. */
  colors(p: SliderTrackPaint, enableValue: number): { start: Color; end: Color } {
    // Both colours fade together from their disabled to their enabled form as enableValue goes
    // from 0 to 1.
    const active = lerpColor(p.disabledActiveColor, p.activeColor, enableValue);
    const inactive = lerpColor(p.disabledInactiveColor, p.inactiveColor, enableValue);
    return p.textDirection === "rtl" ? { start: inactive, end: active } : { start: active, end: inactive };
  }

  paint(p: SliderTrackPaint): ReactNode {
    // A track without height draws nothing at all, not even empty bars.
    if (p.trackHeight === 0) return null;
    // No animation runs here, so just the two end values 0 and 1 reach colors().
    const enableValue = p.enabled ? 1 : 0;
    // An enabled track has no gap. A disabled one with a thumb radius of 10 gets 10 + 2 * (1 - 0)
    // = 12 on each side of the thumb, hence the doubled columnGap of 24 below.
    const gap = p.enabled ? 0 : p.thumbRadius + this.disabledThumbGapWidth * (1 - enableValue);
    const { start, end } = this.colors(p, enableValue);
    // Left and right bars on screen; the track itself runs left to right.
    const leftShare = p.textDirection === "rtl" ? 1 - p.t : p.t;
    const [left, right] = p.textDirection === "rtl" ? [end, start] : [start, end];
    const bar = (color: Color, share: number, testId: string) => (
      <Box
        testId={testId}
        style={{
          width: `${share * 100}%`,
          height: p.trackHeight,
          borderRadius: this.cornerRadius,
          backgroundColor: color,
        }}
      />
    );
    return (
      <Box style={{ flexDirection: "row", direction: "ltr", alignSelf: "stretch", columnGap: 2 * gap }}>
        {bar(left, leftShare, "slider_track_left")}
        {bar(right, 1 - leftShare, "slider_track_right")}
      </Box>
    );
  }
}

export interface SliderWidgetProps {
  /**
   * Most other measures scale with this. The default 48 gives a width of 264, a thumb radius of
   * 19.2 and end texts of size 14.4.
   */
  sliderHeight?: number;
  min: number;
  max: number;
  /**
   * Stretches to the parent instead of using 5.5 times the height, and widens the side padding
   * from 0.2 to 0.3 of the height.
   */
  fullWidth?: boolean;
  value: number;
  /**
   * Receives each value the slider reports. The thumb moves only if the owner then passes a new
   * value back.
   */
  onChanged: (value: number) => void;
  startText: string;
  endText: string;
  /**
   * Room kept for each of the two end texts, 45 by default. It is fixed so that a longer or
   * shorter text does not change the length of the track.
   */
  labelWidth?: number;
  labelFormatter: (value: number) => string;
  startColor: Color;
  endColor: Color;
  thumbWidth?: number;
  testId?: string;
}

/**
 * Joins the platform Slider, which handles the gestures, with the two shape classes, which only
 * draw. The range and h * 0.4 go to both the slider and the thumb, and have to stay the same in
 * both places.
 */
export function SliderWidget(props: SliderWidgetProps): ReactNode {
  const h = props.sliderHeight ?? 48;
  const labelWidth = props.labelWidth ?? 45;
  // The shown value follows the owner only when the owner gives a different one.
  const shown = useRef<{ given: number; value: number } | null>(null);
  // Runs during render and not in an effect, so a new value from the owner is already used in this
  // same pass. A drag does not write here, which is why an ignored report leaves the thumb where
  // it was.
  if (!shown.current || shown.current.given !== props.value)
    shown.current = { given: props.value, value: props.value };
  // Built anew on each render, so a changed range, formatter or width reaches the label at once.
  // The shapes hold settings only, so nothing is lost.
  const thumb = new CustomSliderThumbRect(
    h * 0.4,
    props.min,
    props.max,
    props.labelFormatter,
    props.thumbWidth,
  );
  const track = new RoundSliderTrackShape();
  const label = (text: string, testId: string) => (
    <Box style={{ width: labelWidth, alignItems: "center", justifyContent: "center" }}>
      <Text testId={testId} maxLines={1} style={{ color: 0xffffffff, fontSize: h * 0.3, fontWeight: 300 }}>
        {text}
      </Text>
    </Box>
  );
  return (
    <Box
      testId={props.testId ?? "slider_widget"}
      style={{
        height: h,
        width: props.fullWidth ? undefined : 5.5 * h,
        alignSelf: props.fullWidth ? "stretch" : undefined,
        borderRadius: h / 2,
        gradient: {
          type: "linear",
          begin: [-3, -3],
          end: [1, 1],
          colors: [props.startColor, props.endColor],
        },
        paddingHorizontal: props.fullWidth ? h * 0.3 : h * 0.2,
        paddingVertical: 2,
        justifyContent: "center",
      }}
    >
      <Row style={{ alignItems: "center" }}>
        {label(props.startText, "slider_start_text")}
        <Expanded>
          <Slider
            min={props.min}
            max={props.max}
            value={shown.current.value}
            onChanged={(v) => props.onChanged(v)}
            trackHeight={4}
            thumbRadius={h * 0.4}
            activeColor={withOpacity(0xffffffff, 0.5)}
            inactiveColor={withOpacity(0xffffffff, 0.5)}
            thumbColor={0xffffffff}
            thumbShape={(p) => thumb.paint(p)}
            trackShape={(p) => track.paint(p)}
          />
        </Expanded>
        {label(props.endText, "slider_end_text")}
      </Row>
    </Box>
  );
}
