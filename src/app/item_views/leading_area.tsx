/**
 * The picture at the start of a library row and on top of its tile: a thumbnail with its
 * badges (duration, played bar, codec veil, watched and SD marks) for media, an icon or glyph
 * for folders, lists, groups, accounts and the rest. Built again at every redraw of the row.
 */
import type { ReactNode } from "react";
import { Get } from "../../platform/state";
import { noScaling } from "../../platform/ui/media/media_query";
import { Hero } from "../../platform/ui/navigation/hero";
import type { ImageSource } from "../../platform/ui/renderer/elements";
import { FILL, type Style, withOpacity } from "../../platform/ui/style";
import { Box } from "../../platform/ui/widgets/box";
import { Transform } from "../../platform/ui/widgets/effects";
import { MATERIAL_ICONS } from "../../platform/ui/widgets/icons";
import { Image, ImageSources, SvgPicture } from "../../platform/ui/widgets/image";
import { Positioned, PositionedBox, Stack } from "../../platform/ui/widgets/stack";
import { Icon, iconData, Text } from "../../platform/ui/widgets/text";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewBuildType, ViewType } from "../core/enums";
import { CloudType } from "../core/enums/cloud_type";
import { QvrEvent } from "../core/qvr_event";
import {
  CustomMeta,
  FolderMeta,
  MusicAlbumMeta,
  MusicArtistMeta,
  MusicMeta,
  SubtitleMeta,
  UrlMeta,
  VideoMeta,
} from "../media/meta";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { AppGlyph, namedGlyph } from "../page_framework/app_glyph";
import { MediaRepository } from "../repository/media_repository";
import { AppSetting } from "../storage/app_setting";
import {
  BookmarkModel,
  CloudInfoModel,
  HomeGroupModel,
  MyListModel,
  QuickButtonModel,
  UrlMetaModel,
} from "../storage/records";
import { AppTheme } from "../ui_services/app_theme";
import { CodecBadge, type CodecFlags, codecFlags, codecWarning } from "./codec_badge";
import { folderIconData } from "./folder_glyph";
import { isAddCloudEntry, isImageModel, isLocal, isMakeListEntry, isWebAddress, kindOf } from "./item_kinds";
import { MusicThumbnailWidget } from "./music_thumbnail_widget";
import { ServerArtwork } from "./server_artwork";

export interface Size {
  width: number;
  height: number;
}

/** What the leading area is built from: the row's state at this build. */
export interface LeadingInput {
  item: unknown;
  viewType: ViewType;
  viewBuildType: ViewBuildType;
  selectMode: boolean;
  /** The requested picture size of the row (`_thumbSize`). */
  thumbSize: Size;
  /** The tile's width, for the tile's 16:9 and square pictures. */
  tileWidth: number;
  /**
   * Read for local videos only; songs and bookmarks work out their flags from the media itself.
   */
  flags: CodecFlags | null;
}

export interface Leading {
  node: ReactNode;
  /** The picture source this build chose, for kinds that have one; undefined leaves it unchanged. */
  thumbnailProvider?: ImageSource | null;
}

const BG_MUSIC = "assets/bitmap/bg_music.png";
/**
 * The record picture is not drawn for songs: songOrArtist replaces it with the music placeholder
 * above.
 */
const LP = "assets/bitmap/lp.png";
const DARK = 0xff222222;
/**
 * The glyph over a box in the default folder colour: white, as on the light skins' grey box; on
 * the dark skins that box is near-white, where white would not show, so the glyph is dark there.
 */
const onFolderBox = (): number => (AppTheme.isDark ? DARK : 0xffffffff);
/**
 * The alpha byte 0x66 is 102 of 255, which is 40 percent.
 */
const BLACK_40 = 0x66000000;

