/** Painting effects around a child: opacity, visibility, transforms, clips, blur, pointer rules. */

import type { ReactNode } from "react";
import { useTextDirection } from "../media/directionality";
import { HostBox } from "../renderer/elements";
import { mergeStyles, type Style, type Transform as TransformStep } from "../style";
import type { Alignment } from "./alignment";
import { Box } from "./box";
import type { WidgetProps } from "./parent_data";

interface ChildProps extends WidgetProps {
  children?: ReactNode;
  style?: Style;
}

export function Opacity(props: ChildProps & { opacity: number }): ReactNode {
  return <Box {...props} style={mergeStyles({ opacity: props.opacity }, props.style)} />;
}

export interface VisibilityProps extends ChildProps {
  visible: boolean;
  /** Keep the child laid out (taking its room) while invisible. */
  maintainSize?: boolean;
  /** What shows instead when not visible and not keeping the size (nothing by default). */
  replacement?: ReactNode;
}

/** Invisible children are removed, or kept laid out but unpainted and untouchable (`maintainSize`). */
export function Visibility(props: VisibilityProps): ReactNode {
  if (props.visible) return <Box {...props} />;
  if (props.maintainSize)
    return <Box {...props} style={mergeStyles({ visibility: "hidden" }, props.style)} />;
  return <>{props.replacement ?? null}</>;
}

/** Laid out of sight: kept in the tree (state survives) but taking no room. */
export function Offstage(props: ChildProps & { offstage?: boolean }): ReactNode {
  return <Box {...props} style={mergeStyles(props.offstage !== false && { display: "none" }, props.style)} />;
}

function originOf(a: Alignment | undefined): [number, number] {
  const [x, y] = a ?? [0, 0];
  return [(x + 1) / 2, (y + 1) / 2];
}

export interface TransformProps extends ChildProps {
  scale?: number;
  scaleX?: number;
  scaleY?: number;
  /** Radians, clockwise. */
  rotate?: number;
  translateX?: number;
  translateY?: number;
  /** 3D rotations (the flip), radians. */
  rotateX?: number;
  rotateY?: number;
  /** The point transforms happen about (centre by default). */
  alignment?: Alignment;
  /** Mirror horizontally under right-to-left (arrows). */
  flipInRtl?: boolean;
}

/** Transforms paint and hit testing, not layout. Order: translate, rotate, 3D, scale. */
export function Transform(props: TransformProps): ReactNode {
  const dir = useTextDirection();
  const steps: TransformStep[] = [];
  if (props.translateX) steps.push({ translateX: props.translateX });
  if (props.translateY) steps.push({ translateY: props.translateY });
  if (props.rotate) steps.push({ rotate: props.rotate });
  if (props.rotateX) steps.push({ rotateX: props.rotateX });
  if (props.rotateY) steps.push({ rotateY: props.rotateY });
  if (props.scale !== undefined && props.scale !== 1) steps.push({ scale: props.scale });
  if (props.scaleX !== undefined && props.scaleX !== 1) steps.push({ scaleX: props.scaleX });
  if (props.scaleY !== undefined && props.scaleY !== 1) steps.push({ scaleY: props.scaleY });
  if (props.flipInRtl && dir === "rtl") steps.push({ scaleX: -1 });
  const style: Style = steps.length ? { transform: steps, transformOrigin: originOf(props.alignment) } : {};
  return <Box {...props} style={mergeStyles(style, props.style)} />;
}

/** Rotates by quarter turns, swapping width and height in layout for odd turns. */
export function RotatedBox(
  props: ChildProps & { quarterTurns: number; width?: number; height?: number },
): ReactNode {
  const turns = ((props.quarterTurns % 4) + 4) % 4;
  if (turns === 0) return <Box {...props} />;
  const odd = turns % 2 === 1;
  const w = props.width;
  const h = props.height;
  const outer: Style =
    odd && w !== undefined && h !== undefined
      ? { width: h, height: w, alignItems: "center", justifyContent: "center" }
      : {};
  return (
    <Box {...props} style={mergeStyles(outer, props.style)}>
      <HostBox
        style={{
          ...(w !== undefined ? { width: w } : {}),
          ...(h !== undefined ? { height: h } : {}),
          flexShrink: 0,
          transform: [{ rotate: (turns * Math.PI) / 2 }],
          transformOrigin: [0.5, 0.5],
        }}
      >
        {props.children}
      </HostBox>
    </Box>
  );
}

export function ClipRRect(
  props: ChildProps & { borderRadius?: number | [number, number, number, number] },
): ReactNode {
  return (
    <Box
      {...props}
      style={mergeStyles({ overflow: "hidden", borderRadius: props.borderRadius ?? 0 }, props.style)}
    />
  );
}

export function ClipOval(props: ChildProps): ReactNode {
  return <Box {...props} style={mergeStyles({ overflow: "hidden", shape: "circle" }, props.style)} />;
}

/** Blurs what is behind the child (Gaussian, sigma in logical pixels). */
export function BackdropFilter(props: ChildProps & { sigma: number }): ReactNode {
  return <Box {...props} style={mergeStyles({ backdropBlur: props.sigma }, props.style)} />;
}

export function IgnorePointer(props: ChildProps & { ignoring?: boolean }): ReactNode {
  const ignoring = props.ignoring !== false;
  return <Box {...props} hostProps={{ ignorePointer: ignoring }} />;
}

export function AbsorbPointer(props: ChildProps & { absorbing?: boolean }): ReactNode {
  const absorbing = props.absorbing !== false;
  return (
    <Box {...props} hostProps={{ absorbPointer: absorbing, hitBehavior: absorbing ? "opaque" : undefined }} />
  );
}
