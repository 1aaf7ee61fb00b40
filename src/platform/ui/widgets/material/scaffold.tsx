/** Page scaffolding: app bar, scaffold, bottom navigation bar, divider, list tile, card. */

import { type ReactNode, useEffect } from "react";
import { useMediaQuery } from "../../media/media_query";
import { SystemChrome } from "../../media/system_ui";
import { Nav } from "../../navigation/nav";
import { useRoute } from "../../navigation/route_context";
import { HostBox } from "../../renderer/elements";
import { type Color, mergeStyles, type Style } from "../../style";
import { useTheme } from "../../theme/theme";
import type { SystemOverlayStyleTheme } from "../../theme/theme_data";
import { Box } from "../box";
import { IconButton } from "../buttons";
import { type InsetsInput, paddingStyle } from "../edge_insets";
import { Column, Expanded, Row } from "../flex";
import { InkWell } from "../gesture";
import { Icons } from "../icons";
import { idProps, type WidgetProps } from "../parent_data";
import { DefaultTextStyle, Icon, IconTheme, Text } from "../text";

export interface AppBarProps extends WidgetProps {
  leading?: ReactNode;
  /** Show a back button when there is no leading and the route can be popped (default true). */
  automaticallyImplyLeading?: boolean;
  title?: ReactNode;
  actions?: ReactNode[];
  centerTitle?: boolean;
  titleSpacing?: number;
  backgroundColor?: Color;
  foregroundColor?: Color;
  elevation?: number;
  toolbarHeight?: number;
  /** Under the toolbar (a tab bar). */
  bottom?: ReactNode;
  systemOverlayStyle?: SystemOverlayStyleTheme;
  /** Leave out the status-bar padding. */
  primary?: boolean;
}

export function AppBar(props: AppBarProps): ReactNode {
  const theme = useTheme();
  const mq = useMediaQuery();
  const route = useRoute();
  const at = theme.appBarTheme;
  const fg = props.foregroundColor ?? at.foregroundColor ?? theme.colorScheme.onSurface;
  const bg = props.backgroundColor ?? at.backgroundColor ?? theme.colorScheme.surface;
  const overlay = props.systemOverlayStyle ?? at.systemOverlayStyle;
  useEffect(() => {
    if (overlay) SystemChrome.setSystemUIOverlayStyle(overlay);
  }, [overlay]);
  const canPop = !!route && Nav.hasNavigator && Nav.state.stack.indexOf(route) > 0;
  const leading =
    props.leading ??
    (props.automaticallyImplyLeading !== false && canPop ? (
      <IconButton label="Back" icon={<Icon icon={Icons.arrowBack} />} onPressed={() => Nav.back()} />
    ) : null);
  const spacing = props.titleSpacing ?? at.titleSpacing ?? 16;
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
  extendBodyBehindAppBar?: boolean;
}