/** Views whose song rows show a wide (96 x 54) picture. */
const WIDE_SONG_VIEWS: ReadonlySet<ViewType> = new Set([
  ViewType.RECENT_VIDEO,
  ViewType.WATCHED_MEDIA,
  ViewType.LOCK_VIEW,
  ViewType.RECENT_DETAIL,
  ViewType.WATCHED_DETAIL,
  ViewType.FOLDER_MEDIA_VIEW,
  ViewType.SELECT_MEDIA_LIST_VIEW,
]);

/**
 * In these views a local song shows its track number in place of a picture.
 */
const ALBUM_VIEWS: ReadonlySet<ViewType> = new Set([
  ViewType.MUSIC_ALBUM_MEDIA_VIEW,
  ViewType.MUSIC_ARTIST_ALBUM_MEDIA_VIEW,
]);

/** Songs whose blocked-codec event went out in this run. */
const codecErrorLogged = new Set<unknown>();

/**
 * Null while no QvrUtil is registered. Thumbnails then come out as null and the rows fall back to
 * their placeholders, instead of failing on the lookup.
 */
const util = () => (Get.isRegistered(QvrUtil) ? Get.find(QvrUtil) : null);
const thumbnailOf = (item: unknown, mediaId = 0) => util()?.getMetaThumbnail(item, mediaId) ?? null;
const isAsset = (source: ImageSource | null | undefined, path: string) =>
  source?.kind === "asset" && source.path === path;
const homeTint = () => (AppTheme.isDark ? withOpacity(0xffffffff, 0.87) : 0xff2f3a4a);
/**
 * Whatever is not a list counts as a tile, so large and grid cells take these branches too.
 */
const isTile = (input: LeadingInput) => input.viewBuildType !== ViewBuildType.list;

/** The 16-px margin of list leadings; 6 px at the start next to the check box. */
function margin(input: LeadingInput, child: ReactNode): ReactNode {
  // Tiles are returned as they are, because their picture has to reach the edges of the cell.
  if (isTile(input)) return child;
  return <Box style={{ paddingStart: input.selectMode ? 6 : 16, paddingEnd: 16 }}>{child}</Box>;
}

/** The same margin on a list picture's own frame, instead of a box around it (in every row). */
function frameMargin(input: LeadingInput): Style | null {
  if (isTile(input)) return null;
  return { marginStart: input.selectMode ? 6 : 16, marginEnd: 16 };
}

/**
 * Centres and clips its child. A plain number means a square, and the caller's style is spread
 * last, so it can override any of the defaults.
 */
function box(size: number | Size, style: Record<string, unknown>, child?: ReactNode): ReactNode {
  const { width, height } = typeof size === "number" ? { width: size, height: size } : size;
  return (
    <Box
      style={{ width, height, alignItems: "center", justifyContent: "center", overflow: "hidden", ...style }}
    >
      {child}
    </Box>
  );
}

/**
 * A picture that cannot be loaded leaves its area empty, so whatever the caller has put beneath it
 * stays visible.
 */
function fadeImage(source: ImageSource, testId = "leading-image"): ReactNode {
  return (
    <Image testId={testId} source={source} fit="cover" fadeInMs={500} errorPlaceholder="empty" style={FILL} />
  );
}

/** The picture scaled a little inside its clip, so that its edges are cut. */
function zoomed(source: ImageSource, scale: number, key?: string): ReactNode {
  // This box does not clip; the frame around it must. A scale of 1.03 cuts about 1.5 percent off
  // each edge, one of 1.9 about 24 percent, which leaves the middle half of a cover.
  return (
    <Box key={key} style={FILL}>
      <Transform scale={scale} style={{ flexGrow: 1 }}>
        {fadeImage(source)}
      </Transform>
    </Box>
  );
}

/** The played part of a thumbnail: a white bar inside a black one along the bottom edge. */
export function playedFraction(playedTime: number, duration: number | null | undefined): number | null {
  // No bar for a position below 1 ms or for a duration that is missing or zero, which also rules
  // out a division by zero.
  if (playedTime < 1 || !duration || duration < 1) return null;
  // Capped at 1, so that a position past the end, such as 70,000 of 60,000 ms, fills the bar and
  // does not overrun it.
  return Math.min(1, playedTime / duration);
}

