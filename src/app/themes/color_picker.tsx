/**
 * The free colour picker: a saturation and value area, a hue slider, an optional alpha slider, a
 * round preview over a checkerboard, and optional value labels. It restarts from the colour its
 * host gives at every build, so a host keeps the last reported colour and gives it back.
 */
import { type ReactNode, useState } from "react";
import { Box } from "../../platform/ui/widgets/box";
import { Column, Row } from "../../platform/ui/widgets/flex";
import { GestureDetector } from "../../platform/ui/widgets/gesture";
import { LayoutBuilder } from "../../platform/ui/widgets/layout_builder";
import { Text } from "../../platform/ui/widgets/text";
import {
  argbToHsva,
  colorTypes,
  getColorValue,
  type Hsva,
  hsvaToArgb,
  type LabelMode,
} from "./color_conversions";

/**
 * The values also form the test ids, such as hue-thumb and alpha-slider, so renaming one breaks
 * the finders in the tests.
 */
export const TrackType = { hue: "hue", alpha: "alpha" } as const;
export type TrackType = (typeof TrackType)[keyof typeof TrackType];

/**
 * The hue stops lie 60 degrees apart, and red stands at both ends because 0 and 360 are the same
 * hue. The alpha track runs from transparent to opaque black whatever colour is chosen.
 */
export const TrackPainter = {
  hueColors: [0xffff0000, 0xffffff00, 0xff00ff00, 0xff00ffff, 0xff0000ff, 0xffff00ff, 0xffff0000],
  alphaColors: [0x00000000, 0xff000000],
};

export interface ColorPickerProps {
  /**
   * An ARGB integer. Besides setting the start colour, it decides whether the picker goes on with
   * its own state, as ColorPicker compares it with the one it was given at the last change.
   */
  color: number;
  /**
   * Called on every drag step, not only when the drag ends, so the host's handler should be cheap.
   */
  onChanged: (color: number) => void;
  showValueLabels?: boolean;
  /**
   * When off, alpha cannot be changed here, but the alpha of the given colour still goes into
   * every reported colour.
   */
  showAlphaSlider?: boolean;
}

/**
 * The lower bound wins if the bounds ever cross, because the maximum is taken last.
 */
const clamp = (n: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, n));

/** The area's paint: white to black top to bottom, times white to the pure hue left to right, and the ring. */
export function ColorPainter(props: {
  /**
   * Degrees from 0 to 360, while saturation and value below are shares from 0 to 1.
   */
  hue: number;
  saturation: number;
  value: number;
  width: number;
  height: number;
}): ReactNode {
  // The hue at full strength, for the right end of the horizontal gradient. The chosen saturation
  // and value do not affect it; they only move the ring.
  const pure = hsvaToArgb({ h: props.hue, s: 1, v: 1, a: 1 });
  // The ring's radius is 4% of the height, 11.4 for a 285 high area. It is subtracted from the
  // position so that the ring is centred on the colour, while the data attributes carry the centre
  // itself.
  const r = 0.04 * props.height;
  return (
    <Box style={{ width: props.width, height: props.height }}>
      <Box
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          right: 0,
          bottom: 0,
          gradient: { type: "linear", begin: [-1, 0], end: [1, 0], colors: [0xffffffff, pure] },
        }}
      />
      {/* Multiplying by white-to-black is drawing black of rising opacity over it. */}
      <Box
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          right: 0,
          bottom: 0,
          gradient: { type: "linear", begin: [0, -1], end: [0, 1], colors: [0x00000000, 0xff000000] },
        }}
      />
      <Box
        testId="color-ring"
        hostProps={{ "data-x": props.width * props.saturation, "data-y": props.height * (1 - props.value) }}
        style={{
          position: "absolute",
          left: props.width * props.saturation - r,
          top: props.height * (1 - props.value) - r,
          width: 2 * r,
          height: 2 * r,
          borderRadius: r,
          border: { width: 1.5, color: 0xffffffff },
        }}
      />
    </Box>
  );
}

/**
 * Drawn beneath the preview colour, so a translucent colour lets the squares show through.
 */
