/**
 * The video cut page: a silent preview, the eight-cell strip with its two handles, the scrub
 * arrow, the start and end rows with their steppers, and the cut bubble. While it is open the
 * screen stays awake, in portrait, full screen.
 */
import { readdir, rm } from "node:fs/promises";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { Get } from "../../platform/state";
import { useRx, useUpdate } from "../../platform/state/react";
import { Nav } from "../../platform/ui/navigation/nav";
import { withOpacity } from "../../platform/ui/style";
import { AspectRatio, Box, SizedBox } from "../../platform/ui/widgets/box";
import { IconButton, TextButton } from "../../platform/ui/widgets/buttons";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { GestureDetector } from "../../platform/ui/widgets/gesture";
import { Icons, MATERIAL_ICONS } from "../../platform/ui/widgets/icons";
import { Image, ImageSources } from "../../platform/ui/widgets/image";
import { Icon, iconData, Text } from "../../platform/ui/widgets/text";
import { MainActivityChannel } from "../core/activity_channel";
import { OrientationPlugin } from "../core/orientation_plugin";
import { QvrEvent } from "../core/qvr_event";
import type { Meta } from "../media/meta/meta";
import type { UrlMeta } from "../media/meta/url_meta";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { BaseBuilder } from "../page_framework/base_builder";
import { VideoPlayer } from "../playback/player_views";
import { keepScreenOn } from "../playback/screen_window";
import type { VideoPlayerController } from "../playback/video_player_controller";
import { QvrAlertBase } from "../ui_services/qvr_alert_base";
import { UiComponent } from "../ui_services/ui_component";
import { ConvertType, cutTempFolder, saveRoot } from "./edit_places";
import { fileNameOf } from "./edit_texts";
import { FFmpegHelper } from "./ffmpeg_helper";
import { IncrementTimeWidget } from "./increment_time_widget";
import { cellRequest, STRIP_CELLS, ThumbnailStrip, thumbnailTimes } from "./thumbnail_strip";
import { VideoEditSplitPageM } from "./video_edit_split_controller";
import { VideoPreviewPage } from "./video_preview_page";
import { savingPieces } from "./video_preview_save";

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const cutIcon = iconData(MATERIAL_ICONS, 0xe14e);
const arrowIcon = iconData(MATERIAL_ICONS, 0xe5c7);
const INSET = 10;
let pageSerial = 0;

/** The cut page's confirmation dialog: true when the user confirms. */
async function confirmCut(): Promise<boolean> {
  const labels = UiComponent.labels;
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
  return answer === true;
}

/** Removes the leftover pieces of the video save root's temporary folder, except those being saved. */
export async function cleanCutTempFolder(): Promise<void> {
  try {
    const folder = cutTempFolder(await saveRoot(ConvertType.videosplit));
    for (const name of await readdir(folder)) {
      const path = `${folder}/${name}`;
      if (!savingPieces.has(path)) await rm(path, { recursive: true, force: true });
    }
  } catch {
    // Nothing to clean.
  }
}

function hostFrame(path: string, timeMs: number, _fast: boolean, _format: number) {
  return MainActivityChannel.instance.extractThumbnail(path, timeMs);
}

function StripCell(props: { strip: ThumbnailStrip; meta: Meta; index: number; c: VideoEditSplitPageM }) {
  useUpdate(props.c, `thumbnail_${props.index}`);
  const d = props.c.durationMs;
  const t = thumbnailTimes(d)[props.index];
  const [bytes, setBytes] = useState<Uint8Array | null>(props.strip.thumbnailCache.get(t) ?? null);
  const uri = props.meta.uri ?? "";
  useEffect(() => {
    let live = true;
    setBytes(props.strip.thumbnailCache.get(t) ?? null);
    void props.strip.loadThumbnail(uri, t, cellRequest(d)).then((b) => {
      if (live && b) setBytes(b);
    });
    return () => {
      live = false;
    };
  }, [props.strip, uri, t, d]);
  return (
    <Box style={{ flexGrow: 1, flexBasis: 0, height: 80, backgroundColor: 0xff202020, overflow: "hidden" }}>
      {bytes ? (
        <Image source={ImageSources.memory(bytes)} fit="cover" fadeInMs={200} style={{ flexGrow: 1 }} />
      ) : null}
    </Box>
  );
}

