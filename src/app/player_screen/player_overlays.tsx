/**
 * The player's passive layers: the centre information box, the music information over a
 * picture-less video, the controls scrim, torrent buffering, and the touch layer whose tap shows
 * or hides the controls.
 */
import { type ReactNode, useEffect, useReducer } from "react";
import { Get } from "../../platform/state";
import { useUpdate } from "../../platform/state/react";
import { Curves } from "../../platform/time/curves";
import { AnimatedOpacity } from "../../platform/ui/animation/transitions";
import { useMediaQuery } from "../../platform/ui/media/media_query";
import { FILL, withOpacity } from "../../platform/ui/style";
import { Box, Center } from "../../platform/ui/widgets/box";
import { IgnorePointer } from "../../platform/ui/widgets/effects";
import { Column, Row } from "../../platform/ui/widgets/flex";
import { GestureDetector } from "../../platform/ui/widgets/gesture";
import { Text } from "../../platform/ui/widgets/text";
import { AppGlyph } from "../page_framework/app_glyph";
import { PlayerController } from "../playback/player_controller";
import { UiComponent } from "../ui_services/ui_component";
import type { PlayerPageController } from "./player_page_controller";
import { playerTools, TorrentBuffer } from "./ports";
import { usePlayerPage } from "./use_player_page";

const WHITE = 0xffffffff;
const INFO_FADE_MS = 200;
const GREY = 0xff9e9e9e;

/** The centre box with the controller's short text or view (volume and brightness feedback). */
export function InfomationBox(): ReactNode {
  const page = usePlayerPage();
  useUpdate(page, "infomation_visible_changed");
  return (
    <IgnorePointer style={{ ...FILL }}>
      {/* Centred at its own size: a filling parent would stretch the box to the full height. */}
      <Center style={{ ...FILL }}>
        <AnimatedOpacity
          opacity={page.infomationVisible ? 1 : 0}
          duration={INFO_FADE_MS}
          curve={Curves.linearToEaseOut}
        >
          <InfomationContent page={page} />
        </AnimatedOpacity>
      </Center>
    </IgnorePointer>
  );
}

function InfomationContent(props: { page: PlayerPageController }): ReactNode {
  const { page } = props;
  useUpdate(page, "infomation_content");
  const mq = useMediaQuery();
  if (page.infomationWidget !== null) {
    return (
      <Box
        style={{
          width: 100,
          height: 100,
          backgroundColor: withOpacity(0xff000000, 0.54),
          borderRadius: 8,
        }}
      >
        <Center style={{ ...FILL }}>{page.infomationWidget}</Center>
      </Box>
    );
  }
  if (page.infomationText === null) return null;
  const size = mq.size.width > mq.size.height ? 36 : 30;
  const strut = UiComponent.isLandscape ? 36 : 30;
  return (
    <Text
      testId={page.infomationVisible ? "player-message" : undefined}
      textAlign="center"
      strutStyle={{ fontSize: strut, height: 1.3, forceStrutHeight: true }}
      style={{
        color: WHITE,
        fontSize: size,
        lineHeight: 1.3,
        textShadows: [{ color: 0x61000000, offsetX: 1, offsetY: 1, blurRadius: 0 }],
      }}
    >
      {page.infomationVisible ? page.infomationText : ""}
    </Text>
  );
}

/** A song's glyph and title over a video without picture. */
export function VideoPlayerMusicInfomation(): ReactNode {
  const item = usePlayerPage().currentMeta;
  const MusicPlayAni = playerTools.MusicPlayAni;
  return (
    <IgnorePointer style={{ ...FILL }}>
      <Center style={{ ...FILL }}>
        <Column crossAxisAlignment="center" mainAxisSize="min">
          <AppGlyph font="QvrAppIco" codePoint={59722} size={100} color={GREY} />
          <Row style={{ alignItems: "center" }}>
            {MusicPlayAni ? <MusicPlayAni /> : null}
            <Box style={{ width: 16 }} />
            <Text maxLines={2} style={{ color: GREY, fontSize: 16 }}>
              {item?.title || "-"}
            </Text>
          </Row>
        </Column>
      </Center>
    </IgnorePointer>
  );
}

/** The gradient over the picture while the controls show. */
export function PlayerOverlay(): ReactNode {
  const page = usePlayerPage();
  useUpdate(page, "control_visible_changed");
  if (!page.isShowControl) return null;
  const black = (a: number) => withOpacity(0xff000000, a);
  return (
    <IgnorePointer style={{ ...FILL }}>
      <Box
        testId="player-scrim"
        style={{
          ...FILL,
          gradient: {
            type: "linear",
            begin: [0, -1],
            end: [0, 1],
            stops: [0, 0.2, 0.5, 0.8, 1.0],
            colors: [black(0.54), black(0.45), black(0.38), black(0.45), black(0.54)],
          },
        }}
      />
    </IgnorePointer>
  );
}

/** The torrent stream's buffering percentage while it opens. */
export function DownloadMediaBuffering(): ReactNode {
  if (!Get.isRegistered(TorrentBuffer) || !Get.isRegistered(PlayerController)) return null;
  return <StreamBuffering buffer={Get.find(TorrentBuffer)} player={Get.find(PlayerController)} />;
}

function StreamBuffering(props: { buffer: TorrentBuffer; player: PlayerController }): ReactNode {
  const { player } = props;
  useUpdate(player, "initialized");
  useUpdate(player, "stopOrPlay");
  // Not ready yet, or libVLC buffering (a start, a seek): the picture waits for data.
  const waiting = !player.initialized || (player.videoPlayerController?.value.isBuffering ?? true);
  return <BufferingPercent buffer={props.buffer} waiting={waiting} />;
}

/**
 * Shown only while the count runs (1 to 99; idle is −1 and a fresh helper starts at 0) and the
 * picture waits for data: an engine's last report stays at its percent once the stream plays.
 */
export function BufferingPercent(props: { buffer: TorrentBuffer; waiting: boolean }): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => props.buffer.addUpdateListener("bufferUpdate", redraw), [props.buffer]);
  const percent = props.buffer.bufferPercent;
  if (!props.waiting || percent < 1 || percent > 99) return null;
  return (
    <IgnorePointer style={FILL}>
      <Center>
        <Box
          testId="player-buffering-panel"
          style={{
            padding: 16,
            borderRadius: 16,
            backgroundColor: withOpacity(0xff000000, 0.87),
            alignItems: "center",
          }}
        >
          <Text testId="player-buffering" style={{ color: WHITE, fontSize: 18, fontWeight: 700 }}>
            {`${percent}%`}
          </Text>
          <Box style={{ height: 8 }} />
          <Text style={{ color: WHITE, fontSize: 14 }}>Buffering</Text>
        </Box>
      </Center>
    </IgnorePointer>
  );
}

/** The touch layer over the picture: a tap shows or hides the controls. */
export function PlayerGestureLayer(): ReactNode {
  const page = usePlayerPage();
  return (
    <GestureDetector
      testId="player-gestures"
      onTap={() => {
        page.isShowControl = !page.isShowControl;
      }}
      style={{ ...FILL }}
    >
      <Box style={{ ...FILL, backgroundColor: 0x00000000 }} />
    </GestureDetector>
  );
}
