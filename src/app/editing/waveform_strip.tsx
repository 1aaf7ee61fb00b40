/**
 * The waveform strip and its zoom row. The picture is stretched to the strip and scaled about its
 * alignment point; the selection layer (shades, handles, ticks, playback line) is a box `scale`
 * times as wide at the same alignment, so the two stay registered under pan and zoom. The touch
 * layer reaches past the selection layer's ends so that a handle at an edge can be grabbed.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useUpdate } from "../../platform/state/react";
import { AnimatedOpacity } from "../../platform/ui/animation/transitions";
import type { PointerEventData } from "../../platform/ui/input/events";
import { addPostFrameCallback } from "../../platform/ui/media/hooks";
import { Screen } from "../../platform/ui/media/screen";
import { ScreenUtil } from "../../platform/ui/media/screen_util";
import { withOpacity } from "../../platform/ui/style";
import type { Rect } from "../../platform/ui/tree";
import { Box } from "../../platform/ui/widgets/box";
import { Slider } from "../../platform/ui/widgets/controls/slider";
import { ClipRRect, Transform } from "../../platform/ui/widgets/effects";
import { Row } from "../../platform/ui/widgets/flex";
import { MATERIAL_ICONS } from "../../platform/ui/widgets/icons";
import { Image, ImageSources } from "../../platform/ui/widgets/image";
import { Icon, iconData, Text } from "../../platform/ui/widgets/text";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { AppTheme } from "../ui_services/app_theme";
import { coverLayer, fullHeightLayer } from "./full_height_layer";
import {
  MAX_SCALE,
  MIN_SCALE,
  STRIP_MARGIN,
  type WaveformRangeSelector,
  waveformTicks,
} from "./waveform_selector";

/**
 * Colours are numbers with the alpha in the top byte, so 0xff in front means opaque.
 */
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const YELLOW_ACCENT = 0xffffff00;
const RED_ACCENT = 0xffff5252;
const arrowRight = iconData(MATERIAL_ICONS, 0xe5df);
const arrowLeft = iconData(MATERIAL_ICONS, 0xe5de);
const arrowDown = iconData(MATERIAL_ICONS, 0xe5c5);
/**
 * Side of the handle arrows. It also centres them vertically and moves the begin arrow left by its
 * own width, so that its right edge meets the begin line.
 */
const HANDLE_ARROW = 16;

/** The strip's height: screen-adapted 100, or 50 on wide screens. */
export function stripHeight(): number {
  // The ratio decides, not the width alone: 360 by 740 gives about 0.49 and the tall strip, 1024
  // by 768 gives 1.33 and the low one. Exactly 0.8 counts as wide.
  return Screen.width / Screen.height >= 0.8 ? ScreenUtil.h(50) : ScreenUtil.h(100);
}

/** Where the selection layer's left edge sits inside the strip's inner box. */
export function selectionLeft(inner: number, scale: number, alignX: number): number {
  // alignX runs from -1 (left edges meet) to 1 (right edges meet). With inner 328, scale 3 and
  // alignX 0.4 this is (328 - 984) * 1.4 / 2 = -459.2. Scaling the picture about the same point
  // moves its left edge by the same amount, so this formula and the alignment given to the
  // Transform in Picture must change together. At scale 1 the result is 0 for any alignment.
  return ((inner - inner * scale) * (alignX + 1)) / 2;
}

/**
 * The image is laid out at the clip's size and only its drawing is stretched sideways, so zooming
 * needs no new picture. New bytes arrive through the "load_wave" id; zoom and alignment reach it
 * because WaveformStrip renders again on "scale" and "jog".
 */
function Picture(props: { c: WaveformRangeSelector & { waveImageData: Uint8Array | null } }): ReactNode {
  const { c } = props;
  useUpdate(c, "load_wave");
  const bytes = c.waveImageData;
  if (!bytes)
    return (
      <Box style={coverLayer({ alignItems: "center", justifyContent: "center" })}>
        <Text testId="wave-loading" style={{ color: WHITE, fontSize: 12 }}>
          loading...
        </Text>
      </Box>
    );
  return (
    <Transform testId="wave-picture" scaleX={c.scale} alignment={[c.waveAlignX, 0]} style={coverLayer()}>
      <Image source={ImageSources.memory(bytes)} fit="fill" style={{ flexGrow: 1 }} />
    </Transform>
  );
}

/**
 * Both ends of the range use this line and read the same lastCutKey, so they fade out together
 * over 500 ms when a key is set and fade back in when it is cleared. The box stays in the layout
 * while transparent.
 */
