/** The player page's controller for its views. */
import { createContext, createElement, type ReactNode, useContext, useState } from "react";
import { Get } from "../../platform/state";
import { PlayerPageController } from "./player_page_controller";

const PageContext = createContext<PlayerPageController | null>(null);

/** Hands the page's own controller to every view of the page. */
export function PlayerPageScope(props: { page: PlayerPageController; children?: ReactNode }): ReactNode {
  return createElement(PageContext.Provider, { value: props.page }, props.children);
}

/**
 * The page's controller: the one the page was built with, else the registered one as it was when
 * the view was first built. The page releases its controller as it goes, and a view that a
 * playback update draws (or adds) on the way out still finds it.
 */
export function usePlayerPage(): PlayerPageController {
  const scoped = useContext(PageContext);
  const [found] = useState(() => scoped ?? Get.find(PlayerPageController));
  return scoped ?? found;
}
