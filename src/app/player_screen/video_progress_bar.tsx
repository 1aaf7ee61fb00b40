/**
 * The player's seek bar: until the player is ready a loading bar, then the buffered and played
 * parts, the A-B segment, the thumb and the bookmark marks, with a touch area over them and, above
 * them, a button that adds a bookmark at the position. Drawn left to right in every language.
 */
import { type ReactNode, useEffect } from "react";
import { YtPlugin } from "../../platform/pellum_plugin";
import { Get } from "../../platform/state";
import { Obx, useUpdate } from "../../platform/state/react";
import { Directionality } from "../../platform/ui/media/directionality";
import { FILL, withOpacity } from "../../platform/ui/style";
import { Align, Box, SizedBox } from "../../platform/ui/widgets/box";
import { ClipPath, type CustomClipper } from "../../platform/ui/widgets/clip_path";
import { LinearProgressIndicator } from "../../platform/ui/widgets/controls/progress";
import { Transform } from "../../platform/ui/widgets/effects";
import { GestureDetector, Listener } from "../../platform/ui/widgets/gesture";
import { Positioned, Stack } from "../../platform/ui/widgets/stack";
import { F } from "../core/flavor";
import { type Meta, MusicMeta, VideoMeta } from "../media/meta";
import { AppIconButton } from "../page_framework/app_icon_button";
import { PlayerController } from "../playback/player_controller";
import { MediaRepository } from "../repository/media_repository";
import { PlayerPageController } from "./player_page_controller";
import { fractionOf, VideoProgressBarController } from "./video_progress_bar_controller";

export interface VideoProgressColor {
  /** The played part and the loading animation. */
  played: number;
  /**
   * Not used for a YouTube stream, whose buffered part is drawn in half-transparent white.
   */
  buffered: number;
  /** The track behind the buffered part and the loading animation. */
  background: number;
}

/** The seek bar colours of the player page and the music screen. */
export function playerProgressColors(): VideoProgressColor {
  return {
    played: F.videoPlayerProgressbarColor,
    buffered: 0x333232c8,
    background: withOpacity(0xffffffff, 0.4),
  };
}

/** A triangle with its point down, for the bookmark marks. */
export const TriangleClipper: CustomClipper = {
  // The points are fractions of the clipped box, so the 5 by 12 mark gets its tip at (2.5, 12).
  getClip: () => [
    [0, 0],
    [1, 0],
    [0.5, 1],
  ],
};

/**
 * Must stay half of BOX. A 26 px box aligned across the full width then has its centre run exactly
 * along the inset track: in a bar 326 px wide, from 13 to 313. With another inset the thumb and
 * marks would drift from the ends of the bars.
 */
const INSET = 13;
const BOX = 26;
const BAR_HEIGHT = 3;
const RADIUS = 8;
/** A bookmark this close (ms) to the position greys out the add button. */
const NEAR_MS = 3000;
const HALO = withOpacity(0xff766beb, 0.5);
const WHITE = 0xffffffff;
const TRANSPARENT = 0x00000000;

/**
 * These helpers look the controllers up at each call instead of keeping them, since controllers
 * are put and released while this module stays loaded.
 */
const bar = () => Get.find(VideoProgressBarController);
const player = () => Get.find(PlayerController);
/**
 * Null when no player page controller is registered; the add row and the drag anchor then do
 * nothing.
 */
const page = () => (Get.isRegistered(PlayerPageController) ? Get.find(PlayerPageController) : null);
/**
 * True while a YouTube stream's embedded player has not loaded; the thumb and the add button wait
 * for it.
 */
const siteNotLoaded = () => player().isYoutubeStream && !YtPlugin.instance.value.isLoaded;

/** A thin bar at a value, inset to the bar's track. */
function Track(props: { value: number; color: number; track: number }): ReactNode {
  return (
    <LinearProgressIndicator
      value={props.value}
      color={props.color}
      backgroundColor={props.track}
      minHeight={BAR_HEIGHT}
      borderRadius={RADIUS}
    />
  );
}

/** Fills the bar's width, inset on both sides, its content centred vertically. */
function Lane(props: { children: ReactNode; testId?: string }): ReactNode {
  return (
    <Positioned left={INSET} right={INSET} top={0} bottom={0}>
      {/* Its own layout: a sized box would stretch the thin bars to its height. */}
      <Box testId={props.testId} layout="none" style={{ justifyContent: "center", alignItems: "stretch" }}>
        {props.children}
      </Box>
    </Positioned>
  );
}