function MarkerLine(props: { c: WaveformRangeSelector; left: number; testId: string }): ReactNode {
  useUpdate(props.c, "cutlist");
  return (
    <Box testId={props.testId} style={fullHeightLayer({ left: props.left, width: 1 })}>
      <AnimatedOpacity opacity={props.c.lastCutKey ? 0 : 1} duration={500}>
        <Box style={{ width: 1, flexGrow: 1, backgroundColor: YELLOW_ACCENT }} />
      </AnimatedOpacity>
    </Box>
  );
}

function PlaybackLine(props: { c: WaveformRangeSelector; width: number }): ReactNode {
  // The subscription sits here and not in WaveformStrip, so a "media" update redraws this line
  // without rebuilding the whole strip.
  useUpdate(props.c, "media");
  const line = 1.5;
  // positionAlign from -1 to 1 maps to 0 up to width - line, which keeps the full thickness of the
  // line inside the layer at both ends. At -0.5 on a layer 656 wide it gives 163.625.
  const left = ((props.width - line) * (props.c.positionAlign + 1)) / 2;
  return (
    <Box
      testId="wave-playback-line"
      style={fullHeightLayer({ left, width: line, backgroundColor: RED_ACCENT })}
    />
  );
}

function Ticks(props: { durationMs: number; scale: number; width: number }): ReactNode {
  // Tick times serve as React keys, so they must be distinct. Each tick is a box 14 wide, shifted
  // left by 7 to centre it on its time: fraction 0.25 of a 656 wide layer starts at 164 - 7 = 157.
  // A label is 40 wide and reaches past its tick on both sides. Ticks without a label are drawn
  // fainter.
  const ticks = waveformTicks(props.durationMs, props.scale);
  return (
    <>
      {ticks.map((t) => (
        <Box
          key={t.timeMs}
          testId="wave-tick"
          style={{
            position: "absolute",
            top: 0,
            left: t.fraction * props.width - 7,
            width: 14,
            alignItems: "center",
          }}
        >
          <Icon icon={arrowDown} size={14} color={withOpacity(WHITE, t.labelled ? 0.54 : 0.12)} />
          {t.labelled ? (
            <Box
              style={{
                backgroundColor: withOpacity(WHITE, 0.38),
                borderRadius: 3,
                paddingHorizontal: 2,
                width: 40,
                alignItems: "center",
              }}
            >
              <Text style={{ color: BLACK, fontSize: 8 }}>{QvrUtil.durationToString(t.timeMs)}</Text>
            </Box>
          ) : null}
        </Box>
      ))}
    </>
  );
}

