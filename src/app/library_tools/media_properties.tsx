/**
 * The "Media Properties" row: a short table of facts about the item (names, path, size,
 * resolution, codecs and length of a file; names, counts and total size of a folder, an album or
 * a my list), in a titled dialog over the sheet, with "View more" on to the media info page.
 */
import type { ReactNode } from "react";
import { Nav } from "../../platform/ui/navigation/nav";
import { Box } from "../../platform/ui/widgets/box";
import { Column, Row } from "../../platform/ui/widgets/flex";
import { SingleChildScrollView } from "../../platform/ui/widgets/scroll/list_view";
import { Text } from "../../platform/ui/widgets/text";
import { fileLength } from "../media/files/safe_fs";
import { sizeFormatter } from "../media/files/size_text";
import { FolderMeta, type Meta, MusicAlbumMeta, MusicMeta, SubtitleMeta, VideoMeta } from "../media/meta";
import { getMeta } from "../media/record_ops/media_flag_ops";
import type { MediaFlag } from "../storage/records";
import { MyListModel } from "../storage/records";
import { AppTheme } from "../ui_services/app_theme";
import { NormalDialog } from "../ui_services/normal_dialog";
import { type DialogAction, DialogActionType } from "../ui_services/single_dialog";
import { UiComponent } from "../ui_services/ui_component";
import { mediaInfoPageOf } from "./media_info_page";
import { itemPath, type MoreSheetContext } from "./more_context";
import { isImageModel } from "./more_rows";

/** One fact of the table. */
export interface MediaInfoModel {
  title: string;
  value: string;
}

const fact = (title: string, value: string | number | null | undefined): MediaInfoModel => ({
  title,
  value: value === null || value === undefined ? "" : String(value),
});

const sizeText = (bytes: number | null | undefined) =>
  bytes === null || bytes === undefined ? "" : sizeFormatter(bytes);

function childSize(items: Iterable<Meta>): number {
  let sum = 0;
  for (const child of items) sum += child.fileSize ?? 0;
  return sum;
}

/** A list entry's item, or null when it is gone (or the flag is not stored). */
function entryMeta(flag: MediaFlag): Meta | null {
  try {
    return getMeta(flag);
  } catch {
    return null;
  }
}

/**
 * The facts of an item by its kind, in table order; none for other kinds. A picture's size is
 * read from its file by the caller, off the build.
 */
export function mediaFacts(item: unknown, pictureBytes: number | null = null): MediaInfoModel[] {
  const l = UiComponent.labels;
  if (item instanceof VideoMeta) {
    return [
      fact(l.fileName, item.title),
      fact(l.path, item.uri),
      fact(l.size2, sizeText(item.fileSize)),
      fact(l.resolution, `${item.width ?? ""} X ${item.height ?? ""}`),
      fact(l.videoCodec, item.vCodec),
      fact(l.audioCodec, item.aCodec),
      fact(l.length, item.showDuration),
    ];
  }
  if (item instanceof MusicMeta) {
    return [
      fact(l.fileName, item.title),
      fact(l.albumName, item.album),
      fact(l.artist, item.artist),
      fact(l.path, item.uri),
      fact(l.size2, sizeText(item.fileSize)),
      fact(l.audioCodec, item.aCodec),
      fact(l.length, item.showDuration),
    ];
  }
  if (item instanceof SubtitleMeta) {
    const path = item.path ?? item.uri ?? "";
    return [
      fact(l.fileName, path.split("/").pop()),
      fact(l.path, path),
      fact(l.size2, sizeText(item.fileSize)),
    ];
  }
  if (item instanceof MusicAlbumMeta) {
    return [
      fact(l.albumName, item.album),
      fact(l.artist, item.artist),
      fact(l.years, item.year === "null" ? "" : item.year),
      fact(l.track, item.childMetas.size),
      fact(l.size2, sizeText(childSize(item.childMetas.values()))),
    ];
  }
  if (item instanceof FolderMeta) {
    return [
      fact(l.folderName, item.name),
      fact(l.location, item.path),
      fact(l.video2, item.nbVideo),
      fact(l.music, item.nbAudio),
      fact(l.size2, sizeText(childSize(item.childMetas.values()))),
    ];
  }
  if (item instanceof MyListModel) {
    const entries = [...(item.childList ?? [])];
    const counted = (type: number) => entries.filter((f) => f.type === type && entryMeta(f) !== null).length;
    const facts = [fact(l.folderName, item.title), fact(l.video2, counted(1)), fact(l.music, counted(2))];
    if (entries.length > 0) {
      let size = 0;
      for (const flag of entries) size += entryMeta(flag)?.fileSize ?? 0;
      facts.push(fact(l.size2, sizeText(size)));
    }
    return facts;
  }
  if (isImageModel(item)) {
    return [fact(l.fileName, item.name), fact(l.path, item.path), fact(l.size2, sizeText(pictureBytes))];
  }
  return [];
}

function labelWidth(item: unknown): number {
  if (item instanceof VideoMeta || item instanceof MusicMeta) return 80;
  if (item instanceof MusicAlbumMeta) return 65;
  return 50;
}

/** The scrollable facts table of the list's only item. */
export function makeMediaInfo(items: readonly unknown[], pictureBytes: number | null = null): ReactNode {
  const item = items[0];
  const width = labelWidth(item);
  const dark = AppTheme.isDark;
  const valueStyle = { fontSize: 12, lineHeight: 1.3, color: dark ? 0xffffffff : 0xff464646 };
  const reverse = UiComponent.isReverseUI;
  return (
    <SingleChildScrollView testId="media-facts" shrinkWrap style={{ flexShrink: 1 }}>
      <Column crossAxisAlignment="stretch">
        {mediaFacts(item, pictureBytes).map((f, i) => (
          <Row key={f.title} crossAxisAlignment="start" style={{ marginTop: i === 0 ? 0 : 16 }}>
            <Box style={{ width }}>
              <Text style={{ ...AppTheme.qvrSubtitleTextStyle, fontSize: 12, lineHeight: 1.3 }}>
                {f.title}
              </Text>
            </Box>
            <Box style={{ flexGrow: 1, flexShrink: 1 }}>
              <Text
                testId={`media-fact-${i}`}
                textDirection="ltr"
                textAlign={reverse ? "right" : "left"}
                style={valueStyle}
              >
                {f.value}
              </Text>
            </Box>
          </Row>
        ))}
      </Column>
    </SingleChildScrollView>
  );
}

/** Opens the properties dialog over the sheet; "View more" leaves it open under the info page. */
export async function mediaPropertiesAction(ctx: MoreSheetContext): Promise<void> {
  const l = UiComponent.labels;
  const item = ctx.item;
  const actions: DialogAction[] = [];
  if (!(item instanceof MyListModel) && !(item instanceof FolderMeta)) {
    actions.push({
      type: DialogActionType.close,
      label: l.viewMore,
      onPressed: () => void Nav.to(mediaInfoPageOf(itemPath(item)), { preventDuplicates: false }),
    });
  }
  actions.push({ type: DialogActionType.confirm, label: l.confirm });
  const pictureBytes = isImageModel(item) ? await fileLength(item.path) : null;
  await UiComponent.dialogOpen(
    <NormalDialog
      title={l.mediaProperties}
      content={makeMediaInfo([item], pictureBytes)}
      actions={actions}
    />,
    { barrierDismissible: true },
  );
}
