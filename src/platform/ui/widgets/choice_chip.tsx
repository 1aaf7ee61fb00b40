/** A choice chip: selected, plain or disabled; a disabled chip ignores taps. */
import type { ReactNode } from "react";
import type { Color } from "../style";
import { Box } from "./box";
import { GestureDetector } from "./gesture";
import { Text } from "./text";

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  enabled: boolean;
  /** Background when selected. */
  selectedColor: Color;
  /** Background otherwise. */
  backgroundColor: Color;
  /** Text colours of the three looks. */
  selectedTextColor: Color;
  textColor: Color;
  disabledTextColor: Color;
  borderRadius?: number;
  /**
   * Called on a tap even when the chip is already selected; the chip keeps no state, so the parent
   * has to change `selected`.
   */
  onSelected?: () => void;
  testId?: string;
}

export function ChoiceChip(props: ChoiceChipProps): ReactNode {
  // Disabled outranks selected for the text colour. The background looks at `selected` alone, so a
  // chip that is both disabled and selected has the disabled text on the selected background.
  const color = !props.enabled
    ? props.disabledTextColor
    : props.selected
      ? props.selectedTextColor
      : props.textColor;
  // A disabled chip passes no tap handler at all, which is how `onSelected` stays silent.
  return (
    <GestureDetector
      testId={props.testId}
      behavior="opaque"
      onTap={props.enabled ? props.onSelected : undefined}
    >
      <Box
        style={{
          height: 32,
          borderRadius: props.borderRadius ?? 4,
          backgroundColor: props.selected ? props.selectedColor : props.backgroundColor,
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Text maxLines={1} style={{ color, fontSize: 14 }}>
          {props.label}
        </Text>
      </Box>
    </GestureDetector>
  );
}
