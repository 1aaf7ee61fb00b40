/**
 * The downloads page: starts the engine (after the torrent warning unless it is waived), lists the
 * tasks with their progress, and shows the downloaded files. Back never leaves directly: it asks
 * whether the engine is to keep running.
 */
import { type ReactNode, useEffect, useState } from "react";
import { Get } from "../../platform/state";
import { useUpdate } from "../../platform/state/react";
import type { PageObject } from "../../platform/ui";
import { useMediaQuery } from "../../platform/ui/media/media_query";
import { Nav } from "../../platform/ui/navigation/nav";
import { PopScope } from "../../platform/ui/navigation/route_context";
import { Box } from "../../platform/ui/widgets/box";
import { OutlinedButton } from "../../platform/ui/widgets/buttons";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { SvgPicture } from "../../platform/ui/widgets/image";
import { AppBar } from "../../platform/ui/widgets/material/app_bar";
import { Divider } from "../../platform/ui/widgets/material/divider";
import { Scaffold } from "../../platform/ui/widgets/material/scaffold";
import { TabBar, TabBarView, TabController } from "../../platform/ui/widgets/material/tabs";
import { ListView, SingleChildScrollView } from "../../platform/ui/widgets/scroll/list_view";
import { Text } from "../../platform/ui/widgets/text";
import { androidDeviceInfo } from "../core/android_device_info";
import { useBuildContext } from "../core/build_context";
import { ViewType } from "../core/enums";
import { Log } from "../core/log";
import { QvrEvent } from "../core/qvr_event";
import { mediaExplorerPage } from "../library_tools/media_explorer_page";
import { GroupMeta } from "../media/meta/group_meta";
import { AppBackButton } from "../page_framework/app_back_button";
import { AppGlyph } from "../page_framework/app_glyph";
import { MoreIcon } from "../page_framework/bar_menu_buttons";
import { metabar } from "../page_framework/ports";
import { AppTheme } from "../ui_services/app_theme";
import { DialogActionType, DialogType, SingleDialog } from "../ui_services/single_dialog";
import { UiComponent } from "../ui_services/ui_component";
import { TorrentClientHelper } from "./torrent_client_helper";
import { PUBLIC_DOWNLOAD_API_LEVEL } from "./torrent_folders";
import { TorrentGlyph } from "./torrent_glyphs";
import type { TorrentMeta } from "./torrent_meta";
import { DOWNLOAD_PAGE_ROUTES, torrentRoutes } from "./torrent_routes";
import { readStoragePlaces } from "./torrent_save_location";
import { openTaskAction } from "./torrent_task_action";
import { torrentTaskDetailPage } from "./torrent_task_detail_page";
import { TaskRow } from "./torrent_task_row";
import {
  closeWarning,
  openTorrentWarning,
  TORRENT_WARNING_KEY,
  warningWaived,
} from "./torrent_warning_dialog";

const TAG = "TorrentDownloadPage";
/**
 * The dialog carries this name both as its own name and in its route settings, so route checks can
 * tell it from the page beneath.
 */
const LEAVE_DIALOG_ROUTE = "torrent_leave";

/**
 * A failed start ends in the log. The callers are an effect and a dialog callback, neither of
 * which waits for the result, so an uncaught rejection would have nowhere to go.
 */
const startEngine = (helper: TorrentClientHelper) =>
  void helper.start().catch((error: unknown) => Log.e(TAG, `start: ${String(error)}`));

/** The text under the magnet picture; ".torrent" files are offered only below the public-folder API level. */
export function emptyStateText(apiLevel: number): string {
  return `Supports ${apiLevel < PUBLIC_DOWNLOAD_API_LEVEL ? ".torrent file and" : ""} magnet:// schema.`;
}

/**
 * Asks what happens to the engine when the person wants to leave. The first action has no handler
 * here, so the engine is left as it is; the second stops it. The barrier does not dismiss the
 * dialog, which means a stray tap beside it decides nothing.
 */
