/**
 * The video view of the player page: a spinner until the media is initialized, nothing while the
 * page holds the picture back, then the picture in its frame: aspect box, quarter turns, fit
 * scale, flips, the pinch scale and pan, and innermost the player's texture.
 */
import { type ReactNode, useMemo } from "react";
import { Get } from "../../platform/state";
import { useRx, useUpdate } from "../../platform/state/react";
import { Curves } from "../../platform/time/curves";
import { useAnimationValue } from "../../platform/ui/animation/hooks";
import { useMediaQuery } from "../../platform/ui/media/media_query";
import { FILL, withOpacity } from "../../platform/ui/style";
import { Box, Center } from "../../platform/ui/widgets/box";
import { CircularProgressIndicator } from "../../platform/ui/widgets/controls/progress";
import { RotatedBox, Transform } from "../../platform/ui/widgets/effects";
import { PlayerController } from "../playback/player_controller";
import { VideoPlayer, VideoSiteView } from "../playback/player_views";
import { GestureController } from "./gesture_controller";
import { FlipAction } from "./player_enums";
import type { PlayerPageController } from "./player_page_controller";
import { usePlayerPage } from "./use_player_page";

const BLACK = 0xff000000;

/** The picture turned about its axes: a card turning during the 400 ms flip, then mirrored. */
function FlipRenderer(props: { page: PlayerPageController; children: ReactNode }): ReactNode {
  const { page } = props;
  const animation = page.flipAnimationOrNull;
  const eased = useMemo(() => animation?.curved(Curves.easeOut) ?? null, [animation]);
  const t = useAnimationValue(eased) ?? 0;
  useUpdate(page, "flip");
  const angle = (action: FlipAction, on: boolean) =>
    page.flipAction === action ? Math.PI * t : on ? Math.PI : 0;
  const value = Get.find(PlayerController).videoPlayerController?.value;
  const align = value?.align ?? 0;
  return (
    <Transform
      rotateY={angle(FlipAction.horizontal, page.horizontalFlip)}
      rotateX={angle(FlipAction.vertical, page.verticalFlip)}
      style={{ ...FILL }}
    >
      <Transform
        scaleX={value?.scaleX ?? 1}
        scaleY={value?.scaleY ?? 1}
        alignment={[align, align]}
        style={{ ...FILL }}
      >
        {props.children}
      </Transform>
    </Transform>
  );
}

/** The pinch zoom and pan of the gesture layer. */
function GestureTransform(props: { children: ReactNode }): ReactNode {
  const gestures = Get.isRegistered(GestureController) ? Get.find(GestureController) : null;
  return gestures ? <PinchAndPan gestures={gestures}>{props.children}</PinchAndPan> : props.children;
}

function PinchAndPan(props: { gestures: GestureController; children: ReactNode }): ReactNode {
  const g = props.gestures;
  useUpdate(g, "pointMove");
  return (
    <Transform scale={g.scale} style={{ ...FILL }}>
      <Transform translateX={g.panOffset.x} translateY={g.panOffset.y} style={{ ...FILL }}>
        {props.children}
      </Transform>
    </Transform>
  );
}

/** The largest box of the aspect ratio that fits the page. */
export function fitInside(
  size: { width: number; height: number },
  ratio: number,
): { width: number; height: number } {
  if (!(ratio > 0) || !(size.height > 0)) return { width: size.width, height: size.height };
  const width = Math.min(size.width, size.height * ratio);
  return { width, height: width / ratio };
}

/** The embedded video-site player's view, while it plays the current item. */
function SiteView(props: { viewId: number | null }): ReactNode {
  return props.viewId === null ? null : <VideoSiteView viewId={props.viewId} />;
}

function Frame(props: { page: PlayerPageController }): ReactNode {
  const { page } = props;
  const pc = Get.find(PlayerController);
  useUpdate(page, "videoRatioChanged");
  useUpdate(page, "control_visible_changed");
  // The picture's size arrives after the player reports it is initialized.
  useRx(pc.videoSize);
  const native = pc.videoPlayerController;
  const { width, height } = fitInside(useMediaQuery().size, page.videoAspectRatio);
  return (
    <Box style={{ width, height }}>
      <RotatedBox quarterTurns={pc.quarterTurns} nodeKey={page.videoViewKey} style={{ ...FILL }}>
        <Transform scale={page.fitZoom * page.fitScale} style={{ ...FILL }}>
          <FlipRenderer page={page}>
            <GestureTransform>
              {/* The stand-in device has no surface under the page: its texture is the native picture. */}
              {native ? <VideoPlayer controller={native} /> : <SiteView viewId={pc.videoSiteViewId} />}
            </GestureTransform>
          </FlipRenderer>
        </Transform>
      </RotatedBox>
    </Box>
  );
}

export function VideoView(props: { holdVideo: boolean }): ReactNode {
  const pc = Get.find(PlayerController);
  const page = usePlayerPage();
  useUpdate(pc, "initialized");
  if (!pc.initialized) {
    return (
      <Center style={{ ...FILL }} testId="player-loading">
        <CircularProgressIndicator strokeWidth={2} color={withOpacity(0xffffffff, 0.7)} />
      </Center>
    );
  }
  if (props.holdVideo) return <Box style={{ ...FILL }} testId="player-held" />;
  // A phone's native renderer draws into a surface under the page, black around the picture. The
  // stand-in device has no such surface, so that black is drawn here: otherwise the app's own
  // backdrop (white in the light theme) shows around the picture and under the white controls.
  return (
    <Center testId="player-video" style={{ ...FILL, backgroundColor: BLACK }}>
      <Frame page={page} />
    </Center>
  );
}
