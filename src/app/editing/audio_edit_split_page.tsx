/**
 * The audio cut page: the waveform strip with its zoom row, in MP3 mode the track and bit-rate
 * panel, the length, start and end rows, the picture-less preview with its progress bar, and the
 * main button ("Cut", or "Convert" in MP3 mode). While it is open the screen stays awake, in
 * portrait.
 */

import { type ReactNode, useEffect, useRef } from "react";
import { Get } from "../../platform/state";
import { useRx, useUpdate } from "../../platform/state/react";
import { Screen } from "../../platform/ui/media/screen";
import { Nav } from "../../platform/ui/navigation/nav";
import { withOpacity } from "../../platform/ui/style";
import { Theme } from "../../platform/ui/theme/theme";
import { Box, Center, SizedBox } from "../../platform/ui/widgets/box";
import { IconButton } from "../../platform/ui/widgets/buttons";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { GestureDetector } from "../../platform/ui/widgets/gesture";
import { Icons } from "../../platform/ui/widgets/icons";
import { Icon, Text } from "../../platform/ui/widgets/text";
import { ignoreFailure } from "../core/ignore_failure";
import { OrientationPlugin } from "../core/orientation_plugin";
import { QvrEvent } from "../core/qvr_event";
import type { Meta } from "../media/meta/meta";
import type { MediaInfo } from "../media/probe/media_info";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { BaseBuilder } from "../page_framework/base_builder";
import { PlayerController } from "../playback/player_controller";
import { keepScreenOn } from "../playback/screen_window";
import { basicDarkTheme } from "../themes/basic_skin";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import {
  type AudioCutServices,
  AudioEditSplitController,
  AudioEditSplitSubController,
} from "./audio_edit_split_controller";
import { IncrementTimeWidget } from "./increment_time_widget";
import { Mp3Selection } from "./mp3_choices";
import { Mp3Panel } from "./mp3_panel";
import { SimpleMediaProgressbar } from "./simple_media_progressbar";
import { WaveformStrip, ZoomRow } from "./waveform_strip";

const WHITE = 0xffffffff;
/**
 * Counts across all pages of the app, so two open cut pages get different builder tags.
 */
let pageSerial = 0;

/**
 * True for landscape and nearly square windows: 800 by 1000 is exactly 0.8 and counts. The page
 * then drops its gaps and uses a smaller margin under the main button.
 */
const wide = () => Screen.width / Screen.height >= 0.8;

/**
 * The side boxes have fixed widths, 80 and 92, so the centred values line up from row to row; the
 * right box keeps its width even when it is empty, as in the length row.
 */
function InfoRow(props: { label: string; value: string; right?: ReactNode; testId: string }): ReactNode {
  return (
    <Row testId={props.testId} style={{ height: 44, alignItems: "center", paddingHorizontal: 16 }}>
      <Box style={{ width: 80 }}>
        <Text style={{ color: WHITE, fontSize: 14, fontWeight: 700 }}>{props.label}</Text>
      </Box>
      <Expanded>
        <Text testId={`${props.testId}-value`} textAlign="center" style={{ color: WHITE, fontSize: 14 }}>
          {props.value}
        </Text>
      </Expanded>
      <Box style={{ width: 92, alignItems: "flex-end" }}>{props.right ?? null}</Box>
    </Row>
  );
}

/**
 * Follows the observable text rather than an update id, so setting the controller's range is
 * enough to refresh it.
 */
function LengthRow(props: { c: AudioEditSplitSubController }): ReactNode {
  const text = useRx(props.c.rangeLengthText);
  return <InfoRow label={UiComponent.labels.length2} value={text} testId="audio-length" />;
}

/**
 * The stepper runs from 0 to the current end, so the start may meet the end but not pass it: with
 * 20 000 to 30 000 selected it can go up to 30 000. A selection of no length is still cut.
 */
