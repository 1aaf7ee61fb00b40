export { FFmpegHost, type ProbeReply, type StartedRun, type StatisticsReport } from "./ffmpeg_host";
export { RealFFmpeg } from "./real_ffmpeg";
export { ScriptedFFmpeg, type ScriptedRun } from "./scripted_ffmpeg";
