/** The MP3 panel's bit-rate chip: rounded, bold text, its own width (hidden chips take no room). */
import type { ReactNode } from "react";
import { withOpacity } from "../../platform/ui/style";
import { Box, Center } from "../../platform/ui/widgets/box";
import { GestureDetector } from "../../platform/ui/widgets/gesture";
import { Text } from "../../platform/ui/widgets/text";

const WHITE = 0xffffffff;

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  selectedColor: number;
  backgroundColor: number;
  /** Without it the chip is disabled: it reads dimmed and ignores taps. */
  onSelected?: () => void;
  testId?: string;
}

export function ChoiceChip(props: ChoiceChipProps): ReactNode {
  const enabled = props.onSelected !== undefined;
  const textColor = props.selected ? WHITE : withOpacity(WHITE, enabled ? 0.7 : 0.38);
  return (
    <GestureDetector testId={props.testId} behavior="opaque" onTap={enabled ? props.onSelected : undefined}>
      <Box
        hostProps={{ checked: props.selected, disabled: !enabled }}
        style={{
          height: 32,
          paddingHorizontal: 14,
          borderRadius: 15,
          backgroundColor: props.selected ? props.selectedColor : props.backgroundColor,
          alignItems: "center",
          justifyContent: "center",
          marginEnd: 8,
        }}
      >
        <Center>
          <Text style={{ color: textColor, fontWeight: 700, fontSize: 14 }}>{props.label}</Text>
        </Center>
      </Box>
    </GestureDetector>
  );
}
