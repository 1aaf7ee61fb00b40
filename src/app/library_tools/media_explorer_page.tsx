/**
 * The file explorer page: the guide box and selection header of the scan-folder chooser, the
 * path bar with its breadcrumbs, one row per listed entry, and what a tap on a row does.
 */
import { posix } from "node:path";
import { type ReactNode, useEffect, useState } from "react";
import { Get } from "../../platform/state";
import { useUpdate } from "../../platform/state/react";
import {
  Box,
  Center,
  Checkbox,
  Column,
  Expanded,
  GestureDetector,
  ListView,
  LtrText,
  Nav,
  type PageObject,
  Row,
  SafeArea,
  Scaffold,
  ScrollController,
  SingleChildScrollView,
  SvgPicture,
  Text,
  useTextDirection,
} from "../../platform/ui";
import { withOpacity } from "../../platform/ui/style";
import { FileMimeType, ViewType } from "../core/enums";
import { Log } from "../core/log";
import { QvrEvent } from "../core/qvr_event";
import { explorerLinks } from "../item_views/ports";
import { getMimeTypeByFileSystemEntity, SimpleFileBuilder } from "../item_views/simple_file_builder";
import { DateUtil } from "../media/files/date_util";
import { getUriPath } from "../media/files/uri_path";
import type { Meta } from "../media/meta";
import { getOtgShortPath } from "../media/qvr_util/resume_keys";
import { screenActionUi } from "../page_framework/action_dialogs";
import { AppGlyph } from "../page_framework/app_glyph";
import { MarqueeWidget } from "../page_framework/marquee_widget";
import { QvrAppBar } from "../page_framework/qvr_app_bar";
import { PlayerController } from "../playback/player_controller";
import { MediaRepository } from "../repository/media_repository";
import { explorerPage } from "../repository/ports";
import type { MLShowType } from "../repository/scan_scope";
import { AppSetting } from "../storage/app_setting";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { UiController } from "../ui_services/ui_controller";
import { childSegment, popsForSegment } from "./explorer_breadcrumbs";
import { explorerTapLinks } from "./explorer_links";
import { type ExplorerEntry, otgName } from "./explorer_listing";
import { isSelfOrAncestorChecked, MediaExplorerController } from "./media_explorer_controller";
import { NoMediaWidget } from "./no_media_widget";

/**
 * Says what one explorer page lists and which extras it shows. A tap on a folder builds new params
 * for the next page: the USB and chooser branches copy a few named fields, while the plain branch
 * spreads them all and overrides some, so a new field reaches plain subfolders by itself but must
 * be added by hand to the other two.
 */
export interface MediaExplorerParams {
  /** Absent: the storage roots; "download": the download folders; in USB mode a content URI. */
  path?: string | null;
  /** Dotted extensions (".torrent"): every such file on the storage roots. */
  extensions?: readonly string[] | null;
  /**
   * Reset to null for a plain subfolder, so the opener's title is not carried down.
   */
  title?: string | null;
  /**
   * Gives the rows their "more" button and leaves subfolder pages without breadcrumbs, so their
   * path bar shows the path as one line.
   */
  isDownload?: boolean;
  /**
   * Entry paths are content URIs here, so names come from otgName, file rows show no parent
   * folder, and pictures are refused.
   */
  isOtg?: boolean;
  /**
   * Together with isOtg this keeps the folder glyph highlighted although a path is set.
   */
  isOtgRoot?: boolean;
  isTorrentFile?: boolean;
  /**
   * Adds the guide box, the selection header and the row checkboxes.
   */
  isDiscovery?: boolean;
  /** The path bar's segments; the first page of a stack gets its first one from its opener. */
  breadcrumbs?: readonly string[] | null;
  isLast?: boolean;
  /** The opener's storage roots, used while the device names no mounted storage. */
  pathList?: string[];
  mlShowType?: MLShowType | null;
}

const GREY = 0xff9d9e9e;
const HAIRLINE = { color: 0xff81818f, width: 0.5 };
const FOLDER_GLYPH = 59746;
/**
 * A function, so the label is looked up at each tap and not once when the module loads.
 */
const notSupported = () => UiComponent.showSnackbar(UiComponent.labels.notSupportedFileType);
/**
 * Playlists count as playable and are queued beside videos and audio; subtitles, pictures and
 * torrents are not.
 */
