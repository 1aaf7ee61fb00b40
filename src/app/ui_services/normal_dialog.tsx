/** The titled dialog of data buttons: a title, content and a row of `DialogAction`s. */
import type { ReactNode } from "react";
import { type MediaQueryData, useMediaQuery } from "../../platform/ui/media/media_query";
import { Dialog } from "../../platform/ui/overlays/dialog";
import { useTheme } from "../../platform/ui/theme/theme";
import { Box } from "../../platform/ui/widgets/box";
import type { EdgeInsets } from "../../platform/ui/widgets/edge_insets";
import { Column } from "../../platform/ui/widgets/flex";
import { DefaultTextStyle, Text } from "../../platform/ui/widgets/text";
import { type DialogAction, DialogActions, DialogContent, DialogType } from "./single_dialog";
import { UiComponent } from "./ui_component";

export interface NormalDialogProps {
  /** Shown as text when `titleView` is absent. */
  title?: string;
  titleView?: ReactNode;
  content?: ReactNode;
  contentText?: string;
  actions: readonly DialogAction[];
  /** 24 on every side unless given. */
  contentInsets?: EdgeInsets;
}

const NORMAL_INSETS: EdgeInsets = { left: 24, top: 24, right: 24, bottom: 24 };

/** The dialog keeps 40 px to the screen's sides and 24 px above and below; it is never wider than 560. */
const SIDE_GAP = 40;
const END_GAP = 24;
const MAX_WIDTH = 560;

/**
 * The dialog's width and greatest height on this screen: as wide as the phone allows, so content
 * at full width (a grid, rows that expand) has room, and no taller than the screen, so long
 * content scrolls inside it.
 */
export function normalDialogSize(mq: MediaQueryData): { width: number; maxHeight: number } {
  const width = mq.size.width - mq.padding.left - mq.padding.right - 2 * SIDE_GAP;
  const height = mq.size.height - mq.padding.top - mq.padding.bottom - mq.viewInsets.bottom - 2 * END_GAP;
  return { width: Math.max(0, Math.min(MAX_WIDTH, width)), maxHeight: Math.max(0, height) };
}

export function NormalDialog(props: NormalDialogProps): ReactNode {
  const theme = useTheme();
  const size = normalDialogSize(useMediaQuery());
  // The title text runs left to right but sits on the reading side of right-to-left languages.
  const title = props.titleView ?? (
    <Text
      testId="normal-dialog-title"
      textDirection="ltr"
      textAlign={UiComponent.isReverseUI ? "right" : "left"}
      style={{ alignSelf: "stretch" }}
    >
      {props.title ?? ""}
    </Text>
  );
  return (
    <Dialog testId="normal-dialog">
      <Column crossAxisAlignment="stretch" style={size}>
        <Box style={{ paddingTop: 24, paddingHorizontal: 24, flexShrink: 0 }}>
          <DefaultTextStyle style={theme.textTheme.titleLarge}>{title}</DefaultTextStyle>
        </Box>
        {/* Content taller than the room left scrolls (or is cut) here, never over the buttons. */}
        <Box style={{ flexShrink: 1, overflow: "hidden" }}>
          <DialogContent
            content={props.content}
            contentText={props.contentText}
            contentInsets={props.contentInsets ?? NORMAL_INSETS}
          />
        </Box>
        <DialogActions actions={props.actions} />
      </Column>
    </Dialog>
  );
}
NormalDialog.type = DialogType.normal;
