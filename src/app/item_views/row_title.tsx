/**
 * The title and third line of a library row or tile, by item kind: the text, its line limit and
 * style, the red "new" dot of items less than a day old, and the size-and-date line.
 */
import type { ReactNode } from "react";
import { Get } from "../../platform/state";
import { useTextDirection } from "../../platform/ui/media/directionality";
import { type TextStyle, withOpacity } from "../../platform/ui/style";
import { Box, SizedBox } from "../../platform/ui/widgets/box";
import { Positioned, Stack } from "../../platform/ui/widgets/stack";
import { type StrutStyle, Text } from "../../platform/ui/widgets/text";
import { ViewBuildType, ViewType } from "../core/enums";
import { DateUtil } from "../media/files/date_util";
import { sizeFormatter } from "../media/files/size_text";
import {
  CustomMeta,
  FolderMeta,
  MusicAlbumMeta,
  MusicArtistMeta,
  MusicMeta,
  SubtitleMeta,
  VideoMeta,
} from "../media/meta";
import { MediaRepository } from "../repository/media_repository";
import {
  BookmarkModel,
  CloudInfoModel,
  HomeGroupModel,
  MyListModel,
  QuickButtonModel,
  UrlMetaModel,
} from "../storage/records";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { isAddCloudEntry, isImageModel, isLocal, isMakeListEntry, kindOf } from "./item_kinds";
import { hasBadges, shortDate } from "./item_text_lines";
import type { ImageEntry } from "./ports";

const DAY_MS = 24 * 60 * 60 * 1000;
const PLAYER_VIEWS: ReadonlySet<ViewType> = new Set([
  ViewType.VIDEO_PLAYER_VIEW,
  ViewType.MUSIC_PLAYER_VIEW,
  ViewType.PLAYER_VIEW,
]);

export interface TitleInput {
  item: unknown;
  viewType: ViewType;
  viewBuildType: ViewBuildType;
  selectMode: boolean;
}

/** One title: its text and how it is drawn. */
export interface TitleSpec {
  text: string;
  maxLines?: number;
  /** The time that decides the "new" dot, or null for no dot. */
  newTime?: number | null;
  style?: TextStyle;
  strut?: { fontSize: number; height: number };
  /** Room kept free beside the title. */
  padStart?: number;
  padEnd?: number;
  ltr?: boolean;
  /** Space after the title. */
  after?: number;
}

/** Less than a whole day ago, or in the future. */
export function isNewMedia(ms: number | null | undefined): boolean {
  if (ms === null || ms === undefined || ms <= 0) return false;
  if (Get.isRegistered(DateUtil)) return Get.find(DateUtil).isNewMediaCheck(ms);
  return Date.now() - ms < DAY_MS;
}

const homeColor = () => (AppTheme.isDark ? withOpacity(0xffffffff, 0.87) : 0xff2f3a4a);
const labels = () => UiComponent.labels;

/** The catalogue has a video that lists the subtitle file. */
function subtitleUsed(subtitle: SubtitleMeta): boolean {
  if (!Get.isRegistered(MediaRepository)) return false;
  for (const video of Get.find(MediaRepository).videos.values()) {
    if (video.subtitles.has(subtitle.id as number)) return true;
  }
  return false;
}

