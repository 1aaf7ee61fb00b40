/** Hands the player screen the tools' dialog contents and the sleep-timer indicator. */
import { playerToolViews } from "../player_screen/player_tool_views";
import { ColorAdjustUi } from "./color_adjust_ui";
import { EqualizerUi } from "./equalizer_ui";
import { TimerDialog } from "./timer_dialog";
import { TimerUi } from "./timer_ui";

playerToolViews.provide({
  EqualizerUi: () => <EqualizerUi />,
  ColorAdjustUi: () => <ColorAdjustUi />,
  TimerDialog: (page) => <TimerDialog page={page} />,
  TimerUi: (page) => <TimerUi page={page} />,
});
