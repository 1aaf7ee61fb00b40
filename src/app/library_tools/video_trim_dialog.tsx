/**
 * The trim progress dialog: the gauge on a 75 % black barrier that a tap outside or the back key
 * cannot close, with a round close button near the bottom that stops the cut.
 */
import type { ReactNode } from "react";
import type { Rx } from "../../platform/state";
import { useMediaQuery } from "../../platform/ui/media/media_query";
import { PopScope } from "../../platform/ui/navigation/route_context";
import { Row } from "../../platform/ui/widgets/flex";
import { GestureDetector } from "../../platform/ui/widgets/gesture";
import { Positioned, PositionedFill, Stack } from "../../platform/ui/widgets/stack";
import { AppGlyph } from "../page_framework/app_glyph";
import { UiComponent } from "../ui_services/ui_component";
import { CONVERTING_ROUTE, closeConvertingRoutes } from "./converting_routes";
import { TestProgressWidget } from "./trim_progress_gauge";

function VideoTrimDialog(props: { progress: Rx<number>; remainTime: Rx<string> }): ReactNode {
  const screen = useMediaQuery().size;
  return (
    <PopScope canPop={false}>
      <Stack style={{ width: screen.width, height: screen.height }}>
        <PositionedFill>
          <TestProgressWidget progress={props.progress} remainTime={props.remainTime} />
        </PositionedFill>
        <Positioned left={0} right={0} bottom={36}>
          <Row style={{ justifyContent: "center" }}>
            <GestureDetector
              testId="trim-dialog-close"
              behavior="opaque"
              // The opener cancels the run when the dialog closes with a result.
              onTap={() => closeConvertingRoutes(true)}
              style={{
                width: 48,
                height: 48,
                borderRadius: 24,
                border: { width: 1, color: 0xff9e9e9e },
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <AppGlyph font="QvrAppIco" codePoint={59773} color={0xffffffff} size={24} />
            </GestureDetector>
          </Row>
        </Positioned>
      </Stack>
    </PopScope>
  );
}

/** Completes with true when the person closed it, with null when the job closed it. */
export function showVideoTrimDialog(remainTime: Rx<string>, progress: Rx<number>): Promise<boolean | null> {
  return UiComponent.dialogOpen<boolean>(<VideoTrimDialog progress={progress} remainTime={remainTime} />, {
    barrierColor: 0xbf000000,
    barrierDismissible: false,
    routeSettings: { name: CONVERTING_ROUTE },
  });
}