/**
 * The width must be that of the frame really drawn, as the fill is placed by its distance from the
 * right edge. For 96 px and a fraction of 0.5 the inside is 86 px and the indent 43 px, so the
 * fill runs from 5 px to 48 px and is 43 px wide.
 */
function playedBar(fraction: number, width: number): ReactNode[] {
  const inner = width - 10;
  const indent = Math.max(0, inner - inner * fraction);
  return [
    <Positioned key="played-bar" left={4} right={4} bottom={4} height={4}>
      <Box testId="played-bar" style={{ flexGrow: 1, backgroundColor: 0xff000000, borderRadius: 2 }} />
    </Positioned>,
    <Positioned key="played-fill" left={5} right={5 + indent} bottom={5} height={2}>
      <Box testId="played-fill" style={{ flexGrow: 1, backgroundColor: 0xffffffff, borderRadius: 1 }} />
    </Positioned>,
  ];
}

// The badges are placed straight into the picture's stack, as its positioned children: no component
// and no parent-data provider of their own (in every row of a list).
function durationBadge(text: string, fontSize: number, radius: number): ReactNode {
  return (
    <PositionedBox
      key="duration"
      top={0}
      right={0}
      testId="duration-badge"
      style={{
        backgroundColor: BLACK_40,
        borderRadius: radius,
        paddingLeft: 3,
        paddingRight: 3,
        paddingTop: 1,
        paddingBottom: 1,
      }}
    >
      <Text style={{ color: 0xffffffff, fontSize }} maxLines={1}>
        {text}
      </Text>
    </PositionedBox>
  );
}

function watchedMark(tile: boolean): ReactNode {
  return (
    <Positioned key="watched" top={0} left={0}>
      <Box testId="watched-mark" style={{ backgroundColor: BLACK_40, padding: 1, borderRadius: 3.3 }}>
        <Icon icon={iconData(MATERIAL_ICONS, 0xe5ca)} size={tile ? 16 : 11} color={0xffffffff} />
      </Box>
    </Positioned>
  );
}

/** A picture box of the row's size, or 16:9 across the tile; a square one spans the cell it is in. */
function pictureFrame(
  input: LeadingInput,
  radius: number,
  children: ReactNode,
  square = false,
  around: Style | null = null,
): ReactNode {
  // A new object for each call, which is why the list branch below may write into it.
  const style: Style = { borderRadius: radius, overflow: "hidden", backgroundColor: DARK };
  if (isTile(input)) {
    // Album grids have more columns than the video tiles the tile width is reckoned for, so a
    // square takes the cell's own width.
    if (square) return <Stack style={{ ...style, alignSelf: "stretch", aspectRatio: 1 }}>{children}</Stack>;
    // The height follows from the tile's width at 16:9: a tile of 160 px gets a picture 90 px
    // high.
    return (
      <Stack style={{ ...style, width: input.tileWidth, height: (input.tileWidth * 9) / 16 }}>
        {children}
      </Stack>
    );
  }
  // Assigned rather than spread: a literal with two spreads is slow here (every row of a list).
  const list: Style = style;
  if (around !== null) Object.assign(list, around);
  // Set after the surrounding style has been merged in, so that style can add margins but cannot
  // change the picture's size.
  list.width = input.thumbSize.width;
  list.height = input.thumbSize.height;
  return <Stack style={list}>{children}</Stack>;
}

/**
 * The frame carries the row's margin itself, so the result is not passed through margin() as the
 * other kinds are. Without a source the dark frame still appears with its badges.
 */
