/**
 * The detail lines under an item's title: the second line of the list row, and the title,
 * second and third lines of the grid cell, for every item kind. The texts are worked out by
 * `*Text` functions, which the views lay out.
 */
import type { ReactNode } from "react";
import { Get } from "../../platform/state";
import { withOpacity } from "../../platform/ui/style";
import { Box, SizedBox } from "../../platform/ui/widgets/box";
import { Row, Wrap } from "../../platform/ui/widgets/flex";
import { SvgPicture } from "../../platform/ui/widgets/image";
import { Text } from "../../platform/ui/widgets/text";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewType } from "../core/enums";
import { DateUtil, shortDateText } from "../media/files/date_util";
import {
  CustomMeta,
  FolderMeta,
  type Meta,
  MusicAlbumMeta,
  MusicArtistMeta,
  MusicMeta,
  SubtitleMeta,
  VideoMeta,
} from "../media/meta";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { getMeta } from "../media/record_ops/media_flag_ops";
import { MyListOps } from "../media/record_ops/my_list_ops";
import { MediaRepository } from "../repository/media_repository";
import { BookmarkModel, CloudInfoModel, HomeGroupModel, MyListModel, UrlMetaModel } from "../storage/records";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { subtitleIcon } from "./ports";
import { ADD_ACCOUNT_ID, MAKE_LIST_TITLE } from "./tap_rules";

/** Provider names of cloud accounts, by `cloudTypeIndex`. */
export const CLOUD_PROVIDER_NAMES = ["Google Drive", "Dropbox", "Microsoft OneDrive", "Yandex Disk"];

const labels = () => UiComponent.labels;

/** "3 Video" / "2 Music"; a count below 1 shows nothing. Before a music count the video text ends with a blank. */
export function countText(videos: number | null, musics: number | null): string {
  const video = videos !== null && videos >= 1 ? `${videos} ${labels().video2}` : "";
  const music = musics !== null && musics >= 1 ? `${musics} ${labels().music}` : "";
  return video && music ? `${video} ${music}` : video + music;
}

/** The video and music counts of a my list: visible, unlocked flags whose item still exists. */
export function myListCounts(list: MyListModel): { videos: number; musics: number } {
  let videos = 0;
  let musics = 0;
  for (const flag of MyListOps.items(list)) {
    if (!flag.isVisible || flag.isLock || getMeta(flag) === null) continue;
    if (flag.type === 1) videos++;
    else if (flag.type === 2) musics++;
  }
  return { videos, musics };
}

/** The scheme of a network folder's address, upper-cased ("SMB"). */
export function schemeText(path: string | null | undefined): string {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(path ?? "");
  return match ? match[1].toUpperCase() : "";
}

/** The bookmark's point and, when the media's duration is known, "/" and that duration. */
export function bookmarkTimeParts(bookmark: BookmarkModel): { point: string; duration: string | null } {
  const media = Get.find(MediaRepository).getMetaByFileId(bookmark.mediaId);
  const point = QvrUtil.showDurationToString(bookmark.point);
  const duration = media && (media.duration ?? 0) > 0 ? media.showDuration : null;
  return { point, duration };
}

/** The UI language's "yMd" date. */
export function shortDate(ms: number | Date): string {
  return shortDateText(ms);
}

/** The secondary colour of detail lines: white at 60 % (68 % for home counts) in dark mode. */
export function secondaryColor(homeCounts = false): number {
  return AppTheme.isDark ? withOpacity(0xffffffff, homeCounts ? 0.68 : 0.6) : 0xff697483;
}

const baseStyle = () => ({ ...AppTheme.currentTheme.textTheme.labelMedium });
const strut = (fontSize: number, height: number) => ({ fontSize, height, forceStrutHeight: true });

const nothing = () => <SizedBox width={0} height={0} />;

/** An address reads left to right even in right-to-left text, at the row's reading side. */
const address = (extra: Record<string, unknown> = {}) => ({
  ...extra,
  textDirection: "ltr",
  textAlign: UiComponent.isReverseUI ? "right" : "left",
});

