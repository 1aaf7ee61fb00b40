/**
 * The player's buttons, each rebuilt on its own update ids. The music screen places some of them
 * too, so each works on the queue's current item rather than on the layout it sits in.
 */
import type { ReactNode } from "react";
import { Get } from "../../platform/state";
import { Obx, useUpdate } from "../../platform/state/react";
import { noScaling } from "../../platform/ui/media/media_query";
import { Screen } from "../../platform/ui/media/screen";
import { Box } from "../../platform/ui/widgets/box";
import { Transform } from "../../platform/ui/widgets/effects";
import { GestureDetector } from "../../platform/ui/widgets/gesture";
import { Text } from "../../platform/ui/widgets/text";
import { RepeatMode } from "../core/enums/repeat_mode";
import { F } from "../core/flavor";
import { QvrEvent } from "../core/qvr_event";
import { type Meta, MusicMeta, UrlMeta, VideoMeta } from "../media/meta";
import { AppIconButton } from "../page_framework/app_icon_button";
import { PlayerController } from "../playback/player_controller";
import { QueueController } from "../playback/queue_controller";
import { MediaRepository } from "../repository/media_repository";
import { AppSetting } from "../storage/app_setting";
import { UiComponent } from "../ui_services/ui_component";
import { castListViewDialog } from "./cast_views";
import { PlayerPageController } from "./player_page_controller";
import { PlayerSeekIcon } from "./player_seek_icon";
import { playerMarks, playerTools } from "./ports";
import { usePlayerPage } from "./use_player_page";

const WHITE = 0xffffffff;
const GREY = 0xff959595;
const RED = 0xfff44336;

/** Widths above a large phone's count as one: a tablet's controls keep a phone's proportions. */
const SP_WIDTH_LIMIT = 420;

/**
 * Screen-relative size: one three-hundredth of the portrait width, up to a large phone's. On a
 * tablet the full width made the player's buttons three times the size of its top bar's icons.
 */
export function sp(n: number): number {
  // Taking the smaller side gives the same size in both orientations. On a 360 × 780 screen sp(20)
  // is 20 * 360 / 300 = 24; on 800 × 1280 the width counts as 420, which gives 28 instead of about
  // 53.
  return (n * Math.min(Screen.width, Screen.height, SP_WIDTH_LIMIT)) / 300;
}

/**
 * Looked up at each call and not held in a constant, because the page controller can be deleted
 * and registered again while this module stays loaded.
 */
const page = () => Get.find(PlayerPageController);
const player = () => Get.find(PlayerController);
const current = (): Meta | null => player().queueController.currentMeta;
/**
 * The kind is part of the id so that items of different kinds with equal ids do not rebuild each
 * other's buttons. Kind k with id 7 gives k_7, and whoever notifies must build the same string.
 */
export const metaUpdateId = (item: Meta): string => `${item.kindName}_${String(item.id)}`;

/** The video or the music form of an event, sent only for the kinds it names. */
function logByKind(
  item: Meta | null,
  video: string,
  music: string,
  videoKinds: "video" | "videoOrUrl",
): void {
  // A null item matches neither branch, so a tap without a current item logs nothing.
  if (item instanceof MusicMeta) QvrEvent.logEvent(music);
  else if (item instanceof VideoMeta || (videoKinds === "videoOrUrl" && item instanceof UrlMeta)) {
    QvrEvent.logEvent(video);
  }
}

/** Hides the controls while a sheet or panel is open, and shows them again after. */
async function withControlsHidden(open: () => Promise<unknown> | undefined): Promise<void> {
  // Held for the whole call, so the controls come back on the same controller they were hidden on,
  // even if another is registered meanwhile.
  const p = page();
  p.isShowControl = false;
  // The finally block brings the controls back when opening fails too. If open returns undefined,
  // the await settles at once and they are hidden only for a moment.
  try {
    await open();
  } finally {
    p.isShowControl = true;
  }
}

/**
 * In a reversed layout the arrow is turned by half a circle, so the same glyph points the other
 * way.
 */
export function BackButton(): ReactNode {
  return (
    <Transform rotate={UiComponent.isReverseUI ? Math.PI : 0} style={{ marginHorizontal: 8 }}>
      <AppIconButton testId="player-back" codePoint={59790} iconPadding={8} onTap={() => void page().pop()} />
    </Transform>
  );
}

