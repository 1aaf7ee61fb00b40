/**
 * The file selection sheet: what a magnet link or a .torrent file holds, which files to download,
 * where to save them, and DOWNLOAD. Nothing reaches the network before the person has agreed to
 * the torrent warning.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useMediaQuery } from "../../platform/ui/media/media_query";
import { Nav } from "../../platform/ui/navigation/nav";
import { showModalBottomSheet } from "../../platform/ui/overlays/bottom_sheet";
import { Box, Center } from "../../platform/ui/widgets/box";
import { ElevatedButton, TextButton } from "../../platform/ui/widgets/buttons";
import { Checkbox } from "../../platform/ui/widgets/controls/toggles";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { Divider } from "../../platform/ui/widgets/material/divider";
import { ListTile } from "../../platform/ui/widgets/material/list_tile";
import { ListView } from "../../platform/ui/widgets/scroll/list_view";
import { ScrollController } from "../../platform/ui/widgets/scroll/scroll_controller";
import { Scrollbar } from "../../platform/ui/widgets/scroll/scrollbar";
import { Text } from "../../platform/ui/widgets/text";
import { Log } from "../core/log";
import { sizeFormatter } from "../media/files/size_text";
import { AppGlyph } from "../page_framework/app_glyph";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import {
  allSelected,
  downloadPriorities,
  fileNameOf,
  fileSizeOf,
  hasSelection,
  nameWithoutExtension,
  sheetHeaderText,
  toggledAll,
} from "./torrent_choices";
import type { TorrentClientHelper, TorrentInfoSheetInput } from "./torrent_client_helper";
import { torrentDownloadPage } from "./torrent_download_page";
import { TorrentGlyph } from "./torrent_glyphs";
import type { TorrentInfoMessage } from "./torrent_messages";
import { FilePriority } from "./torrent_meta";
import { TORRENT_INFO_ROUTE, torrentRoutes } from "./torrent_routes";
import { SaveLocationRow } from "./torrent_save_location";
import { openTorrentWarning, warningWaived } from "./torrent_warning_dialog";

const TAG = "TorrentDownloaderSheet";
/** After the engine reports running, it gets this long to find peers before the magnet is asked for. */
export const FETCH_DELAY_MS = 2000;
/** A dense check-box row; the list is as tall as its rows until the sheet is full. */
const FILE_ROW_HEIGHT = 72;

/**
 * The opener sets one of the two: a torrent file comes with its contents in torrentInfo, a magnet
 * link with its address alone, whose contents are fetched later.
 */
export interface TorrentDownloaderSheetProps {
  helper: TorrentClientHelper;
  torrentInfo?: TorrentInfoMessage;
  magnetUri?: string;
}

/**
 * Pops while the sheet is the top route and stops at the first route with another name. If
 * something else lies over the sheet, nothing is popped, so callers must close the sheet before
 * they push a page.
 */
const closeSheet = () => {
  if (Nav.hasNavigator) Nav.popUntil((route) => route.name !== TORRENT_INFO_ROUTE);
};