const isPlayable = (kind: FileMimeType) =>
  kind === FileMimeType.video || kind === FileMimeType.audio || kind === FileMimeType.playlist;

/** The torrent finder may be opened without its extension list. */
function withDefaults(params: MediaExplorerParams): MediaExplorerParams {
  // An empty extension list is treated like a missing one.
  if (params.isTorrentFile && !params.extensions?.length) return { ...params, extensions: [".torrent"] };
  // A page opened with {} lists the storage roots, so its trail starts as ["/storage"]. An empty
  // breadcrumbs array is truthy and is left alone, which keeps subfolders of the download and
  // torrent pages free of crumbs.
  if (!params.breadcrumbs && !params.path && !params.isDownload && !params.isTorrentFile) {
    return { ...params, breadcrumbs: ["/storage"] };
  }
  return params;
}

/**
 * True when the chooser's current folder, or a folder above it, is already checked, so that the
 * rows can be shown as covered by it. The roots page has no path and gives false.
 */
export function checkParentSelected(params: MediaExplorerParams, checked: readonly string[]): boolean {
  return params.isDiscovery === true && !!params.path && isSelfOrAncestorChecked(params.path, checked);
}

/** Plays the playable entries of the listing, starting at the tapped one. */
export async function playSiblings(entries: readonly ExplorerEntry[], tapped: string): Promise<void> {
  // Filters in listing order, which becomes the play order. For A9.mp4, A10.mp4, a.srt and b.mkv,
  // the subtitle drops out and A10.mp4 gets index 1.
  const playable = entries.filter((e) => isPlayable(getMimeTypeByFileSystemEntity(e.path, e.isDirectory)));
  const items: Meta[] = [];
  let startId: unknown = null;
  for (const [i, entry] of playable.entries()) {
    const item = (await explorerLinks.temporaryUrlMeta?.(i, entry.path)) ?? null;
    // An entry without a play item is skipped but still uses up its index, so the indexes passed
    // to the link can have gaps compared with the finished list.
    if (!item) continue;
    items.push(item);
    // Playback starts from the item's id, not its position, so skipped entries before it do not
    // shift the start.
    if (entry.path === tapped) startId = item.id;
  }
  // If the tapped file itself got no item, nothing plays, rather than a neighbour starting in its
  // place. This is also where a missing temporaryUrlMeta link ends up.
  if (items.length === 0 || startId === null) {
    Log.w("MediaExplorer", `no play item for ${tapped}`);
    return;
  }
  await Get.find(PlayerController).mediaPlay(items, startId);
}

/**
 * Picks the event from the view that is current in the app first, and from the page's params
 * second. Taps made under other views, and file taps in the folder chooser, log nothing.
 */
function logFileTap(params: MediaExplorerParams): void {
  const view = Get.find(UiController).currentView.peek();
  if (view === ViewType.TORRENT_DOWNLOADER) QvrEvent.logEvent("quorvel_dl_completed_item_click");
  else if (view !== ViewType.MEDIA_EXPLORER) return;
  else if (params.isOtg) QvrEvent.logEvent("quorvel_otg_playitem_click");
  else if (!params.isDiscovery) {
    QvrEvent.logEvent(
      params.isTorrentFile ? "quorvel_dl_tasks_find_playitem_click" : "quorvel_explorer_playitem_click",
    );
  }
}

/**
 * A file is played with its siblings, opened as a picture, handed over as a torrent or answered
 * with the "not supported" message. A folder pushes another explorer page whose params depend on
 * the mode.
 */
