/**
 * The progress sheet of the edit jobs: a title with a close glyph, a thin bar with the whole
 * percentage under it, and a "Cancel" button. The close glyph and the button run the cancel
 * action, if any, and close the sheet; with auto-close the sheet closes itself once, a frame after
 * the progress reaches 100 %, however often the progress changes afterwards.
 */
import { type ReactNode, useEffect, useRef } from "react";
import type { Rx } from "../../platform/state";
import { Obx } from "../../platform/state/react";
import { addPostFrameCallback } from "../../platform/ui/media/hooks";
import { useRoute } from "../../platform/ui/navigation/route_context";
import { showModalBottomSheet } from "../../platform/ui/overlays/bottom_sheet";
import { useCloseRoute } from "../../platform/ui/overlays/dialog";
import { withOpacity } from "../../platform/ui/style";
import { Box } from "../../platform/ui/widgets/box";
import { TextButton } from "../../platform/ui/widgets/buttons";
import { LinearProgressIndicator } from "../../platform/ui/widgets/controls/progress";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { GestureDetector } from "../../platform/ui/widgets/gesture";
import { Text } from "../../platform/ui/widgets/text";
import { AppGlyph } from "../page_framework/app_glyph";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { CONVERTING_ROUTE } from "./converting_routes";

export interface ProgressBottomSheetProps {
  progress: Rx<number>;
  title: string;
  onCancel?: () => unknown;
  autoClose: boolean;
}

const WHITE = 0xffffffff;
const CLOSE_GLYPH = 59773;

/** The whole percentage shown for a progress of 0 to 1 (0.999 shows 99). */
export function progressPercent(progress: number): number {
  const value = Math.max(0, Math.min(1, progress));
  // The small allowance keeps 0.29 from showing 28 through the rounding of the product.
  return Math.floor(value * 100 + 1e-9);
}

export function ProgressBottomSheet(props: ProgressBottomSheetProps): ReactNode {
  const close = useCloseRoute();
  const route = useRoute();
  const closing = useRef(false);
  const { progress, autoClose } = props;
  useEffect(() => {
    if (!autoClose) return;
    const check = (value: number) => {
      if (value < 1 || closing.current) return;
      closing.current = true;
      addPostFrameCallback(() => {
        if (route?.isActive) close();
      });
    };
    check(progress.peek());
    return progress.listen(check);
  }, [progress, autoClose, route, close]);
  const cancel = () => {
    void props.onCancel?.();
    close();
  };
  const meta = AppTheme.currentThemeMeta;
  const primary = (AppTheme.isDark ? meta.dark : meta.light).colorScheme.primary;
  return (
    <Column
      crossAxisAlignment="stretch"
      style={{ padding: 20, backgroundColor: meta.dark.scaffoldBackgroundColor }}
      testId="progress-sheet"
    >
      <Row style={{ alignItems: "center" }}>
        <Expanded>
          <Text testId="progress-sheet-title" style={{ color: WHITE, fontSize: 20, fontWeight: 700 }}>
            {props.title}
          </Text>
        </Expanded>
        <GestureDetector testId="progress-sheet-close" behavior="opaque" onTap={cancel}>
          <AppGlyph font="QvrAppIco" codePoint={CLOSE_GLYPH} color={WHITE} size={20} />
        </GestureDetector>
      </Row>
      <Box style={{ height: 40 }} />
      <Obx>
        {() => {
          const value = Math.max(0, Math.min(1, progress.value));
          return (
            <Column crossAxisAlignment="stretch">
              <LinearProgressIndicator
                value={value}
                minHeight={3}
                color={primary}
                backgroundColor={withOpacity(WHITE, 0.15)}
              />
              <Box style={{ height: 10 }} />
              <Text
                testId="progress-sheet-percent"
                textAlign="right"
                style={{ color: WHITE, fontSize: 16, fontWeight: 500, alignSelf: "stretch" }}
              >
                {`${progressPercent(value)}%`}
              </Text>
            </Column>
          );
        }}
      </Obx>
      <Box style={{ height: 16 }} />
      <Box style={{ alignItems: "flex-end" }}>
        <TextButton
          testId="progress-sheet-cancel"
          style={{ foregroundColor: WHITE, textStyle: { fontSize: 16, fontWeight: 500 } }}
          onPressed={cancel}
        >
          <Text>{UiComponent.labels.cancel}</Text>
        </TextButton>
      </Box>
    </Column>
  );
}

export interface ProgressSheetOptions {
  /** A tap outside and a drag close it (the MP3 extraction); off for the jobs that must be stopped. */
  dismissible?: boolean;
  /** Names the route "converting", so the edit tools close it with their other job routes. */
  converting?: boolean;
}

/** Opens the sheet; by default neither a tap outside nor a drag closes it, and it has no name. */
export function showProgressBottomSheet(
  props: ProgressBottomSheetProps,
  options: ProgressSheetOptions = {},
): Promise<unknown> {
  const dismissible = options.dismissible === true;
  return showModalBottomSheet({
    builder: () => <ProgressBottomSheet {...props} />,
    backgroundColor: AppTheme.currentThemeMeta.dark.scaffoldBackgroundColor,
    isDismissible: dismissible,
    enableDrag: dismissible,
    routeSettings: options.converting ? { name: CONVERTING_ROUTE } : undefined,
  });
}
