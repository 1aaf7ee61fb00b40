/** The title bar's sleep-timer indicator: shown while the timer is on, with the time left; a tap opens the choices. */
import type { ReactNode } from "react";
import { useUpdate } from "../../platform/state/react";
import { Row } from "../../platform/ui/widgets/flex";
import { InkWell } from "../../platform/ui/widgets/gesture";
import { Text } from "../../platform/ui/widgets/text";
import { AppGlyph } from "../page_framework/app_glyph";
import type { PlayerPageController } from "../player_screen/player_page_controller";

const TIMER_GLYPH = 59790;

export function TimerUi(props: { page: PlayerPageController }): ReactNode {
  const pc = props.page.playerController;
  useUpdate(pc, "timerToggleChanged");
  useUpdate(pc, "timerTextChanged");
  if (!pc.useTimer) return null;
  return (
    <InkWell
      testId="timer-ui"
      onTap={() => void props.page.timerToggle()}
      style={{ height: 30, justifyContent: "center" }}
    >
      <Row crossAxisAlignment="center" spacing={4}>
        <AppGlyph font="QvrAppIco" codePoint={TIMER_GLYPH} size={18} color={0xffffffff} />
        <Text style={{ color: 0xffffffff, fontSize: 13 }}>{pc.timerText}</Text>
      </Row>
    </InkWell>
  );
}
