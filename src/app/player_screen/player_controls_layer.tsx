/**
 * The player's controls layer: the title bar, the quick-button row, the seek row and the bottom
 * button row, with the bookmark jump buttons beside the play head and the subtitle-width reset.
 * While locked only the lock button shows.
 */

import type { ReactNode } from "react";
import { YtPlugin } from "../../platform/pellum_plugin";
import { Get } from "../../platform/state";
import { Obx, useUpdate } from "../../platform/state/react";
import { AnimatedOpacity } from "../../platform/ui/animation/transitions";
import { Directionality } from "../../platform/ui/media/directionality";
import { useMediaQuery } from "../../platform/ui/media/media_query";
import { FILL } from "../../platform/ui/style";
import { Box, Center } from "../../platform/ui/widgets/box";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { SafeArea as GrowingSafeArea } from "../../platform/ui/widgets/layout_builder";
import { Positioned, Stack } from "../../platform/ui/widgets/stack";
import { Text } from "../../platform/ui/widgets/text";
import { F } from "../core/flavor";
import { ignoreFailure } from "../core/ignore_failure";
import { AppIconButton } from "../page_framework/app_icon_button";
import { MarqueeWidget } from "../page_framework/marquee_widget";
import { PlayerController } from "../playback/player_controller";
import { fromMillis } from "../playback/video_player_value";
import { MediaRepository } from "../repository/media_repository";
import { jumpCandidates, jumpTarget } from "./bookmark_jump";
import { VisibleControlWidget } from "./control_visibility";
import { GestureController } from "./gesture_controller";
import {
  AddMyListButton,
  BackButton,
  CastButton,
  LikeToggleButton,
  LockedIconButton,
  MoreButton,
  metaUpdateId,
  NextPlayIconButton,
  PlayOrPauseIconButton,
  PlayTimeTextWidget,
  PopupIconButton,
  PrevPlayIconButton,
  QueueButton,
  RepeatIconButton,
  RuntimeTextWidget,
  SeekIconButton,
  sp,
  VideoRatioIconButton,
} from "./player_buttons";
import { PlayerPageController } from "./player_page_controller";
import { playerToolViews } from "./player_tool_views";
import { playerTools } from "./ports";
import { usePlayerPage } from "./use_player_page";
import { playerProgressColors, VideoProgressBar } from "./video_progress_bar";

const WHITE = 0xffffffff;
/**
 * Colours carry alpha in the top byte: 0x61 is 97 of 255, a black at about 38 %, which keeps white
 * text readable on a bright picture.
 */
const TITLE_SHADOW = [{ color: 0x61000000, offsetX: 0, offsetY: 0, blurRadius: 10 }];

/** A safe area that takes only its content's height (the platform's grows to fill its parent). */
function SafeArea(props: { top?: boolean; bottom?: boolean; children?: ReactNode }): ReactNode {
  return (
    <Box style={{ alignSelf: "stretch" }}>
      <GrowingSafeArea top={props.top} bottom={props.bottom}>
        {props.children}
      </GrowingSafeArea>
    </Box>
  );
}

/**
 * Null is a normal answer, as a page may run without a gesture controller. The title bar then does
 * without fading, and the subtitle reset draws nothing.
 */
const gestures = (): GestureController | null =>
  Get.isRegistered(GestureController) ? Get.find(GestureController) : null;

function TitleWidget(): ReactNode {
  const pc = Get.find(PlayerController);
  // The title comes from the queue's current item at build time, so this subscription is what
  // replaces it when another item is initialised. With no current item the text is empty and the
  // bar keeps its layout.
  useUpdate(pc, "initialized");
  const title = pc.queueController.currentMeta?.title ?? "";
  return (
    <MarqueeWidget
      testId="player-title-marquee"
      forwardDuration={10_000}
      child={
        // The scroll view takes the bar's height; the line sits in its middle.
        <Box style={{ height: 48 }}>
          <Center>
            <Text
              testId="player-title"
              maxLines={1}
              style={{ color: WHITE, fontSize: 16, textShadows: TITLE_SHADOW }}
            >
              {title}
            </Text>
          </Center>
        </Box>
      }
    />
  );
}

/**
 * The choice is made between two components, not around a hook: the fading one subscribes to the
 * gesture controller and so needs one that is not null. Whether a native player exists is read
 * here and passed down, and the row leaves out the cast and more buttons without it.
 */
