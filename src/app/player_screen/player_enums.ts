/** The player screen's own enumerations; none of them is stored. */
import { defineEnum, type MemberOf } from "../core/enums";

/** The flip being animated. */
export const FlipAction = defineEnum("FlipAction", ["none", "horizontal", "vertical"]);
export type FlipAction = MemberOf<typeof FlipAction>;

/** Where the double-tap splash shows. */
export const SplashType = defineEnum("SplashType", ["center", "prev", "next"]);
export type SplashType = MemberOf<typeof SplashType>;

/** What a double tap does, decided by the gesture layer. */
export const PlayerDoubletapType = defineEnum("PlayerDoubletapType", [
  "none",
  "playtoggle",
  "prevseek",
  "nextseek",
]);
export type PlayerDoubletapType = MemberOf<typeof PlayerDoubletapType>;
