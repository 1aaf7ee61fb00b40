/**
 * The video cut page: a silent preview, the eight-cell strip with its two handles, the scrub
 * arrow, the start and end rows with their steppers, and the cut bubble. While it is open the
 * screen stays awake, in portrait, full screen.
 */

import { type ReactNode, useEffect, useRef, useState } from "react";
import { Get } from "../../platform/state";
import { useRx, useUpdate } from "../../platform/state/react";
import { Nav } from "../../platform/ui/navigation/nav";
import { withOpacity } from "../../platform/ui/style";
import { Box, SizedBox } from "../../platform/ui/widgets/box";
import { IconButton, TextButton } from "../../platform/ui/widgets/buttons";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { GestureDetector } from "../../platform/ui/widgets/gesture";
import { MATERIAL_ICONS } from "../../platform/ui/widgets/icons";
import { Icon, iconData, Text } from "../../platform/ui/widgets/text";
import { ignoreFailure } from "../core/ignore_failure";
import { OrientationPlugin } from "../core/orientation_plugin";
import { QvrEvent } from "../core/qvr_event";
import type { Meta } from "../media/meta/meta";
import type { UrlMeta } from "../media/meta/url_meta";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { BaseBuilder } from "../page_framework/base_builder";
import { keepScreenOn } from "../playback/screen_window";
import { QvrAlertBase } from "../ui_services/qvr_alert_base";
import { UiComponent } from "../ui_services/ui_component";
import { fileNameOf } from "./edit_texts";
import { FFmpegHelper } from "./ffmpeg_helper";
import { IncrementTimeWidget } from "./increment_time_widget";
import { CutBubble, cutIcon, hostFrame, RangePreview, RangeStrip } from "./range_edit_views";
import { ThumbnailStrip } from "./thumbnail_strip";
import { VideoEditSplitPageM } from "./video_edit_split_controller";
import { VideoPreviewPage } from "./video_preview_page";
import { cleanCutTempFolder } from "./video_preview_save";

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const arrowIcon = iconData(MATERIAL_ICONS, 0xe5c7);
/**
 * Rises at each render of the page, as the argument of useRef is evaluated every time, though the
 * ref keeps the first value. Tags are therefore unique but can skip numbers.
 */
let pageSerial = 0;

/** The cut page's confirmation dialog: true when the user confirms. */
async function confirmCut(): Promise<boolean> {
  const labels = UiComponent.labels;
  // Both buttons close the dialog through Nav.back, and the value given there becomes the answer
  // awaited here.
  const answer = await UiComponent.dialogOpen<boolean>(
    <QvrAlertBase
      darkMode
      titleText={<Text style={{ color: WHITE, fontSize: 22 }}>{labels.cropVideo}</Text>}
      child={<Text style={{ color: WHITE }}>{labels.sureCutVideo}</Text>}
      cancelLabel={labels.cancel}
      onCanceled={() => Nav.back(false)}
      onConfirmation={() => Nav.back(true)}
    />,
  );
  // Only a literal true confirms. A cancel gives false, and an answer with no value counts as a
  // refusal too, so the cut needs an explicit yes.
  return answer === true;
}

/** The playhead arrow under the strip, draggable to scrub within the range. */
export function ArrowRow(props: { c: VideoEditSplitPageM }): ReactNode {
  const { c } = props;
  // Listens for the position id here rather than in Body, so that a position change need not
  // rebuild the whole page.
  useUpdate(c, "position_update");
  // The position from the last scrubUpdate, kept for the length of a drag; null means that the
  // controller's own position is shown.
  const [dragged, setDragged] = useState<number | null>(null);
  // The dragged value counts only while the controller is seeking. Positions run from -1 at the
  // left end to 1 at the right: 0 becomes f = 0.5, so the 20-wide arrow starts at 50% less 10 and
  // sits centred, while 1 gives 100% less 20, flush with the right edge.
  const at = c.isSeeking && dragged !== null ? dragged : c.videoPosition;
  // Placed as an alignment: the arrow stays whole at both ends of the row.
  const f = Math.min(Math.max((at + 1) / 2, 0), 1);
  return (
    <GestureDetector
      behavior="opaque"
      onHorizontalDragStart={() => c.scrubStart()}
      onHorizontalDragUpdate={(e: { globalPosition: { x: number } }) =>
        setDragged(c.scrubUpdate(e.globalPosition.x))
      }
      onHorizontalDragEnd={() => {
        // Ends the controller's scrub, then drops the local value so that the arrow goes back to
        // following videoPosition.
        c.scrubEnd();
        setDragged(null);
      }}
      style={{ height: 20, alignSelf: "stretch", direction: "ltr" }}
    >
      <Box
        testId="cut_arrow"
        style={{ position: "absolute", top: 0, left: `${f * 100}%`, marginLeft: -f * 20 }}
      >
        <Icon icon={arrowIcon} size={20} color={WHITE} />
      </Box>
    </GestureDetector>
  );
}

