/**
 * The views the range editors share: the silent preview with its play button, the eight-cell
 * thumbnail strip with its two handles, the dimmed areas and the selection frame, and the cut
 * bubble that shows only for a narrowed range.
 */
import { type ReactNode, useEffect, useState } from "react";
import { useUpdate } from "../../platform/state/react";
import { Screen } from "../../platform/ui/media/screen";
import { withOpacity } from "../../platform/ui/style";
import { AspectRatio, Box, Center } from "../../platform/ui/widgets/box";
import { IconButton } from "../../platform/ui/widgets/buttons";
import { Column } from "../../platform/ui/widgets/flex";
import { Icons, MATERIAL_ICONS } from "../../platform/ui/widgets/icons";
import { Image, ImageSources } from "../../platform/ui/widgets/image";
import { Icon, iconData, Text } from "../../platform/ui/widgets/text";
import { MainActivityChannel } from "../core/activity_channel";
import { VideoPlayer } from "../playback/player_views";
import type { VideoPlayerController } from "../playback/video_player_controller";
import { coverLayer, fullHeightLayer } from "./full_height_layer";
import type { RangeEditController } from "./range_edit_controller";
import { STRIP_INSET } from "./range_edit_controller";
import { cellRequest, STRIP_CELLS, type ThumbnailStrip, thumbnailTimes } from "./thumbnail_strip";

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
export const cutIcon = iconData(MATERIAL_ICONS, 0xe14e);
const PLACEHOLDER = "assets/bitmap/bg_image.png";
/** A layer over the whole box that centres what it holds at that thing's own size. */
export function CentredLayer(props: { children?: ReactNode; opacity?: number }): ReactNode {
  return (
    <Box style={coverLayer({ opacity: props.opacity })}>
      <Center>{props.children}</Center>
    </Box>
  );
}
/** The round 48 px play/pause button the editors' previews show in their middle. */
export function RoundPlayButton(props: {
  testId: string;
  playing: boolean;
  /** The opacity of the black circle behind the glyph. */
  shade?: number;
  onPressed: () => void;
}): ReactNode {
  return (
    <Box style={{ width: 48, height: 48 }}>
      <IconButton
        testId={props.testId}
        icon={<Icon icon={props.playing ? Icons.pause : Icons.playArrow} size={40} color={WHITE} />}
        padding={4}
        style={{ borderRadius: 24, backgroundColor: withOpacity(BLACK, props.shade ?? 0.4) }}
        onPressed={props.onPressed}
      />
    </Box>
  );
}

/** Above this shortest side the device is a tablet. */
const TABLET_SIDE = 585;

/** The host's fast frame grab for a strip cell. */
export function hostFrame(path: string, timeMs: number, _fast: boolean, _format: number) {
  return MainActivityChannel.instance.extractThumbnail(path, timeMs);
}

function StripCell(props: {
  strip: ThumbnailStrip;
  c: RangeEditController;
  index: number;
  placeholder: boolean;
}) {
  useUpdate(props.c, `thumbnail_${props.index}`);
  const d = props.c.durationMs;
  const t = thumbnailTimes(d)[props.index];
  const [bytes, setBytes] = useState<Uint8Array | null>(props.strip.thumbnailCache.get(t) ?? null);
  const uri = props.c.meta.uri ?? "";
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
      ) : props.placeholder ? (
        <Image source={ImageSources.asset(PLACEHOLDER)} fit="cover" style={{ flexGrow: 1 }} />
      ) : null}
    </Box>
  );
}

/** The strip: cells, dimmed areas, selection frame, handles, and the layer that takes the fingers. */
export function RangeStrip(props: {
  c: RangeEditController;
  strip: ThumbnailStrip;
  /** Draws the preview's position as a line (the cut page). */
  playhead?: boolean;
  /** Shows the placeholder picture in cells without a thumbnail yet. */
  placeholder?: boolean;
}): ReactNode {
  const { c } = props;
  useUpdate(c, "start_update");
  useUpdate(c, "position_update");
  const d = c.durationMs || 1;
  const start = Math.min(Math.max(c.start / d, 0), 1);
  const end = Math.min(Math.max(c.end / d, 0), 1);
  const handle = (f: number, testId: string) => (
    <Box
      testId={testId}
      style={fullHeightLayer({
        left: `${f * 100}%`,
        width: 10,
        marginLeft: -f * 10,
        backgroundColor: WHITE,
        alignItems: "center",
        justifyContent: "center",
      })}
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
        marginHorizontal: STRIP_INSET,
        direction: "ltr",
        flexDirection: "row",
      }}
    >
      {Array.from({ length: STRIP_CELLS }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the cells are fixed
        <StripCell key={i} strip={props.strip} c={c} index={i} placeholder={props.placeholder === true} />
      ))}
      <Box
        style={fullHeightLayer({
          left: 0,
          width: Math.max(0, c.startUiWidth),
          backgroundColor: withOpacity(BLACK, 0.75),
        })}
      />
      <Box
        style={fullHeightLayer({
          right: 0,
          width: Math.max(0, c.endUiWidth),
          backgroundColor: withOpacity(BLACK, 0.75),
        })}
      />
      <Box
        style={fullHeightLayer({
          left: `${start * 100}%`,
          width: `${Math.max(0, end - start) * 100}%`,
          borderTop: { width: 3, color: WHITE },
          borderBottom: { width: 3, color: WHITE },
        })}
      />
      {props.playhead ? (
        <Box style={fullHeightLayer({ left: `${playhead * 100}%`, width: 1, backgroundColor: WHITE })} />
      ) : null}
      {handle(start, "cut_start_handle")}
      {handle(end, "cut_end_handle")}
      <Box
        testId="cut_strip_touch"
        style={fullHeightLayer({ left: -STRIP_INSET, right: -STRIP_INSET })}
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

/** The 4:3 black preview with its round play/pause button over it. */
export function RangePreview(props: {
  c: RangeEditController;
  onToggle: () => void;
  /** On a tablet the preview sits in a black band 35 % of the screen high. */
  tabletBand?: boolean;
}): ReactNode {
  const { c } = props;
  useUpdate(c, "initialized");
  useUpdate(c, "isPlaying");
  const p = c.videoPlayerController;
  const show = c.initialized && p !== null && !p.value.stopped;
  const preview = (
    <AspectRatio aspectRatio={4 / 3}>
      <Box style={{ backgroundColor: BLACK, alignItems: "center", justifyContent: "center", flexGrow: 1 }}>
        {show ? (
          <Box style={coverLayer()}>
            <VideoPlayer controller={p as VideoPlayerController} />
          </Box>
        ) : null}
        <CentredLayer>
          <RoundPlayButton testId="cut_play_button" playing={c.isPlaying} onPressed={props.onToggle} />
        </CentredLayer>
      </Box>
    </AspectRatio>
  );
  if (props.tabletBand && Math.min(Screen.width, Screen.height) > TABLET_SIDE)
    return (
      <Box style={{ height: Screen.height * 0.35, backgroundColor: BLACK, alignItems: "center" }}>
        {preview}
      </Box>
    );
  return preview;
}

/** The cut button above the strip; it shows only while the range is narrower than the video. */
export function CutBubble(props: { c: RangeEditController; onCut: () => void }): ReactNode {
  const { c } = props;
  useUpdate(c, "start_update");
  const open = c.isNarrowed;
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
