/** A button showing the picture "assets/images/<name>.svg", tinted unless it keeps its colours. */
import type { ReactNode } from "react";
import { withOpacity } from "../../platform/ui/style";
import { useTheme } from "../../platform/ui/theme/theme";
import { Box } from "../../platform/ui/widgets/box";
import { InkWell } from "../../platform/ui/widgets/gesture";
import { Image, ImageSources } from "../../platform/ui/widgets/image";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewType } from "../core/enums";

export interface SvgIconButtonProps {
  iconSize?: number;
  iconWidth?: number;
  color?: number;
  iconPadding?: number;
  enabled?: boolean;
  noColor?: boolean;
  onTap?: () => void;
  padding?: number;
  testId?: string;
}

export function SvgIconButton(name: string, props: SvgIconButtonProps = {}): ReactNode {
  return <SvgIconButtonView name={name} {...props} />;
}

function SvgIconButtonView(props: SvgIconButtonProps & { name: string }): ReactNode {
  const theme = useTheme();
  const size = props.iconSize ?? props.iconWidth ?? 24;
  const enabled = props.enabled ?? true;
  const base =
    props.color ??
    (AppNavigatorObserver.currentViewType === ViewType.PLAYER_VIEW
      ? 0xffffffff
      : (theme.appBarTheme.foregroundColor ?? theme.colorScheme.onSurface));
  const tint = props.noColor ? undefined : enabled ? base : withOpacity(base, 0.6);
  return (
    <Box style={{ padding: props.padding ?? 0 }}>
      <InkWell
        testId={props.testId ?? `svg-${props.name}`}
        noSplash
        onTap={enabled ? props.onTap : undefined}
        style={{ padding: props.iconPadding ?? 12 }}
      >
        <Image
          source={ImageSources.asset(`assets/images/${props.name}.svg`)}
          width={size}
          height={size}
          color={tint}
        />
      </InkWell>
    </Box>
  );
}
