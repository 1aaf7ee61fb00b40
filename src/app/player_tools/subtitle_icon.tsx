/** The small grey tag that names a subtitle file's format ("SRT", "SMI", "..."). */
import type { ReactNode } from "react";
import { noScaling } from "../../platform/ui/media/media_query";
import { Box } from "../../platform/ui/widgets/box";
import { Text } from "../../platform/ui/widgets/text";
import { subtitleIcon } from "../item_views/ports";
import { AppTheme } from "../ui_services/app_theme";

export const DARK_TAG = 0xff7d7d7d;
export const LIGHT_TAG = 0xff959595;

/** `darker` forces the darker tag (the download dialog's dark form). */
export function SubtitleIcon(props: { text: string; darker: boolean }): ReactNode {
  const color = AppTheme.isDark || props.darker ? DARK_TAG : LIGHT_TAG;
  return (
    <Box
      testId="subtitle-badge"
      style={{
        width: 20,
        height: 12,
        marginEnd: 6,
        borderRadius: 2.5,
        backgroundColor: color,
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {/* The system's text size never enlarges the tag's text. */}
      <Text
        textScaler={noScaling}
        maxLines={1}
        style={{
          fontSize: 8.5,
          fontWeight: 700,
          fontFamily: "roboto",
          color: 0xffffffff,
          textAlign: "center",
        }}
      >
        {props.text.toUpperCase()}
      </Text>
    </Box>
  );
}

subtitleIcon.provide((text, darker) => <SubtitleIcon text={text} darker={darker} />);