export function CastButton(): ReactNode {
  const pc = player();
  return (
    <Obx>
      {() => {
        // Both flags must be read inside this function, since Obx subscribes to what its builder
        // reads. While casting is inactive the button is absent and the connected flag is not read
        // at all.
        if (!pc.castActiveFlag.value) return null;
        const connected = pc.castConnectedFlag.value;
        // Falls back to white when the primary colour has no shade 300.
        const shade = F.appPrimaryColor.shades[300] ?? WHITE;
        return (
          <AppIconButton
            testId="player-cast"
            codePoint={59781}
            color={connected ? shade : WHITE}
            onTap={() => {
              QvrEvent.logEvent("quorvel_player_vid_chromecast_click");
              void castListViewDialog();
            }}
          />
        );
      }}
    </Obx>
  );
}

/**
 * Holds the subscription in a component of its own, because AddMyListButton returns early for some
 * items and a hook placed after that return would break React's fixed hook order.
 */
function ItemBound(props: { item: Meta; children: ReactNode }): ReactNode {
  useUpdate(Get.find(MediaRepository), metaUpdateId(props.item));
  return props.children;
}

export function AddMyListButton(): ReactNode {
  const item = current();
  // Other kinds, and an empty queue, get no button at all instead of a disabled one.
  if (!(item instanceof VideoMeta || item instanceof MusicMeta)) return null;
  return (
    <ItemBound item={item}>
      <AppIconButton
        testId="player-add-mylist"
        codePoint={59803}
        onTap={() => {
          logByKind(
            item,
            "quorvel_player_vid_add_mylist_click",
            "quorvel_player_mus_add_mylist_click",
            "video",
          );
          // The sheet is given the item from the last render, the same one the event was logged
          // for. When no sheet is registered the optional call yields undefined and the controls
          // return immediately.
          void withControlsHidden(() => playerTools.showMyListSheet?.(item));
        }}
      />
    </ItemBound>
  );
}

/**
 * Decides whether an item can be liked. Only a local flag of exactly true passes, so an undefined
 * one counts as not local; a UrlMeta must be saved as well. A local but unsaved UrlMeta therefore
 * shows no heart.
 */
export function likeShown(item: Meta | null): boolean {
  if (item === null || item.local !== true) return false;
  return !(item instanceof UrlMeta) || item.saved;
}

/**
 * A separate component, so that its hook runs only when there is an item to listen for. The heart
 * is read from the item again each time the item's id is notified.
 */
function LikeGlyph(props: { item: Meta }): ReactNode {
  useUpdate(Get.find(MediaRepository), metaUpdateId(props.item));
  const liked = props.item.isLike;
  return (
    <AppIconButton
      testId="player-like"
      codePoint={liked ? 59741 : 59742}
      color={liked ? RED : WHITE}
      onTap={() => {
        logByKind(
          props.item,
          "quorvel_player_vid_add_fav_click",
          "quorvel_player_mus_add_fav_click",
          "video",
        );
        void likeToggle(props.item);
      }}
    />
  );
}

/**
 * Leaves the whole change to the repository. The glyph does not use the returned promise; it waits
 * for the item's update id to redraw.
 */
export function likeToggle(item: Meta): Promise<void> {
  return Get.find(MediaRepository).metaLikeToggle(item);
}

export function LikeToggleButton(): ReactNode {
  const item = current();
  // likeShown already refuses null, but it returns a plain boolean, so the second test is what
  // narrows the type for LikeGlyph.
  return likeShown(item) && item ? <LikeGlyph item={item} /> : null;
}

/**
 * The music flag picks the icon and the form of the list, while the logged event follows the kind
 * of the current item.
 */
export function QueueButton(props: { music?: boolean }): ReactNode {
  const music = props.music ?? false;
  return (
    <AppIconButton
      testId="player-queue"
      codePoint={music ? 59787 : 59703}
      onTap={() => {
        // Read at tap time, because this button listens on no id and may have been drawn for an
        // earlier item.
        logByKind(current(), "quorvel_player_vid_queue_click", "quorvel_player_mus_queue_click", "video");
        void withControlsHidden(() => playerTools.showQueueList?.(music));
      }}
    />
  );
}

/** The features the more menu announces with a red dot until they are seen. */
export const MORE_REMINDER_TAGS = ["bookmark", "gifquick", "mp3quick"] as const;

export function MoreButton(): ReactNode {
  const button = (
    <AppIconButton
      testId="player-more"
      codePoint={59726}
      onTap={() => {
        // Unlike logByKind, this sends an event for whatever is current: the video form for a
        // VideoMeta and the other form for the rest.
        QvrEvent.logEvent(
          current() instanceof VideoMeta ? "quorvel_player_vid_pop_click" : "quorvel_player_mus_pop_click",
        );
        void playerTools.showPlayerMore?.();
      }}
    />
  );
  // The reminder mark is an optional port; without it the plain button is shown. The capital
  // letter is needed for JSX to treat the variable as a component.
  const Mark = playerMarks.QvReminder;
  return Mark ? <Mark child={button} tagList={MORE_REMINDER_TAGS} enabled /> : button;
}

