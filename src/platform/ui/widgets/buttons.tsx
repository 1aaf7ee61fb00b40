/** Buttons: text, icon, elevated and outlined. A null `onPressed` disables the button and dims it. */

import type { ReactNode } from "react";
import type { PointerEventData } from "../input/events";
import { type Color, mergeStyles, type Style, withOpacity } from "../style";
import { useTheme } from "../theme/theme";
import { Box } from "./box";
import { type InsetsInput, paddingStyle } from "./edge_insets";
import { InkWell } from "./gesture";
import type { WidgetProps } from "./parent_data";
import { DefaultTextStyle, IconTheme } from "./text";

/**
 * Overrides for a single button. For a field left out, ButtonBase turns to the theme or to a fixed
 * number where it has one, such as a minWidth of 64 and a minHeight of 36.
 */
export interface ButtonStyle {
  foregroundColor?: Color;
  backgroundColor?: Color;
  disabledForegroundColor?: Color;
  padding?: InsetsInput;
  borderRadius?: number;
  /**
   * Read for outlined buttons alone; the other kinds draw no border from it.
   */
  borderColor?: Color;
  minWidth?: number;
  minHeight?: number;
  textStyle?: Style;
}

export interface ButtonProps extends WidgetProps {
  onPressed?: (() => void) | null;
  onLongPress?: (() => void) | null;
  style?: ButtonStyle;
  children?: ReactNode;
}

/**
 * Shared body of the three public buttons, which differ just in `kind`: it decides the default
 * fill and whether there is a border. The InkWell takes the gestures, while DefaultTextStyle and
 * IconTheme hand the foreground colour down to the children.
 */
function ButtonBase(props: ButtonProps & { kind: "text" | "elevated" | "outlined" }): ReactNode {
  const theme = useTheme();
  // One handler is enough: with a null `onPressed` but an `onLongPress` set, the button still gets
  // its enabled colours.
  const enabled = !!props.onPressed || !!props.onLongPress;
  const s = props.style ?? {};
  const fg = enabled
    ? (s.foregroundColor ?? theme.textButtonTheme.foregroundColor ?? theme.colorScheme.primary)
    : (s.disabledForegroundColor ?? theme.disabledColor);
  const bg = props.kind === "elevated" ? (s.backgroundColor ?? theme.colorScheme.primary) : s.backgroundColor;
  const radius = s.borderRadius ?? theme.textButtonTheme.radius ?? 4;
  // The background is compared with undefined because colours are numbers, and a plain truth test
  // would drop colour 0.
  const style = mergeStyles(
    {
      minWidth: s.minWidth ?? 64,
      minHeight: s.minHeight ?? 36,
      justifyContent: "center",
      alignItems: "center",
      borderRadius: radius,
      flexDirection: "row",
    },
    paddingStyle(s.padding ?? { left: 8, right: 8 }),
    bg !== undefined && { backgroundColor: enabled ? bg : withOpacity(bg, 0.38) },
    props.kind === "outlined" && { border: { width: 1, color: s.borderColor ?? theme.dividerColor } },
  );
  // The props are spread first so that the adapted handlers, radius and style replace the raw
  // ones. `s.textStyle` follows `color`, so a colour in it changes the text while the icons keep
  // `fg`.
  return (
    <InkWell
      {...props}
      onTap={props.onPressed ?? undefined}
      onLongPress={props.onLongPress ?? undefined}
      borderRadius={radius}
      style={style}
      label={props.label}
    >
      <DefaultTextStyle style={{ ...theme.textTheme.labelLarge, color: fg, ...s.textStyle }} merge>
        <IconTheme color={fg}>{props.children}</IconTheme>
      </DefaultTextStyle>
    </InkWell>
  );
}

export function TextButton(props: ButtonProps): ReactNode {
  return <ButtonBase {...props} kind="text" />;
}

export function ElevatedButton(props: ButtonProps): ReactNode {
  return <ButtonBase {...props} kind="elevated" />;
}

export function OutlinedButton(props: ButtonProps): ReactNode {
  return <ButtonBase {...props} kind="outlined" />;
}

export interface IconButtonProps extends WidgetProps {
  icon: ReactNode;
  onPressed?: (() => void) | null;
  onLongPress?: (() => void) | null;
  /** Raw press and release, separate from the tap. */
  onPointerDown?: (e: PointerEventData) => void;
  onPointerUp?: (e: PointerEventData) => void;
  iconSize?: number;
  color?: Color;
  disabledColor?: Color;
  padding?: InsetsInput;
  /**
   * Stands in as the label when `label` is absent.
   */
  tooltip?: string;
  style?: Style;
}

export function IconButton(props: IconButtonProps): ReactNode {
  const theme = useTheme();
  const enabled = !!props.onPressed || !!props.onLongPress;
  const size = props.iconSize ?? 24;
  const color = enabled
    ? (props.color ?? theme.colorScheme.onSurface)
    : (props.disabledColor ?? theme.disabledColor);
  const pad = props.padding ?? 8;
  // The raw pointer handlers sit on the outer Box and do not depend on `enabled`; the tap and long
  // press belong to the InkWell inside. By default a 24 px icon with 8 px of padding makes a 40 px
  // square, whose half side of 20 is below the radius of 24.
  return (
    <Box
      style={{ flexShrink: 0 }}
      hostProps={{ onPointerDown: props.onPointerDown, onPointerUp: props.onPointerUp }}
      label={props.label ?? props.tooltip}
      testId={props.testId}
      nodeKey={props.nodeKey}
    >
      <InkWell
        onTap={props.onPressed ?? undefined}
        onLongPress={props.onLongPress ?? undefined}
        borderRadius={size}
        style={mergeStyles(
          paddingStyle(pad),
          { alignItems: "center", justifyContent: "center" },
          props.style,
        )}
      >
        <IconTheme color={color} size={size}>
          {props.icon}
        </IconTheme>
      </InkWell>
    </Box>
  );
}
