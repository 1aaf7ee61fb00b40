/**
 * The slim seek bar of the edit screens: follows one player's position, shows the whole media or
 * a sub-range of it, and seeks while the thumb is dragged. It never starts or pauses playback.
 */

import { type ReactNode, useEffect, useReducer, useRef } from "react";
import { Directionality } from "../../platform/ui/media/directionality";
import { withOpacity } from "../../platform/ui/style";
import { useTheme } from "../../platform/ui/theme/theme";
import { Box } from "../../platform/ui/widgets/box";
import { Row } from "../../platform/ui/widgets/flex";
import { Text } from "../../platform/ui/widgets/text";
import { ignoreFailure } from "../core/ignore_failure";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import type { VideoPlayerController } from "../playback/video_player_controller";
import { fromMillis, inMillis } from "../playback/video_player_value";

/** The bar's usable width starts this far in from each side. */
export const BAR_INSET = 16;
const THUMB = 12;
const DRAGGING_THUMB = 0xffed145b;
const HALO = 0xff766beb;

/** What the bar needs of a player. */
export type ProgressPlayer = Pick<
  VideoPlayerController,
  "value" | "addListener" | "removeListener" | "seekTo"
>;

export interface SimpleMediaProgressbarProps {
  controller: ProgressPlayer;
  backgroundColor?: number;
  valueColor?: number;
  rangeBegin?: number;
  rangeEnd?: number;
  testId?: string;
}

const clock = (ms: number) => QvrUtil.durationToString(ms);

/** The bar's own state for one place in the tree; a new key gives a new one. */
export class SimpleMediaProgressbarController {
  /**
   * True from pointer down until pointer up or cancel. While it is set the listener drops the
   * player's reports, so the thumb stays where the finger put it instead of jumping back to an
   * older playback position.
   */
  isDragging = false;
  private _position = 0;
  /**
   * Kept as an arrow function in a field so that `this` stays bound and removeListener gets the
   * very same reference that addListener got.
   */
  private readonly listener = () => {
    if (!this.isDragging) this.position = this.playerPositionMs;
  };

  constructor(
    readonly player: ProgressPlayer,
    private readonly range: { rangeBegin?: number; rangeEnd?: number } = {},
    private readonly rebuild: () => void = () => {},
  ) {}

  get position(): number {
    return this._position;
  }
  /**
   * Writing the position also asks for a rebuild, so the listener, onInit and pointerMove need no
   * rebuild call of their own.
   */
  set position(ms: number) {
    this._position = ms;
    this.rebuild();
  }

  private get playerPositionMs(): number {
    return inMillis(this.player.value.position);
  }

  /**
   * A null duration reads as 0. In that state pointerMove clamps each drag to position 0.
   */
  get duration(): number {
    const d = this.player.value.duration;
    return d === null ? 0 : inMillis(d);
  }

  /**
   * Both ends are needed. With just one of them set, the bar shows the whole media.
   */
  get inRange(): boolean {
    return this.range.rangeBegin !== undefined && this.range.rangeEnd !== undefined;
  }

  /**
   * The left label is the current position in the media, not the start of the range and not the
   * time since it.
   */
  get beginText(): string {
    return clock(this._position);
  }

  get endText(): string {
    return this.inRange ? clock(this.range.rangeEnd as number) : clock(this.duration);
  }

  /** Fill and thumb fraction. The range fraction is floored at 0 but may pass 1. */
  get fraction(): number {
    if (this.inRange) {
      const begin = this.range.rangeBegin as number;
      // With a range of 10,000 to 30,000 ms, position 15,000 gives 5,000 / 20,000 = 0.25. A
      // position of 4,000 gives a negative value and becomes 0, and an empty range with the
      // position on it is 0 / 0, which is NaN and also becomes 0.
      const f = (this._position - begin) / ((this.range.rangeEnd as number) - begin);
      return Number.isNaN(f) || f < 0 ? 0 : f;
    }
    // With no duration and position 0 this is 0 / 0, so the NaN check below keeps an invalid width
    // out of the styles.
    const f = this._position / this.duration;
    return Number.isNaN(f) ? 0 : f;
  }

  /**
   * Takes the player's position once before subscribing, so the bar is right even if a paused
   * player sends no report.
   */
  onInit(): void {
    this.position = this.playerPositionMs;
    this.player.addListener(this.listener);
  }

  onClose(): void {
    this.player.removeListener(this.listener);
  }

  /**
   * Pressing neither moves the thumb nor seeks. The rebuild is needed because isDragging is a
   * plain field, and the thumb's colour and halo depend on it.
   */
  pointerDown(): void {
    this.isDragging = true;
    this.rebuild();
  }

