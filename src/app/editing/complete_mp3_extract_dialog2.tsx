/**
 * The completion sheet of an audio cut or an MP3 extraction: the new file's name with rename and
 * close buttons, a looping preview of the file, and "Save". The callers say what rename, save and
 * close do; the system back action closes the sheet without calling any of them.
 */

import { type ReactNode, useEffect, useReducer, useRef } from "react";
import type { Rx } from "../../platform/state";
import { useRx } from "../../platform/state/react";
import { Screen } from "../../platform/ui/media/screen";
import { useCloseRoute } from "../../platform/ui/overlays/dialog";
import { Box, Center, SizedBox } from "../../platform/ui/widgets/box";
import { IconButton } from "../../platform/ui/widgets/buttons";
import { CircularProgressIndicator } from "../../platform/ui/widgets/controls/progress";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { GestureDetector } from "../../platform/ui/widgets/gesture";
import { Icons } from "../../platform/ui/widgets/icons";
import { Icon, LtrText, Text } from "../../platform/ui/widgets/text";
import { ignoreFailure } from "../core/ignore_failure";
import { QvrEvent } from "../core/qvr_event";
import { getUriPath } from "../media/files/uri_path";
import { AppGlyph } from "../page_framework/app_glyph";
import { VideoPlayerController } from "../playback/video_player_controller";
import { fromMillis, inMillis } from "../playback/video_player_value";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { type ProgressPlayer, SimpleMediaProgressbar } from "./simple_media_progressbar";

const WHITE = 0xffffffff;
const RENAME_GLYPH = 59727;
const CLOSE_GLYPH = 59773;
/** Fewer than this many ms left: the preview starts over. */
const LOOP_TAIL_MS = 1_000;

export type SheetPlayer = ProgressPlayer &
  Pick<VideoPlayerController, "initialize" | "play" | "pause" | "stop" | "dispose">;

/**
 * The results are discarded, so a callback may return a promise, but the sheet does not wait for
 * it and the callback has to handle its own rejection.
 */
export interface CompleteSheetActions {
  onRename: () => unknown;
  onSave: () => unknown;
  onClose: () => unknown;
}

export interface CompleteMp3ExtractDialog2Props extends CompleteSheetActions {
  /**
   * An observable and not a plain string, so a rename made while the sheet is open shows at once
   * without the sheet being opened again.
   */
  name: Rx<string>;
  /**
   * Read once, when the sheet mounts. A later change of this prop does not reload the preview.
   */
  path: string;
  /**
   * Only chooses the prefix of the logged event names. Layout and playback are the same for both
   * kinds.
   */
  isMp3: boolean;
  /** The preview player; a real one on the file by default. */
  createPlayer?: (source: string) => SheetPlayer;
}

/**
 * Nothing plays until the user taps the play button, because autoStart is off.
 */
const defaultPlayer = (source: string): SheetPlayer =>
  VideoPlayerController.uri(source, { autoStart: false });

/**
 * Tells whether the preview can be shown, and narrows the type so the render code may use the
 * player without a null check. A player with no duration yet is refused, and so is one whose video
 * and audio track counts are both exactly 0. One track of either kind is enough.
 */
function playerReady(p: SheetPlayer | null): p is SheetPlayer {
  if (!p) return false;
  const v = p.value;
  return v.duration !== null && (v.videoTrackCount !== 0 || v.audioTrackCount !== 0);
}

