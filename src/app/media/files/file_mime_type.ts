/** The kind of a file-system entry by its extension, as the explorer rows and the thumbnails use it. */
import { posix } from "node:path";
import { FileMimeType } from "../../core/enums";

// The video and audio texts begin with the separator, so both lists hold the empty extension.
const videoExts = new Set(
  ".3g2.3gp.3gp2.3gpp.amv.asf.avi.bik.bin.crf.dave.drc.dv.evo.f4v.flv.gvi.gxf.iso.m1v.m2v.m2t.m2ts.m4v.mkv.mov.mp2.mp2v.mp4.mp4v.mpe.mpeg.mpeg1.mpeg2.mpeg4.mpg.mpv2.mts.mtv.mxf.mxg.nsv.nuv.ogm.ogv.ogx.ps.rec.rm.rmvb.rpl.thp.tod.ts.tts.txd.vlc.vob.vro.webm.wm.wmv.wtv.xesc".split(
    ".",
  ),
);
const audioExts = new Set(
  ".3ga.669.a52.aac.ac3.adt.adts.aif.aifc.aiff.amb.aob.ape.au.awb.caf.dts.flac.it.kar.m4a.m4b.m4p.m5p.mid.mka.mlp.mod.mpa.mp1.mp2.mp3.mpc.mpga.mus.oga.ogg.oma.opus.qcp.ra.rmi.s3m.sid.spx.tak.thd.tta.voc.vqf.w64.wav.wma.wv.xa.xm.m4r.ape".split(
    ".",
  ),
);
const subtitleExts = new Set(
  "cdg|idx|srt|sub|utf|ass|ssa|aqt|jss|psb|rt|smi|txt|smil|stl|usf|dks|pjs|mpl2|mks|vtt|ttml|dfxp".split("|"),
);
const imageExts = new Set("tif|tiff|bmp|jpg|jpeg|gif|png".split("|"));
const playlistExts = new Set("asx|b4s|cue|ifo|m3u|m3u8|pls|ram|vlc|xspf|wax|wvx".split("|"));

/** The lower-case extensions (without the dot) of each file kind; the explorer rows expose them. */
export const FILE_KIND_EXTENSIONS: Readonly<Record<string, ReadonlySet<string>>> = {
  videoExts,
  audioExts,
  subtitleExts,
  imageExts,
  playlistExts,
};

const KINDS: readonly [Set<string>, FileMimeType][] = [
  [videoExts, FileMimeType.video],
  [audioExts, FileMimeType.audio],
  [subtitleExts, FileMimeType.subtitle],
  [imageExts, FileMimeType.image],
  [playlistExts, FileMimeType.playlist],
];

export function getMimeTypeByFileSystemEntity(path: string, isDirectory = false): FileMimeType {
  if (isDirectory) return FileMimeType.folder;
  const ext = posix.extname(path).replace(/^\./, "").toLowerCase();
  // The empty entry of the video and audio lists would make "README", ".nomedia" or "name." a
  // video, offered for playback and thumbnailing: a name without an extension is an extra file.
  if (ext === "") return FileMimeType.extra;
  for (const [exts, kind] of KINDS) if (exts.has(ext)) return kind;
  return ext === "torrent" ? FileMimeType.torrent : FileMimeType.extra;
}
