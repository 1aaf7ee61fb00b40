/**
 * What the large card (phones) and the middle card (tablets) share: the state they refresh at
 * every build, the 16:9 picture with its badges, the title, the more area, the check box, the
 * long press and the related-video sheet. The two cards differ only in layout and in the few
 * picture and text details their `middle` flag switches.
 */

import { type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import { Get } from "../../platform/state";
import { useUpdate } from "../../platform/state/react";
import { Nav } from "../../platform/ui/navigation/nav";
import { showModalBottomSheet } from "../../platform/ui/overlays/bottom_sheet";
import type { ImageSource } from "../../platform/ui/renderer/elements";
import { FILL } from "../../platform/ui/style";
import { Box, SizedBox } from "../../platform/ui/widgets/box";
import { Checkbox } from "../../platform/ui/widgets/controls/toggles";
import { Transform } from "../../platform/ui/widgets/effects";
import { Column, Row } from "../../platform/ui/widgets/flex";
import { Image, ImageSources } from "../../platform/ui/widgets/image";
import { SingleChildScrollView } from "../../platform/ui/widgets/scroll/list_view";
import { Positioned, Stack } from "../../platform/ui/widgets/stack";
import { Text } from "../../platform/ui/widgets/text";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewBuildType, ViewType } from "../core/enums";
import { ignoreFailure } from "../core/ignore_failure";
import { QvrEvent } from "../core/qvr_event";
import { CustomMeta, Meta, MusicMeta, UrlMeta, VideoMeta } from "../media/meta";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { AppIconButton } from "../page_framework/app_icon_button";
import type { GridCellProps } from "../page_framework/ports";
import { SvgIconButton } from "../page_framework/svg_icon_button";
import { MediaRepository } from "../repository/media_repository";
import {
  BookmarkModel,
  CloudInfoModel,
  HomeGroupModel,
  QuickButtonModel,
  UrlMetaModel,
} from "../storage/records";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { UiController } from "../ui_services/ui_controller";
import { CodecBadge, type CodecFlags, codecFlags } from "./codec_badge";
import { isLocal, isWebAddress, itemUpdateId } from "./item_kinds";
import { gridTitleText } from "./item_text_lines";
import { mylistMakeDialog } from "./mylist_make_dialog";
import { itemSheetLinks } from "./ports";
import { BookmarkPlayerButtons, hasNoTrailing } from "./row_actions";
import { gridOnTapEvent, type TapTarget } from "./tap_rules";
import { deleteUrlEntry } from "./url_entry_delete";

/**
 * Also serves as a marker: CardLeading compares a song's picture source with this path to tell the
 * song's own artwork from the stock picture.
 */
const BG_MUSIC = "assets/bitmap/bg_music.png";
const THUMB = "assets/bitmap/thumb.png";

/** What a card keeps from build to build. */
export interface CardState {
  /**
   * The repository's instance of the item when it has one, otherwise the item from the props.
   * CardLeading draws from this field.
   */
  resolvedItem: unknown;
  /**
   * The three codec flags keep their last values when a build gets no flags for the item.
   */
  videoCodecBlocked: boolean;
  audioCodecBlocked: boolean;
  useExtCodec: boolean;
  /**
   * Written by CardLeading while it renders. Kinds it finds no rule for leave the previous value
   * in place; null leads to the placeholder picture.
   */
  thumbnailProvider: ImageSource | null;
}

