/**
 * The edit tools: the table of tools by item kind, the tile of one tool, and the sheet's "Edit"
 * and "MP3 Converter" rows that hand the item to the editing pages.
 */
import type { ReactNode } from "react";
import { Get } from "../../platform/state";
import { Screen } from "../../platform/ui/media/screen";
import { Nav } from "../../platform/ui/navigation/nav";
import { Box } from "../../platform/ui/widgets/box";
import { Column, Row } from "../../platform/ui/widgets/flex";
import { GestureDetector } from "../../platform/ui/widgets/gesture";
import { Image, ImageSources } from "../../platform/ui/widgets/image";
import { Text } from "../../platform/ui/widgets/text";
import { QvrEvent } from "../core/qvr_event";
import type { AppLocalizationsData } from "../l10n/app_localizations_data";
import { type Meta, MusicMeta, VideoMeta } from "../media/meta";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { AppTheme } from "../ui_services/app_theme";
import { NormalDialog } from "../ui_services/normal_dialog";
import { DialogActionType, SingleDialog } from "../ui_services/single_dialog";
import { UiComponent } from "../ui_services/ui_component";
import { closeSheet } from "./item_play_actions";
import { MORE_CATEGORY } from "./more_analytics";
import type { MoreSheetContext } from "./more_context";

/** The category under which a tool tile reports its tap. */
export const EDIT_TOOLS_CATEGORY = "editTools";

/**
 * One row of the tool table. `kind` decides which items are offered the tool. `icon` serves twice,
 * as the name of the SVG asset and as the event name a tap reports. `analyticsName` goes into the
 * tile's test id.
 */
export interface EditTool {
  icon: string;
  /**
   * A function rather than a string, because the table is built when the module loads, while the
   * labels are read each time a tile is drawn.
   */
  title: (labels: AppLocalizationsData) => string;
  /** 1 video, 2 song. */
  kind: number;
  analyticsName: string;
  action: (item: Meta) => void;
}

/**
 * Used for both the comparison and the navigation below, so that the two can't drift apart.
 */
const EDIT_VIDEO_ROUTE = "/root/edit/video";

/** A second cut page replaces the open one, so the new item is the one cut. */
function openVideoCut(item: Meta): void {
  // Only the top route is compared: a cut page lying deeper in the stack stays there and a new one
  // is pushed over it.
  if (Nav.topRoute?.name === EDIT_VIDEO_ROUTE) void Nav.offNamed(EDIT_VIDEO_ROUTE, { arguments: item });
  else void Nav.toNamed(EDIT_VIDEO_ROUTE, { arguments: item });
}

/**
 * The order here is the order on screen, since filtering by kind keeps it: a video shows the cut
 * tool first, then the GIF tool.
 */
export const EDIT_TOOLS: readonly EditTool[] = [
  { icon: "edit_video", title: (l) => l.cutVideo, kind: 1, analyticsName: "video", action: openVideoCut },
  {
    icon: "edit_audio",
    title: (l) => l.cutAudio,
    kind: 2,
    analyticsName: "audio",
    action: (item) => void Nav.toNamed("/root/edit/audio", { arguments: item }),
  },
  {
    icon: "edit_gif",
    title: (l) => l.gif,
    kind: 1,
    analyticsName: "gif",
    action: (item) => void Nav.toNamed("/root/gif", { arguments: item }),
  },
];

/**
 * 0 matches no row of the table, so an item that is neither a video nor a song (null included)
 * ends up with an empty tool list.
 */
export const editKindOf = (item: unknown): number =>
  item instanceof VideoMeta ? 1 : item instanceof MusicMeta ? 2 : 0;

export const editToolsFor = (item: unknown): EditTool[] =>
  EDIT_TOOLS.filter((t) => t.kind === editKindOf(item));

/**
 * Draws one tool as a square tile, in two sizes: in the dialog a 50 px icon with the space shared
 * 9 to 5 between icon and label, elsewhere an 80 px icon with 10 to 5. `inDialog` also decides
 * whether a tap first closes a route, so it must be true only when a dialog is really on top.
 */