  /** x is the pointer's position in the bar, width the bar's laid-out width. */
  pointerMove(x: number, width: number): void {
    // The insets are taken off first: at width 360 the usable part is 328, so x = 98 gives 82 /
    // 328 = 0.25. A finger over an inset or outside the bar gives a value below 0 or above 1.
    const t = (x - BAR_INSET) / (width - 2 * BAR_INSET);
    let ms: number;
    if (this.inRange) {
      const begin = this.range.rangeBegin as number;
      // For a range of 10,000 to 30,000 ms, t = 0.25 gives 15,000. This is the inverse of the
      // fraction getter, so the thumb lands under the finger.
      ms = begin + t * ((this.range.rangeEnd as number) - begin);
    } else {
      ms = t * this.duration;
    }
    // Clamped to the media, not to the range.
    this.position = Math.min(Math.max(Math.trunc(ms), 0), this.duration);
    // Must follow the assignment above, because seek sends the stored position.
    this.seek();
  }

  /**
   * Also serves a cancelled pointer. The last position is sought once more, and the player's
   * reports move the thumb again from here on.
   */
  pointerUp(): void {
    this.isDragging = false;
    this.seek();
    this.rebuild();
  }

  /**
   * Not awaited, so a drag sends one seek per move without waiting for the one before. A rejected
   * seek goes to ignoreFailure and does not surface as an unhandled rejection.
   */
  private seek(): void {
    void this.player
      .seekTo(fromMillis(this._position), { forceSeek: false })
      .catch(ignoreFailure("seek from the progress bar; the next drag seeks again"));
  }
}

export function SimpleMediaProgressbar(props: SimpleMediaProgressbarProps): ReactNode {
  const theme = useTheme();
  // The count itself is never read. Each call yields a new number, which makes React render again
  // although the controller object stays the same.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<SimpleMediaProgressbarController | null>(null);
  // Built on the first render and then kept, so a later change of the controller or range props
  // has no effect on a mounted bar. The caller has to change the key for that.
  if (!ref.current) {
    ref.current = new SimpleMediaProgressbarController(
      props.controller,
      { rangeBegin: props.rangeBegin, rangeEnd: props.rangeEnd },
      rebuild,
    );
  }
  const c = ref.current;
  const width = useRef(0);
  // Subscribes after mounting and unsubscribes on unmount, so the player keeps no listener of a
  // bar that is gone.
  useEffect(() => {
    c.onInit();
    return () => c.onClose();
  }, [c]);
  const f = c.fraction;
  const track = props.backgroundColor ?? withOpacity(0xffffffff, 0.3);
  const fill = props.valueColor ?? theme.colorScheme.primary;
  const thumb = c.isDragging ? DRAGGING_THUMB : theme.colorScheme.primary;
  // The halo is 24 wide while dragging and 12 otherwise. The negative margin of half its size
  // keeps its centre on the fraction at both sizes.
  const halo = c.isDragging ? 2 * THUMB : THUMB;
  // Time runs left to right in every language: the position on the left, the end on the right.
  return (
    <Directionality textDirection="ltr">
      <Box
        testId={props.testId ?? "simple_media_progressbar"}
        style={{ alignSelf: "stretch", direction: "ltr" }}
      >
        <Box
          testId="progress_bar_track"
          style={{ paddingVertical: 12, justifyContent: "center", paddingHorizontal: BAR_INSET }}
          hostProps={{
            hitBehavior: "opaque",
            // The width includes both insets, which pointerMove subtracts. It sits in a ref
            // because just the pointer handler needs it, so a new layout causes no render.
            onLayout: (l: { width: number }) => {
              width.current = l.width;
            },
            onPointerDown: () => c.pointerDown(),
            onPointerMove: (e: { localPosition: { x: number } }) =>
              c.pointerMove(e.localPosition.x, width.current),
            onPointerUp: () => c.pointerUp(),
            onPointerCancel: () => c.pointerUp(),
          }}
        >
          <Box style={{ height: 3, borderRadius: 1.5, backgroundColor: track, flexDirection: "row" }}>
            <Box style={{ width: `${Math.min(f, 1) * 100}%`, backgroundColor: fill, borderRadius: 1.5 }} />
          </Box>
          <Box
            style={{
              position: "absolute",
              top: 0,
              bottom: 0,
              start: BAR_INSET,
              end: BAR_INSET,
              flexDirection: "row",
              alignItems: "center",
            }}
          >
            <Box style={{ width: `${f * 100}%` }} />
            <Box
              testId="progress_bar_thumb"
              style={{
                width: halo,
                height: halo,
                marginLeft: -halo / 2,
                borderRadius: halo / 2,
                backgroundColor: c.isDragging ? withOpacity(HALO, 0.3) : 0x00000000,
                alignItems: "center",
                justifyContent: "center",
                flexShrink: 0,
              }}
            >
              <Box style={{ width: THUMB, height: THUMB, borderRadius: THUMB / 2, backgroundColor: thumb }} />
            </Box>
          </Box>
        </Box>
        <Row mainAxisAlignment="spaceBetween" style={{ paddingHorizontal: BAR_INSET }}>
          <Text testId="progress_begin" style={{ color: 0xffffffff, fontSize: 12 }}>
            {c.beginText}
          </Text>
          <Text testId="progress_end" style={{ color: 0xffffffff, fontSize: 12 }}>
            {c.endText}
          </Text>
        </Row>
      </Box>
    </Directionality>
  );
}