export function line(text: string, extra: Record<string, unknown> = {}, testId = "subtitle-line"): ReactNode {
  if (text === "") return nothing();
  const { textDirection, textAlign, ...look } = extra;
  return (
    <Text
      testId={testId}
      maxLines={1}
      overflow="ellipsis"
      textDirection={textDirection as "ltr" | undefined}
      textAlign={textAlign as "left" | "right" | undefined}
      strutStyle={strut((look.fontSize as number | undefined) ?? 14, 1.3)}
      style={{ ...baseStyle(), ...look }}
    >
      {text}
    </Text>
  );
}

// The gap above the badges is the run's own margin: no box around it (a box in every row of a list).
const BADGES_GAP = Object.freeze({ marginTop: 4 });

/** Whether a video's badge run shows anything: the SD card's mark or its subtitles. */
export function hasBadges(video: VideoMeta): boolean {
  return video.isSdcard || video.subtitles.size > 0;
}

export function subtitleBadges(video: VideoMeta, max: number): ReactNode {
  // Most videos have none: an empty box keeps the run's gap (a wrap's components in every row of a list).
  if (!hasBadges(video)) return <Box testId="subtitle-badges" style={BADGES_GAP} />;
  const subtitles = [...video.subtitles.values()];
  const badge = subtitleIcon.get();
  return (
    <Wrap spacing={4} runSpacing={4} testId="subtitle-badges" style={BADGES_GAP}>
      {video.isSdcard ? (
        <Box style={{ marginEnd: 6 }}>
          <SvgPicture
            asset="assets/images/icon_sdcard.svg"
            height={12}
            width={12}
            color={AppTheme.isDark ? 0xffeeeeee : 0xff959595}
          />
        </Box>
      ) : null}
      {subtitles.slice(0, max).map((s) => (
        <Box key={String(s.id)}>{badge(s.ext ?? "", false)}</Box>
      ))}
      {subtitles.length > max ? <Box key="more">{badge("...", false)}</Box> : null}
    </Wrap>
  );
}

/** The bookmark's time line: the row's, the grid cell's (also the middle card's) or the large card's. */
export function bookmarkLine(bookmark: BookmarkModel, grid: boolean, large = false): ReactNode {
  const { point, duration } = bookmarkTimeParts(bookmark);
  const inPlayer = AppNavigatorObserver.currentViewType === ViewType.PLAYER_VIEW;
  const pointColor = !grid && !large && inPlayer ? 0xffffffff : AppTheme.bookmarkDurationColor;
  const family = grid || large ? {} : { fontFamily: "Pretendard" };
  const size = grid ? 16 : 14;
  const height = grid ? 1.3 : 1.0;
  return (
    <Row testId="bookmark-time">
      <Text
        maxLines={1}
        overflow="ellipsis"
        strutStyle={large ? strut(16, 1.0) : strut(size, height)}
        style={{ color: pointColor, fontSize: grid || large ? 15 : 12, fontWeight: 500, ...family }}
      >
        {point}
      </Text>
      {duration !== null ? (
        <Text
          maxLines={1}
          overflow="ellipsis"
          strutStyle={strut(size, height)}
          style={{ ...baseStyle(), ...family }}
        >
          {"/"}
        </Text>
      ) : null}
      {duration !== null ? (
        <Text
          maxLines={1}
          overflow="ellipsis"
          strutStyle={strut(size, height)}
          style={{ ...baseStyle(), ...family }}
        >
          {duration}
        </Text>
      ) : null}
    </Row>
  );
}

/**
 * The row's second line. A local video without badges has none: the third line below it keeps the
 * empty run's gap (see `RowThirdTitle`), with no box for it in every row of a list.
 */
