/** The titled dialog of data buttons: a title, content and a row of `DialogAction`s. */
import type { ReactNode } from "react";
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

export function NormalDialog(props: NormalDialogProps): ReactNode {
  const theme = useTheme();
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
      <Column crossAxisAlignment="stretch">
        <Box style={{ paddingTop: 24, paddingHorizontal: 24 }}>
          <DefaultTextStyle style={theme.textTheme.titleLarge}>{title}</DefaultTextStyle>
        </Box>
        <DialogContent
          content={props.content}
          contentText={props.contentText}
          contentInsets={props.contentInsets ?? NORMAL_INSETS}
        />
        <DialogActions actions={props.actions} />
      </Column>
    </Dialog>
  );
}
NormalDialog.type = DialogType.normal;
