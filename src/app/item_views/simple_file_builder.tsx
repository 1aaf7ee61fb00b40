/**
 * One row of the file explorer: the entry's icon or thumbnail (with the used-space ring of a
 * storage root), its lines, and for the scan-folder chooser the check box and the ticked-children
 * hint, or for the download explorer the more button.
 */
import { posix } from "node:path";
import { type ReactNode, useEffect, useState } from "react";
import { Get } from "../../platform/state";
import { useUpdate } from "../../platform/state/react";
import { withOpacity } from "../../platform/ui/style";
import { useTheme } from "../../platform/ui/theme/theme";
import { Box } from "../../platform/ui/widgets/box";
import { CircularProgressIndicator } from "../../platform/ui/widgets/controls/progress";
import { Checkbox } from "../../platform/ui/widgets/controls/toggles";
import { Expanded, Row } from "../../platform/ui/widgets/flex";
import { Image, SvgPicture } from "../../platform/ui/widgets/image";
import { ListTile } from "../../platform/ui/widgets/material/list_tile";
import { Text } from "../../platform/ui/widgets/text";
import { FileMimeType } from "../core/enums";
import { Log } from "../core/log";
import { FILE_KIND_EXTENSIONS } from "../media/files/file_mime_type";
import type { Meta } from "../media/meta";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { ScanFolderSelection } from "../media/scan_folders/scan_folders";
import { AppGlyph } from "../page_framework/app_glyph";
import { AppIconButton } from "../page_framework/app_icon_button";
import { MediaRepository } from "../repository/media_repository";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { UiController } from "../ui_services/ui_controller";
import { explorerLinks } from "./ports";

export { getMimeTypeByFileSystemEntity } from "../media/files/file_mime_type";

/** The temporary item index of explorer thumbnails. */
export const EXPLORER_ITEM_INDEX = 10_000_000;

/**
 * Options for one row. showMore and checkable select different furniture: if both are set, the
 * more button takes the trailing place and the check box is still drawn. path identifies the row
 * in lookups and test ids, so it must be the same string the repository uses.
 */
export interface SimpleFileBuilderProps {
  mimeType: FileMimeType;
  title: ReactNode;
  subtitle?: ReactNode;
  onTap?: () => void;
  /**
   * Draws the ring around the icon; without it usage is ignored. The OTG branch returns before the
   * ring, so it has no effect there.
   */
  showUsage?: boolean;
  usage?: number;
  path: string;
  showMore?: boolean;
  /**
   * Switches to font glyphs and also turns off the thumbnail lookup.
   */
  otgMode?: boolean;
  checkable?: boolean;
  /**
   * Shows the box ticked although this path may not be in checkedPaths itself; a ticked direct
   * child overrides it.
   */
  parentChecked?: boolean;
  rootList?: boolean;
  /** The explorer's storage roots, used when the device names no mounted storage. */
  rootPaths?: readonly string[];
  /** For the more button: opens the item's bottom sheet. */
  onMore?: (item: Meta) => void;
}

/**
 * Code points in the QvrAppIco font, used in OTG mode. A kind without an entry falls back to the
 * same code point as extra.
 */
const OTG_GLYPHS = new Map<FileMimeType, number>([
  [FileMimeType.folder, 59746],
  [FileMimeType.video, 59661],
  [FileMimeType.audio, 59722],
  [FileMimeType.image, 59745],
  [FileMimeType.subtitle, 59780],
  [FileMimeType.extra, 59756],
]);

/**
 * Asset names without folder or suffix: FileIcon builds assets/images/icon_video.svg from
 * icon_video. A kind without an entry gets icon_file.
 */
const PICTURES = new Map<FileMimeType, string>([
  [FileMimeType.folder, "icon_folder_fill"],
  [FileMimeType.video, "icon_video"],
  [FileMimeType.audio, "icon_music"],
  [FileMimeType.image, "icon_gallery"],
  [FileMimeType.subtitle, "icon_cc"],
  [FileMimeType.playlist, "icon_queue"],
  [FileMimeType.torrent, "icon_magnet"],
  [FileMimeType.extra, "icon_file"],
]);

const FOLDER_BLUE = 0xff8ddbff;