async function onItemTap(
  entry: ExplorerEntry,
  params: MediaExplorerParams,
  controller: MediaExplorerController,
): Promise<void> {
  const kind = getMimeTypeByFileSystemEntity(entry.path, entry.isDirectory);
  if (!entry.isDirectory) {
    logFileTap(params);
    if (isPlayable(kind)) return playSiblings(controller.viewData, entry.path);
    if (kind === FileMimeType.image) {
      // Pictures in USB mode, and pictures when no viewer is linked, get the same message as an
      // unknown file type.
      if (params.isOtg || !explorerTapLinks.openImageViewer) return notSupported();
      const base = posix.basename(entry.path);
      // The viewer gets the path and the name without its extension, so c.jpg is titled "c". The
      // callback updates without ids, which makes this page read its folder again, for instance
      // after the viewer has changed something there.
      await explorerTapLinks.openImageViewer(
        entry.path,
        base.slice(0, base.length - posix.extname(base).length),
        () => controller.update(),
      );
      return;
    }
    if (kind === FileMimeType.torrent) {
      // A page opened with an extension list is a finder and closes before the hand-over, so
      // whatever the play entry opens is not stacked on the finder. A plain folder page stays
      // open.
      if (params.extensions?.length) Nav.back();
      if (!explorerTapLinks.externalRequestPlay) {
        Log.w("MediaExplorer", "no play entry for a torrent file");
        return;
      }
      return explorerTapLinks.externalRequestPlay(getUriPath(entry.path));
    }
    return notSupported();
  }
  // The trail grows by one segment for each folder entered, built from the shown path and not the
  // real one. From ["/storage"], tapping the root shown as /storage/emulated/0 gives ["/storage",
  // "emulated/0"], and Movies below it adds "Movies".
  const breadcrumbs =
    params.isTorrentFile || params.isDownload
      ? []
      : [
          ...(params.breadcrumbs ?? []),
          childSegment(params.breadcrumbs ?? [], controller.shownPath(entry.path), params.isOtg === true),
        ];
  // USB mode is tested first, so it wins if the discovery flag is set as well.
  if (params.isOtg) {
    QvrEvent.logEvent("quorvel_otg_item_click");
    await Nav.to(mediaExplorerPage({ path: entry.path, isOtg: true, breadcrumbs }));
  } else if (params.isDiscovery) {
    QvrEvent.logEvent("quorvel_custom_path_item_click");
    await Nav.to(
      mediaExplorerPage({ path: entry.path, isDiscovery: true, breadcrumbs, pathList: params.pathList }),
    );
    // Folders may have been checked or cleared on the page just left, so once Nav.to settles the
    // listing here is read again and its checkboxes follow.
    controller.update();
  } else {
    QvrEvent.logEvent("quorvel_explorer_item_click");
    // The spread keeps the remaining settings, such as isDownload and mlShowType. isOtgRoot is
    // cleared because a subfolder is not a root.
    await Nav.to(
      mediaExplorerPage({ ...params, path: entry.path, title: null, breadcrumbs, isOtgRoot: false }),
    );
  }
}

function GuideBox(): ReactNode {
  const ui = Get.find(UiController);
  useUpdate(ui, "custom_path_guide");
  // The return comes after useUpdate, because React hooks must run in the same order at every
  // render, including those where the box is hidden.
  if (AppSetting.getCustomPathGuideClosed()) return null;
  const primary = AppTheme.currentTheme.colorScheme.primary;
  return (
    <Box style={{ marginTop: 15, marginHorizontal: 12 }}>
      <Row
        testId="explorer-guide"
        style={{
          borderRadius: 12,
          padding: 12,
          backgroundColor: withOpacity(primary, 0.08),
          alignItems: "center",
        }}
      >
        <Expanded>
          <Text style={{ color: primary, lineHeight: 1.25 }}>
            {UiComponent.labels.onlySelectedFoldersDisplayed}
          </Text>
        </Expanded>
        <GestureDetector
          testId="explorer-guide-close"
          onTap={() => {
            void AppSetting.setCustomPathGuideClosed();
            // Rebuilds the guide box alone; it reads the setting again and renders nothing once
            // the guide is closed.
            ui.update(["custom_path_guide"]);
          }}
        >
          <SvgPicture asset="assets/images/icon_close.svg" width={20} height={20} color={primary} />
        </GestureDetector>
      </Row>
    </Box>
  );
}

/**
 * Shows the trail as tappable segments, the last one highlighted. Each segment stands for a page
 * on the navigation stack, so crumbs and pages have to grow together for a tap to land on the
 * right one.
 */
