/**
 * The mini now-playing bar: shown while something is queued and neither the popup player nor the
 * keyboard is up; the item's picture and texts, play or pause and next; a tap brings the player
 * back, a sideways swipe stops playback and empties the queue.
 */
import type { ReactNode } from "react";
import { Get } from "../../platform/state";
import { useUpdate } from "../../platform/state/react";
import { Screen } from "../../platform/ui/media/screen";
import type { ImageSource } from "../../platform/ui/renderer/elements";
import { FILL, withOpacity } from "../../platform/ui/style";
import { Box } from "../../platform/ui/widgets/box";
import { Row } from "../../platform/ui/widgets/flex";
import { InkWell } from "../../platform/ui/widgets/gesture";
import { Image } from "../../platform/ui/widgets/image";
import { SafeArea } from "../../platform/ui/widgets/layout_builder";
import { Dismissible } from "../../platform/ui/widgets/material/dismissible";
import { ListTile } from "../../platform/ui/widgets/material/list_tile";
import { Text } from "../../platform/ui/widgets/text";
import { QvrEvent } from "../core/qvr_event";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { usePictureRedraw } from "../media/thumbnails/picture_redraw";
import { AppGlyph } from "../page_framework/app_glyph";
import { AppIconButton } from "../page_framework/app_icon_button";
import { metabar } from "../page_framework/ports";
import { PlayerController } from "../playback/player_controller";
import { QueueController } from "../playback/queue_controller";
import { AppTheme } from "../ui_services/app_theme";
import { UiController } from "../ui_services/ui_controller";
import { BottomPlaybarWidgetController, startedOnPlayer } from "./bottom_playbar_widget_controller";

const CLOSE_GLYPH = 59773;
/**
 * Thumbnail compares a picture's path with this one to tell the placeholder from a real picture.
 */
const MUSIC_PLACEHOLDER = "assets/bitmap/bg_music.png";

/** Whether the bar shows now. */
export function playbarVisible(): boolean {
  const pc = Get.find(PlayerController);
  const queue = Get.find(QueueController);
  // Without a registered UiController the keyboard counts as hidden, since undefined is not true.
  const ui = Get.isRegistered(UiController) ? Get.find(UiController) : null;
  return (
    !pc.androidPopupPlaying &&
    ui?.keyboardVisible !== true &&
    queue.currentMeta !== null &&
    queue.playList.length > 0
  );
}

export function BottomPlaybarWidget(): ReactNode {
  // These three ids are what makes the bar check its visibility again, so code that changes the
  // queue has to send currentMetaChanged, as the controller does after a swipe. The hooks stand
  // before the early return because React needs them to run in the same order on every render.
  useUpdate(Get.find(QueueController), "currentMetaChanged");
  useUpdate(Get.find(PlayerController), "popup_changed");
  useUpdate(Get.find(UiController), "updateKeyboardVisible");
  if (!playbarVisible()) return null;
  // A component of its own, so its picture hook is mounted only while the bar shows.
  return <Metabar />;
}

/**
 * Metabar passes one of each kind, which puts the close glyph at opposite edges for the two swipe
 * directions.
 */
function SwipeBackground(props: { left: boolean }): ReactNode {
  return (
    <Box
      style={{
        ...FILL,
        backgroundColor: AppTheme.isDark ? 0xff7d7d7d : 0xff959595,
        justifyContent: "center",
        alignItems: props.left ? "flex-start" : "flex-end",
        paddingLeft: 20,
        paddingRight: 20,
      }}
    >
      <AppGlyph font="QvrAppIco" codePoint={CLOSE_GLYPH} size={24} color={0xffffffff} />
    </Box>
  );
}