function TitleBar(): ReactNode {
  const g = gestures();
  const pc = Get.find(PlayerController);
  const page = usePlayerPage();
  // Bound to the gesture controller only when the page registered one.
  return g ? (
    <FadingTitleBar g={g} native={pc.videoPlayerController !== null} page={page} />
  ) : (
    <TitleRow native={pc.videoPlayerController !== null} page={page} />
  );
}

function FadingTitleBar(props: {
  g: GestureController;
  native: boolean;
  page: PlayerPageController;
}): ReactNode {
  useUpdate(props.g, "seek_visible");
  // The bar fades out while a seek is displayed or a long press has its timer set. Both are plain
  // reads, and the one id subscribed to here is "seek_visible", so a change of the long-press
  // timer shows in the bar only once that id is sent or a parent redraws.
  const hidden = props.g.seekVisible || props.g.longPressedTimer !== null;
  return (
    <AnimatedOpacity opacity={hidden ? 0 : 1} duration={300}>
      <TitleRow native={props.native} page={props.page} />
    </AnimatedOpacity>
  );
}

/**
 * The title sits in the one expanding slot, so it gives up width as optional buttons join the row
 * and scrolls within what is left. The 56 px height less 4 px of padding on both sides leaves the
 * 48 px that the title box uses.
 */
function TitleRow(props: { native: boolean; page: PlayerPageController }): ReactNode {
  return (
    <SafeArea bottom={false}>
      <Row
        testId="player-title-bar"
        style={{ height: 56, padding: 4, alignItems: "center", alignSelf: "stretch" }}
      >
        <BackButton />
        <Expanded>
          <Box style={{ height: 48, justifyContent: "center", alignSelf: "stretch" }}>
            <TitleWidget />
          </Box>
        </Expanded>
        {playerToolViews.get().TimerUi(props.page)}
        {props.native ? <CastButton /> : null}
        <AddMyListButton />
        {F.usePlayerQuickbutton ? <LikeToggleButton /> : null}
        <QueueButton />
        {props.native ? <MoreButton /> : null}
      </Row>
    </SafeArea>
  );
}

function QuickButtons(): ReactNode {
  // Looked up at each build and allowed to be unset; the box then stays in the column without
  // content. The capital letter is needed for JSX to treat the variable as a component.
  const Quick = playerTools.PlayerQuickWidget;
  return (
    <SafeArea top={false} bottom={false}>
      <Box testId="player-quick-buttons" style={{ alignSelf: "stretch" }}>
        {Quick ? <Quick /> : null}
      </Box>
    </SafeArea>
  );
}

function SeekRow(props: { page: PlayerPageController }): ReactNode {
  return (
    <Obx>
      {() => {
        // Read inside the Obx callback so that reactive values behind it are tracked. With the
        // bookmark pointer on, the row grows from 36 to 62 px; the bar fills that height while the
        // times stay 10 px above the bottom edge. The bar's 53 px insets keep it clear of the
        // times.
        const lift = props.page.bookmarkPointerEnabled ? 26 : 0;
        // The times stand at the ends of the bar, which runs left to right in every language.
        return (
          <SafeArea top={false} bottom={false}>
            <Directionality textDirection="ltr">
              <Stack style={{ height: 36 + lift, paddingHorizontal: 16, alignSelf: "stretch" }}>
                <Positioned left={0} bottom={10}>
                  <PlayTimeTextWidget />
                </Positioned>
                <Positioned left={53} right={53} top={0} bottom={0}>
                  <VideoProgressBar item={props.page.currentMeta} colors={playerProgressColors()} />
                </Positioned>
                <Positioned right={0} bottom={10}>
                  <RuntimeTextWidget />
                </Positioned>
              </Stack>
            </Directionality>
          </SafeArea>
        );
      }}
    </Obx>
  );
}

/** The five play controls, centred and always left to right. */
function PlayControlArea(): ReactNode {
  // All five are mounted here, but a seek button may draw nothing, as in portrait. The row centres
  // whatever remains.
  return (
    <Directionality textDirection="ltr">
      <Row style={{ justifyContent: "center", alignItems: "center" }}>
        <SeekIconButton forward={false} />
        <PrevPlayIconButton />
        <PlayOrPauseIconButton />
        <NextPlayIconButton />
        <SeekIconButton forward />
      </Row>
    </Directionality>
  );
}