function Strip(props: { c: VideoEditSplitPageM; strip: ThumbnailStrip }): ReactNode {
  const { c } = props;
  useUpdate(c, "start_update");
  useUpdate(c, "position_update");
  const d = c.durationMs || 1;
  const start = c.start / d;
  const end = c.end / d;
  const handle = (f: number, testId: string) => (
    <Box
      testId={testId}
      style={{
        position: "absolute",
        top: 0,
        bottom: 0,
        left: `${f * 100}%`,
        width: 10,
        marginLeft: -f * 10,
        backgroundColor: WHITE,
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Text style={{ color: BLACK, fontSize: 10 }}>||</Text>
    </Box>
  );
  const playhead = Math.max(0, (c.videoPosition + 1) / 2);
  return (
    <Box
      testId="cut_strip"
      style={{
        height: 80,
        marginVertical: 8,
        marginHorizontal: INSET,
        direction: "ltr",
        flexDirection: "row",
      }}
    >
      {Array.from({ length: STRIP_CELLS }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the cells are fixed
        <StripCell key={i} strip={props.strip} meta={c.meta} index={i} c={c} />
      ))}
      <Box
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          left: 0,
          width: c.startUiWidth,
          backgroundColor: withOpacity(BLACK, 0.75),
        }}
      />
      <Box
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          right: 0,
          width: Math.max(0, c.endUiWidth),
          backgroundColor: withOpacity(BLACK, 0.75),
        }}
      />
      <Box
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          left: `${start * 100}%`,
          width: `${Math.max(0, end - start) * 100}%`,
          borderTop: { width: 3, color: WHITE },
          borderBottom: { width: 3, color: WHITE },
        }}
      />
      <Box
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          left: `${playhead * 100}%`,
          width: 1,
          backgroundColor: WHITE,
        }}
      />
      {handle(start, "cut_start_handle")}
      {handle(end, "cut_end_handle")}
      <Box
        testId="cut_strip_touch"
        style={{ position: "absolute", top: 0, bottom: 0, left: -INSET, right: -INSET }}
        hostProps={{
          hitBehavior: "opaque",
          onPointerDown: (e: { pointerId: number; position: { x: number } }) =>
            c.dragStart(e.pointerId, e.position.x),
          onPointerMove: (e: { pointerId: number; position: { x: number } }) =>
            c.dragEvent(e.pointerId, e.position.x),
          onPointerUp: (e: { pointerId: number }) => c.dragEnd(e.pointerId),
          onPointerCancel: (e: { pointerId: number }) => c.dragEnd(e.pointerId),
        }}
      />
    </Box>
  );
}

function ArrowRow(props: { c: VideoEditSplitPageM }): ReactNode {
  const { c } = props;
  useUpdate(c, "position_update");
  const [dragged, setDragged] = useState<number | null>(null);
  const at = c.isSeeking && dragged !== null ? dragged : c.videoPosition;
  return (
    <GestureDetector
      behavior="opaque"
      onHorizontalDragStart={() => c.scrubStart()}
      onHorizontalDragUpdate={(e: { globalPosition: { x: number } }) =>
        setDragged(c.scrubUpdate(e.globalPosition.x))
      }
      onHorizontalDragEnd={() => {
        c.scrubEnd();
        setDragged(null);
      }}
      style={{ height: 20, alignSelf: "stretch", direction: "ltr" }}
    >
      <Box style={{ position: "absolute", top: 0, left: `${((at + 1) / 2) * 100}%`, marginLeft: -10 }}>
        <Icon icon={arrowIcon} size={20} color={WHITE} />
      </Box>
    </GestureDetector>
  );
}

