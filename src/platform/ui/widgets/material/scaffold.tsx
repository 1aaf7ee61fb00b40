/** Page scaffolding: app bar, body, floating button and bottom bar, clear of the keyboard. */

import type { ReactNode } from "react";
import { useMediaQuery } from "../../media/media_query";
import { HostBox } from "../../renderer/elements";
import { type Color, FILL, mergeStyles, type Style } from "../../style";
import { useTheme } from "../../theme/theme";
import { Box } from "../box";
import { Column } from "../flex";
import { idProps, type WidgetProps } from "../parent_data";

/**
 * Stacks the app bar, body and bottom bar in a column that fills the parent, then lays the
 * floating button over them. The name of a location is read only for its horizontal side, so the
 * docked values land where their floating counterparts do. The height comes from the margin and
 * from whether there is a bottom bar.
 */
export type FabLocation = "endFloat" | "centerFloat" | "startFloat" | "endDocked" | "centerDocked";

export interface ScaffoldProps extends WidgetProps {
  appBar?: ReactNode;
  body?: ReactNode;
  floatingActionButton?: ReactNode;
  floatingActionButtonLocation?: FabLocation;
  /** Extra room under the floating button (it moves up with a queue bar, say). */
  floatingActionButtonMargin?: number;
  bottomNavigationBar?: ReactNode;
  backgroundColor?: Color;
  /** Shrink the body above the keyboard (default true). */
  resizeToAvoidBottomInset?: boolean;
  /**
   * Lets the body start at the top edge, with the app bar laid over it. Switching this while
   * mounted changes the element tree, so the body is mounted again and loses its state.
   */
  extendBodyBehindAppBar?: boolean;
}

export function Scaffold(props: ScaffoldProps): ReactNode {
  const theme = useTheme();
  const mq = useMediaQuery();
  // Leaving the prop out means true; the bottom view inset then becomes padding, which shortens
  // the column.
  const resize = props.resizeToAvoidBottomInset !== false;
  const loc = props.floatingActionButtonLocation ?? "endFloat";
  // With a bottom bar, the `bottom` here is replaced at the end by 72 plus the margin: a margin of
  // 10 gives 26 without a bar and 82 with one.
  const fabStyle: Style = {
    position: "absolute",
    bottom: 16 + (props.floatingActionButtonMargin ?? 0),
    ...(loc.startsWith("end")
      ? { end: 16 }
      : loc.startsWith("start")
        ? { start: 16 }
        : { left: 0, right: 0, alignItems: "center" }),
  };
  // A zero basis with growth gives the body the height the bars leave, whatever its content
  // measures.
  const body = (
    <Box style={{ flexGrow: 1, flexShrink: 1, flexBasis: 0, alignSelf: "stretch" }}>{props.body}</Box>
  );
  // Order matters for overlap: the overlaid app bar comes after the body, and the button comes
  // last.
  return (
    <HostBox
      {...idProps(props)}
      style={{
        ...FILL,
        backgroundColor: props.backgroundColor ?? theme.scaffoldBackgroundColor,
        paddingBottom: resize ? mq.viewInsets.bottom : 0,
      }}
    >
      {props.extendBodyBehindAppBar ? (
        <>
          <Column mainAxisSize="max" crossAxisAlignment="stretch">
            {body}
            {props.bottomNavigationBar}
          </Column>
          <HostBox style={{ position: "absolute", top: 0, left: 0, right: 0 }}>{props.appBar}</HostBox>
        </>
      ) : (
        <Column mainAxisSize="max" crossAxisAlignment="stretch">
          {props.appBar}
          {body}
          {props.bottomNavigationBar}
        </Column>
      )}
      {props.floatingActionButton && (
        <HostBox
          style={mergeStyles(
            fabStyle,
            props.bottomNavigationBar ? { bottom: 72 + (props.floatingActionButtonMargin ?? 0) } : null,
          )}
        >
          {props.floatingActionButton}
        </HostBox>
      )}
    </HostBox>
  );
}
