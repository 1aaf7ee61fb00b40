/** FFmpeg sessions on one channel, their statistics on the other. */
import type { ArgumentShape, ChannelContract, EventContract } from "./contract";

export const FFMPEG_CHANNEL = "plugins/ffmpeg";
export const FFMPEG_STATISTICS_CHANNEL = "plugins/ffmpeg/statistics";

const methods = {
  // The command's arguments, without the program's name.
  execute: { arguments: "texts" },
  listExecutions: {},
  cancel: { executionId: "number" },
  getLastCommandOutput: {},
  resetStatistics: {},
  registerNewFFmpegPipe: {},
  getMediaInformation: { path: "string" },
  probe: { path: "string" },
} as const satisfies Record<string, ArgumentShape>;

export type FFmpegMethods = typeof methods;

/** A running execution as the bridge lists it. */
export interface FFmpegExecution {
  executionId: number;
  arguments: string[];
}

/** FFprobe's JSON report of a file ("streams", "format"); null when it has none. */
export type MediaInformation = Record<string, unknown> | null;

export interface FFmpegReplies {
  /** The run's return code. */
  execute: number;
  listExecutions: FFmpegExecution[];
  cancel: null;
  getLastCommandOutput: string;
  resetStatistics: null;
  /** The new pipe's path. */
  registerNewFFmpegPipe: string;
  getMediaInformation: MediaInformation;
  /** The report and the probe's console output, which holds "Duration:" even where the report lacks it. */
  probe: { information: MediaInformation; output: string };
}

export const FFMPEG_CONTRACT: ChannelContract<FFmpegMethods, FFmpegReplies> = {
  name: FFMPEG_CHANNEL,
  methods,
};

/** One progress report of a running execution. */
export interface Statistics {
  executionId: number;
  /** Video frames written so far. */
  videoFrameNumber: number;
  /** Output time reached so far, in milliseconds. */
  time: number;
  /** Multiple of real time, two decimals; 0 when unknown. */
  speed: number;
}

export const FFMPEG_STATISTICS_EVENTS: EventContract<Statistics> = {
  name: FFMPEG_STATISTICS_CHANNEL,
  shape: { executionId: "number", videoFrameNumber: "number", time: "number", speed: "number" },
};
