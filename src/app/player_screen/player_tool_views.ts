/**
 * The player tools' dialog contents that the player screen opens (equaliser, colours, sleep
 * timer) and the sleep-timer indicator of the title bar; the player tools provide them when they
 * load.
 */
import type { ReactNode } from "react";
import { Provided } from "../core/provided";
import type { PlayerPageController } from "./player_page_controller";

export interface PlayerToolViews {
  EqualizerUi: () => ReactNode;
  ColorAdjustUi: () => ReactNode;
  TimerDialog: (page: PlayerPageController) => ReactNode;
  TimerUi: (page: PlayerPageController) => ReactNode;
}

export const playerToolViews = new Provided<PlayerToolViews>(
  "The player's equaliser, colour and sleep-timer views",
  "player_tools/player_tool_views.tsx",
);