/** A usage that cannot be computed draws an empty ring. */
export function usageValue(usage: number | undefined): number {
  // NaN, the infinities and negative numbers become 0, as does undefined. There is no upper clamp,
  // so 0.4 stays 0.4 and 1.2 stays 1.2.
  return typeof usage === "number" && Number.isFinite(usage) && usage >= 0 ? usage : 0;
}

/** Ticked direct children and deeper ticked folders of a row's path, over normalised paths. */
export function tickedBelow(
  path: string,
  checked: readonly string[],
): { children: number; descendants: number } {
  // Trailing slashes go so that /a/ and /a compare equal. The root itself would shrink to an empty
  // string, hence the fallback to a single slash.
  const own = posix.normalize(path).replace(/\/+$/, "") || "/";
  let children = 0;
  let descendants = 0;
  for (const entry of checked) {
    const other = posix.normalize(entry).replace(/\/+$/, "") || "/";
    // The row's own tick is not a tick below it.
    if (other === own) continue;
    // With own /a, the entry /a/b gives "b", /a/b/c gives "b/c" and /ab gives "../ab". A plain
    // prefix test would wrongly take /ab for something inside /a.
    const relative = posix.relative(own, other);
    if (relative === "" || relative.startsWith("..") || posix.isAbsolute(relative)) continue;
    // One segment means a direct child, more mean a deeper folder. Ticks on /a/b and /a/b/c
    // therefore give row /a one child and one descendant.
    if (relative.split("/").length === 1) children++;
    else descendants++;
  }
  return { children, descendants };
}

/**
 * Picks between two icon sources: a font glyph in OTG mode, otherwise a tinted SVG in a 44-pixel
 * box with the optional ring behind it. Leading also uses it as the fallback for a missing
 * thumbnail.
 */
function FileIcon(props: SimpleFileBuilderProps): ReactNode {
  const theme = useTheme();
  const kind = props.mimeType;
  if (props.otgMode) {
    // Playlists and torrents have no USB-storage glyph of their own: they show as plain files.
    const glyph = OTG_GLYPHS.get(kind) ?? 59756;
    // Folders, videos and audio keep the full base colour; other kinds are drawn at 0.4 opacity.
    // The blue for folders takes precedence unless the more button is shown.
    const strong = kind === FileMimeType.folder || kind === FileMimeType.video || kind === FileMimeType.audio;
    const base = AppTheme.isDark ? 0xffeeeeee : 0xff959595;
    const color =
      kind === FileMimeType.folder && !props.showMore ? FOLDER_BLUE : strong ? base : withOpacity(base, 0.4);
    return (
      <Box style={{ padding: 8 }}>
        <AppGlyph font="QvrAppIco" codePoint={glyph} size={34} color={color} />
      </Box>
    );
  }
  const name = PICTURES.get(kind) ?? "icon_file";
  // The margin is taken off both sides of the 44-pixel box: 10 leaves a 24-pixel picture, 5 leaves
  // 34.
  const margin = props.showMore || props.rootList ? 10 : 5;
  // A torrent passes no tint at all, unlike the other kinds, which are blue or the theme's
  // explorer colour.
  const tint =
    kind === FileMimeType.torrent
      ? undefined
      : kind === FileMimeType.folder && !props.showMore
        ? FOLDER_BLUE
        : AppTheme.explorerFolderColor;
  return (
    <Box style={{ width: 44, height: 44, alignItems: "center", justifyContent: "center" }}>
      {props.showUsage ? (
        <Box style={{ position: "absolute", left: 0, top: 0, right: 0, bottom: 0 }}>
          <CircularProgressIndicator
            testId="explorer-usage-ring"
            size={44}
            strokeWidth={3}
            value={usageValue(props.usage)}
            backgroundColor={AppTheme.explorerFolderColor}
            color={theme.colorScheme.secondary}
          />
        </Box>
      ) : null}
      <SvgPicture
        asset={`assets/images/${name}.svg`}
        color={tint}
        width={44 - 2 * margin}
        height={44 - 2 * margin}
      />
    </Box>
  );
}