export function rowSubTitle(item: unknown, view: ViewType): ReactNode {
  const kind = (item as object | null)?.constructor;
  if (kind === VideoMeta) {
    const video = item as VideoMeta;
    if (video.local !== true) return nothing();
    return hasBadges(video) ? subtitleBadges(video, 5) : null;
  }
  if (kind === MusicMeta) {
    const song = item as MusicMeta;
    const onAlbumView =
      view === ViewType.MUSIC_ALBUM_MEDIA_VIEW || view === ViewType.MUSIC_ARTIST_ALBUM_MEDIA_VIEW;
    if (song.local !== true || onAlbumView) return nothing();
    return line(
      `${song.artist} - ${song.album}`,
      view === ViewType.MY_LIST_MEDIA_VIEW ? { fontSize: 12 } : {},
    );
  }
  if (kind === MusicAlbumMeta) {
    return (
      <Box style={{ marginTop: 4, marginEnd: 8 }}>
        <Text
          testId="subtitle-line"
          maxLines={1}
          softWrap={false}
          overflow="ellipsis"
          style={{ ...baseStyle(), fontSize: 10, lineHeight: 1 }}
        >
          {(item as MusicAlbumMeta).artist}
        </Text>
      </Box>
    );
  }
  if (kind === FolderMeta) {
    const folder = item as FolderMeta;
    const home = { color: secondaryColor(), fontSize: 13, fontWeight: 400 };
    if (folder.isNetwork) {
      if (view === ViewType.NETWORK_MEDIA_VIEW) return line(schemeText(folder.path));
      if (view === ViewType.HOME_PAGE) return line(schemeText(folder.path), home);
    }
    if (view === ViewType.HOME_PAGE) {
      return line(countText(folder.nbVideo, folder.nbAudio), { ...home, color: secondaryColor(true) });
    }
    if (view === ViewType.VIDEO_FOLDER_TAB) return line(countText(folder.nbVideo, null));
    if (view === ViewType.MUSIC_FOLDER_TAB) return line(countText(null, folder.nbAudio));
    return line(countText(folder.nbVideo, folder.nbAudio));
  }
  if (kind === CustomMeta) return line(countText((item as CustomMeta).nbVideo, (item as CustomMeta).nbAudio));
  if (kind === UrlMetaModel) return line((item as UrlMetaModel).mrl, address());
  if (kind === MyListModel) {
    const list = item as MyListModel;
    if (list.title === MAKE_LIST_TITLE) return nothing();
    const { videos, musics } = myListCounts(list);
    return line(`${videos} ${labels().video2}, ${musics} ${labels().music}`);
  }
  if (kind === CloudInfoModel) {
    const account = item as CloudInfoModel;
    if (account.id === ADD_ACCOUNT_ID) return nothing();
    const name = CLOUD_PROVIDER_NAMES[account.cloudTypeIndex ?? -1] ?? "";
    return line(
      name,
      view === ViewType.HOME_PAGE ? { color: secondaryColor(), fontSize: 13, fontWeight: 400 } : {},
    );
  }
  if (kind === BookmarkModel) return bookmarkLine(item as BookmarkModel, false);
  return nothing();
}

/** The grid cell's title text. */
export function gridTitleText(item: unknown): string {
  const kind = (item as object | null)?.constructor;
  if (kind === VideoMeta || kind === MusicMeta || kind === CustomMeta) return (item as Meta).title ?? "";
  if (kind === SubtitleMeta) return (item as SubtitleMeta).name;
  if (kind === MusicArtistMeta) return (item as MusicArtistMeta).artist;
  if (kind === MusicAlbumMeta) return (item as MusicAlbumMeta).album || labels().unknownAlbum;
  if (kind === UrlMetaModel) return (item as UrlMetaModel).title;
  if (kind === MyListModel) {
    const list = item as MyListModel;
    return list.title === MAKE_LIST_TITLE ? labels().makeMylist : list.title;
  }
  if (kind === HomeGroupModel) return (item as HomeGroupModel).name;
  if (kind === CloudInfoModel) {
    const account = item as CloudInfoModel;
    return account.id === ADD_ACCOUNT_ID ? labels().addCloud : (account.title ?? "");
  }
  if (kind === BookmarkModel) {
    const bookmark = item as BookmarkModel;
    if (bookmark.nameInserted) return bookmark.name;
    return Get.find(MediaRepository).getMetaByFileId(bookmark.mediaId)?.title ?? "";
  }
  return "title";
}

/** The row's title: a folder's name, else what the grid cell would show. */
export function rowTitleText(item: unknown): string {
  if (item instanceof FolderMeta) return item.name ?? "";
  return gridTitleText(item);
}

