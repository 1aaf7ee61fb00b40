/** What the tab pages draw through slots, for tests that mount them without the whole shell. */
import { createElement } from "react";
import "../../item_views/grid_cells";
import "../../item_views/item_rows";
import "../../library_tools/custom_rect_tween";
import "../../library_tools/page_state_views";
import "../../player_tools/subtitle_icon";
import "../item_links";
import "../my_list_page_links";
import { shellViews } from "../../library_tools/ports";
import { metabar } from "../../page_framework/ports";
import { ColorLoaderWidget } from "../../shell/loading/color_loader";
import { LoadPermissionButton } from "../../shell/permission_widgets/permission_prompts";

if (!shellViews.isProvided) {
  shellViews.provide({
    LoadPermissionButton: () => createElement(LoadPermissionButton),
    ColorLoaderWidget: () => createElement(ColorLoaderWidget),
  });
}

/** The now-playing bar belongs to the player screen: none while a test runs, then back. */
export function withoutMetabar(): () => void {
  const shown = metabar.isProvided ? metabar.get() : null;
  metabar.provide(() => null);
  return () => {
    if (shown) metabar.provide(shown);
  };
}
