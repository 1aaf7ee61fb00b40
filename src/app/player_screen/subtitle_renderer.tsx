/**
 * The subtitle layer of the native player: a box of fixed height across the screen at the stored
 * position and scale, carrying the player's subtitle picture, framed while the user adjusts it.
 * ASS subtitles, which place themselves, are drawn over the whole video instead. After each build
 * the box's size and place go to the page, so that the gesture layer can hit-test it.
 */
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { Get, GetxController } from "../../platform/state";
import { useUpdate } from "../../platform/state/react";
import { addPostFrameCallback } from "../../platform/ui/media/hooks";
import { useMediaQuery } from "../../platform/ui/media/media_query";
import { FILL, withOpacity } from "../../platform/ui/style";
import { Box, Center } from "../../platform/ui/widgets/box";
import { IgnorePointer, Transform } from "../../platform/ui/widgets/effects";
import { GlobalKey } from "../../platform/ui/widgets/keys";
import { Positioned, Stack } from "../../platform/ui/widgets/stack";
import { PlayerController } from "../playback/player_controller";
import { SubtitleViewer } from "../playback/player_views";
import type { VideoPlayerController } from "../playback/video_player_controller";
import { GestureController } from "./gesture_controller";
import type { PlayerPageController } from "./player_page_controller";
import { usePlayerPage } from "./use_player_page";

const BLACK = 0xff000000;
export const SUBTITLE_BOX_HEIGHT = 58;
/** The picture's bottom edge lies this far below the box's. */
const PICTURE_DROP = 14;
const PICTURE_ZOOM = 1.7;

/** Where the subtitle box stands: its layout width and its top, before the scale about its top centre. */
export function subtitleBoxPlace(
  screen: { width: number; height: number },
  scale: number,
  position: number,
): { width: number; top: number } {
  const p = Math.min(Math.max(position, 0), 1);
  return {
    width: Math.min(screen.width, screen.height),
    top: (screen.height - SUBTITLE_BOX_HEIGHT * scale) * p,
  };
}

/** The renderer's own controller: it only holds the page's. */
export class _SubtitleRendererController extends GetxController {
  constructor(readonly playerPageController: PlayerPageController) {
    super();
  }
}

/**
 * The native subtitle view in an area of the video's ratio within the W × H screen: the view's
 * transparent surface fills that area, as the native view fills the space it is given.
 */
function SubtitleSurface(props: {
  native: VideoPlayerController;
  ratio: number;
  /** The space the area of the video's ratio is fitted into; without a height, its width alone. */
  within: { width: number; height?: number };
}): ReactNode {
  const ratio = props.ratio > 0 && Number.isFinite(props.ratio) ? props.ratio : 1;
  const { height } = props.within;
  const width = height === undefined ? props.within.width : Math.min(props.within.width, height * ratio);
  return (
    <Box style={{ width, height: width / ratio, overflow: "visible" }}>
      <Box style={{ ...FILL, backgroundColor: 0x00000000 }} testId="player-subtitle-surface">
        <SubtitleViewer controller={props.native} />
      </Box>
    </Box>
  );
}