function LoadingBar(props: { colors: VideoProgressColor }): ReactNode {
  // No value is given, so the indicator runs its loading animation instead of showing a fraction.
  return (
    <Lane testId="seek-loading">
      <LinearProgressIndicator
        color={props.colors.played}
        backgroundColor={props.colors.background}
        minHeight={BAR_HEIGHT}
        borderRadius={RADIUS}
      />
    </Lane>
  );
}

/** A 26-px box at a horizontal alignment across the full width. */
function AtAlignment(props: { alignment: number; children: ReactNode }): ReactNode {
  // Alignment -1 is the left end and 1 the right. At 0 in a 326 px bar the 26 px box starts at
  // 150, which centres it at 163, the middle of the track.
  return (
    <Align alignment={[props.alignment, 0]} style={{ ...FILL }}>
      {props.children}
    </Align>
  );
}

function BufferedLayer(props: { colors: VideoProgressColor }): ReactNode {
  // The Obx below redraws for the buffered fraction; this subscription adds the player's
  // "initialized" update, on which the choice between loading bar and track depends.
  useUpdate(player(), "initialized");
  return (
    <Obx>
      {() => {
        const buffered = bar().buffered.value;
        // A fraction that is not finite cannot be drawn as a length, so the loading bar stands in
        // for it.
        if (!Number.isFinite(buffered) || !player().initialized) return <LoadingBar colors={props.colors} />;
        const fill = player().isYoutubeStream ? withOpacity(WHITE, 0.54) : props.colors.buffered;
        return (
          <Lane>
            <Track value={buffered} color={fill} track={props.colors.background} />
          </Lane>
        );
      }}
    </Obx>
  );
}

function PlayedLayer(props: { colors: VideoProgressColor }): ReactNode {
  return (
    <Obx>
      {() => {
        const progress = bar().progress.value;
        if (!Number.isFinite(progress)) return null;
        return (
          <Lane testId="seek-played">
            <Track value={progress} color={props.colors.played} track={TRANSPARENT} />
          </Lane>
        );
      }}
    </Obx>
  );
}

/** The A-B segment's parts as fractions: where its box starts and how much of it each bar covers. */
export function abSegment(
  a: number,
  b: number,
  progress: number,
  duration: number,
): { start: number; span: number; played: number } | null {
  // Written as a negated comparison so that NaN is turned away along with 0 and negative
  // durations.
  if (!(duration > 0)) return null;
  // A and B may be set in either order; the segment starts at the earlier one.
  const lo = Math.min(a, b);
  const rest = duration - lo;
  // A segment that starts at the very end has no room to its right, and the divisions by `rest`
  // below would fail.
  if (!(rest > 0)) return null;
  const span = Math.abs(b - a);
  // Past the later point the played part stops at the whole span: with points at 10 s and 20 s and
  // the position at 30 s of 100 s, it is min(10, 20) = 10 s. Before the earlier point it is
  // negative, and the return turns that into 0.
  const played = Math.min(span, progress * duration - lo);
  // `start` is a fraction of the whole duration, but `span` and `played` are fractions of what
  // follows the start, because the box they are drawn in reaches from there to the right end.
  return { start: lo / duration, span: span / rest, played: played > 0 ? played / rest : 0 };
}

function AbSegmentLayer(): ReactNode {
  return (
    <Obx>
      {() => {
        const c = bar();
        // Read before the repeat check, so that the layer follows the position as well as the
        // repeat switch.
        const progress = c.progress.value;
        if (!c.isABRepeat.value) return null;
        const segment = abSegment(c.abRepeatA, c.abRepeatB, progress, c.duration);
        if (segment === null) return null;
        // The box is held to the right and given the remaining width, which puts its left edge at
        // the start: a start of 0.1 gives 90%. The played bar lies over the white one, and its
        // transparent track lets the rest of the span show through.
        return (
          <Lane>
            <Box testId="seek-ab" style={{ alignSelf: "flex-end", width: `${(1 - segment.start) * 100}%` }}>
              <Track value={segment.span} color={withOpacity(WHITE, 0.7)} track={TRANSPARENT} />
              <Box layout="none" style={{ ...FILL, justifyContent: "center", alignItems: "stretch" }}>
                <Track value={segment.played} color={0xff4a148c} track={TRANSPARENT} />
              </Box>
            </Box>
          </Lane>
        );
      }}
    </Obx>
  );
}