/** The title table of the row and tile. */
export function titleSpec(input: TitleInput): TitleSpec {
  const { item, viewType, selectMode } = input;
  const tile = input.viewBuildType !== ViewBuildType.list;
  const kind = kindOf(item);
  const onHome = viewType === ViewType.HOME_PAGE;
  if (kind === VideoMeta) {
    const video = item as VideoMeta;
    const local = isLocal(video);
    const newTime = local ? video.lastModified : null;
    const maxLines =
      viewType === ViewType.VIDEO_PAGE ? (tile ? 4 : local ? 1 : 2) : local ? (tile ? 4 : 2) : 4;
    const spec: TitleSpec = { text: video.title ?? "", maxLines, newTime };
    if (tile) {
      if (selectMode && viewType === ViewType.VIDEO_PAGE) spec.padStart = 24;
      else spec.padEnd = 24;
    }
    return spec;
  }
  if (kind === SubtitleMeta) {
    const subtitle = item as SubtitleMeta;
    return {
      text: subtitle.name,
      maxLines: 2,
      strut: { fontSize: 14, height: 1.3 },
      style: subtitleUsed(subtitle) ? undefined : { color: 0xff959595 },
      ltr: true,
    };
  }
  if (kind === MusicMeta) {
    const song = item as MusicMeta;
    return { text: song.title ?? "", maxLines: 1, newTime: song.lastModified, after: 10 };
  }
  if (kind === MusicArtistMeta) {
    return {
      text: (item as MusicArtistMeta).artist,
      style: { fontWeight: 700 },
      strut: { fontSize: 12, height: 1.3 },
    };
  }
  if (kind === MusicAlbumMeta) {
    return {
      text: (item as MusicAlbumMeta).album || labels().unknownAlbum,
      maxLines: 2,
      style: { fontSize: 12, fontWeight: 700, lineHeight: 1.1 },
      strut: { fontSize: 12, height: 1.1 },
      ...(selectMode ? { padStart: 25 } : { padEnd: 16 }),
    };
  }
  if (kind === FolderMeta) {
    return {
      text: (item as FolderMeta).name ?? "",
      maxLines: 2,
      style: onHome ? { fontWeight: 400, color: homeColor() } : undefined,
    };
  }
  if (kind === CustomMeta) return { text: (item as CustomMeta).title ?? "" };
  if (kind === UrlMetaModel) return { text: (item as UrlMetaModel).title ?? "", maxLines: 1 };
  if (kind === QuickButtonModel) return { text: (item as QuickButtonModel).label?.() ?? "", maxLines: 2 };
  if (kind === MyListModel) {
    return { text: isMakeListEntry(item) ? labels().makeMylist : (item as MyListModel).title, maxLines: 2 };
  }
  if (kind === HomeGroupModel) {
    return {
      text: (item as HomeGroupModel).name,
      maxLines: 2,
      style: { fontSize: 15, fontWeight: 400, color: homeColor() },
      strut: { fontSize: 15, height: 1.3 },
    };
  }
  if (kind === CloudInfoModel) {
    const account = item as CloudInfoModel;
    return {
      text: isAddCloudEntry(account) ? labels().addCloud : (account.title ?? ""),
      maxLines: 2,
      style: onHome ? { fontWeight: 400, color: homeColor() } : undefined,
    };
  }
  if (kind === BookmarkModel) return { text: bookmarkTitle(item as BookmarkModel), maxLines: tile ? 4 : 2 };
  if (isImageModel(item)) {
    const image = item as { name: string; insertDate?: number };
    return { text: image.name, maxLines: 2, newTime: image.insertDate ?? null };
  }
  return { text: "title" };
}

/** A bookmark's own name once it has one, else its media item's current title. */
export function bookmarkTitle(bookmark: BookmarkModel): string {
  if (bookmark.nameInserted) return bookmark.name;
  const media = Get.isRegistered(MediaRepository)
    ? Get.find(MediaRepository).getMetaByFileId(bookmark.mediaId)
    : null;
  // A bookmark whose item has left the catalogue keeps the name it was made with.
  return media?.title ?? bookmark.name;
}

// The theme's own styles, not copies: the title and the third line copy them once, into their own.
const PLAYER_TITLE: TextStyle = Object.freeze({ color: 0xffd3d3d3, fontSize: 16, lineHeight: 1.3 });

function titleStyle(viewType: ViewType): TextStyle {
  if (PLAYER_VIEWS.has(viewType)) return PLAYER_TITLE;
  const meta = AppTheme.currentThemeMeta;
  return (AppTheme.isDark ? meta.dark : meta.light).textTheme.labelLarge;
}

const TITLE_STRUT: StrutStyle = Object.freeze({ fontSize: 16, height: 1.3, forceStrutHeight: true });

