/** Clips a child, its painting and its hit testing, to a custom polygon path. */
import type { ReactNode } from "react";
import type { ClipPolygon } from "../layout/clip_polygon";
import { mergeStyles, type Style } from "../style";
import { Box } from "./box";
import type { WidgetProps } from "./parent_data";

export type { ClipPolygon } from "../layout/clip_polygon";

/** Gives the clip path, its corners as fractions of the clipped box. */
export interface CustomClipper {
  getClip(): ClipPolygon;
}

export function ClipPath(
  props: WidgetProps & { clipper: CustomClipper; children?: ReactNode; style?: Style },
): ReactNode {
  const { clipper, ...rest } = props;
  return (
    <Box {...rest} style={mergeStyles({ overflow: "hidden", clipPolygon: clipper.getClip() }, props.style)} />
  );
}
