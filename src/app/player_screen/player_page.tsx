/**
 * The page of "/player": the video layout (layers over the picture) or the music layout (over the
 * blurred artwork), in the player's own theme. It follows the application life cycle, takes over
 * the start-up duties when the host started the app on the player, and releases its controller
 * when it goes.
 */
import { type ReactNode, useEffect, useReducer, useRef } from "react";
import type { StreamSubscription } from "../../platform/async";
import { Get } from "../../platform/state";
import { Obx, useUpdate } from "../../platform/state/react";
import { useAnimationController } from "../../platform/ui/animation/hooks";
import { type AppEventObserver, type AppLifecycleState, appEvents } from "../../platform/ui/media/lifecycle";
import { SystemChrome } from "../../platform/ui/media/system_ui";
import { Nav } from "../../platform/ui/navigation/nav";
import { PopScope } from "../../platform/ui/navigation/route_context";
import { FILL } from "../../platform/ui/style";
import { Theme } from "../../platform/ui/theme/theme";
import { Box } from "../../platform/ui/widgets/box";
import { Listener } from "../../platform/ui/widgets/gesture";
import { Stack } from "../../platform/ui/widgets/stack";
import { MainActivityChannel } from "../core/activity_channel";
import { useBuildContext } from "../core/build_context";
import { F } from "../core/flavor";
import { Log } from "../core/log";
import { PermissionHelper } from "../media/permissions/permission_helper";
import { NativeVolumeControl } from "../playback/native_volume_control";
import { PLAYER_ROUTE, PlayerController } from "../playback/player_controller";
import { MediaRepository } from "../repository/media_repository";
import { UiComponent } from "../ui_services/ui_component";
import { CastingScreen } from "./cast_views";
import { GestureController } from "./gesture_controller";
import { GestureUi, TransitionIndicator } from "./gesture_feedback";
import { PlayerControlsLayer, SubtitleWidthReset } from "./player_controls_layer";
import { PlayerGestureControl } from "./player_gesture_control";
import { PlayerMusicLayout } from "./player_music_layout";
import {
  DownloadMediaBuffering,
  InfomationBox,
  PlayerOverlay,
  VideoPlayerMusicInfomation,
} from "./player_overlays";
import { PlayerPageController, type PlayerPageState } from "./player_page_controller";
import { playerThemeData } from "./player_theme";
import { playerIntents, playerTools } from "./ports";
import { StreamQualitySelector } from "./stream_quality_selector";
import { SubtitleOverlay } from "./subtitle_renderer";
import { PlayerPageScope, usePlayerPage } from "./use_player_page";
import { VideoView } from "./video_frame";

const TAG = "player_page";
const FLIP_MS = 400;

const startedOnPlayer = () => PlayerController.defaultRouteName === PLAYER_ROUTE;
/** Shared texts after a start on the player are followed once for the process, not once per page. */
let sharedTextsFollowed: StreamSubscription | null = null;

/** The controller the binding made, or one made now when the page opens without it. */
function pageController(): PlayerPageController {
  return Get.isRegistered(PlayerPageController)
    ? Get.find(PlayerPageController)
    : Get.put(new PlayerPageController({ routeArguments: Nav.hasNavigator ? Nav.arguments : null }));
}

function registerVolumeControl(): void {
  if (Get.isRegistered(NativeVolumeControl)) return;
  const control = new NativeVolumeControl({
    playerPage: () => (Get.isRegistered(PlayerPageController) ? Get.find(PlayerPageController) : null),
    gestures: () => (Get.isRegistered(GestureController) ? Get.find(GestureController) : null),
  });
  void control.init().catch((error: unknown) => Log.e(TAG, String(error)));
  Get.put(control, { permanent: true });
}

/** The start-up of a start on the player: the splash ends, the library loads, the shared text plays. */
function takeOverStartUp(): void {
  MainActivityChannel.instance.splashout();
  void Get.find(MediaRepository)
    .initialize({ videoPlayerOnly: true })
    .then(() => new Promise((resolve) => setTimeout(resolve, 0)))
    .then(async () => {
      const intents = playerIntents.get();
      const text = await intents.getInitialText();
      Log.d(TAG, `text: ${intents.shownText(text ?? "")}`);
      if (!text) return;
      intents.reset();
      void intents.externalRequestPlay(text);
      if (sharedTextsFollowed) return;
      sharedTextsFollowed =
        intents.textStream()?.listen((next) => {
          if (next) void intents.externalRequestPlay(next);
        }) ?? null;
    })
    .catch((error: unknown) => Log.e(TAG, String(error)));
}

/** After a storage request made for an external play, the host hears of a grant. */
async function permissionOnResume(): Promise<void> {
  const intents = playerIntents.get();
  if (!intents.permissionRequested) return;
  const permissions = Get.find(PermissionHelper);
  if (permissions.isRequesting) {
    // This resume is the return from the request itself.
    permissions.isRequesting = false;
    return;
  }
  intents.permissionRequested = false;
  await permissions.requestPermission();
  if (permissions.isStoragePerm) await intents.permissionOk();
}

