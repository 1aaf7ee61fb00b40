/**
 * Images (asset, file, network, bytes, SVG asset), the native texture view and custom painting.
 * The screen loads and draws the pixels; here they are elements with their source and fit.
 */

import type { ReactNode } from "react";
import {
  type CanvasRecorder,
  HostCanvas,
  HostImage,
  HostTexture,
  type ImageProps,
  type ImageSource,
} from "../renderer/elements";
import { type Color, mergeStyles, type Style } from "../style";
import { idProps, useParentData, type WidgetProps } from "./parent_data";

export type BoxFit = NonNullable<ImageProps["fit"]>;

export interface ImageWidgetProps extends WidgetProps {
  source: ImageSource;
  width?: number;
  height?: number;
  fit?: BoxFit;
  alignment?: [number, number];
  color?: Color;
  opacity?: number;
  /** Fades in over this many milliseconds once the first frame is there. */
  fadeInMs?: number;
  /** What shows when the image cannot be loaded (the screen swaps it in); nothing by default. */
  errorPlaceholder?: "empty";
  /** Decode the picture at this width or height (logical sizes times the pixel ratio). */
  cacheWidth?: number;
  cacheHeight?: number;
  style?: Style;
}

export function Image(props: ImageWidgetProps): ReactNode {
  const parentData = useParentData();
  // Only the options given go onto the element (every row of a list holds one).
  const host = idProps(props) as Record<string, unknown>;
  host.source = props.source;
  for (const k of IMAGE_OPTIONS) if (props[k] !== undefined) host[k] = props[k];
  const style: Style = {};
  if (props.width !== undefined) style.width = props.width;
  if (props.height !== undefined) style.height = props.height;
  if (props.opacity !== undefined) style.opacity = props.opacity;
  style.flexShrink = 0;
  host.style = props.style || parentData ? mergeStyles(style, props.style, parentData) : style;
  return <HostImage {...(host as unknown as ImageProps)} />;
}

const IMAGE_OPTIONS = [
  "fit",
  "alignment",
  "color",
  "fadeInMs",
  "errorPlaceholder",
  "cacheWidth",
  "cacheHeight",
] as const satisfies readonly (keyof ImageWidgetProps)[];

export const ImageSources = {
  asset: (path: string): ImageSource => ({ kind: "asset", path }),
  file: (path: string): ImageSource => ({ kind: "file", path }),
  network: (url: string): ImageSource => ({ kind: "network", url }),
  memory: (bytes: Uint8Array): ImageSource => ({ kind: "memory", bytes }),
};

/** An SVG asset, tinted with `color` or in its own colours. */
export function SvgPicture(props: Omit<ImageWidgetProps, "source"> & { asset: string }): ReactNode {
  const parentData = useParentData();
  return (
    <HostImage
      {...idProps(props)}
      svg
      source={{ kind: "asset", path: props.asset }}
      fit={props.fit ?? "contain"}
      color={props.color}
      style={mergeStyles(
        { width: props.width, height: props.height, flexShrink: 0 },
        props.opacity !== undefined && { opacity: props.opacity },
        props.style,
        parentData,
      )}
    />
  );
}

/** The picture of a native player, by texture id; sits inside the transform chain. */
export function Texture(props: WidgetProps & { textureId: number; style?: Style }): ReactNode {
  const parentData = useParentData();
  return (
    <HostTexture
      {...idProps(props)}
      textureId={props.textureId}
      style={mergeStyles({ flexGrow: 1, alignSelf: "stretch" }, props.style, parentData)}
    />
  );
}

/** Paints with `painter` at the laid-out size; a new `repaintKey` repaints. */
export function CustomPaint(
  props: WidgetProps & {
    painter: (canvas: CanvasRecorder, size: { width: number; height: number }) => void;
    repaintKey?: string | number;
    width?: number;
    height?: number;
    style?: Style;
  },
): ReactNode {
  const parentData = useParentData();
  return (
    <HostCanvas
      {...idProps(props)}
      paint={props.painter}
      repaintKey={props.repaintKey}
      style={mergeStyles({ width: props.width, height: props.height }, props.style, parentData)}
    />
  );
}
