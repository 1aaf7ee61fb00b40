/**
 * The picture at the start of a search result row: a thumbnail (96 x 54) with the codec veil for
 * videos, the album look for songs, albums and artists, or a 40 x 40 icon, chosen by the kind and
 * then by the item's class.
 */
import type { ReactNode } from "react";
import { Get } from "../../../platform/state";
import { noScaling } from "../../../platform/ui/media/media_query";
import type { ImageSource } from "../../../platform/ui/renderer/elements";
import { FILL } from "../../../platform/ui/style";
import { Box, Center } from "../../../platform/ui/widgets/box";
import { CircularProgressIndicator } from "../../../platform/ui/widgets/controls/progress";
import { Transform } from "../../../platform/ui/widgets/effects";
import { Image, ImageSources } from "../../../platform/ui/widgets/image";
import { Stack } from "../../../platform/ui/widgets/stack";
import { Text } from "../../../platform/ui/widgets/text";
import { CodecBadge, codecFlags } from "../../item_views/codec_badge";
import {
  FolderMeta,
  type Meta,
  MusicAlbumMeta,
  MusicArtistMeta,
  MusicMeta,
  SubtitleMeta,
  VideoMeta,
} from "../../media/meta";
import { QvrUtil } from "../../media/qvr_util/qvr_util";
import { PLACEHOLDERS } from "../../media/thumbnails/media_thumbnails";
import { AppGlyph } from "../../page_framework/app_glyph";
import { MediaRepository } from "../../repository/media_repository";
import { BookmarkModel, UrlMetaModel } from "../../storage/records";
import { AppTheme } from "../../ui_services/app_theme";
import { useFirstAnswering } from "./network_picture";
import { SearchItemType } from "./search_item_type";

export const THUMB = { width: 96, height: 54 };
const DARK = 0xff252525;
/**
 * The type predicate lets callers pass the address on as a string after the check. Null, empty and
 * local addresses all fail it.
 */
const isWeb = (address: string | null | undefined): address is string =>
  !!address && /^https?:\/\//i.test(address);
/**
 * Recognises a thumbnail that is merely the stock placeholder, so callers can draw it directly
 * without the web check.
 */
const isAsset = (source: ImageSource | null, path: string) =>
  source?.kind === "asset" && source.path === path;

/**
 * Gives null both when the thumbnail service is not registered and when it has no picture; callers
 * answer both with a placeholder.
 */
function thumbnailOf(item: unknown, mediaId?: number): ImageSource | null {
  const util = Get.isRegistered(QvrUtil) ? Get.find(QvrUtil) : null;
  return util?.getMetaThumbnail(item, mediaId) ?? null;
}

/**
 * Clips its children to the rounded corners and stacks them, later ones on top. The background is
 * tested against undefined, so a colour value of 0 would still be applied.
 */
const frame = (children: ReactNode, background?: number) => (
  <Stack
    testId="search-thumb"
    style={{
      width: THUMB.width,
      height: THUMB.height,
      borderRadius: 4,
      overflow: "hidden",
      ...(background !== undefined ? { backgroundColor: background } : {}),
    }}
  >
    {children}
  </Stack>
);

/**
 * Fills its frame and draws nothing on an error, so whatever lies beneath it stays visible.
 */
const picture = (source: ImageSource, fadeIn = false) => (
  <Image
    source={source}
    fit="cover"
    errorPlaceholder="empty"
    fadeInMs={fadeIn ? 500 : undefined}
    style={FILL}
  />
);

const placeholder = (path: string, background?: number) =>
  frame(picture(ImageSources.asset(path)), background);

/** The grey box with a white progress circle, while a picture is being resolved. */
function Resolving(): ReactNode {
  return frame(
    <Center testId="search-thumb-loading" style={FILL}>
      <CircularProgressIndicator size={20} strokeWidth={2} color={0xffffffff} />
    </Center>,
    AppTheme.isDark ? 0xff424242 : 0xffeeeeee,
  );
}

/**
 * A picture that may be on the web: local sources show at once, web ones once they answer
 * (the progress circle until then, `failed` when they do not).
 */
function Resolved(props: {
  source: ImageSource;
  shown: (source: ImageSource) => ReactNode;
  failed: ReactNode;
}) {
  const url = props.source.kind === "network" ? props.source.url : "";
  // A hook must run on every render, so it is called before any return, with an empty list when
  // the source is local.
  const found = useFirstAnswering(url ? [url] : []);
  if (!url) return props.shown(props.source);
  // Null means no answer yet and must be tested before the truth check below, which would
  // otherwise treat a pending picture as failed.
  if (found === null) return <Resolving />;
  return found ? props.shown(props.source) : props.failed;
}

/** The album look: the picture darkened across the box, and itself in a square over it, fading in. */
function albumLook(source: ImageSource, innerWidth = 54): ReactNode {
  // The order of the layers matters: the wide picture, the dark veil over it, then the clear
  // picture in the centre. The inner picture is scaled by 1.03 and its box clips the overflow.
  return frame(
    <>
      {picture(source)}
      <Box style={{ ...FILL, backgroundColor: 0x4d000000 }} />
      <Center style={FILL}>
        <Box
          testId="search-album-look"
          style={{ width: innerWidth, height: 54, borderRadius: 4, overflow: "hidden" }}
        >
          <Transform scale={1.03} style={{ flexGrow: 1 }}>
            {picture(source, true)}
          </Transform>
        </Box>
      </Center>
    </>,
    DARK,
  );
}