/**
 * Handles its own visibility instead of sitting in a VisibleControlWidget like the rows above,
 * because the lock button has to remain while the rest is locked away. The row keeps its 56 px
 * height and 8 px margin even without children, so the seek row above does not move when the
 * buttons go.
 */
function BottomRow(props: { page: PlayerPageController }): ReactNode {
  const { page } = props;
  useUpdate(page, "control_visible_changed");
  const pc = Get.find(PlayerController);
  // Stands in for the popup and ratio buttons on a YouTube stream. Without the two blanks the
  // expanding middle would widen to the right and the play controls would shift off their place.
  const blank = <Box style={{ width: sp(20) + 20, height: 30 }} />;
  let children: ReactNode = null;
  // Three states: hidden controls leave the row empty, locked ones leave the lock button with a
  // filler that holds it at the start, and unlocked ones give the full set. Hidden wins over
  // locked, so the lock button disappears as well.
  if (page.isShowControl) {
    children = page.isLocked ? (
      <>
        <LockedIconButton />
        <Box style={{ flexGrow: 1 }} />
      </>
    ) : (
      <>
        <LockedIconButton />
        <RepeatIconButton />
        <Expanded>
          <PlayControlArea />
        </Expanded>
        {pc.isYoutubeStream ? blank : <PopupIconButton />}
        {pc.isYoutubeStream ? blank : <VideoRatioIconButton />}
      </>
    );
  }
  return (
    <SafeArea top={false} bottom={false}>
      <Row
        testId="player-bottom-row"
        style={{
          height: 56,
          paddingHorizontal: 2,
          marginBottom: 8,
          alignItems: "center",
          justifyContent: "center",
          alignSelf: "stretch",
        }}
      >
        {children}
      </Row>
    </SafeArea>
  );
}

/** Jumps to the nearest bookmark more than 3 s away; shown beside the play head. */
export function BookmarkSeekingButton(props: { previous: boolean }): ReactNode {
  const page = usePlayerPage();
  const item = page.currentMeta;
  useUpdate(page, "control_visible_changed");
  // Redraws when this item's record changes, for instance after a bookmark is added. The hook has
  // to run in every build to keep the hook order, so a missing item is passed as a null id instead
  // of skipping the call.
  useUpdate(Get.find(MediaRepository), item ? metaUpdateId(item) : null);
  return (
    <Obx>
      {() => {
        // Both values are read before the early returns, so the Obx also depends on them in a run
        // that draws nothing and can bring the button back.
        const offset = page.bookmarkPointerOffset.value;
        const enabled = page.bookmarkPointerEnabled;
        // Hidden while locked too, so that the lock also holds the jump buttons.
        if (!enabled || !page.isShowControl || page.isLocked || item === null) return null;
        // The same distance rule as in the jump itself, so a button does not appear when a tap
        // would have nowhere to go. It is judged at the position of this build.
        if (jumpCandidates(item.bookmarkList, page.position, props.previous).length === 0) return null;
        // The offset is the play head's place in the layer: at x = 100 the previous button starts
        // at 62 and the next one at 138.
        return (
          <Box style={{ position: "absolute", left: offset.x + (props.previous ? -38 : 38), top: offset.y }}>
            <Box style={{ width: 30, height: 30 }}>
              <AppIconButton
                testId={props.previous ? "player-bookmark-previous" : "player-bookmark-next"}
                codePoint={props.previous ? 59797 : 59798}
                iconPadding={2}
                onTap={() => bookmarkJump(props.previous)}
              />
            </Box>
          </Box>
        );
      }}
    </Obx>
  );
}

/**
 * Finds the target again at the time of the tap, since playback has moved on since the button was
 * drawn. Both controllers come from the registry and not from the page scope, so they must be
 * registered when this runs.
 */