function localVideo(input: LeadingInput, video: VideoMeta): Leading {
  const source = thumbnailOf(video);
  const tile = isTile(input);
  const onVideoPage = input.viewType === ViewType.VIDEO_PAGE;
  // The played bar is reckoned from this width, so it has to match the one pictureFrame picks for
  // the same input.
  const width = tile ? input.tileWidth : input.thumbSize.width;
  const fraction = playedFraction(video.playedTime, video.duration);
  // The page is tested first, so outside the video page neither the setting nor the video is
  // asked.
  const watched = onVideoPage && AppSetting.getCheckedWatchedMedia() && video.isWatched;
  const radius = onVideoPage ? 3.3 : 5;
  // The stack's own children, in painting order: the picture sizes nothing (it fills the frame), the
  // badges are positioned, and the codec veil covers them all.
  const frame = pictureFrame(
    input,
    radius,
    [
      source ? zoomed(source, 1.03, "picture") : null,
      durationBadge(video.showDuration, onVideoPage ? (tile ? 14 : 9) : 8, radius),
      watched ? watchedMark(tile) : null,
      fraction !== null ? playedBar(fraction, width) : null,
      // Only a video with a codec warning holds the badge's component (every row of a list).
      codecWarning(input.flags) ? <CodecBadge key="codec" flags={input.flags} large={tile} /> : null,
    ],
    false,
    frameMargin(input),
  );
  return { node: frame, thumbnailProvider: source };
}

/**
 * Three outcomes in order: an item that is not local gets a play icon with its web picture on top,
 * a local song in an album view gets its track number, and the rest get their artwork or the music
 * placeholder.
 */
function songOrArtist(input: LeadingInput, item: MusicMeta | MusicArtistMeta): Leading {
  if (!isLocal(item)) {
    // Only a web address is loaded here. Without one the provider is left undefined, so the row
    // keeps the one it has, and the play icon stays uncovered.
    const source = isWebAddress(item.thumbnail) ? ImageSources.network(item.thumbnail) : null;
    return {
      thumbnailProvider: source ?? undefined,
      node: margin(
        input,
        box(40, { backgroundColor: AppTheme.defaultAppFolderColor, borderRadius: 5 }, [
          <SvgPicture
            key="icon"
            asset="assets/images/icon_play_continue.svg"
            width={24}
            height={24}
            color={onFolderBox()}
          />,
          source ? (
            <Box key="art" style={FILL}>
              {fadeImage(source)}
            </Box>
          ) : null,
        ]),
      ),
    };
  }
  // An item without a thumbnail path stays at null and goes straight to the placeholder, with no
  // lookup.
  let source: ImageSource | null = null;
  if (item.thumbnail) {
    source = thumbnailOf(item);
    // The swap makes the artwork test further down fail on purpose, so a song that has only the
    // record picture is drawn with the music placeholder.
    if (isAsset(source, LP)) source = ImageSources.asset(BG_MUSIC);
  }
  // The picture's source is still reported to the row although only the number is drawn. Track 0
  // shows as "0"; the dash is for a missing number only.
  if (item instanceof MusicMeta && ALBUM_VIEWS.has(input.viewType)) {
    return {
      thumbnailProvider: source,
      node: margin(
        input,
        box(
          { width: 22, height: 40 },
          {},
          <Text testId="track-number" style={{ ...AppTheme.qvrSectionTitleStyle, fontSize: 12 }}>
            {item.trackNumber !== null && item.trackNumber !== undefined ? String(item.trackNumber) : "-"}
          </Text>,
        ),
      ),
    };
  }
  // Reached only by local songs outside the album views, as the others have returned by now. A
  // song with the codec "DTS" sends "acodec_list_error_dts".
  if (item instanceof MusicMeta && !util()?.checkCodec(item) && !codecErrorLogged.has(item.id)) {
    // Once per song and run: the row is drawn again at every change of the list.
    codecErrorLogged.add(item.id);
    QvrEvent.logEvent(`acodec_list_error_${(item.aCodec ?? "").toLowerCase()}`);
  }
  // Both wide sizes are 16:9 (80 x 45 and 96 x 54); every other view gets a 40 px square.
  const size: Size =
    input.viewType === ViewType.MY_LIST_MEDIA_VIEW
      ? { width: 80, height: 45 }
      : WIDE_SONG_VIEWS.has(input.viewType)
        ? { width: 96, height: 54 }
        : { width: 40, height: 40 };
  // Derived from the width, so a new size of another width counts as wide without further changes.
  const wide = size.width !== 40;
  let node: ReactNode;
  // Real artwork only. The codec badge is the second child and so lies over the picture; the
  // placeholders below carry no badge.
  if (source && !isAsset(source, BG_MUSIC)) {
    node = box(size, {}, [
      <Box key="art" style={{ borderRadius: 5, overflow: "hidden" }}>
        <MusicThumbnailWidget
          thumbnailProvider={source}
          wide={wide}
          width={size.width}
          height={size.height}
        />
      </Box>,
      <CodecBadge key="codec" flags={codecFlags(item)} />,
    ]);
  } else if (wide) {
    node = box(
      size,
      { backgroundColor: DARK, borderRadius: 5 },
      <Image testId="bg-music" source={ImageSources.asset(BG_MUSIC)} width={96} height={54} fit="cover" />,
    );
  } else {
    node = box(
      size,
      { backgroundColor: DARK, borderRadius: 5 },
      <Image testId="bg-music" source={ImageSources.asset(BG_MUSIC)} fit="cover" style={FILL} />,
    );
  }
  return { node: margin(input, node), thumbnailProvider: source };
}