export function LockedIconButton(): ReactNode {
  const p = usePlayerPage();
  // The icon depends on the lock state alone, so the toggle has to notify this id for the new
  // glyph to appear.
  useUpdate(p, "uiLocked");
  return (
    <AppIconButton
      testId="player-lock"
      codePoint={p.isLocked ? 59734 : 59716}
      size={sp(20)}
      iconPadding={10}
      onTap={() => p.lockedToggle()}
    />
  );
}

export function RepeatIconButton(props: { music?: boolean }): ReactNode {
  const queue = Get.find(QueueController);
  useUpdate(queue, "repeatChanged");
  // The colour comes from the stored setting and the icon from the queue, yet both are read again
  // on the same id. The mode must therefore be stored before "repeatChanged" goes out, or the grey
  // of the none mode would lag behind the icon.
  const none = AppSetting.getRepeatMode() === RepeatMode.none;
  return (
    <AppIconButton
      testId="player-repeat"
      codePoint={queue.repeatIconData}
      size={props.music ? 24 : sp(20)}
      iconPadding={props.music ? 12 : 10}
      color={none ? GREY : WHITE}
      onTap={() => {
        QvrEvent.logEvent(
          props.music ? "quorvel_player_mus_repeat_click" : "quorvel_player_vid_repeat_click",
        );
        queue.repeatModeToggle();
      }}
    />
  );
}

/** Seek back or forward by the interval: in landscape, or always on the music screen. */
export function SeekIconButton(props: { forward: boolean; music?: boolean }): ReactNode {
  const pc = player();
  const p = usePlayerPage();
  // The hooks stand before the early return below, so their number stays the same when the device
  // is rotated and the button turns into an empty box or back.
  useUpdate(pc, "initialized");
  const music = props.music ?? false;
  // An empty box still fills the button's place among its siblings, and its own test id tells the
  // two states apart.
  if (!(UiComponent.isLandscape || music))
    return <Box testId={props.forward ? "player-forward-empty" : "player-rewind-empty"} />;
  return (
    <Box testId={props.forward ? "player-forward" : "player-rewind"}>
      <PlayerSeekIcon
        isForward={props.forward}
        isAudio={music}
        // Tappable only while the player is initialized.
        onTap={
          pc.initialized ? () => (props.forward ? p.seekToForword(music) : p.seekToRewind(music)) : undefined
        }
      />
    </Box>
  );
}

export function PrevPlayIconButton(): ReactNode {
  const pc = player();
  useUpdate(pc, "initialized");
  return (
    <AppIconButton
      testId="player-previous"
      codePoint={59764}
      size={sp(20)}
      iconPadding={10}
      enabled={pc.initialized}
      onTap={() => {
        // Logged before previousPlay starts, so the kind is that of the item being left and not of
        // the one that comes next.
        logByKind(
          current(),
          "quorvel_player_vid_previous_click",
          "quorvel_player_mus_previous_click",
          "videoOrUrl",
        );
        void pc.previousPlay();
      }}
    />
  );
}

export function NextPlayIconButton(): ReactNode {
  const pc = player();
  useUpdate(pc, "initialized");
  return (
    <AppIconButton
      testId="player-next"
      codePoint={59765}
      size={sp(20)}
      iconPadding={10}
      enabled={pc.initialized}
      onTap={() => {
        // The same order as for the previous button: the current item is read before nextPlay can
        // change it.
        logByKind(current(), "quorvel_player_vid_next_click", "quorvel_player_mus_next_click", "videoOrUrl");
        void pc.nextPlay();
      }}
    />
  );
}

export function PlayOrPauseIconButton(): ReactNode {
  const pc = player();
  // Two ids for two things: "initialized" switches the button on and off, "stopOrPlay" swaps its
  // icon. A known duration is required as well; zero counts as known, a negative value does not.
  useUpdate(pc, "initialized");
  useUpdate(pc, "stopOrPlay");
  // Captured at render and used by the tap as well, so icon, event and action agree: a button that
  // shows pause pauses, even if the state has changed since it was drawn.
  const playing = pc.isPlaying;
  const p = usePlayerPage();
  return (
    <Box style={{ marginHorizontal: UiComponent.isLandscape ? 22 : 12 }}>
      <AppIconButton
        testId="player-play-pause"
        codePoint={playing ? 59714 : 59712}
        size={sp(pc.isVideo ? 38 : 50)}
        iconPadding={0}
        enabled={pc.initialized && pc.durationValue >= 0}
        onTap={() => {
          const item = current();
          if (playing) {
            logByKind(item, "quorvel_player_vid_pause_click", "quorvel_player_mus_pause_click", "videoOrUrl");
            void p.pause();
          } else {
            logByKind(item, "quorvel_player_vid_play_click", "quorvel_player_mus_play_click", "videoOrUrl");
            void p.play();
          }
        }}
      />
    </Box>
  );
}

