/** The player page's controller for its views. */
import { useState } from "react";
import { Get } from "../../platform/state";
import { PlayerPageController } from "./player_page_controller";

/**
 * The controller as it was when the view was first built. The page releases its controller as it
 * goes, and a view that a playback update draws again on its way out still finds this one.
 */
export function usePlayerPage(): PlayerPageController {
  const [page] = useState(() => Get.find(PlayerPageController));
  return page;
}
