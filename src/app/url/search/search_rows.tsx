/**
 * A result row of the all-search page: leading picture, highlighted title, subtitle, match lists
 * and the more button. Rows of the All view redraw on their item's own update id and ask for the
 * item's codecs at every build; rows of a single-kind list redraw with the list.
 */
import { type ReactNode, useEffect } from "react";
import { Get } from "../../../platform/state";
import { useUpdate } from "../../../platform/state/react";
import type { TextStyle } from "../../../platform/ui/style";
import { Box } from "../../../platform/ui/widgets/box";
import { Column, Expanded, Row } from "../../../platform/ui/widgets/flex";
import { GestureDetector } from "../../../platform/ui/widgets/gesture";
import { RichText, Text } from "../../../platform/ui/widgets/text";
import { ViewType } from "../../core/enums";
import { Log } from "../../core/log";
import { itemUpdateId } from "../../item_views/item_kinds";
import { MoreSnackBar } from "../../library_tools/more_snack_bar";
import { Meta, type MusicMeta } from "../../media/meta";
import { getMeta } from "../../media/record_ops/media_flag_ops";
import { AppGlyph } from "../../page_framework/app_glyph";
import { MediaRepository } from "../../repository/media_repository";
import type { MediaFlag } from "../../storage/records";
import { AppTheme } from "../../ui_services/app_theme";
import { UiComponent } from "../../ui_services/ui_component";
import { getTextSpans } from "./highlight";
import type { SearchItemModel } from "./search_item_model";
import { leadingPicture } from "./search_leading";

/**
 * Builds one RichText from the pieces getTextSpans cuts the text into for the keyword. A
 * highlighted piece takes the base style plus weight 700 and the theme's primary colour, the
 * others the base alone, so a match differs in weight and colour but not in size or font.
 */
export function HighlightedText(props: { text: string; keyword: string; style?: TextStyle }): ReactNode {
  const primary = AppTheme.currentTheme.colorScheme.primary;
  // The spread order sets precedence: theme first, then the caller's style, then the fixed size. A
  // caller can change the family or line height, as list rows do, but a fontSize it passes is
  // overwritten by 12.
  const base = { ...AppTheme.currentTheme.textTheme.labelLarge, ...props.style, fontSize: 12 };
  return (
    <RichText
      maxLines={2}
      overflow="ellipsis"
      style={base}
      spans={getTextSpans(props.text, props.keyword).map((piece) => ({
        text: piece.text,
        style: piece.highlighted ? { ...base, fontWeight: 700, color: primary } : base,
      }))}
    />
  );
}

/**
 * A heading with one highlighted line per entry. The heading is drawn whenever the caller renders
 * this component, even for an empty array or when no entry resolves to an item.
 */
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
        // Entries are flags, not items, so each is looked up again at every render. One that
        // resolves to nothing is skipped instead of leaving a blank line.
        const item = getMeta(entry);
        return item ? (
          <HighlightedText key={String(entry.id)} text={props.text(item)} keyword={props.keyword} />
        ) : null;
      })}
    </Column>
  );
}

/** Which of the two builders the row is: the All view's or a single-kind list's. */
export type RowForm = "all" | "list";

export interface SearchResultRowProps {
  result: SearchItemModel;
  keyword: string;
  form: RowForm;
  /** The items of the row's list, handed to the item sheet. */
  items: readonly unknown[];
  onTap: () => void;
  /**
   * When false the more button is left out altogether, and the Expanded text column takes its
   * width.
   */
  showMore: boolean;
}

/** A row of the All view: redrawn by its item's update id, its codecs asked for at every build. */
function AllViewRow(props: SearchResultRowProps): ReactNode {
  const repository = Get.find(MediaRepository);
  // A hook has to run at every render, so an item with no update id subscribes to a constant
  // placeholder id instead of skipping the call.
  useUpdate(repository, itemUpdateId(props.result.item) ?? "__no_item_update");
  // There is no dependency array, so the effect runs after every committed render, including
  // redraws set off by the item's own update id.
  useEffect(() => {
    const item = props.result.item;
    // Results can hold items that are not Meta, and those have no codecs to ask for. The promise
    // is not awaited; its rejection is caught and logged here, so a failed request neither breaks
    // the row nor surfaces as an unhandled rejection.
    if (item instanceof Meta)
      void repository.requestFourccMethod(item).catch((error: unknown) => Log.e("all_search", String(error)));
  });
  return <RowBody {...props} />;
}

/**
 * The layout shared by both forms. The form changes only the title's font and the subtitle's
 * direction; the match lists depend on which of the result's three lists are set, so several can
 * appear under one title.
 */
function RowBody(props: SearchResultRowProps): ReactNode {
  const { result, keyword, form } = props;
  const labels = UiComponent.labels;
  const list = form === "list";
  // List subtitles are forced to "ltr", so their alignment can't follow the interface direction
  // and is picked by hand: right in a reversed interface, left otherwise. Rows of the All view
  // leave both undefined.
  const reverse = UiComponent.isReverseUI;
  return (
    <GestureDetector testId="search-result-row" onTap={props.onTap}>
      <Row
        crossAxisAlignment="center"
        style={{ paddingStart: 16, paddingEnd: 4, paddingTop: 6, paddingBottom: 6 }}
      >
        {leadingPicture(result.type, result.item)}
        <Expanded>
          <Box style={{ paddingStart: 12, paddingEnd: 8 }}>
            <HighlightedText
              text={result.title}
              keyword={keyword}
              style={list ? { fontFamily: "Pretendard", lineHeight: 1.3 } : undefined}
            />
            {result.subtitle ? (
              <Text
                maxLines={1}
                overflow="ellipsis"
                // A list's subtitle (a path or address) reads left to right in every language.
                textAlign={list ? (reverse ? "right" : "left") : undefined}
                textDirection={list ? "ltr" : undefined}
                style={{
                  ...AppTheme.currentTheme.textTheme.labelMedium,
                  color: AppTheme.qvrSubtitleTextColor,
                }}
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
          <GestureDetector
            testId="search-row-more"
            onTap={() =>
              void MoreSnackBar.showBottomMore(null, result.item, {
                viewType: ViewType.SEARCH_VIEW,
                metalist: props.items,
              })
            }
          >
            <Box style={{ width: 40, height: 40, alignItems: "center", justifyContent: "center" }}>
              <AppGlyph font="QvrAppIco" codePoint={59726} size={20} color={AppTheme.qvrSubtitleTextColor} />
            </Box>
          </GestureDetector>
        ) : null}
      </Row>
    </GestureDetector>
  );
}

/**
 * The forms are separate components so that the subscription and the codec request stay out of
 * list rows. A mounted row whose form changes is remounted, since React sees another component
 * type.
 */
export function SearchResultRow(props: SearchResultRowProps): ReactNode {
  return props.form === "all" ? <AllViewRow {...props} /> : <RowBody {...props} />;
}