/**
 * The square applies to tiles; in a list the frame takes the row's picture size. The hero tag
 * contains the album's id, so a page that wants the cover to fly across must build the same tag,
 * and two covers of one album on a page would share it.
 */
function album(input: LeadingInput, item: MusicAlbumMeta): Leading {
  const source = thumbnailOf(item);
  const frame = pictureFrame(
    input,
    5,
    <Hero testId="album-cover" tag={`thumbHero_album_${String(item.id)}`} style={FILL}>
      {source ? zoomed(source, 1.9) : null}
    </Hero>,
    true,
  );
  return { node: margin(input, frame), thumbnailProvider: source };
}

/**
 * Network folders and local ones part early, because they differ in box sizes and in the order in
 * which their colours are chosen.
 */
function folder(input: LeadingInput, item: FolderMeta): Leading {
  const glyph = folderIconData(item);
  const view = input.viewType;
  const onHome = view === ViewType.HOME_PAGE;
  // If no glyph was found, the plain folder glyph 59746 of the app font stands in.
  const glyphBox = (size: number, color: number, sizeGlyph = 24) =>
    box(
      size,
      {},
      <AppGlyph
        font={glyph?.[0] ?? "QvrAppIco"}
        codePoint={glyph?.[1] ?? 59746}
        size={sizeGlyph}
        color={color}
      />,
    );
  if (item.isNetwork) {
    // A server is a network folder with web artwork that has no parent and is not a favourite. A
    // favourite keeps its glyph, so its artwork is not loaded.
    const server = isWebAddress(item.artwork) && !item.isFav && !item.parentId;
    const own = item.color ?? null;
    if (server) {
      const large =
        view === ViewType.NETWORK_MEDIA_VIEW || view === ViewType.NETWORK_FOLDER_MEDIA_VIEW || onHome;
      // Stands in the row whenever the artwork cannot be shown, so it uses the folder's own colour
      // if there is one: 40 px in the network views and on the home page, 34 px elsewhere.
      const fallback = glyphBox(large ? 40 : 34, own ?? AppTheme.defaultAppFolderColor);
      return { node: margin(input, <ServerArtwork url={item.artwork as string} fallback={fallback} />) };
    }
    // For network folders the favourite's colour comes before the folder's own; the local branch
    // below has it the other way round.
    const color = item.isFav
      ? AppTheme.qvrPointColor
      : (own ?? (onHome ? 0xff2c6ceb : AppTheme.defaultAppFolderColor));
    return { node: margin(input, glyphBox(onHome ? 32 : 40, color)) };
  }
  const homeLike = onHome || view === ViewType.MY_LIST_MEDIA_ADD_VIEW;
  // The folder's own colour wins here, then the favourite's, then the colour of the view: light
  // blue on the home page and in the add view, grey elsewhere.
  const color =
    item.color ??
    (item.isFav
      ? AppTheme.qvrPointColor
      : homeLike
        ? AppTheme.isDark
          ? withOpacity(0xff8ddbff, 0.87)
          : 0xff8ddbff
        : 0xff808080);
  if (homeLike) {
    // Only the inner box varies. The outer one is 55 px for both, so the titles beside SD-card
    // folders and other folders start at the same place.
    const inner = item.isSdcard ? 55 : 50;
    return { node: margin(input, box(55, {}, glyphBox(inner, color, 28))) };
  }
  return { node: margin(input, glyphBox(40, color)) };
}

