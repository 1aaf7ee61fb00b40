/** The dialogs of the scan-scope flow: the all-or-chosen question and the rescan wait notice. */
import { ignoreFailure } from "../core/ignore_failure";
import { QvrEvent } from "../core/qvr_event";
import { DialogActionType, DialogType, SingleDialog } from "../ui_services/single_dialog";
import { UiComponent } from "../ui_services/ui_component";

const DIALOG_TEXT = 0xff000000;

/**
 * The result handed to Nav.back is what the opened dialog resolves with, so this is how a button's
 * answer reaches the waiting function.
 */
async function close(result?: unknown): Promise<void> {
  const { Nav } = await import("../../platform/ui");
  Nav.back(result);
}

/** True for chosen folders, false for all storage, null when cancelled. */
export async function discoverySelectQuestionDialog(askFromSettingMenu: boolean): Promise<boolean | null> {
  const { Column, Text } = await import("../../platform/ui");
  const labels = UiComponent.labels;
  QvrEvent.logEvent("quorvel_custom_path_dialog_show");
  // Builds a button's handler: the event is logged first, then the dialog closes with the given
  // result. A failed close, as when a second tap finds the dialog gone, is ignored.
  const pick = (event: string, result: boolean | null) => () => {
    QvrEvent.logEvent(event);
    close(result).catch(ignoreFailure("closing the dialog; already closed"));
  };
  // Cancel is offered only from the settings menu; elsewhere the buttons leave just two answers,
  // chosen folders or all storage.
  const actions = [
    ...(askFromSettingMenu
      ? [
          {
            type: DialogActionType.cancel,
            label: labels.cancel,
            color: DIALOG_TEXT,
            onPressed: pick("quorvel_custom_path_dialog_cancel_click", null),
          },
        ]
      : []),
    {
      type: DialogActionType.confirm,
      label: labels.select,
      color: DIALOG_TEXT,
      onPressed: pick("quorvel_custom_path_dialog_part_click", true),
    },
    {
      type: DialogActionType.close,
      label: labels.all,
      onPressed: pick("quorvel_custom_path_dialog_entire_click", false),
    },
  ];
  const content = (
    <Column spacing={8}>
      <Text style={{ fontWeight: 800 }}>{labels.selectFolderExplore}</Text>
      <Text
        style={{ fontWeight: 400 }}
      >{`${labels.onlySelectedFoldersDisplayed2}\n${labels.changeAnyTimeSettings}`}</Text>
    </Column>
  );
  const answer = await UiComponent.dialogOpen<boolean>(
    <SingleDialog content={content} actions={actions} dialogType={DialogType.simple} />,
    { barrierDismissible: askFromSettingMenu },
  );
  // A dialog dismissed without a button gives no result and counts as cancelled. The operator must
  // be ?? here, since || would turn false, the answer for all storage, into null as well.
  return answer ?? null;
}

/**
 * Settles when the notice is closed, not when the scan ends; the scope flow then returns with the
 * settings unchanged.
 */
export async function rescanWaitDialog(): Promise<void> {
  await UiComponent.dialogOpen(
    <SingleDialog
      contentText={UiComponent.labels.folderDiscoveryProgressWait}
      actions={[{ type: DialogActionType.confirm, label: "Confirm", onPressed: () => void close() }]}
      dialogType={DialogType.simple}
    />,
  );
}
