/** The small badge of a subtitle's kind, as rows and the player show it. */
import type { ReactNode } from "react";
import { Box } from "../../platform/ui/widgets/box";
import { Text } from "../../platform/ui/widgets/text";
import { subtitleIcon } from "../item_views/ports";

export function SubtitleIcon(props: { text: string; highlighted: boolean }): ReactNode {
  const color = props.highlighted ? 0xff766beb : 0xff8a8a8a;
  return (
    <Box
      testId="subtitle-badge"
      style={{
        paddingLeft: 4,
        paddingRight: 4,
        borderRadius: 3,
        border: { width: 1, color },
        height: 16,
        justifyContent: "center",
      }}
    >
      <Text style={{ fontSize: 10, color, lineHeight: 1 }}>{props.text.toUpperCase()}</Text>
    </Box>
  );
}

subtitleIcon.provide((text, highlighted) => <SubtitleIcon text={text} highlighted={highlighted} />);
