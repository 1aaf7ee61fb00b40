/** The title bar's sleep-timer indicator: shown while the timer is on, with the time left; a tap opens the choices. */
import type { ReactNode } from "react";
import { useUpdate } from "../../platform/state/react";
import { noScaling } from "../../platform/ui/media/media_query";
import { Row } from "../../platform/ui/widgets/flex";
import { InkWell } from "../../platform/ui/widgets/gesture";
import { Image, ImageSources } from "../../platform/ui/widgets/image";
import { Text } from "../../platform/ui/widgets/text";
import type { PlayerPageController } from "../player_screen/player_page_controller";

/**
 * Shows the remaining time held by the page's player controller, and renders nothing while its
 * useTimer flag is off. One update name covers the timer going on or off, the other its changing
 * text; a tap goes back to the page controller.
 */
export function TimerUi(props: { page: PlayerPageController }): ReactNode {
  const pc = props.page.playerController;
  useUpdate(pc, "timerToggleChanged");
  useUpdate(pc, "timerTextChanged");
  // This return must stay below both useUpdate calls: React needs the same hooks on each render,
  // and the subscriptions have to exist while the indicator is hidden for it to appear later.
  if (!pc.useTimer) return null;
  return (
    <InkWell
      testId="timer-ui"
      onTap={() => void props.page.timerToggle()}
      style={{ height: 30, paddingHorizontal: 6, justifyContent: "center" }}
    >
      <Row crossAxisAlignment="center" spacing={4}>
        <Image
          source={ImageSources.asset("assets/images/icon_timer.svg")}
          style={{ width: 24, height: 24 }}
          color={0xffffffff}
        />
        <Text
          textScaler={noScaling}
          style={{ color: 0xffffffff, fontSize: 14, fontWeight: 300, lineHeight: 1.3 }}
        >
          {pc.timerText}
        </Text>
      </Row>
    </InkWell>
  );
}
