/** A button showing the picture "assets/images/<name>.svg", tinted unless it keeps its colours. */
import type { ReactNode } from "react";
import { withOpacity } from "../../platform/ui/style";
import { Box } from "../../platform/ui/widgets/box";
import type { EdgeInsets } from "../../platform/ui/widgets/edge_insets";
import { paddingStyle } from "../../platform/ui/widgets/edge_insets";
import { InkWell, Listener } from "../../platform/ui/widgets/gesture";
import { Image, ImageSources } from "../../platform/ui/widgets/image";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewType } from "../core/enums";
import { AppTheme } from "../ui_services/app_theme";

/**
 * All optional. iconPadding lies inside the tappable area, while padding lies outside it and does
 * not enlarge it.
 */
export interface SvgIconButtonProps {
  iconSize?: number;
  iconWidth?: number;
  color?: number;
  iconPadding?: number;
  enabled?: boolean;
  noColor?: boolean;
  onTap?: () => void;
  padding?: EdgeInsets | number;
  testId?: string;
}

/** White on the player screen, else the skin's app bar foreground colour. */
export function defaultSvgColor(): number {
  // Reads static state at call time, so the result can differ from one draw to the next when the
  // current screen changes.
  if (AppNavigatorObserver.currentViewType === ViewType.PLAYER_VIEW) return 0xffffffff;
  return AppTheme.skinTheme.appBarTheme.foregroundColor ?? 0xffffffff;
}

/**
 * Called as a plain function, with the name as its first argument. The colour is worked out later,
 * when the returned view renders.
 */
export function SvgIconButton(name: string, props: SvgIconButtonProps = {}): ReactNode {
  return <SvgIconButtonView name={name} {...props} />;
}

function SvgIconButtonView(props: SvgIconButtonProps & { name: string }): ReactNode {
  // iconSize beats iconWidth, and 24 is used when both are missing. A size of 0 is kept, as ??
  // replaces just null and undefined.
  const size = props.iconSize ?? props.iconWidth ?? 24;
  // By default the box is 24 + 2 * 12 = 48 wide and its corner radius 24, which makes the ink a
  // circle.
  const pad = props.iconPadding ?? 12;
  const enabled = props.enabled ?? true;
  const base = props.color ?? defaultSvgColor();
  // noColor is checked first, so a picture with its own colours is not dimmed when disabled.
  // Otherwise a disabled button shows its colour, given or default, at 0.6 opacity.
  const tint = props.noColor ? undefined : enabled ? base : withOpacity(base, 0.6);
  return (
    <Box style={{ ...paddingStyle(props.padding ?? 0), flexShrink: 0 }}>
      <Listener>
        <InkWell
          testId={props.testId ?? `svg-${props.name}`}
          onTap={enabled ? props.onTap : undefined}
          borderRadius={(size + 2 * pad) / 2}
          style={{ width: size + 2 * pad, height: size + 2 * pad, padding: pad }}
        >
          <Image
            source={ImageSources.asset(`assets/images/${props.name}.svg`)}
            width={size}
            height={size}
            color={tint}
          />
        </InkWell>
      </Listener>
    </Box>
  );
}
