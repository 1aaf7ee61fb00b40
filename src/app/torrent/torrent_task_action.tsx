/** The task action sheet: pause or resume while the task downloads, and remove with or without its files. */
import { type ReactNode, useState } from "react";
import { Get } from "../../platform/state";
import { useUpdate } from "../../platform/state/react";
import { Nav } from "../../platform/ui/navigation/nav";
import { showModalBottomSheet } from "../../platform/ui/overlays/bottom_sheet";
import { Box } from "../../platform/ui/widgets/box";
import { Checkbox } from "../../platform/ui/widgets/controls/toggles";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { InkWell } from "../../platform/ui/widgets/gesture";
import { SvgPicture } from "../../platform/ui/widgets/image";
import { Divider } from "../../platform/ui/widgets/material/divider";
import { Text } from "../../platform/ui/widgets/text";
import { QvrEvent } from "../core/qvr_event";
import { AppGlyph } from "../page_framework/app_glyph";
import { AppTheme } from "../ui_services/app_theme";
import { DialogActionType, DialogType, SingleDialog } from "../ui_services/single_dialog";
import { UiComponent } from "../ui_services/ui_component";
import { TorrentClientHelper } from "./torrent_client_helper";
import { TorrentGlyph } from "./torrent_glyphs";
import { type TorrentMeta, TorrentMetaType } from "./torrent_meta";

/**
 * These values go unchanged to the helper's removeTask as its option.
 */
export const REMOVE_KEEP_FILES = 0;
export const REMOVE_WITH_FILES = 1;

/**
 * Keeps the tick in its own state for drawing and reports each change upwards. Nothing is reported
 * until the first change, so the unticked start must agree with the caller's initial
 * REMOVE_KEEP_FILES.
 */
function RemoveContent(props: { onOption: (option: number) => void }): ReactNode {
  const [withFiles, setWithFiles] = useState(false);
  return (
    <Column crossAxisAlignment="start" testId="torrent-remove-dialog">
      <Text>{UiComponent.labels.sureCeasedRemovedDownload}</Text>
      <Row crossAxisAlignment="center" style={{ marginTop: 12 }}>
        <Checkbox
          testId="torrent-remove-files"
          value={withFiles}
          onChanged={(on) => {
            setWithFiles(on);
            props.onOption(on ? REMOVE_WITH_FILES : REMOVE_KEEP_FILES);
          }}
        />
        <Text style={{ color: 0xffff4040 }}>{UiComponent.labels.removeFileAlso}</Text>
      </Row>
    </Column>
  );
}

/** Confirm removes the task (option 0 keeps its files, 1 deletes them) and closes the dialog and the sheet. */
function openRemoveDialog(helper: TorrentClientHelper, task: TorrentMeta): Promise<unknown> {
  // A plain variable is enough, because the confirm handler reads it only when pressed. Ticking
  // and then unticking the box sets it to 1 and back to 0, so confirming passes 0 and the files
  // stay.
  let option = REMOVE_KEEP_FILES;
  return UiComponent.dialogOpen(
    <SingleDialog
      dialogType={DialogType.simple}
      content={<RemoveContent onOption={(o) => (option = o)} />}
      actions={[
        { type: DialogActionType.cancel },
        {
          type: DialogActionType.confirm,
          // The removal is started and not awaited, so both layers close at once.
          onPressed: () => {
            helper.removeTask(task, option);
            // The first call closes the dialog and the second the action sheet beneath it. This
            // relies on the dialog having been opened from the sheet; opened from elsewhere, the
            // second call would leave that page.
            Nav.back();
            Nav.back();
          },
        },
      ]}
    />,
  );
}

/**
 * Leaves closing the sheet to the handler it is given, because the rows differ: the toggle closes
 * it at once, while remove keeps it open under the dialog.
 */
function ActionRow(props: { glyph: number; label: string; onTap: () => void; testId: string }): ReactNode {
  const color = AppTheme.qvrTextColor;
  return (
    <InkWell testId={props.testId} onTap={props.onTap}>
      <Row crossAxisAlignment="center" style={{ height: 52, paddingHorizontal: 20 }}>
        <AppGlyph font="QvrAppIco" codePoint={props.glyph} size={22} color={color} />
        <Text style={{ marginStart: 16, fontSize: 16, color }}>{props.label}</Text>
      </Row>
    </InkWell>
  );
}

/**
 * Takes only the hash from the record it was opened with; the name, state and pause flag come from
 * the helper's map. If the task disappears while the sheet is open, the title turns into "-" and
 * both action rows go.
 */
export function TorrentTaskAction(props: { torrentMeta: TorrentMeta }): ReactNode {
  const helper = Get.find(TorrentClientHelper);
  const hash = props.torrentMeta.hash;
  // Ties the sheet to the helper's updates for this task's hash. Without it, the label and the
  // rows would stay as they were at opening.
  useUpdate(helper, String(hash));
  // Each build takes the current record: none once the task has gone.
  const task = helper.plugin.torrentMap.get(hash) ?? null;
  const labels = UiComponent.labels;
  // Pausing shows in eventType, while the toggle's visibility depends on state. A paused task
  // whose state is still DOWNLOADING therefore keeps the row, now labelled as resume; a FINISHED
  // one has only the remove row.
  const paused = task?.eventType === TorrentMetaType.TORRENT_PAUSED;
  return (
    <Column crossAxisAlignment="stretch" testId="torrent-task-action" style={{ paddingBottom: 12 }}>
      <Row crossAxisAlignment="center" style={{ padding: 16 }}>
        <SvgPicture asset="assets/images/icon_magnet.svg" width={32} height={32} />
        <Expanded>
          <Text
            maxLines={2}
            style={{ marginStart: 12, fontWeight: 700, fontSize: 16, color: AppTheme.qvrTextColor }}
          >
            {task?.name ?? "-"}
          </Text>
        </Expanded>
      </Row>
      <Divider height={1} thickness={1} color={AppTheme.dividerColor} />
      {task && task.state === "DOWNLOADING" ? (
        <ActionRow
          testId="torrent-action-toggle"
          glyph={paused ? TorrentGlyph.start : TorrentGlyph.pause}
          label={paused ? labels.resume : labels.pause}
          onTap={() => {
            // Uses the flag from the same build as the label, so a tap does what the row said when
            // it was drawn.
            if (paused) {
              QvrEvent.logEvent("quorvel_dl_tasks_item_pop_resume_click");
              helper.resumeTask(task);
            } else {
              QvrEvent.logEvent("quorvel_dl_tasks_item_pop_pause_click");
              helper.pauseTask(task);
            }
            // Runs after either branch and closes the sheet, which is the top layer here.
            Nav.back();
          }}
        />
      ) : null}
      {task ? (
        <ActionRow
          testId="torrent-action-remove"
          glyph={TorrentGlyph.remove}
          label={labels.remove}
          onTap={() => {
            QvrEvent.logEvent("quorvel_dl_tasks_item_pop_remove_click");
            // The sheet is not closed here, since confirming pops two layers and counts on it
            // still being there. Cancelling the dialog removes nothing.
            void openRemoveDialog(helper, task);
          }}
        />
      ) : null}
      <Box style={{ height: 8 }} />
    </Column>
  );
}

/**
 * The page colour is read once, at opening, while the colours inside the sheet are read on each
 * build.
 */
export function openTaskAction(task: TorrentMeta): Promise<unknown> {
  return showModalBottomSheet({
    isScrollControlled: true,
    borderRadius: 16,
    backgroundColor: AppTheme.pageColor,
    builder: () => <TorrentTaskAction torrentMeta={task} />,
  });
}
