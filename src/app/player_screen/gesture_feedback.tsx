/**
 * What the gestures show while they run: the double-speed badge of a long press, the seek strip
 * of a sideways drag, and the zoom indicator of a pinch with its map of the visible part.
 */
import type { ReactNode } from "react";
import { Get } from "../../platform/state";
import { useUpdate } from "../../platform/state/react";
import { Curves } from "../../platform/time/curves";
import { AnimatedOpacity } from "../../platform/ui/animation/transitions";
import { useMediaQuery } from "../../platform/ui/media/media_query";
import { FILL, withOpacity } from "../../platform/ui/style";
import { Box, Center } from "../../platform/ui/widgets/box";
import { IgnorePointer } from "../../platform/ui/widgets/effects";
import { Row } from "../../platform/ui/widgets/flex";
import { Positioned, Stack } from "../../platform/ui/widgets/stack";
import { Text } from "../../platform/ui/widgets/text";
import { F } from "../core/flavor";
import { AppGlyph } from "../page_framework/app_glyph";
import { PlayerSafeArea } from "./control_visibility";
import { GestureController } from "./gesture_controller";
import { usePlayerPage } from "./use_player_page";

/**
 * Draws the feedback for the gestures from fields of one shared GestureController, which these
 * components read and never write. Each part subscribes to its own update id, so a finger move
 * redraws the seek text and target bar, or the zoom map, without asking the surrounding parts to
 * rebuild. The badge and the strip stay mounted and fade by opacity, while the zoom indicator is
 * mounted only when zoomVisible is set. The overlays ignore pointers, so touches are not caught by
 * what they draw.
 */
const WHITE = 0xffffffff;
const black = (a: number) => withOpacity(0xff000000, a);

/**
 * Either overlay may render first: the first one registers the controller and the other finds the
 * same instance. Two instances would leave one overlay listening to a controller that receives no
 * gestures.
 */
function ensureGestures(): GestureController {
  return Get.isRegistered(GestureController) ? Get.find(GestureController) : Get.put(new GestureController());
}

/**
 * A non-null longPressedTimer is what marks the long press as running. The row stays in the tree
 * at opacity 0, which lets it fade out as well as in. With a top inset of 24 it sits at 39.
 */
function DoubleSpeedBadge(props: { g: GestureController }): ReactNode {
  useUpdate(props.g, "2x_gesture");
  const top = useMediaQuery().padding.top;
  return (
    <Positioned left={0} right={0} top={top + 15}>
      <Row style={{ justifyContent: "center" }}>
        <AnimatedOpacity opacity={props.g.longPressedTimer !== null ? 1 : 0} duration={100}>
          <Row
            testId="player-2x"
            style={{
              backgroundColor: black(0.4),
              borderRadius: 20,
              paddingHorizontal: 15,
              paddingVertical: 5,
              alignItems: "center",
            }}
          >
            <Text style={{ color: WHITE, fontSize: 18, fontWeight: 500 }}>2X </Text>
            <AppGlyph font="QvrAppIco" codePoint={59757} size={20} color={WHITE} />
          </Row>
        </AnimatedOpacity>
      </Row>
    </Positioned>
  );
}

/**
 * Kept apart from SeekStrip because seekControl sends seek_ui_changed on every seek move; only
 * this bar has to follow the new seekBarWidth.
 */
function SeekTarget(props: { g: GestureController; color: number }): ReactNode {
  useUpdate(props.g, "seek_ui_changed");
  return (
    <Box
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        bottom: 0,
        width: props.g.seekBarWidth,
        backgroundColor: props.color,
      }}
    />
  );
}

/**
 * Listens to its own id for the same reason; the text arrives ready made from seekControl, with
 * offset, target and factor.
 */
function SeekText(props: { g: GestureController }): ReactNode {
  useUpdate(props.g, "seek_text_changed");
  return (
    <Center style={{ ...FILL }}>
      <Text testId="player-seek-text" style={{ color: WHITE, fontSize: 18, fontWeight: 700 }}>
        {props.g.seekText}
      </Text>
    </Center>
  );
}

/**
 * Two bars of the same translucent shade start at the left edge, one as wide as playSeekOffset and
 * one as wide as the target. Where they overlap the colour is denser, about 0.84 opaque instead of
 * 0.6, so the stretch between the two ends stands out. After a lift, the seek_visible update that
 * starts the fade comes 600 ms late.
 */