function StartRow(props: { c: AudioEditSplitSubController; mp3: boolean }): ReactNode {
  const { c, mp3 } = props;
  // The range comes from a plain getter, so this subscription is what redraws the row when the
  // controller sends "start_update".
  useUpdate(c, "start_update");
  const [start, end] = c.gradesRange;
  return (
    <InfoRow
      label={UiComponent.labels.start}
      value={c.startText}
      testId="audio-start"
      right={
        <IncrementTimeWidget
          testId="audio-start-stepper"
          initTime={Math.trunc(start)}
          minTime={0}
          maxTime={Math.trunc(end)}
          onChanged={(v) => c.startChanged(v)}
          onAdd={() =>
            QvrEvent.logEvent(
              mp3 ? "quorvel_extmp3_edit_begin_plus_click" : "quorvel_editaudio_edit_bgin_plus_click",
            )
          }
          onSubtract={() =>
            QvrEvent.logEvent(
              mp3 ? "quorvel_extmp3_edit_begin_minus_click" : "quorvel_editaudio_edit_bgin_minus_click",
            )
          }
        />
      }
    />
  );
}

/**
 * Mirrors the start row: the end goes no lower than the start and no higher than the item's
 * duration. That duration is 0 until the controller's `start` has finished, which then sends
 * "end_update" to bring in the real limit.
 */
function EndRow(props: { c: AudioEditSplitSubController; mp3: boolean }): ReactNode {
  const { c, mp3 } = props;
  useUpdate(c, "end_update");
  const [start, end] = c.gradesRange;
  return (
    <InfoRow
      label={UiComponent.labels.end}
      value={c.endText}
      testId="audio-end"
      right={
        <IncrementTimeWidget
          testId="audio-end-stepper"
          initTime={Math.trunc(end)}
          minTime={Math.trunc(start)}
          maxTime={c.mediaDurationMs}
          onChanged={(v) => c.endChanged(v)}
          onAdd={() =>
            QvrEvent.logEvent(
              mp3 ? "quorvel_extmp3_edit_end_plus_click" : "quorvel_editaudio_edit_end_plus_click",
            )
          }
          onSubtract={() =>
            QvrEvent.logEvent(
              mp3 ? "quorvel_extmp3_edit_end_minus_click" : "quorvel_editaudio_edit_end_minus_click",
            )
          }
        />
      }
    />
  );
}

/**
 * The bar exists only while there is a player; the play button stays either way, and pressing it
 * without a player tries to make one. In cut mode the bar also receives the selection's bounds and
 * its own colours, in MP3 mode neither. The row is laid out left to right whatever the language,
 * so time runs the same way.
 */
function ProgressRow(props: { c: AudioEditSplitSubController; mp3: boolean }): ReactNode {
  const { c, mp3 } = props;
  // Sent when the player is made, dropped or replaced, and when the start or end row changes the
  // selection.
  useUpdate(c, "initialized");
  useUpdate(c, "media");
  // Every "initialized" gives the bar a fresh key, so it starts over on the current player.
  const serial = useRef(0);
  serial.current++;
  // Read from the player at each render, so the icon changes with the "media" update that
  // playToggle sends after a play or pause.
  const playing = c.isPreviewing;
  const p = c.previewPlayer;
  // Taken from the dark colours whatever the app's current mode, because this page is always drawn
  // dark.
  const primary = AppTheme.currentThemeMeta.dark.colorScheme.primary;
  return (
    <Row
      testId="audio-progress-row"
      style={{ alignItems: "center", paddingHorizontal: 16, height: 56, direction: "ltr" }}
    >
      <IconButton
        testId="audio-play"
        icon={
          <Icon
            icon={playing ? Icons.pause : Icons.playArrow}
            size={26}
            color={playing ? 0xff000000 : WHITE}
          />
        }
        style={{
          width: 40,
          height: 40,
          borderRadius: 20,
          backgroundColor: playing ? WHITE : 0x00000000,
          border: { width: 1, color: WHITE },
        }}
        onPressed={() => void c.playToggle()}
      />
      <SizedBox width={8} />
      <Expanded>
        {p ? (
          mp3 ? (
            <SimpleMediaProgressbar key={`bar-${serial.current}`} controller={p} testId="audio-progress" />
          ) : (
            <SimpleMediaProgressbar
              key={`bar-${serial.current}`}
              controller={p}
              rangeBegin={c.beginTime}
              rangeEnd={c.endTime}
              backgroundColor={withOpacity(WHITE, 0.3)}
              valueColor={primary}
              testId="audio-progress"
            />
          )
        ) : null}
      </Expanded>
    </Row>
  );
}

