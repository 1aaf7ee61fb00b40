/**
 * The frame editor, the normal GIF mode's second step: the frame view with its play button, the
 * snapping strip of frames with the chosen range marked, the range buttons, the position, rate
 * and size sliders, the quality choice, and Create. Always in the skin's dark theme.
 */
import { memo, type ReactNode, useEffect, useRef, useState } from "react";
import { useUpdate } from "../../platform/state/react";
import { noScaling } from "../../platform/ui/media/media_query";
import { Screen } from "../../platform/ui/media/screen";
import { Nav } from "../../platform/ui/navigation/nav";
import { withOpacity } from "../../platform/ui/style";
import { AspectRatio, Box, SizedBox } from "../../platform/ui/widgets/box";
import { TextButton } from "../../platform/ui/widgets/buttons";
import { CircularProgressIndicator } from "../../platform/ui/widgets/controls/progress";
import { Checkbox } from "../../platform/ui/widgets/controls/toggles";
import { IgnorePointer } from "../../platform/ui/widgets/effects";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { Image, ImageSources } from "../../platform/ui/widgets/image";
import { CenterSnapList } from "../../platform/ui/widgets/scroll/center_snap_list";
import { SingleChildScrollView } from "../../platform/ui/widgets/scroll/list_view";
import { Text } from "../../platform/ui/widgets/text";
import { QvrEvent } from "../core/qvr_event";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { AppBackButton } from "../page_framework/app_back_button";
import { BaseBuilder } from "../page_framework/base_builder";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { SliderWidget } from "./custom_slider";
import { coverLayer } from "./full_height_layer";
import { openGifPreviewSheet } from "./gif_preview_page";
import { PillButton, skinPrimary } from "./gif_range_page";
import { CentredLayer, RoundPlayButton } from "./range_edit_views";
import { gifSizeAt, RATE_MAX, RATE_MIN, VideoFrameEditController } from "./video_frame_edit_controller";

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const BORDER = { width: 2, color: 0x99909032 };
const MARK = 0xffffeb3b;
const STRIP_HEIGHT = 70;
/** Cells this far from the centred one draw their picture; the others wait until scrolled near. */
const DRAWN_AROUND = 8;
/**
 * Goes up once for each page instance, inside the branch that makes its controller, so two pages
 * do not register under the same tag.
 */
let pageSerial = 0;

/**
 * A function rather than a constant, so the dark theme of the current skin is looked up at each
 * redraw.
 */
const dark = () => AppTheme.currentThemeMeta.dark;

/**
 * Shows the picture under the playhead with the play button over it. It listens for two ids, as
 * the picture follows imgIdx and the button follows isPlaying.
 */
function FrameView(props: { c: VideoFrameEditController; icon: { playing: boolean } }): ReactNode {
  const { c } = props;
  useUpdate(c, "show_image_update");
  useUpdate(c, "isPlaying");
  // imgIdx carries a fraction during playback, so 59.5 shows frame 59. An index with no frame
  // gives undefined, and the box stays black.
  const frame = c.frameImages[Math.trunc(c.imgIdx)];
  const view = (
    <AspectRatio aspectRatio={4 / 3}>
      <Box style={{ flexGrow: 1, backgroundColor: BLACK, alignItems: "center", justifyContent: "center" }}>
        {frame ? (
          <Image
            testId="frame_view_image"
            source={ImageSources.memory(frame)}
            fit="contain"
            style={coverLayer()}
          />
        ) : null}
        <CentredLayer opacity={c.isPlaying ? 0.3 : 1}>
          <RoundPlayButton
            testId="frame_play_button"
            playing={c.isPlaying}
            shade={0.12}
            onPressed={() => {
              if (c.isPlaying) {
                QvrEvent.logEvent("quorvel_mkgif_nm_frame_pause_click");
                c.stop();
              } else {
                QvrEvent.logEvent("quorvel_mkgif_nm_frame_play_click");
                c.play();
              }
            }}
          />
        </CentredLayer>
      </Box>
    </AspectRatio>
  );
  // When the shorter side passes 585, the picture is held to 35% of the height, 420 on a 1200-high
  // screen, leaving room for the controls. Smaller screens use the 4:3 box as it is.
  if (Math.min(Screen.width, Screen.height) > 585)
    return (
      <Box style={{ height: Screen.height * 0.35, backgroundColor: BLACK, alignItems: "center" }}>{view}</Box>
    );
  return view;
}