/** A card's state, refreshed at every build: the catalogue's instance and the codec flags. */
export function useCardState(props: GridCellProps) {
  // Looked up once per mount, so a repository registered later is not noticed by a card that is
  // already mounted.
  const [repository] = useState(() => (Get.isRegistered(MediaRepository) ? Get.find(MediaRepository) : null));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const id = itemUpdateId(props.item);
  // Hooks must be called on every render, so a card without a repository or an update id still
  // subscribes, under an id that stands for no item. Without a repository the UiController serves
  // as the object to subscribe to.
  useUpdate(repository ?? Get.find(UiController), repository && id ? id : "__no_item_update");
  // A ref keeps one object for the life of the card. CardLeading can therefore write into it
  // during a render without setting off another one. The initial value is used on the first build
  // and ignored later.
  const state = useRef<CardState>({
    resolvedItem: props.item,
    videoCodecBlocked: false,
    audioCodecBlocked: false,
    useExtCodec: false,
    thumbnailProvider: null,
  });
  // The repository may hold a different object for the same media; the card prefers that one and
  // falls back to its own item when the lookup gives nothing.
  const item = repository?.getMedia(props.item) ?? props.item;
  state.current.resolvedItem = item;
  const flags = codecFlags(item);
  if (flags) {
    state.current.videoCodecBlocked = flags.video;
    state.current.audioCodecBlocked = flags.audio;
    state.current.useExtCodec = flags.useExt;
  }
  // There is no dependency list, so the request is made after each build of a card for a video or
  // a song. A failure is swallowed, since the card can be shown without the flags.
  useEffect(() => {
    if (repository && (item instanceof VideoMeta || item instanceof MusicMeta))
      void repository
        .requestFourccMethod(item)
        .catch(ignoreFailure("codec flags of the item; the card shows without them"));
  });
  // Both conditions must hold: selection is on, and this item passes the filter for the card's
  // view. Without a repository it is false.
  const selectMode =
    !!repository && repository.selectMode && repository.selectItemFilter(item as never, props.viewType);
  return { repository, item, state: state.current, rebuild, selectMode, id };
}

/**
 * The reverse of the copying in useCardState: it turns the stored fields back into the shape that
 * CodecBadge takes.
 */
const flagsOf = (state: CardState): CodecFlags => ({
  video: state.videoCodecBlocked,
  audio: state.audioCodecBlocked,
  useExt: state.useExtCodec,
});

function fade(source: ImageSource, style: Record<string, unknown> = FILL): ReactNode {
  return (
    <Image
      testId="card-image"
      source={source}
      fit="cover"
      fadeInMs={500}
      errorPlaceholder="empty"
      style={style}
    />
  );
}

/**
 * Enlarges the child inside a box that fills the picture area. The excess is cut off by the hidden
 * overflow of the surrounding box, so callers need such a box around it.
 */
function scaled(scale: number, child: ReactNode): ReactNode {
  return (
    <Box style={FILL}>
      <Transform scale={scale} style={{ flexGrow: 1 }}>
        {child}
      </Transform>
    </Box>
  );
}

/** The white duration text on its dark plate, 10 from the picture's right and bottom. */
function DurationPlate(props: { text: string }): ReactNode {
  // The plate's colour has alpha 0x80, about half, so the picture shows through behind the opaque
  // text.
  return (
    <Positioned right={10} bottom={10}>
      <Box
        testId="card-duration"
        style={{
          backgroundColor: 0x80252525,
          borderRadius: 5,
          paddingLeft: 8,
          paddingRight: 8,
          paddingTop: 4,
          paddingBottom: 4,
        }}
      >
        <Text style={{ color: 0xffffffff, fontSize: 12, fontWeight: 500 }} maxLines={1}>
          {props.text}
        </Text>
      </Box>
    </Positioned>
  );
}

