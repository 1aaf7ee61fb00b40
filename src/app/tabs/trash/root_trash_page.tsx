/**
 * The trash page: one row per trashed file with its kind's thumbnail, name, date and size; a tap
 * asks to restore it, the more button offers restore or permanent deletion, a long press starts
 * select mode. A restore onto a taken path asks for a new name.
 */
import { posix } from "node:path";
import { type ReactNode, useState } from "react";
import { Get } from "../../../platform/state";
import { useUpdate } from "../../../platform/state/react";
import { noScaling } from "../../../platform/ui/media/media_query";
import { Nav } from "../../../platform/ui/navigation/nav";
import { FILL } from "../../../platform/ui/style";
import { Box, SizedBox } from "../../../platform/ui/widgets/box";
import { Checkbox } from "../../../platform/ui/widgets/controls/toggles";
import { Column } from "../../../platform/ui/widgets/flex";
import { InkWell } from "../../../platform/ui/widgets/gesture";
import { Image, ImageSources } from "../../../platform/ui/widgets/image";
import { Text } from "../../../platform/ui/widgets/text";
import { ViewType } from "../../core/enums";
import { reportFailure } from "../../core/ignore_failure";
import { Log } from "../../core/log";
import { QvrEvent } from "../../core/qvr_event";
import type { CustomMeta } from "../../media/meta";
import type { TrashMeta } from "../../media/trash/trash_meta";
import { type ActionUi, screenActionUi } from "../../page_framework/action_dialogs";
import { AppGlyph } from "../../page_framework/app_glyph";
import { BaseBuilder } from "../../page_framework/base_builder";
import { renameError } from "../../page_framework/file_delete_actions";
import { MediaRepository } from "../../repository/media_repository";
import { AppTheme } from "../../ui_services/app_theme";
import { UiComponent } from "../../ui_services/ui_component";
import { UiController } from "../../ui_services/ui_controller";
import { RootTrashController, trashEntryOf, trashNameOf } from "./root_trash_controller";
import { detectType, extensionOf, formatDate, formatSize, type TrashFileType } from "./trash_texts";

const TAG = "root_trash_page";
/**
 * Takes the rejections of promises that the tap callbacks start but don't await, so that they end
 * in the log instead of going unhandled.
 */
const fail = (error: unknown) => Log.e(TAG, String(error));
const V = ViewType.ROOT_TRASH;

/** What the row actions use; the running app's dialogs unless a test gives its own. */
export const trashUi: { ui: ActionUi } = { ui: screenActionUi };

/**
 * Runs only after an action returned 0. The controller reads its entries again before the notice
 * goes out; in the other order, a redraw set off by the notice could still show the entry that has
 * just left the trash.
 */
async function reload(controller: RootTrashController): Promise<void> {
  await controller.onPreLoadAction();
  await Get.find(UiController).notify();
}

/** Restores one entry; on a taken path, asks a new name (the trash adds the extension once). */
export async function restoreEntry(controller: RootTrashController, entry: TrashMeta): Promise<boolean> {
  const { ui } = trashUi;
  const labels = UiComponent.labels;
  const name = trashNameOf(entry);
  // Reassigned further down, because a second attempt opens a loading display of its own. Each one
  // is closed as soon as its call settles, so none is left lying over the rename dialog.
  let close = ui.loading();
  // The outcome is a number: 0 is success, -6 leads to the rename question, and anything else is a
  // failure. A rejected call is turned into -2 here, so the close below is reached in that case
  // too.
  let code = await controller.files
    .restoreFromTrash(entry.id)
    .catch(reportFailure("restoring from the trash; shown as failed", -2));
  close();
  let renamed = false;
  if (code === -6) {
    // The field starts without the extension: for "clip.mp4" it shows "clip", while the full name
    // goes along as the previous one.
    const typed = await ui.rename({
      initialText: posix.parse(name).name,
      previousName: name,
      validate: (text) => renameError(controller.files, entry.originalPath, text),
    });
    // Null means that no name was given. The entry stays in the trash, so there is no toast and no
    // reload.
    if (typed === null) return false;
    close = ui.loading();
    // There is one retry only. If this call also returns -6, it falls through to the failure toast
    // below and the question isn't asked again.
    code = await controller.files
      .restoreFromTrash(entry.id, typed)
      .catch(reportFailure("restoring from the trash under a new name; shown as failed", -2));
    close();
    renamed = true;
  }
  if (code !== 0) {
    ui.toast(labels.unableRestoreFile);
    return false;
  }
  // The list is read again before the toast. If the reload rejects, the toast is skipped and the
  // rejection goes to the caller, although the file has already been restored.
  await reload(controller);
  // After a rename the old name no longer fits, so the label stands alone; otherwise it follows
  // the name, as in "clip.mp4" and then the label.
  ui.toast(renamed ? labels.fileRestored : `${name} ${labels.fileRestored}`);
  return true;
}

