/**
 * One home group as a section of the home tab: its title row with the options of its kind, and
 * while expanded the body of its kind; a shimmer while the library loads.
 */
import type { ReactNode } from "react";
import { Get } from "../../../platform/state";
import { useUpdate } from "../../../platform/state/react";
import { Nav } from "../../../platform/ui/navigation/nav";
import { Box, SizedBox } from "../../../platform/ui/widgets/box";
import { EdgeInsets } from "../../../platform/ui/widgets/edge_insets";
import { Column } from "../../../platform/ui/widgets/flex";
import { InkWell } from "../../../platform/ui/widgets/gesture";
import { MATERIAL_ICONS } from "../../../platform/ui/widgets/icons";
import { SvgPicture } from "../../../platform/ui/widgets/image";
import { SafeArea } from "../../../platform/ui/widgets/layout_builder";
import { Shimmer } from "../../../platform/ui/widgets/material/shimmer";
import { Icon, iconData, Text } from "../../../platform/ui/widgets/text";
import { HomeGroupType, ViewBuildType, ViewType } from "../../core/enums";
import { Log } from "../../core/log";
import { QvrEvent } from "../../core/qvr_event";
import { GroupMetaController } from "../../item_views/group_meta_controller";
import {
  HomeAppIconButton,
  QuickMenus,
  ShimmerPlaceholder,
  TitleWidget,
  titleColor,
} from "../../item_views/group_meta_list_builder";
import { QvrListTile } from "../../item_views/qvr_list_tile";
import { FolderMeta, type GroupMeta } from "../../media/meta";
import { AppGlyph } from "../../page_framework/app_glyph";
import { sortingDialog } from "../../page_framework/ports";
import { currentSdk } from "../../repository/home_group_setup";
import { MediaRepository } from "../../repository/media_repository";
import { AppTheme } from "../../ui_services/app_theme";
import { UiComponent } from "../../ui_services/ui_component";
import { UiController } from "../../ui_services/ui_controller";
import { homeRemoteLinks, homeShellViews, homeUrlViews } from "../ports";
import { RootHomeRecentVideoController } from "../root_home_recent_video_controller";
import { RootHomeRecentVideoWidget, RootHomeWatchedWidget } from "./recent_cards";

const TAG = "group_meta_list_builder";
/**
 * Taps start navigation and dialogs without awaiting them, so this handler takes their rejections
 * and writes them to the log instead of leaving them unhandled.
 */
const fail = (error: unknown) => Log.e(TAG, String(error));
const T = HomeGroupType;
/** The Wi-Fi section's bolt, a glyph of the toolkit's icon font. */
const BOLT = iconData(MATERIAL_ICONS, 0xea0b);

/**
 * Every section shares one controller. The first section drawn registers it if nothing else has,
 * and later calls find that same instance, so drawing order does not matter.
 */
function groupController(): GroupMetaController {
  return Get.isRegistered(GroupMetaController)
    ? Get.find(GroupMetaController)
    : Get.put(new GroupMetaController());
}

const gap = () => <SizedBox key="gap" height={10} />;

/**
 * With keyed set, a row is identified by its item's id and keeps its state when the list is
 * reordered; an item without an id falls back to its position. Ids 7, none and 9 give the keys
 * "7", "1" and "9", so ids must differ from each other and from such positions. Without keyed, the
 * position alone is the key.
 */
function rows(items: readonly unknown[], keyed: boolean): ReactNode[] {
  return items.map((item, i) => (
    <QvrListTile
      key={keyed ? String((item as { id?: unknown }).id ?? i) : i}
      meta={item}
      viewBuildType={ViewBuildType.list}
      viewType={ViewType.HOME_PAGE}
    />
  ));
}

/**
 * Stands in for a body that has nothing to list. Callers give either a fixed height, such as 46,
 * or a padding, such as 20; with the height left out the box grows from its text and padding.
 */
function centred(text: string, height?: number, padding?: number): ReactNode {
  return (
    <Box
      testId="section-empty"
      style={{ alignSelf: "stretch", alignItems: "center", justifyContent: "center", height, padding }}
    >
      <Text>{text}</Text>
    </Box>
  );
}

function SortIcon(props: { onlyName: boolean }): ReactNode {
  return (
    <InkWell
      testId="section-sort"
      onTap={() => {
        QvrEvent.sendEventGA("appBar", "sortIcon");
        // The dialog builder is fetched from its port at the tap, not while drawing, so the icon
        // can be drawn before the port is filled. onlyName is handed through unchanged.
        UiComponent.dialogOpen(sortingDialog.get()({ onlyName: props.onlyName })).catch(fail);
      }}
      style={{ padding: 5 }}
    >
      <AppGlyph font="QvrAppIco" codePoint={59678} size={20} color={titleColor()} />
    </InkWell>
  );
}

