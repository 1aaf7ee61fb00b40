/** Four-character codec codes, as the player engine names codecs, from FFmpeg's codec names. */

const FOURCC: Record<string, string> = {
  h264: "h264",
  hevc: "hevc",
  mpeg4: "mp4v",
  msmpeg4v3: "DIV3",
  mpeg1video: "mpgv",
  mpeg2video: "mp2v",
  vp8: "VP80",
  vp9: "VP90",
  av1: "av01",
  theora: "theo",
  mjpeg: "MJPG",
  wmv1: "WMV1",
  wmv2: "WMV2",
  wmv3: "WMV3",
  vc1: "WVC1",
  flv1: "FLV1",
  h263: "H263",
  aac: "mp4a",
  mp3: "mpga",
  mp2: "mpga",
  ac3: "a52 ",
  eac3: "eac3",
  dts: "dts ",
  truehd: "mlp ",
  vorbis: "vorb",
  opus: "Opus",
  flac: "flac",
  alac: "alac",
  wmav2: "WMA2",
  amr_nb: "samr",
  amr_wb: "sawb",
  pcm_s16le: "s16l",
  pcm_s24le: "s24l",
  pcm_u8: "u8  ",
  pcm_f32le: "f32l",
  subrip: "subt",
  ass: "ssa ",
  ssa: "ssa ",
  mov_text: "tx3g",
  webvtt: "wvtt",
  dvd_subtitle: "spu ",
  hdmv_pgs_subtitle: "pgs ",
  dvb_subtitle: "dvbs",
};

/** The code of an FFmpeg codec name; the name itself when the table has none. */
export function fourccOf(codecName: string | undefined): string | null {
  if (!codecName) return null;
  return FOURCC[codecName] ?? codecName;
}