function Dot(): ReactNode {
  return <Box style={{ width: 12, height: 12, shape: "circle", backgroundColor: WHITE }} />;
}

function ThumbLayer(): ReactNode {
  return (
    <Obx>
      {() => {
        const c = bar();
        const alignment = c.thumbAlignment.value;
        // Read before the early return, so that the layer is subscribed to both the place and the
        // press even while it draws nothing.
        const pressed = c.isPressed.value;
        if (!Number.isFinite(alignment) || siteNotLoaded()) return null;
        // The box is 26 px whether pressed or not. A press only colours it, so the 12 px dot does
        // not shift.
        return (
          <AtAlignment alignment={alignment}>
            <Box
              nodeKey={c.thumbKey}
              testId="seek-thumb"
              layout="none"
              style={{
                width: BOX,
                height: BOX,
                shape: "circle",
                alignItems: "center",
                justifyContent: "center",
                ...(pressed ? { backgroundColor: HALO } : {}),
              }}
            >
              <Dot />
            </Box>
          </AtAlignment>
        );
      }}
    </Obx>
  );
}

function BookmarkMarks(props: { item: Meta }): ReactNode {
  // The repository reports changes under an id made of the item's kind and id, so changes to other
  // items do not redraw these marks.
  useUpdate(Get.find(MediaRepository), `${props.item.kindName}_${String(props.item.id)}`);
  // Turns a fraction from 0 to 1 into an alignment from -1 to 1: a bookmark at 0.25 stands at
  // -0.5.
  return (
    <>
      {bar().bookmarks.map((value) => (
        <AtAlignment key={value} alignment={value * 2 - 1}>
          <Box
            layout="none"
            style={{ width: BOX, height: BOX, alignItems: "center", justifyContent: "center" }}
          >
            <ClipPath testId="seek-mark" clipper={TriangleClipper} style={{ marginTop: -2 }}>
              <SizedBox width={5} height={12} style={{ backgroundColor: withOpacity(WHITE, 0.54) }} />
            </ClipPath>
          </Box>
        </AtAlignment>
      ))}
    </>
  );
}

function TouchArea(): ReactNode {
  const c = bar();
  // The listener feeds raw pointer events to the controller, which does the seeking, while the
  // detector inside it only moves the bookmark anchor. The handlers are passed without their
  // object, so they have to keep their own `this`. The transparent box gives the pointer something
  // to hit across the area.
  return (
    <Positioned left={INSET} right={INSET} top={0} bottom={0}>
      <Box nodeKey={c.touchAreaKey} testId="seek-touch">
        <Listener
          onPointerDown={c.down}
          onPointerMove={c.move}
          onPointerUp={c.up}
          onPointerCancel={c.cancel}
          style={{ ...FILL }}
        >
          <GestureDetector
            onHorizontalDragUpdate={(d) => {
              // Measured on each drag update, so that the anchor follows the bar's present place.
              // There is nothing to place while the area has no layout or the page is gone.
              const box = c.touchAreaKey.measure();
              const p = page();
              if (box === null || p === null) return;
              // Compared with the measured box in the same global coordinates. A finger at 163
              // puts the anchor at 148, 28 px above the area's top; beyond either end the anchor
              // keeps its last place.
              const x = d.globalPosition.x;
              if (x >= box.x && x <= box.x + box.width)
                p.bookmarkPointerOffset.value = { x: x - 15, y: box.y - 28 };
            }}
            style={{ ...FILL }}
          >
            <Box style={{ ...FILL, backgroundColor: TRANSPARENT }} />
          </GestureDetector>
        </Listener>
      </Box>
    </Positioned>
  );
}

/** How many bookmarks of the current item lie less than 3 s from the position. */
export function bookmarksNear(item: Meta | null, position: number): number {
  // Without an item the count is 0, so the add button looks enabled, and its tap handler has to
  // check for the item itself.
  return (item?.bookmarkList ?? []).filter((b) => Math.abs(b.point - position) < NEAR_MS).length;
}

