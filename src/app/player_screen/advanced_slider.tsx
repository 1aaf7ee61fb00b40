/**
 * The horizontal slider of the dark player dialogs and panels. It shows the value it is given and
 * reports each new one; a tap jumps to the point, a drag follows the finger, and the thumb shows a
 * halo while touched and for 200 ms after. Drawn left to right in every language.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { Point } from "../../platform/ui/layout/geometry";
import { Directionality } from "../../platform/ui/media/directionality";
import { FILL, withOpacity } from "../../platform/ui/style";
import { Align, Box } from "../../platform/ui/widgets/box";
import { LinearProgressIndicator } from "../../platform/ui/widgets/controls/progress";
import type { EdgeInsets } from "../../platform/ui/widgets/edge_insets";
import { GestureDetector } from "../../platform/ui/widgets/gesture";
import { GlobalKey } from "../../platform/ui/widgets/keys";

const FILL_COLOR = 0xff766beb;
const TRACK = 0x66ffffff;
const HALO = withOpacity(0x80766beb, 0.5);
const HALO_MS = 200;

export interface AdvancedSliderProps {
  value: number;
  min: number;
  max: number;
  onChanged: (value: number) => void;
  /** Around the track; 12 left and right, 20 top and bottom by default. */
  padding?: EdgeInsets;
  testId?: string;
}

const DEFAULT_PADDING: EdgeInsets = { left: 12, top: 20, right: 12, bottom: 20 };

/** The value at a point of the slider's box, clamped to the range. */
export function sliderValueAt(
  x: number,
  width: number,
  props: Pick<AdvancedSliderProps, "min" | "max" | "padding">,
): number {
  const { left = 0, right = 0 } = props.padding ?? DEFAULT_PADDING;
  const track = width - left - right;
  const fraction = track > 0 ? (x - left) / track : 0;
  const value = props.min + (props.max - props.min) * fraction;
  return Math.min(Math.max(value, props.min), props.max);
}

function fractionOf(props: AdvancedSliderProps): number {
  const span = props.max - props.min;
  if (!(span > 0)) return 0;
  return Math.min(Math.max((props.value - props.min) / span, 0), 1);
}

export function AdvancedSlider(props: AdvancedSliderProps): ReactNode {
  const padding = props.padding ?? DEFAULT_PADDING;
  const key = useRef(new GlobalKey("slider")).current;
  const [highlight, setHighlight] = useState(false);
  const cancelTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (cancelTimer.current) clearTimeout(cancelTimer.current);
    },
    [],
  );

  const setValueToRelativePosition = (global: Point) => {
    if (cancelTimer.current) clearTimeout(cancelTimer.current);
    cancelTimer.current = null;
    setHighlight(true);
    const box = key.measure();
    if (box === null) return;
    props.onChanged(sliderValueAt(global.x - box.x, box.width, { ...props, padding }));
  };
  const startCancelHighlightTimer = () => {
    if (cancelTimer.current) clearTimeout(cancelTimer.current);
    cancelTimer.current = setTimeout(() => {
      cancelTimer.current = null;
      setHighlight(false);
    }, HALO_MS);
  };

  const fraction = fractionOf(props);
  return (
    <Directionality textDirection="ltr">
      <GestureDetector
        onTapDown={(d) => setValueToRelativePosition(d.globalPosition)}
        onTapUp={startCancelHighlightTimer}
        onHorizontalDragUpdate={(d) => setValueToRelativePosition(d.globalPosition)}
        onHorizontalDragEnd={startCancelHighlightTimer}
      >
        <Box
          nodeKey={key}
          testId={props.testId ?? "advanced-slider"}
          style={{ direction: "ltr", alignSelf: "stretch", backgroundColor: 0x00000000 }}
        >
          <Box
            style={{
              paddingLeft: padding.left,
              paddingRight: padding.right,
              paddingTop: padding.top,
              paddingBottom: padding.bottom,
              alignItems: "stretch",
            }}
          >
            <LinearProgressIndicator
              value={fraction}
              color={FILL_COLOR}
              backgroundColor={TRACK}
              minHeight={3}
            />
          </Box>
          <Align alignment={[fraction * 2 - 1, 0]} style={{ ...FILL }}>
            <Box
              testId="advanced-slider-thumb"
              // No cross-axis stretch: at the ends and the middle it would pull the thumb to the start.
              style={{ width: 24, alignItems: "center", justifyContent: "center" }}
            >
              <Box
                layout="none"
                style={{
                  width: 24,
                  height: 24,
                  shape: "circle",
                  alignItems: "center",
                  justifyContent: "center",
                  ...(highlight ? { backgroundColor: HALO } : {}),
                }}
              >
                <Box style={{ width: 12, height: 12, shape: "circle", backgroundColor: 0xffffffff }} />
              </Box>
            </Box>
          </Align>
        </Box>
      </GestureDetector>
    </Directionality>
  );
}