/** The item's thumbnail once the temporary item is known; the icon until then or without one. */
function Leading(props: SimpleFileBuilderProps): ReactNode {
  const [item, setItem] = useState<Meta | null>(null);
  // Other kinds and OTG rows skip the lookup and stay with the icon.
  const wantsThumb =
    !props.otgMode && (props.mimeType === FileMimeType.video || props.mimeType === FileMimeType.audio);
  useEffect(() => {
    // The link is optional: while nothing has filled it in, the row simply keeps its icon.
    if (!wantsThumb || !explorerLinks.temporaryUrlMeta) return;
    // Guards against late replies. If the path changes from A to B while A's lookup is running,
    // the cleanup clears A's flag and its result is dropped instead of replacing B's.
    let live = true;
    explorerLinks
      .temporaryUrlMeta(EXPLORER_ITEM_INDEX, props.path)
      .then((found) => {
        if (live) setItem(found);
      })
      .catch((error: unknown) => Log.w("simple_file_builder", `no item for a thumbnail: ${String(error)}`));
    return () => {
      live = false;
    };
  }, [wantsThumb, props.path]);
  return (
    <Box style={{ width: 44, height: 44 }}>
      {item ? <Thumbnail item={item} fallback={<FileIcon {...props} />} /> : <FileIcon {...props} />}
    </Box>
  );
}

/**
 * Kept apart from Leading because it needs a known item for its update id, and hooks may not be
 * called conditionally. Mounting it once the item exists satisfies both.
 */
function Thumbnail(props: { item: Meta; fallback: ReactNode }): ReactNode {
  // Listens under the item's own id, kind and number joined by an underscore, so a repository
  // update for that id redraws this thumbnail.
  useUpdate(Get.find(MediaRepository), `${props.item.kindName}_${String(props.item.id)}`);
  // Without a registered QvrUtil there is no source, and the fallback icon is drawn instead of an
  // error being thrown.
  const util = Get.isRegistered(QvrUtil) ? Get.find(QvrUtil) : null;
  const source = util?.getMetaThumbnail(props.item) ?? null;
  if (!source) return props.fallback;
  return (
    <Image
      source={source as Parameters<typeof Image>[0]["source"]}
      width={44}
      height={44}
      fit="cover"
      style={{ borderRadius: 2.3, overflow: "hidden" }}
      errorPlaceholder="empty"
    />
  );
}

// The folder-tick rules, for a start without the utilities registered.
const spareSelection = new ScanFolderSelection();

/**
 * The box holds its own value so that it can change as soon as checkFolder answers, while the
 * repository's ticked paths and the parent's tick decide what it starts from.
 */
function SelectedCheckBox(props: SimpleFileBuilderProps & { hasTickedChild: boolean }): ReactNode {
  const repository = Get.find(MediaRepository);
  // A ticked direct child forces the box off, even if this path or its parent is ticked; the row
  // then shows the child count instead. Deeper ticks do not affect it.
  const initial =
    (repository.checkedPaths.includes(props.path) || props.parentChecked === true) && !props.hasTickedChild;
  const [value, setValue] = useState(initial);
  // useState reads its argument on the first render only, so a later change from outside, such as
  // a tick on the parent, has to be copied in here.
  useEffect(() => setValue(initial), [initial]);
  // Resolves the storage roots, lets checkFolder apply the tick rules, then shows the value it
  // returned. If a step throws before setValue, the box keeps its old state and the error is
  // logged.
  const change = async () => {
    try {
      const names = await repository.mediaPathController.getMountDeviceNames();
      // Anything that is not an array, and any entry that is not a string, is discarded; an empty
      // result leads to the rootPaths prop, and then to an empty list.
      const mounted = Array.isArray(names) ? names.filter((n): n is string => typeof n === "string") : [];
      const roots = mounted.length > 0 ? mounted : (props.rootPaths ?? []);
      const folders = Get.isRegistered(QvrUtil) ? Get.find(QvrUtil) : spareSelection;
      const next = await folders.checkFolder(
        value,
        props.path,
        props.parentChecked === true,
        repository.checkedPaths,
        roots,
      );
      setValue(next);
      // SimpleFileBuilder listens to explorer_file_element, so the mounted rows recount their
      // ticked children after this. Without it a parent row would keep an outdated hint.
      Get.find(UiController).update(["explorer_file_header", "explorer_file_element"]);
    } catch (error) {
      Log.e("simple_file_builder", `tick failed: ${String(error)}`);
    }
  };
  const start = UiComponent.isReverseUI ? { marginRight: 20 } : { marginLeft: 20 };
  return (
    <Box style={{ width: 30, height: 30, alignItems: "flex-end", justifyContent: "center", ...start }}>
      <Checkbox
        testId={`explorer-tick-${props.path}`}
        value={value}
        onChanged={() => void change()}
        borderColor={0xff9d9e9e}
        radius={2.5}
      />
    </Box>
  );
}

