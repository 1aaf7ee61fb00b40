/** The app bar: leading, title, actions and an optional bottom (a tab bar). */

import { type ReactNode, useEffect } from "react";
import { useMediaQuery } from "../../media/media_query";
import { SystemChrome } from "../../media/system_ui";
import { Nav } from "../../navigation/nav";
import { useRoute } from "../../navigation/route_context";
import type { Color } from "../../style";
import { useTheme } from "../../theme/theme";
import type { SystemOverlayStyleTheme } from "../../theme/theme_data";
import { Box } from "../box";
import { IconButton } from "../buttons";
import { Expanded, Row } from "../flex";
import { Icons } from "../icons";
import type { WidgetProps } from "../parent_data";
import { DefaultTextStyle, Icon, IconTheme } from "../text";

export interface AppBarProps extends WidgetProps {
  /**
   * Takes the place of the implied back button. Null or undefined lets that button in, while false
   * shows neither a button nor the slot of 56.
   */
  leading?: ReactNode;
  /** Show a back button when there is no leading and the route can be popped (default true). */
  automaticallyImplyLeading?: boolean;
  title?: ReactNode;
  /**
   * Laid out after the expanded title, at the row's end. They are rendered as an array, so each
   * element needs its own React key.
   */
  actions?: ReactNode[];
  /**
   * Centres within the room left between leading and actions, after the title spacing, not across
   * the whole bar.
   */
  centerTitle?: boolean;
  titleSpacing?: number;
  backgroundColor?: Color;
  foregroundColor?: Color;
  elevation?: number;
  /**
   * Height of the toolbar row alone, 56 by default; the status-bar padding and `bottom` add to it.
   */
  toolbarHeight?: number;
  /** Under the toolbar (a tab bar). */
  bottom?: ReactNode;
  systemOverlayStyle?: SystemOverlayStyleTheme;
  /** Leave out the status-bar padding. */
  primary?: boolean;
}

/**
 * Colours, spacing and elevation resolve in the same order: the prop, then the app bar theme, then
 * a default.
 */
export function AppBar(props: AppBarProps): ReactNode {
  const theme = useTheme();
  const mq = useMediaQuery();
  const route = useRoute();
  const at = theme.appBarTheme;
  const fg = props.foregroundColor ?? at.foregroundColor ?? theme.colorScheme.onSurface;
  const bg = props.backgroundColor ?? at.backgroundColor ?? theme.colorScheme.surface;
  const overlay = props.systemOverlayStyle ?? at.systemOverlayStyle;
  // Applied after commit, and again only when the overlay object's identity changes, so a caller
  // that builds it inline has it applied on each render.
  useEffect(() => {
    if (overlay) SystemChrome.setSystemUIOverlayStyle(overlay);
  }, [overlay]);
  // Index 0 is the bottom route with nothing to go back to, and -1 means the route is not on the
  // stack. The navigator check comes first so that its state is not read without one.
  const canPop = !!route && Nav.hasNavigator && Nav.state.stack.indexOf(route) > 0;
  const leading =
    props.leading ??
    (props.automaticallyImplyLeading !== false && canPop ? (
      <IconButton label="Back" icon={<Icon icon={Icons.arrowBack} />} onPressed={() => Nav.back()} />
    ) : null);
  const spacing = props.titleSpacing ?? at.titleSpacing ?? 16;
  // The shadow scales with this: 4 gives an offset of 2 and a blur of 4, and 0 draws none.
  const elevation = props.elevation ?? at.elevation ?? 4;
  return (
    <Box
      {...props}
      style={{
        backgroundColor: bg,
        paddingTop: props.primary === false ? 0 : mq.padding.top,
        boxShadow:
          elevation > 0
            ? [{ color: 0x33000000, offsetX: 0, offsetY: elevation / 2, blurRadius: elevation }]
            : undefined,
        flexShrink: 0,
        zIndex: 1,
      }}
    >
      <IconTheme color={fg}>
        <DefaultTextStyle style={{ ...theme.textTheme.titleLarge, color: fg }}>
          <Row style={{ height: props.toolbarHeight ?? 56 }} crossAxisAlignment="center">
            {leading && (
              <Box style={{ width: 56, alignItems: "center", justifyContent: "center" }}>{leading}</Box>
            )}
            <Expanded>
              <Box style={{ paddingStart: spacing, alignItems: props.centerTitle ? "center" : "flex-start" }}>
                {props.title}
              </Box>
            </Expanded>
            {props.actions}
          </Row>
          {props.bottom}
        </DefaultTextStyle>
      </IconTheme>
    </Box>
  );
}