function Breadcrumbs(props: { segments: readonly string[]; controller: ScrollController }): ReactNode {
  const rtl = useTextDirection() === "rtl";
  const inactive = AppTheme.isDark ? 0xffffffff : 0xff62626c;
  const n = props.segments.length;
  return (
    <SingleChildScrollView axis="horizontal" controller={props.controller}>
      <Row style={{ alignItems: "center" }}>
        {props.segments.map((segment, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a segment's place is its identity
          <Row key={i} style={{ alignItems: "center" }}>
            {i > 0 ? (
              <AppGlyph font="QvrAppIco" codePoint={rtl ? 59797 : 59798} size={18} color={inactive} />
            ) : null}
            <GestureDetector
              testId={`explorer-crumb-${i}`}
              onTap={() => {
                // Each Nav.back closes one page, and popsForSegment turns the segment's place and
                // the trail's length into their number. A result of 0 leaves the page where it is.
                for (let k = popsForSegment(i, n); k > 0; k--) Nav.back();
              }}
            >
              <Box style={{ paddingVertical: 10 }}>
                <Text
                  textDirection="ltr"
                  style={{ color: i === n - 1 ? AppTheme.currentTheme.colorScheme.primary : inactive }}
                >
                  {segment}
                </Text>
              </Box>
            </GestureDetector>
          </Row>
        ))}
      </Row>
    </SingleChildScrollView>
  );
}

/**
 * Shows the breadcrumbs if there are any, otherwise one scrolling line of text. It listens to the
 * controller's "ui" id because shownPath is asked again at each rebuild.
 */
function PathBar(props: {
  params: MediaExplorerParams;
  controller: MediaExplorerController;
  scroll: ScrollController;
}): ReactNode {
  const { params, controller } = props;
  useUpdate(controller, "ui");
  const rtl = useTextDirection() === "rtl";
  const crumbs = params.breadcrumbs ?? [];
  // The folder glyph takes the primary colour without a trail, without a path or at the USB root.
  // A folder reached through ["/storage", "Movies"] gets the grey one.
  const highlighted = crumbs.length === 0 || !params.path || (params.isOtg && params.isOtgRoot);
  // Used when there are no crumbs, and the first match wins: the extension list, the short USB
  // path, the shown path, then "/storage". A torrent finder therefore reads ".torrent" even if a
  // path is set.
  const line = params.extensions?.length
    ? params.extensions.join(", ")
    : params.isOtg && params.path
      ? getOtgShortPath(params.path)
      : params.path
        ? controller.shownPath(params.path)
        : "/storage";
  return (
    <Row
      testId="explorer-path-bar"
      style={{
        height: 50,
        paddingHorizontal: 12,
        alignItems: "center",
        justifyContent: rtl ? "flex-end" : "flex-start",
      }}
    >
      <Box style={{ paddingLeft: 10, marginRight: 5 }}>
        <AppGlyph
          font="QvrAppIco"
          codePoint={FOLDER_GLYPH}
          size={22}
          color={highlighted ? AppTheme.currentTheme.colorScheme.primary : GREY}
        />
      </Box>
      <Expanded>
        {crumbs.length > 0 ? (
          <Breadcrumbs segments={crumbs} controller={props.scroll} />
        ) : (
          <MarqueeWidget
            forwardDuration={3000}
            child={
              <Text textDirection="ltr" maxLines={1} style={{ color: AppTheme.subBarTextColor }}>
                {line}
              </Text>
            }
          />
        )}
      </Expanded>
    </Row>
  );
}

/**
 * Edits the checked folders that the repository holds for all chooser pages, then asks the header
 * and the rows to rebuild. Its own checkbox is not stored but read from the controller's
 * isCheckedAll.
 */
