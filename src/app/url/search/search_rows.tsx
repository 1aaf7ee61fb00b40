/** A result row of the all-search page: leading picture, highlighted title, subtitle, match lists. */
import type { ReactNode } from "react";
import { Get } from "../../../platform/state";
import { Box } from "../../../platform/ui/widgets/box";
import { Column, Expanded, Row } from "../../../platform/ui/widgets/flex";
import { GestureDetector } from "../../../platform/ui/widgets/gesture";
import { Image, ImageSources } from "../../../platform/ui/widgets/image";
import { RichText, Text } from "../../../platform/ui/widgets/text";
import { type Meta, MusicMeta, SubtitleMeta, VideoMeta } from "../../media/meta";
import { QvrUtil } from "../../media/qvr_util/qvr_util";
import { getMeta } from "../../media/record_ops/media_flag_ops";
import { AppGlyph } from "../../page_framework/app_glyph";
import { MediaRepository } from "../../repository/media_repository";
import { BookmarkModel, type MediaFlag, UrlMetaModel } from "../../storage/records";
import { AppTheme } from "../../ui_services/app_theme";
import { UiComponent } from "../../ui_services/ui_component";
import { getTextSpans } from "./highlight";
import type { SearchItemModel } from "./search_item_model";
import { SearchItemType } from "./search_item_type";

const THUMB = { width: 96, height: 54 };
const isWeb = (address: string | null | undefined) => !!address && /^https?:\/\//.test(address);

export function HighlightedText(props: { text: string; keyword: string; size?: number }): ReactNode {
  const primary = AppTheme.currentTheme.colorScheme.primary;
  const size = props.size ?? 12;
  return (
    <RichText
      maxLines={2}
      overflow="ellipsis"
      spans={getTextSpans(props.text, props.keyword).map((piece) => ({
        text: piece.text,
        style: piece.highlighted ? { fontSize: size, fontWeight: 700, color: primary } : { fontSize: size },
      }))}
    />
  );
}

function thumbnailOf(item: unknown, mediaId?: number): unknown {
  const util = Get.isRegistered(QvrUtil) ? Get.find(QvrUtil) : null;
  return util?.getMetaThumbnail(item, mediaId) ?? null;
}

function Thumb(props: { source: unknown; fallback: string }): ReactNode {
  const source = props.source ?? ImageSources.asset(props.fallback);
  return (
    <Image
      source={source as Parameters<typeof Image>[0]["source"]}
      width={THUMB.width}
      height={THUMB.height}
      fit="cover"
      style={{ borderRadius: 4, overflow: "hidden" }}
      errorPlaceholder="empty"
    />
  );
}

const icon = (codePoint: number) => (
  <Box style={{ width: 40, height: 40, alignItems: "center", justifyContent: "center" }}>
    <AppGlyph font="QvrAppIco" codePoint={codePoint} size={28} color={AppTheme.qvrSubtitleTextColor} />
  </Box>
);

export function leadingPicture(type: SearchItemType, item: unknown): ReactNode {
  if (type === SearchItemType.folder) return icon(59746);
  if (type === SearchItemType.mylist) return icon(59703);
  if (type === SearchItemType.subtitle && item instanceof SubtitleMeta) {
    return (
      <Box
        style={{
          width: 40,
          height: 40,
          backgroundColor: 0xff252525,
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Text style={{ color: 0xffffffff, fontWeight: 700, fontSize: 11 }}>
          {(item.ext ?? "").toUpperCase()}
        </Text>
      </Box>
    );
  }
  if (type === SearchItemType.bookmark && item instanceof BookmarkModel) {
    const media = Get.find(MediaRepository).getMetaByFileId(item.mediaId);
    if (media instanceof VideoMeta)
      return <Thumb source={thumbnailOf(item, item.mediaId)} fallback="assets/bitmap/bg_video.png" />;
    if (media) return <Thumb source={thumbnailOf(media)} fallback="assets/bitmap/bg_music.png" />;
    return <Thumb source={null} fallback="assets/bitmap/bg_music.png" />;
  }
  if (item instanceof VideoMeta)
    return <Thumb source={thumbnailOf(item)} fallback="assets/bitmap/bg_video.png" />;
  if (item instanceof MusicMeta || (item as Meta | null)?.kindName?.startsWith("Music"))
    return <Thumb source={thumbnailOf(item)} fallback="assets/bitmap/bg_music.png" />;
  if (item instanceof UrlMetaModel) {
    const source = isWeb(item.thumbnail) ? ImageSources.network(item.thumbnail as string) : null;
    return <Thumb source={source} fallback="assets/bitmap/bg_music.png" />;
  }
  if ((item as Meta | null)?.kindName === "FolderMeta") return icon(59746);
  return <Box style={{ width: 40, height: 40 }} />;
}

function MatchList(props: {
  heading: string;
  entries: MediaFlag[];
  text: (item: Meta) => string;
  keyword: string;
}) {
  return (
    <Column>
      <Text style={{ fontSize: 11, fontWeight: 700 }}>{props.heading}</Text>
      {props.entries.map((entry) => {
        const item = getMeta(entry);
        return item ? (
          <HighlightedText key={String(entry.id)} text={props.text(item)} keyword={props.keyword} />
        ) : null;
      })}
    </Column>
  );
}

export function SearchResultRow(props: {
  result: SearchItemModel;
  keyword: string;
  onTap: () => void;
  showMore: boolean;
}): ReactNode {
  const { result, keyword } = props;
  const labels = UiComponent.labels;
  return (
    <GestureDetector testId="search-result-row" onTap={props.onTap}>
      <Row
        crossAxisAlignment="center"
        style={{ paddingLeft: 16, paddingRight: 4, paddingTop: 6, paddingBottom: 6 }}
      >
        {leadingPicture(result.type, result.item)}
        <Expanded>
          <Box style={{ paddingLeft: 12, paddingRight: 8 }}>
            <HighlightedText text={result.title} keyword={keyword} size={14} />
            {result.subtitle ? (
              <Text
                maxLines={1}
                overflow="ellipsis"
                style={{ fontSize: 11, color: AppTheme.qvrSubtitleTextColor }}
              >
                {result.subtitle}
              </Text>
            ) : null}
            {result.titleList ? (
              <MatchList
                heading={labels.includeFollowingMediaTitles}
                entries={result.titleList}
                text={(m) => m.title ?? ""}
                keyword={keyword}
              />
            ) : null}
            {result.albumList ? (
              <MatchList
                heading={labels.includesFollowingAlbumNames}
                entries={result.albumList}
                text={(m) => (m as MusicMeta).album}
                keyword={keyword}
              />
            ) : null}
            {result.artistList ? (
              <MatchList
                heading={labels.includesFollowingArtistNames}
                entries={result.artistList}
                text={(m) => (m as MusicMeta).artist}
                keyword={keyword}
              />
            ) : null}
          </Box>
        </Expanded>
        {props.showMore ? (
          <AppGlyph font="QvrAppIco" codePoint={59726} size={20} color={AppTheme.qvrSubtitleTextColor} />
        ) : null}
      </Row>
    </GestureDetector>
  );
}
