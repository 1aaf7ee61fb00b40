/**
 * The normal GIF mode's page: the shared range editor, the length, start, end and frame-count
 * rows, and "next", which cuts the range, extracts its frames and opens the frame editor.
 */
import { type ReactNode, useRef } from "react";
import { useRx, useUpdate } from "../../platform/state/react";
import { Nav } from "../../platform/ui/navigation/nav";
import { withOpacity } from "../../platform/ui/style";
import { Box, SizedBox } from "../../platform/ui/widgets/box";
import { IconButton } from "../../platform/ui/widgets/buttons";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { GestureDetector } from "../../platform/ui/widgets/gesture";
import { SingleChildScrollView } from "../../platform/ui/widgets/scroll/list_view";
import { Icon, Text } from "../../platform/ui/widgets/text";
import { QvrEvent } from "../core/qvr_event";
import { DialogManager } from "../library_tools/dialog_manager";
import type { Meta } from "../media/meta/meta";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { BaseBuilder } from "../page_framework/base_builder";
import { StorageHelper } from "../storage/storage_helper";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { fileNameOf } from "./edit_texts";
import { GifPageBar, PillButton, skinPrimary, useGifRangePage } from "./gif_range_page";
import { IncrementTimeWidget } from "./increment_time_widget";
import { CutBubble, cutIcon, RangePreview, RangeStrip } from "./range_edit_views";
import { openVideoFrameEditPage } from "./video_frame_edit_page";
import {
  FRAME_COUNT_MAX,
  FRAME_COUNT_MIN,
  VideoSplitNormalController,
} from "./video_split_normal_controller";

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const LIGHT_BLUE = 0xff81d4fa;
/**
 * Update id that ties the frames row to the two places that change the count, the dialog and the
 * stepper. All of them must use the same string, or the row would go on showing the old count.
 */
const FRAME_KEY = "gif_make_frame";
/**
 * Milliseconds are included so that a step of less than a second is still visible in the start and
 * end rows.
 */
const clock = (ms: number) => QvrUtil.durationToString(ms, { addMilliseconds: true });

/**
 * Common layout of the four setting rows. The label and the control have fixed widths, 80 and 92,
 * and the middle takes what is left, so the values line up from row to row whatever their controls
 * are.
 */
function ControlRow(props: {
  testId: string;
  label: string;
  /**
   * Left out by the length row, whose label then does nothing when tapped.
   */
  onLabel?: () => void;
  middle: ReactNode;
  control: ReactNode;
}): ReactNode {
  return (
    <Row
      testId={props.testId}
      style={{
        height: 40,
        alignItems: "center",
        paddingHorizontal: 16,
        backgroundColor: AppTheme.skinTheme.scaffoldBackgroundColor,
        borderBottom: { width: 0.5, color: withOpacity(WHITE, 0.1) },
      }}
    >
      <GestureDetector onTap={props.onLabel} style={{ width: 80 }}>
        <Text style={{ color: WHITE, fontWeight: 700 }}>{props.label}</Text>
      </GestureDetector>
      <Expanded>
        <Box style={{ alignItems: "center" }}>{props.middle}</Box>
      </Expanded>
      <Box style={{ width: 92, height: 40, alignItems: "flex-end", justifyContent: "center" }}>
        {props.control}
      </Box>
    </Row>
  );
}

/**
 * Follows the controller's observable text instead of an update id, and leaves the middle blank
 * while that text is empty. The cut button gets the same callback as the cut bubble above the
 * strip, so both start the same cut.
 */
function LengthRow(props: { c: VideoSplitNormalController; onCut: () => void }): ReactNode {
  const text = useRx(props.c.rangeText);
  return (
    <ControlRow
      testId="gif_normal_length"
      label={UiComponent.labels.length3}
      middle={text ? <Text style={{ color: WHITE }}>{text}</Text> : null}
      control={
        <IconButton
          testId="gif_normal_cut"
          icon={<Icon icon={cutIcon} size={22} color={WHITE} />}
          onPressed={props.onCut}
        />
      }
    />
  );
}

/**
 * The stepper is held between 0 and the current end, so stepping cannot push the start past the
 * end. The controller's times may have fractions, so they are cut to whole milliseconds for the
 * stepper; the middle text gets the value as it is.
 */
function StartRow(props: { c: VideoSplitNormalController }): ReactNode {
  const { c } = props;
  useUpdate(c, "start_update");
  return (
    <ControlRow
      testId="gif_normal_start"
      label={UiComponent.labels.start}
      onLabel={() => c.aPick()}
      middle={<Text style={{ color: WHITE }}>{clock(c.start)}</Text>}
      control={
        <IncrementTimeWidget
          testId="gif_normal_start_stepper"
          initTime={Math.trunc(c.start)}
          minTime={0}
          maxTime={Math.trunc(c.end)}
          onChanged={(v) => {
            // The setter takes both ends at once, so the end is passed along just as the
            // controller holds it. With a range of 2500 to 9000.4, a step to 2600 assigns [2600,
            // 9000.4].
            c.gradesRange = [v, c.end];
          }}
        />
      }
    />
  );
}

/**
 * Mirror of the start row: here the start is the lower bound and the video's duration the upper
 * one, and the row redraws on "end_update".
 */