/** The sheet's state and its steps: consent, start, fetch, choose and download. */
function useSheetState(props: TorrentDownloaderSheetProps) {
  const { helper } = props;
  // Null means the contents are not known yet; the sheet then shows the analysing text and
  // DOWNLOAD stays disabled.
  const [info, setInfo] = useState<TorrentInfoMessage | null>(props.torrentInfo ?? null);
  // One priority per file, at the same index as in info.files. A magnet starts with an empty list,
  // which is filled when its contents arrive.
  const [priorities, setPriorities] = useState<number[]>(() =>
    allSelected(props.torrentInfo?.files?.length ?? 0),
  );
  // Tells late promise results whether the sheet is still there. It is a ref, so callbacks created
  // earlier read the current value.
  const live = useRef(true);

  useEffect(() => {
    // Set again on each run, since the cleanup of an earlier run has turned it off.
    live.current = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let unlisten: (() => void) | null = null;

    const fetchMagnet = (magnet: string) => {
      helper.fetchMagnetInfo(magnet).then(
        (next) => {
          // A fetch cannot be called back once sent, so a result that arrives after the sheet has
          // gone is dropped here.
          if (!live.current) return;
          setInfo(next);
          // A result without a name counts as a failed analysis: the sheet closes and a message
          // takes its place.
          if (next.name == null) {
            closeSheet();
            UiComponent.showSnackbar(UiComponent.labels.magnetAnalysisFailed, { toastDuration: 1 });
            return;
          }
          // The list is rebuilt to the new number of files, with everything selected; three files
          // give three entries.
          if (next.files) setPriorities(allSelected(next.files.length));
        },
        (error: unknown) => {
          Log.w(TAG, `fetchMagnet: ${String(error)}`);
          if (live.current) setInfo(null);
        },
      );
    };

    // Fetches at once when the engine is running. Otherwise it starts the engine and leaves the
    // fetch to the listener, which waits for the running report and then FETCH_DELAY_MS.
    const init = async (magnet: string) => {
      if (helper.isRunning) return fetchMagnet(magnet);
      // Registered before start is called, so a running report that comes during the start is not
      // missed.
      unlisten = helper.addUpdateListener("isRunning", () => {
        // Updates that do not mean "running" are passed over, and a timer already set keeps a
        // second report from causing a second fetch.
        if (!helper.isRunning || timer !== null) return;
        unlisten?.();
        unlisten = null;
        timer = setTimeout(() => fetchMagnet(magnet), FETCH_DELAY_MS);
      });
      await helper.start();
    };

    // Runs once consent is settled. The engine is started for a torrent file too, although its
    // contents are known, so that it is under way while files are being chosen. The check at the
    // top covers a confirmation that comes after the sheet has gone.
    const begin = () => {
      if (!live.current) return;
      helper.start().catch((error: unknown) => Log.e(TAG, `start: ${String(error)}`));
      if (props.magnetUri)
        init(props.magnetUri).catch((error: unknown) => Log.e(TAG, `start: ${String(error)}`));
    };

    // A running engine is taken as consent given earlier, so the warning is shown only when the
    // engine is idle and the warning is not waived.
    if (helper.isRunning || warningWaived()) begin();
    else {
      // The dialog's promise settles however it was closed, so this flag is what separates
      // agreement from the other endings.
      let agreed = false;
      void openTorrentWarning({
        onConfirm: () => {
          agreed = true;
          begin();
        },
        // Left empty because the step after the dialog handles refusal and dismissal alike. By
        // then the warning is off the stack and closeSheet finds the sheet on top.
        onCancel: () => {},
      }).then(() => {
        // Cancelled or dismissed: without consent the sheet has nothing to show.
        if (!agreed && live.current) closeSheet();
      });
    }
    // Ends what could still act for this sheet: results in flight are ignored, the listener is
    // removed, and a pending two-second wait is cancelled before it can fetch.
    return () => {
      live.current = false;
      unlisten?.();
      if (timer !== null) clearTimeout(timer);
    };
  }, [helper, props.magnetUri]);

  // The priorities are worked out first, then the sheet closes, then the task is handed over.
  // Adding the task is not awaited, so the downloads page appears without delay and a failure goes
  // to the log.
  const download = () => {
    if (!info) return;
    // The check boxes know selected and skipped; this step raises selected subtitle files, so a
    // checked a.mkv and a.srt go from 4, 4 to 4, 7.
    const sent = downloadPriorities(info.files ?? [], priorities);
    // Must come before the navigation below: with a page over the sheet, closeSheet would find
    // another route on top and leave the sheet in the stack.
    closeSheet();
    helper.addTask(info, sent).catch((error: unknown) => Log.e(TAG, `addTask: ${String(error)}`));
    // An open downloads page is shown again: a second one over it could not be left by Back.
    if (torrentRoutes.downloadsPageOpen()) {
      torrentRoutes.backToDownloadsPage();
      // The page shown again is already mounted, so its own start on opening does not run a second
      // time; the engine is started from here instead. A new page gets true and starts it itself.
      helper.start().catch((error: unknown) => Log.e(TAG, `start: ${String(error)}`));
    } else void Nav.to(torrentDownloadPage(true));
  };
  return { info, priorities, setPriorities, download };
}

/**
 * Renders the three stages from one state: analysing while info is null, then the name with its
 * select-all box, and the rows once there are files. Header, save location and the buttons stay in
 * place throughout.
 */