/** The help bubble's text shows as a snack-bar-like line under the title while it is toggled on. */
function HelpIcon(props: { link: string; text: string }): ReactNode {
  return (
    <HomeAppIconButton
      testId="section-help"
      codePoint={59670}
      color={titleColor()}
      iconPadding={5}
      action={() => {
        // The link only names the section in the event; this button does not navigate.
        QvrEvent.sendEventGA("homeQuestionButton", props.link);
        UiComponent.showSnackbar(props.text);
      }}
    />
  );
}

/**
 * The open callback is optional because the remote links may not provide a dialog. In that case
 * the button still shows and sends its event, and the tap ends in a warning in the log.
 */
function AddIcon(props: { link: string; open?: () => Promise<unknown> }): ReactNode {
  return (
    <HomeAppIconButton
      testId="section-add"
      codePoint={59803}
      color={titleColor()}
      iconPadding={5}
      action={() => {
        QvrEvent.sendEventGA("homeNewButton", props.link);
        if (props.open) props.open().catch(fail);
        else Log.w(TAG, `no add dialog for ${props.link}`);
      }}
    />
  );
}

/**
 * Loading placeholder for the two action kinds: four 60 by 60 blocks spread over one row, where
 * the other kinds get the general ShimmerPlaceholder.
 */
function ToolShimmer(): ReactNode {
  const dark = AppTheme.isDark;
  return (
    <Shimmer baseColor={dark ? 0xff2a2c36 : 0xffd0d0d0} highlightColor={dark ? 0xff000000 : 0xffe1e1e1}>
      <Box
        style={{ flexDirection: "row", justifyContent: "space-evenly", paddingLeft: 10, paddingRight: 10 }}
        layout="row"
      >
        {[0, 1, 2, 3].map((i) => (
          <Box key={i} style={{ width: 60, height: 60, borderRadius: 5, backgroundColor: 0xffffffff }} />
        ))}
      </Box>
      <SizedBox height={10} />
    </Shimmer>
  );
}

/** The "Files" row that opens the imported external files. */
export function ExternalFilesTile(): ReactNode {
  const labels = UiComponent.labels;
  const open = () => {
    QvrEvent.logEvent("quorvel_home_lib_ext_folder_click");
    const repository = Get.find(MediaRepository);
    // Looks for the app's own folder by uuid and by the end of its path, compared in lower case,
    // so "Documents/ExternalTemp" matches and a null path does not. If the library has no such
    // folder, a stand-alone FolderMeta with id -2 is built, so the folder page receives an
    // argument either way.
    const folder =
      [...repository.folders.values()].find(
        (f) => f.uuid === "app" && (f.path ?? "").toLowerCase().endsWith("documents/externaltemp"),
      ) ?? FolderMeta.fromMap({ id_folder: -2, name: labels.files, path: "documents/externaltemp" });
    // A section can be drawn without a navigator, as when it is rendered alone; the tap then only
    // logs its event.
    if (Nav.hasNavigator) Nav.toNamed("/root/folder", { arguments: folder }).catch(fail);
  };
  return (
    <SafeArea top={false} bottom={false}>
      <InkWell testId="external-files" onTap={open} style={{ flexDirection: "row", alignItems: "center" }}>
        <Box
          style={{ width: 55, height: 55, marginRight: 16, alignItems: "center", justifyContent: "center" }}
        >
          <AppGlyph font="QvrAppIco" codePoint={59746} size={50} color={0xff7cc4f8} />
        </Box>
        <Column crossAxisAlignment="start">
          <Text maxLines={1} overflow="ellipsis">
            {labels.files}
          </Text>
          <Text maxLines={1} overflow="ellipsis">
            {labels.importExternalFiles}
          </Text>
        </Column>
      </InkWell>
    </SafeArea>
  );
}

function WifiRow(): ReactNode {
  // The side padding and the gap after the glyph add up to 60 in both directions, 40 + 20 when
  // reversed and 10 + 50 otherwise, so the text keeps the same width. Change the two together.
  const rtl = UiComponent.isReverseUI;
  return (
    <InkWell
      testId="wifi-row"
      onTap={() => {
        QvrEvent.logEvent("quorvel_home_wifi_click");
        if (Nav.hasNavigator) Nav.toNamed("/sharing").catch(fail);
      }}
      style={{
        flexDirection: "row",
        alignItems: "center",
        paddingTop: 10,
        paddingBottom: 10,
        paddingRight: rtl ? 40 : 10,
      }}
    >
      <AppGlyph font="AppIcon2" codePoint={59678} size={24} color={titleColor()} />
      <SizedBox width={rtl ? 20 : 50} />
      <Box style={{ flexShrink: 1 }}>
        <Text maxLines={3} overflow="ellipsis" style={{ fontSize: 13 }}>
          {UiComponent.wifilabels.connectPhonePcUsing}
        </Text>
      </Box>
    </InkWell>
  );
}

