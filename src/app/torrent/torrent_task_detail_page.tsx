/**
 * The files of one task with their progress; a tap plays a file, streaming it through the
 * engine while it is incomplete.
 */
import type { ReactNode } from "react";
import { Get } from "../../platform/state";
import { useUpdate } from "../../platform/state/react";
import type { PageObject } from "../../platform/ui";
import { useMediaQuery } from "../../platform/ui/media/media_query";
import { showSnackBar } from "../../platform/ui/overlays/snack_bar";
import { reportUiError } from "../../platform/ui/renderer/errors";
import { withOpacity } from "../../platform/ui/style";
import { Box } from "../../platform/ui/widgets/box";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { InkWell } from "../../platform/ui/widgets/gesture";
import { SvgPicture } from "../../platform/ui/widgets/image";
import { AppBar } from "../../platform/ui/widgets/material/app_bar";
import { Divider } from "../../platform/ui/widgets/material/divider";
import { Scaffold } from "../../platform/ui/widgets/material/scaffold";
import { ListView } from "../../platform/ui/widgets/scroll/list_view";
import { Text } from "../../platform/ui/widgets/text";
import { QvrEvent } from "../core/qvr_event";
import { sizeFormatter } from "../media/files/size_text";
import { metabar } from "../page_framework/ports";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { URLMediaHelper } from "../url/url_media_helper";
import { filePicture, isStreamable } from "./torrent_choices";
import { TorrentClientHelper } from "./torrent_client_helper";
import { fileFraction, playTaskFile } from "./torrent_file_play";
import { FilePriority, type TorrentMeta } from "./torrent_meta";

/**
 * Shared by the empty placeholder, the row's minimum height and the progress strip. A long name
 * plus the streaming hint can make a row taller, but the strip keeps this height.
 */
const ROW_HEIGHT = 80;

/**
 * Supplies the three outcomes that playTaskFile chooses from: asking the engine for a stream
 * address, playing an address, or refusing the file. It is not awaited by the tap, so the catch at
 * its end reports a failure that would otherwise be an unhandled rejection.
 */
function tapFile(helper: TorrentClientHelper, task: TorrentMeta, index: number): void {
  QvrEvent.logEvent("quorvel_dl_tasks_item_streaming_click");
  playTaskFile(task, index, {
    getStreamUrl: (t, i) => helper.getStreamUrl(t, i),
    // The address can be a stream's URL or a finished file's path; both take this same way to the
    // player, together with the subtitles found for the file.
    play: (address, subtitleList) =>
      Get.find(URLMediaHelper).externalRequestPlay(address, { subtitleList, saved: false }),
    // A refusal only shows a message; the user stays on the page and no play is requested.
    refuse: () => void showSnackBar({ content: <Text>{UiComponent.labels.fileNotSupportStreaming}</Text> }),
  }).catch((error: unknown) => reportUiError(error, "caught"));
}

/**
 * Gets a hash and an index instead of the file itself, and looks the file up on each build, so it
 * draws the current progress. It has no subscription of its own: the page's rebuild redraws it.
 */