function urlEntry(input: LeadingInput, item: UrlMetaModel): Leading {
  // In a tile this box is a square as wide as the tile, centred in the lower 16:9 frame and
  // clipped by it, so the glyph still sits in the middle.
  const linkBox = box(
    isTile(input) ? input.tileWidth : input.thumbSize,
    {},
    <AppGlyph font="QvrAppIco" codePoint={59805} size={24} color={AppTheme.defaultAppFolderColor} />,
  );
  const source = isWebAddress(item.thumbnail) ? ImageSources.network(item.thumbnail) : null;
  // A picture that fails leaves its box empty, and the link box under it shows.
  const frame = pictureFrame(input, 5, [
    <Box key="link" style={{ ...FILL, alignItems: "center", justifyContent: "center" }}>
      {linkBox}
    </Box>,
    source ? (
      <Box key="pic" style={FILL}>
        {zoomed(source, 1.03)}
      </Box>
    ) : null,
  ]);
  // List rows use a padding of their own, 16 px before and 8 px after, which stays the same in
  // select mode; margin() is not used here.
  if (isTile(input)) return { node: frame };
  return { node: <Box style={{ paddingStart: 16, paddingEnd: 8 }}>{frame}</Box> };
}

function myList(input: LeadingInput, item: MyListModel): Leading {
  const make = isMakeListEntry(item);
  // The view on screen decides here, not the view type passed in with the row. Whoever changes the
  // page must therefore update the observer before these rows are built.
  const current = AppNavigatorObserver.currentViewType;
  // In either player the glyph gets no colour from here and keeps the default of AppGlyph.
  const inPlayer = current === ViewType.VIDEO_PLAYER_VIEW || current === ViewType.PLAYER_VIEW;
  const glyph = (
    <AppGlyph
      font="QvrAppIco"
      codePoint={make ? 59709 : 59703}
      size={18}
      color={inPlayer ? undefined : AppTheme.defaultAppFolderColor}
    />
  );
  // Only PLAYER_VIEW draws the disc: 32 px with a radius of 16 is a full circle. The video player
  // changes just the glyph's colour.
  const inner =
    current === ViewType.PLAYER_VIEW
      ? box(32, { borderRadius: 16, backgroundColor: make ? 0xff8f67fe : 0xff959595 }, glyph)
      : glyph;
  return { node: margin(input, box(40, {}, inner)) };
}

/**
 * A named vector icon goes first, then the glyph. A group with neither keeps an empty 40 px box,
 * so its title stays in line with the others.
 */
function homeGroup(input: LeadingInput, item: HomeGroupModel): Leading {
  const name = item.iconName?.() ?? "";
  // The icon data may be a bare code point such as 59760, which is then taken from the font named
  // here.
  const glyph = namedGlyph(item.iconData?.(), "QvrAppIco");
  const icon =
    name !== "" ? (
      <SvgPicture asset={`assets/images/${name}.svg`} width={24} height={24} color={homeTint()} />
    ) : glyph ? (
      <AppGlyph font={glyph.font} codePoint={glyph.codePoint} size={24} color={homeTint()} />
    ) : null;
  return { node: margin(input, box(40, {}, icon)) };
}