function TimeRows(props: { c: VideoEditSplitPageM; onCut: () => void }): ReactNode {
  const { c } = props;
  useUpdate(c, "start_update");
  // The length text comes from an observable and brings its own redraw; the start and end figures
  // are plain values that wait for start_update.
  const rangeText = useRx(c.rangeText);
  const labels = UiComponent.labels;
  const clock = (ms: number) => QvrUtil.durationToString(ms, { addMilliseconds: true });
  // The side columns have fixed widths, 80 and 92, so the middle values line up across the rows. A
  // null onLabel leaves the label without a tap action, as in the length row.
  const row = (
    label: string,
    onLabel: (() => void) | null,
    middle: string,
    right: ReactNode,
    testId: string,
  ) => (
    <Row
      testId={testId}
      style={{
        height: 40,
        alignItems: "center",
        paddingHorizontal: 16,
        borderBottom: { width: 0.5, color: withOpacity(WHITE, 0.2) },
      }}
    >
      <GestureDetector onTap={onLabel ?? undefined} style={{ width: 80 }}>
        <Text style={{ color: WHITE, fontSize: 14 }}>{label}</Text>
      </GestureDetector>
      <Expanded>
        <Text textAlign="center" style={{ color: WHITE, fontSize: 14 }}>
          {middle}
        </Text>
      </Expanded>
      <Box style={{ width: 92, alignItems: "flex-end" }}>{right}</Box>
    </Row>
  );
  return (
    <Column crossAxisAlignment="stretch">
      {row(
        labels.length3,
        null,
        rangeText,
        <IconButton
          testId="cut_length_cut"
          icon={<Icon icon={cutIcon} size={22} color={WHITE} />}
          onPressed={props.onCut}
        />,
        "cut_row_length",
      )}
      {row(
        labels.start,
        () => c.aPick(),
        clock(c.start),
        <IncrementTimeWidget
          testId="cut_start_stepper"
          initTime={Math.trunc(c.start)}
          minTime={0}
          maxTime={Math.trunc(c.end)}
          onChanged={(v) => {
            // The range is set as a pair, so the other end is passed back unchanged. With an end
            // of 4200.7 the stepper gets 4200 as its maximum, but the controller is handed 4200.7
            // again.
            c.gradesRange = [v, c.end];
          }}
        />,
        "cut_row_start",
      )}
      {row(
        labels.end,
        () => c.bPick(),
        clock(c.end),
        <IncrementTimeWidget
          testId="cut_end_stepper"
          initTime={Math.trunc(c.end)}
          minTime={Math.trunc(c.start)}
          maxTime={c.durationMs}
          onChanged={(v) => {
            // Mirrors the start row: the start goes back as it was, and the stepper's limits are
            // the truncated start and the video's length.
            c.gradesRange = [c.start, v];
          }}
        />,
        "cut_row_end",
      )}
    </Column>
  );
}

function Body(props: {
  c: VideoEditSplitPageM;
  strip: ThumbnailStrip;
  orgFileName: string;
  reload: () => void;
}) {
  const { c } = props;
  useUpdate(c, "end_update");
  // Runs on every redraw of the body, before the children are built, so they read the range as
  // this call leaves it.
  c.checkRange();
  const labels = UiComponent.labels;
  const inPlaceCut = () => {
    // Held by reference because trim is asynchronous and may put another item in c.meta before it
    // resolves.
    const before = c.meta;
    void c.trim(props.orgFileName).then(() => {
      // An unchanged meta object means that the same video is still open, so its thumbnails can
      // stay. A new object makes them stale, and they must go before the reload below fills the
      // strip.
      if (c.meta !== before) props.strip.clear();
      props.reload();
    });
  };
  return (
    <Column crossAxisAlignment="stretch" style={{ flexGrow: 1, backgroundColor: BLACK }}>
      <Row
        testId="cut_top_bar"
        style={{ height: 56, alignItems: "center", paddingHorizontal: 8 }}
        mainAxisAlignment="spaceBetween"
      >
        <TextButton testId="cut_close" style={{ foregroundColor: WHITE }} onPressed={() => Nav.back()}>
          <Text style={{ color: WHITE }}>{labels.close}</Text>
        </TextButton>
        <TextButton
          testId="cut_confirm"
          style={{ foregroundColor: WHITE }}
          onPressed={() => {
            QvrEvent.logEvent("quorvel_editvideo_edit_cut_click");
            void c.nextFlow(props.orgFileName);
          }}
        >
          <Text style={{ color: WHITE }}>{labels.confirm}</Text>
        </TextButton>
      </Row>
      <RangePreview
        c={c}
        onToggle={() => {
          // One test picks both the logged event and the action, so the two cannot disagree.
          if (c.isPlaying) {
            QvrEvent.logEvent("quorvel_editvideo_edit_pause_click");
            void c.pause();
          } else {
            QvrEvent.logEvent("quorvel_editvideo_edit_play_click");
            void c.play();
          }
        }}
      />
      <CutBubble c={c} onCut={inPlaceCut} />
      <RangeStrip c={c} strip={props.strip} playhead />
      <ArrowRow c={c} />
      <Row style={{ paddingHorizontal: 16, paddingVertical: 8 }} mainAxisAlignment="spaceEvenly">
        <TextButton testId="cut_specify_start" style={{ foregroundColor: WHITE }} onPressed={() => c.aPick()}>
          <Text style={{ color: WHITE }}>{labels.specifyStart}</Text>
        </TextButton>
        <TextButton testId="cut_specify_end" style={{ foregroundColor: WHITE }} onPressed={() => c.bPick()}>
          <Text style={{ color: WHITE }}>{labels.specifyEnd}</Text>
        </TextButton>
      </Row>
      <TimeRows c={c} onCut={inPlaceCut} />
      <SizedBox height={24} />
    </Column>
  );
}