/** The grid cell's title: two lines at most, clear of the check box in select mode. */
export function gridTitle(item: unknown, selectMode: boolean): ReactNode {
  return (
    <Box style={selectMode ? { marginStart: 25 } : { marginEnd: 16 }}>
      <Text
        testId="grid-title"
        maxLines={2}
        overflow="ellipsis"
        strutStyle={strut(14, 1.3)}
        style={{ ...AppTheme.currentTheme.textTheme.labelLarge }}
      >
        {gridTitleText(item)}
      </Text>
    </Box>
  );
}

/** The grid cell's second line. */
export function gridSubTitle(item: unknown, view: ViewType, maxBadges = 4): ReactNode {
  const kind = (item as object | null)?.constructor;
  if (kind === VideoMeta)
    return (item as VideoMeta).local === true ? subtitleBadges(item as VideoMeta, maxBadges) : nothing();
  if (kind === MusicAlbumMeta) {
    return (
      <Box style={{ marginTop: 4, marginRight: 8 }}>
        <Text
          testId="subtitle-line"
          maxLines={1}
          softWrap={false}
          overflow="ellipsis"
          style={{ ...baseStyle(), fontSize: 10, lineHeight: 1 }}
        >
          {(item as MusicAlbumMeta).artist}
        </Text>
      </Box>
    );
  }
  if (kind === FolderMeta) {
    const folder = item as FolderMeta;
    if (folder.isNetwork && view === ViewType.NETWORK_MEDIA_VIEW) return line(schemeText(folder.path));
    return line(countText(folder.nbVideo, folder.nbAudio));
  }
  if (kind === CustomMeta) return nothing();
  if (kind === UrlMetaModel) return line((item as UrlMetaModel).mrl, address({ fontSize: 14 }));
  if (kind === CloudInfoModel) {
    const account = item as CloudInfoModel;
    if (account.id === ADD_ACCOUNT_ID) return nothing();
    return line(CLOUD_PROVIDER_NAMES[account.cloudTypeIndex ?? -1] ?? "");
  }
  if (kind === BookmarkModel) return bookmarkLine(item as BookmarkModel, true);
  return rowSubTitle(item, view);
}

/** The grid cell's third line: the date of a local video or of a bookmark. */
export function gridThirdTitle(item: unknown): ReactNode {
  const kind = (item as object | null)?.constructor;
  if (kind === VideoMeta) {
    const video = item as VideoMeta;
    if (video.local !== true || video.lastModified === null) return nothing();
    return (
      <Box style={{ marginTop: 4 }}>
        <Text testId="third-line" maxLines={1} strutStyle={strut(12, 1.0)} style={baseStyle()}>
          {Get.isRegistered(DateUtil)
            ? Get.find(DateUtil).parseIntToStringByDate(video.lastModified)
            : shortDate(video.lastModified)}
        </Text>
      </Box>
    );
  }
  if (kind === BookmarkModel) {
    return (
      <Text testId="third-line" maxLines={1} overflow="ellipsis" style={baseStyle()}>
        {shortDate((item as BookmarkModel).insertDate)}
      </Text>
    );
  }
  return nothing();
}

/** The large card's second line. */
export function largeSubTitle(item: unknown, view: ViewType): ReactNode {
  const kind = (item as object | null)?.constructor;
  if (kind === VideoMeta) {
    const video = item as VideoMeta;
    return video.local === true ? subtitleBadges(video, Number.POSITIVE_INFINITY) : nothing();
  }
  if (kind === MusicMeta) {
    const song = item as MusicMeta;
    const onAlbumView =
      view === ViewType.MUSIC_ALBUM_MEDIA_VIEW || view === ViewType.MUSIC_ARTIST_ALBUM_MEDIA_VIEW;
    if (song.local !== true || onAlbumView) return nothing();
    return line(
      `${song.artist} - ${song.album}`,
      view === ViewType.MY_LIST_MEDIA_VIEW ? { fontSize: 12 } : {},
    );
  }
  if (kind === FolderMeta) {
    const folder = item as FolderMeta;
    if (folder.isNetwork && view === ViewType.NETWORK_MEDIA_VIEW) return line(schemeText(folder.path));
    return line(countText(folder.nbVideo, folder.nbAudio));
  }
  if (kind === BookmarkModel) return bookmarkLine(item as BookmarkModel, false, true);
  return gridSubTitle(item, view);
}
