/** The sleep-timer choices: after 5, 15, 30 or 60 minutes, after this item, or off. */
import type { ReactNode } from "react";
import { Nav } from "../../platform/ui/navigation/nav";
import { Column } from "../../platform/ui/widgets/flex";
import { InkWell } from "../../platform/ui/widgets/gesture";
import { SingleChildScrollView } from "../../platform/ui/widgets/scroll/list_view";
import { Text } from "../../platform/ui/widgets/text";
import type { PlayerPageController } from "../player_screen/player_page_controller";
import { SLEEP_TIMER_CHOICES, STOP_AT_ITEM_END, TIMER_OFF } from "../player_screen/sleep_timer";
import { QvrAlertBase } from "../ui_services/qvr_alert_base";
import { UiComponent } from "../ui_services/ui_component";

/** A row's text: every "%s" of the minutes message takes the number. */
export function timerRowText(minutes: number): string {
  // The two special choices are compared before the general case because they are numbers too:
  // falling through, they would be printed as a count of minutes.
  const msg = UiComponent.playerMsg;
  if (minutes === STOP_AT_ITEM_END) return msg.goToListAfterThis;
  if (minutes === TIMER_OFF) return UiComponent.labels.cancel;
  // With minutes = 15, a message such as "Stop after %s min" becomes "Stop after 15 min". A
  // message without the placeholder comes back unchanged.
  return msg.goToListAfterMins.replaceAll("%s", String(minutes));
}

/**
 * Builds one row per entry of SLEEP_TIMER_CHOICES, in that list's order. The minutes value serves
 * as key, test id and argument, so the entries must be distinct. The dialog keeps no selection of
 * its own and does not mark the current choice.
 */
export function TimerDialog(props: { page: PlayerPageController }): ReactNode {
  return (
    <QvrAlertBase
      darkMode
      title={UiComponent.playerMsg.timer ?? ""}
      customAction={[]}
      child={
        <SingleChildScrollView shrinkWrap style={{ flexShrink: 1, alignSelf: "stretch" }}>
          <Column testId="timer-dialog" style={{ alignSelf: "stretch", paddingVertical: 14 }}>
            {SLEEP_TIMER_CHOICES.map((minutes) => (
              <InkWell
                key={minutes}
                testId={`timer-choice-${minutes}`}
                onTap={() => {
                  // The value is passed on as it stands, including the item-end and off values, so
                  // telling these from real minutes is left to the page controller.
                  props.page.timerValueChange(minutes);
                  // Closes the dialog after any choice, the off row included, once the page has
                  // been given the value.
                  Nav.back();
                }}
                style={{
                  minHeight: 36,
                  paddingHorizontal: 24,
                  justifyContent: "center",
                  alignSelf: "stretch",
                }}
              >
                <Text textAlign="start" style={{ color: 0xffffffff, fontSize: 15, lineHeight: 1.3 }}>
                  {timerRowText(minutes)}
                </Text>
              </InkWell>
            ))}
          </Column>
        </SingleChildScrollView>
      }
    />
  );
}