function SeekStrip(props: { g: GestureController }): ReactNode {
  const { g } = props;
  const page = usePlayerPage();
  useUpdate(g, "seek_visible");
  // A palette without a 400 shade falls back to the primary colour.
  const shade = withOpacity(F.appPrimaryColor.shades[400] ?? F.appPrimaryColor.primary, 0.6);
  // The screen's width: the fading box around the strip takes only its content's size.
  const width = useMediaQuery().size.width;
  return (
    <PlayerSafeArea controller={page}>
      <AnimatedOpacity opacity={g.seekVisible ? 1 : 0} duration={500} curve={Curves.linearToEaseOut}>
        <Box testId="player-seek-strip" style={{ height: 56, width, backgroundColor: black(0.8) }}>
          <Box
            style={{
              position: "absolute",
              left: 0,
              top: 0,
              bottom: 0,
              width: g.playSeekOffset,
              backgroundColor: shade,
            }}
          />
          <SeekTarget g={g} color={shade} />
          <SeekText g={g} />
        </Box>
      </AnimatedOpacity>
    </PlayerSafeArea>
  );
}

/** The double-speed badge and the seek strip. */
export function GestureUi(): ReactNode {
  const g = ensureGestures();
  // The layer fills the player, so without IgnorePointer it could take the touches that drive the
  // gestures.
  return (
    <IgnorePointer style={{ ...FILL }}>
      <Stack style={{ ...FILL }}>
        <DoubleSpeedBadge g={g} />
        <SeekStrip g={g} />
      </Stack>
    </IgnorePointer>
  );
}

/** The zoom factor as shown: two decimals and "X". */
export const zoomText = (scale: number): string => `${scale.toFixed(2)}X`;

/**
 * A small map at 30% of real size: the pale box is the video area and the bordered frame is the
 * part on screen. On a screen 360 wide at scale 2 the frame is 54 wide. It shifts against
 * panOffset, since a picture pushed right by 40 reveals more of its left side, and the frame moves
 * 12 to the left.
 */
function ZoomMap(props: { g: GestureController }): ReactNode {
  const { g } = props;
  useUpdate(g, "pointMove");
  const mq = useMediaQuery();
  const width = g.videoAreaWidth * 0.3;
  const height = g.videoAreaHeight * 0.3;
  // Only the divisions use this guarded value; a scale of 0 would make the frame infinitely large.
  const scale = g.scale > 0 ? g.scale : 1;
  const frame = F.appPrimaryColor.shades[100] ?? 0xff000000;
  const box = { position: "absolute" as const, left: 0, top: 0, width, height };
  // Rounded to hundredths like the label, so 1.004, which would read 1.00X, is hidden too.
  return (
    <Box style={{ opacity: Math.round(g.scale * 100) === 100 ? 0 : 1 }} testId="player-zoom">
      <Box style={{ width, height }}>
        <Box style={{ ...box, backgroundColor: withOpacity(WHITE, 0.24) }} />
        <Center style={box}>
          <Box
            style={{
              width: (mq.size.width * 0.3) / scale,
              height: (mq.size.height * 0.3) / scale,
              border: { width: 2, color: frame },
              transform: [{ translateX: -0.3 * g.panOffset.x }, { translateY: -0.3 * g.panOffset.y }],
            }}
          />
        </Center>
        <Center style={box}>
          <Text style={{ color: withOpacity(WHITE, 0.6), fontSize: 24, fontWeight: 700 }}>
            {zoomText(g.scale)}
          </Text>
        </Center>
      </Box>
      <Box style={{ marginHorizontal: 8, marginVertical: 4 }}>
        <Text
          style={{
            color: WHITE,
            textShadows: [
              [-1, -1],
              [1, -1],
              [-1, 1],
              [1, 1],
            ].map(([x, y]) => ({ color: black(0.3), offsetX: x, offsetY: y, blurRadius: 0 })),
          }}
        >
          zoom mode
        </Text>
      </Box>
    </Box>
  );
}

/** Shown while a pinch zoom is on; laid out but invisible at 1.00. */
export function TransitionIndicator(): ReactNode {
  const g = ensureGestures();
  // Subscribes before the early return: hooks must run on every render, and a hidden indicator
  // would otherwise miss the update that shows it.
  useUpdate(g, "visible");
  if (!g.zoomVisible) return null;
  return (
    <IgnorePointer style={{ ...FILL }}>
      <Stack style={{ ...FILL }}>
        <Positioned left={24} top={24}>
          <ZoomMap g={g} />
        </Positioned>
      </Stack>
    </IgnorePointer>
  );
}
