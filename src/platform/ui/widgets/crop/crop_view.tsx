/**
 * A crop view: encoded picture bytes under a window of fixed aspect ratio that the user cannot
 * move or resize; the picture is moved and zoomed (up to `maxScale`) under it and always covers
 * it. The controller keeps the editing states the user's changes produce and reports the window
 * in the picture's own pixels.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { imageSize } from "../../../image_editor";
import { Box } from "../box";
import { GestureDetector } from "../gesture";
import { Image } from "../image";
import {
  type CropEditingState,
  type CropInsets,
  type CropRect,
  containTopCentre,
  coverWindow,
  cropWindow,
  restoreOnto,
  windowInPicture,
  zoomAndMove,
} from "./crop_geometry";

export class CropController {
  /** Every editing state so far, the last one current. */
  readonly states: CropEditingState[] = [];
  /** The picture's size in pixels, once known. */
  imagePixels: { width: number; height: number } | null = null;
  /** The fixed window in the view. */
  window: CropRect | null = null;
  disposed = false;

  get current(): CropEditingState | null {
    return this.states.at(-1) ?? null;
  }

  push(state: CropEditingState): void {
    this.states.push(state);
  }

  /** The window in the picture's pixels; null before the picture is shown. */
  getCropRect(): { left: number; top: number; width: number; height: number } | null {
    const state = this.current;
    if (!state || !this.window || !this.imagePixels) return null;
    const rect = windowInPicture(this.window, state.screenRect, this.imagePixels);
    return rect.width > 0 && rect.height > 0 ? rect : null;
  }

  dispose(): void {
    this.disposed = true;
  }
}

export interface CropViewProps {
  bytes: Uint8Array;
  controller: CropController;
  width: number;
  height: number;
  insets: CropInsets;
  aspectRatio: number;
  maxScale?: number;
  /** Milliseconds of the picture's move after a gesture. */
  animationMs?: number;
  /** The state to start from when the controller holds none yet. */
  initialState?: () => CropEditingState | null;
  onLoaded?: () => void;
  testId?: string;
}

const WHEEL_STEP = 1.1;

export function CropView(props: CropViewProps): ReactNode {
  const { controller, width, height } = props;
  const maxScale = props.maxScale ?? 5;
  const [pixels, setPixels] = useState(controller.imagePixels);
  const [, redraw] = useState(0);
  const gesture = useRef<{ scale: number } | null>(null);
  const loadedSent = useRef(false);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    let live = true;
    void imageSize(props.bytes).then((size) => {
      if (!live || !size) return;
      controller.imagePixels = size;
      setPixels(size);
    });
    return () => {
      live = false;
    };
  }, [props.bytes, controller]);

  const layout: CropRect = useMemo(
    () => ({ left: 0, top: 0, right: width, bottom: height }),
    [width, height],
  );
  const window = cropWindow(layout, props.insets, props.aspectRatio);
  controller.window = window;
  const raw = pixels ? containTopCentre(layout, pixels) : null;

  useEffect(() => {
    if (!pixels || !raw) return;
    if (!loadedSent.current) {
      loadedSent.current = true;
      latest.current.onLoaded?.();
    }
    const current = controller.current;
    const start = current ?? latest.current.initialState?.() ?? null;
    const screen = start ? restoreOnto(start, layout) : raw;
    const placed = coverWindow(screen, window, raw, maxScale);
    // A new layout (a turn of the screen) or the first show: the state is taken onto it.
    if (!current || !sameRect(current.layoutRect, layout) || !sameRect(current.screenRect, placed)) {
      controller.push({ layoutRect: layout, screenRect: placed, rawRect: raw });
      redraw((n) => n + 1);
    }
  });

  const state = controller.current;
  const apply = (next: CropRect) => {
    if (!raw || !state) return;
    controller.push({
      layoutRect: layout,
      screenRect: coverWindow(next, window, raw, maxScale),
      rawRect: raw,
    });
    redraw((n) => n + 1);
  };
  const zoomLimited = (screen: CropRect, factor: number) => {
    if (!raw) return factor;
    const scale = (screen.right - screen.left) / (raw.right - raw.left);
    return Math.max(0.1, Math.min(factor, maxScale / scale));
  };

  const centre = { x: (window.left + window.right) / 2, y: (window.top + window.bottom) / 2 };
  return (
    <Box
      style={{ width, height }}
      hostProps={{
        // A wheel zooms around the window's centre.
        onWheel: (e: { dy: number }) => {
          const current = controller.current;
          if (!current) return false;
          const factor = zoomLimited(current.screenRect, e.dy < 0 ? WHEEL_STEP : 1 / WHEEL_STEP);
          apply(zoomAndMove(current.screenRect, centre, factor, { x: 0, y: 0 }));
          return true;
        },
      }}
    >
      <GestureDetector
        testId={props.testId}
        behavior="opaque"
        style={{ width, height, overflow: "hidden" }}
        onScaleStart={() => {
          gesture.current = { scale: 1 };
        }}
        onScaleUpdate={(d) => {
          const current = controller.current;
          if (!current || !gesture.current) return;
          const factor = zoomLimited(current.screenRect, d.scale / gesture.current.scale);
          gesture.current.scale = d.scale;
          apply(zoomAndMove(current.screenRect, d.localFocalPoint, factor, d.focalPointDelta));
        }}
        onScaleEnd={() => {
          gesture.current = null;
        }}
      >
        {state && (
          <Box
            testId={props.testId ? `${props.testId}-picture` : undefined}
            style={{
              position: "absolute",
              left: state.screenRect.left,
              top: state.screenRect.top,
              width: state.screenRect.right - state.screenRect.left,
              height: state.screenRect.bottom - state.screenRect.top,
            }}
          >
            <Image source={{ kind: "memory", bytes: props.bytes }} fit="fill" style={{ flexGrow: 1 }} />
          </Box>
        )}
      </GestureDetector>
    </Box>
  );
}

function sameRect(a: CropRect, b: CropRect): boolean {
  return (
    Math.abs(a.left - b.left) < 0.01 &&
    Math.abs(a.top - b.top) < 0.01 &&
    Math.abs(a.right - b.right) < 0.01 &&
    Math.abs(a.bottom - b.bottom) < 0.01
  );
}
