/**
 * The safe area of the player and editor screens: side and bottom insets from the window, and on
 * top the padding stored when the app's root was built, only where a top cutout needs it.
 */
import type { ReactNode } from "react";
import { useMediaQuery } from "../../platform/ui/media/media_query";
import { Box } from "../../platform/ui/widgets/box";
import { SafeArea } from "../../platform/ui/widgets/layout_builder";
import { UiComponent } from "../ui_services/ui_component";

export interface QvrSafeAreaProps {
  useTopPadding?: boolean;
  children?: ReactNode;
  testId?: string;
}

/** The top padding the rule gives for these window insets. */
export function safeAreaTopPadding(
  useTopPadding: boolean,
  padding: { left: number; right: number; top: number },
  stored: number,
): number {
  const even = padding.left === 0 || padding.right === 0 || padding.left === padding.right;
  const applies =
    useTopPadding && even && UiComponent.hasCutout && (!UiComponent.isLandscape || padding.top > 0);
  return applies ? stored : 0;
}

export function QvrSafeArea(props: QvrSafeAreaProps): ReactNode {
  const mq = useMediaQuery();
  const stored = UiComponent.appContext?.mediaQuery.padding.top ?? mq.padding.top;
  const top = safeAreaTopPadding(props.useTopPadding === true, mq.padding, stored);
  return (
    <SafeArea testId={props.testId} top={false}>
      <Box style={{ paddingTop: top, flexGrow: 1, alignSelf: "stretch" }}>{props.children}</Box>
    </SafeArea>
  );
}