export function Scaffold(props: ScaffoldProps): ReactNode {
  const theme = useTheme();
  const mq = useMediaQuery();
  const resize = props.resizeToAvoidBottomInset !== false;
  const loc = props.floatingActionButtonLocation ?? "endFloat";
  const fabStyle: Style = {
    position: "absolute",
    bottom: 16 + (props.floatingActionButtonMargin ?? 0),
    ...(loc.startsWith("end")
      ? { end: 16 }
      : loc.startsWith("start")
        ? { start: 16 }
        : { left: 0, right: 0, alignItems: "center" }),
  };
  const body = (
    <Box style={{ flexGrow: 1, flexShrink: 1, flexBasis: 0, alignSelf: "stretch" }}>{props.body}</Box>
  );
  return (
    <HostBox
      {...idProps(props)}
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        bottom: 0,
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

export interface BottomNavigationBarItem {
  icon: ReactNode;
  activeIcon?: ReactNode;
  label: string;
}

export interface BottomNavigationBarProps extends WidgetProps {
  items: BottomNavigationBarItem[];
  currentIndex: number;
  onTap?: (index: number) => void;
  backgroundColor?: Color;
  selectedItemColor?: Color;
  unselectedItemColor?: Color;
  selectedFontSize?: number;
  unselectedFontSize?: number;
}

/** A fixed bar of items with icons and always-visible labels. */
export function BottomNavigationBar(props: BottomNavigationBarProps): ReactNode {
  const theme = useTheme();
  const mq = useMediaQuery();
  const bt = theme.bottomNavigationBarTheme;
  const sel = props.selectedItemColor ?? bt.selectedItemColor ?? theme.colorScheme.primary;
  const unsel = props.unselectedItemColor ?? bt.unselectedItemColor ?? theme.unselectedWidgetColor;
  return (
    <Row
      {...idProps(props)}
      style={{
        backgroundColor: props.backgroundColor ?? bt.backgroundColor ?? theme.canvasColor,
        height: 56 + mq.padding.bottom,
        paddingBottom: mq.padding.bottom,
        alignItems: "stretch",
      }}
    >
      {props.items.map((item, i) => {
        const active = i === props.currentIndex;
        const color = active ? sel : unsel;
        return (
          <Expanded key={item.label}>
            <InkWell
              label={item.label}
              onTap={() => props.onTap?.(i)}
              style={{ alignItems: "center", justifyContent: "center" }}
            >
              <IconTheme color={color} size={24}>
                {active ? (item.activeIcon ?? item.icon) : item.icon}
              </IconTheme>
              <Text
                style={{
                  color,
                  fontSize: active ? (props.selectedFontSize ?? 14) : (props.unselectedFontSize ?? 12),
                }}
                maxLines={1}
              >
                {item.label}
              </Text>
            </InkWell>
          </Expanded>
        );
      })}
    </Row>
  );
}

export interface DividerProps extends WidgetProps {
  height?: number;
  thickness?: number;
  indent?: number;
  endIndent?: number;
  color?: Color;
}

export function Divider(props: DividerProps): ReactNode {
  const theme = useTheme();
  const thickness = props.thickness ?? 0;
  const height = props.height ?? 16;
  return (
    <Box
      {...props}
      style={{
        height: Math.max(height, thickness),
        justifyContent: "center",
        alignSelf: "stretch",
        flexShrink: 0,
      }}
    >
      <HostBox
        style={{
          height: thickness || 1,
          marginStart: props.indent ?? 0,
          marginEnd: props.endIndent ?? 0,
          backgroundColor: props.color ?? theme.dividerColor,
          marginTop: height === 0 ? -(thickness || 1) / 2 : 0,
        }}
      />
    </Box>
  );
}

export interface ListTileProps extends WidgetProps {
  leading?: ReactNode;
  title?: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
  onLongPress?: () => void;
  contentPadding?: InsetsInput;
  dense?: boolean;
  /** −4..4; negative values make the tile shorter. */
  visualDensity?: number;
  selected?: boolean;
  enabled?: boolean;
  minLeadingWidth?: number;
  tileColor?: Color;
}

export function ListTile(props: ListTileProps): ReactNode {
  const theme = useTheme();
  const density = props.visualDensity ?? 0;
  const base = props.subtitle ? 72 : props.dense ? 48 : 56;
  const enabled = props.enabled !== false;
  return (
    <InkWell
      {...props}
      onTap={enabled ? props.onTap : undefined}
      onLongPress={enabled ? props.onLongPress : undefined}
      style={mergeStyles(
        { minHeight: base + density * 4, flexDirection: "row", alignItems: "center" },
        paddingStyle(props.contentPadding ?? { left: 16, right: 16 }),
        props.tileColor !== undefined && { backgroundColor: props.tileColor },
      )}
    >
      {props.leading && (
        <Box style={{ minWidth: props.minLeadingWidth ?? 40, marginEnd: 16 }}>{props.leading}</Box>
      )}
      <Expanded>
        <Column crossAxisAlignment="start">
          <DefaultTextStyle
            style={{
              ...theme.textTheme.bodyLarge,
              fontSize: props.dense ? 13 : 16,
              color: enabled
                ? props.selected
                  ? theme.colorScheme.primary
                  : theme.textTheme.bodyLarge.color
                : theme.disabledColor,
            }}
          >
            {props.title}
          </DefaultTextStyle>
          {props.subtitle && (
            <DefaultTextStyle
              style={{
                ...theme.textTheme.bodyMedium,
                fontSize: props.dense ? 12 : 14,
                color: theme.hintColor,
              }}
            >
              {props.subtitle}
            </DefaultTextStyle>
          )}
        </Column>
      </Expanded>
      {props.trailing && <Box style={{ marginStart: 16 }}>{props.trailing}</Box>}
    </InkWell>
  );
}

export function Card(
  props: WidgetProps & {
    color?: Color;
    radius?: number;
    margin?: InsetsInput;
    elevation?: number;
    children?: ReactNode;
  },
): ReactNode {
  const theme = useTheme();
  const e = props.elevation ?? 1;
  return (
    <Box
      {...props}
      style={mergeStyles(
        {
          backgroundColor: props.color ?? theme.cardTheme.color ?? theme.cardColor,
          borderRadius: props.radius ?? theme.cardTheme.radius ?? 12,
          overflow: "hidden",
          boxShadow: e > 0 ? [{ color: 0x33000000, offsetX: 0, offsetY: e, blurRadius: e * 2 }] : undefined,
        },
        paddingStyle(undefined),
        { margin: typeof props.margin === "number" ? props.margin : 4 },
      )}
    />
  );
}