function Tag(props: { text: string }): ReactNode {
  return (
    <Box
      style={{
        position: "absolute",
        bottom: 4,
        left: 0,
        right: 0,
        alignItems: "center",
      }}
    >
      <Box
        style={{
          backgroundColor: withOpacity(BLACK, 0.45),
          borderRadius: 4,
          paddingHorizontal: 3,
          paddingVertical: 2,
        }}
      >
        <Text style={{ color: WHITE, fontSize: 10 }}>{props.text}</Text>
      </Box>
    </Box>
  );
}

/**
 * The props are flags, a number and a frame reference that stays the same after loading, so memo's
 * shallow comparison can skip a cell. A fresh callback or object here would defeat it.
 */
interface StripCellProps {
  frame: Uint8Array | undefined;
  index: number;
  /**
   * False for cells far from the centre, which then show no image, though their shade or border is
   * still drawn.
   */
  drawn: boolean;
  inside: boolean;
  /**
   * Can be true together with isEnd when there is one frame: the cell then gets both side borders
   * but just the start tag.
   */
  isStart: boolean;
  isEnd: boolean;
}

/** A cell redraws only when its own marks change, not at every tick of playback. */
const StripCell = memo(function StripCell(props: StripCellProps): ReactNode {
  const { index, inside, isStart, isEnd, frame } = props;
  const labels = UiComponent.labels;
  // Cells outside the range are shaded. Those inside have top and bottom borders, and the first
  // and last add the side ones, so the range reads as one frame across the cells.
  return (
    <Box testId={`frame_cell_${index}`} style={{ flexGrow: 1, overflow: "hidden" }}>
      {props.drawn && frame ? (
        <Image source={ImageSources.memory(frame)} fit="cover" style={{ flexGrow: 1 }} />
      ) : null}
      {!inside ? (
        <Box style={coverLayer({ backgroundColor: withOpacity(BLACK, 0.65) })} />
      ) : (
        <Box
          style={coverLayer({
            borderTop: BORDER,
            borderBottom: BORDER,
            borderLeft: isStart ? BORDER : undefined,
            borderRight: isEnd ? BORDER : undefined,
          })}
        />
      )}
      {inside && isStart ? <Tag text={labels.start} /> : null}
      {inside && isEnd && !isStart ? <Tag text={labels.end} /> : null}
    </Box>
  );
});

function FrameStrip(props: { c: VideoFrameEditController }): ReactNode {
  const { c } = props;
  // Sent at playback steps as well as range changes, so this redraws often; the memo on StripCell
  // keeps that cheap.
  useUpdate(c, "show_image_update");
  const [around, setAround] = useState(0);
  useEffect(() => {
    const listener = () => {
      const i = Math.round(c.stripController.offset / c.cellWidth);
      // Moves only when the centre is two or more cells away; returning the old value avoids a
      // redraw at each scroll step. The lag is at most one cell, so at least seven cells on either
      // side of the centre keep their pictures, where about three are in view.
      setAround((a) => (Math.abs(a - i) >= 2 ? i : a));
    };
    c.stripController.addListener(listener);
    // Must remove the same function object, or the shared scroll controller would go on calling
    // into a strip that is gone.
    return () => c.stripController.removeListener(listener);
  }, [c]);
  // A sixth of the screen's width, used for the list's cells and for the fixed mark. At 360 wide a
  // cell is 60 and the mark starts at (360 - 60) / 2 = 150, over the cell in focus; IgnorePointer
  // lets drags through to the list.
  const cell = c.cellWidth;
  return (
    <Box
      testId="frame_strip"
      style={{
        height: STRIP_HEIGHT,
        direction: "ltr",
        backgroundColor: dark().scaffoldBackgroundColor,
        border: { width: 0.5, color: 0xff424242 },
      }}
    >
      <CenterSnapList
        testId="frame_strip_list"
        controller={c.stripController}
        itemCount={c.frameImages.length}
        itemExtent={cell}
        onItemFocus={(i) => c.setFocus(i)}
        itemBuilder={(i) => (
          <StripCell
            frame={c.frameImages[i]}
            index={i}
            drawn={Math.abs(i - around) <= DRAWN_AROUND}
            inside={i >= c.startFrameNumber && i <= c.endFrameNumber}
            isStart={i === c.startFrameNumber}
            isEnd={i === c.endFrameNumber}
          />
        )}
        style={{ flexGrow: 1 }}
      />
      <Box style={{ position: "absolute", top: 1, bottom: 1, left: (Screen.width - cell) / 2, width: cell }}>
        <IgnorePointer>
          <Box
            testId="frame_strip_mark"
            style={{ width: cell, height: STRIP_HEIGHT - 2, border: { width: 2, color: MARK } }}
          />
        </IgnorePointer>
      </Box>
    </Box>
  );
}

