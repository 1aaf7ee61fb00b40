/**
 * The first forms of the player's overlays: the centre information box, the music information
 * over a picture-less video, the controls scrim, torrent buffering, and the touch layer whose tap
 * shows or hides the controls.
 */
import { type ReactNode, useEffect, useReducer } from "react";
import { Get } from "../../platform/state";
import { useUpdate } from "../../platform/state/react";
import { AnimatedOpacity } from "../../platform/ui/animation/transitions";
import { FILL, withOpacity } from "../../platform/ui/style";
import { Box, Center } from "../../platform/ui/widgets/box";
import { IgnorePointer } from "../../platform/ui/widgets/effects";
import { Column } from "../../platform/ui/widgets/flex";
import { GestureDetector } from "../../platform/ui/widgets/gesture";
import { Text } from "../../platform/ui/widgets/text";
import { AppGlyph } from "../page_framework/app_glyph";
import { PlayerPageController } from "./player_page_controller";
import { TorrentBuffer } from "./ports";

const WHITE = 0xffffffff;
const FADE_MS = 300;

/** The centre box with the controller's short text or view. */
export function InfomationBox(): ReactNode {
  const page = Get.find(PlayerPageController);
  useUpdate(page, "infomation_visible_changed");
  useUpdate(page, "infomation_content");
  const hasContent = page.infomationText !== null || page.infomationWidget !== null;
  return (
    <IgnorePointer style={{ ...FILL, alignItems: "center", justifyContent: "center" }}>
      <AnimatedOpacity opacity={page.infomationVisible ? 1 : 0} duration={FADE_MS}>
        {hasContent ? (
          <Box
            style={{
              backgroundColor: withOpacity(0xff000000, 0.54),
              borderRadius: 8,
              paddingHorizontal: 16,
              paddingVertical: 10,
              alignItems: "center",
            }}
          >
            {page.infomationText === null ? (
              page.infomationWidget
            ) : (
              <Text
                testId={page.infomationVisible ? "player-message" : undefined}
                style={{ color: WHITE, fontSize: 16 }}
              >
                {page.infomationText}
              </Text>
            )}
          </Box>
        ) : null}
      </AnimatedOpacity>
    </IgnorePointer>
  );
}

/** A song's glyph and title over a video without picture. */
export function VideoPlayerMusicInfomation(): ReactNode {
  const item = Get.find(PlayerPageController).currentMeta;
  return (
    <IgnorePointer style={{ ...FILL, alignItems: "center", justifyContent: "center" }}>
      <Column crossAxisAlignment="center" spacing={8}>
        <AppGlyph font="QvrAppIco" codePoint={59722} size={100} color={0xff9e9e9e} />
        <Text style={{ color: WHITE, fontSize: 16 }}>{item?.title ?? ""}</Text>
      </Column>
    </IgnorePointer>
  );
}

/** Dims the picture under the controls while they show. */
export function PlayerOverlay(): ReactNode {
  const page = Get.find(PlayerPageController);
  useUpdate(page, "control_visible_changed");
  const shown = page.isShowControl && !page.isLocked;
  return (
    <IgnorePointer style={{ ...FILL }}>
      <AnimatedOpacity opacity={shown ? 1 : 0} duration={FADE_MS}>
        <Box style={{ width: "100%", height: "100%", backgroundColor: withOpacity(0xff000000, 0.3) }} />
      </AnimatedOpacity>
    </IgnorePointer>
  );
}

/** The torrent stream's buffering percentage while it opens. */
export function DownloadMediaBuffering(): ReactNode {
  if (!Get.isRegistered(TorrentBuffer)) return null;
  return <BufferingPercent buffer={Get.find(TorrentBuffer)} />;
}

/** Shown only while the count runs (1 to 99); idle is −1 and a fresh helper starts at 0. */
export function BufferingPercent(props: { buffer: TorrentBuffer }): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => props.buffer.addUpdateListener("bufferUpdate", redraw), [props.buffer]);
  const percent = props.buffer.bufferPercent;
  if (percent < 1 || percent > 99) return null;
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
  const page = Get.find(PlayerPageController);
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
