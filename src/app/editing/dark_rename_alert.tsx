/**
 * The dark rename alert the editing flows open over their completion screens: a bold text
 * field starting at the old name with a restore button, the old name as a hint below, and
 * Cancel / Change name. What a typed name does is the caller's.
 */
import type { ReactElement } from "react";
import { Text } from "../../platform/ui/widgets/text";
import { AppTheme } from "../ui_services/app_theme";
import { QvrAlertBase } from "../ui_services/qvr_alert_base";
import { UiComponent } from "../ui_services/ui_component";

const WHITE = 0xffffffff;

export interface DarkRenameAlertProps {
  title: string;
  oldName: string;
  onChanged(text: string): void;
  /** The check run on confirm: an error text, or null when the name may be used. */
  onError(text: string): string | null;
  onCanceled(): void;
  onConfirmation(): void;
  onReset?: () => void;
}

export function darkRenameAlert(props: DarkRenameAlertProps): ReactElement {
  const labels = UiComponent.labels;
  return (
    <QvrAlertBase
      darkMode
      titleText={
        <Text style={{ ...AppTheme.qvrTitleTextStyle, fontWeight: 700, fontSize: 18, color: WHITE }}>
          {props.title}
        </Text>
      }
      useTextField
      textFieldBold
      initText={props.oldName}
      useTextFieldRestoreButton
      textFieldBottomHint={`${labels.nameBeforeModification} : ${props.oldName}`}
      cancelLabel={labels.cancel}
      confirmLabel={labels.changeName}
      onChanged={props.onChanged}
      onReset={props.onReset}
      onError={props.onError}
      onCanceled={props.onCanceled}
      onConfirmation={props.onConfirmation}
    />
  );
}