function LengthText(props: { c: VideoFrameEditController }): ReactNode {
  const { c } = props;
  // The length depends on the chosen range and on the rate, which are announced under different
  // ids, so both are needed.
  useUpdate(c, "show_image_update");
  useUpdate(c, "rateChanged");
  // Keeps the fraction: 150 frames at 14.5 give about 10345 ms, whereas create hands over whole
  // seconds, 10 here.
  const ms = (c.chosenCount / c.playRate) * 1000;
  return (
    <Text
      testId="frame_gif_length"
      textAlign="center"
      textScaler={noScaling}
      style={{ color: WHITE, fontSize: 16, fontWeight: 500, marginTop: 12, marginBottom: 8 }}
    >
      {QvrUtil.durationToString(ms, { addMilliseconds: true })}
    </Text>
  );
}

function RangeButtons(props: { c: VideoFrameEditController }): ReactNode {
  const { c } = props;
  // canSpecifyStart and canSpecifyEnd compare the focus with the range, so a change to either must
  // redraw the buttons.
  useUpdate(c, "show_image_update");
  useUpdate(c, "focus_changed");
  const labels = UiComponent.labels;
  // A null onPressed disables the button. The controller repeats the check when called, so the
  // range stays ordered even for a tap on an outdated button.
  const button = (testId: string, label: string, enabled: boolean, onTap: () => void) => (
    <Expanded>
      <TextButton
        testId={testId}
        onPressed={enabled ? onTap : null}
        style={{ backgroundColor: 0xff353842, minHeight: 44, borderRadius: 0, foregroundColor: WHITE }}
      >
        <Text style={{ color: enabled ? WHITE : withOpacity(WHITE, 0.4) }}>{label}</Text>
      </TextButton>
    </Expanded>
  );
  return (
    <Row style={{ gap: 2 }}>
      {button("frame_specify_start", labels.specifyStart, c.canSpecifyStart, () => c.specifyStart())}
      {button("frame_specify_end", labels.specifyEnd, c.canSpecifyEnd, () => c.specifyEnd())}
    </Row>
  );
}

/**
 * Shows imgIdx but does not set it. A drag makes the strip jump, the scroll listener derives the
 * index from the offset, and show_image_update brings the new value back here. During playback the
 * listener leaves imgIdx alone, so the animation keeps hold of it.
 */
function PositionSlider(props: { c: VideoFrameEditController }): ReactNode {
  const { c } = props;
  useUpdate(c, "show_image_update");
  // A single frame would give a range from 0 to 0, so the maximum is held at 1 or more. Values
  // count from zero and labels from one: with 150 frames the slider ends at 149, labelled 150.
  const n = c.frameImages.length;
  const meta = dark();
  return (
    <SliderWidget
      testId="frame_position_slider"
      fullWidth
      min={0}
      max={Math.max(1, n - 1)}
      value={Math.min(c.imgIdx, Math.max(1, n - 1))}
      startText="1"
      endText={String(n)}
      labelFormatter={(v) => String(Math.trunc(v) + 1)}
      startColor={meta.colorScheme.primary}
      endColor={meta.scaffoldBackgroundColor}
      onChanged={(v) => c.jumpToFrame(v)}
    />
  );
}

