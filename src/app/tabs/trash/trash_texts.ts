/** The trash rows' kinds and texts: the file kind by extension, the size and the date of deletion. */
import { posix } from "node:path";

export type TrashFileType = "video" | "audio" | "subtitle" | "other";

const words = (text: string) => new Set(text.split(" "));

export const videoExts = words(
  "3g2 3gp 3gp2 3gpp amv asf avi bik bin crf divx drc dv evo f4v flv gvi gxf iso m1v m2v m2t m2ts m4v mkv mov mp2 mp2v mp4 mp4v mpe mpeg mpeg1 mpeg2 mpeg4 mpg mpv2 mts mtv mxf mxg nsv nuv ogm ogv ogx ps rec rm rmvb rpl thp tod ts tts txd vlc vob vro webm wm wmv wtv xesc",
);
export const audioExts = words(
  "3ga 669 a52 aac ac3 adt adts aif aifc aiff amb aob ape au awb caf dts flac it kar m4a m4b m4p m5p mid mka mlp mod mpa mp1 mp2 mp3 mpc mpga mus oga ogg oma opus qcp ra rmi s3m sid spx tak thd tta voc vqf w64 wav wma wv xa xm m4r",
);
export const subtitleExts = words(
  "cdg idx srt sub utf ass ssa aqt jss psb rt smi txt smil stl usf dks pjs mpl2 mks vtt ttml dfxp",
);

/** The lower-case extension without its dot; "" when there is none. */
export function extensionOf(path: string): string {
  return posix.extname(path).slice(1).toLowerCase();
}

/** Video first, so "mp2" is a video; a name without an extension counts as video too. */
export function detectType(path: string): TrashFileType {
  const ext = extensionOf(path);
  if (ext === "" || videoExts.has(ext)) return "video";
  if (audioExts.has(ext)) return "audio";
  if (subtitleExts.has(ext)) return "subtitle";
  return "other";
}

export function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 ** 2) return `${(bytes / 1024).toFixed(1)} KB`;
  if (bytes < 1024 ** 3) return `${(bytes / 1024 ** 2).toFixed(1)} MB`;
  return `${(bytes / 1024 ** 3).toFixed(2)} GB`;
}

const two = (n: number) => String(n).padStart(2, "0");

export function formatDate(date: Date): string {
  return `${date.getFullYear()}.${two(date.getMonth() + 1)}.${two(date.getDate())}`;
}