function BookmarkAddRow(): ReactNode {
  return (
    <Obx>
      {() => {
        const c = bar();
        const progress = c.progress.value;
        const alignment = c.thumbAlignment.value;
        const p = page();
        // With no page or the bookmark button switched off, the row takes no height at all.
        if (p === null || !p.bookmarkPointerEnabled) return <SizedBox width={0} height={0} />;
        // The button is wanted but cannot be placed yet. Its height is kept free so that the bar
        // below does not jump when it appears.
        if (!Number.isFinite(progress) || siteNotLoaded()) return <SizedBox height={BOX} />;
        const item = player().queueController.currentMeta;
        // Turns the fraction back into whole milliseconds to compare with the bookmark points: 0.5
        // of 100_000 is 50_000.
        const enabled = bookmarksNear(item, Math.trunc(progress * p.duration)) === 0;
        const swatch = F.appPrimaryColor;
        const fill = enabled ? (swatch.shades[300] ?? swatch.primary) : 0xff9e9e9e;
        // The row stays 26 px high although the button is drawn 1.4 times as large, about 36 px,
        // and so reaches past it.
        return (
          <Box style={{ height: BOX, alignSelf: "stretch" }}>
            <AtAlignment alignment={alignment}>
              <Transform scale={1.4}>
                <Box
                  style={{
                    width: BOX,
                    height: BOX,
                    shape: "circle",
                    backgroundColor: withOpacity(WHITE, 0.3),
                    padding: 2,
                  }}
                >
                  <Box
                    style={{
                      flexGrow: 1,
                      shape: "circle",
                      backgroundColor: fill,
                      border: { width: 1, color: swatch.shades[50] ?? swatch.primary },
                      alignItems: "center",
                      justifyContent: "center",
                    }}
                  >
                    <AppIconButton
                      testId="seek-bookmark-add"
                      codePoint={59785}
                      size={12}
                      iconPadding={4}
                      color={WHITE}
                      enabled={enabled}
                      onTap={() => {
                        if (item === null) return;
                        // The update waits until the bookmark has been added; it then redraws the
                        // bar, which subscribes to this controller, and the button greys because
                        // the new bookmark is near.
                        void item.addBookmark().then(() => c.update());
                      }}
                    />
                  </Box>
                </Box>
              </Transform>
            </AtAlignment>
          </Box>
        );
      }}
    </Obx>
  );
}

/** Start the thumb at the item's resume point, then measure the bar for the bookmark anchor. */
function afterBuild(): void {
  const c = bar();
  const item = player().queueController.currentMeta;
  if (item instanceof VideoMeta || item instanceof MusicMeta) {
    // The item's own duration wins when it is above 0; otherwise the player's is used.
    const duration = (item.duration ?? 0) > 0 ? (item.duration ?? 0) : player().durationValue;
    const progress = fractionOf(item.playedTime ?? 0, duration);
    c.progress.value = progress;
    // An item resumed at 25 s of 100 s gives 0.25 and an alignment of -0.5. At 0 the thumb is left
    // where it is.
    if (progress > 0) c.thumbAlignment.value = progress * 2 - 1;
  }
  c.measure();
}

export function VideoProgressBar(props: { item: Meta | null; colors: VideoProgressColor }): ReactNode {
  const c = bar();
  useUpdate(c);
  const pc = player();
  useUpdate(pc, "initialized");
  useEffect(() => {
    // Paired with onClose per mount, so that each bar that goes takes its player handlers with it.
    // Without the pairing, repeated mounts would pile them up.
    c.onInit();
    return () => c.onClose();
  }, [c]);
  useEffect(() => {
    // The timeout puts the work after the render has been committed, when the bar has nodes to
    // measure. With no dependency list it is scheduled after each render of this component, and
    // the cleanup cancels one still pending, so it cannot look up controllers after the bar has
    // gone.
    const next = setTimeout(afterBuild, 0);
    return () => clearTimeout(next);
  });
  // Later layers of the stack lie over earlier ones: the thumb covers the tracks, and the touch
  // area comes last so that nothing above it takes the pointer. Until the player is initialized
  // there is no touch area, so the bar cannot seek.
  return (
    <Directionality textDirection="ltr">
      <Box testId="seek-bar" style={{ direction: "ltr", alignSelf: "stretch", flexGrow: 1 }}>
        <BookmarkAddRow />
        <Box style={{ flexGrow: 1, minHeight: BOX, alignSelf: "stretch" }}>
          {pc.initialized ? (
            <Stack style={{ ...FILL }}>
              <BufferedLayer colors={props.colors} />
              <PlayedLayer colors={props.colors} />
              <AbSegmentLayer />
              <ThumbLayer />
              {props.item ? <BookmarkMarks item={props.item} /> : null}
              <TouchArea />
            </Stack>
          ) : (
            <LoadingBar colors={props.colors} />
          )}
        </Box>
      </Box>
    </Directionality>
  );
}