function openLeaveDialog(helper: TorrentClientHelper, tabs: TabController): Promise<unknown> {
  // The question is about running tasks, so the Tasks tab (index 0) is brought forward first when
  // Completed (index 1) is showing.
  if (tabs.index === 1) tabs.index = 0;
  const labels = UiComponent.labels;
  return UiComponent.dialogOpen(
    <SingleDialog
      dialogType={DialogType.simple}
      content={<Text testId="torrent-leave-dialog">{labels.torrentAlreadyRunning}</Text>}
      actions={[
        { type: DialogActionType.close, label: labels.runContinuously },
        {
          type: DialogActionType.close,
          label: labels.shutdownTorrent,
          onPressed: () => {
            // The dialog goes before the engine is stopped, so that by the time the page may be
            // closed below, the dialog no longer lies over it.
            Nav.back();
            void helper
              .stop()
              .then(() => {
                // An engine that was not running sends no stop to close the page on: it goes now.
                if (!helper.isRunning && !helper.isProcessing)
                  torrentRoutes.closeUntilFullPageOtherThan(DOWNLOAD_PAGE_ROUTES);
              })
              .catch((error: unknown) => Log.e(TAG, `stop: ${String(error)}`));
          },
        },
      ]}
    />,
    { barrierDismissible: false, name: LEAVE_DIALOG_ROUTE, routeSettings: { name: LEAVE_DIALOG_ROUTE } },
  );
}

/**
 * Opens the explorer in its torrent file mode on the storage roots. The roots go in as a list with
 * a null path, so no single folder is preset. If the storage places cannot be read and come back
 * null, the explorer still opens, with an empty list.
 */
async function openTorrentFiles(): Promise<void> {
  QvrEvent.logEvent("quorvel_dl_tasks_find_click");
  const places = await readStoragePlaces();
  // Trailing slashes are cut, so "/storage/emulated/0/" becomes "/storage/emulated/0" and a root
  // has one spelling however it was reported.
  const roots = (places?.roots ?? []).map((root) => root.replace(/\/+$/, ""));
  await Nav.to(
    mediaExplorerPage({
      path: null,
      pathList: roots,
      isTorrentFile: true,
      title: "Torrent Files",
      isLast: true,
    }),
  );
}

/**
 * Fills the Tasks tab while there is nothing to list. Sizes follow the screen: at 400 by 800 the
 * column is at least 480 high and the picture 200 square, half the shorter side. Portrait and
 * square screens get a further 78 of space at the bottom. The file search button appears under the
 * same API level test as the ".torrent" wording, so text and button agree.
 */
function EmptyTasks(): ReactNode {
  const size = useMediaQuery().size;
  const api = androidDeviceInfo.version.sdkInt;
  const color = AppTheme.qvrTextColor;
  return (
    <SingleChildScrollView testId="torrent-empty">
      <Column
        crossAxisAlignment="center"
        mainAxisAlignment="center"
        style={{ minHeight: size.height * 0.6, padding: 20 }}
      >
        <SvgPicture
          asset="assets/images/icon_magnet.svg"
          width={Math.min(size.width, size.height) / 2}
          height={Math.min(size.width, size.height) / 2}
        />
        {/* A fixed English text: it keeps its own direction in a right-to-left layout. */}
        <Text
          testId="torrent-empty-text"
          textAlign="center"
          textDirection="ltr"
          style={{ marginTop: 16, color }}
        >
          {emptyStateText(api)}
        </Text>
        {api < PUBLIC_DOWNLOAD_API_LEVEL ? (
          <Box style={{ marginTop: 16 }}>
            <OutlinedButton
              testId="torrent-find-files"
              style={{ borderRadius: 20, borderColor: AppTheme.qvrSubtitleTextColor, foregroundColor: color }}
              onPressed={() => void openTorrentFiles().catch((e: unknown) => Log.e(TAG, String(e)))}
            >
              <Row crossAxisAlignment="center">
                <AppGlyph font="QvrAppIco" codePoint={TorrentGlyph.search} size={18} color={color} />
                <Text style={{ marginStart: 6, color }}>Find .torrent files</Text>
              </Row>
            </OutlinedButton>
          </Box>
        ) : null}
        {size.width <= size.height ? <Box style={{ height: 78 }} /> : null}
      </Column>
    </SingleChildScrollView>
  );
}

/**
 * Draws headers and tasks from one mixed list, in the order the helper gives. A task's key is its
 * hash, so a row stays with its task when the list is reordered or a header appears above it. The
 * row receives just the hash and hands the task itself back to the two callbacks.
 */
