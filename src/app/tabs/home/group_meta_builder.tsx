/**
 * A home group drawn compactly for tile and sliver bodies: a small title, one element of its kind
 * and a divider. The tool tiles are reached only through this drawing.
 */
import type { ReactNode } from "react";
import { Get } from "../../../platform/state";
import { Nav } from "../../../platform/ui/navigation/nav";
import { Box, SizedBox } from "../../../platform/ui/widgets/box";
import { EdgeInsets } from "../../../platform/ui/widgets/edge_insets";
import { Column, Row } from "../../../platform/ui/widgets/flex";
import { InkWell } from "../../../platform/ui/widgets/gesture";
import { SvgPicture } from "../../../platform/ui/widgets/image";
import { SafeArea } from "../../../platform/ui/widgets/layout_builder";
import { Divider } from "../../../platform/ui/widgets/material/divider";
import { Text } from "../../../platform/ui/widgets/text";
import { HomeGroupType } from "../../core/enums";
import { F, Flavor } from "../../core/flavor";
import { Log } from "../../core/log";
import { QvrEvent } from "../../core/qvr_event";
import type { GroupMeta } from "../../media/meta";
import { AppGlyph } from "../../page_framework/app_glyph";
import { currentSdk } from "../../repository/home_group_setup";
import { openFileExplorer } from "../../repository/home_pages";
import { MediaRepository } from "../../repository/media_repository";
import { AppSetting } from "../../storage/app_setting";
import { DatabaseHelper } from "../../storage/database_helper";
import type { HomeGroupModel } from "../../storage/records";
import { AppTheme } from "../../ui_services/app_theme";
import { UiComponent } from "../../ui_services/ui_component";
import { UiController } from "../../ui_services/ui_controller";
import { homeShellViews, homeUrlViews } from "../ports";
import type { RootHomeRecentVideoController } from "../root_home_recent_video_controller";
import { ExternalFilesTile } from "./home_sections";
import { RootHomeRecentVideoWidget } from "./recent_cards";
import { RootHomeAction } from "./root_home_action";

const T = HomeGroupType;
/**
 * Taps start navigation without awaiting it. This handler turns a rejected promise into a log
 * entry instead of an unhandled rejection.
 */
const fail = (error: unknown) => Log.e("group_meta_builder", String(error));
const zero = () => <SizedBox width={0} height={0} />;
/**
 * The key is needed because titled passes its body to React as an array. An indent of 72 lines the
 * divider up with the label of an Entry, whose icon column takes 16 + 40 + 16.
 */
const divider = (indent = 0) => <Divider key="divider" height={6} indent={indent} />;

/**
 * The title function is called at each draw, so the text follows the labels current at that
 * moment. With contrast the style's colour gives way to plain white or black, depending on the
 * theme. With recent the end padding drops from 16 to 8, since the new-media badge may follow and
 * brings 8 of its own.
 */
function titleWidget(group: GroupMeta, options: { contrast?: boolean; recent?: boolean } = {}): ReactNode {
  const style = AppTheme.qvrSectionTitleStyle;
  const color = options.contrast ? (AppTheme.isDark ? 0xffffffff : 0xff000000) : style.color;
  return (
    <SafeArea top={false} bottom={false}>
      <Box style={{ paddingStart: 16, paddingEnd: options.recent ? 8 : 16, paddingTop: 8 }}>
        <Text style={{ ...style, fontSize: 10, fontWeight: 700, color }}>{group.titleFunc()}</Text>
      </Box>
    </SafeArea>
  );
}

interface EntryRow {
  testId: string;
  /**
   * A code point in the QvrAppIco font, so the numbers passed in are tied to that font file.
   */
  glyph: number;
  glyphColor?: number;
  label: string;
  count?: ReactNode;
  onTap: () => void;
}

/**
 * One tappable row: a fixed 40 by 40 icon box, then the label with an optional count line under
 * it. The box's margins and width add up to the 72 used as the divider indent, so a change to
 * either has to be made to both.
 */
