/**
 * Pull to refresh: pulling a scroll view down past its top shows a spinner; let go far enough and
 * `onRefresh` runs, the spinner staying until its promise settles.
 */

import { type ReactNode, useState } from "react";
import { HostBox } from "../../renderer/elements";
import { reportUiError } from "../../renderer/errors";
import type { Color } from "../../style";
import { useTheme } from "../../theme/theme";
import { CircularProgressIndicator } from "../controls/progress";
import type { WidgetProps } from "../parent_data";
import { NotificationListener } from "./scrollable";

export interface RefreshIndicatorProps extends WidgetProps {
  onRefresh: () => Promise<unknown>;
  color?: Color;
  backgroundColor?: Color;
  strokeWidth?: number;
  /** Pull distance that triggers the refresh (and where the spinner rests). */
  displacement?: number;
  children?: ReactNode;
}

/**
 * `pull` grows with overscroll, is judged when the drag ends, and sets both the spinner's place
 * and how much of its circle is drawn.
 */
export function RefreshIndicator(props: RefreshIndicatorProps): ReactNode {
  const theme = useTheme();
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const trigger = props.displacement ?? 40;
  const onNotification = (n: Parameters<Parameters<typeof NotificationListener>[0]["onNotification"]>[0]) => {
    // While a refresh runs, notifications are ignored, so `pull` keeps its resting value and a
    // second pull cannot call `onRefresh` before the first settles.
    if (refreshing) return;
    // Overscroll at the start is negative, so subtracting it makes `pull` grow: steps of -10 and
    // -15 give 25. The updater form also counts steps that arrive before the next render. An
    // update means the content itself moved, which drops the pull.
    if (n.kind === "overscroll" && n.overscroll < 0) setPull((p) => p - n.overscroll);
    else if (n.kind === "update" && pull > 0) setPull(0);
    else if (n.kind === "end") {
      // The threshold is twice `trigger`: with the default 40, a pull of 80 refreshes and one of
      // 79 goes back to 0.
      if (pull >= trigger * 2) {
        setRefreshing(true);
        setPull(trigger);
        // Starting from a resolved promise turns a throw inside `onRefresh` into a rejection, so
        // it is reported too and `refreshing` is still cleared; left true, it would block later
        // pulls.
        void Promise.resolve()
          .then(() => props.onRefresh())
          // The spinner goes away all the same; the failure is the caller's to mend.
          .catch((error: unknown) => reportUiError(error, "caught"))
          .finally(() => {
            setRefreshing(false);
            setPull(0);
          });
      } else {
        setPull(0);
      }
    }
  };
  // With the default trigger, a pull of 20 puts the box at top 0 and the progress at 0.25.
  const shown = refreshing || pull > 0;
  return (
    <NotificationListener onNotification={onNotification}>
      <HostBox
        testId={props.testId}
        label={props.label}
        style={{ flexGrow: 1, flexShrink: 1, alignSelf: "stretch" }}
      >
        {props.children}
        {shown && (
          <HostBox
            testId="refresh-indicator"
            refreshing={refreshing}
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              top: Math.min(pull, trigger * 2) - 20,
              alignItems: "center",
            }}
          >
            <HostBox
              style={{
                backgroundColor: props.backgroundColor ?? theme.canvasColor,
                borderRadius: 20,
                padding: 8,
              }}
            >
              <CircularProgressIndicator
                size={24}
                strokeWidth={props.strokeWidth ?? 2.5}
                color={props.color}
                value={refreshing ? null : Math.min(1, pull / (trigger * 2))}
              />
            </HostBox>
          </HostBox>
        )}
      </HostBox>
    </NotificationListener>
  );
}