function cloud(input: LeadingInput, item: CloudInfoModel): Leading {
  // The entry for adding an account is sorted out first, as it is drawn with a glyph and has no
  // use for a cloud type.
  if (isAddCloudEntry(item)) {
    return {
      node: margin(
        input,
        box(
          40,
          {},
          <AppGlyph font="QvrAppIco" codePoint={59709} size={18} color={AppTheme.defaultAppFolderColor} />,
        ),
      ),
    };
  }
  // A missing index and one that names no type both end as null, and the folder icon is used when
  // no icon name comes back.
  const type = item.cloudTypeIndex === null ? null : (CloudType.at(item.cloudTypeIndex) ?? null);
  const name = util()?.getCloudComIcon(type) ?? "icon_folder";
  const size = input.viewType === ViewType.HOME_PAGE ? 32 : 40;
  return {
    node: margin(
      input,
      box(size, {}, <SvgPicture asset={`assets/images/${name}.svg`} width={size} height={size} />),
    ),
  };
}

/**
 * The bookmark holds only a file id, so the media is looked up at every build. It may no longer be
 * found; the branches below then treat it like a media without a picture.
 */
function bookmark(input: LeadingInput, item: BookmarkModel): Leading {
  const media = Get.find(MediaRepository).getMetaByFileId(item.mediaId);
  const flags = codecFlags(media);
  const thumbSize = isTile(input)
    ? { width: input.tileWidth, height: (input.tileWidth * 9) / 16 }
    : input.thumbSize;
  // In the player view just the bookmarks of videos have a picture; those of songs, of links and
  // of media not found get this glyph.
  if (input.viewType === ViewType.PLAYER_VIEW && !(media instanceof VideoMeta)) {
    return {
      node: margin(
        input,
        box(
          thumbSize,
          {},
          <AppGlyph font="QvrAppIco" codePoint={59786} size={24} color={AppTheme.defaultAppFolderColor} />,
        ),
      ),
    };
  }
  let source: ImageSource | null = null;
  // For a video the bookmark itself is handed over, not the video, together with the media id, or
  // 0 while the video has none. For a song the picture of the song is used.
  if (media instanceof VideoMeta) source = thumbnailOf(item, media.mediaId ?? 0);
  else if (media instanceof MusicMeta)
    source = isLocal(media)
      ? thumbnailOf(media)
      : isWebAddress(media.thumbnail)
        ? ImageSources.network(media.thumbnail)
        : null;
  else if (media instanceof UrlMeta)
    source = isWebAddress(media.thumbnail) ? ImageSources.network(media.thumbnail) : null;
  let content: ReactNode;
  // Without any source the music placeholder is drawn, whatever the kind of media.
  if (!source || (media instanceof MusicMeta && isAsset(source, BG_MUSIC))) {
    content = (
      <Image testId="bg-music" source={ImageSources.asset(BG_MUSIC)} width={96} height={54} fit="cover" />
    );
  } else if (media instanceof MusicMeta) {
    // A square cover in a wide box: the same picture fills the back, tinted with a black of about
    // 30 percent (0x4d is 77 of 255), and stands in front as a square as high as the row's
    // picture.
    content = box({ width: 96, height: 54 }, { borderRadius: 5 }, [
      <Image key="back" source={source} fit="cover" style={FILL} color={0x4d000000} />,
      <Box key="front" style={{ height: thumbSize.height, width: thumbSize.height }}>
        {zoomed(source, 1.03)}
      </Box>,
    ]);
  } else {
    content = <Box style={{ ...thumbSize, position: "relative" }}>{zoomed(source, 1.03)}</Box>;
  }
  // The dark ground is for the pictures of videos and links only; songs and the placeholder get no
  // background colour.
  const onDark = source !== null && !(media instanceof MusicMeta);
  return {
    thumbnailProvider: source,
    node: margin(
      input,
      <Stack style={{ borderRadius: 5, overflow: "hidden", backgroundColor: onDark ? DARK : undefined }}>
        {content}
        <CodecBadge flags={flags} large={isTile(input)} />
      </Stack>,
    ),
  };
}