function CloudProviders(): ReactNode {
  // The provider list is an optional link; without it the column is drawn empty. Each title serves
  // as a key and must be unique, while iconName picks both the test id and the SVG file.
  const providers = homeRemoteLinks.cloudProviders?.() ?? [];
  return (
    <Column crossAxisAlignment="stretch">
      {providers.map((p) => (
        <InkWell
          key={p.title}
          testId={`cloud-provider-${p.iconName}`}
          onTap={() => {
            // Whatever route can be popped is closed before the provider's add starts, so add does
            // not run beneath it. Where nothing can be popped, add simply runs.
            if (Nav.hasNavigator && Nav.canPop) Nav.pop();
            p.add().catch(fail);
          }}
          style={{ flexDirection: "row", alignItems: "center", padding: 8 }}
        >
          <SvgPicture asset={`assets/images/${p.iconName}.svg`} width={32} height={32} />
          <SizedBox width={16} />
          <Text style={{ fontSize: 16 }}>{p.title}</Text>
        </InkWell>
      ))}
    </Column>
  );
}

/** The "New" section's mark after its page link; its room trails it, toward the row's end. */
export function NewDot(): ReactNode {
  return (
    <Box style={{ paddingEnd: 20, paddingBottom: 20 }}>
      <Box
        testId="new-media-dot"
        style={{ width: 5, height: 5, borderRadius: 2.5, backgroundColor: 0xffff5252 }}
      />
    </Box>
  );
}

/**
 * The parts a kind contributes, put together by HomeSection. A null body draws the title row
 * alone.
 */
interface Section {
  title: ReactNode;
  body: ReactNode;
  /**
   * Asks for the 10-high gap below the body. isSection also recognises a Section by this field, so
   * it must be present even when false.
   */
  trailingGap: boolean;
}

/**
 * Chooses title and body by the group's kind. It is called as a plain function after HomeSection's
 * early returns, so it must not call hooks itself; anything that needs them belongs in a component
 * it returns. A kind that should draw no section at all returns a ready node in place of a
 * Section.
 */