function TaskList(props: { entries: (GroupMeta | TorrentMeta)[] }): ReactNode {
  return (
    <ListView testId="torrent-task-list" contentStyle={{ paddingVertical: 8 }}>
      {props.entries.map((entry, i) =>
        entry instanceof GroupMeta ? (
          <Text
            // biome-ignore lint/suspicious/noArrayIndexKey: headers are rebuilt with the list
            key={`group-${i}`}
            style={{
              fontWeight: 700,
              paddingHorizontal: 16,
              paddingVertical: 8,
              color: AppTheme.qvrTextColor,
            }}
          >
            {entry.titleFunc()}
          </Text>
        ) : (
          <Box key={String(entry.hash)}>
            <TaskRow
              hash={entry.hash}
              onOpen={(task) => void Nav.to(torrentTaskDetailPage(task))}
              onMore={(task) => void openTaskAction(task)}
            />
            <Divider height={1} thickness={0.5} color={AppTheme.dividerColor} />
          </Box>
        ),
      )}
    </ListView>
  );
}

/**
 * One digit gives a circle, as the minimum width of 18 equals the height and the radius is half of
 * it. Longer numbers stretch it into a pill through the padding of 5 on each side.
 */
function CountBadge(props: { count: number }): ReactNode {
  return (
    <Box
      style={{
        minWidth: 18,
        height: 18,
        borderRadius: 9,
        paddingHorizontal: 5,
        marginStart: 6,
        backgroundColor: AppTheme.currentTheme.colorScheme.primary,
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Text testId="torrent-task-badge" style={{ fontSize: 11, lineHeight: 1, color: 0xffffffff }}>
        {String(props.count)}
      </Text>
    </Box>
  );
}

/**
 * Subscribes to the helper's "list" updates and reads the task list afresh on each render, so the
 * badge, the rows and the empty state come from the same snapshot. The two tabs and the two views
 * must keep the same order, because the shared controller links them by index.
 */
function TabsBody(props: { tabs: TabController }): ReactNode {
  const helper = Get.find(TorrentClientHelper);
  useUpdate(helper, "list");
  const entries = helper.torrentTaskList();
  // Group headers sit in the same array but are not tasks: one header followed by two tasks gives
  // a badge of 2.
  const count = entries.filter((e) => !(e instanceof GroupMeta)).length;
  return (
    <Column crossAxisAlignment="stretch" style={{ flexGrow: 1 }}>
      <TabBar
        testId="torrent-tabs"
        controller={props.tabs}
        indicatorColor={AppTheme.currentTheme.colorScheme.primary}
        labelColor={AppTheme.qvrTextColor}
        unselectedLabelColor={AppTheme.qvrSubtitleTextColor}
        tabs={[
          {
            child: (
              <Row crossAxisAlignment="center">
                <Text>Tasks</Text>
                {count > 0 ? <CountBadge count={count} /> : null}
              </Row>
            ),
          },
          {
            child: (
              <Row crossAxisAlignment="center">
                <Text>Completed</Text>
              </Row>
            ),
          },
        ]}
      />
      <TabBarView controller={props.tabs}>
        {[
          entries.length > 0 ? <TaskList key="tasks" entries={entries} /> : <EmptyTasks key="tasks" />,
          <CompletedFiles key="completed" />,
        ]}
      </TabBarView>
    </Column>
  );
}

/** The explorer on the app's download folders, in its download mode. */
function CompletedFiles(): ReactNode {
  // The explorer page is made once, in the state initialiser. TabsBody renders again on each list
  // update, and a page object made during render would be replaced every time.
  const [page] = useState(() =>
    mediaExplorerPage({ path: "download", isDownload: true, isTorrentFile: false, isLast: true }),
  );
  // A page object without a build method has nothing to embed, so the tab then stays an empty box.
  return <Box style={{ flexGrow: 1 }}>{"build" in page ? page.build() : null}</Box>;
}

/**
 * Renders again on "is_processing", separately from the "list" updates that TabsBody follows. The
 * metabar port holds a function, hence the double call: the first reads the port, the second
 * produces the bar below the tabs.
 */
function PageBody(props: { tabs: TabController }): ReactNode {
  const helper = Get.find(TorrentClientHelper);
  useUpdate(helper, "is_processing");
  return (
    <Column crossAxisAlignment="stretch" style={{ flexGrow: 1 }}>
      <Expanded>
        <TabsBody tabs={props.tabs} />
      </Expanded>
      {metabar.get()()}
    </Column>
  );
}

/**
 * Ties the page's lifetime to its tab controller, the warning and the engine start. Both ways
 * back, the app bar button and the system gesture, end in the same leave dialog. Consent is
 * decided once, on the first render; a later change of startAtOnce or of the waiver does not alter
 * it for this page.
 */
export function TorrentDownloadPage(props: { startAtOnce?: boolean }): ReactNode {
  const helper = Get.find(TorrentClientHelper);
  const context = useBuildContext();
  // The length must match the two tabs and two views in TabsBody. The effect below disposes of the
  // controller when the page goes.
  const [tabs] = useState(() => new TabController({ length: 2 }));
  // Whether the page opened without consent yet: the warning shows once its first frame is up.
  const [warning] = useState(() => !(props.startAtOnce === true || warningWaived()));
  // The controller and the warning flag never change after the first render, so this runs again
  // only if the helper is a different object.
  useEffect(() => {
    let last = tabs.index;
    const onTab = () => {
      // A controller may notify without the index having changed; comparing with the last index
      // seen keeps one switch from being logged more than once.
      if (tabs.index === last) return;
      last = tabs.index;
      QvrEvent.logEvent(last === 1 ? "quorvel_dl_completed_click" : "quorvel_dl_tasks_click");
    };
    tabs.addListener(onTab);
    if (!warning) startEngine(helper);
    else if (Nav.topRoute?.name !== TORRENT_WARNING_KEY) {
      // Reached only when no warning is on top already, so two are not stacked. The engine start
      // hangs on the confirmation, which keeps the engine from being started by this page before
      // consent.
      void openTorrentWarning({
        onConfirm: () => startEngine(helper),
        // Refusing goes back instead of leaving the person on a page whose engine they declined to
        // start.
        onCancel: () => Nav.back(true),
      });
    }
    // The listener comes off before the controller is disposed of, and a warning still on top is
    // closed along with the page.
    return () => {
      tabs.removeListener(onTab);
      tabs.dispose();
      closeWarningIfShown();
    };
  }, [helper, tabs, warning]);
  // Because canPop is false, a back gesture arrives with didPop false and opens the dialog. When
  // code has really removed the page, didPop is true and no question is asked.
  const leave = () => void openLeaveDialog(helper, tabs);
  return (
    <PopScope canPop={false} onPopInvoked={(didPop) => !didPop && leave()}>
      <Scaffold
        testId="torrent-download-page"
        extendBodyBehindAppBar={AppTheme.getExtendBodyBehindeAppbar}
        appBar={
          <AppBar
            leading={<AppBackButton onTap={leave} />}
            title={<Text>{UiComponent.labels.torrentDownload}</Text>}
            actions={[
              <MoreIcon
                key="more"
                viewType={ViewType.TORRENT_DOWNLOADER}
                argument={null}
                color={AppTheme.skinTheme.appBarTheme.foregroundColor ?? 0xffffffff}
              />,
            ]}
          />
        }
        body={AppTheme.imageBackground(context, <PageBody tabs={tabs} />)}
      />
    </PopScope>
  );
}

/** A warning left open by a page that has gone would start nothing: it goes with the page. */
function closeWarningIfShown(): void {
  // Cleanup can also run when the navigator itself is gone, so that is checked first. Matching the
  // top route's name keeps an unrelated route from being closed.
  if (Nav.hasNavigator && Nav.topRoute?.name === TORRENT_WARNING_KEY) closeWarning();
}

/** The page as the sheet's DOWNLOAD, the root page, the shortcut and the home entry push it. */
export function torrentDownloadPage(startAtOnce = false): PageObject {
  // Passing true skips the warning even when it is not waived, so the caller must have settled
  // consent already. The file selection sheet does so after its own check.
  return { routeName: "TorrentDownloadPage", build: () => <TorrentDownloadPage startAtOnce={startAtOnce} /> };
}