class PageState implements PlayerPageState, AppEventObserver {
  holdVideo = true;
  flipAnimation: unknown = null;
  refresh: () => void = () => {};

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const pc = Get.find(PlayerController);
    if (state === "resumed") {
      pc.brightnessPlayerSetting(true);
      pc.playerPaused = false;
      if (startedOnPlayer()) void permissionOnResume().catch((error: unknown) => Log.e(TAG, String(error)));
    } else if (state === "paused") {
      pc.brightnessPlayerSetting(false);
      if (startedOnPlayer()) pc.playerPaused = true;
    }
  }
}

function VideoLayout(props: { state: PageState }): ReactNode {
  const pc = Get.find(PlayerController);
  const page = usePlayerPage();
  const siteStream = pc.isYoutubeStream;
  const videoTracks = pc.videoPlayerController?.value.videoTrackCount ?? 0;
  const musicOverVideo = !siteStream && page.initialized && pc.isPlaying && pc.isVideo && videoTracks < 1;
  // Registered while the page's view builds, so that it goes with the page.
  const Playrate = playerTools.PlayrateControllerView;
  const AbRepeat = playerTools.PlayabRepeatWidget;
  const gestures = Get.isRegistered(GestureController)
    ? Get.find(GestureController)
    : Get.put(new GestureController());
  return (
    <Listener
      onPointerDown={() => page.checkControlHide()}
      onPointerMove={() => page.checkControlHide()}
      onPointerUp={() => page.checkControlHide()}
      style={{ ...FILL }}
    >
      <Stack style={{ ...FILL }} testId="player-video-layout">
        <VideoView holdVideo={props.state.holdVideo} />
        {siteStream ? null : <SubtitleOverlay />}
        {musicOverVideo ? <VideoPlayerMusicInfomation /> : null}
        <CastingScreen />
        <PlayerOverlay />
        <InfomationBox />
        <GestureUi />
        <TransitionIndicator />
        {F.useTorrent ? <DownloadMediaBuffering /> : null}
        <PlayerGestureControl controller={gestures} />
        <PlayerControlsLayer />
        {Playrate ? <Playrate /> : null}
        <StreamQualitySelector />
        {AbRepeat ? <AbRepeat /> : null}
        <SubtitleWidthReset />
      </Stack>
    </Listener>
  );
}

/** Picks the layout anew whenever the player reports "initialized". */
function RootBuilder(props: { state: PageState }): ReactNode {
  const pc = Get.find(PlayerController);
  useUpdate(pc, "initialized");
  return (
    <Theme data={playerThemeData()}>
      <Obx>
        {() => (
          <Box style={{ ...FILL, backgroundColor: pc.useNativeRenderer.value ? 0x00000000 : 0xff000000 }}>
            {pc.isVideo ? <VideoLayout state={props.state} /> : <PlayerMusicLayout />}
          </Box>
        )}
      </Obx>
    </Theme>
  );
}

export function PlayerPage(): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const flipAnimation = useAnimationController({ duration: FLIP_MS });
  const stateRef = useRef<PageState | null>(null);
  if (stateRef.current === null) {
    registerVolumeControl();
    stateRef.current = new PageState();
  }
  const state = stateRef.current;
  state.refresh = redraw;
  state.flipAnimation = flipAnimation;
  // Found or made once: a page drawn again on its way out must not make a new controller.
  const pageRef = useRef<PlayerPageController | null>(null);
  if (pageRef.current === null) pageRef.current = pageController();
  const page = pageRef.current;
  const context = useBuildContext();
  if (startedOnPlayer()) {
    SystemChrome.setSystemUIOverlayStyle({
      systemNavigationBarColor: 0x00000000,
      systemNavigationBarIconBrightness: "light",
      statusBarIconBrightness: "light",
    });
  }
  if (UiComponent.appContext === null) UiComponent.appContext = context;

  // The page's life: once per mount.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per page
  useEffect(() => {
    UiComponent.playerContext = context;
    if (startedOnPlayer()) takeOverStartUp();
    appEvents.addObserver(state);
    void page.init(state).catch((error: unknown) => Log.e(TAG, String(error)));
    return () => {
      // Each opening of the player builds a new controller.
      if (Get.isRegistered(PlayerPageController) && Get.find(PlayerPageController) === page) {
        Get.delete(PlayerPageController, { force: true });
      }
      appEvents.removeObserver(state);
    };
  }, []);

  return (
    <PopScope canPop={false} onPopInvoked={(didPop) => (didPop ? undefined : void page.pop())}>
      <PlayerPageScope page={page}>
        <RootBuilder state={state} />
      </PlayerPageScope>
    </PopScope>
  );
}
