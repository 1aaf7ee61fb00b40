/** The now-playing indicator: three bars that rise and fall at random while it is shown. */
import { type ReactNode, useEffect, useState } from "react";
import { useAnimationController, useAnimationValue } from "../../platform/ui/animation/hooks";
import { useTheme } from "../../platform/ui/theme/theme";
import { Box } from "../../platform/ui/widgets/box";
import { Row } from "../../platform/ui/widgets/flex";
import { MAX_BAR, NowPlayingBars, type RandomSource } from "./now_playing_bars";

/**
 * Length of one direction; a rise and the fall back take twice this before new ranges are drawn.
 */
const CYCLE_MS = 200;

export function MusicPlayAni(props: { color?: number; random?: RandomSource }): ReactNode {
  const theme = useTheme();
  // The initializer makes the bars once per mount, so their ranges outlive re-renders and a later
  // change of `random` has no effect.
  const [bars] = useState(() => new NowPlayingBars(props.random));
  const controller = useAnimationController({ duration: CYCLE_MS });
  const v = useAnimationValue(controller) ?? 0;
  useEffect(() => {
    // The listener goes on before the first run starts, so that no status change of that run is
    // missed.
    controller.addStatusListener((status) => {
      if (status === "completed") void controller.reverse();
      else if (status === "dismissed") {
        // The ranges change in place while the value is at its low end, so the next rise starts
        // from the new lower bounds.
        bars.redraw();
        controller.reset();
        void controller.forward();
      }
    });
    void controller.forward();
  }, [controller, bars]);
  const color = props.color ?? theme.colorScheme.secondary;
  const [a, b, c] = bars.heights(v);
  // Three bars of 6 px and the middle one's margins of 2 px on both sides add up to the box's
  // width: 18 + 4 = 22.
  const bar = (height: number, margin: number) => (
    <Box
      style={{
        width: 6,
        height: Math.min(MAX_BAR, Math.max(0, height)),
        borderRadius: 12,
        marginHorizontal: margin,
        backgroundColor: color,
      }}
    />
  );
  return (
    <Box
      testId="music-play-ani"
      style={{ width: 22, height: 22, alignItems: "center", justifyContent: "flex-end" }}
    >
      <Row crossAxisAlignment="end">
        {bar(a, 0)}
        {bar(b, 2)}
        {bar(c, 0)}
      </Row>
    </Box>
  );
}