/** The card's picture area; it updates the state's picture source for videos, songs and URL items. */
export function CardLeading(props: {
  state: CardState;
  viewType: ViewType;
  middle: boolean;
  /** The picture's width; its height is 9/16 of it. */
  width: number;
}): ReactNode {
  const { state, middle } = props;
  let drawn = state.resolvedItem;
  let flags: CodecFlags | null = flagsOf(state);
  // Such an entry has an icon and no picture, so it returns before any source is worked out: a box
  // 40 wide with margins of 16, taking 72 in all, whatever width was asked for.
  if (drawn instanceof CustomMeta) {
    return (
      <Box style={{ width: 40, height: 40, marginLeft: 16, marginRight: 16 }}>
        {SvgIconButton(drawn.iconName ?? "", { padding: 4, color: drawn.color ?? undefined })}
      </Box>
    );
  }
  let durationText: string | null = null;
  // A bookmark is drawn as the media it points to, so drawn is replaced here and the branches
  // below see a video or a song. The flags are computed again because the stored ones were taken
  // from the bookmark. Without a repository, or when the media is not found, drawn is empty. The
  // text with the position in front of the total is made in the bookmark view; elsewhere the
  // media's own duration is used.
  if (drawn instanceof BookmarkModel) {
    const bookmark = drawn;
    const position = QvrUtil.showDurationToString(bookmark.point);
    drawn = Get.isRegistered(MediaRepository)
      ? Get.find(MediaRepository).getMetaByFileId(bookmark.mediaId)
      : null;
    flags = codecFlags(drawn);
    if (drawn && props.viewType === ViewType.BOOKMARK)
      durationText = `${position} / ${(drawn as Meta).showDuration}`;
  } else if (!(drawn instanceof VideoMeta || drawn instanceof MusicMeta)) {
    // Other kinds get no flags, so values kept from an earlier build do not reach the badge.
    flags = null;
  }
  const util = Get.isRegistered(QvrUtil) ? Get.find(QvrUtil) : null;
  // The order matters: videos and local songs take their thumbnail from QvrUtil, so the next
  // branch meets only songs that are not local, and URL items. Those are loaded over the network,
  // and only when the thumbnail is a web address; otherwise the source is cleared.
  if (drawn instanceof VideoMeta || (drawn instanceof MusicMeta && isLocal(drawn))) {
    state.thumbnailProvider = util?.getMetaThumbnail(drawn) ?? null;
  } else if (drawn instanceof MusicMeta || drawn instanceof UrlMeta) {
    state.thumbnailProvider = isWebAddress(drawn.thumbnail) ? ImageSources.network(drawn.thumbnail) : null;
  }
  const source = state.thumbnailProvider;
  // Middle cards show no duration. On large cards the bookmark text wins over the item's own
  // duration, and an item without one ends as null, which leaves the plate out.
  const duration = middle ? null : (durationText ?? (drawn as Meta | null)?.showDuration ?? null);
  const song = drawn instanceof MusicMeta;
  let content: ReactNode;
  // Without a source the placeholder stands alone, with neither badge nor duration.
  if (!source) {
    content = <Image testId="card-placeholder" source={ImageSources.asset(THUMB)} fit="cover" style={FILL} />;
  } else if (song && middle) {
    // Own artwork is enlarged slightly and fades in. The stock picture is enlarged by 1.4 and
    // appears at once.
    const own = !(source.kind === "asset" && source.path === BG_MUSIC);
    content = own
      ? scaled(1.03, fade(source))
      : scaled(1.4, <Image source={source} fit="cover" style={FILL} />);
  } else if (song) {
    // The large card draws the song's picture twice: a darkened copy fills the 16:9 area, and the
    // artwork sits over it in a centred square as high as the card. At width 320 the height is
    // 180, so the square is 180 by 180 and 70 of the backdrop shows on each side. The stock
    // picture fills the whole area instead of the square.
    const own = !(source.kind === "asset" && source.path === BG_MUSIC);
    content = (
      <>
        <Box style={{ ...FILL, borderRadius: 5, overflow: "hidden" }}>
          <Image testId="card-backdrop" source={source} fit="cover" color={0x4d000000} style={FILL} />
        </Box>
        <Box style={{ ...FILL, alignItems: "center", justifyContent: "center" }}>
          {own ? (
            <Box style={{ height: "100%", aspectRatio: 1, borderRadius: 5, overflow: "hidden" }}>
              {scaled(1.03, fade(source))}
            </Box>
          ) : (
            <Image testId="card-bg-music" source={source} fit="cover" style={FILL} />
          )}
        </Box>
        {duration !== null ? <DurationPlate text={duration} /> : null}
      </>
    );
  } else if (drawn instanceof UrlMeta) {
    // URL items come without the fade, the codec badge and the duration plate.
    const image = (
      <Image testId="card-image" source={source} fit="cover" errorPlaceholder="empty" style={FILL} />
    );
    content = middle ? scaled(1.03, image) : image;
  } else {
    // The badge belongs to the picture, so on the middle card it is enlarged with it, while the
    // large card puts the duration plate on top unscaled.
    const picture = (
      <>
        {fade(source)}
        <CodecBadge flags={flags} large />
      </>
    );
    content = middle ? (
      scaled(1.03, picture)
    ) : (
      <>
        {picture}
        {duration !== null ? <DurationPlate text={duration} /> : null}
      </>
    );
  }
  // The height follows from the width: 320 gives 180. The dark background is set when there is a
  // source and the item is not a song, so it is what shows until the picture has faded in.
  return (
    <Stack
      testId="card-picture"
      style={{
        width: props.width,
        height: (props.width * 9) / 16,
        borderRadius: 5,
        overflow: "hidden",
        backgroundColor: source && !song ? 0xff222222 : undefined,
      }}
    >
      {content}
    </Stack>
  );
}