function SelectionHeader(props: {
  params: MediaExplorerParams;
  controller: MediaExplorerController;
}): ReactNode {
  const ui = Get.find(UiController);
  useUpdate(ui, "explorer_file_header");
  const repository = Get.find(MediaRepository);
  const { controller, params } = props;
  const onSelectAll = async (value: boolean | null) => {
    const folders = controller.viewData.filter((e) => e.isDirectory);
    // A null checkbox value, or a listing without folders, changes nothing.
    if (value === null || folders.length === 0) return;
    // Inside a folder the targets are the listed subfolders; on the roots page they are the
    // controller's files.
    const targets = (params.path ? folders : controller.files).map((e) => e.path);
    if (value) {
      // Paths already checked are not added twice. With /a and /b/x checked and targets /a and /c,
      // the result is /a, /b/x and /c.
      for (const t of targets) if (!repository.checkedPaths.includes(t)) repository.checkedPaths.push(t);
    } else {
      // Removes this page's targets alone, so /b/x from another folder stays checked. Clearing
      // assigns a new array while selecting pushes into the existing one, so readers should fetch
      // checkedPaths from the repository each time and not keep a reference.
      repository.checkedPaths = repository.checkedPaths.filter((p) => !targets.includes(p));
    }
    ui.update(["explorer_file_body", "explorer_file_header"]);
  };
  const onReset = async () => {
    const labels = UiComponent.labels;
    const ok = await screenActionUi.confirm({
      kind: "single",
      lines: [{ text: labels.resetDiscoveryList }],
      barrierDismissible: true,
    });
    // Any falsy answer leaves the selection as it was.
    if (!ok) return;
    // Unlike clearing "select all", this empties the selection for every folder, including ones
    // not on this page.
    repository.checkedPaths = [];
    // Naming the "ui" id rebuilds the widgets without reading the folder again, which an update
    // without ids would do.
    controller.update(["ui"]);
    ui.update(["explorer_file_body", "explorer_file_header"]);
    await screenActionUi.inform(labels.navigationListReset);
  };
  return (
    <Row
      testId="explorer-select-header"
      style={{
        height: 48,
        marginHorizontal: 11,
        alignItems: "center",
        borderTop: HAIRLINE,
        borderBottom: HAIRLINE,
      }}
    >
      <Checkbox
        testId="explorer-select-all"
        value={controller.isCheckedAll}
        onChanged={(v) => void onSelectAll(v)}
      />
      <Expanded>
        <Text style={{ fontSize: 14, fontWeight: 400, lineHeight: 1.3 }}>{UiComponent.labels.selectAll}</Text>
      </Expanded>
      <GestureDetector testId="explorer-reset" onTap={() => void onReset()}>
        <Text style={{ color: AppTheme.currentTheme.colorScheme.primary }}>
          {UiComponent.labels.resetSelection}
        </Text>
      </GestureDetector>
    </Row>
  );
}

/**
 * Puts the parent folder, cut with an ellipsis when long, beside the modification date. For
 * /storage/emulated/0/Movies/b.mkv the left side reads /storage/emulated/0/Movies.
 */
function fileSubtitle(
  entry: ExplorerEntry,
  params: MediaExplorerParams,
  controller: MediaExplorerController,
) {
  // A file with no recorded time is formatted as time 0.
  const modified = controller.lastModified.get(entry.path) ?? 0;
  // Uses the registered DateUtil when there is one and otherwise makes its own, so rows can render
  // before or without that registration.
  const dates = Get.isRegistered(DateUtil) ? Get.find(DateUtil) : new DateUtil();
  return (
    <Row>
      <Expanded>
        <LtrText maxLines={1} overflow="ellipsis" style={{ fontSize: 12 }}>
          {params.isOtg ? "" : posix.dirname(controller.shownPath(entry.path))}
        </LtrText>
      </Expanded>
      <Text style={{ fontSize: 12, marginStart: 8 }}>
        {dates.parseIntToStringByDate(Math.round(modified))}
      </Text>
    </Row>
  );
}

/**
 * Renders either one of the empty states or the list. The controller's "ui" id brings new
 * listings, while "explorer_file_body" brings changes to the checked folders made by the selection
 * header.
 */
