/**
 * The page state both GIF modes share: it makes the mode's controller and thumbnail strip once,
 * keeps the screen awake in portrait while open, loads the strip, and gives everything back on
 * close. Also the parts of their screens they draw alike.
 */

import { type ReactNode, useEffect, useRef } from "react";
import { Get } from "../../platform/state";
import { Screen } from "../../platform/ui/media/screen";
import { Box } from "../../platform/ui/widgets/box";
import { ElevatedButton } from "../../platform/ui/widgets/buttons";
import { Expanded, Row } from "../../platform/ui/widgets/flex";
import { Text } from "../../platform/ui/widgets/text";
import { ignoreFailure } from "../core/ignore_failure";
import { OrientationPlugin } from "../core/orientation_plugin";
import type { Meta } from "../media/meta/meta";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { AppBackButton } from "../page_framework/app_back_button";
import { keepScreenOn } from "../playback/screen_window";
import { AppTheme } from "../ui_services/app_theme";
import { FFmpegHelper } from "./ffmpeg_helper";
import type { GifRangeController } from "./gif_range_controller";
import { hostFrame } from "./range_edit_views";
import { ThumbnailStrip } from "./thumbnail_strip";

const WHITE = 0xffffffff;
let pageSerial = 0;

export interface GifRangePageState<C extends GifRangeController> {
  c: C;
  strip: ThumbnailStrip;
  tag: string;
  /** Loads the strip for the current working item. */
  reload(): void;
  /** The cut bubble's and the length row's cut: a new working item gets a fresh strip. */
  cut(): void;
}

/** The animated play/pause icon follows the controller's play and pause. */
export function useGifRangePage<C extends GifRangeController>(
  make: () => C,
  name: string,
): GifRangePageState<C> {
  const state = useRef<GifRangePageState<C> | null>(null);
  if (!state.current) {
    const c = make();
    const strip = new ThumbnailStrip(
      { host: hostFrame, ffmpeg: (p, t) => FFmpegHelper.extractThumbnailData(p, t) },
      (i) => c.update([`thumbnail_${i}`]),
    );
    c.animationController = {
      forward: () => c.update(["isPlaying"]),
      reverse: () => c.update(["isPlaying"]),
    };
    const reload = () => void strip.loadThumbnailsSequentially(c.meta.uri ?? "", c.durationMs);
    state.current = {
      c,
      strip,
      tag: `${name}_${++pageSerial}`,
      reload,
      cut: () => {
        const before = c.meta;
        void c.trim().then(() => {
          if (c.meta !== before) strip.clear();
          reload();
        });
      },
    };
  }
  const s = state.current;
  // Set up once for the page's life.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the page's first item and strip
  useEffect(() => {
    void keepScreenOn(true).catch(ignoreFailure("keeping the screen on; only the screen may dim"));
    void Get.find(QvrUtil)
      .deviceRotate("portraitUp")
      .catch(ignoreFailure("portrait lock; the page works in any orientation"));
    s.reload();
    return () => {
      void keepScreenOn(false).catch(ignoreFailure("letting the screen dim again on leaving"));
      void OrientationPlugin.systemOrientation().catch(
        ignoreFailure("giving orientation back to the system on leaving"),
      );
      s.strip.clear();
    };
  }, []);
  return s;
}

/** The white back button and the opened video's title. */
export function GifPageBar(props: { item: Meta; testId: string }): ReactNode {
  return (
    <Row testId={props.testId} style={{ height: 56, alignItems: "center" }}>
      <AppBackButton color={WHITE} />
      <Expanded>
        <Text maxLines={1} overflow="ellipsis" style={{ color: WHITE, fontSize: 18, fontWeight: 500 }}>
          {props.item.title ?? ""}
        </Text>
      </Expanded>
    </Row>
  );
}

/** The primary colour of the current skin's theme for the brightness in use. */
export function skinPrimary(dark = AppTheme.isDark): number {
  const meta = AppTheme.currentThemeMeta;
  return (dark ? meta.dark : meta.light).colorScheme.primary;
}

/** The wide pill button at the bottom of the make-GIF pages. */
export function PillButton(props: {
  label: string;
  onPressed: (() => void) | null;
  color: number;
  testId: string;
  margin?: number;
}): ReactNode {
  return (
    <Box style={{ alignItems: "center", padding: props.margin ?? 16 }}>
      <ElevatedButton
        testId={props.testId}
        onPressed={props.onPressed}
        style={{
          backgroundColor: props.onPressed ? props.color : 0xff757575,
          minWidth: Screen.width * 0.66,
          minHeight: 60,
          borderRadius: 50,
          foregroundColor: WHITE,
        }}
      >
        <Text style={{ color: WHITE, fontSize: 20, fontWeight: 500 }}>{props.label}</Text>
      </ElevatedButton>
    </Box>
  );
}
