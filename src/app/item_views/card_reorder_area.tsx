/** The large card's drag handle, on the my-list page only. */
import type { ReactNode } from "react";
import { Get } from "../../platform/state";
import { Box } from "../../platform/ui/widgets/box";
import { ViewType } from "../core/enums";
import { MusicMeta, VideoMeta } from "../media/meta";
import { AppIconButton } from "../page_framework/app_icon_button";
import { AppTheme } from "../ui_services/app_theme";
import { UiController } from "../ui_services/ui_controller";
import { kindOf } from "./item_kinds";

/**
 * Returns a 40 by 40 box at the end of its row holding a disabled icon button, or null unless both
 * gates pass: the current view first, then the item's kind. The icon is lighter in the dark theme.
 */
export function CardReorderArea(props: { item: unknown }): ReactNode {
  const kind = kindOf(props.item);
  if (Get.find(UiController).currentView.peek() !== ViewType.MY_LIST_MEDIA_VIEW) return null;
  // The kinds are compared as class objects, so an item that kindOf maps to another class gets no
  // handle.
  if (kind !== VideoMeta && kind !== MusicMeta) return null;
  return (
    <Box testId="card-reorder" style={{ width: 40, height: 40, alignSelf: "flex-end" }}>
      <AppIconButton
        codePoint={59725}
        iconPadding={4}
        color={AppTheme.isDark ? 0xffeeeeee : 0xff959595}
        enabled={false}
        enabledColor
      />
    </Box>
  );
}