function RateSlider(props: { c: VideoFrameEditController }): ReactNode {
  const { c } = props;
  useUpdate(c, "rateChanged");
  const meta = dark();
  return (
    <SliderWidget
      testId="frame_rate_slider"
      fullWidth
      min={RATE_MIN}
      max={RATE_MAX}
      value={c.playRate}
      startText={`${RATE_MIN} fps`}
      endText={`${RATE_MAX} fps`}
      labelWidth={56}
      labelFormatter={(v) => `${Math.trunc(v)} fps`}
      startColor={meta.colorScheme.primary}
      endColor={meta.scaffoldBackgroundColor}
      onChanged={(v) => {
        // The setter rebuilds the animation at the new speed and sends rateChanged, which redraws
        // this slider and the length. Fractions are kept for playback, while the label truncates,
        // so 14.5 reads 14 fps, the rate the GIF job gets too.
        c.playRate = v;
      }}
    />
  );
}

function SizeQualityPanel(props: { c: VideoFrameEditController }): ReactNode {
  const { c } = props;
  // Sent when the first frame's probe answers; until then frameSize is null and a spinner holds
  // the place.
  useUpdate(c, "size_panel");
  const [step, setStep] = useState(10);
  // highQuality is a plain field that announces nothing, so a copy in state is what redraws the
  // ticks; it starts from the controller's value.
  const [quality, setQuality] = useState(c.highQuality);
  const labels = UiComponent.labels;
  const size = c.frameSize;
  if (!size)
    return (
      <Box style={{ height: 100, alignItems: "center", justifyContent: "center" }}>
        <CircularProgressIndicator />
      </Box>
    );
  const meta = dark();
  const rowLabel = (text: string) => (
    <Box style={{ width: Screen.width * 0.2, alignItems: "center" }}>
      <Text style={{ color: WHITE, fontWeight: 500 }}>{text}</Text>
    </Box>
  );
  // The two boxes act as one choice: onChanged ignores the value passed in, so tapping a ticked
  // box leaves it ticked.
  const choice = (value: number, label: string) => (
    <Row style={{ alignItems: "center", marginRight: 16 }}>
      <Checkbox
        testId={`frame_quality_${value}`}
        value={quality === value}
        onChanged={() => {
          setQuality(value);
          // Read by create for its event and by makeGif for the job, so it must change along with
          // the local copy.
          c.highQuality = value;
        }}
      />
      <SizedBox width={6} />
      <Text style={{ color: WHITE }}>{label}</Text>
    </Row>
  );
  return (
    <Column crossAxisAlignment="stretch">
      <Row style={{ height: 50, alignItems: "center" }}>
        {rowLabel(labels.size)}
        {/* The thumb at either end reaches past the track by half its width. */}
        <Box style={{ width: Screen.width * 0.8 - 44 }}>
          <SliderWidget
            testId="frame_size_slider"
            fullWidth
            sliderHeight={40}
            thumbWidth={70}
            labelWidth={0}
            min={1}
            max={10}
            value={step}
            startText=""
            endText=""
            labelFormatter={(v) => gifSizeAt(v, size.width, size.height).label}
            startColor={meta.colorScheme.primary}
            endColor={meta.scaffoldBackgroundColor}
            onChanged={(v) => {
              // The step moves the thumb; setSizeStep turns it into the width for the job, such as
              // 320 for step 5 of a 640-wide frame.
              setStep(v);
              c.setSizeStep(v);
            }}
          />
        </Box>
      </Row>
      <Row style={{ height: 50, alignItems: "center" }}>
        {rowLabel(labels.quality)}
        {choice(0, labels.low)}
        {choice(1, labels.high)}
      </Row>
    </Column>
  );
}

export interface VideoFrameEditPageProps {
  /**
   * The controller takes this path's folder and lists the frames there, so it may be a pattern
   * such as %d.jpg and need not name a real file.
   */
  path: string;
  duration: number;
  source: string;
  name: string;
}

