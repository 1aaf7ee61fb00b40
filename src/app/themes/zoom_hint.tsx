/**
 * The first-use hint of the crop editor, 200 × 200, an eighth of the way down (alignment 0,
 * -0.75): two finger marks moving apart and together, as a pinch to zoom.
 */
import { type ReactNode, useEffect } from "react";
import { useAnimationController, useAnimationValue } from "../../platform/ui/animation/hooks";
import { Box } from "../../platform/ui/widgets/box";

const SIZE = 200;

function Finger(props: { offset: number; sign: 1 | -1 }): ReactNode {
  // Distance from the centre on each axis, 30 to 70. With sign 1 the mark's left edge runs from
  // 112 to 152 and its top from 52 to 12; sign -1 mirrors it, so both stay inside the 200 square.
  const d = 30 + 40 * props.offset;
  return (
    <Box
      style={{
        position: "absolute",
        left: SIZE / 2 - 18 + props.sign * d,
        top: SIZE / 2 - 18 - props.sign * d,
        width: 36,
        height: 36,
        borderRadius: 18,
        backgroundColor: 0xccffffff,
        border: { width: 2, color: 0xff191919 },
      }}
    />
  );
}

export function ZoomHint(props: { areaHeight: number }): ReactNode {
  const controller = useAnimationController({ duration: 1200 });
  useEffect(() => {
    // Runs there and back, 2.4 s per round, until the hint is removed.
    controller.repeat({ reverse: true });
    return () => controller.stop();
  }, [controller]);
  const t = useAnimationValue(controller) ?? 0;
  // Alignment -0.75 means (1 - 0.75) / 2 = 0.125 of the free height: an area of 600 gives 50. An
  // area under 200 gives 0, not a negative offset.
  const top = Math.max(0, (props.areaHeight - SIZE) * 0.125);
  return (
    <Box testId="zoom-hint" style={{ position: "absolute", top, left: 0, right: 0, alignItems: "center" }}>
      <Box style={{ width: SIZE, height: SIZE }}>
        <Finger offset={t} sign={1} />
        <Finger offset={t} sign={-1} />
      </Box>
    </Box>
  );
}
