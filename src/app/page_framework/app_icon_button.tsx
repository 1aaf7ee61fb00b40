/**
 * A button showing one glyph of the app's icon fonts, drawn to fill its circle; a disabled button
 * keeps its place and dims its glyph unless `enabledColor` is set.
 */
import { type ReactNode, useState } from "react";
import type { KeyLike } from "../../platform/ui/renderer/elements";
import { withOpacity } from "../../platform/ui/style";
import { FittedBox } from "../../platform/ui/widgets/fitted_box";
import { InkWell, Listener } from "../../platform/ui/widgets/gesture";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewType } from "../core/enums";
import { AppTheme } from "../ui_services/app_theme";
import { AppGlyph } from "./app_glyph";
import type { GlyphFont } from "./glyph_table";

export interface AppIconButtonProps {
  font?: GlyphFont;
  codePoint: number;
  color?: number;
  enabled?: boolean;
  /** Keeps the full colour while disabled. */
  enabledColor?: boolean;
  iconPadding?: number;
  size?: number;
  onTap?: () => void;
  onLongPress?: () => void;
  onPointerDown?: () => void;
  onPointerUp?: () => void;
  nodeKey?: KeyLike;
  testId?: string;
  /**
   * False for a place that always has room for the whole button (the more button of every row of
   * a list): no fitted box around it, which would never scale it there.
   */
  fitted?: boolean;
  /** Room after the button (a row's more button kept clear of the scrollbar). */
  marginEnd?: number;
}

/** White on the player screen, else the skin's icon grey. */
export function defaultIconColor(): number {
  if (AppNavigatorObserver.currentViewType === ViewType.PLAYER_VIEW) return 0xffffffff;
  return AppTheme.isDark ? 0xffeeeeee : 0xff959595;
}

export function AppIconButton(props: AppIconButtonProps): ReactNode {
  const enabled = props.enabled ?? true;
  const size = props.size ?? 24;
  const padding = props.iconPadding ?? 12;
  // The default colour is decided when the button is made, not when it is drawn again.
  const [made] = useState(defaultIconColor);
  const base = props.color ?? made;
  const color = enabled || props.enabledColor === true ? base : withOpacity(base, 0.6);
  const theme = AppTheme.skinTheme;
  const fitted = props.fitted ?? true;
  // The ink well is run as this button's own body, not mounted below it (a component fewer in
  // every button, one in every row of a list).
  const button = InkWell({
    nodeKey: fitted ? undefined : props.nodeKey,
    testId: props.testId ?? `icon-${props.codePoint}`,
    onTap: enabled ? props.onTap : undefined,
    onLongPress: enabled ? props.onLongPress : undefined,
    highlightColor: theme.highlightColor,
    splashColor: theme.splashColor,
    borderRadius: size,
    style:
      !fitted && props.marginEnd !== undefined
        ? { padding, alignItems: "center", justifyContent: "center", marginEnd: props.marginEnd }
        : { padding, alignItems: "center", justifyContent: "center" },
    // Drawn at the circle's size, right in the ink well's padding (no box of its own around it,
    // one in every row of a list): the same picture as the large glyph scaled down.
    children: (
      <AppGlyph font={props.font ?? "QvrAppIco"} codePoint={props.codePoint} size={size} color={color} />
    ),
  });
  // A button made without press and release handlers has no listener box around it (one in every
  // row of a list); one made with them keeps it even while they are unset, so its tree stays.
  const listens = "onPointerDown" in props || "onPointerUp" in props;
  const listened = listens ? (
    <Listener
      onPointerDown={enabled && props.onPointerDown ? () => props.onPointerDown?.() : undefined}
      onPointerUp={enabled && props.onPointerUp ? () => props.onPointerUp?.() : undefined}
    >
      {button}
    </Listener>
  ) : (
    button
  );
  if (!fitted) return listened;
  return (
    <FittedBox
      nodeKey={props.nodeKey}
      style={
        props.marginEnd !== undefined ? { flexShrink: 0, marginEnd: props.marginEnd } : { flexShrink: 0 }
      }
    >
      {listened}
    </FittedBox>
  );
}