/**
 * While an edit runs the button loses its tap handler and is drawn at half opacity. The controller
 * refuses a second press as well, which covers a tap made before this redraw. The width is at
 * least two thirds of the screen, 240 on a screen 360 wide, and grows with a longer label.
 */
function MainButton(props: { c: AudioEditSplitSubController; mp3: boolean }): ReactNode {
  const { c, mp3 } = props;
  useUpdate(c, "busy");
  const primary = AppTheme.currentThemeMeta.dark.colorScheme.primary;
  return (
    <Box style={{ alignItems: "center", marginBottom: wide() ? 8 : 24 }}>
      <GestureDetector
        testId="audio-main-button"
        behavior="opaque"
        onTap={c.busy ? undefined : () => void c.mainButton()}
        style={{
          minWidth: (Screen.width * 2) / 3,
          height: 60,
          borderRadius: 30,
          paddingHorizontal: 24,
          backgroundColor: c.busy ? withOpacity(primary, 0.5) : primary,
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Center>
          <Text style={{ color: WHITE, fontSize: 20, fontWeight: 500 }}>
            {mp3 ? UiComponent.labels.convert : UiComponent.labels.cut}
          </Text>
        </Center>
      </GestureDetector>
    </Box>
  );
}

export interface AudioEditSplitPageSubProps {
  meta: Meta;
  isExtractMp3: boolean;
  /**
   * Used for the track and bit-rate choice, so it matters in MP3 mode only.
   */
  mediaInfo: MediaInfo | null;
  /**
   * Read once, when the controller is created; passing other services on a later render has no
   * effect.
   */
  services?: Partial<AudioCutServices>;
}

/** The page's body: registers its controller app-wide while it lives. */
export function AudioEditSplitPageSub(props: AudioEditSplitPageSubProps): ReactNode {
  // Refs keep the controller and the MP3 selection across renders; creating them anew would lose
  // the range and the player.
  const sub = useRef<AudioEditSplitSubController | null>(null);
  const selection = useRef<Mp3Selection | null>(null);
  // Runs on the first render only, so a later change of item or mode in the props does not reach
  // the controller.
  if (!sub.current) {
    // The main player is released first so that it does not sound along with the preview. The
    // release is not waited for.
    if (Get.isRegistered(PlayerController) && Get.find(PlayerController).isPlaying)
      void Get.find(PlayerController)
        .mediaDispose({ force: true })
        .catch(ignoreFailure("releasing the main player before editing; the editor has its own player"));
    // Stays null in cut mode, which also keeps the MP3 panel out of the layout below.
    if (props.isExtractMp3) {
      selection.current = new Mp3Selection(props.mediaInfo);
      // The user is told when there is no audio track, but the page still opens.
      if (selection.current.streams.length === 0)
        UiComponent.showSnackbar(UiComponent.labels.mediaNotAudioTrack);
    }
    const c = new AudioEditSplitSubController(props.meta, props.isExtractMp3, {
      // Closes the route with the result true, which is how the opener learns of a kept result.
      // The caller's services are spread after it and may replace it.
      leavePage: () => Nav.back(true),
      ...props.services,
    });
    // Asks for the choice at the moment of the press, so the latest pick in the panel counts. Null
    // makes the conversion end without doing anything.
    c.mp3Choice = () => selection.current?.choice ?? null;
    sub.current = c;
  }
  const c = sub.current;
  // Depends on `c` alone, which stays the same object while the body is mounted, so redraws do not
  // repeat the screen and orientation calls.
  useEffect(() => {
    void keepScreenOn(true).catch(ignoreFailure("keeping the screen on; only the screen may dim"));
    void Get.find(QvrUtil)
      .deviceRotate("portraitUp")
      .catch(ignoreFailure("portrait lock; the page works in any orientation"));
    // Registered in the effect rather than during render, so that each registration is paired with
    // the cleanup below.
    Get.put(c);
    // Undoes the effect: orientation back to the system, screen allowed to dim, controller closed.
    // The calls are not awaited, and a failure in one does not stop the others.
    return () => {
      void OrientationPlugin.systemOrientation().catch(
        ignoreFailure("giving orientation back to the system on leaving"),
      );
      void keepScreenOn(false).catch(ignoreFailure("letting the screen dim again on leaving"));
      // Another cut page may have registered its own controller under this type in the meantime.
      // Deleting by type would then hit that one, so this controller is closed directly and its
      // preview player is still released.
      if (Get.isRegistered(AudioEditSplitSubController) && Get.find(AudioEditSplitSubController) === c)
        Get.delete(AudioEditSplitSubController, { force: true });
      else void c.onClose();
    };
  }, [c]);
  // The same element is used in three places below; on wide windows it is null and the rows move
  // together to save height.
  const gap = wide() ? null : <SizedBox height={12} />;
  return (
    <Theme data={basicDarkTheme()}>
      <Column
        crossAxisAlignment="stretch"
        style={{ flexGrow: 1, backgroundColor: AppTheme.currentThemeMeta.dark.scaffoldBackgroundColor }}
      >
        <Row testId="audio-app-bar" style={{ height: 56, alignItems: "center", paddingHorizontal: 4 }}>
          <IconButton
            testId="audio-back"
            icon={<Icon icon={Icons.arrowBack} size={24} color={WHITE} />}
            onPressed={() => Nav.back()}
          />
          <Expanded>
            <Text maxLines={1} style={{ color: WHITE, fontSize: 18, fontWeight: 500 }}>
              {props.meta.title ?? ""}
            </Text>
          </Expanded>
        </Row>
        {gap}
        <WaveformStrip c={c} durationMs={c.mediaDurationMs} />
        <ZoomRow c={c} />
        {selection.current ? <Mp3Panel selection={selection.current} /> : null}
        {gap}
        <LengthRow c={c} />
        <StartRow c={c} mp3={props.isExtractMp3} />
        <EndRow c={c} mp3={props.isExtractMp3} />
        <Expanded>
          <Box />
        </Expanded>
        <ProgressRow c={c} mp3={props.isExtractMp3} />
        {gap}
        <MainButton c={c} mp3={props.isExtractMp3} />
      </Column>
    </Theme>
  );
}

export interface AudioEditSplitPageProps {
  meta: Meta;
  /**
   * Supplies the mode for the body and drives the surrounding builder; the body's own controller
   * is a separate object that it creates itself.
   */
  controller: AudioEditSplitController;
  mediaInfo: MediaInfo | null;
  services?: Partial<AudioCutServices>;
}

export function AudioEditSplitPage(props: AudioEditSplitPageProps): ReactNode {
  // The argument is evaluated at each render, so the counter moves on every time, but the ref
  // keeps its first value. Tags are therefore stable for a page and unique, though not
  // consecutive.
  const tag = useRef(`audio_edit_split_${++pageSerial}`);
  return (
    <BaseBuilder
      controller={props.controller}
      tag={tag.current}
      backgroundColor={AppTheme.currentThemeMeta.dark.scaffoldBackgroundColor}
      builder={() => (
        <AudioEditSplitPageSub
          meta={props.meta}
          isExtractMp3={props.controller.isExtractMp3}
          mediaInfo={props.mediaInfo}
          services={props.services}
        />
      )}
      testId="audio_edit_split_page"
    />
  );
}

/**
 * Without options the page opens in cut mode, with no probe and the default services.
 */
export interface CreateOptions {
  isExtractMp3?: boolean;
  mediaInfo?: MediaInfo | null;
  services?: Partial<AudioCutServices>;
}

/** Builds the page for an item (it must have a title) in cut mode or, with a probe, MP3 mode. */
AudioEditSplitPage.create = (item: Meta, options: CreateOptions = {}): ReactNode => {
  const isExtractMp3 = options.isExtractMp3 ?? false;
  const mediaInfo = options.mediaInfo ?? null;
  // A missing title becomes an empty string here, as it does in the page's own bar.
  const controller = new AudioEditSplitController(isExtractMp3, mediaInfo, item.title ?? "");
  return (
    <AudioEditSplitPage
      meta={item}
      controller={controller}
      mediaInfo={mediaInfo}
      services={options.services}
    />
  );
};

/** Pushes the page (without a route name); resolves when it is left, true after a save. */
export function openAudioEditSplitPage(item: Meta, options: CreateOptions = {}): Promise<unknown> {
  // The page and its controller are built when the route asks for them, not at this call. The back
  // arrow leaves without a value, so callers should test for true.
  return Nav.push({ name: null, kind: "page", build: () => AudioEditSplitPage.create(item, options) });
}
