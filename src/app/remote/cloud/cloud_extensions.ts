/** The extension lists that give a cloud item its kind. */
import { CloudMimeType } from "./cloud_mime_type";

// Both texts begin with ".", so each list's first entry is the empty text: a name without an
// extension counts as a video.
export const VIDEO_EXTENSIONS: readonly string[] =
  ".3g2.3gp.3gp2.3gpp.amv.asf.avi.bik.bin.crf.dave.drc.dv.evo.f4v.flv.gvi.gxf.iso.m1v.m2v.m2t.m2ts.m4v.mkv.mov.mp2.mp2v.mp4.mp4v.mpe.mpeg.mpeg1.mpeg2.mpeg4.mpg.mpv2.mts.mtv.mxf.mxg.nsv.nuv.ogm.ogv.ogx.ps.rec.rm.rmvb.rpl.thp.tod.ts.tts.txd.vlc.vob.vro.webm.wm.wmv.wtv.xesc".split(
    ".",
  );
export const AUDIO_EXTENSIONS: readonly string[] =
  ".3ga.669.a52.aac.ac3.adt.adts.aif.aifc.aiff.amb.aob.ape.au.awb.caf.dts.flac.it.kar.m4a.m4b.m4p.m5p.mid.mka.mlp.mod.mpa.mp1.mp2.mp3.mpc.mpga.mus.oga.ogg.oma.opus.qcp.ra.rmi.s3m.sid.spx.tak.thd.tta.voc.vqf.w64.wav.wma.wv.xa.xm.m4r.ape".split(
    ".",
  );
export const IMAGE_EXTENSIONS: readonly string[] = "tif|tiff|bmp|jpg|jpeg|gif|png".split("|");
export const SUBTITLE_EXTENSIONS: readonly string[] =
  "cdg|idx|srt|sub|utf|ass|ssa|aqt|jss|psb|rt|smi|txt|smil|stl|usf|dks|pjs|mpl2|mks|vtt|ttml|dfxp".split("|");
/** The same list, for the Drive subtitle query. */
export const DRIVE_SUBTITLE_EXTENSIONS: readonly string[] = [...SUBTITLE_EXTENSIONS];

/** The extension in the usual path sense, without its dots, lower-cased ("" for none). */
export function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  if (dot <= 0) return "";
  return name.slice(dot).replaceAll(".", "").toLowerCase();
}

/** The kind of a file by its name or path: video, audio, subtitle, image, else extra. */
export function fileKind(path: string): CloudMimeType {
  const extension = extensionOf(path);
  if (VIDEO_EXTENSIONS.includes(extension)) return CloudMimeType.video;
  if (AUDIO_EXTENSIONS.includes(extension)) return CloudMimeType.audio;
  if (SUBTITLE_EXTENSIONS.includes(extension)) return CloudMimeType.subtitle;
  if (IMAGE_EXTENSIONS.includes(extension)) return CloudMimeType.image;
  return CloudMimeType.extra;
}

/** The name without its extension, in NFD: what a subtitle's name must begin with. */
export function subtitleStem(mediaName: string): string {
  const dot = mediaName.lastIndexOf(".");
  return (dot <= 0 ? mediaName : mediaName.slice(0, dot)).normalize("NFD");
}