/**
 * Finds the item when tapped, not when drawn, so scrolling costs no search. Videos and songs are
 * matched by uri, folders by path; other kinds find nothing.
 */
function MoreButton(props: SimpleFileBuilderProps): ReactNode {
  const onTap = () => {
    const repository = Get.find(MediaRepository);
    let item: Meta | undefined;
    if (props.mimeType === FileMimeType.video)
      item = [...repository.videos.values()].find((v) => v.uri === props.path);
    else if (props.mimeType === FileMimeType.audio)
      item = [...repository.musics.values()].find((m) => m.uri === props.path);
    else if (props.mimeType === FileMimeType.folder)
      item = [...repository.folders.values()].find((f) => f.path === props.path);
    // The message covers three cases: an unsupported kind, a path the repository does not know,
    // and a missing onMore handler.
    if (item && props.onMore) props.onMore(item);
    else UiComponent.showSnackbar("Not support");
  };
  return <AppIconButton codePoint={59726} onTap={onTap} testId={`explorer-more-${props.path}`} />;
}

export function SimpleFileBuilder(props: SimpleFileBuilderProps): ReactNode {
  // The tick counts below are read from the repository during render, so this subscription is what
  // keeps them current.
  useUpdate(Get.find(UiController), "explorer_file_element");
  const theme = useTheme();
  const checkable = props.checkable === true;
  const counts = checkable
    ? tickedBelow(props.path, Get.find(MediaRepository).checkedPaths)
    : { children: 0, descendants: 0 };
  let trailing: ReactNode;
  const hint = (text: string) => (
    <Text
      testId={`explorer-hint-${props.path}`}
      style={{
        color: theme.colorScheme.primary,
        fontSize: 14,
        fontWeight: 400,
        lineHeight: 1.3,
        marginRight: 8,
      }}
    >
      {text}
    </Text>
  );
  // The order sets the priority: the more button, then the child count, then the subfolder hint.
  // Two ticked children and three deeper ticks show the count 2, and the deeper ones go
  // unmentioned.
  if (props.showMore) trailing = <MoreButton {...props} />;
  else if (checkable && counts.children > 0)
    trailing = hint(UiComponent.labels.childCount({ childCount: String(counts.children) }));
  else if (checkable && counts.descendants > 0) trailing = hint(UiComponent.labels.containsSubfolders);
  const tile = (
    <ListTile
      testId={`explorer-row-${props.path}`}
      leading={<Leading {...props} />}
      title={props.title}
      // The tile's text column does not stretch its lines: the subtitle row must, or a flexible
      // part of it gets no width.
      subtitle={props.subtitle && <Box style={{ alignSelf: "stretch" }}>{props.subtitle}</Box>}
      trailing={trailing}
      onTap={props.onTap}
      contentPadding={checkable ? { left: 8, right: 8 } : { left: 16, right: 16 }}
      visualDensity={checkable ? -4 : undefined}
    />
  );
  // The check box sits outside the tile, so a tap on it is separate from the tile's onTap.
  if (!checkable) return tile;
  return (
    <Row>
      <SelectedCheckBox {...props} hasTickedChild={counts.children > 0} />
      <Expanded>{tile}</Expanded>
    </Row>
  );
}

/** The extension lists by which the rows tell file kinds, lower case and without the dot. */
SimpleFileBuilder.videoExts = FILE_KIND_EXTENSIONS.videoExts;
// These are properties of the component function, so callers can read the lists without importing
// the media module. The assignment makes no copy.
SimpleFileBuilder.audioExts = FILE_KIND_EXTENSIONS.audioExts;
SimpleFileBuilder.subtitleExts = FILE_KIND_EXTENSIONS.subtitleExts;
SimpleFileBuilder.imageExts = FILE_KIND_EXTENSIONS.imageExts;
SimpleFileBuilder.playlistExts = FILE_KIND_EXTENSIONS.playlistExts;