function ExplorerBody(props: {
  params: MediaExplorerParams;
  controller: MediaExplorerController;
}): ReactNode {
  const { params, controller } = props;
  const ui = Get.find(UiController);
  useUpdate(controller, "ui");
  useUpdate(ui, "explorer_file_body");
  const repository = Get.find(MediaRepository);
  if (controller.viewDataCount === 0) {
    // A USB page that has not listed yet counts as loading too, so no error or "no folder" text
    // appears before the first answer.
    if (params.isOtg && (controller.isLoading || !controller.hasListed)) {
      return (
        <Center testId="explorer-loading">
          <Column style={{ alignItems: "center" }}>
            <SvgPicture
              asset="assets/images/graphic_search.svg"
              width={150}
              height={98}
              color={AppTheme.defaultToolBoxIconColor}
            />
            <Text style={{ padding: 24 }}>{UiComponent.labels.mediaBrowsed}</Text>
          </Column>
        </Center>
      );
    }
    if (params.isOtg && controller.loadError) {
      return (
        <Center testId="explorer-error">
          <Text>{controller.loadError}</Text>
        </Center>
      );
    }
    // Other pages stay blank until the first listing is in; without this check "no folder found"
    // would flash up each time a page opens.
    if (!controller.hasListed) return null;
    return (
      <Center>
        <NoMediaWidget text={UiComponent.labels.noFolderFound} viewType={ViewType.MEDIA_EXPLORER} />
      </Center>
    );
  }
  const isRootsPage = (controller.storageInfo ?? []).length > 0;
  const parentChecked = checkParentSelected(params, repository.checkedPaths);
  return (
    <ListView testId="explorer-list">
      {controller.viewData.map((entry) => {
        const kind = getMimeTypeByFileSystemEntity(entry.path, entry.isDirectory);
        // For display only: the row's key, its tap and the lookups by path keep using the real
        // entry.path.
        const shown = controller.shownPath(entry.path);
        let name = params.isOtg ? otgName(entry.path) : posix.basename(shown);
        if (isRootsPage) {
          // The basename of /storage/emulated/0 is "0", which tells the user nothing, so the whole
          // shown path replaces it. With its size the row reads "/storage/emulated/0  [4.0GB]".
          if (name === "0") name = shown;
          name = `${name}  [${controller.totalSpace(entry.path)}]`;
        }
        // Usage is the distance of the free-space value from 1: a value of 0.25 gives |0.25 - 1| =
        // 0.75. It is worked out on pages without a path and left undefined elsewhere.
        return (
          <SimpleFileBuilder
            key={entry.path}
            mimeType={kind}
            title={<LtrText style={{ fontSize: 16 }}>{name}</LtrText>}
            subtitle={entry.isDirectory ? undefined : fileSubtitle(entry, params, controller)}
            path={entry.path}
            rootPaths={params.pathList}
            showUsage={!params.path}
            usage={!params.path ? Math.abs(controller.storageFreeSpaceValue(entry.path) - 1) : undefined}
            rootList={!params.path}
            showMore={params.isDownload === true}
            otgMode={params.isOtg === true}
            checkable={params.isDiscovery === true}
            parentChecked={parentChecked}
            onTap={() => void onItemTap(entry, params, controller)}
          />
        );
      })}
    </ListView>
  );
}

/**
 * Owns the controller for as long as the page is mounted and places the parts that the mode asks
 * for. Both the controller and the scroll position live in state, so a rebuild neither starts a
 * new listing nor moves the breadcrumbs.
 */
function MediaExplorerView(props: { params: MediaExplorerParams }): ReactNode {
  const params = props.params;
  const [controller] = useState(() => new MediaExplorerController(params));
  const [scroll] = useState(() => new ScrollController({ initialScrollOffset: 65535 }));
  useEffect(() => {
    // Initialisation comes before the first listing. The listing is not awaited, so the page
    // renders its empty state meanwhile.
    controller.onInit();
    void controller.onPreLoadAction();
    // An update without ids reads the listing again.
    const off = controller.addUpdateListener(null, () => void controller.onPreLoadAction());
    return () => {
      // The listener goes first, so an update sent while the controller closes cannot start
      // another listing.
      off();
      controller.onClose();
    };
  }, [controller]);
  // The path bar is left out for the "download" pseudo path, which is not a real folder to
  // display. The list sits in Expanded and takes the height left under the fixed parts.
  const body = (
    <SafeArea>
      <Column crossAxisAlignment="stretch" style={{ flexGrow: 1 }}>
        {params.isDiscovery ? <GuideBox /> : null}
        {params.path !== "download" ? (
          <PathBar params={params} controller={controller} scroll={scroll} />
        ) : null}
        {params.isDiscovery ? <SelectionHeader params={params} controller={controller} /> : null}
        <Expanded>
          <ExplorerBody params={params} controller={controller} />
        </Expanded>
      </Column>
    </SafeArea>
  );
  // Without an app bar the bare body is returned, with no Scaffold around it, so the surroundings
  // have to supply the page frame.
  if (!controller.useAppbar) return body;
  return (
    <Scaffold
      appBar={<QvrAppBar viewType={ViewType.MEDIA_EXPLORER} argument={controller.appbarArgument} />}
      body={body}
    />
  );
}

/**
 * Fills in the defaults once, so each build of the route sees the same params. The router reports
 * the page as "/MediaExplorerPage".
 */
export function mediaExplorerPage(params: MediaExplorerParams): PageObject {
  const full = withDefaults(params);
  return { routeName: "MediaExplorerPage", build: () => <MediaExplorerView params={full} /> };
}

// Runs when the module is loaded, so openers that go through the port need this module imported
// beforehand.
explorerPage.provide(mediaExplorerPage);
