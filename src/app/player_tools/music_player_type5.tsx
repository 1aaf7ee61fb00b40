/**
 * The music player screen: title bar, artwork pager (a swipe shows another item of the queue
 * without playing it), title and artist, function rows, seek row and transport row; the lyrics
 * can take the artwork's place. A record picture turns while the song plays.
 */
import { type ReactNode, useEffect, useLayoutEffect, useState } from "react";
import { Get } from "../../platform/state";
import { useUpdate } from "../../platform/state/react";
import type { AnimationController } from "../../platform/time/animation";
import { useAnimationController, useAnimationValue } from "../../platform/ui/animation/hooks";
import { AnimatedSwitcher } from "../../platform/ui/animation/transitions";
import { Directionality } from "../../platform/ui/media/directionality";
import { useMediaQuery } from "../../platform/ui/media/media_query";
import type { ImageSource } from "../../platform/ui/renderer/elements";
import { FILL, withOpacity } from "../../platform/ui/style";
import { Box, Center } from "../../platform/ui/widgets/box";
import { ClipRRect, Transform } from "../../platform/ui/widgets/effects";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { GestureDetector } from "../../platform/ui/widgets/gesture";
import { Image, ImageSources } from "../../platform/ui/widgets/image";
import { PageView } from "../../platform/ui/widgets/scroll/page_view";
import { Positioned, PositionedFill, Stack } from "../../platform/ui/widgets/stack";
import { Text } from "../../platform/ui/widgets/text";
import { QvrEvent } from "../core/qvr_event";
import type { Meta } from "../media/meta";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { usePictureRedraw } from "../media/thumbnails/picture_redraw";
import { AppIconButton } from "../page_framework/app_icon_button";
import { QvrSafeArea } from "../page_framework/qvr_safe_area";
import { PlayerController } from "../playback/player_controller";
import { QueueController } from "../playback/queue_controller";
import { GestureController } from "../player_screen/gesture_controller";
import {
  AddMyListButton,
  BackButton,
  LikeToggleButton,
  MusicMoreButton,
  NextPlayIconButton,
  PlayTimeTextWidget,
  PrevPlayIconButton,
  QueueButton,
  RepeatIconButton,
  RuntimeTextWidget,
  SeekIconButton,
  sp,
} from "../player_screen/player_buttons";
import { PlayerGestureControl } from "../player_screen/player_gesture_control";
import { PlayerPageController } from "../player_screen/player_page_controller";
import { playerProgressColors, VideoProgressBar } from "../player_screen/video_progress_bar";
import { LyricWidget } from "./lyric_widget";
import { MusicFunctionRows } from "./music_function_rows";
import { MusicPlayerType5Controller } from "./music_player_type5_controller";
import { TimerUi } from "./timer_ui";

const WHITE = 0xffffffff;
/**
 * One full turn of the record takes 6 s.
 */
const TURN_MS = 6_000;
/**
 * Compared with the path of an item's thumbnail: an item whose picture is this asset is shown as
 * the record instead.
 */
const DEFAULT_MUSIC = "assets/bitmap/bg_music.png";
const RECORD = ImageSources.asset("assets/bitmap/lp.png");
const PAUSE_GLYPH = 59705;
const PLAY_GLYPH = 59809;

/**
 * Looked up on each call rather than once at import, when the controllers need not be registered
 * yet.
 */
const page = () => Get.find(PlayerPageController);
const player = () => Get.find(PlayerController);

/** The side of the artwork square: half the long side, at most the short side. */
export function artworkSide(width: number, height: number): number {
  // The result is the same for both orientations. 400 x 900 gives min(400, 450) = 400, and 768 x
  // 1024 gives min(768, 512) = 512, so on squarer screens the half of the long side decides.
  return Math.min(Math.min(width, height), Math.max(width, height) / 2);
}

/**
 * No picture at all counts as the stock picture, so both cases lead to the record.
 */
function isDefaultMusic(source: ImageSource | null): boolean {
  return source === null || (source.kind === "asset" && source.path === DEFAULT_MUSIC);
}

