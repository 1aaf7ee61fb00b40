/**
 * The blocked-codec badge of item pictures: a grey veil over the whole picture with a glyph on a
 * dark circle that says which codec cannot be played (amber when both). A usable external codec
 * library, with its setting on, lifts the block.
 */
import type { ReactNode } from "react";
import { FILL } from "../../platform/ui/style";
import { Box } from "../../platform/ui/widgets/box";
import { externalCodecState } from "../media/codec_pack/external_codec";
import { MusicMeta, VideoMeta } from "../media/meta";
import { AppGlyph } from "../page_framework/app_glyph";
import type { GlyphFont } from "../page_framework/glyph_table";
import { AppSetting } from "../storage/app_setting";
import { QuorvelPreference } from "../storage/quorvel_preference";

export interface CodecFlags {
  video: boolean;
  audio: boolean;
  useExt: boolean;
}

const blocked = (list: readonly string[], codec: string | null | undefined) =>
  !!codec && list.some((entry) => entry.toLowerCase() === codec.toLowerCase());

/** The blocked flags of a video or song, with the external-codec setting read now; null for other kinds. */
export function codecFlags(item: unknown): CodecFlags | null {
  if (!(item instanceof VideoMeta) && !(item instanceof MusicMeta)) return null;
  const prefer = QuorvelPreference.instance;
  return {
    video: blocked(prefer.vCodec, item.vCodec),
    audio: blocked(prefer.aCodec, item.aCodec),
    useExt: AppSetting.getUseExternalCodec(),
  };
}

/** The codec warning glyph: [font, code point, colour], or null for no badge. */
export function codecWarning(flags: CodecFlags | null): [GlyphFont, number, number] | null {
  if (!flags || (!flags.video && !flags.audio)) return null;
  if (flags.useExt && externalCodecState.externalCodecFound) return null;
  if (flags.video && flags.audio) return ["QvrAppIco", 59806, 0xffffb81b];
  return flags.audio ? ["AppIcon2", 59656, 0xffffffff] : ["AppIcon2", 59657, 0xffffffff];
}

/** The veil and glyph over a picture; `large` for tiles and cards (54 px circle, 40 px glyph). */
export function CodecBadge(props: { flags: CodecFlags | null; large?: boolean }): ReactNode {
  const warning = codecWarning(props.flags);
  if (!warning) return null;
  const [font, glyph, color] = warning;
  const circle = props.large ? 54 : 32;
  return (
    <Box
      testId="codec-warning"
      style={{ ...FILL, backgroundColor: 0x967d7d7d, alignItems: "center", justifyContent: "center" }}
    >
      <Box
        style={{
          width: circle,
          height: circle,
          borderRadius: circle / 2,
          backgroundColor: 0x66000000,
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <AppGlyph font={font} codePoint={glyph} size={props.large ? 40 : 24} color={color} />
      </Box>
    </Box>
  );
}
