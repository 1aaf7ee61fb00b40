/** What each repeat mode shows: its player message, its icon name and its glyph in the app's icon font. */

import { RepeatMode } from "../core/enums/repeat_mode";
import type { PlayerMessageImplement as PlayerMessage } from "../l10n/player_message_implement";

export interface RepeatModeLook {
  /**
   * Takes the messages as an argument instead of holding a fixed string, so one table serves
   * whichever language's messages the caller passes.
   */
  name: (messages: PlayerMessage) => string;
  iconName: string;
  iconData: number;
}

/**
 * The order and none entries share an icon and differ in text alone, so 59699 cannot be mapped
 * back to a single mode. Looking up a mode without an entry gives undefined.
 */
export const REPEAT_MODE_LOOKS: ReadonlyMap<RepeatMode, RepeatModeLook> = new Map<RepeatMode, RepeatModeLook>(
  [
    [
      RepeatMode.order,
      { name: (m: PlayerMessage) => m.repeatOrder, iconName: "icon_repeat_no", iconData: 59699 },
    ],
    [RepeatMode.all, { name: (m: PlayerMessage) => m.repeatAll, iconName: "icon_repeat", iconData: 59700 }],
    [
      RepeatMode.current,
      { name: (m: PlayerMessage) => m.repeatCurrent, iconName: "icon_repeat_one", iconData: 59698 },
    ],
    [
      RepeatMode.shuffle,
      { name: (m: PlayerMessage) => m.repeatShuffle, iconName: "icon_shuffle", iconData: 59679 },
    ],
    [
      RepeatMode.none,
      { name: (m: PlayerMessage) => m.repeatNone, iconName: "icon_repeat_no", iconData: 59699 },
    ],
  ],
);
