/**
 * The standard animated play/pause icon: at progress 0 the play symbol, at 1 the pause symbol,
 * turning a quarter while one fades into the other.
 */
import type { ReactNode } from "react";
import type { Animation } from "../../time/animation";
import { useAnimationValue } from "../animation/hooks";
import { Box } from "./box";
import { Opacity, Transform } from "./effects";
import { Icons } from "./icons";
import { Stack } from "./stack";
import { Icon } from "./text";

export interface AnimatedPlayPauseIconProps {
  progress: Animation<number>;
  size?: number;
  color?: number;
  testId?: string;
}

export function AnimatedPlayPauseIcon(props: AnimatedPlayPauseIconProps): ReactNode {
  const t = Math.min(Math.max(useAnimationValue(props.progress) ?? 0, 0), 1);
  const size = props.size ?? 24;
  const color = props.color ?? 0xffffffff;
  // Play turns a quarter out while pause turns in from the other side.
  const turn = (Math.PI / 2) * t;
  const layer = { position: "absolute" as const, left: 0, top: 0, width: size, height: size };
  return (
    <Box testId={props.testId} style={{ width: size, height: size }}>
      <Stack style={{ width: size, height: size }}>
        <Opacity opacity={1 - t} style={layer}>
          <Transform rotate={turn} style={{ width: size, height: size }}>
            <Icon icon={Icons.playArrow} size={size} color={color} />
          </Transform>
        </Opacity>
        <Opacity opacity={t} style={layer}>
          <Transform rotate={turn - Math.PI / 2} style={{ width: size, height: size }}>
            <Icon icon={Icons.pause} size={size} color={color} />
          </Transform>
        </Opacity>
      </Stack>
    </Box>
  );
}