function Entry(props: EntryRow): ReactNode {
  return (
    <InkWell testId={props.testId} onTap={props.onTap} style={{ flexDirection: "row", alignItems: "center" }}>
      <Box
        style={{
          width: 40,
          height: 40,
          marginLeft: 16,
          marginRight: 16,
          marginTop: 8,
          marginBottom: 8,
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <AppGlyph
          font="QvrAppIco"
          codePoint={props.glyph}
          color={props.glyphColor ?? AppTheme.qvrTitleTextStyle.color}
        />
      </Box>
      <Column crossAxisAlignment="start">
        <Text style={AppTheme.qvrTitleTextStyle}>{props.label}</Text>
        {props.count}
      </Column>
    </InkWell>
  );
}

/**
 * The count arrives as a plain number read by the caller during its own draw. Nothing here
 * subscribes to the store, so a new value appears when the tile is next drawn. Zero is shown as 0.
 */
function CountLine(props: { icon: ReactNode; count: number; testId: string }): ReactNode {
  return (
    <Row crossAxisAlignment="center">
      {props.icon}
      <SizedBox width={4} />
      <Text testId={props.testId} style={{ ...AppTheme.qvrSubtitleTextStyle, fontSize: 14 }}>
        {String(props.count)}
      </Text>
    </Row>
  );
}

/**
 * Records the event in the QVR flavor alone. Callers navigate separately, so in other flavors the
 * tap still opens its page.
 */
const qvrOnly = (event: string) => {
  if (F.appFlavor === Flavor.QVR) QvrEvent.logEvent(event);
};
/**
 * Does nothing when no navigator is mounted, as when a tile is drawn by itself.
 */
const go = (route: string) => {
  if (Nav.hasNavigator) Nav.toNamed(route).catch(fail);
};

/**
 * Expects one of the four kinds that GroupMetaBuilder passes in: explorer, bookmark, subtitle or
 * trash. Trash is the default branch, so a new kind routed here without its own case would be
 * drawn as the trash entry.
 */
function entryFor(kind: HomeGroupType): ReactNode {
  const labels = UiComponent.labels;
  switch (kind) {
    case T.explorer:
      return (
        <Entry
          testId="tile-explorer"
          glyph={59718}
          label={labels.fileExplorer}
          onTap={() => openFileExplorer().catch(fail)}
        />
      );
    case T.bookmark:
      return (
        <Entry
          testId="tile-bookmark"
          glyph={59784}
          glyphColor={0xff9e9e9e}
          label={labels.bookmark}
          count={
            <CountLine
              testId="tile-bookmark-count"
              // Hidden bookmarks count too: this is the size of the store, not of a page.
              count={Get.find(DatabaseHelper).mediaBookmarkHiveBox.length}
              icon={<SvgPicture asset="assets/images/icon_bookmark.svg" width={16} height={16} />}
            />
          }
          onTap={() => {
            qvrOnly("qvr_home_bookmark_click");
            go("/root/bookmarks");
          }}
        />
      );
    case T.subtitle:
      return (
        <Entry
          testId="tile-subtitle"
          glyph={59777}
          label={labels.subtitle}
          count={
            <CountLine
              testId="tile-subtitle-count"
              count={Get.find(MediaRepository).subtitles.size}
              icon={
                <AppGlyph
                  font="QvrAppIco"
                  codePoint={59780}
                  size={16}
                  color={AppTheme.qvrSubtitleTextStyle.color}
                />
              }
            />
          }
          onTap={() => {
            qvrOnly("qvr_home_subtitle_click");
            go("/root/subtitle");
          }}
        />
      );
    default:
      return (
        <Entry
          testId="tile-trash"
          glyph={59760}
          label={labels.trash}
          onTap={() => {
            // This event is logged in all flavors, unlike the bookmark and subtitle events, which
            // pass through qvrOnly.
            QvrEvent.logEvent("qvr_home_trash_click");
            go("/root/trash");
          }}
        />
      );
  }
}

/** USB storage shows only on newer devices with a stored grant and a mounted stick. */
function otgShown(): boolean {
  // SDK 29 is still refused and 30 is the first to pass. This check comes first, so on older
  // devices neither the stored path nor the mount state is read.
  if (currentSdk() <= 29) return false;
  const path = AppSetting.getOtgPermissionPath();
  // An empty string means no grant in any flavor, so storing one hides the row again.
  if (path === "") return false;
  // The loose comparison covers undefined as well as null. In the QVR flavor a path that was never
  // stored does not stop here, and the mount state decides.
  if (F.appFlavor !== Flavor.QVR && path == null) return false;
  return Get.find(UiController).otgMounted;
}

function RecentTile(props: { group: GroupMeta; recent: RootHomeRecentVideoController | null }): ReactNode {
  // The strict comparison turns a missing controller into false, so without one the tile is drawn
  // without its badge.
  const isNew = props.recent?.isNewMedia === true;
  return (
    <Column crossAxisAlignment="stretch" testId="tile-recent">
      <Row crossAxisAlignment="center">
        {titleWidget(props.group, { contrast: true, recent: true })}
        {isNew ? (
          <Box style={{ paddingStart: 8, paddingTop: 8 }} testId="tile-recent-new">
            <SvgPicture asset="assets/images/icon_new2.svg" height={12} />
          </Box>
        ) : null}
      </Row>
      <RootHomeRecentVideoWidget />
      {divider()}
    </Column>
  );
}

export interface GroupMetaBuilderProps {
  group: GroupMeta;
  /** The recently-added list controller, found by the body that creates the view. */
  recent?: RootHomeRecentVideoController | null;
}

/**
 * Picks the drawing by the group's kind. Most kinds go through titled, which puts the small title
 * above the body. The exceptions are the recent tile, the fixed-word kinds, and those that draw an
 * empty box.
 */
export function GroupMetaBuilder(props: GroupMetaBuilderProps): ReactNode {
  const { group } = props;
  const kind = group.groupType;
  // The body is inserted as one array, so each element handed in should carry a key that is unique
  // within the call. A group without a kind gets the test id tile-none.
  const titled = (...body: ReactNode[]) => (
    <Column crossAxisAlignment="stretch" testId={`tile-${kind?.name ?? "none"}`}>
      {titleWidget(group, { contrast: kind === T.urlplay })}
      {body}
    </Column>
  );
  switch (kind) {
    case T.quillora:
      return <Box testId="tile-quillora" />;
    case T.brellix:
      return zero();
    case T.recent:
      return <RecentTile group={group} recent={props.recent ?? null} />;
    case T.actions:
      // The cast is not checked at run time: a group of this kind must carry HomeGroupModel items
      // in extra. A missing extra becomes an empty list.
      return titled(
        <RootHomeAction key="tools" groups={(group.extra ?? []) as HomeGroupModel[]} />,
        divider(),
      );
    // The tool-family kinds have no label of their own.
    case T.actions_list:
      // These words are literals rather than labels, so neither the locale nor the group's own
      // title function affects them.
      return <Text>Tools</Text>;
    case T.quickMenu:
      return <Text>Quick Menus</Text>;
    case T.expansionTools:
      return <Text>Expansion Tools</Text>;
    case T.explorer:
      return titled(<Box key="entry">{entryFor(kind)}</Box>, divider(72));
    case T.bookmark:
    case T.subtitle:
    case T.trash:
      return titled(<Box key="entry">{entryFor(kind)}</Box>, divider());
    case T.urlplay:
      return titled(
        <Box key="url">
          {homeUrlViews.get().UrlInputPlayWidget(EdgeInsets.symmetric({ horizontal: 16, vertical: 8 }))}
        </Box>,
        divider(),
      );
    case T.ipodlibrary:
      return titled(<ExternalFilesTile key="files" />, divider(72));
    case T.otg:
      // Checked before the title is built, so a hidden USB group leaves neither a heading nor a
      // divider behind.
      if (!otgShown()) return zero();
      return titled(<Box key="otg">{homeShellViews.get().AndroidOtgWidget()}</Box>, divider(72));
    case T.mediaLibraryFolder:
      return titled(<Box key="ml">{homeShellViews.get().AndroidMLWidget()}</Box>, divider(72));
    default:
      // Other kinds, and a group with no kind at all, show their title alone without a divider.
      return titled();
  }
}