/**
 * Asks for confirmation itself, unlike restoreEntry, which leaves that to askRestore; a caller
 * needn't ask first. The result codes are read the same way: 0 reloads and returns true, while a
 * refusal or any other code returns false and leaves the list as it was.
 */
export async function deleteEntry(controller: RootTrashController, entry: TrashMeta): Promise<boolean> {
  const { ui } = trashUi;
  const labels = UiComponent.labels;
  const name = trashNameOf(entry);
  const confirmed = await ui.confirm({
    kind: "normal",
    title: name,
    lines: [
      { text: labels.permanentlyDeleteSelectedFile },
      { text: labels.deletedFilesCannotRecovered, red: true },
    ],
    barrierDismissible: true,
  });
  if (!confirmed) return false;
  const close = ui.loading();
  // The entry is addressed by its id, not by its name, which two trashed files could share.
  const code = await controller.files
    .permanentDeleteFromTrash(entry.id)
    .catch(reportFailure("deleting from the trash; shown as failed", -2));
  close();
  if (code !== 0) {
    ui.toast(labels.unableDeleteMedia);
    return false;
  }
  await reload(controller);
  ui.toast(`${name} ${labels.mediaDeleted}`);
  return true;
}

/**
 * Puts the confirmation in front of restoreEntry, for both the tap on a row and the restore choice
 * of the more dialog.
 */
async function askRestore(controller: RootTrashController, entry: TrashMeta): Promise<void> {
  const confirmed = await trashUi.ui.confirm({
    kind: "normal",
    title: trashNameOf(entry),
    lines: [{ text: UiComponent.labels.restoreSelectedFile }],
    barrierDismissible: true,
  });
  if (confirmed) await restoreEntry(controller, entry);
}

/** The more button's two choices. */
function MoreChoices(props: { controller: RootTrashController; entry: TrashMeta }): ReactNode {
  const labels = UiComponent.labels;
  // Builds a tap handler from an event name and an action. The action is passed as a function so
  // that it starts on the tap, not while the dialog is being drawn.
  const choose = (event: string, run: () => Promise<unknown>) => () => {
    QvrEvent.logEvent(event);
    // This dialog has to close before the action runs, because the action opens a confirmation at
    // once; going back afterwards would close that one instead.
    Nav.back();
    run().catch(fail);
  };
  const row = (testId: string, text: string, glyph: ReactNode, onTap: () => void) => (
    <InkWell
      testId={testId}
      onTap={onTap}
      style={{ flexDirection: "row", alignItems: "center", padding: 14 }}
    >
      {glyph}
      <SizedBox width={16} />
      <Text style={{ color: 0xff000000 }}>{text}</Text>
    </InkWell>
  );
  // The background is white in the dark theme too, which is why the texts and glyphs in here are a
  // fixed black and don't follow AppTheme as the row does.
  return (
    <Box
      testId="trash-more"
      style={{ backgroundColor: 0xffffffff, borderRadius: 12, padding: 8, minWidth: 260 }}
    >
      <Text maxLines={1} overflow="ellipsis" style={{ fontWeight: 700, padding: 14, color: 0xff000000 }}>
        {trashNameOf(props.entry)}
      </Text>
      {row(
        "trash-more-restore",
        labels.fileRestore,
        <AppGlyph font="QvrAppIco" codePoint={59709} size={20} color={0xff000000} />,
        choose("quorvel_trash_item_pop_restore_click", () => askRestore(props.controller, props.entry)),
      )}
      {row(
        "trash-more-delete",
        labels.deletePermanently,
        <AppGlyph font="QvrAppIco" codePoint={59760} size={20} color={0xff000000} />,
        choose("quorvel_trash_item_pop_delete_click", () => deleteEntry(props.controller, props.entry)),
      )}
    </Box>
  );
}

