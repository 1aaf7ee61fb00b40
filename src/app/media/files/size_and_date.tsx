/** The size-and-date line of list rows: "1.5MB • 2024. 1. 2." on one line. */
import type { ReactElement } from "react";
import type { TextStyle } from "../../../platform/ui/style";
import { Text } from "../../../platform/ui/widgets/text";
import { sizeFormatter } from "./size_text";

/** The secondary text style of list rows until the skins supply theirs (grey, size 12). */
export const defaultSubtitleStyle: TextStyle = { fontSize: 12, lineHeight: 1.0, color: 0xff959595 };

export function sizeAndDate(size: number, date: string, style?: TextStyle): ReactElement {
  return (
    <Text
      style={style ?? defaultSubtitleStyle}
      maxLines={1}
      strutStyle={{ fontSize: 12, height: 1.0, forceStrutHeight: true }}
    >
      {`${sizeFormatter(size)} \u2022 ${date}`}
    </Text>
  );
}
