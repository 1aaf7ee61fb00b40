/** `FFmpegHelper`: the runner's state and operations together with every edit job. */
import {
  audioTrim,
  extractAudioWaves,
  extractFrame,
  extractThumbnailData,
  imageListToGif,
  numberedFrames,
  videoToGif,
  videoTrim,
  videoTrimmer,
} from "./edit_jobs";
import { FFmpegRunner } from "./ffmpeg_runner";
import { extractVideoToMp3 } from "./mp3_extract";

/**
 * Gives callers one class for both running and editing. It keeps no state of its own: `progress`,
 * `remainTime` and `bytePipe` are the runner's static objects, so jobs and screens see the same
 * values whichever class they go through.
 */
export class FFmpegHelper extends FFmpegRunner {
  static readonly videoTrimmer = videoTrimmer;
  static readonly videoTrim = videoTrim;
  static readonly audioTrim = audioTrim;
  static readonly imageListToGif = imageListToGif;
  static readonly videoToGif = videoToGif;
  static readonly extractFrame = extractFrame;
  static readonly extractThumbnailData = extractThumbnailData;
  static readonly extractAudioWaves = extractAudioWaves;
  static readonly numberedFrames = numberedFrames;
  static readonly extractVideoToMp3 = extractVideoToMp3;
}