function videoThumb(video: VideoMeta, source: ImageSource | null): ReactNode {
  const badge = <CodecBadge flags={codecFlags(video)} />;
  // Serves both when there is no usable thumbnail and when a web picture does not answer, so the
  // codec badge shows in either case.
  const fallback = frame(
    <>
      {picture(ImageSources.asset(PLACEHOLDERS.video))}
      {badge}
    </>,
  );
  // A source that is already the placeholder would only be drawn twice, so the fallback is
  // returned directly.
  if (!source || isAsset(source, PLACEHOLDERS.video)) return fallback;
  return (
    <Resolved
      source={source}
      failed={fallback}
      shown={(s) =>
        frame(
          <>
            {/* A picture that cannot be drawn leaves the placeholder under it. */}
            {picture(ImageSources.asset(PLACEHOLDERS.video))}
            {picture(s)}
            {badge}
          </>,
        )
      }
    />
  );
}

function musicThumb(item: Meta): ReactNode {
  // Songs, albums and artists share this path, as the thumbnail lookup takes an item of any class.
  const source = thumbnailOf(item);
  if (!source || isAsset(source, PLACEHOLDERS.music)) return placeholder(PLACEHOLDERS.music, DARK);
  return (
    <Resolved source={source} failed={placeholder(PLACEHOLDERS.music, DARK)} shown={(s) => albumLook(s)} />
  );
}

function bookmarkThumb(bookmark: BookmarkModel): ReactNode {
  // Get.find is called without a registration check, so the repository has to be registered before
  // a bookmark row is drawn.
  const media = Get.find(MediaRepository).getMetaByFileId(bookmark.mediaId);
  // The thumbnail is asked for with the bookmark itself plus the media id, not with the video,
  // while the codec badge still comes from the video.
  if (media instanceof VideoMeta) return videoThumb(media, thumbnailOf(bookmark, bookmark.mediaId));
  let source: ImageSource | null = null;
  // A local song uses its looked-up thumbnail even if it also has a web address. Any other media
  // needs a web thumbnail; without one, or when the media is unknown, the source stays null and
  // the placeholder is shown.
  if (media instanceof MusicMeta && media.local === true) source = thumbnailOf(media);
  else if (media && isWeb(media.thumbnail)) source = ImageSources.network(media.thumbnail);
  if (!source || isAsset(source, PLACEHOLDERS.music)) return placeholder(PLACEHOLDERS.music, DARK);
  // Bookmarked songs get an inner picture 70 wide instead of the usual 54; other media fill the
  // whole frame.
  const shown = (s: ImageSource) => (media instanceof MusicMeta ? albumLook(s, 70) : frame(picture(s)));
  return <Resolved source={source} failed={placeholder(PLACEHOLDERS.music, DARK)} shown={shown} />;
}

const icon = (codePoint: number) => (
  <Box style={{ width: 40, height: 40, alignItems: "center", justifyContent: "center" }}>
    <AppGlyph font="QvrAppIco" codePoint={codePoint} size={28} color={AppTheme.qvrSubtitleTextColor} />
  </Box>
);

/**
 * The extension stands in for a picture. Text scaling is off so that the label keeps its size in
 * the fixed 40 x 40 box, and a missing extension leaves the box blank.
 */
function subtitleMark(subtitle: SubtitleMeta): ReactNode {
  return (
    <Box
      style={{ width: 40, height: 40, backgroundColor: DARK, alignItems: "center", justifyContent: "center" }}
    >
      <Text textScaler={noScaling} style={{ color: 0xffffffff, fontWeight: 700, fontSize: 11 }}>
        {(subtitle.ext ?? "").toUpperCase()}
      </Text>
    </Box>
  );
}

/**
 * The kind is tested before the class because my lists and bookmarks need their own look. Likes,
 * locked items and folder items can hold different media, so they fall through to the class
 * checks.
 */
export function leadingPicture(type: SearchItemType, item: unknown): ReactNode {
  if (type === SearchItemType.folder) return icon(59746);
  if (type === SearchItemType.subtitle && item instanceof SubtitleMeta) return subtitleMark(item);
  if (type === SearchItemType.mylist) return icon(59703);
  if (type === SearchItemType.bookmark && item instanceof BookmarkModel) return bookmarkThumb(item);
  if (item instanceof VideoMeta) return videoThumb(item, thumbnailOf(item));
  if (item instanceof MusicMeta || item instanceof MusicArtistMeta || item instanceof MusicAlbumMeta)
    return musicThumb(item);
  // Reached by folders under other kinds, such as the video and music folder searches, which thus
  // get the same icon as the folder kind.
  if (item instanceof FolderMeta) return icon(59746);
  if (item instanceof UrlMetaModel) {
    // An address that is not on the web shows the placeholder at once, while a web picture that
    // does not answer leaves an empty dark frame.
    if (!isWeb(item.thumbnail)) return placeholder(PLACEHOLDERS.music, DARK);
    const source = ImageSources.network(item.thumbnail);
    return <Resolved source={source} failed={frame(null, DARK)} shown={(s) => frame(picture(s), DARK)} />;
  }
  // An unknown item still takes up the space of an icon, so the row's text does not shift.
  return <Box style={{ width: 40, height: 40 }} />;
}