/** Turns the record while the current native player plays; follows each new player. */
function useRecordTurn(): AnimationController {
  // Made once for the screen and handed down, so every artwork page shares one angle.
  const turn = useAnimationController({ duration: TURN_MS });
  const pc = player();
  // Counts the initialized updates. The player controller stays the same object while its native
  // player is replaced, so without this number the effect below would have no changed dependency
  // and would go on listening to the old player.
  const [generation, setGeneration] = useState(0);
  useEffect(() => pc.addUpdateListener("initialized", () => setGeneration((n) => n + 1)), [pc]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new player comes with each "initialized"
  useEffect(() => {
    void turn.repeat();
    const native = pc.videoPlayerController;
    if (!native) return;
    // Runs on every change of the native player's value, not just on play and pause. The
    // isAnimating check keeps repeat() from being called again while the record already turns; on
    // a pause stop() leaves it at its current angle.
    const listener = () => {
      if (pc.isPlaying) {
        if (!turn.isAnimating) void turn.repeat();
      } else turn.stop();
    };
    // Called once by hand, because a player that is already playing or paused may send no change
    // after the listener is added.
    listener();
    native.addListener(listener);
    // Uses the captured player, as pc.videoPlayerController may be a newer one by the time of the
    // clean-up.
    return () => native.removeListener(listener);
  }, [pc, turn, generation]);
  return turn;
}

/**
 * One page of the pager. An item with a picture of its own shows it; the others show the record,
 * which turns on the page of the player's current item and is a still image elsewhere.
 */
function ArtworkPage(props: { item: Meta; turn: AnimationController; side: number }): ReactNode {
  // The thumbnail service is optional: without it the source is null and the record is shown.
  const util = Get.isRegistered(QvrUtil) ? Get.find(QvrUtil) : null;
  usePictureRedraw(props.item);
  const source = util?.getMetaThumbnail(props.item) ?? null;
  const record = isDefaultMusic(source);
  // Compares ids, not objects. It means the current item, playing or paused; whether the record
  // really moves is up to the shared animation.
  const playing = player().currentMeta?.id === props.item.id;
  return (
    <Box testId={`artwork-${String(props.item.id)}`} style={{ width: props.side, height: props.side }}>
      {record ? (
        playing ? (
          <TurningRecord turn={props.turn} side={props.side} />
        ) : (
          <Image source={RECORD} fit="cover" style={{ width: props.side, height: props.side }} />
        )
      ) : (
        <Image source={source ?? RECORD} fit="cover" style={{ width: props.side, height: props.side }} />
      )}
    </Box>
  );
}

/**
 * A component of its own so that the frame-by-frame value redraws one image and not the whole
 * pager. The value runs from 0 to 1 per turn, so 0.25 becomes half of pi, a quarter turn.
 */
function TurningRecord(props: { turn: AnimationController; side: number }): ReactNode {
  const v = useAnimationValue(props.turn) ?? 0;
  return (
    <Transform rotate={2 * Math.PI * v} testId="record-turning">
      <Image source={RECORD} fit="cover" style={{ width: props.side, height: props.side }} />
    </Transform>
  );
}

/**
 * The button shown over an item that was swiped to but is not playing. It is the way from looking
 * at an item to playing it.
 */
function PlayDisc(props: { c: MusicPlayerType5Controller }): ReactNode {
  return (
    <Box
      testId="artwork-play-disc"
      style={{
        width: sp(64),
        height: sp(64),
        borderRadius: sp(32),
        backgroundColor: withOpacity(0xff000000, 0.5),
        boxShadow: [{ color: 0x66000000, offsetX: 0, offsetY: 2, blurRadius: 6 }],
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <AppIconButton
        testId="artwork-play"
        codePoint={PLAY_GLYPH}
        size={sp(42)}
        iconPadding={0}
        color={WHITE}
        onTap={() => {
          // Read at the tap, so it is the item under view at that moment. The comparison with
          // undefined, rather than a plain truth test, would let an id of 0 through.
          const id = props.c.selectedMeta?.id;
          if (id !== undefined) void player().changePlayMedia(id);
        }}
      />
    </Box>
  );
}

function ArtworkPager(props: { c: MusicPlayerType5Controller; turn: AnimationController; side: number }) {
  const { c } = props;
  // Redraws when the selection or the queue's item changes, which is when the disc has to appear
  // or go.
  useUpdate(c, "mediaChanged");
  const list = c.playList;
  const selectNotPlay = c.selectNotPlay;
  const controller = c.artworkPageController;
  return (
    <ClipRRect borderRadius={8}>
      <Stack style={{ width: props.side, height: props.side }} testId="artwork-pager">
        {controller ? (
          <GestureDetector
            onTap={() => {
              // Asked again at the tap instead of using the value from the last render. While
              // another item is under view the lyrics stay closed, since they would belong to the
              // playing item.
              if (c.selectNotPlay) return;
              QvrEvent.logEvent("quorvel_player_mus_lyric_on_click");
              // ArtworkArea listens for showingLyricChanged and swaps the two views.
              page().showingLyric = !page().showingLyric;
            }}
          >
            {/* Pages run left to right in every language, so a page's index is its item's. */}
            <Directionality textDirection="ltr">
              <Box style={{ width: props.side, height: props.side, direction: "ltr" }}>
                <PageView
                  controller={controller}
                  onPageChanged={(i) => {
                    // Looked up in the list as it is now. If the list has become shorter since the
                    // pages were drawn, the index may find nothing, and the selection is then left
                    // alone.
                    const item = c.playList[i];
                    if (item) c.onSelectMetaChanged(item);
                  }}
                >
                  {list.map((item) => (
                    <ArtworkPage key={String(item.id)} item={item} turn={props.turn} side={props.side} />
                  ))}
                </PageView>
              </Box>
            </Directionality>
          </GestureDetector>
        ) : null}
        {selectNotPlay ? (
          <PositionedFill>
            <Center>
              <PlayDisc c={c} />
            </Center>
          </PositionedFill>
        ) : null}
      </Stack>
    </ClipRRect>
  );
}

/**
 * Takes the artwork's place at the same size. A tap anywhere on it goes back to the artwork.
 */
function LyricsPanel(props: { side: number }): ReactNode {
  return (
    <GestureDetector
      onTap={() => {
        QvrEvent.logEvent("quorvel_player_mus_lyric_off_click");
        const g = Get.isRegistered(GestureController) ? Get.find(GestureController) : null;
        // While a tap seek is under way the lyrics stay open, so a quick series of seeking taps
        // does not close them.
        if (g?.seekTapTimer) return;
        page().showingLyric = !page().showingLyric;
      }}
    >
      <Box
        testId="lyrics-panel"
        style={{
          width: props.side,
          height: props.side,
          borderRadius: 8,
          overflow: "hidden",
          backgroundColor: withOpacity(0xff000000, 0.45),
          boxShadow: [{ color: 0x55000000, offsetX: 0, offsetY: 0, blurRadius: 12 }],
        }}
      >
        <LyricWidget />
      </Box>
    </GestureDetector>
  );
}

/**
 * The outer box has the size of both views, so the surrounding layout stays still during the
 * cross-fade.
 */
function ArtworkArea(props: { c: MusicPlayerType5Controller; turn: AnimationController; side: number }) {
  const pc = player();
  const p = page();
  // Listens without naming an event, so the artwork also redraws when the player's current item or
  // state changes. The pages read the current item while rendering and do not subscribe to the
  // player themselves.
  useUpdate(pc);
  useUpdate(p, "showingLyricChanged");
  // The same flag picks the child and its key. The key is what tells the switcher that the child
  // has changed and a fade is due.
  const lyric = p.showingLyric;
  return (
    <Box style={{ width: props.side, height: props.side }}>
      <AnimatedSwitcher duration={300} childKey={lyric ? "lyrics" : "artwork"}>
        {lyric ? (
          <LyricsPanel side={props.side} />
        ) : (
          <ArtworkPager c={props.c} turn={props.turn} side={props.side} />
        )}
      </AnimatedSwitcher>
    </Box>
  );
}

/** Puts the pager back on the playing item whenever the queue moves on. */
function useFollowPlaying(c: MusicPlayerType5Controller): void {
  // The listener is added once per queue and controller, and its removal function is handed back
  // to React as the clean-up.
  const queue = Get.find(QueueController);
  useEffect(
    () =>
      queue.addUpdateListener("currentMetaChanged", () => {
        const current = queue.currentMeta;
        // The selection moves at once, so anything that reads it before the timer fires already
        // sees the playing item.
        c.selectedMeta = current;
        // -1 when the queue has no current item or the list does not hold it. The pager then stays
        // where it is, but the update is still sent.
        const index = current ? c.playList.findIndex((m) => m.id === current.id) : -1;
        // The jump waits for the next timer turn and the update follows it, so the widgets redraw
        // with the page and the selection in agreement. The index was worked out beforehand; the
        // ?. covers a pager controller that is gone by then.
        setTimeout(() => {
          if (index >= 0) c.artworkPageController?.jumpToPage(index);
          c.update(["mediaChanged"]);
        }, 0);
      }),
    [queue, c],
  );
}

function TitleBlock(props: { c: MusicPlayerType5Controller }): ReactNode {
  // Title and artist come from the selected item, so a swipe changes them without changing what
  // plays.
  useUpdate(props.c, "mediaChanged");
  const mq = useMediaQuery();
  const landscape = mq.size.width > mq.size.height;
  // Judged by the short side, so turning a device does not change the answer.
  const tablet = Math.min(mq.size.width, mq.size.height) > 585;
  // Tablet is asked first and so wins over landscape: 1200 x 800 gets sp(40), a 900 x 400 phone 0,
  // and a 400 x 900 phone sp(55).
  const top = tablet ? sp(40) : landscape ? 0 : sp(55);
  return (
    <Column
      crossAxisAlignment="center"
      style={{ paddingTop: top, paddingHorizontal: 16, alignSelf: "stretch" }}
    >
      <Text
        testId="music-title"
        maxLines={2}
        overflow="ellipsis"
        style={{ color: WHITE, fontSize: sp(18), fontWeight: 700, lineHeight: 1.3, textAlign: "center" }}
      >
        {props.c.title}
      </Text>
      <Box style={{ height: sp(2) }} />
      <Text
        testId="music-artist"
        maxLines={1}
        overflow="ellipsis"
        style={{ color: WHITE, fontSize: sp(12), fontWeight: 300, lineHeight: 1.3, textAlign: "center" }}
      >
        {props.c.artist}
      </Text>
      <Box style={{ height: sp(8) }} />
    </Column>
  );
}

function PlayPauseButton(): ReactNode {
  const pc = player();
  // Redraws on stopOrPlay, the event that covers both directions, so the glyph follows a pause
  // made elsewhere.
  useUpdate(pc, "stopOrPlay");
  // One reading decides the glyph, the logged event and the action, so a tap does what the icon on
  // screen promised.
  const playing = pc.isPlaying;
  return (
    <Box style={{ marginHorizontal: sp(2) }}>
      <AppIconButton
        testId="music-play-pause"
        codePoint={playing ? PAUSE_GLYPH : PLAY_GLYPH}
        size={sp(30)}
        color={WHITE}
        onTap={() => {
          QvrEvent.logEvent(playing ? "quorvel_player_mus_pause_click" : "quorvel_player_mus_play_click");
          if (playing) pc.pause();
          else void pc.play();
        }}
      />
    </Box>
  );
}

/**
 * Fills the space it is given and pushes its rows to the bottom with a growing box. The gap above
 * the function rows is 16 sp in landscape, 40 sp on an upright phone and none on an upright
 * tablet; 585 is the same limit as in TitleBlock. In portrait the artwork's area keeps 120 sp free
 * at the bottom for these rows, so a change of their heights affects that offset too.
 */
function LowerColumn(props: { c: MusicPlayerType5Controller; landscape: boolean; shortSide: number }) {
  // Read while rendering; the seek bar gets a new item when the screen redraws.
  const item = player().currentMeta;
  return (
    <Column crossAxisAlignment="center" style={{ flexGrow: 1, alignSelf: "stretch" }}>
      <Box style={{ flexGrow: 1 }} />
      <TitleBlock c={props.c} />
      {props.landscape ? <Box style={{ height: sp(16) }} /> : null}
      {!props.landscape && props.shortSide <= 585 ? <Box style={{ height: sp(40) }} /> : null}
      <MusicFunctionRows c={props.c} />
      <Box style={{ height: sp(6) }} />
      {/* The seek bar and the transport run left to right in every language, as on the video controls. */}
      <Directionality textDirection="ltr">
        <Row
          crossAxisAlignment="center"
          testId="music-seek-row"
          style={{ height: sp(16), marginHorizontal: sp(10), alignSelf: "stretch" }}
        >
          <PlayTimeTextWidget />
          <Expanded>
            <Box style={{ height: sp(16), justifyContent: "center" }}>
              <VideoProgressBar item={item} colors={playerProgressColors()} />
            </Box>
          </Expanded>
          <RuntimeTextWidget />
        </Row>
        <Box style={{ height: sp(6) }} />
        <Row mainAxisAlignment="spaceEvenly" crossAxisAlignment="center" style={{ alignSelf: "stretch" }}>
          <SeekIconButton forward={false} music />
          <PrevPlayIconButton />
          <PlayPauseButton />
          <NextPlayIconButton />
          <SeekIconButton forward music />
        </Row>
      </Directionality>
      <Box style={{ height: sp(6) }} />
    </Column>
  );
}

function TitleBar(): ReactNode {
  // The like button needs an item that is explicitly local. With no item, or with local unset, it
  // is left out and the other buttons close up.
  const item = player().currentMeta;
  return (
    <Row
      crossAxisAlignment="center"
      testId="music-title-bar"
      style={{ height: sp(44), alignSelf: "stretch" }}
    >
      <BackButton />
      <Box style={{ flexGrow: 1 }} />
      <TimerUi page={page()} />
      <AddMyListButton />
      {item?.local === true ? <LikeToggleButton /> : null}
      <RepeatIconButton music />
      <QueueButton />
      <MusicMoreButton />
    </Row>
  );
}

/**
 * Sits first in both stacks, so it lies beneath the buttons and artwork and receives the gestures
 * made on the free areas. The offsets keep it off the top and bottom edges.
 */
function GestureLayer(): ReactNode {
  // An existing controller is reused, because LyricsPanel looks up the same one to see whether a
  // tap seek is running. A second instance would hide that from it.
  const g = Get.isRegistered(GestureController)
    ? Get.find(GestureController)
    : Get.put(new GestureController());
  return (
    <Positioned left={0} right={0} top={sp(40)} bottom={sp(50)}>
      <QvrSafeArea>
        <PlayerGestureControl controller={g} />
      </QvrSafeArea>
    </Positioned>
  );
}

/**
 * Chooses between two layouts built from the same artwork and lower rows. Rotating the device
 * moves those parts under other parents and so mounts them afresh; the controller and the turn
 * animation live in MusicPlayerType5 and carry on.
 */
function MusicScreenBody(props: { c: MusicPlayerType5Controller; turn: AnimationController }): ReactNode {
  const mq = useMediaQuery();
  const { width, height } = mq.size;
  const landscape = width > height;
  // The square is reduced by a fixed margin: on a 400 x 900 screen the side is 400 - sp(85).
  const side = artworkSide(width, height) - sp(85);
  // A layout effect runs before the first paint, so the screen starts on the main row without
  // showing another one first. It depends on the controller alone, so later redraws and rotations
  // keep the row that is open.
  useLayoutEffect(() => {
    props.c.funcPageIndex = 0;
  }, [props.c]);
  const artwork = <ArtworkArea c={props.c} turn={props.turn} side={side} />;
  const lower = <LowerColumn c={props.c} landscape={landscape} shortSide={Math.min(width, height)} />;
  // Artwork on the left, the rows on the right. The title bar comes last in the stack, so it lies
  // over both and its buttons can be reached.
  if (landscape) {
    return (
      <Stack style={{ ...FILL }}>
        <GestureLayer />
        <Row crossAxisAlignment="center" style={{ ...FILL }}>
          <Box style={{ margin: sp(30) }}>{artwork}</Box>
          <Expanded>{lower}</Expanded>
        </Row>
        <Positioned left={0} right={0} top={0}>
          <TitleBar />
        </Positioned>
      </Stack>
    );
  }
  // The artwork lies over the column instead of inside it, so its centre depends on the screen and
  // the 120 sp offset and not on how many lines the title takes.
  return (
    <Stack style={{ ...FILL }}>
      <GestureLayer />
      <Column style={{ ...FILL }}>
        <TitleBar />
        {lower}
      </Column>
      <Positioned left={0} right={0} top={0} bottom={sp(120)}>
        {/* A plain box takes the offsets: a centring box there would fill the whole stack. */}
        <Box testId="music-artwork-area">
          <Center>{artwork}</Center>
        </Box>
      </Positioned>
    </Stack>
  );
}

export function MusicPlayerType5(): ReactNode {
  // The initialiser runs once, so the screen keeps one controller for its whole life, even if
  // another is registered later.
  const [c] = useState(() => MusicPlayerType5Controller.instance);
  // Closed with the screen, so that the next opening starts from the item then playing.
  useEffect(
    () => () => {
      // Deletes the registered controller only if it is still this screen's own. A newer screen
      // may have registered another one before this clean-up runs, and that one must stay.
      if (Get.isRegistered(MusicPlayerType5Controller) && Get.find(MusicPlayerType5Controller) === c)
        Get.delete(MusicPlayerType5Controller, { force: true });
    },
    [c],
  );
  // Redraws the whole screen on the controller's updates, which also refreshes the parts that read
  // the current item without a subscription.
  useUpdate(c);
  useFollowPlaying(c);
  // Held at this level so that the record keeps its angle while the lyrics cover the artwork and
  // the pager is unmounted.
  const turn = useRecordTurn();
  // Called on every render, and ahead of the body, which reads the artwork and function-row page
  // controllers from c. It therefore has to bear being repeated.
  c.pageControllerRefresh();
  return (
    <QvrSafeArea testId="music-player-type5">
      <MusicScreenBody c={c} turn={turn} />
    </QvrSafeArea>
  );
}