export function TorrentDownloaderSheet(props: TorrentDownloaderSheetProps): ReactNode {
  const { info, priorities, setPriorities, download } = useSheetState(props);
  const [scroll] = useState(() => new ScrollController());
  // The scroll controller belongs to this component and is released when the sheet goes.
  useEffect(() => () => scroll.dispose(), [scroll]);
  // Caps the sheet at 85% of the screen and the file list at that less 250, but never below one
  // row. On a screen 800 high the sheet may reach 680 and the list 430: three files take 216,
  // while ten would need 720 and scroll within 430.
  const height = useMediaQuery().size.height;
  const labels = UiComponent.labels;
  const text = AppTheme.qvrTextColor;
  const sub = AppTheme.qvrSubtitleTextColor;
  const files = info?.files ?? [];
  // When this is false the button gets a null handler, so download cannot run without contents or
  // with every file skipped.
  const canDownload = info !== null && hasSelection(priorities);
  return (
    <Column
      crossAxisAlignment="stretch"
      testId="torrent-sheet"
      style={{ maxHeight: height * 0.85, paddingTop: 8 }}
    >
      <Row crossAxisAlignment="center" style={{ paddingHorizontal: 16, height: 44 }}>
        <Text testId="torrent-sheet-header" style={{ fontWeight: 700, color: text }}>
          {sheetHeaderText(files.length)}
        </Text>
        <Expanded>
          <Box />
        </Expanded>
        {info?.totalSize != null ? (
          <Text style={{ color: sub }} textDirection="ltr">
            {sizeFormatter(info.totalSize)}
          </Text>
        ) : null}
      </Row>
      <Divider height={1} thickness={0.5} color={AppTheme.dividerColor} />
      <SaveLocationRow />
      <Divider height={1} thickness={0.5} color={AppTheme.dividerColor} />
      {info === null ? (
        <Center style={{ paddingVertical: 40 }}>
          <Text testId="torrent-sheet-analysing" style={{ color: sub }}>
            {labels.magnetAnalyzed}
          </Text>
        </Center>
      ) : (
        <Row crossAxisAlignment="center" style={{ paddingStart: 16, minHeight: 44 }}>
          <Expanded>
            <Text maxLines={2} style={{ fontWeight: 700, color: text }}>
              {nameWithoutExtension(info.name)}
            </Text>
          </Expanded>
          <Checkbox
            testId="torrent-sheet-all"
            value={priorities.length > 0 && !priorities.includes(FilePriority.skip)}
            onChanged={() => setPriorities(toggledAll(priorities))}
          />
          <Box style={{ width: 12 }} />
        </Row>
      )}
      {files.length > 0 ? (
        <Box
          style={{
            height: Math.max(FILE_ROW_HEIGHT, Math.min(files.length * FILE_ROW_HEIGHT, height * 0.85 - 250)),
          }}
        >
          <Scrollbar controller={scroll} thickness={3}>
            <ListView testId="torrent-sheet-files" controller={scroll} shrinkWrap>
              {files.map((entry, i) => (
                <ListTile
                  // biome-ignore lint/suspicious/noArrayIndexKey: a torrent's files are a fixed list
                  key={i}
                  testId={`torrent-sheet-file-${i}`}
                  dense
                  title={
                    <Text maxLines={2} style={{ color: text }}>
                      {fileNameOf(entry) ?? ""}
                    </Text>
                  }
                  subtitle={
                    <Text textDirection="ltr" style={{ color: sub, fontSize: 12 }}>
                      {sizeFormatter(fileSizeOf(entry))}
                    </Text>
                  }
                  trailing={
                    <Checkbox
                      testId={`torrent-sheet-check-${i}`}
                      value={priorities[i] === FilePriority.normal}
                      onChanged={(on) =>
                        setPriorities(
                          priorities.map((p, j) =>
                            j === i ? (on ? FilePriority.normal : FilePriority.skip) : p,
                          ),
                        )
                      }
                    />
                  }
                />
              ))}
            </ListView>
          </Scrollbar>
        </Box>
      ) : null}
      <Row crossAxisAlignment="center" style={{ padding: 12 }}>
        <Expanded>
          <TextButton testId="torrent-sheet-cancel" onPressed={closeSheet}>
            <Text>{labels.cancel}</Text>
          </TextButton>
        </Expanded>
        <Box style={{ width: 12 }} />
        <Expanded flex={2}>
          <ElevatedButton
            testId="torrent-sheet-download"
            style={{
              backgroundColor: AppTheme.currentTheme.colorScheme.primary,
              foregroundColor: 0xffffffff,
              borderRadius: 8,
            }}
            onPressed={canDownload ? download : null}
          >
            <Row crossAxisAlignment="center" mainAxisAlignment="center">
              <AppGlyph font="QvrAppIco" codePoint={TorrentGlyph.download} size={18} color={0xffffffff} />
              <Text style={{ marginStart: 6, color: 0xffffffff, fontWeight: 700 }}>DOWNLOAD</Text>
            </Row>
          </ElevatedButton>
        </Expanded>
      </Row>
    </Column>
  );
}

/** Opens the sheet for a torrent taken in; a sheet still open for an earlier one has been closed. */
export function openDownloaderSheet(
  helper: TorrentClientHelper,
  input: TorrentInfoSheetInput,
): Promise<unknown> {
  // The route name set here is what closeSheet looks for; a sheet opened under another name could
  // not be closed by it.
  return showModalBottomSheet({
    isScrollControlled: true,
    borderRadius: 16,
    backgroundColor: AppTheme.pageColor,
    routeSettings: { name: TORRENT_INFO_ROUTE },
    // The kind of input picks the prop: a magnet passes its address and opens in the analysing
    // stage, a file passes its parsed contents and can show its rows from the first frame.
    builder: () =>
      input.kind === "magnet" ? (
        <TorrentDownloaderSheet helper={helper} magnetUri={input.value} />
      ) : (
        <TorrentDownloaderSheet helper={helper} torrentInfo={input.info} />
      ),
  });
}
