/** A sliding two-segment control: the thumb moves under the chosen segment. Always laid out left to right. */
import type { ReactNode } from "react";
import {
  Box,
  Center,
  Directionality,
  GestureDetector,
  Row,
  Stack,
  Text,
  useAnimatedNumber,
} from "../../../platform/ui";

export interface SlideSwitcherProps {
  /**
   * The labels also serve as the React keys of the two segments, so they have to differ.
   */
  labels: [string, string];
  /**
   * The parent owns the selection. A tap only calls `onSelect`; the thumb and the label colours
   * follow once a new `index`, 0 or 1, comes back through the props.
   */
  index: number;
  onSelect: (index: number) => void;
  width?: number;
  height?: number;
  duration?: number;
  color: number;
  background: number;
  testId?: string;
}

export function SlideSwitcher(props: SlideSwitcherProps): ReactNode {
  const width = props.width ?? 145;
  const height = props.height ?? 45;
  const half = width / 2;
  // The target is the left edge of the chosen segment: at the default width of 145, `half` is
  // 72.5, so index 0 aims at 0 and index 1 at 72.5. The thumb is drawn 3 further in and 6 narrower
  // than its segment, here 66.5 wide, which leaves the same gap on both sides.
  const left = useAnimatedNumber(props.index * half, props.duration ?? 1000);
  return (
    <Directionality textDirection="ltr">
      <Box
        testId={props.testId}
        style={{
          width,
          height,
          borderRadius: height / 2,
          backgroundColor: props.background,
          overflow: "hidden",
        }}
      >
        <Stack>
          <Box
            style={{
              position: "absolute",
              left: left + 3,
              top: 3,
              width: half - 6,
              height: height - 6,
              borderRadius: (height - 6) / 2,
              backgroundColor: props.color,
            }}
          />
          <Row style={{ width, height }}>
            {props.labels.map((label, i) => (
              <GestureDetector key={label} onTap={() => props.onSelect(i)}>
                <Box testId={`${props.testId ?? "slide"}-${i}`} style={{ width: half, height }}>
                  <Center>
                    <Text
                      style={{
                        fontSize: 15,
                        fontWeight: 600,
                        color: i === props.index ? 0xffffffff : 0xff777777,
                      }}
                    >
                      {label}
                    </Text>
                  </Center>
                </Box>
              </GestureDetector>
            ))}
          </Row>
        </Stack>
      </Box>
    </Directionality>
  );
}