/** The leading area of an item in a row or tile. */
export function rowLeading(input: LeadingInput): Leading {
  // The kind is worked out once and compared with one class after another; the first match
  // returns, so each item gets exactly one drawing.
  const x = input.item;
  const kind = kindOf(x);
  if (kind === VideoMeta) {
    const video = x as VideoMeta;
    // Returned without margin(), because the frame of a local video already contains the row's
    // margin.
    if (isLocal(video)) return localVideo(input, video);
    return {
      node: margin(
        input,
        box(
          40,
          { backgroundColor: AppTheme.defaultAppFolderColor, borderRadius: 4 },
          <AppGlyph font="QvrAppIco" codePoint={59711} size={24} color={onFolderBox()} />,
        ),
      ),
    };
  }
  if (kind === SubtitleMeta) {
    return {
      node: margin(
        input,
        box(
          40,
          { backgroundColor: DARK, borderRadius: 3 },
          <Text textScaler={noScaling} style={{ color: 0xffffffff, fontWeight: 700, fontSize: 12 }}>
            {((x as SubtitleMeta).ext ?? "").toUpperCase()}
          </Text>,
        ),
      ),
    };
  }
  // The cast covers artists as well. That holds because songOrArtist checks for a real song before
  // it reads the track number or reports a codec.
  if (kind === MusicMeta || kind === MusicArtistMeta) return songOrArtist(input, x as MusicMeta);
  if (kind === MusicAlbumMeta) return album(input, x as MusicAlbumMeta);
  if (kind === FolderMeta) return folder(input, x as FolderMeta);
  if (kind === CustomMeta) {
    const custom = x as CustomMeta;
    // Without an icon name the box stays empty but keeps its 40 px, so the text beside it does not
    // move.
    return {
      node: margin(
        input,
        box(
          40,
          {},
          custom.iconName ? (
            <SvgPicture
              asset={`assets/images/${custom.iconName}.svg`}
              width={32}
              height={32}
              color={custom.color}
            />
          ) : null,
        ),
      ),
    };
  }
  if (kind === UrlMetaModel) return urlEntry(input, x as UrlMetaModel);
  if (kind === QuickButtonModel) {
    const icon = (x as QuickButtonModel).iconName ?? "";
    return {
      node: margin(
        input,
        box(
          24,
          {},
          <SvgPicture
            asset={`assets/images/${icon}.svg`}
            width={24}
            height={24}
            color={AppTheme.isDark ? 0xfff0f0f0 : 0xff191919}
          />,
        ),
      ),
    };
  }
  if (kind === MyListModel) return myList(input, x as MyListModel);
  if (kind === HomeGroupModel) return homeGroup(input, x as HomeGroupModel);
  if (kind === CloudInfoModel) return cloud(input, x as CloudInfoModel);
  if (kind === BookmarkModel) return bookmark(input, x as BookmarkModel);
  // Recognised by a test of its own instead of by its kind, and drawn at a fixed 96 x 54 px
  // whatever picture size the row asks for.
  if (isImageModel(x)) {
    const image = x as { path: string };
    return {
      node: margin(
        input,
        box(
          { width: 96, height: 54 },
          { borderRadius: 5 },
          <Image testId="image-file" source={ImageSources.file(image.path)} fit="cover" style={FILL} />,
        ),
      ),
    };
  }
  // The last resort for an item that no branch above takes: a general icon in a box of the usual
  // 40 px, so an unknown kind still gives a complete row.
  return { node: margin(input, box(40, {}, <Icon icon={iconData(MATERIAL_ICONS, 0xe2c7)} size={24} />)) };
}