export function EditToolTile(props: { tool: EditTool; inDialog: boolean; item: Meta }): ReactNode {
  const { tool, inDialog, item } = props;
  // Opaque white on the dark theme, opaque black otherwise; it tints the icon and the label alike.
  const color = AppTheme.isDark ? 0xffffffff : 0xff000000;
  const size = inDialog ? 50 : 80;
  return (
    <GestureDetector
      testId={`edit-tool-${tool.analyticsName}`}
      behavior="opaque"
      onTap={() => {
        // The dialog has to go before the action runs: called afterwards, this would pop the
        // editing page the action had just opened.
        if (inDialog) Nav.back();
        // The event is named by the icon, so the GIF tool reports "edit_gif" and not "gif";
        // renaming an icon changes the reported event too.
        QvrEvent.sendEventGA(EDIT_TOOLS_CATEGORY, tool.icon);
        tool.action(item);
      }}
      // Square at the width its cell gives it: the cell's width is fixed by its row, its height is not.
      style={{
        alignSelf: "stretch",
        aspectRatio: 1,
        borderRadius: 8,
        backgroundColor: AppTheme.currentTheme.highlightColor,
      }}
    >
      <Column mainAxisAlignment="center" crossAxisAlignment="center" style={{ flexGrow: 1 }}>
        <Box style={{ flexGrow: inDialog ? 9 : 10, justifyContent: "flex-end", alignItems: "center" }}>
          <Image
            source={ImageSources.asset(`assets/images/${tool.icon}.svg`)}
            width={size}
            height={size}
            color={color}
          />
        </Box>
        <Box style={{ flexGrow: 5, alignItems: "center", paddingTop: 4 }}>
          <Text style={{ fontSize: 14, color }}>{tool.title(UiComponent.labels)}</Text>
        </Box>
      </Column>
    </GestureDetector>
  );
}

/**
 * Lays the tools out in rows of equal cells, filling each row from the start. With two columns, a
 * video's two tools fill one row, and a song's single tool takes the first cell and leaves the
 * second empty.
 */
function EditToolGrid(props: { tools: EditTool[]; item: Meta }): ReactNode {
  // The limit is exclusive: a shortest side of exactly 585 still gets two columns.
  const columns = Screen.shortestSide > 585 ? 4 : 2;
  const rows: EditTool[][] = [];
  // The last slice may be shorter than `columns`, and an empty tool list makes no rows at all.
  for (let i = 0; i < props.tools.length; i += columns) rows.push(props.tools.slice(i, i + columns));
  return (
    <Column testId="edit-tools-grid" crossAxisAlignment="stretch">
      {rows.map((row, r) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed for the dialog's life
        <Row key={r} style={{ marginTop: r === 0 ? 0 : 16 }}>
          {Array.from({ length: columns }, (_, c) => {
            // Undefined past the end of a short row. The empty box is still laid out there,
            // because without it a lone tile would grow to the full width and, being square, to
            // the same height.
            const tool = row[c];
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its column
              <Box key={c} style={{ flexGrow: 1, flexBasis: 0, marginStart: c === 0 ? 0 : 16 }}>
                {tool ? <EditToolTile tool={tool} inDialog item={props.item} /> : null}
              </Box>
            );
          })}
        </Row>
      ))}
    </Column>
  );
}

/**
 * Runs in a fixed order: the sheet closes, the codec is checked, and then the tool dialog opens
 * with the tools that suit the item's kind.
 */
export async function editToolsAction(ctx: MoreSheetContext): Promise<void> {
  closeSheet();
  const item = ctx.item as Meta;
  const l = UiComponent.labels;
  // Without a registered `QvrUtil` the codec check is skipped and the tool dialog opens for the
  // item as it is.
  const util = Get.isRegistered(QvrUtil) ? Get.find(QvrUtil) : null;
  if (util && !util.checkCodec(item)) {
    await UiComponent.dialogOpen(
      <SingleDialog
        content={<Text>{l.codecNotSupported}</Text>}
        actions={[{ type: DialogActionType.confirm }]}
      />,
    );
    // An item with an unsupported codec gets only the notice; the tool dialog doesn't follow once
    // it is dismissed.
    return;
  }
  await UiComponent.dialogOpen(
    <NormalDialog
      title={l.edit}
      content={<EditToolGrid tools={editToolsFor(item)} item={item} />}
      actions={[
        {
          type: DialogActionType.close,
          // Reports the cancel under the sheet's category, not the tools' one, and then pops the
          // dialog itself.
          onPressed: () => {
            QvrEvent.sendEventGA(MORE_CATEGORY, "cancel");
            Nav.back();
          },
        },
      ]}
    />,
    { barrierDismissible: true },
  );
}

/**
 * Goes straight to the converter page with no codec check and no tool dialog, unlike the edit row.
 */
export async function mp3ConverterAction(ctx: MoreSheetContext): Promise<void> {
  closeSheet();
  await Nav.toNamed("/root/mp3", { arguments: ctx.item });
}