/** Opens the cut page on a video; pushed without a route name. */
export function openVideoEditSplitPage(item: Meta): Promise<unknown> {
  return Nav.push({ name: null, kind: "page", build: () => <VideoEditSplitPage item={item} index={0} /> });
}

/**
 * Holds the controller, strip and file name in refs for the life of the page. Body draws from
 * them, and a later render with another item does not rebuild them.
 */
export function VideoEditSplitPage(props: { item: Meta; index: number }): ReactNode {
  const controller = useRef<VideoEditSplitPageM | null>(null);
  const strip = useRef<ThumbnailStrip | null>(null);
  // The first render's name is kept, so a cut that changes c.meta does not alter the name passed
  // to trim and nextFlow.
  const orgFileName = useRef(fileNameOf(props.item.uri ?? ""));
  // Each open page registers its own controller, so its open and close run with the page.
  const tag = useRef(`video_edit_split_${++pageSerial}`);
  // The refs are filled during the first render, since BaseBuilder needs the controller at once.
  // Controller and strip are made in the same branch, so having one implies having the other.
  if (!controller.current) {
    const c = new VideoEditSplitPageM(props.item, {
      confirmCut,
      // Waits for Nav.push to settle and drops its result, so the controller can await the preview
      // without depending on what the page returns.
      openPreview: async (videoPath: string, meta: UrlMeta, name: string) => {
        await Nav.push({
          name: null,
          kind: "page",
          build: () => <VideoPreviewPage videoPath={videoPath} meta={meta} orgFileName={name} />,
        });
      },
    });
    controller.current = c;
    // Loaded thumbnails are reported by cell: index 3 sends the id thumbnail_3, so a listener for
    // that cell can redraw without the others.
    strip.current = new ThumbnailStrip(
      { host: hostFrame, ffmpeg: (p, t) => FFmpegHelper.extractThumbnailData(p, t) },
      (i) => c.update([`thumbnail_${i}`]),
    );
    // No animation runs here: both directions merely send isPlaying, and views listening for that
    // id redraw from the controller's current state.
    c.animationController = {
      forward: () => c.update(["isPlaying"]),
      reverse: () => c.update(["isPlaying"]),
    };
  }
  const c = controller.current;
  const s = strip.current as ThumbnailStrip;
  // The item and duration are looked up at each call instead of being captured, which lets the
  // same function serve the first load and the reload after a cut.
  const reload = () => void s.loadThumbnailsSequentially(c.meta.uri ?? "", c.durationMs);
  // Set up once for the page's life.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the page's first item and strip
  useEffect(() => {
    // The screen and orientation requests are not awaited, and a rejection of either goes to
    // ignoreFailure, so the thumbnails load regardless.
    void keepScreenOn(true).catch(ignoreFailure("keeping the screen on; only the screen may dim"));
    void Get.find(QvrUtil)
      .deviceRotate("portraitUp")
      .catch(ignoreFailure("portrait lock; the page works in any orientation"));
    reload();
    // An effect's cleanup cannot wait for promises, so the calls are started one after another,
    // and a promise that rejects does not hold up the rest.
    return () => {
      void keepScreenOn(false).catch(ignoreFailure("letting the screen dim again on leaving"));
      void OrientationPlugin.systemOrientation().catch(
        ignoreFailure("giving orientation back to the system on leaving"),
      );
      void UiComponent.fullscreenMode(false);
      // The effect closed over the first render's strip, which stays the right one because the ref
      // is filled just once.
      s.clear();
      void cleanCutTempFolder();
    };
  }, []);
  return (
    <BaseBuilder
      controller={c}
      tag={tag.current}
      backgroundColor={BLACK}
      builder={() => <Body c={c} strip={s} orgFileName={orgFileName.current} reload={reload} />}
      testId="video_edit_split_page"
    />
  );
}