export function bookmarkJump(previous: boolean): void {
  const page = Get.find(PlayerPageController);
  const pc = Get.find(PlayerController);
  const item = page.currentMeta;
  const target = item ? jumpTarget(item.bookmarkList, page.position, previous) : null;
  // No item, or no bookmark far enough away: nothing is sought and no message appears.
  if (target === null) return;
  pc.seekingTimer();
  // Only one player is asked to seek, the site player when it is loaded. It takes the point as the
  // plain number, while the native player gets it converted from milliseconds. Without a native
  // player the optional chain skips the whole call, the catch included.
  if (YtPlugin.instance.value.isLoaded)
    void YtPlugin.instance
      .seekTo(target.point)
      .catch(ignoreFailure("seek of the site player; the next tap seeks again"));
  else
    void pc.videoPlayerController
      ?.seekTo(fromMillis(target.point), { fast: false })
      .catch(ignoreFailure("seek; the next tap seeks again"));
  // Shown at once, as neither seek is awaited; the name therefore appears even if the seek fails
  // afterwards.
  page.showInfomationMessage(target.name);
}

/** Resets the subtitle width while its edit frame is in width mode; the page's top layer. */
export function SubtitleWidthReset(): ReactNode {
  const pc = Get.find(PlayerController);
  useUpdate(pc, "initialized");
  const g = gestures();
  // Checked after the hook above, so the hook order holds. The part that subscribes to the gesture
  // controller is a component of its own, as it needs one that is not null.
  if (!pc.initialized || g === null) return null;
  return <SubtitleWidthResetButton g={g} />;
}

function SubtitleWidthResetButton(props: { g: GestureController }): ReactNode {
  const { g } = props;
  useUpdate(g, "pointMove");
  useUpdate(g, "showingSubtitleController");
  const page = usePlayerPage();
  // All three must hold: the subtitle controls are showing, they are in width mode, and the width
  // differs from 1. At exactly 1 there is nothing to reset.
  if (!(g.subtitleControlVisible && g.subtitleWidthMode && page.subtitleHorizontalScale !== 1)) return null;
  return (
    <Box style={{ position: "absolute", left: 0, right: 0, bottom: 8 }}>
      <SafeArea top={false}>
        <Row style={{ height: 40, justifyContent: "flex-end", alignItems: "flex-end" }}>
          <AppIconButton
            testId="player-subtitle-width-reset"
            codePoint={59696}
            size={40}
            iconPadding={12}
            color={WHITE}
            onTap={() => {
              // The scale is set first, then the update makes the listeners of "pointMove" read
              // it. This button is one of them and removes itself, as the scale is now 1.
              page.subtitleHorizontalScale = 1;
              g.update(["pointMove"]);
            }}
          />
        </Row>
      </SafeArea>
    </Box>
  );
}

export function PlayerControlsLayer(): ReactNode {
  const page = usePlayerPage();
  const mq = useMediaQuery();
  // The largest of the three insets, not their sum, because they overlap at the same screen edge:
  // 0, 24 and 48 give 48, not 72. An open keyboard raises the controls through the first of them.
  const bottom = Math.max(mq.viewInsets.bottom, mq.systemGestureInsets.bottom, mq.viewPadding.bottom);
  // Rebuilt when the orientation changes.
  const landscape = mq.size.width > mq.size.height;
  // A changed key makes React discard the subtree and mount a new one, so local state inside the
  // controls does not survive a turn; a square screen counts as portrait. The growing box in the
  // column pushes the seek and bottom rows down. The jump buttons stay outside the column because
  // they are placed absolutely from the pointer's offset, and come last so that they lie over it.
  return (
    <Box key={landscape ? "landscape" : "portrait"} style={{ ...FILL }} testId="player-controls">
      <Column style={{ ...FILL, paddingBottom: bottom }} mainAxisSize="max">
        {/* Full width, so that the title has the room between the back button and the icons. */}
        <Row style={{ alignSelf: "stretch" }}>
          <Expanded>
            <VisibleControlWidget>
              <TitleBar />
            </VisibleControlWidget>
          </Expanded>
        </Row>
        <Row style={{ alignSelf: "stretch" }}>
          <Expanded>
            <VisibleControlWidget>
              <QuickButtons />
            </VisibleControlWidget>
          </Expanded>
        </Row>
        <Box style={{ flexGrow: 1 }} />
        <VisibleControlWidget>
          <SeekRow page={page} />
        </VisibleControlWidget>
        <BottomRow page={page} />
      </Column>
      <BookmarkSeekingButton previous />
      <BookmarkSeekingButton previous={false} />
    </Box>
  );
}