function Checkerboard(props: { size: number }): ReactNode {
  // Rounded up so that no strip stays bare: a size of 50 gives 9 cells a side, 54 in all, and the
  // preview's hidden overflow cuts off the extra 4.
  const n = Math.ceil(props.size / 6);
  const cells: ReactNode[] = [];
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++)
      cells.push(
        <Box
          key={`${x}_${y}`}
          style={{
            position: "absolute",
            left: x * 6,
            top: y * 6,
            width: 6,
            height: 6,
            backgroundColor: (x + y) % 2 === 0 ? 0xffcccccc : 0xffffffff,
          }}
        />,
      );
  return (
    <Box style={{ position: "absolute", left: 0, top: 0, width: props.size, height: props.size }}>
      {cells}
    </Box>
  );
}

/** Places a slider's "track", "thumb" and "gesturecontainer" in a slider w wide and h high. */
export function sliderLayout(w: number, h: number, p: number) {
  return {
    track: { left: 15, top: h * 0.4, width: w - 30, height: h / 5 },
    thumb: { left: (w - 30) * p + 15, top: h * 0.4, width: 5, height: h / 4 },
    gesturecontainer: { left: 0, top: 0, width: w, height: h },
  };
}

/**
 * One slider for hue or alpha. It keeps no state: the thumb's place comes from the colour passed
 * in, and a drag only reports a share, which the picker turns into a new colour and passes back on
 * the next render.
 */
function PickerSlider(props: {
  type: TrackType;
  width: number;
  hsva: Hsva;
  onPosition: (share: number) => void;
}): ReactNode {
  // With 39 the thumb's radius is 39 / 4 = 9.75 and the track is 7.8 high.
  const h = 39;
  // Brings both kinds to a share from 0 to 1; the hue has to be divided by 360, while alpha
  // already is one.
  const p = props.type === TrackType.hue ? props.hsva.h / 360 : props.hsva.a;
  const at = sliderLayout(props.width, h, p);
  const colors = props.type === TrackType.hue ? TrackPainter.hueColors : TrackPainter.alphaColors;
  // The clamp keeps a drag that leaves the slider at its nearest end, so the hue stays within 0 to
  // 360 and alpha within 0 to 1. Both the start and the update of a drag report, so the colour
  // changes as soon as the drag begins.
  const report = (x: number) => props.onPosition(clamp(x, 0, props.width) / props.width);
  return (
    <Box style={{ width: props.width, height: h }}>
      <Box
        style={{
          position: "absolute",
          ...at.track,
          borderRadius: 5,
          gradient: { type: "linear", begin: [-1, 0], end: [1, 0], colors },
        }}
      />
      {/* The thumb: a white circle of radius h/4 at its left edge, with its shadow. */}
      <Box
        testId={`${props.type}-thumb`}
        hostProps={{ "data-left": at.thumb.left }}
        style={{
          position: "absolute",
          left: at.thumb.left - at.thumb.height,
          top: at.thumb.top + at.thumb.height * 0.4 - at.thumb.height,
          width: 2 * at.thumb.height,
          height: 2 * at.thumb.height,
          borderRadius: at.thumb.height,
          backgroundColor: 0xffffffff,
          boxShadow: [{ color: 0x66000000, blurRadius: 3, offsetX: 0, offsetY: 1 }],
        }}
      />
      <GestureDetector
        testId={`${props.type}-slider`}
        behavior="opaque"
        style={{ position: "absolute", ...at.gesturecontainer }}
        onHorizontalDragStart={(d) => report(d.localPosition.x)}
        onHorizontalDragUpdate={(d) => report(d.localPosition.x)}
      />
    </Box>
  );
}

/**
 * All edits go through one path: a gesture yields shares, change stores the new HSV colour and
 * reports it as ARGB, and the next render draws the ring, thumbs, preview and labels from it. The
 * label mode is separate state and never alters the colour.
 */
