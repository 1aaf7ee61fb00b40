/** The three-dot loader of waiting views and blocking progress dialogs. */
import { type ReactNode, useEffect, useMemo } from "react";
import { Interval } from "../../../platform/time/curves";
import { Box, type Color, Row, useAnimationController, useAnimationValue } from "../../../platform/ui";

export enum DotType {
  circle = "circle",
}

const DOT_SIZE = 15;
const DOT_GAP = 8;
// Each dot's share of the cycle; they follow each other at a tenth of a cycle.
const DOT_INTERVALS = [new Interval(0.0, 0.7), new Interval(0.1, 0.8), new Interval(0.2, 0.9)] as const;

/** Fades in over the first 40 % of a dot's run, holds for 20 %, fades out over the last 40 %. */
export function dotOpacity(v: number): number {
  if (v <= 0.4) return 2.5 * v;
  if (v <= 0.6) return 1;
  return 2.5 - 2.5 * v;
}

/** The three dots' opacities at progress t (0 to 1) of a cycle. */
export function dotOpacities(t: number): number[] {
  return DOT_INTERVALS.map((interval) => dotOpacity(interval.transform(t)));
}

export function Dot(props: { radius: number; color: Color; type: DotType; opacity?: number }): ReactNode {
  return (
    <Box
      style={{
        width: props.radius,
        height: props.radius,
        borderRadius: props.type === DotType.circle ? props.radius / 2 : 0,
        backgroundColor: props.color,
        opacity: props.opacity ?? 1,
        marginRight: DOT_GAP,
        flexShrink: 0,
      }}
    />
  );
}

export interface ColorLoaderProps {
  /** Milliseconds of one cycle. */
  duration: number;
  dotOneColor: Color;
  dotTwoColor: Color;
  dotThreeColor: Color;
  dotType: DotType;
}

export function ColorLoader(props: ColorLoaderProps): ReactNode {
  const controller = useAnimationController({ duration: props.duration });
  useEffect(() => {
    void controller.repeat();
  }, [controller]);
  useAnimationValue(controller);
  const colors = useMemo(
    () => [props.dotOneColor, props.dotTwoColor, props.dotThreeColor],
    [props.dotOneColor, props.dotTwoColor, props.dotThreeColor],
  );
  const opacities = dotOpacities(controller.value);
  return (
    <Row mainAxisAlignment="center" mainAxisSize="max" testId="color-loader">
      {colors.map((color, i) => (
        <Dot key={color} radius={DOT_SIZE} color={color} type={props.dotType} opacity={opacities[i]} />
      ))}
    </Row>
  );
}

/** Red accent A200, blue accent A200 and green 500 dots, one cycle a second. */
export function ColorLoaderWidget(): ReactNode {
  return (
    <ColorLoader
      duration={1000}
      dotOneColor={0xffff5252}
      dotTwoColor={0xff448aff}
      dotThreeColor={0xff4caf50}
      dotType={DotType.circle}
    />
  );
}