/** The card's title: two lines, clear of the more area (and of the check box while selecting). */
export function CardTitle(props: { item: unknown; selectMode: boolean; middle: boolean }): ReactNode {
  const rtl = UiComponent.isReverseUI;
  // While selecting, the space is kept at the start of the line for the check box, and none at the
  // end. A large card in the reversed layout needs 40 there, the other cases 25. Outside selection
  // the space is at the end, 16 on middle cards and 25 on large ones.
  const room = props.selectMode
    ? { paddingStart: props.middle || !rtl ? 25 : 40 }
    : { paddingEnd: props.middle ? 16 : 25 };
  return (
    <Box style={room}>
      <Text
        testId="card-title"
        maxLines={2}
        overflow="ellipsis"
        strutStyle={{ fontSize: props.middle ? 14 : 16, height: 1.3, forceStrutHeight: true }}
        style={{ ...AppTheme.currentTheme.textTheme.labelLarge }}
      >
        {gridTitleText(props.item)}
      </Text>
    </Box>
  );
}

/** The card's more area (`_more`). */
export function CardMore(props: {
  item: unknown;
  viewType: ViewType;
  metalist: readonly unknown[];
  /** The grid cell names its buttons after its item. */
  idSuffix?: string;
}): ReactNode {
  const x = props.item;
  // With the suffix "7" the more button is named "grid-more-7"; without a suffix it is
  // "card-more".
  const named = (base: string) => (props.idSuffix ? `grid-${base}-${props.idSuffix}` : `card-${base}`);
  // The checks run from special to general and the first match wins. Items with no trailing area
  // still get a spacer of 8, so the text beside it keeps its distance.
  if (hasNoTrailing(x, props.viewType, true)) return <SizedBox width={8} height={0} />;
  if (x instanceof UrlMetaModel) {
    return (
      <Box style={{ width: 40, height: 40, marginRight: 8 }}>
        <AppIconButton
          testId={named("url-delete")}
          codePoint={59773}
          color={0xff959595}
          iconPadding={0}
          onTap={() => void deleteUrlEntry(x)}
        />
      </Box>
    );
  }
  if (x instanceof QuickButtonModel) return <SizedBox width={16} height={0} />;
  // This asks which view is on top in the app, not which view the card was built for. Bookmarks
  // elsewhere get the ordinary more button below.
  if (x instanceof BookmarkModel && AppNavigatorObserver.currentViewType === ViewType.PLAYER_VIEW) {
    return <BookmarkPlayerButtons bookmark={x} />;
  }
  // The sheet is reached through a link object whose function is optional, so a tap does nothing
  // while no function is set there.
  return (
    <Box style={{ width: 40, height: 40 }}>
      <AppIconButton
        testId={named("more")}
        codePoint={59726}
        iconPadding={8}
        color={AppTheme.isDark ? 0xffeeeeee : 0xff959595}
        onTap={() =>
          void itemSheetLinks.showBottomMore?.(x, { viewType: props.viewType, metalist: props.metalist })
        }
      />
    </Box>
  );
}

/** The card's check box: ticked while the item is selected; a change toggles it. */
export function CardCheckBox(props: {
  item: unknown;
  viewType: ViewType;
  size: number;
  rebuild: () => void;
}): ReactNode {
  // Looked up at each build, and without a repository the box has the value null, neither ticked
  // nor unticked, and a change alters no selection.
  const repository = Get.isRegistered(MediaRepository) ? Get.find(MediaRepository) : null;
  const rtl = UiComponent.isReverseUI;
  return (
    <Box
      style={{
        width: props.size,
        height: props.size,
        alignItems: "flex-end",
        justifyContent: "center",
        ...(rtl ? { marginLeft: 4 } : { marginRight: 5 }),
      }}
    >
      <Checkbox
        testId="card-check"
        size={18}
        value={repository ? repository.isSelected(props.item as never) : null}
        borderColor={0xff9d9e9e}
        radius={2.5}
        onChanged={() => {
          // The value reported by the check box is ignored: the repository holds the selection and
          // is told to flip it. The tick is read from there during a build, so rebuild() follows
          // to bring the new state to the card.
          repository?.metaSelectToggle(props.item as never, props.viewType);
          props.rebuild();
        }}
      />
    </Box>
  );
}