function section(group: GroupMeta, granted: boolean): Section | ReactNode {
  const labels = UiComponent.labels;
  // Only an explicit true counts as expanded; null or undefined leaves the section collapsed.
  const expanded = group.isExpanded === true;
  const metaList = (group.metaList ?? []) as unknown[];
  const extra = (group.extra ?? []) as unknown[];
  // Takes whatever TitleWidget accepts except the group, which is filled in here so that no case
  // can pass a different one.
  const title = (
    options: Parameters<typeof TitleWidget>[0] extends infer P ? Omit<P, "group"> : never = {},
  ) => <TitleWidget group={group} {...options} />;
  switch (group.groupType) {
    case T.recent: {
      // The registration check comes first so that the title can be drawn, without its dot, before
      // the recent-video controller exists.
      const isNew =
        Get.isRegistered(RootHomeRecentVideoController) && Get.find(RootHomeRecentVideoController).isNewMedia;
      // The strip needs both media access and an expanded group. In any other case the body is the
      // 46-high empty text rather than null, and no strip is mounted, so no list is loaded.
      return {
        title: title({ pageLink: "/root/recentvideo", newIcon: isNew ? <NewDot /> : undefined }),
        body: granted && expanded ? <RootHomeRecentVideoWidget /> : centred(labels.noMediaFound, 46),
        trailingGap: false,
      };
    }
    case T.watched:
      return {
        title: title({ pageLink: "/root/watchedmedia" }),
        body: granted && expanded ? <RootHomeWatchedWidget /> : centred(labels.noMediaFound, 46),
        trailingGap: true,
      };
    case T.actions:
    case T.actions_list:
    case T.expansionTools:
    case T.folderList:
      // These four kinds list their entries from extra, not metaList, keyed by id.
      return { title: title(), body: expanded ? rows(extra, true) : null, trailingGap: true };
    case T.urlplay:
      return {
        title: title({ pageLink: "/root/urlplay" }),
        body: expanded ? homeUrlViews.get().UrlInputPlayWidget(EdgeInsets.symmetric({ vertical: 8 })) : null,
        trailingGap: true,
      };
    case T.ipodlibrary:
      return {
        title: title(),
        body: expanded ? [<ExternalFilesTile key="tile" />, ...rows(metaList, false)] : null,
        trailingGap: true,
      };
    case T.cameraroll:
      return {
        title: title({ endButton: <SortIcon onlyName /> }),
        body: expanded ? rows(metaList, false) : null,
        trailingGap: true,
      };
    case T.internalstorage:
    case T.externalstorage:
    case T.document:
      // The body has three outcomes: nothing when collapsed, the empty text with 20 around it when
      // expanded without entries, and otherwise rows keyed by position.
      return {
        title: title({ endButton: <SortIcon onlyName={false} /> }),
        body: expanded
          ? metaList.length > 0
            ? rows(metaList, false)
            : centred(labels.noMediaFound, undefined, 20)
          : null,
        trailingGap: true,
      };
    case T.favorite:
      return { title: title(), body: expanded ? rows(metaList, true) : null, trailingGap: true };
    case T.network:
      return {
        title: title({
          pageLink: "/root/network",
          endButton: (
            <Box style={{ flexDirection: "row" }} layout="row">
              <HelpIcon link="/root/network" text={labels.streamMediaFilesFrom} />
              <AddIcon link="/root/network" open={homeRemoteLinks.openNetworkAddDialog} />
            </Box>
          ),
        }),
        body: expanded ? (metaList.length > 0 ? rows(metaList, true) : centred(labels.addNetwork, 46)) : null,
        trailingGap: true,
      };
    case T.cloud:
      // With no account in metaList the body offers the providers themselves; the first account
      // replaces that offer with rows.
      return {
        title: title({
          pageLink: "/root/cloud",
          endButton: (
            <Box style={{ flexDirection: "row" }} layout="row">
              <HelpIcon link="/root/cloud" text={labels.connectCloudPlayVideos} />
              <AddIcon link="/root/cloud" open={homeRemoteLinks.openAddCloudDialog} />
            </Box>
          ),
        }),
        body: expanded ? metaList.length > 0 ? rows(metaList, true) : <CloudProviders /> : null,
        trailingGap: true,
      };
    case T.wifi_transfer:
      return {
        title: title({
          sideButton: <Icon testId="wifi-bolt" icon={BOLT} size={18} color={0xff8a5cf6} />,
        }),
        body: expanded ? <WifiRow /> : null,
        trailingGap: true,
      };
    case T.otg:
      // Up to SDK 29 an empty box is returned instead of a Section, so HomeSection adds neither
      // title nor gap: 29 shows nothing, 30 shows the section.
      if (currentSdk() <= 29) return <SizedBox width={0} height={0} />;
      return {
        title: title(),
        body: expanded ? homeShellViews.get().AndroidOtgWidget() : null,
        trailingGap: true,
      };
    case T.mediaLibraryFolder:
      return {
        title: title(),
        body: expanded ? homeShellViews.get().AndroidMLWidget() : null,
        trailingGap: true,
      };
    default:
      // Kinds without a case of their own show only their title, expanded or not.
      return { title: title(), body: null, trailingGap: true };
  }
}

/**
 * Tells a Section from a ready node. The object and null checks must come first, because the in
 * operator throws on null, strings and numbers, all of which a ReactNode may be.
 */
const isSection = (value: unknown): value is Section =>
  typeof value === "object" && value !== null && "trailingGap" in value && "title" in value;

/** Kinds drawn without the loading placeholder. */
const NO_PLACEHOLDER = new Set<HomeGroupType | null>([T.quillora, T.brellix, T.category, null]);

/** A home group as one section of the home list. */
export function HomeSection(props: { group: GroupMeta }): ReactNode {
  // This hook has to stay above the early returns so that it runs on every render whatever the
  // kind; it redraws the section when the UI controller updates.
  useUpdate(Get.find(UiController));
  const { group } = props;
  const kind = group.groupType;
  // These three kinds are settled before the loading check, so they never give way to a shimmer.
  if (kind === T.quillora) return <Box testId="section-quillora" />;
  if (kind === T.brellix) return <SizedBox width={0} height={0} />;
  if (kind === T.quickMenu) return <QuickMenus group={group} />;
  const c = groupController();
  // Checked before section is called, so no body is built and no port is read while the library
  // loads.
  if (c.isLoading && !NO_PLACEHOLDER.has(kind)) {
    const tools = kind === T.actions || kind === T.actions_list;
    return tools ? <ToolShimmer /> : <ShimmerPlaceholder />;
  }
  const drawn = section(group, c.isGranted);
  // A ready node goes out as it is, without the column, its test id or the gap.
  if (!isSection(drawn)) return drawn;
  const column = (
    <Column crossAxisAlignment="stretch" testId={`home-section-${kind?.name ?? "none"}`}>
      {drawn.title}
      {drawn.body}
      {drawn.trailingGap ? gap() : null}
    </Column>
  );
  // Only the cloud section is inset from the screen's sides here; top and bottom are left to the
  // surrounding page.
  return kind === T.cloud ? (
    <SafeArea top={false} bottom={false}>
      {column}
    </SafeArea>
  ) : (
    column
  );
}
