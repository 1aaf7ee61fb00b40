/** The elementary streams libVLC knows of a media, its added subtitle files' included, by id. */
import koffi from "koffi";
import { libvlc, type Pointer, VlcTrackType, vlc } from "../real/libvlc";

export interface MediaTrack {
  id: number;
  type: number;
  /** The codec's FourCC, blanks trimmed ("subt", "ssa", "tx3g"). */
  codec: string;
}

function fourcc(code: number): string {
  const bytes = [code & 0xff, (code >> 8) & 0xff, (code >> 16) & 0xff, (code >>> 24) & 0xff];
  return String.fromCharCode(...bytes.filter((b) => b !== 0)).trim();
}

export async function readMediaTracks(media: Pointer): Promise<MediaTrack[]> {
  const { f, mediaTrack } = libvlc();
  const out: [Pointer] = [null];
  const count = (await vlc().mediaTracksGet(media, out)) as number;
  if (!count || !out[0]) return [];
  const tracks = koffi.decode(out[0], "void *", count) as Pointer[];
  const read = tracks.map((track) => {
    const t = koffi.decode(track, mediaTrack) as { i_codec: number; i_id: number; i_type: number };
    return { id: t.i_id, type: t.i_type, codec: fourcc(t.i_codec) };
  });
  f.mediaTracksRelease(out[0], count);
  return read;
}

export const isSubtitleTrack = (t: MediaTrack) => t.type === VlcTrackType.Text;
