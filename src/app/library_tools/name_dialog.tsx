/**
 * The one-field dialog of every rename: OK checks the text first, then runs the rename; a
 * rename that fails keeps the dialog open with its error under the field, so nothing fails
 * silently. The rename itself closes the dialog (and the sheet) when it succeeds.
 */
import { type ReactNode, useRef, useState } from "react";
import { Nav } from "../../platform/ui/navigation/nav";
import type { TextStyle } from "../../platform/ui/style";
import { Log } from "../core/log";
import { QvrAlertBase } from "../ui_services/qvr_alert_base";
import { UiComponent } from "../ui_services/ui_component";

export interface NameDialogProps {
  title: string;
  titleStyle?: TextStyle;
  initText: string;
  /** The hint inside the empty field. */
  hint?: string;
  restoreButton?: boolean;
  bold?: boolean;
  /** The line under the field. */
  bottomHint?: string;
  /** Absent: the standard dialog's own OK text. */
  confirmLabel?: string;
  /** The error for a text, or null when it may be tried. */
  validate: (text: string) => string | null;
  /** Runs the rename: null when it succeeded (and closed what it should), else the error to show. */
  submit: (text: string) => Promise<string | null>;
}

const TAG = "name_dialog";

export function NameDialog(props: NameDialogProps): ReactNode {
  const [failure, setFailure] = useState<string | null>(null);
  const text = useRef(props.initText);
  const running = useRef(false);
  const confirm = async () => {
    // A second OK while the first rename runs would rename twice.
    if (running.current) return;
    running.current = true;
    try {
      const error = await props.submit(text.current);
      if (error !== null) setFailure(error);
    } catch (error) {
      Log.e(TAG, `${props.title}: ${String(error)}`);
      setFailure(UiComponent.labels.failedSave);
    } finally {
      running.current = false;
    }
  };
  return (
    <QvrAlertBase
      title={props.title}
      titleStyle={props.titleStyle}
      useTextField
      textFieldBold={props.bold}
      initText={props.initText}
      textFieldHintText={props.hint}
      useTextFieldRestoreButton={props.restoreButton}
      textFieldBottomHint={props.bottomHint}
      cancelLabel={UiComponent.labels.cancel}
      confirmLabel={props.confirmLabel}
      errorText={failure}
      onError={(value) => {
        text.current = value;
        setFailure(null);
        return props.validate(value);
      }}
      onCanceled={() => Nav.back()}
      onConfirmation={() => void confirm()}
    />
  );
}

/** Opens the dialog; completes when it closes. */
export async function openNameDialog(
  props: NameDialogProps,
  options: { barrierDismissible: boolean },
): Promise<void> {
  await UiComponent.dialogOpen(<NameDialog {...props} />, { barrierDismissible: options.barrierDismissible });
}