function Thumbnail(props: { source: ImageSource | null }): ReactNode {
  const { source } = props;
  // Not every kind of source has a path, so the field is tested for before it is compared.
  const music = source !== null && "path" in source && source.path === MUSIC_PLACEHOLDER;
  // The placeholder is drawn at 40 * 1.4 = 56 in a centred 40 box that clips, which cuts 8 from
  // each side and makes its motif larger. Other pictures fill the box exactly, and a null source
  // leaves it black.
  const size = music ? 40 * 1.4 : 40;
  return (
    <Box
      style={{
        width: 40,
        height: 40,
        backgroundColor: 0xff000000,
        borderRadius: 2.3,
        overflow: "hidden",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {source ? (
        <Image source={source} width={size} height={size} fit="cover" errorPlaceholder="empty" />
      ) : null}
    </Box>
  );
}

function PlayPauseButton(props: { color: number; inset: number }): ReactNode {
  const pc = Get.find(PlayerController);
  // Listening here lets the button swap between play and pause without redrawing the whole bar.
  useUpdate(pc, "stopOrPlay");
  // Pause is enabled only once the player is initialised and its duration is not negative; a
  // duration of 0 still counts. The play button has no such condition.
  if (pc.isPlaying) {
    return (
      <AppIconButton
        testId="playbar-pause"
        codePoint={59713}
        size={24}
        iconPadding={props.inset}
        color={props.color}
        enabled={pc.initialized && pc.durationValue >= 0}
        onTap={() => pc.pause()}
      />
    );
  }
  return (
    <AppIconButton
      testId="playbar-play"
      codePoint={59810}
      size={24}
      iconPadding={props.inset}
      color={props.color}
      onTap={() => {
        QvrEvent.sendEventGA("bottomplayBar", "play");
        // The volume step has to finish before playback starts, the same order as in the
        // controller's tap. Unlike that tap, this one leaves the user on the current page.
        void pc.volumeGraduallyIncreasing().then(() => pc.play());
      }}
    />
  );
}

function NextButton(props: { color: number; inset: number }): ReactNode {
  const queue = Get.find(QueueController);
  const pc = Get.find(PlayerController);
  // Whether a next item exists can change while the current one stays, so the button listens for
  // its own id. With no next item it is drawn disabled.
  useUpdate(queue, "queueRefresh");
  return (
    <AppIconButton
      testId="playbar-next"
      codePoint={59765}
      size={24}
      iconPadding={props.inset}
      color={props.color}
      enabled={queue.nextMeta !== null}
      onTap={() => {
        QvrEvent.sendEventGA("bottomplayBar", "next");
        void pc.nextPlay();
      }}
    />
  );
}

export function Metabar(): ReactNode {
  const controller = Get.find(BottomPlaybarWidgetController);
  const util = Get.isRegistered(QvrUtil) ? Get.find(QvrUtil) : null;
  const theme = AppTheme.currentThemeMeta;
  // The icons stay at 24; only the padding around them doubles on screens whose shorter side is
  // above 585.
  const inset = Screen.shortestSide > 585 ? 14 : 7;
  usePictureRedraw(controller.currentMeta);
  // Without QvrUtil, or when it gives no picture, the source is null and the thumbnail stays an
  // empty square.
  const source = (util?.getMetaThumbnail(controller.currentMeta) as ImageSource | null) ?? null;
  // The key is the item's id, or -2 with nothing queued, so a new item gets a fresh Dismissible
  // and does not inherit the swipe state of the last one. confirmDismiss refuses the swipe when
  // the app was started on the player page; otherwise onDismissed stops playback and empties the
  // queue.
  return (
    <Dismissible
      key={String(controller.key)}
      testId="playbar"
      direction="horizontal"
      background={<SwipeBackground left />}
      secondaryBackground={<SwipeBackground left={false} />}
      confirmDismiss={() => !startedOnPlayer()}
      onDismissed={(direction) => void controller.onDismissed(direction)}
    >
      <InkWell testId="playbar-body" onTap={() => void controller.onTapEvent()}>
        <Box style={{ minHeight: 72, justifyContent: "center", backgroundColor: theme.pointColor }}>
          <SafeArea top={false}>
            <ListTile
              leading={<Thumbnail source={source} />}
              title={
                <Text
                  maxLines={1}
                  overflow="ellipsis"
                  style={{ fontSize: 16, fontWeight: 700, lineHeight: 1.0, color: theme.onPointColor }}
                >
                  {controller.title}
                </Text>
              }
              subtitle={
                controller.isSub ? (
                  <Text
                    maxLines={1}
                    style={{
                      fontSize: 12,
                      lineHeight: 1.0,
                      color: withOpacity(0xffffffff, AppTheme.isDark ? 0.8 : 0.5),
                    }}
                  >
                    {controller.artist}
                  </Text>
                ) : undefined
              }
              trailing={
                <Row mainAxisSize="min">
                  <PlayPauseButton color={theme.onPointColor} inset={inset} />
                  <NextButton color={theme.onPointColor} inset={inset} />
                </Row>
              }
            />
          </SafeArea>
        </Box>
      </InkWell>
    </Dismissible>
  );
}

// Runs when the module is loaded, so the module must be imported for the port to be filled. The
// controller is looked up only when the callback is called and may be registered later.
metabar.provide(() => Get.find(BottomPlaybarWidgetController).playbar);
