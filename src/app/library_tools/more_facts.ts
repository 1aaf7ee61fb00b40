/** The facts the sheet's analytics lists are made of, read when a row runs. */
import { ViewType } from "../core/enums";
import { tabLinks } from "../item_views/ports";
import { Meta } from "../media/meta";
import type { MoreFacts } from "./more_analytics";
import type { MoreSheetContext } from "./more_context";

/** The favourite mark of the folder that the folder page shows, or null when it shows none. */
function shownFolderFav(): boolean | null {
  if (!tabLinks.isProvided) return null;
  return tabLinks.get().shownFolder()?.isFav ?? null;
}

export function moreFacts(ctx: MoreSheetContext): MoreFacts {
  const currentView = ctx.ui.currentView.peek();
  const item = ctx.item;
  const sd = (item as { isSdcard?: unknown } | null)?.isSdcard;
  return {
    currentView,
    sd: typeof sd === "boolean" ? sd : typeof sd === "number" ? sd > 0 : null,
    itemFav: item instanceof Meta ? item.isFav : null,
    shownFolderFav: currentView === ViewType.FOLDER_MEDIA_VIEW ? shownFolderFav() : null,
  };
}
