/**
 * Slider: a track with a thumb; taps jump and horizontal drags slide the value. Vertical sliders
 * are the same control turned a quarter (see RotatedBox).
 */

import { type ReactNode, useRef } from "react";
import { useTextDirection } from "../../media/directionality";
import { HostBox } from "../../renderer/elements";
import { type Color, withOpacity } from "../../style";
import { useTheme } from "../../theme/theme";
import type { ViewNode } from "../../tree";
import { Box } from "../box";
import type { WidgetProps } from "../parent_data";
import { Consumed } from "../parent_data";

export interface SliderProps extends WidgetProps {
  /**
   * Owned by the parent. The slider only reports new values, so the thumb stays put until a
   * changed `value` is passed back.
   */
  value: number;
  min?: number;
  max?: number;
  /** Number of steps; the value snaps to them. */
  divisions?: number;
  /**
   * Null or absent disables the slider, which then reports no start or end either.
   */
  onChanged?: ((value: number) => void) | null;
  onChangeStart?: (value: number) => void;
  onChangeEnd?: (value: number) => void;
  activeColor?: Color;
  inactiveColor?: Color;
  thumbColor?: Color;
  trackHeight?: number;
  thumbRadius?: number;
  /** Draws the thumb instead of the round one, centred on the thumb's centre; `t` is the value's place from 0 to 1. */
  thumbShape?: (paint: SliderThumbPaint) => ReactNode;
  /** Draws the track instead of the standard bar, filling the track's box. */
  trackShape?: (paint: SliderTrackPaint) => ReactNode;
}

export interface SliderThumbPaint {
  t: number;
  enabled: boolean;
  thumbColor: Color;
  textDirection: "ltr" | "rtl";
}

export interface SliderTrackPaint {
  /** The thumb centre's place along the track, from 0 to 1 (from the start side). */
  t: number;
  /**
   * `activeColor` keeps its enabled value even when this is false, so a track shape has to switch
   * to the disabled colours itself.
   */
  enabled: boolean;
  trackHeight: number;
  activeColor: Color;
  inactiveColor: Color;
  disabledActiveColor: Color;
  disabledInactiveColor: Color;
  thumbRadius: number;
  textDirection: "ltr" | "rtl";
}

/**
 * Turns a value into a fraction for drawing, and a pointer position back into a value through
 * `valueAt`. Both directions use the same `min` and `span`, and have to change together.
 */