function FileRow(props: { hash: string | null; index: number }): ReactNode {
  const helper = Get.find(TorrentClientHelper);
  const width = useMediaQuery().size.width;
  const task = helper.plugin.torrentMap.get(props.hash);
  const file = task?.files[props.index];
  // Once the task or the file is no longer in the map, an empty box of the same height keeps the
  // list from jumping. The hooks are called above this return, so their order stays the same in
  // both cases.
  if (!task || !file) return <Box style={{ height: ROW_HEIGHT }} />;
  const fraction = fileFraction(file);
  // A skipped file gets no tap handler, a struck-through name and no streaming hint, though its
  // progress is still shown.
  const skipped = file.priority.priority === FilePriority.skip;
  const name = file.name ?? "";
  const main = AppTheme.qvrTextColor;
  const sub = AppTheme.qvrSubtitleTextColor;
  // Mostly transparent, because the strip lies behind the row's text and picture, which must stay
  // readable.
  const tint = withOpacity(AppTheme.currentTheme.colorScheme.primary, 0.18);
  // Anchors the strip at the side where reading starts, so progress grows from the right in a
  // reversed layout. On a 360 wide screen, a fraction of 0.25 gives a strip of 90; the cap at 1
  // keeps it within the row.
  const side = UiComponent.isReverseUI ? { right: 0 } : { left: 0 };
  // The strip is positioned absolutely and comes first, so the row is drawn over it without being
  // shifted. The percentage keeps one decimal, 0.375 giving "37.5%". The size text is forced left
  // to right, so downloaded stays before total in a reversed layout as well. The hint about
  // immediate playing needs a streamable name, an incomplete file and one that is not skipped.
  return (
    <InkWell
      testId={`torrent-file-${props.index}`}
      onTap={skipped ? undefined : () => tapFile(helper, task, props.index)}
    >
      <Box style={{ minHeight: ROW_HEIGHT, justifyContent: "center" }}>
        <Box
          testId={`torrent-file-strip-${props.index}`}
          style={{
            position: "absolute",
            top: 0,
            height: ROW_HEIGHT,
            width: width * Math.min(1, fraction),
            backgroundColor: tint,
            ...side,
          }}
        />
        <Row crossAxisAlignment="center" style={{ paddingHorizontal: 16, paddingVertical: 8 }}>
          <SvgPicture
            asset={`assets/images/${filePicture(file.name)}.svg`}
            width={40}
            height={40}
            color={AppTheme.explorerFolderColor}
          />
          <Expanded>
            <Column crossAxisAlignment="stretch" style={{ paddingStart: 14 }}>
              <Text
                maxLines={2}
                style={{
                  fontWeight: 700,
                  fontSize: 15,
                  color: main,
                  ...(skipped ? { textDecoration: "line-through" } : {}),
                }}
              >
                {name}
              </Text>
              <Row crossAxisAlignment="center" style={{ marginTop: 4 }}>
                <Text testId={`torrent-file-percent-${props.index}`} style={{ fontSize: 12, color: sub }}>
                  {`${(fraction * 100).toFixed(1)}%`}
                </Text>
                <Expanded>
                  <Box />
                </Expanded>
                <Text style={{ fontSize: 12, color: sub }} textDirection="ltr">
                  {`${sizeFormatter(file.downloaded ?? 0)}/${sizeFormatter(file.size ?? 0)}`}
                </Text>
              </Row>
              {isStreamable(file.name) && fraction < 1 && !skipped ? (
                <Text
                  testId={`torrent-file-streamable-${props.index}`}
                  style={{ fontSize: 12, color: AppTheme.qvrPointColor, marginTop: 2 }}
                >
                  {UiComponent.labels.filePlayedImmediately}
                </Text>
              ) : null}
            </Column>
          </Expanded>
        </Row>
      </Box>
    </InkWell>
  );
}

/**
 * The title and the number of rows come from the record the page was opened with, while each row
 * reads the live one. If the task is removed while the page is open, the title and the row count
 * therefore remain and the rows turn into placeholders.
 */
export function TorrentTaskDetailPage(props: { torrentMeta: TorrentMeta }): ReactNode {
  const helper = Get.find(TorrentClientHelper);
  const opened = props.torrentMeta;
  // One subscription for the whole page: an update of this task rebuilds it and with it every row.
  // Without it the percentages would stand still.
  useUpdate(helper, String(opened.hash));
  // The list alone expands, so the bar below keeps its place at the bottom. That bar comes from a
  // port: the first call fetches the registered builder, the second builds the bar.
  return (
    <Scaffold
      appBar={<AppBar title={<Text maxLines={1}>{opened.name ?? "-"}</Text>} />}
      body={
        <Column crossAxisAlignment="stretch" style={{ flexGrow: 1 }}>
          <Expanded>
            <ListView testId="torrent-file-list">
              {opened.files.map((_, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a task's files are a fixed list
                <Box key={i}>
                  {i > 0 ? <Divider height={1} thickness={0.5} color={AppTheme.dividerColor} /> : null}
                  <FileRow hash={opened.hash} index={i} />
                </Box>
              ))}
            </ListView>
          </Expanded>
          {metabar.get()()}
        </Column>
      }
    />
  );
}

/**
 * Wraps the page for navigation; the element is created when build is called, not when the object
 * is made.
 */
export function torrentTaskDetailPage(task: TorrentMeta): PageObject {
  return { routeName: "TorrentTaskDetailPage", build: () => <TorrentTaskDetailPage torrentMeta={task} /> };
}
