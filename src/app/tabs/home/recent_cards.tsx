/**
 * The home tab's strips of recent and watched videos: at most ten cards, the tenth opening the
 * full page; a tap plays the whole list from the card's video.
 */
import { type ReactNode, useEffect } from "react";
import { Get, type GetxController } from "../../../platform/state";
import { useUpdate } from "../../../platform/state/react";
import { Nav } from "../../../platform/ui/navigation/nav";
import { FILL, type Style } from "../../../platform/ui/style";
import { Box, SizedBox } from "../../../platform/ui/widgets/box";
import { InkWell } from "../../../platform/ui/widgets/gesture";
import { Image, ImageSources } from "../../../platform/ui/widgets/image";
import { SafeArea } from "../../../platform/ui/widgets/layout_builder";
import { ListView } from "../../../platform/ui/widgets/scroll/list_view";
import { Text } from "../../../platform/ui/widgets/text";
import { Log } from "../../core/log";
import { QvrEvent } from "../../core/qvr_event";
import { CodecBadge, codecFlags } from "../../item_views/codec_badge";
import type { VideoMeta } from "../../media/meta";
import { QvrUtil } from "../../media/qvr_util/qvr_util";
import { AppGlyph } from "../../page_framework/app_glyph";
import { PlayerController } from "../../playback/player_controller";
import { MediaRepository } from "../../repository/media_repository";
import { UiComponent } from "../../ui_services/ui_component";
import { RootHomeRecentVideoController } from "../root_home_recent_video_controller";
import { RootHomeWatchedController } from "../root_home_watched_controller";
import { CARD_LIMIT } from "./recent_lists";

const TAG = "root_home_recent_video_widget";
const PLACEHOLDER = "assets/bitmap/bg_video.png";

/**
 * What tells the two strips apart. Strip and RecentItem hold the shared drawing and read sizes,
 * events, target page and data source from here.
 */
interface StripKind {
  width: number;
  height: number;
  radius: number;
  withTitle: boolean;
  tapEvent: string;
  moreEvent: string;
  page: string;
  /**
   * The full list handed to the player, as opposed to the controller's viewList, from which the
   * cards are drawn. Both lookups are functions, so the controllers are only needed once a strip
   * is drawn or tapped, not when this module loads.
   */
  list(): VideoMeta[];
  controller(): GetxController & { loadData(): void; viewList: VideoMeta[] };
}

const recentKind: StripKind = {
  width: 90,
  height: 77,
  radius: 4.4,
  withTitle: false,
  tapEvent: "quorvel_home_new_click",
  moreEvent: "quorvel_home_new_p_click",
  page: "/root/recentvideo",
  list: () => Get.find(RootHomeRecentVideoController).recentList,
  controller: () => Get.find(RootHomeRecentVideoController),
};

const watchedKind: StripKind = {
  width: 128,
  height: 96,
  radius: 12.5,
  withTitle: true,
  tapEvent: "quorvel_home_watched_vid_click",
  moreEvent: "quorvel_home_watched_vid_p_click",
  page: "/root/watchedmedia",
  list: () => Get.find(RootHomeWatchedController).watchedList,
  controller: () => Get.find(RootHomeWatchedController),
};

const fail = (error: unknown) => Log.e(TAG, String(error));

/**
 * The last card of a full strip opens the complete page. Any other card plays the kind's whole
 * list, starting at the tapped video's id, so playback can run on past the videos shown as cards.
 */
function onCardTap(kind: StripKind, item: VideoMeta, isMore: boolean): void {
  if (isMore) {
    QvrEvent.logEvent(kind.moreEvent);
    if (Nav.hasNavigator) Nav.toNamed(kind.page).catch(fail);
    return;
  }
  QvrEvent.logEvent(kind.tapEvent);
  Get.find(PlayerController).mediaPlay(kind.list(), item.id).catch(fail);
}