/** Whether a long press on a card starts selection. */
export function cardCanStartSelection(item: unknown, viewType: ViewType, middle: boolean): boolean {
  // The search view refuses every item, so this stands before the checks on the kind of item.
  if (AppNavigatorObserver.currentViewType === ViewType.SEARCH_VIEW) return false;
  // Only the middle card refuses a home group at this point; on a large card the last line
  // decides.
  if (middle && item instanceof HomeGroupModel) return false;
  // A bookmark is judged by the view its card belongs to and never reaches the isLocal check.
  if (item instanceof BookmarkModel) return viewType !== ViewType.PLAYER_VIEW;
  if (item instanceof CloudInfoModel) return false;
  return isLocal(item);
}

/** The card's long press: selection starts with this item selected. */
export function cardLongPress(item: unknown, viewType: ViewType, middle: boolean): void {
  // The guard comes first, so a refused press sends no usage event and leaves the selection alone.
  if (!cardCanStartSelection(item, viewType, middle)) return;
  const onHome = AppNavigatorObserver.currentViewType === ViewType.HOME_PAGE && item instanceof Meta;
  // The event carries four slots in a JSON array. On the home page the first two hold the item's
  // isSdcard and isFav, as in [true,false,null,null]; in other cases all four are null. It is sent
  // even when no repository is registered.
  QvrEvent.sendEventGA(
    "onTap",
    "longPress",
    JSON.stringify(
      onHome ? [(item as Meta).isSdcard, (item as Meta).isFav, null, null] : [null, null, null, null],
    ),
  );
  if (!Get.isRegistered(MediaRepository)) return;
  const repository = Get.find(MediaRepository);
  // Selection mode goes on first, then the pressed item is flipped. The second call is a toggle,
  // so calling it twice would undo it.
  repository.selectedModeToggle(true, viewType);
  repository.metaSelectToggle(item as never, viewType);
}

/** The card's tap target: the card tap table, the related-video sheet of cards, the make-a-list dialog. */
export function cardTapTarget(
  item: unknown,
  props: GridCellProps,
  rebuild: () => void,
  relatedCard: (video: VideoMeta, related: VideoMeta[]) => ReactNode,
  highlight: number | undefined,
): TapTarget {
  // The item is passed apart from the props because callers may hand over the repository's
  // instance instead of the one in the props. List and view type still come from the props.
  return {
    meta: item,
    metaList: props.metaList,
    viewType: props.viewType,
    rebuild,
    // The tap rules supply just the videos; how a card is drawn and the sheet's colour are bound
    // here, so those rules need no knowledge of the two card layouts.
    showRelatedVideos: (videos) => showRelatedCards(videos, relatedCard, highlight),
    mylistMakeDialog: () =>
      mylistMakeDialog({ metaList: props.metaList, viewType: props.viewType, grid: true, card: true }),
  };
}

export const cardTap = (target: TapTarget, item: unknown) => gridOnTapEvent(target, item);

/** The sheet of the videos that use a subtitle, each drawn by `card`. */
export async function showRelatedCards(
  videos: VideoMeta[],
  card: (video: VideoMeta, related: VideoMeta[]) => ReactNode,
  color: number | undefined,
): Promise<unknown> {
  // The returned promise is the sheet's own, so a caller can wait on it.
  return showModalBottomSheet({
    backgroundColor: color,
    transitionDuration: 200,
    // The heading and the close button stand outside the scroll view and stay put while the list
    // moves. Each card also receives the complete list, so it can treat the other videos as its
    // neighbours. An empty list leaves just the heading row.
    builder: () => (
      <Column crossAxisAlignment="stretch" testId="related-videos">
        <Row crossAxisAlignment="end" mainAxisAlignment="spaceBetween">
          <Box style={{ margin: 16 }}>
            <Text style={{ fontSize: 18, fontWeight: 600 }}>{UiComponent.labels.relatedVideo}</Text>
          </Box>
          <AppIconButton testId="related-close" codePoint={59773} size={20} onTap={() => Nav.back()} />
        </Row>
        <SingleChildScrollView>
          <Column crossAxisAlignment="stretch">{videos.map((video) => card(video, videos))}</Column>
        </SingleChildScrollView>
      </Column>
    ),
  });
}

/**
 * Translates the boolean used throughout these helpers into the build type enum.
 */
export const cardBuildType = (middle: boolean) => (middle ? ViewBuildType.middle : ViewBuildType.large);