export function Slider(props: SliderProps): ReactNode {
  const theme = useTheme();
  const st = theme.sliderTheme;
  const dir = useTextDirection();
  const node = useRef<ViewNode | null>(null);
  const min = props.min ?? 0;
  const max = props.max ?? 1;
  // The `|| 1` keeps the division in `fraction` from being by zero when `min` equals `max`.
  const span = max - min || 1;
  // Clamped for drawing but not snapped: with 10 divisions over 0 to 1, a value of 0.33 passed by
  // the parent is still drawn at 33%.
  const fraction = Math.max(0, Math.min(1, (props.value - min) / span));
  const r = props.thumbRadius ?? 10;
  const enabled = !!props.onChanged;
  // When disabled, the theme's colour replaces even an explicit `activeColor`. The inactive and
  // thumb colours follow `active` only if neither the props nor the slider theme set them.
  const active = enabled
    ? (props.activeColor ?? st.activeTrackColor ?? theme.colorScheme.secondary)
    : theme.disabledColor;
  const inactive = props.inactiveColor ?? st.inactiveTrackColor ?? withOpacity(active, 0.24);
  const thumb = props.thumbColor ?? st.thumbColor ?? active;
  // Maps an x inside the gesture node to a value. The travel is the node's width less one thumb
  // radius at each end: at width 220 and radius 10, x = 160 gives 150 / 200 = 0.75.
  const valueAt = (x: number) => {
    const w = (node.current?.layout?.width ?? 0) - 2 * r;
    // Until the node has a layout its width counts as 0 and `w` is not positive, so the division
    // is skipped.
    let f = w > 0 ? (x - r) / w : 0;
    // Mirrored before snapping, since x is measured from the left while values grow from the
    // right. The 0.75 from above becomes 0.25, and with 10 divisions then 0.3.
    if (dir === "rtl") f = 1 - f;
    // Drags may leave the track, so positions past either end are held at `min` or `max`.
    f = Math.max(0, Math.min(1, f));
    if (props.divisions) f = Math.round(f * props.divisions) / props.divisions;
    return min + f * span;
  };
  const dragging = useRef(false);
  const gestures = enabled
    ? {
        // The value jumps on the press, not on the release. The start is reported before the
        // change, so a parent can prepare for the new value.
        onTapDown: (d: { localPosition: { x: number } }) => {
          const v = valueAt(d.localPosition.x);
          props.onChangeStart?.(v);
          props.onChanged?.(v);
        },
        onTapUp: (d: { localPosition: { x: number } }) => props.onChangeEnd?.(valueAt(d.localPosition.x)),
        // Reports the start only; the value first changes with the next drag update.
        onHorizontalDragStart: (d: { localPosition: { x: number } }) => {
          dragging.current = true;
          props.onChangeStart?.(valueAt(d.localPosition.x));
        },
        onHorizontalDragUpdate: (d: { localPosition: { x: number } }) =>
          props.onChanged?.(valueAt(d.localPosition.x)),
        onHorizontalDragEnd: () => {
          dragging.current = false;
          props.onChangeEnd?.(props.value);
        },
      }
    : undefined;
  const pct = `${fraction * 100}%` as const;
  const h = props.trackHeight ?? st.trackHeight ?? 4;
  // The height leaves 4 px above and below the thumb, 28 in all at the default radius. `node` is
  // on the inner box that also takes the gestures, so the width read in `valueAt` and the local
  // positions refer to the same box. Its horizontal padding of `r` insets the track to match the
  // travel: 10 to 210 in a box 220 wide.
  return (
    <Box {...props} style={{ height: 2 * r + 8, justifyContent: "center", alignSelf: "stretch" }}>
      <HostBox
        ref={node}
        style={{ flexGrow: 1, justifyContent: "center", paddingHorizontal: r }}
        gestures={gestures}
        hitBehavior="opaque"
        label={props.label}
        value={props.value}
      >
        {props.trackShape ? (
          <HostBox style={{ height: h, alignSelf: "stretch" }}>
            <Consumed parentData={{}}>
              {props.trackShape({
                t: fraction,
                enabled,
                trackHeight: h,
                activeColor: props.activeColor ?? st.activeTrackColor ?? theme.colorScheme.secondary,
                inactiveColor: inactive,
                disabledActiveColor: theme.disabledColor,
                disabledInactiveColor: withOpacity(theme.disabledColor, 0.24),
                thumbRadius: r,
                textDirection: dir,
              })}
            </Consumed>
          </HostBox>
        ) : (
          <HostBox
            style={{
              height: h,
              borderRadius: h / 2,
              backgroundColor: inactive,
              flexDirection: "row",
              direction: dir,
            }}
          >
            <HostBox style={{ width: pct, backgroundColor: active, borderRadius: h / 2 }} />
          </HostBox>
        )}
        <HostBox
          style={{
            position: "absolute",
            start: 0,
            end: 0,
            top: 0,
            bottom: 0,
            flexDirection: "row",
            alignItems: "center",
            direction: dir,
          }}
        >
          <HostBox style={{ width: pct }} />
          {props.thumbShape ? (
            <HostBox
              style={{
                width: 2 * r,
                height: 2 * r,
                flexShrink: 0,
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <Consumed parentData={{}}>
                {props.thumbShape({ t: fraction, enabled, thumbColor: thumb, textDirection: dir })}
              </Consumed>
            </HostBox>
          ) : (
            <HostBox
              style={{ width: 2 * r, height: 2 * r, borderRadius: r, backgroundColor: thumb, flexShrink: 0 }}
            />
          )}
        </HostBox>
      </HostBox>
    </Box>
  );
}