function RecentItem(props: { kind: StripKind; item: VideoMeta; isMore: boolean }): ReactNode {
  const { kind, isMore } = props;
  const repository = Get.find(MediaRepository);
  // Subscribes this card alone, under the item's kind and id, so an update to one video redraws
  // one card. It must stay above the early return below, as hooks have to run on every render.
  useUpdate(repository, `${props.item.kindName}_${String(props.item.id)}`);
  // The list may hold an older copy, so the repository is asked for its current record; if it has
  // none, the card shrinks to nothing.
  const item = repository.getMedia(props.item);
  if (!item) return <SizedBox width={0} height={0} />;
  repository.requestFourccMethod(item).catch(fail);
  // Without the utility registered there is no thumbnail source, and the card shows the
  // placeholder picture.
  const util = Get.isRegistered(QvrUtil) ? Get.find(QvrUtil) : null;
  const source = util?.getMetaThumbnail(item) ?? null;
  // Both strips ask the recent-video controller for missing thumbnails, so it must be registered
  // for the watched strip too.
  if (!source) {
    // Asked once per drawing; the item's update id redraws the card when it is ready.
    Get.find(RootHomeRecentVideoController).extractVideoThumbnail(item).catch(fail);
  }
  // The top byte of each colour is its opacity. The last card gets an even veil of 0x61, 97 of 255
  // or about 38 percent, behind its glyph; the others fade from 0x8a, about 54 percent, to fully
  // clear.
  const veil: Style = isMore
    ? { backgroundColor: 0x61000000 }
    : {
        gradient: { type: "linear", begin: [0, 1], end: [0, -1], colors: [0x8a000000, 0x61000000, 0, 0] },
      };
  // Children are stacked in order: picture, veil, title, badge, glyph. The ink well comes last and
  // fills the card, so it takes the tap wherever the card is touched.
  return (
    <Box
      testId={`recent-card-${String(item.id)}`}
      style={{
        width: kind.width,
        alignSelf: "stretch",
        borderRadius: kind.radius,
        overflow: "hidden",
        backgroundColor: 0xff1e1e1e,
      }}
    >
      {source ? (
        <Image
          source={source}
          fit="cover"
          fadeInMs={500}
          errorPlaceholder="empty"
          style={{ ...FILL, transform: [{ scale: 1.03 }] }}
        />
      ) : (
        <Image source={ImageSources.asset(PLACEHOLDER)} fit="cover" style={FILL} />
      )}
      <Box style={{ ...FILL, ...veil }} />
      {kind.withTitle ? (
        <Box
          style={{ ...FILL, justifyContent: "flex-end", paddingLeft: 10, paddingRight: 6, paddingBottom: 7 }}
        >
          <Text
            maxLines={1}
            overflow="ellipsis"
            style={{
              fontSize: 12,
              fontWeight: 500,
              color: 0xffe0e0e0,
              textShadows: [{ color: 0x73000000, offsetX: 0.5, offsetY: 0.5, blurRadius: 0 }],
            }}
          >
            {isMore ? "" : (item.title ?? "")}
          </Text>
        </Box>
      ) : null}
      <CodecBadge flags={codecFlags(item)} />
      {isMore ? (
        <Box style={{ ...FILL, alignItems: "center", justifyContent: "center" }}>
          <AppGlyph font="QvrAppIco" codePoint={59709} size={30} color={0xffffffff} />
        </Box>
      ) : null}
      <InkWell
        testId={isMore ? "recent-card-more" : `recent-card-tap-${String(item.id)}`}
        style={FILL}
        onTap={() => onCardTap(kind, item, isMore)}
      >
        <Box style={FILL} />
      </InkWell>
    </Box>
  );
}

function Strip(props: { kind: StripKind; testId: string }): ReactNode {
  const { kind } = props;
  const controller = kind.controller();
  useUpdate(controller);
  // The zero timeout moves loadData out of the effect itself, so its updates do not arrive in the
  // middle of mounting.
  useEffect(() => {
    // Each new strip reloads its list once.
    const timer = setTimeout(() => controller.loadData(), 0);
    // A strip removed before the timer fires does not load any more.
    return () => clearTimeout(timer);
  }, [controller]);
  // With CARD_LIMIT at ten, a list of nine gives nine playable cards, while ten or more give nine
  // playable cards and a tenth, index 9, that opens the full page.
  const cards = controller.viewList.slice(0, CARD_LIMIT);
  if (cards.length === 0) {
    return (
      <Box
        testId={props.testId}
        style={{ height: 85, alignSelf: "stretch", alignItems: "center", justifyContent: "center" }}
      >
        <Text>{UiComponent.labels.noMediaFound}</Text>
      </Box>
    );
  }
  // The 16 added to the height is the 8 of padding above and below, so cards keep their full
  // height: 77 makes a strip of 93, 96 one of 112. The list is keyed by its first card, so a new
  // video in front mounts it afresh and it starts from the beginning instead of keeping the old
  // scroll offset.
  return (
    <SafeArea top={false} bottom={false}>
      <Box
        testId={props.testId}
        style={{ alignSelf: "stretch", height: kind.height + 16, paddingTop: 8, paddingBottom: 8 }}
      >
        <ListView key={String(cards[0]?.id)} axis="horizontal" style={{ flexGrow: 1 }}>
          {cards.map((item, i) => (
            <Box key={String(item.id)} style={{ flexDirection: "row", alignSelf: "stretch" }} layout="row">
              {i > 0 ? <SizedBox width={10} /> : null}
              <RecentItem kind={kind} item={item} isMore={i >= CARD_LIMIT - 1} />
            </Box>
          ))}
        </ListView>
      </Box>
    </SafeArea>
  );
}

export function RootHomeRecentVideoWidget(): ReactNode {
  return <Strip kind={recentKind} testId="recent-strip" />;
}

export function RootHomeWatchedWidget(): ReactNode {
  return <Strip kind={watchedKind} testId="watched-strip" />;
}