export function CompleteMp3ExtractDialog2(props: CompleteMp3ExtractDialog2Props): ReactNode {
  const close = useCloseRoute();
  const name = useRx(props.name);
  // The player changes outside React state, so this counter exists only to force a new render
  // after such a change.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Stays null until initialize() has succeeded, and is null again after unmount. While it is null
  // the render shows the spinner instead of the controls.
  const player = useRef<SheetPlayer | null>(null);
  const event = (what: string) =>
    QvrEvent.logEvent(props.isMp3 ? `quorvel_extmp3_comp_${what}` : `quorvel_editaudio_comp_${what}`);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one player for the sheet's life
  useEffect(() => {
    // Guards against initialize() finishing after the sheet has gone.
    let live = true;
    const p = (props.createPlayer ?? defaultPlayer)(getUriPath(props.path));
    // Runs on each notification of the player. With a duration of 10,000 ms, position 9,000 leaves
    // exactly 1,000 and plays on, while 9,001 leaves 999 and seeks back to 0. It also rebuilds,
    // which keeps the play icon in step with the player.
    const loop = () => {
      const v = p.value;
      if (v.duration !== null && inMillis(v.duration) - inMillis(v.position) < LOOP_TAIL_MS)
        void p.seekTo(fromMillis(0)).catch(ignoreFailure("looping the preview; it stops at its end instead"));
      rebuild();
    };
    // The listener is attached only after a successful start. If the start fails, the ref stays
    // null and the spinner remains, but rename, save and close still work.
    void p
      .initialize()
      .then(() => {
        // The cleanup has already begun stopping and disposing this player, so it must not be
        // published or listened to any more.
        if (!live) return;
        player.current = p;
        p.addListener(loop);
        rebuild();
      })
      .catch(ignoreFailure("preview of the extracted sound; the dialog still offers its actions"));
    // Detaching comes before stopping, so that notifications sent by stop() can neither seek nor
    // rebuild an unmounted sheet. The first catch turns a failed stop into a normal result, which
    // lets dispose() run either way.
    return () => {
      live = false;
      player.current = null;
      p.removeListener(loop);
      void p
        .stop()
        .catch(ignoreFailure("stopping the preview; it is disposed next"))
        .then(() => p.dispose())
        .catch(ignoreFailure("disposing the preview on close; it is dropped anyway"));
    };
  }, []);
  const p = player.current;
  const ready = playerReady(p);
  const playing = ready && p.value.isPlaying;
  const primary = AppTheme.currentThemeMeta.dark.colorScheme.primary;
  const glyphButton = (codePoint: number, testId: string, onTap: () => void) => (
    <GestureDetector testId={testId} behavior="opaque" onTap={onTap} style={{ padding: 6 }}>
      <AppGlyph font="QvrAppIco" codePoint={codePoint} color={WHITE} size={20} />
    </GestureDetector>
  );
  return (
    <Column
      testId="complete-sheet"
      crossAxisAlignment="stretch"
      style={{ height: 300, paddingHorizontal: 20, paddingVertical: 16 }}
    >
      <Row style={{ alignItems: "flex-start" }}>
        <Expanded>
          <LtrText testId="complete-sheet-name" style={{ color: WHITE, fontSize: 20, fontWeight: 700 }}>
            {name}
          </LtrText>
        </Expanded>
        {glyphButton(RENAME_GLYPH, "complete-sheet-rename", () => void props.onRename())}
        {glyphButton(CLOSE_GLYPH, "complete-sheet-close", () => {
          // The route is closed before the caller is told, so anything the caller opens in onClose
          // comes after this sheet's own closing. Save keeps the same order, while rename leaves
          // the sheet open.
          close();
          void props.onClose();
        })}
      </Row>
      <Expanded>
        <Row testId="complete-sheet-player" style={{ alignItems: "center", direction: "ltr" }}>
          {ready ? (
            <>
              <IconButton
                testId="complete-sheet-play"
                icon={<Icon icon={playing ? Icons.pause : Icons.playArrow} size={28} color={WHITE} />}
                onPressed={() => {
                  // Asks the player at the moment of the tap instead of using the value from the
                  // last render, which may be out of date.
                  if (p.value.isPlaying) {
                    event("pause_click");
                    // Rebuilds once the pause has completed, so the icon shows the resulting state
                    // and not the requested one.
                    void p.pause().then(rebuild);
                  } else {
                    event("play_click");
                    void p.play().then(rebuild);
                  }
                }}
              />
              <Expanded>
                <SimpleMediaProgressbar controller={p} testId="complete-sheet-progress" />
              </Expanded>
            </>
          ) : (
            <Box style={{ flexGrow: 1, alignItems: "center" }}>
              <CircularProgressIndicator size={20} strokeWidth={2} color={WHITE} />
            </Box>
          )}
        </Row>
      </Expanded>
      <Box style={{ alignItems: "center" }}>
        <GestureDetector
          testId="complete-sheet-save"
          behavior="opaque"
          onTap={() => {
            close();
            void props.onSave();
          }}
          style={{
            minWidth: (Screen.width * 2) / 3,
            height: 60,
            borderRadius: 30,
            backgroundColor: primary,
            alignItems: "center",
            justifyContent: "center",
            paddingHorizontal: 24,
          }}
        >
          <Center>
            <Text style={{ color: WHITE, fontSize: 20, fontWeight: 500 }}>{UiComponent.labels.save2}</Text>
          </Center>
        </GestureDetector>
      </Box>
      <SizedBox height={8} />
    </Column>
  );
}
