/**
 * Stacks: children painted over each other. Positioned children sit at offsets from the stack's
 * edges; the first other child sets the stack's size and later ones are laid over it at the
 * stack's alignment.
 */

import { isValidElement, type ReactNode } from "react";
import { jsx } from "react/jsx-runtime";
import { useTextDirection } from "../media/directionality";
import { HostBox } from "../renderer/elements";
import { mergeStyles, type Style } from "../style";
import { type Alignment, AlignmentDirectional } from "./alignment";
import { Box } from "./box";
import { fillAlong } from "./flex";
import {
  idProps,
  layoutChildren,
  provideParentData,
  sharedStyle,
  useParentContext,
  useParentLayout,
  type WidgetProps,
} from "./parent_data";

export interface StackProps extends WidgetProps {
  /** Where non-positioned children go (top-start by default). */
  alignment?: Alignment;
  /** "expand" stretches non-positioned children over the stack, which fills its parent. */
  fit?: "loose" | "expand";
  /** "hardEdge" clips children to the stack. */
  clipBehavior?: "none" | "hardEdge";
  style?: Style;
  children?: ReactNode;
}

function edgeName(v: number): "flex-start" | "center" | "flex-end" {
  return v < 0 ? "flex-start" : v > 0 ? "flex-end" : "center";
}

interface Placing {
  inFlow: number;
  readonly expand: boolean;
  readonly alignment: Alignment;
}

/**
 * The stack's children in their places (a null keeps its slot, an array stays an array), so that
 * nothing is copied to key it: a child keeps its key, or its slot names the provider around it.
 */
function placeChildren(child: ReactNode, slot: string, placing: Placing): ReactNode {
  if (child === null || child === undefined || typeof child === "boolean") return null;
  if (Array.isArray(child)) {
    const out: ReactNode[] = [];
    for (let j = 0; j < child.length; j++) out.push(placeChildren(child[j], `${slot}:${j}`, placing));
    return out;
  }
  const element = isValidElement(child);
  if (element && (child.type as { isPositioned?: boolean }).isPositioned) return child;
  const a = placing.alignment;
  const first = placing.inFlow++ === 0 && !placing.expand;
  // The first child sizes the stack and takes no parent data: the value every row shares.
  const overlay: Style | null = placing.expand
    ? { position: "absolute", top: 0, bottom: 0, start: 0, end: 0 }
    : first
      ? null
      : {
          position: "absolute",
          ...(a[1] <= 0 ? { top: 0 } : { bottom: 0 }),
          ...(a[0] <= 0 ? { start: 0 } : { end: 0 }),
        };
  return provideParentData("stack", overlay, child, element && child.key != null ? `$${child.key}` : slot);
}

export function Stack(props: StackProps): ReactNode {
  const { data: parentData, layout: parentLayout } = useParentContext();
  const dir = useTextDirection();
  const a = props.alignment ?? AlignmentDirectional.topStart;
  const expand = props.fit === "expand";
  // Made in place, key by key in the order they always went out (no copy of a first literal).
  const style: Style = {
    position: "relative",
    direction: dir,
    alignItems: edgeName(a[0]),
    justifyContent: edgeName(a[1]),
    overflow: props.clipBehavior === "hardEdge" ? "hidden" : "visible",
  };
  if (expand) Object.assign(style, fillAlong(parentLayout, "row"), fillAlong(parentLayout, "column"));
  if (props.style) Object.assign(style, props.style);
  if (parentData) Object.assign(style, parentData);
  const kids = placeChildren(props.children, ".", { inFlow: 0, expand, alignment: a });
  // Built by hand and taken as the element's props as it is (see withProp).
  const host = idProps(props) as Record<string, unknown>;
  host.style = style;
  host.children = layoutChildren("stack", kids);
  return jsx(HostBox, host);
}

export interface PositionedProps {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
  /** Directional edges (mirrored under right-to-left). */
  start?: number;
  end?: number;
  width?: number;
  height?: number;
  children?: ReactNode;
}

const EDGES = ["left", "top", "right", "bottom", "start", "end", "width", "height"] as const;

/** The absolute place a positioned child's offsets and size give it. */
function placedStyle(props: PositionedProps): Style {
  const placed: Style = { position: "absolute" };
  for (const k of EDGES) if (props[k] !== undefined) placed[k] = props[k];
  return placed;
}

/** A stack child at offsets from the stack's edges. */
export function Positioned(props: PositionedProps): ReactNode {
  return provideParentData(useParentLayout(), sharedStyle(placedStyle(props)), props.children);
}
Positioned.isPositioned = true;

/**
 * A box at offsets from its stack's edges: Positioned around a Box in one component, with no
 * provider between them (a badge over the picture in every row of a list holds two fibers fewer).
 */
export function PositionedBox(props: PositionedProps & WidgetProps & { style?: Style }): ReactNode {
  // The box's own style, then its place, as a box under Positioned takes them.
  return Box({
    nodeKey: props.nodeKey,
    testId: props.testId,
    label: props.label,
    style: mergeStyles(props.style, placedStyle(props)),
    children: props.children,
  });
}
PositionedBox.isPositioned = true;

export function PositionedFill(props: {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
  children?: ReactNode;
}): ReactNode {
  return (
    <Positioned
      left={props.left ?? 0}
      top={props.top ?? 0}
      right={props.right ?? 0}
      bottom={props.bottom ?? 0}
    >
      {props.children}
    </Positioned>
  );
}
PositionedFill.isPositioned = true;
