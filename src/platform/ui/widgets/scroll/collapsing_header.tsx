/**
 * A scroll view under a tall header that shrinks while the content scrolls up, down to its
 * collapsed height, and grows back as the content returns to the top.
 */
import { type ReactNode, useState } from "react";
import { Box } from "../box";
import type { WidgetProps } from "../parent_data";
import { NotificationListener } from "./scrollable";

export interface CollapsingHeaderViewProps extends WidgetProps {
  /** Height at rest. */
  expandedHeight: number;
  /** Height once scrolled past. */
  collapsedHeight: number;
  /** The header, given its current height. */
  header: (height: number) => ReactNode;
  /** A scroll view, given the top padding its content needs to start below the header at rest. */
  body: (topInset: number) => ReactNode;
  /** The body starts at the top, under the header. */
  extendBodyBehindHeader?: boolean;
}

/** The header height after the content scrolled by `pixels`. */
export function collapsedHeaderHeight(expanded: number, collapsed: number, pixels: number): number {
  return Math.max(collapsed, Math.min(expanded, expanded - Math.max(0, pixels)));
}

export function CollapsingHeaderView(props: CollapsingHeaderViewProps): ReactNode {
  const [pixels, setPixels] = useState(0);
  const height = collapsedHeaderHeight(props.expandedHeight, props.collapsedHeight, pixels);
  return (
    <Box {...props} style={{ flexGrow: 1, alignSelf: "stretch" }}>
      <NotificationListener
        onNotification={(n) => {
          if (n.kind === "update" || n.kind === "end") setPixels(n.position.pixels);
        }}
      >
        <Box style={{ flexGrow: 1 }}>
          {props.body(props.extendBodyBehindHeader ? 0 : props.expandedHeight)}
        </Box>
      </NotificationListener>
      <Box style={{ position: "absolute", left: 0, right: 0, top: 0, height }}>{props.header(height)}</Box>
    </Box>
  );
}