function BoxGroup(props: {
  page: PlayerPageController;
  boxKey: GlobalKey;
  native: VideoPlayerController;
  ass: boolean;
}): ReactNode {
  const { page, boxKey, native, ass } = props;
  const gestures = Get.isRegistered(GestureController) ? Get.find(GestureController) : null;
  // The edit frame and the moves of the gesture layer, each rebuilding what is inside.
  useUpdate(gestures ?? page, gestures ? "showingSubtitleController" : "__no_gestures");
  useUpdate(gestures ?? page, gestures ? "pointMove" : "__no_gestures");
  const screen = useMediaQuery().size;
  const scale = page.subtitleScale;
  const { width, top } = subtitleBoxPlace(screen, scale, page.subtitlePosition);
  const editing = page.showingSubtitleController;
  const ratio = page.aspectRatio;
  // Right after the frame of every build, once it is laid out. Also after a move or pinch of the
  // box, so that the gesture layer never hit-tests the place it left.
  useEffect(() => {
    let live = true;
    addPostFrameCallback(() => {
      if (live) getHeight(page, boxKey);
    });
    return () => {
      live = false;
    };
  });
  return (
    <Positioned top={top} left={(screen.width - width) / 2}>
      <Transform scale={scale} alignment={[0, -1]}>
        <Box style={{ width, height: SUBTITLE_BOX_HEIGHT, overflow: "visible" }}>
          {ass ? null : (
            // Attached to the box: its bottom edge 14 below the box's, enlarged about its bottom centre.
            <Positioned left={0} right={0} bottom={-PICTURE_DROP}>
              <Transform scale={PICTURE_ZOOM} alignment={[0, 1]}>
                <Center testId="player-subtitle-picture">
                  {/* As wide as the box group, so that a tall video's cues wrap at the group's width. */}
                  <SubtitleSurface native={native} ratio={ratio} within={{ width }} />
                </Center>
              </Transform>
            </Positioned>
          )}
          <Box
            nodeKey={boxKey}
            testId={editing ? "player-subtitle-frame" : "player-subtitle-box"}
            style={
              editing
                ? {
                    width,
                    height: SUBTITLE_BOX_HEIGHT,
                    backgroundColor: withOpacity(BLACK, 0.5),
                    border: { width: 1, color: withOpacity(0xffffffff, 0.54) },
                    borderRadius: 4,
                  }
                : { width, height: SUBTITLE_BOX_HEIGHT, padding: 1 }
            }
          />
        </Box>
      </Transform>
    </Positioned>
  );
}

/**
 * The video's ratio, followed as the player reports its size: the subtitle picture is laid over
 * the video, which has no ratio yet when the renderer is first built.
 */
function useVideoRatio(page: PlayerPageController, native: VideoPlayerController): void {
  const [, setRatio] = useState(() => page.aspectRatio);
  useEffect(() => {
    const follow = () => setRatio(page.aspectRatio);
    follow();
    native.addListener(follow);
    return () => {
      if (!native.isDisposed) native.removeListener(follow);
    };
  }, [page, native]);
}

/** The subtitle track's kind: an ASS track is drawn over the whole video. */
function SpuLayer(props: { page: PlayerPageController; boxKey: GlobalKey; native: VideoPlayerController }) {
  const pc = Get.find(PlayerController);
  useUpdate(pc, "spuType");
  useVideoRatio(props.page, props.native);
  const ass = pc.isAssSubtitle;
  const screen = useMediaQuery().size;
  return (
    <Stack style={{ ...FILL }}>
      {ass ? (
        <Center style={{ ...FILL }} testId="player-subtitle-ass">
          <SubtitleSurface native={props.native} ratio={props.page.aspectRatio} within={screen} />
        </Center>
      ) : null}
      <BoxGroup page={props.page} boxKey={props.boxKey} native={props.native} ass={ass} />
    </Stack>
  );
}

/** Publishes the box's layout size and its place on screen; nothing while it is not laid out. */
function getHeight(page: PlayerPageController, key: GlobalKey): void {
  try {
    const box = key.measure();
    if (box === null) return;
    page.subtitleBoxSize = { width: box.width, height: box.height };
    page.subtitleBoxOffset = { x: box.x, y: box.y };
  } catch {
    // a box measured mid-layout keeps its last published size
  }
}

export function SubtitleRenderer(props: { page: PlayerPageController; boxKey: GlobalKey }): ReactNode {
  const { page, boxKey } = props;
  const [controller] = useState(() => new _SubtitleRendererController(page));
  useEffect(() => () => void controller.onClose(), [controller]);
  const pc = Get.find(PlayerController);
  useUpdate(pc, "initialized");
  const screen = useMediaQuery().size;
  const native = pc.videoPlayerController;
  if (!pc.initialized || native === null) return <Box style={{ width: 0, height: 0 }} />;
  return (
    <IgnorePointer style={{ ...FILL }}>
      <Box
        testId="player-subtitles"
        style={{ position: "absolute", left: 0, top: 0, width: screen.width, height: screen.height }}
      >
        <SpuLayer page={controller.playerPageController} boxKey={boxKey} native={native} />
      </Box>
    </IgnorePointer>
  );
}

/** The player page's subtitle layer: one renderer with its own measuring key. */
export function SubtitleOverlay(): ReactNode {
  const page = usePlayerPage();
  const key = useMemo(() => new GlobalKey("subtitle box"), []);
  return <SubtitleRenderer page={page} boxKey={key} />;
}
