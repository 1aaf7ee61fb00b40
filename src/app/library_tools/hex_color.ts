/** Colours written as hexadecimal text ("#55B3E4", "80FFFFFF"), as the server's banners give them. */
import type { Color } from "../../platform/ui/style";

const HEX = /^[0-9A-F]+$/;

/** The colour of the text; text that is not hexadecimal gives transparent, so nothing shows. */
export function HexColor(text: string): Color {
  return HexColor._getColorFromHex(text);
}

/** Six digits are made opaque; eight keep their own alpha; other lengths are read as they are. */
HexColor._getColorFromHex = (text: string): Color => {
  let hex = text.toUpperCase().replaceAll("#", "");
  if (hex.length === 6) hex = `FF${hex}`;
  if (!HEX.test(hex)) return 0x00000000;
  return Number.parseInt(hex, 16) >>> 0;
};
