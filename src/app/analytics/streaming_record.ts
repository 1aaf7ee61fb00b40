/** The record of one player start: what was played, whether it started, and its codecs. */

const AUDIO_EXTENSIONS = (
  ".3ga.669.a52.aac.ac3.adt.adts.aif.aifc.aiff.amb.aob.ape.au.awb.caf.dts.flac.it.kar.m4a.m4b.m4p.m5p.mid.mka" +
  ".mlp.mod.mpa.mp1.mp2.mp3.mpc.mpga.mus.oga.ogg.oma.opus.qcp.ra.rmi.s3m.sid.spx.tak.thd.tta.voc.vqf.w64.wav.wma" +
  ".wv.xa.xm.m4r.ape"
).split(".");

const VIDEO_EXTENSIONS = (
  ".3g2.3gp.3gp2.3gpp.amv.asf.avi.bik.bin.crf.dave.drc.dv.evo.f4v.flv.gvi.gxf.iso.m1v.m2v.m2t.m2ts.m4v.mkv.mov" +
  ".mp2.mp2v.mp4.mp4v.mpe.mpeg.mpeg1.mpeg2.mpeg4.mpg.mpv2.mts.mtv.mxf.mxg.nsv.nuv.ogm.ogv.ogx.ps.rec.rm.rmvb.rpl" +
  ".thp.tod.ts.tts.txd.vlc.vob.vro.webm.wm.wmv.wtv.xesc"
).split(".");

export interface StreamingFacts {
  audioCodec: string;
  extension: string;
  language: string;
  /** 1: the player started; 2: its start failed. */
  mode: number;
  /** 1: a video item; 2: a music item. */
  playType: number;
  videoCodec: string;
}

/**
 * The keys in their fixed order. An extension that is in both lists (mp2, and the empty one of
 * a file without one) is recorded as "etc"; comparisons keep the letter case.
 */
export function streamingRecord(facts: StreamingFacts): Record<string, string | number> {
  let extension = facts.extension.replaceAll(".", "");
  if (AUDIO_EXTENSIONS.includes(extension) && VIDEO_EXTENSIONS.includes(extension) && extension !== "none")
    extension = "etc";
  return {
    playtype: facts.playType,
    mode: facts.mode,
    lang: facts.language,
    fext: extension,
    audio_codec: facts.audioCodec,
    video_codec: facts.videoCodec,
  };
}