function EndRow(props: { c: VideoSplitNormalController }): ReactNode {
  const { c } = props;
  useUpdate(c, "end_update");
  return (
    <ControlRow
      testId="gif_normal_end"
      label={UiComponent.labels.end}
      onLabel={() => c.bPick()}
      middle={<Text style={{ color: WHITE }}>{clock(c.end)}</Text>}
      control={
        <IncrementTimeWidget
          testId="gif_normal_end_stepper"
          initTime={Math.trunc(c.end)}
          minTime={Math.trunc(c.start)}
          maxTime={Math.trunc(c.durationMs)}
          onChanged={(v) => {
            // The start goes back in unchanged, without the truncation used for the stepper's
            // bound.
            c.gradesRange = [c.start, v];
          }}
        />
      }
    />
  );
}

/** The frame-count dialog; the row follows the setting when it closes. */
async function openFrameCountDialog(): Promise<void> {
  QvrEvent.logEvent("quorvel_mkgif_nm_framecnt_click");
  await DialogManager.showGifFrameChange();
  // Sent after the dialog has closed, whether or not the count changed; the row simply reads the
  // stored count again.
  StorageHelper._storageHelper.update([FRAME_KEY]);
}

/**
 * Listens to the storage helper, not the page's controller, because the count is a stored setting
 * and not part of the range. The controller reads the same setting through frameCount when "next"
 * runs, so no copy has to be passed to it.
 */
function FramesRow(): ReactNode {
  useUpdate(StorageHelper._storageHelper, FRAME_KEY);
  const count = StorageHelper.gifMakeFrameCount;
  return (
    <ControlRow
      testId="gif_normal_frames"
      label={UiComponent.labels.frames}
      onLabel={() => void openFrameCountDialog()}
      middle={
        <GestureDetector testId="gif_normal_frame_count" onTap={() => void openFrameCountDialog()}>
          <Text style={{ color: LIGHT_BLUE, textDecoration: "underline" }}>{String(count)}</Text>
        </GestureDetector>
      }
      control={
        <IncrementTimeWidget
          testId="gif_normal_frames_stepper"
          initTime={count * 100}
          minTime={FRAME_COUNT_MIN * 100}
          maxTime={FRAME_COUNT_MAX * 100}
          onChanged={(v) => {
            // The stepper is made for times, so the count travels through it multiplied by 100: 20
            // frames become 2000, and the limits of 1 and 400 become 100 and 40,000. Dividing and
            // rounding turns 2100 back into 21, and a value between hundreds, such as 2149, also
            // into 21.
            StorageHelper.gifMakeFrameCount = Math.round(v / 100);
            // Makes the row render again, which also gives the stepper its new starting value.
            StorageHelper._storageHelper.update([FRAME_KEY]);
          }}
        />
      }
    />
  );
}

/**
 * Wires the shared range editor to the normal mode. The rows write to the controller or to
 * storage, and "next" takes no range or count from the page: nextFlow reads both at the time it
 * needs them.
 */
export function VideoSplitNormalPage(props: { item: Meta }): ReactNode {
  // A ref keeps the value of the first render, so the frame editor receives the name of the video
  // the page was opened with, even if a cut has since given the controller another file to work
  // on.
  const orgFileName = useRef(fileNameOf(props.item.uri ?? ""));
  const s = useGifRangePage(
    () =>
      new VideoSplitNormalController(props.item, {
        // Takes the place of the controller's default, which opens nothing. nextFlow calls it
        // without waiting, so the flow finishes while the frame editor is still open.
        openFrameEditor: (path, duration, source, name) =>
          openVideoFrameEditPage({ path, duration, source, name }),
      }),
    "video_split_normal",
  );
  const { c } = s;
  return (
    <BaseBuilder
      controller={c}
      tag={s.tag}
      backgroundColor={BLACK}
      testId="video_split_normal_page"
      builder={() => {
        // Must come before the children render: the preview, strip and rows all take their values
        // from the controller.
        c.checkRange();
        return (
          <Column crossAxisAlignment="stretch" style={{ flexGrow: 1, backgroundColor: BLACK }}>
            <GifPageBar item={props.item} testId="gif_normal_bar" />
            <Expanded>
              <SingleChildScrollView>
                <Column crossAxisAlignment="stretch">
                  <RangePreview
                    c={c}
                    tabletBand
                    onToggle={() => {
                      // The choice is made from the state at the moment of the tap, and neither
                      // call is awaited.
                      if (c.isPlaying) void c.pause();
                      else void c.play();
                    }}
                  />
                  <CutBubble c={c} onCut={s.cut} />
                  <RangeStrip c={c} strip={s.strip} placeholder />
                  <SizedBox height={10} />
                  <LengthRow c={c} onCut={s.cut} />
                  <StartRow c={c} />
                  <EndRow c={c} />
                  <FramesRow />
                </Column>
              </SingleChildScrollView>
            </Expanded>
            <PillButton
              testId="gif_normal_next"
              label={UiComponent.labels.next}
              color={skinPrimary()}
              onPressed={() => {
                // Logged before the work begins, so the tap is counted even when the extraction
                // yields no frames and nextFlow resolves with false.
                QvrEvent.logEvent("quorvel_mkgif_nm_next_click");
                void c.nextFlow(orgFileName.current);
              }}
            />
          </Column>
        );
      }}
    />
  );
}

/** Opens the normal mode on a video as a new page. */
export function openVideoSplitNormalPage(item: Meta): Promise<unknown> {
  return Nav.push({ name: null, kind: "page", build: () => <VideoSplitNormalPage item={item} /> });
}
