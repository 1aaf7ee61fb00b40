/**
 * The local subtitle finder: the folders that hold subtitle files the library knows, then a
 * folder's files; a tap on a file hands its path back to whoever opened the panel.
 */
import { type ReactNode, useEffect, useState } from "react";
import { Get, GetxController } from "../../platform/state";
import { useUpdate } from "../../platform/state/react";
import { withOpacity } from "../../platform/ui/style";
import { Alignment } from "../../platform/ui/widgets/alignment";
import { Box } from "../../platform/ui/widgets/box";
import { Column, Row } from "../../platform/ui/widgets/flex";
import { InkWell } from "../../platform/ui/widgets/gesture";
import type { SubtitleFileMeta, SubtitleFolderMeta } from "../media/meta";
import { AppIconButton } from "../page_framework/app_icon_button";
import { ContainerText } from "../page_framework/container_text";
import { DatabaseHelper } from "../storage/database_helper";

const WHITE = 0xffffffff;
const FOLDER_GLYPH = 59649;
const FILE_GLYPH = 59778;
const BACK_GLYPH = 59662;

/**
 * Holds both lists and the flag that picks which one is drawn. Each change ends in update(), which
 * redraws the panel, so fields must be set before it is called.
 */
export class _FindSubtitleController extends GetxController {
  readonly database = Get.find(DatabaseHelper);
  /**
   * Empty until the query answers; the panel draws null and an empty list alike, as no rows.
   */
  folders: SubtitleFolderMeta[] | null = [];
  files: SubtitleFileMeta[] | null = [];
  folderMode = true;
  folderName: string | null = null;
  /** Settles when the folder list has loaded. */
  loaded: Promise<void> = Promise.resolve();

  override onInit(): void {
    // Started without waiting, with the promise kept so that a caller can await the first list.
    this.loaded = this.loadFolders();
  }

  private async loadFolders(): Promise<void> {
    this.folders = await this.database.fetchSubtitleFolders();
    this.update();
  }

  async getFolderFiles(folder: SubtitleFolderMeta): Promise<void> {
    // Fetched before the mode changes: the folder rows stay on screen during the query, then the
    // files and the heading appear in one redraw. If the query fails, the panel remains on the
    // folders.
    this.files = await this.database.fetchSubtitleFiles(folder.id);
    this.folderName = folder.name;
    this.folderMode = false;
    this.update();
  }

  /** Back to the folder list from a folder's files. */
  showFolders(): void {
    // Only the flag changes. The folder list is shown again without a new query, and the old files
    // stay in memory until another folder is opened.
    this.folderMode = true;
    this.update();
  }
}

/**
 * One row layout serves folders, files and the way back; the callers vary the glyph, the text
 * width and the centring.
 */
function FinderRow(props: {
  testId: string;
  glyph: number;
  text: string;
  width: number;
  centred?: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <InkWell
      testId={props.testId}
      onTap={props.onTap}
      splashColor={withOpacity(WHITE, 0.6)}
      highlightColor={withOpacity(WHITE, 0.3)}
    >
      <Row crossAxisAlignment="center" mainAxisAlignment={props.centred ? "center" : "start"}>
        <AppIconButton codePoint={props.glyph} color={WHITE} size={20} />
        {ContainerText(props.text, {
          width: props.width,
          fontSize: 14,
          textAlign: "left",
          alignment: Alignment.centerLeft,
          maxLines: 2,
        })}
      </Row>
    </InkWell>
  );
}

/** `onPicked` closes the panel's route with the chosen path. */
export function FindSubtitle(props: { onPicked: (path: string) => void }): ReactNode {
  // The lazy initialiser makes one controller per mounted panel. It is not registered with Get, so
  // the effect below has to run its onInit and onClose itself.
  const [c] = useState(() => new _FindSubtitleController());
  // Runs after the first render, which therefore draws no folder rows; the loaded list arrives
  // through update().
  useEffect(() => {
    c.onInit();
    return () => void c.onClose();
  }, [c]);
  // Subscribes this component to the controller; without it, changed fields would not reach the
  // screen.
  useUpdate(c);
  return (
    <Box style={{ borderRadius: 4, overflow: "hidden" }} testId="find-subtitle">
      <Column crossAxisAlignment="stretch">
        {c.folderMode
          ? (c.folders ?? []).map((folder) => (
              <FinderRow
                key={`${folder.id}`}
                testId={`subtitle-folder-${folder.name}`}
                glyph={FOLDER_GLYPH}
                text={folder.name}
                width={230}
                onTap={() => void c.getFolderFiles(folder)}
              />
            ))
          : [
              <FinderRow
                key="back"
                testId="subtitle-folder-back"
                glyph={BACK_GLYPH}
                text={c.folderName ?? ""}
                width={214}
                centred
                onTap={() => c.showFolders()}
              />,
              ...(c.files ?? []).map((file) => (
                <FinderRow
                  key={file.path}
                  testId={`subtitle-file-${file.name}`}
                  glyph={FILE_GLYPH}
                  text={file.name}
                  width={214}
                  centred
                  onTap={() => props.onPicked(file.path)}
                />
              )),
            ]}
      </Column>
    </Box>
  );
}