/** The title view of a row or tile; called by the row, not mounted (no component in every row). */
export function rowTitle(props: TitleInput): ReactNode {
  const spec = titleSpec(props);
  // The text copies the styles it is given into its own: the title's default strut and the theme's
  // style go to it as they are (no copies made first in every row of a list).
  const strut = spec.strut ? { ...spec.strut, forceStrutHeight: true } : TITLE_STRUT;
  const theme = titleStyle(props.viewType);
  const text = (
    <Text
      testId="row-title"
      maxLines={spec.maxLines}
      overflow="ellipsis"
      textDirection={spec.ltr ? "ltr" : undefined}
      textAlign={spec.ltr ? "left" : undefined}
      strutStyle={strut}
      style={spec.style ? { ...theme, ...spec.style } : theme}
    >
      {spec.text}
    </Text>
  );
  const dot = isNewMedia(spec.newTime) ? (
    <Positioned top={-6} end={-6}>
      <Box testId="new-dot" style={{ width: 5, height: 5, borderRadius: 2.5, backgroundColor: 0xffff5252 }} />
    </Positioned>
  ) : null;
  const padStart = spec.padStart ?? 0;
  const padEnd = (spec.padEnd ?? 0) + (spec.after ?? 0);
  // With no room kept beside it and no dot the title is its text alone, as wide as its line and
  // breaking as it would in a box of its own (no box in every row of a list).
  if (!dot && padStart === 0 && padEnd === 0) return text;
  return (
    <Box style={{ flexDirection: "row", paddingStart: padStart, paddingEnd: padEnd }}>
      {dot ? (
        <Stack style={{ flexShrink: 1 }}>
          {text}
          {dot}
        </Stack>
      ) : (
        // Without the new-item dot nothing is stacked over the title: it needs no box of its own.
        text
      )}
    </Box>
  );
}

const labelMedium = (): TextStyle => {
  const meta = AppTheme.currentThemeMeta;
  return (AppTheme.isDark ? meta.dark : meta.light).textTheme.labelMedium;
};

/** Right-to-left mark: the date after a Latin size is not drawn into the size's left-to-right run. */
const RLM = "\u200f";

/**
 * "1.5MB • 2024. 1. 2." on one line, in the page's direction. Under right to left the date keeps the
 * marks its locale writes and starts with one, so it reads as the same date written alone does.
 */
function sizeDate(size: number, date: string, rtl: boolean, badgesGap = false): ReactNode {
  // The line is its text alone, as wide as the line, carrying its gap and its test id: no row box
  // around it in every row of a list.
  return (
    <Text testId="third-line" maxLines={1} strutStyle={SIZE_DATE_STRUT} style={sizeDateStyle(badgesGap)}>
      {`${sizeFormatter(size)} \u2022 ${rtl ? RLM : ""}${date}`}
    </Text>
  );
}

const SIZE_DATE_STRUT: StrutStyle = Object.freeze({ fontSize: 12, height: 1.0, forceStrutHeight: true });

// The size-and-date line's style over each theme style, with and without the badges' gap: one
// object for every row of a list.
const sizeDateStyles = new WeakMap<TextStyle, readonly [TextStyle, TextStyle]>();

function sizeDateStyle(badgesGap: boolean): TextStyle {
  const base = labelMedium();
  let styles = sizeDateStyles.get(base);
  if (!styles) {
    styles = [
      Object.freeze({ ...base, fontSize: 12, marginTop: 4 }),
      Object.freeze({ ...base, fontSize: 12, marginTop: 8 }),
    ];
    sizeDateStyles.set(base, styles);
  }
  return styles[badgesGap ? 1 : 0];
}

function dateText(ms: number): string {
  return Get.isRegistered(DateUtil) ? Get.find(DateUtil).parseIntToStringByDate(ms) : shortDate(ms);
}

/**
 * The row's third line: size and date of a local video or an image file, a bookmark's date. With
 * `badgesGap` (a list row, whose second line leaves a video's empty badge run out) a local video's
 * line keeps that run's gap too.
 */
export function RowThirdTitle(props: { item: unknown; badgesGap?: boolean }): ReactNode {
  return rowThirdTitle(props.item, useTextDirection() === "rtl", props.badgesGap === true);
}

/** The same line for a row that knows its direction: called, not mounted (in every row of a list). */
export function rowThirdTitle(item: unknown, rtl: boolean, badgesGap: boolean): ReactNode {
  const kind = kindOf(item);
  if (kind === VideoMeta && isLocal(item)) {
    const video = item as VideoMeta;
    const gap = badgesGap && !hasBadges(video);
    return sizeDate(video.fileSize ?? 0, dateText(video.lastModified ?? 0), rtl, gap);
  }
  if (kind === BookmarkModel) {
    return (
      <Text testId="third-line" maxLines={1} style={labelMedium()}>
        {shortDate((item as BookmarkModel).insertDate)}
      </Text>
    );
  }
  if (isImageModel(item)) {
    // The facts its list read; an entry without them (its file was gone) has no line.
    const facts = (item as ImageEntry).fileFacts;
    if (facts) return sizeDate(facts.size, shortDate(facts.modified), rtl);
  }
  return <SizedBox width={0} height={0} />;
}