export function WaveformStrip(props: {
  c: WaveformRangeSelector & { waveImageData: Uint8Array | null };
  /** The duration the handles stand for, for the ticks: one scale for both. */
  durationMs: number;
}): ReactNode {
  const { c } = props;
  // The selector is a mutable object, so its fields are read afresh at each render and these two
  // ids are what bring panning and zooming to the screen. Code that writes scale or waveAlignX
  // directly has to announce them, as the tests do.
  useUpdate(c, "jog");
  useUpdate(c, "scale");
  // The strip comes a frame after the rest of the page.
  const [built, setBuilt] = useState(false);
  // The outer box is rendered from the start, so its layout can report the container width while
  // the layers are still held back. The empty dependency list makes this happen once per mount.
  useEffect(() => addPostFrameCallback(() => setBuilt(true)), []);
  // Pointer positions are kept in the touch layer as it was when the finger landed, so a pan
  // that moves the layer does not move the finger's coordinates with it.
  const origin = useRef(0);
  const height = stripHeight();
  // A container narrower than its two margins would give a negative width; it is cut to 0, and
  // then the selection layer has no width and no offset either.
  const inner = Math.max(0, c.innerWidth);
  // Handles, shades, ticks and the playback line are placed as fractions of this width, so they
  // need no zoom arithmetic of their own: begin 0.25 at inner 328 and scale 2 lies at 656 * 0.25 =
  // 164.
  const width = inner * c.scale;
  const left = selectionLeft(inner, c.scale, c.waveAlignX);
  // Rebuilds the local x from the page position and the origin frozen at touch down. If the
  // layer's left edge was at -100 and the finger landed at 50, the local x is 150, and it remains
  // 150 after a pan moves the layer to -80, where the event's own value would be 130. The y is
  // passed on unchanged, since the layer moves only sideways.
  const at = (e: PointerEventData): PointerEventData => ({
    ...e,
    localPosition: { x: e.position.x - origin.current, y: e.localPosition.y },
  });
  // The clip holds everything visible and cuts what runs past the inner box, including the shade
  // after the end handle, which is made wider than the rest of the layer. The touch layer comes
  // last, so it lies on top, and is outside the clip. It starts one margin left of the selection
  // layer, so a local x of 16 there is the selection's zero; at zoom 1 in a 360 wide strip it
  // covers 0 to 360 while the selection covers 16 to 344.
  return (
    <Box
      testId="wave-strip"
      style={{ height, direction: "ltr", alignSelf: "stretch" }}
      hostProps={{ onLayout: (l: Rect) => c.setContainerWidth(l.width) }}
    >
      {built ? (
        <>
          <ClipRRect
            testId="wave-clip"
            borderRadius={4}
            style={fullHeightLayer({ left: STRIP_MARGIN, right: STRIP_MARGIN, backgroundColor: 0xff202020 })}
          >
            <Picture c={c} />
            <Box testId="wave-selection" style={fullHeightLayer({ left, width })}>
              <Box
                style={fullHeightLayer({
                  left: 0,
                  width: width * c.begin,
                  backgroundColor: withOpacity(BLACK, 0.9),
                })}
              />
              <Box
                style={fullHeightLayer({
                  left: width * c.end,
                  width: c.containerWidth * (c.scale - c.end),
                  backgroundColor: withOpacity(BLACK, 0.9),
                })}
              />
              <Box
                style={{
                  position: "absolute",
                  top: height / 2 - HANDLE_ARROW / 2,
                  left: width * c.begin - HANDLE_ARROW,
                }}
              >
                <Icon icon={arrowRight} size={HANDLE_ARROW} color={YELLOW_ACCENT} />
              </Box>
              <MarkerLine c={c} left={width * c.begin} testId="wave-begin-line" />
              <MarkerLine c={c} left={width * c.end - 1} testId="wave-end-line" />
              <Box style={{ position: "absolute", top: height / 2 - HANDLE_ARROW / 2, left: width * c.end }}>
                <Icon icon={arrowLeft} size={HANDLE_ARROW} color={YELLOW_ACCENT} />
              </Box>
              <Ticks durationMs={props.durationMs} scale={c.scale} width={width} />
              <PlaybackLine c={c} width={width} />
            </Box>
          </ClipRRect>
          <Box
            testId="wave-touch"
            style={fullHeightLayer({
              left: STRIP_MARGIN + left - STRIP_MARGIN,
              width: width + 2 * STRIP_MARGIN,
            })}
            hostProps={{
              hitBehavior: "opaque",
              onPointerDown: (e: PointerEventData) => {
                // A second finger landing during a drag is ignored. Otherwise it would replace the
                // origin and make the running drag jump.
                if (c.trackedPointer?.isMoving) return;
                // Must come before at(e), which reads it. For the landing event itself the result
                // equals the event's own local x.
                origin.current = e.position.x - e.localPosition.x;
                c.pointerDown(at(e));
              },
              onPointerMove: (e: PointerEventData) => c.pointerMove(at(e)),
              onPointerUp: (e: PointerEventData) => c.pointerUp(at(e)),
              // A cancelled touch ends the gesture through the same path as a lifted finger, so
              // the selector is not left tracking a pointer that is gone.
              onPointerCancel: (e: PointerEventData) => c.pointerUp(at(e)),
            }}
          />
        </>
      ) : null}
    </Box>
  );
}

export function ZoomRow(props: { c: WaveformRangeSelector }): ReactNode {
  const { c } = props;
  // The slider's value and the text are both read from the selector, so the row holds no zoom of
  // its own and follows a change made elsewhere once "scale" is announced. The text keeps one
  // decimal: a scale of 2 reads "2.0x".
  useUpdate(c, "scale");
  // The dark scheme's colour is used whichever theme is active.
  const primary = AppTheme.currentThemeMeta.dark.colorScheme.primary;
  return (
    <Row testId="wave-zoom-row" style={{ alignItems: "center", paddingHorizontal: 16 }}>
      <Text style={{ color: WHITE, fontSize: 14 }}>Zoom</Text>
      <Box style={{ flexGrow: 1, marginHorizontal: 8 }}>
        <Slider
          testId="wave-zoom-slider"
          value={c.scale}
          min={MIN_SCALE}
          max={MAX_SCALE}
          activeColor={primary}
          thumbColor={primary}
          inactiveColor={0xff424242}
          onChanged={(v) => c.setScale(v)}
        />
      </Box>
      <Text
        testId="wave-zoom-value"
        style={{ color: WHITE, fontSize: 14, width: 40 }}
      >{`${c.scale.toFixed(1)}x`}</Text>
    </Row>
  );
}