export function ColorPicker(props: ColorPickerProps): ReactNode {
  // The colour is taken afresh from the host's at every build.
  const [own, setOwn] = useState<{ given: number; hsva: Hsva } | null>(null);
  // The picker's own colour counts only while the host still gives the colour it gave at the time
  // of the edit. That keeps the exact HSV value, so the hue survives a drag through black, where
  // ARGB could not hold it. Any other colour from the host is converted afresh.
  const hsva = own && own.given === props.color ? own.hsva : argbToHsva(props.color);
  const [mode, setMode] = useState<LabelMode>("HEX");
  // The texts match the letters of colorTypes by index, so both must keep the same order and a
  // length of four.
  const labels = getColorValue(mode, hsva);
  const change = (next: Hsva) => {
    // Stores the colour the host gives now, not the new one. If the host ignores the report and
    // keeps its colour, the edit stays visible, as in the test that passes a fixed 0x80ff0000.
    setOwn({ given: props.color, hsva: next });
    props.onChanged(hsvaToArgb(next));
  };
  // The preview shows the colour in the same ARGB form that the host receives.
  const current = hsvaToArgb(hsva);
  return (
    <LayoutBuilder
      builder={(room) => {
        // Never wider than 300, and narrower if the room is; the height follows at 95%, which is
        // 285 at full width.
        const width = Math.min(300, room.maxWidth);
        const height = width * 0.95;
        // Left to right raises the saturation, and top to bottom lowers the value. At x 150 and y
        // 0 in a 300 wide area the saturation is 0.5 and the value 1; a y of 2000 is clamped to
        // the height and gives value 0, black. Hue and alpha are carried over unchanged.
        const pick = (x: number, y: number) =>
          change({ ...hsva, s: clamp(x, 0, width) / width, v: 1 - clamp(y, 0, height) / height });
        // What remains beside the 10 wide gap and the 50 wide preview, so 240 at full width. The
        // lower bound keeps a very narrow room from producing a negative width.
        const sliderWidth = Math.max(0, width - 10 - 50);
        return (
          <Column testId="color-picker" mainAxisAlignment="center" style={{ width }}>
            <GestureDetector
              testId="color-area"
              behavior="opaque"
              style={{ width, height }}
              onPanUpdate={(d) => pick(d.localPosition.x, d.localPosition.y)}
            >
              <ColorPainter hue={hsva.h} saturation={hsva.s} value={hsva.v} width={width} height={height} />
            </GestureDetector>
            <Box style={{ height: 5 }} />
            <Row crossAxisAlignment="center">
              <Box style={{ width: 10 }} />
              <Box
                testId="color-preview"
                data-color={current}
                style={{
                  width: 50,
                  height: 50,
                  borderRadius: 25,
                  overflow: "hidden",
                  border: { width: 1, color: 0xffdddddd },
                }}
              >
                <Checkerboard size={50} />
                <Box
                  style={{
                    position: "absolute",
                    left: 0,
                    top: 0,
                    right: 0,
                    bottom: 0,
                    backgroundColor: current,
                  }}
                />
              </Box>
              <Column>
                <PickerSlider
                  type={TrackType.hue}
                  width={sliderWidth}
                  hsva={hsva}
                  onPosition={(p) => change({ ...hsva, h: p * 360 })}
                />
                {props.showAlphaSlider ? (
                  <PickerSlider
                    type={TrackType.alpha}
                    width={sliderWidth}
                    hsva={hsva}
                    onPosition={(p) => change({ ...hsva, a: p })}
                  />
                ) : (
                  <Box />
                )}
              </Column>
            </Row>
            <Box style={{ height: 5 }} />
            {props.showValueLabels && (
              <Row testId="color-labels">
                <Column>
                  {(Object.keys(colorTypes) as LabelMode[]).map((m) => (
                    <GestureDetector
                      key={m}
                      testId={`label-mode-${m}`}
                      onTap={() => setMode(m)}
                      style={{ padding: 4 }}
                    >
                      <Text style={{ fontSize: 12, fontWeight: m === mode ? 700 : 400, color: 0xff888888 }}>
                        {m}
                      </Text>
                    </GestureDetector>
                  ))}
                </Column>
                {colorTypes[mode].map((letter, i) => (
                  <Column key={letter} crossAxisAlignment="center" style={{ width: 43, height: 70 }}>
                    <Text style={{ fontSize: 16, fontWeight: 700, color: 0xff888888 }}>{letter}</Text>
                    <Box style={{ height: 10 }} />
                    <Text
                      testId={`color-label-${i}`}
                      maxLines={1}
                      overflow="ellipsis"
                      style={{ color: 0xff888888 }}
                    >
                      {labels[i]}
                    </Text>
                  </Column>
                ))}
              </Row>
            )}
          </Column>
        );
      }}
    />
  );
}
