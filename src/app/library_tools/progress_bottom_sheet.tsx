/**
 * The progress sheet of the edit jobs: a title with a close glyph, a thin bar, the whole
 * percentage, and a "Cancel" button. The close glyph and the button run the cancel action, if
 * any, and close the sheet; with auto-close the sheet closes itself a frame after reaching 100 %.
 */
import { type ReactNode, useEffect } from "react";
import type { Rx } from "../../platform/state";
import { Obx } from "../../platform/state/react";
import { addPostFrameCallback } from "../../platform/ui/media/hooks";
import { useRoute } from "../../platform/ui/navigation/route_context";
import { showModalBottomSheet } from "../../platform/ui/overlays/bottom_sheet";
import { useCloseRoute } from "../../platform/ui/overlays/dialog";
import { Box } from "../../platform/ui/widgets/box";
import { TextButton } from "../../platform/ui/widgets/buttons";
import { LinearProgressIndicator } from "../../platform/ui/widgets/controls/progress";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { GestureDetector } from "../../platform/ui/widgets/gesture";
import { Text } from "../../platform/ui/widgets/text";
import { AppGlyph } from "../page_framework/app_glyph";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";

export interface ProgressBottomSheetProps {
  progress: Rx<number>;
  title: string;
  onCancel?: () => unknown;
  autoClose: boolean;
}

export function ProgressBottomSheet(props: ProgressBottomSheetProps): ReactNode {
  const close = useCloseRoute();
  const route = useRoute();
  const { progress, autoClose } = props;
  useEffect(() => {
    if (!autoClose) return;
    const check = (value: number) => {
      if (value >= 1) addPostFrameCallback(() => route?.isActive && close());
    };
    check(progress.peek());
    return progress.listen(check);
  }, [progress, autoClose, route, close]);
  const cancel = () => {
    void props.onCancel?.();
    close();
  };
  const primary = AppTheme.currentTheme.colorScheme.primary;
  return (
    <Column crossAxisAlignment="stretch" style={{ padding: 20, gap: 12 }} testId="progress-sheet">
      <Row style={{ alignItems: "center" }}>
        <Expanded>
          <Text style={{ color: 0xffffffff, fontSize: 20, fontWeight: 700 }}>{props.title}</Text>
        </Expanded>
        <GestureDetector testId="progress-sheet-close" behavior="opaque" onTap={cancel}>
          <AppGlyph font="QvrAppIco" codePoint={59773} color={0xffffffff} size={24} />
        </GestureDetector>
      </Row>
      <Obx>
        {() => {
          const value = Math.max(0, Math.min(1, progress.value));
          return (
            <Row style={{ alignItems: "center", gap: 12 }}>
              <Expanded>
                <LinearProgressIndicator value={value} minHeight={3} color={primary} />
              </Expanded>
              <Text testId="progress-sheet-percent" style={{ color: 0xffffffff, fontSize: 14 }}>
                {`${Math.trunc(value * 100)}%`}
              </Text>
            </Row>
          );
        }}
      </Obx>
      <Box style={{ alignItems: "flex-end" }}>
        <TextButton onPressed={cancel}>
          <Text>{UiComponent.labels.cancel}</Text>
        </TextButton>
      </Box>
    </Column>
  );
}

/** Opens the sheet without a route name; neither a tap outside nor a drag closes it. */
export function showProgressBottomSheet(props: ProgressBottomSheetProps): Promise<unknown> {
  return showModalBottomSheet({
    builder: () => <ProgressBottomSheet {...props} />,
    backgroundColor: 0xff1e1e1e,
    isDismissible: false,
    enableDrag: false,
  });
}