/**
 * Without a video controller the count is 0, which leaves both checks below false.
 */
function videoTracks(pc: PlayerController): number {
  return pc.videoPlayerController?.value.videoTrackCount ?? 0;
}

/**
 * The popup needs an initialized page, video mode and at least one video track, and is refused for
 * YouTube streams. One failing condition is enough to disable it.
 */
export function popupEnabled(pc: PlayerController, p: PlayerPageController): boolean {
  return p.initialized && pc.videoMode && videoTracks(pc) >= 1 && !pc.isYoutubeStream;
}

/**
 * Looser than the popup's rule: it neither waits for the page to be initialized nor excludes
 * YouTube streams.
 */
export function ratioEnabled(pc: PlayerController): boolean {
  return pc.videoMode && pc.videoPlayerController !== null && videoTracks(pc) >= 1;
}

/**
 * Subscribes to no update id itself, so its enabled state is worked out again only when a parent
 * rebuilds it.
 */
export function PopupIconButton(): ReactNode {
  const pc = player();
  const p = usePlayerPage();
  return (
    <AppIconButton
      testId="player-popup"
      codePoint={59747}
      size={sp(20)}
      iconPadding={10}
      enabled={popupEnabled(pc, p)}
      onTap={() => {
        QvrEvent.logEvent("quorvel_player_vid_pip_click");
        pc.setUsePopupPlaying(true);
      }}
    />
  );
}

export function VideoRatioIconButton(): ReactNode {
  const p = usePlayerPage();
  // Besides the icon, the enabled state is recomputed on this id, so a change of video mode shows
  // here once "videoRatioChanged" is sent.
  useUpdate(p, "videoRatioChanged");
  return (
    <AppIconButton
      testId="player-ratio"
      codePoint={p.ratioIconData}
      size={sp(20)}
      iconPadding={10}
      enabled={ratioEnabled(player())}
      onTap={() => {
        QvrEvent.logEvent("quorvel_player_vid_screen_ratio_click");
        p.ratioToggle();
      }}
    />
  );
}

const timeStyle = (color: number) => ({ color, fontSize: 14, textAlign: "center" as const });

/**
 * Rebuilt on each position update, which is why it is kept as small as one text. Text scaling is
 * off: the box has a fixed width of 62 unless another is given, and enlarged digits could outgrow
 * it.
 */
export function PlayTimeTextWidget(props: { color?: number; width?: number }): ReactNode {
  const pc = player();
  useUpdate(pc, "initialized");
  useUpdate(pc, "positionChanged");
  const p = usePlayerPage();
  return (
    <Box style={{ width: props.width ?? 62 }}>
      <Text testId="player-position" textScaler={noScaling} style={timeStyle(props.color ?? WHITE)}>
        {pc.initialized ? p.playedTime : "00:00"}
      </Text>
    </Box>
  );
}

/**
 * A tap switches the form of the time, and the toggle's id redraws it. Position updates alone do
 * not rebuild this text, and before initialization it shows 00:00.
 */
export function RuntimeTextWidget(props: { color?: number; width?: number }): ReactNode {
  const pc = player();
  useUpdate(pc, "initialized");
  useUpdate(pc, "remainTimeToggle");
  const p = usePlayerPage();
  return (
    <GestureDetector onTap={() => p.remainToggle()}>
      <Box style={{ width: props.width ?? 62 }}>
        <Text testId="player-duration" textScaler={noScaling} style={timeStyle(props.color ?? WHITE)}>
          {pc.initialized ? p.durationString : "00:00"}
        </Text>
      </Box>
    </GestureDetector>
  );
}

export function EqualizeButton(): ReactNode {
  return (
    <AppIconButton
      testId="player-equalizer"
      codePoint={59758}
      onTap={() => {
        QvrEvent.logEvent("quorvel_player_mus_equalizer_click");
        // The cast adds showEqDialog as an optional method to the controller's type. On a
        // controller that lacks it, the tap logs the event and opens nothing.
        const p = page() as PlayerPageController & { showEqDialog?: () => unknown };
        void p.showEqDialog?.();
      }}
    />
  );
}

/**
 * The music screen's counterpart of MoreButton: it opens a different menu port, carries no
 * reminder mark, and logs the music event without looking at the current item.
 */
export function MusicMoreButton(): ReactNode {
  return (
    <AppIconButton
      testId="player-music-more"
      codePoint={59726}
      onTap={() => {
        QvrEvent.logEvent("quorvel_player_mus_pop_click");
        void playerTools.showAudioPlayerMore?.();
      }}
    />
  );
}