function Thumbnail(props: { entry: TrashMeta; type: TrashFileType }): ReactNode {
  const { entry, type } = props;
  // A missing path and an empty one both become null, so that the ?? below falls back to the
  // bundled picture.
  const own = entry.thumbnailPath ? ImageSources.file(entry.thumbnailPath) : null;
  let content: ReactNode;
  if (type === "subtitle") {
    // Subtitles show their extension instead of a picture: "movie.srt" gives "SRT". The text
    // ignores the text scale, since the square is fixed at 54.
    content = (
      <Box
        style={{
          width: 54,
          height: 54,
          borderRadius: 3,
          backgroundColor: 0xff252525,
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Text textScaler={noScaling} style={{ color: 0xffffffff, fontSize: 10, fontWeight: 700 }}>
          {extensionOf(entry.originalPath).toUpperCase()}
        </Text>
      </Box>
    );
  } else if (type === "audio") {
    content = (
      <Box style={{ width: 54, height: 54, borderRadius: 5, overflow: "hidden" }}>
        <Image source={own ?? ImageSources.asset("assets/bitmap/bg_music.png")} fit="cover" style={FILL} />
      </Box>
    );
  } else {
    // Takes "other" as well as "video", so a trashed "notes.zip" gets the video picture, under the
    // test id "trash-thumb-other".
    content = (
      <Box
        style={{ width: 96, height: 54, borderRadius: 4, overflow: "hidden", backgroundColor: 0xff000000 }}
      >
        <Image source={own ?? ImageSources.asset("assets/bitmap/bg_video.png")} fit="cover" style={FILL} />
      </Box>
    );
  }
  // The outer box is 96 wide for every kind, so the names start at the same place in each row; a
  // 54 wide square is centred with 21 on either side.
  return (
    <Box
      testId={`trash-thumb-${type}`}
      style={{ width: 96, height: 54, marginLeft: 16, alignItems: "center", justifyContent: "center" }}
    >
      {content}
    </Box>
  );
}

function TrashItem(props: { row: CustomMeta; controller: RootTrashController }): ReactNode {
  const repository = Get.find(MediaRepository);
  // The count itself is never read. The selection lives in the repository, where React doesn't see
  // it change, so raising the count is what redraws the touched row.
  const [, redraw] = useState(0);
  // Redraws the row on updates sent under "selectTrigger"; the counter above reaches only the row
  // that was touched.
  useUpdate(Get.find(UiController), "selectTrigger");
  const { row, controller } = props;
  const entry = trashEntryOf(row);
  const name = trashNameOf(entry);
  const labels = UiComponent.labels;
  const select = repository.selectMode;
  const dark = AppTheme.isDark;
  // Shared by the checkbox and by a tap on the row in select mode, so both change the same
  // selection.
  const toggle = () => {
    repository.metaSelectToggle(row, V);
    redraw((n) => n + 1);
  };
  return (
    <InkWell
      testId={`trash-row-${String(row.id)}`}
      style={{ height: 70, flexDirection: "row", alignItems: "center" }}
      onTap={() => {
        // Reads the mode from the repository at the moment of the tap, not the value taken when
        // the row was last drawn.
        if (repository.selectMode) return toggle();
        QvrEvent.logEvent("quorvel_trash_item_click");
        askRestore(controller, entry).catch(fail);
      }}
      onLongPress={() => {
        QvrEvent.logEvent("quorvel_trash_item_longpress");
        // The mode is switched on before the row is selected.
        repository.selectedModeToggle(true, V);
        // metaSelectToggle flips the state, so without this check a long press on a row that is
        // already selected would deselect it.
        if (!repository.isSelected(row)) repository.metaSelectToggle(row, V);
        redraw((n) => n + 1);
      }}
    >
      {select ? (
        <Box style={{ width: 30, height: 30, marginLeft: 8 }}>
          <Checkbox
            testId={`trash-check-${String(row.id)}`}
            value={repository.isSelected(row)}
            onChanged={toggle}
          />
        </Box>
      ) : null}
      <Thumbnail entry={entry} type={detectType(entry.originalPath)} />
      <SizedBox width={12} />
      <Column crossAxisAlignment="start" style={{ flexGrow: 1, flexShrink: 1 }}>
        <Text
          maxLines={1}
          overflow="ellipsis"
          style={{ fontSize: 14, fontWeight: 500, color: dark ? 0xffffffff : 0xff000000 }}
        >
          {name}
        </Text>
        <SizedBox height={4} />
        <Text
          maxLines={1}
          overflow="ellipsis"
          style={{ fontSize: 12, color: dark ? 0xb3ffffff : 0x99000000 }}
        >
          {`${labels.deleted}: ${formatDate(entry.deletedAt)}, ${labels.size2}: ${formatSize(entry.size)}`}
        </Text>
      </Column>
      {select ? (
        <SizedBox width={15} />
      ) : (
        <InkWell
          testId={`trash-more-${String(row.id)}`}
          style={{ width: 40, height: 40, alignItems: "center", justifyContent: "center" }}
          onTap={() =>
            void UiComponent.dialogOpen(<MoreChoices controller={controller} entry={entry} />).catch(fail)
          }
        >
          <AppGlyph font="QvrAppIco" codePoint={59726} size={22} color={dark ? 0xffffffff : 0xff000000} />
        </InkWell>
      )}
    </InkWell>
  );
}

export function RootTrashPage(): ReactNode {
  // The initializer function runs once per mounted page; a plain call in the body would make a new
  // controller, with its own list, on each render.
  const [controller] = useState(() => new RootTrashController());
  // Rows are keyed by id, so a row's state stays with its entry when another one leaves the list.
  return (
    <BaseBuilder
      controller={controller}
      customItemBuilder={(item, c) => (
        <TrashItem key={String((item as CustomMeta).id)} row={item as CustomMeta} controller={c} />
      )}
      testId="trash-page"
    />
  );
}
