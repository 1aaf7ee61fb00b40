/**
 * What the selection actions show: confirmation dialogs, the modal loading dialog, the rename
 * dialog and toasts. The actions speak to this seam, so that a test can script the answers and
 * read back what was asked.
 */
import type { ReactNode } from "react";
import { Get } from "../../platform/state";
import { Nav } from "../../platform/ui/navigation/nav";
import { PopScope } from "../../platform/ui/navigation/route_context";
import { Box } from "../../platform/ui/widgets/box";
import { CircularProgressIndicator } from "../../platform/ui/widgets/controls/progress";
import { Column } from "../../platform/ui/widgets/flex";
import { Text } from "../../platform/ui/widgets/text";
import { QvrAlertBase } from "../ui_services/qvr_alert_base";
import { DialogActionType, DialogType, SingleDialog } from "../ui_services/single_dialog";
import { UiComponent } from "../ui_services/ui_component";
import { UiController } from "../ui_services/ui_controller";

/** A line of a dialog's content: plain, or small and red. */
export interface DialogLine {
  text: string;
  red?: boolean;
}

export interface ConfirmRequest {
  /** The standard alert, the title-less single dialog or the padded normal dialog. */
  kind: "alert" | "single" | "normal";
  title?: string;
  lines: DialogLine[];
  confirmLabel?: string;
  /** Whether a tap outside closes it (as a cancel). */
  barrierDismissible: boolean;
}

export interface RenameRequest {
  /** The field's first text. */
  initialText: string;
  /** The line under the field after "Name before modification : ". */
  previousName: string;
  /** The field's error for a text, or null when it may be confirmed. */
  validate: (text: string) => string | null;
}

export interface ActionUi {
  /** Shows the dialog; true when confirmed, false when cancelled or dismissed. */
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** A message-only dialog with one confirm button; completes when it closes. */
  inform(text: string): Promise<void>;
  /** Opens the modal loading dialog; the returned function closes it. */
  loading(): () => void;
  /** The rename dialog of a restore; the confirmed text, or null when cancelled. */
  rename(request: RenameRequest): Promise<string | null>;
  toast(text: string): void;
  /** Refreshes the current view (`UiController.notify` without arguments). */
  notify(): Promise<void>;
}

function Lines(props: { lines: DialogLine[] }): ReactNode {
  return (
    <Column spacing={4} crossAxisAlignment="start">
      {props.lines.map((line, i) => (
        <Text
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed for the dialog's life
          key={i}
          testId={line.red ? "dialog-red-line" : "dialog-line"}
          style={line.red ? { color: 0xffff0000, fontSize: 12 } : undefined}
        >
          {line.text}
        </Text>
      ))}
    </Column>
  );
}

/** The dialogs of the running app. */
export const screenActionUi: ActionUi = {
  async confirm(request) {
    const labels = UiComponent.labels;
    const close = (value: boolean) => () => Nav.back(value);
    const dialog =
      request.kind === "alert" ? (
        <QvrAlertBase
          title={request.title}
          child={<Lines lines={request.lines} />}
          cancelLabel={labels.cancel}
          confirmLabel={request.confirmLabel ?? labels.confirm}
          onCanceled={close(false)}
          onConfirmation={close(true)}
        />
      ) : (
        <Box style={request.kind === "normal" ? { padding: 4 } : undefined}>
          <SingleDialog
            dialogType={DialogType.simple}
            content={
              <Column spacing={12}>
                {request.title ? (
                  <Text style={{ fontSize: 18, fontWeight: 700 }}>{request.title}</Text>
                ) : null}
                <Lines lines={request.lines} />
              </Column>
            }
            actions={[
              { type: DialogActionType.cancel, label: labels.cancel, onPressed: close(false) },
              {
                type: DialogActionType.confirm,
                label: request.confirmLabel ?? labels.confirm,
                onPressed: close(true),
              },
            ]}
          />
        </Box>
      );
    const answer = await UiComponent.dialogOpen<boolean>(dialog, {
      barrierDismissible: request.barrierDismissible,
    });
    return answer === true;
  },
  async inform(text) {
    await UiComponent.dialogOpen(
      <SingleDialog
        dialogType={DialogType.simple}
        contentText={text}
        actions={[
          { type: DialogActionType.confirm, label: UiComponent.labels.confirm, onPressed: () => Nav.back() },
        ]}
      />,
      { barrierDismissible: false },
    );
  },
  loading() {
    let open = true;
    void UiComponent.dialogOpen(
      // The back key cannot close it; the action does.
      <PopScope canPop={false}>
        <Box testId="loading-dialog" style={{ padding: 24, backgroundColor: 0xffffffff, borderRadius: 8 }}>
          <CircularProgressIndicator />
        </Box>
      </PopScope>,
      { barrierDismissible: false },
    ).then(() => {
      open = false;
    });
    return () => {
      if (open) Nav.back();
      open = false;
    };
  },
  async rename(request) {
    const labels = UiComponent.labels;
    let text = "";
    const answer = await UiComponent.dialogOpen<string>(
      <QvrAlertBase
        title={labels.rename}
        titleStyle={{ fontSize: 18 }}
        useTextField
        textFieldBold
        initText={request.initialText}
        useTextFieldRestoreButton
        textFieldTopHint={labels.fileAlreadyExistsLocation}
        textFieldBottomHint={`${labels.nameBeforeModification} : ${request.previousName}`}
        cancelLabel={labels.cancel}
        confirmLabel={labels.changeName}
        onError={(value) => {
          // The field's text as shown: an untouched initial name is checked as it stands.
          text = value;
          return request.validate(value);
        }}
        onCanceled={() => Nav.back(null)}
        onConfirmation={() => Nav.back(text)}
      />,
      { barrierDismissible: false },
    );
    return typeof answer === "string" ? answer : null;
  },
  toast(text) {
    UiComponent.showSnackbar(text);
  },
  async notify() {
    await Get.find(UiController).notify();
  },
};
