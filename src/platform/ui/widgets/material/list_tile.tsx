/** List rows with leading, title, subtitle and trailing parts. */

import type { ReactNode } from "react";
import { type Color, mergeStyles } from "../../style";
import { useTheme } from "../../theme/theme";
import { Box } from "../box";
import { type InsetsInput, paddingStyle } from "../edge_insets";
import { Column, Expanded } from "../flex";
import { InkWell } from "../gesture";
import type { WidgetProps } from "../parent_data";
import { DefaultTextStyle } from "../text";

/**
 * Lays out a row with an optional leading part, a title over an optional subtitle that takes the
 * free width, and an optional trailing part. The parts given and the density decide the minimum
 * height, while the enabled and selected flags decide the title's colour and whether gestures get
 * through.
 */
export interface ListTileProps extends WidgetProps {
  leading?: ReactNode;
  title?: ReactNode;
  /**
   * An empty string counts as no subtitle, for the height as well.
   */
  subtitle?: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
  onLongPress?: () => void;
  contentPadding?: InsetsInput;
  dense?: boolean;
  /** −4..4; negative values make the tile shorter. */
  visualDensity?: number;
  /**
   * Only colours the title, and has no effect while the tile is disabled.
   */
  selected?: boolean;
  enabled?: boolean;
  /**
   * Defaults to 40, so titles line up across rows whose leading parts are narrower than that.
   */
  minLeadingWidth?: number;
  tileColor?: Color;
}

export function ListTile(props: ListTileProps): ReactNode {
  const theme = useTheme();
  const density = props.visualDensity ?? 0;
  // A subtitle outranks `dense`, which then only shrinks the text. Each density step adds 4: a
  // plain tile at -4 gets 56 - 16 = 40.
  const base = props.subtitle ? 72 : props.dense ? 48 : 56;
  // Leaving the prop out means enabled.
  const enabled = props.enabled !== false;
  // The handlers follow the spread so that a disabled tile's `undefined` replaces the caller's;
  // put before it, they would be overwritten.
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