export function VideoFrameEditPage(props: VideoFrameEditPageProps): ReactNode {
  // One object for all three, made on the first render and kept, so a later change of props does
  // not reach the open page.
  const state = useRef<{ c: VideoFrameEditController; tag: string; saveFileName: string } | null>(null);
  if (!state.current) {
    const c = new VideoFrameEditController(props.path, props.duration, {
      // Replaces the default, which opens nothing; makeGif calls it after the job returns a path.
      openGifPreview: (gifPath, seconds) =>
        openGifPreviewSheet({ gifPath, sourceName: props.name, seconds, mode: "normal" }),
    });
    state.current = { c, tag: `video_frame_edit_${++pageSerial}`, saveFileName: props.name };
  }
  const { c, tag, saveFileName } = state.current;
  const labels = UiComponent.labels;
  const meta = dark();
  return (
    <BaseBuilder
      controller={c}
      tag={tag}
      testId="video_frame_edit_page"
      backgroundColor={meta.scaffoldBackgroundColor}
      builder={() => (
        <Column
          crossAxisAlignment="stretch"
          style={{ flexGrow: 1, backgroundColor: meta.scaffoldBackgroundColor }}
        >
          <Row style={{ height: 56, alignItems: "center" }}>
            <AppBackButton color={WHITE} />
            <Expanded>
              <Text maxLines={1} overflow="ellipsis" style={{ color: WHITE, fontSize: 18, fontWeight: 500 }}>
                {saveFileName}
              </Text>
            </Expanded>
          </Row>
          <FrameBody c={c} saveFileName={saveFileName} createLabel={labels.create} />
        </Column>
      )}
    />
  );
}

function FrameBody(props: {
  c: VideoFrameEditController;
  saveFileName: string;
  createLabel: string;
}): ReactNode {
  const { c } = props;
  // Listens without an id: load sends such an update once the frames are read, and that replaces
  // the spinner.
  useUpdate(c);
  if (!c.loaded)
    return (
      <Box style={{ flexGrow: 1, alignItems: "center", justifyContent: "center" }}>
        <CircularProgressIndicator />
      </Box>
    );
  // Also reached when reading fails, since load then empties both lists and still sets loaded.
  if (c.frameImages.length === 0)
    return (
      <Box style={{ flexGrow: 1, alignItems: "center", justifyContent: "center" }}>
        <Text style={{ color: WHITE, fontSize: 16 }}>{UiComponent.labels.selectFile}</Text>
      </Box>
    );
  // Create sits outside the scroll view, so it stays in place while the controls above it scroll.
  return (
    <>
      <Expanded>
        <SingleChildScrollView>
          <Column crossAxisAlignment="stretch">
            <FrameView c={c} icon={{ playing: c.isPlaying }} />
            <FrameStrip c={c} />
            <LengthText c={c} />
            <RangeButtons c={c} />
            <SizedBox height={8} />
            <PositionSlider c={c} />
            <SizedBox height={8} />
            <RateSlider c={c} />
            <SizeQualityPanel c={c} />
          </Column>
        </SingleChildScrollView>
      </Expanded>
      <PillButton
        testId="frame_create"
        label={props.createLabel}
        color={skinPrimary()}
        onPressed={() => c.create(props.saveFileName)}
      />
    </>
  );
}

let frameEditorOpen = false;

/** Opens the frame editor on extracted frames, unless one is already open. */
export async function openVideoFrameEditPage(props: VideoFrameEditPageProps): Promise<unknown> {
  if (frameEditorOpen) return;
  // Set before the first await, so a quick second call already finds it and returns without
  // pushing.
  frameEditorOpen = true;
  try {
    // The await matters: returning the bare promise would run finally at once and clear the flag
    // while the page is still open.
    return await Nav.push({ name: null, kind: "page", build: () => <VideoFrameEditPage {...props} /> });
  } finally {
    // Also runs when the push rejects, so a failed opening does not block later ones.
    frameEditorOpen = false;
  }
}