function Picture(props: { c: VideoEditSplitPageM }): ReactNode {
  const { c } = props;
  useUpdate(c, "initialized");
  useUpdate(c, "isPlaying");
  const p = c.videoPlayerController;
  const show = c.initialized && p !== null && !p.value.stopped;
  return (
    <AspectRatio aspectRatio={4 / 3}>
      <Box style={{ backgroundColor: BLACK, alignItems: "center", justifyContent: "center", flexGrow: 1 }}>
        {show ? (
          <Box style={{ position: "absolute", top: 0, bottom: 0, left: 0, right: 0 }}>
            <VideoPlayer controller={p as VideoPlayerController} />
          </Box>
        ) : null}
        <IconButton
          testId="cut_play_button"
          icon={<Icon icon={c.isPlaying ? Icons.pause : Icons.playArrow} size={40} color={WHITE} />}
          style={{ width: 48, height: 48, borderRadius: 24, backgroundColor: withOpacity(BLACK, 0.4) }}
          onPressed={() => {
            if (c.isPlaying) {
              QvrEvent.logEvent("quorvel_editvideo_edit_pause_click");
              void c.pause();
            } else {
              QvrEvent.logEvent("quorvel_editvideo_edit_play_click");
              void c.play();
            }
          }}
        />
      </Box>
    </AspectRatio>
  );
}

function TimeRows(props: { c: VideoEditSplitPageM; onCut: () => void }): ReactNode {
  const { c } = props;
  useUpdate(c, "start_update");
  const rangeText = useRx(c.rangeText);
  const labels = UiComponent.labels;
  const clock = (ms: number) => QvrUtil.durationToString(ms, { addMilliseconds: true });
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
            c.gradesRange = [c.start, v];
          }}
        />,
        "cut_row_end",
      )}
    </Column>
  );
}

function CutBubble(props: { c: VideoEditSplitPageM; onCut: () => void }): ReactNode {
  const { c } = props;
  useUpdate(c, "start_update");
  const open = c.start > 0 || c.end < c.durationMs;
  return (
    <Box style={{ height: open ? 50 : 0, overflow: "hidden", alignItems: "center" }}>
      {open ? (
        <Column crossAxisAlignment="center">
          <IconButton
            testId="cut_bubble"
            icon={<Icon icon={cutIcon} size={22} color={WHITE} />}
            style={{ width: 40, height: 40, borderRadius: 20, border: { width: 1, color: WHITE } }}
            onPressed={props.onCut}
          />
          <Icon icon={iconData(MATERIAL_ICONS, 0xe5c5)} size={14} color={0xffff3b30} />
        </Column>
      ) : null}
    </Box>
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
  c.checkRange();
  const labels = UiComponent.labels;
  const inPlaceCut = () => {
    const before = c.meta;
    void c.trim(props.orgFileName).then(() => {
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
      <Picture c={c} />
      <CutBubble c={c} onCut={inPlaceCut} />
      <Strip c={c} strip={props.strip} />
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

export function VideoEditSplitPage(props: { item: Meta; index: number }): ReactNode {
  const controller = useRef<VideoEditSplitPageM | null>(null);
  const strip = useRef<ThumbnailStrip | null>(null);
  const orgFileName = useRef(fileNameOf(props.item.uri ?? ""));
  // Each open page registers its own controller, so its open and close run with the page.
  const tag = useRef(`video_edit_split_${++pageSerial}`);
  if (!controller.current) {
    const c = new VideoEditSplitPageM(props.item, {
      confirmCut,
      openPreview: async (videoPath: string, meta: UrlMeta, name: string) => {
        await Nav.push({
          name: null,
          kind: "page",
          build: () => <VideoPreviewPage videoPath={videoPath} meta={meta} orgFileName={name} />,
        });
      },
    });
    controller.current = c;
    strip.current = new ThumbnailStrip(
      { host: hostFrame, ffmpeg: (p, t) => FFmpegHelper.extractThumbnailData(p, t) },
      (i) => c.update([`thumbnail_${i}`]),
    );
    c.animationController = {
      forward: () => c.update(["isPlaying"]),
      reverse: () => c.update(["isPlaying"]),
    };
  }
  const c = controller.current;
  const s = strip.current as ThumbnailStrip;
  const reload = () => void s.loadThumbnailsSequentially(c.meta.uri ?? "", c.durationMs);
  // Set up once for the page's life.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the page's first item and strip
  useEffect(() => {
    void keepScreenOn(true).catch(() => {});
    void Get.find(QvrUtil)
      .deviceRotate("portraitUp")
      .catch(() => {});
    reload();
    return () => {
      void keepScreenOn(false).catch(() => {});
      void OrientationPlugin.systemOrientation().catch(() => {});
      void UiComponent.fullscreenMode(false);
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
