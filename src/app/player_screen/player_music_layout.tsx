/**
 * The music layout of the player page: the item's artwork, blurred and darkened, under the music
 * screen, with the information box over it. Until the music screen of the player tools lands, the
 * screen shows the title, the artist, the seek bar and the play button.
 */
import type { ReactNode } from "react";
import { Get } from "../../platform/state";
import { useUpdate } from "../../platform/state/react";
import { SystemChrome } from "../../platform/ui/media/system_ui";
import { Nav } from "../../platform/ui/navigation/nav";
import type { ImageSource } from "../../platform/ui/renderer/elements";
import { FILL, withOpacity } from "../../platform/ui/style";
import { Box } from "../../platform/ui/widgets/box";
import { BackdropFilter } from "../../platform/ui/widgets/effects";
import { Column } from "../../platform/ui/widgets/flex";
import { Listener } from "../../platform/ui/widgets/gesture";
import { Image } from "../../platform/ui/widgets/image";
import { Stack } from "../../platform/ui/widgets/stack";
import { Text } from "../../platform/ui/widgets/text";
import { MusicMeta } from "../media/meta";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { usePictureRedraw } from "../media/thumbnails/picture_redraw";
import { AppIconButton } from "../page_framework/app_icon_button";
import { PlayerController } from "../playback/player_controller";
import { UiComponent } from "../ui_services/ui_component";
import { InfomationBox } from "./player_overlays";
import type { PlayerPageController } from "./player_page_controller";
import { playerTools } from "./ports";
import { usePlayerPage } from "./use_player_page";
import { playerProgressColors, VideoProgressBar } from "./video_progress_bar";

/**
 * Matched by exact path and only for bundled assets: a placeholder renamed in the bundle has to be
 * renamed here too, or it would be stretched and blurred over the whole screen like real artwork.
 */
const PLACEHOLDERS = new Set(["assets/bitmap/lp.png", "assets/bitmap/bg_music.png"]);
/**
 * Black at 60 percent, shared by both system bars and the layer over the artwork, so that the bars
 * and the page keep the same tone.
 */
const SHADE = withOpacity(0xff000000, 0.6);
const WHITE = 0xffffffff;

/** The artwork behind the music screen; none for the placeholder pictures. */
export function musicBackground(source: ImageSource | null): ImageSource | null {
  // Null makes the layout leave out its Image, so the shade then lies directly over whatever the
  // page paints beneath.
  if (source === null) return null;
  // The kind is tested first, so a picture from any other source is kept even if its location
  // resembles a placeholder path.
  if (source.kind === "asset" && PLACEHOLDERS.has(source.path)) return null;
  return source;
}

/**
 * Runs on each render of the layout, not once per opening, so every call in it has to bear
 * repetition. The full-screen change is started but not awaited, and the bar style is therefore
 * requested without waiting for it to finish.
 */
function leavePlayerModes(): void {
  UiComponent.androidSystemNavigationBarPlayerModeToggle(false);
  void UiComponent.fullscreenMode(false);
  SystemChrome.setSystemUIOverlayStyle({
    statusBarColor: SHADE,
    statusBarIconBrightness: "light",
    systemNavigationBarColor: SHADE,
    systemNavigationBarIconBrightness: "light",
    systemNavigationBarContrastEnforced: true,
  });
}

/** The first form of the music screen. */
function MusicScreen(props: { page: PlayerPageController }): ReactNode {
  // The position event keeps the bar and the time text moving, and the play event swaps the
  // button's glyph. The button's enabled state also depends on the player being initialized; that
  // event is followed by the page's RootBuilder, above this component.
  const pc = Get.find(PlayerController);
  useUpdate(pc, "positionChanged");
  useUpdate(pc, "stopOrPlay");
  const item = props.page.currentMeta;
  // Only a MusicMeta carries an artist here. For a network item, a missing artist or no item at
  // all the line stays empty instead of showing a filler text.
  const artist = item instanceof MusicMeta ? (item.artist ?? "") : "";
  return (
    <Column style={{ ...FILL, padding: 24, justifyContent: "flex-end" }} spacing={8}>
      <Text testId="player-title" maxLines={2} style={{ color: WHITE, fontSize: 20 }}>
        {item?.title ?? ""}
      </Text>
      <Text style={{ color: withOpacity(WHITE, 0.7), fontSize: 14 }}>{artist}</Text>
      <Box style={{ height: 62, alignSelf: "stretch" }}>
        <VideoProgressBar item={item} colors={playerProgressColors()} />
      </Box>
      <Text testId="player-position" style={{ color: WHITE, fontSize: 12 }}>
        {`${props.page.playedTime} / ${props.page.durationString}`}
      </Text>
      <Box style={{ alignItems: "center", alignSelf: "stretch" }}>
        <AppIconButton
          testId="player-play-pause"
          codePoint={pc.isPlaying ? 59714 : 59712}
          size={50}
          iconPadding={0}
          enabled={pc.initialized}
          onTap={() => void (pc.isPlaying ? props.page.pause() : props.page.play())}
        />
      </Box>
    </Column>
  );
}

export function PlayerMusicLayout(): ReactNode {
  const page = usePlayerPage();
  leavePlayerModes();
  // Without a registered QvrUtil the layout still draws, only without artwork.
  const util = Get.isRegistered(QvrUtil) ? Get.find(QvrUtil) : null;
  // Called whether or not the utility exists, because a hook must run in the same order on every
  // render.
  usePictureRedraw(page.currentMeta);
  // The fallback to null matters: with no utility the optional call gives undefined, which would
  // pass the strict null test in musicBackground and fail when its kind is read.
  const background = musicBackground(util?.getMetaThumbnail(page.currentMeta) ?? null);
  return (
    <Listener
      onPointerDown={() => {
        // A touch anywhere closes an open snackbar. The navigator is checked before its top route
        // is read, and the name test keeps a touch from popping the player page or another route.
        if (Nav.hasNavigator && Nav.topRoute?.name === "snackbar") Nav.back();
      }}
      style={{ ...FILL }}
    >
      <Stack style={{ ...FILL }} testId="player-music-layout">
        {background ? <Image source={background} fit="cover" style={{ ...FILL }} /> : null}
        <BackdropFilter sigma={5} style={{ ...FILL, backgroundColor: SHADE }}>
          {playerTools.MusicPlayerScreen ? playerTools.MusicPlayerScreen() : <MusicScreen page={page} />}
        </BackdropFilter>
        <InfomationBox />
      </Stack>
    </Listener>
  );
}
