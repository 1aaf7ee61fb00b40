/**
 * The first form of the player's controls: the title bar with the back button and the title, the
 * seek row with the time texts and the seek bar, and the bottom row with the lock, the seek
 * buttons and play or pause. While locked only the lock button shows.
 */
import type { ReactNode } from "react";
import { Get } from "../../platform/state";
import { Obx, useUpdate } from "../../platform/state/react";
import { Directionality } from "../../platform/ui/media/directionality";
import { useMediaQuery } from "../../platform/ui/media/media_query";
import { FILL } from "../../platform/ui/style";
import { Box } from "../../platform/ui/widgets/box";
import { Transform } from "../../platform/ui/widgets/effects";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { GestureDetector } from "../../platform/ui/widgets/gesture";
import { Text } from "../../platform/ui/widgets/text";
import { AppIconButton } from "../page_framework/app_icon_button";
import { PlayerController } from "../playback/player_controller";
import { UiComponent } from "../ui_services/ui_component";
import { VisibleControlWidget } from "./control_visibility";
import { PlayerPageController } from "./player_page_controller";
import { playerProgressColors, VideoProgressBar } from "./video_progress_bar";

const WHITE = 0xffffffff;
const TITLE_SHADOW = [{ color: 0x61000000, offsetX: 0, offsetY: 0, blurRadius: 10 }];
const TIME_STYLE = { color: WHITE, fontSize: 12, textAlign: "center" as const };

function TitleBar(props: { page: PlayerPageController }): ReactNode {
  const pc = Get.find(PlayerController);
  useUpdate(pc, "initialized");
  const title = pc.queueController.currentMeta?.title ?? "";
  return (
    <Row style={{ height: 56, padding: 4, alignItems: "center", alignSelf: "stretch" }}>
      <Transform rotate={UiComponent.isReverseUI ? Math.PI : 0} style={{ marginHorizontal: 8 }}>
        <AppIconButton
          testId="player-back"
          codePoint={59790}
          iconPadding={8}
          onTap={() => void props.page.pop()}
        />
      </Transform>
      <Expanded>
        <Text
          testId="player-title"
          maxLines={1}
          overflow="ellipsis"
          style={{ color: WHITE, fontSize: 16, textShadows: TITLE_SHADOW }}
        >
          {title}
        </Text>
      </Expanded>
    </Row>
  );
}

/** The played time; its text follows the position. */
function PlayedTime(props: { page: PlayerPageController }): ReactNode {
  useUpdate(Get.find(PlayerController), "positionChanged");
  return (
    <Box style={{ width: 62 }}>
      <Text testId="player-position" style={TIME_STYLE}>
        {props.page.playedTime}
      </Text>
    </Box>
  );
}

/** The duration, or the remaining time after a tap. */
function RuntimeText(props: { page: PlayerPageController }): ReactNode {
  const pc = Get.find(PlayerController);
  useUpdate(pc, "positionChanged");
  useUpdate(pc, "remainTimeToggle");
  return (
    <GestureDetector onTap={() => props.page.remainToggle()}>
      <Box style={{ width: 62 }}>
        <Text testId="player-duration" style={TIME_STYLE}>
          {props.page.durationString}
        </Text>
      </Box>
    </GestureDetector>
  );
}

function SeekRow(props: { page: PlayerPageController }): ReactNode {
  return (
    <Obx>
      {() => {
        const lift = props.page.bookmarkPointerEnabled ? 26 : 0;
        // The times stand at the ends of the bar, which runs left to right in every language.
        return (
          <Directionality textDirection="ltr">
            <Row
              style={{
                height: 36 + lift,
                paddingHorizontal: 16,
                alignItems: "flex-end",
                alignSelf: "stretch",
              }}
            >
              <Box style={{ paddingBottom: 10 }}>
                <PlayedTime page={props.page} />
              </Box>
              <Expanded>
                <Box style={{ height: 36 + lift, alignSelf: "stretch" }}>
                  <VideoProgressBar item={props.page.currentMeta} colors={playerProgressColors()} />
                </Box>
              </Expanded>
              <Box style={{ paddingBottom: 10 }}>
                <RuntimeText page={props.page} />
              </Box>
            </Row>
          </Directionality>
        );
      }}
    </Obx>
  );
}

function PlayOrPause(props: { page: PlayerPageController }): ReactNode {
  const pc = Get.find(PlayerController);
  useUpdate(pc, "initialized");
  useUpdate(pc, "stopOrPlay");
  useUpdate(pc, "positionChanged");
  const playing = pc.isPlaying;
  return (
    <AppIconButton
      testId="player-play-pause"
      codePoint={playing ? 59714 : 59712}
      size={38}
      iconPadding={0}
      enabled={pc.initialized && pc.durationValue >= 0}
      onTap={() => void (playing ? props.page.pause() : props.page.play())}
    />
  );
}

function LockButton(props: { page: PlayerPageController }): ReactNode {
  useUpdate(props.page, "uiLocked");
  return (
    <AppIconButton
      testId="player-lock"
      codePoint={props.page.isLocked ? 59734 : 59716}
      size={20}
      onTap={() => props.page.lockedToggle()}
    />
  );
}

function BottomRow(props: { page: PlayerPageController }): ReactNode {
  const { page } = props;
  useUpdate(page, "control_visible_changed");
  const landscape = useMediaQuery().size.width > useMediaQuery().size.height;
  if (!page.isShowControl) return null;
  if (page.isLocked) {
    return (
      <Row style={{ paddingHorizontal: 16, alignSelf: "stretch" }}>
        <LockButton page={page} />
      </Row>
    );
  }
  return (
    <Row
      style={{
        paddingHorizontal: 16,
        alignItems: "center",
        justifyContent: "space-between",
        alignSelf: "stretch",
      }}
    >
      <LockButton page={page} />
      <Row style={{ alignItems: "center" }}>
        {landscape ? (
          <AppIconButton
            testId="player-rewind"
            codePoint={59789}
            size={20}
            onTap={() => page.seekToRewind(false)}
          />
        ) : null}
        <Box style={{ marginHorizontal: landscape ? 22 : 12 }}>
          <PlayOrPause page={page} />
        </Box>
        {landscape ? (
          <AppIconButton
            testId="player-forward"
            codePoint={59757}
            size={20}
            onTap={() => page.seekToForword(false)}
          />
        ) : null}
      </Row>
      <Box style={{ width: 44 }} />
    </Row>
  );
}

export function PlayerControlsLayer(): ReactNode {
  const page = Get.find(PlayerPageController);
  const mq = useMediaQuery();
  const bottom = Math.max(mq.viewInsets.bottom, mq.systemGestureInsets.bottom, mq.viewPadding.bottom);
  return (
    <Column style={{ ...FILL, paddingBottom: bottom, paddingTop: mq.padding.top }} mainAxisSize="max">
      <VisibleControlWidget>
        <TitleBar page={page} />
      </VisibleControlWidget>
      <Box style={{ flexGrow: 1 }} />
      <VisibleControlWidget>
        <SeekRow page={page} />
      </VisibleControlWidget>
      <BottomRow page={page} />
    </Column>
  );
}
