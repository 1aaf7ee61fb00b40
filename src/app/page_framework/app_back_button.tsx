/** The back arrow of page bars; it points the other way under right-to-left languages. */
import type { ReactNode } from "react";
import { Nav } from "../../platform/ui/navigation/nav";
import { Transform } from "../../platform/ui/widgets/effects";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { AppIconButton } from "./app_icon_button";

export const BACK_GLYPH = 59790;

export interface AppBackButtonProps {
  color?: number;
  onTap?: () => void;
  isWhite?: boolean;
  testId?: string;
}

export function AppBackButton(props: AppBackButtonProps): ReactNode {
  // An explicit colour wins, even 0, because ?? passes over only null and undefined. Next comes
  // isWhite, then the skin's bar foreground, and opaque white when the skin has none.
  const color =
    props.color ??
    (props.isWhite === true ? 0xffffffff : (AppTheme.skinTheme.appBarTheme.foregroundColor ?? 0xffffffff));
  const button = (
    <AppIconButton
      testId={props.testId ?? "app-back"}
      codePoint={BACK_GLYPH}
      iconPadding={16}
      color={color}
      onTap={props.onTap ?? (() => Nav.back())}
    />
  );
  // The half turn wraps the finished button, so both directions share one glyph, one test id and
  // one tap handler.
  return UiComponent.isReverseUI ? <Transform rotate={Math.PI}>{button}</Transform> : button;
}
