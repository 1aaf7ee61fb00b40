/** Views that follow the player controls' visibility: the controls wrapper and the feedback bar's safe area. */
import type { ReactNode } from "react";
import { useUpdate } from "../../platform/state/react";
import { useMediaQuery } from "../../platform/ui/media/media_query";
import { Box } from "../../platform/ui/widgets/box";
import { UiComponent } from "../ui_services/ui_component";
import type { PlayerPageController } from "./player_page_controller";
import { usePlayerPage } from "./use_player_page";

/** Its child is in the tree only while the controls are shown and the screen is not locked. */
export function VisibleControlWidget(props: { children?: ReactNode }): ReactNode {
  const page = usePlayerPage();
  useUpdate(page, "control_visible_changed");
  return page.isShowControl && !page.isLocked ? props.children : null;
}

/** The top inset of the player's feedback bar: clear of the status bar and a top cutout when they show. */
export function playerSafeAreaTop(
  showControl: boolean,
  size: { width: number; height: number },
  hasCutout: boolean,
  insets: { padding: number; gesture: number },
): number {
  const portraitCutout = size.height >= size.width && hasCutout;
  return showControl || portraitCutout ? Math.max(insets.padding, insets.gesture) : 0;
}

export function PlayerSafeArea(props: { controller: PlayerPageController; children?: ReactNode }): ReactNode {
  const mq = useMediaQuery();
  useUpdate(props.controller, "control_visible_changed");
  const context = mq;
  const top = playerSafeAreaTop(props.controller.isShowControl, context.size, UiComponent.hasCutout, {
    padding: context.padding.top,
    gesture: context.systemGestureInsets.top,
  });
  return (
    <Box style={{ paddingTop: top, paddingBottom: context.systemGestureInsets.bottom, alignSelf: "stretch" }}>
      {props.children}
    </Box>
  );
}
