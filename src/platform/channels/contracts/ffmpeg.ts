/** FFmpeg sessions on one channel, their statistics on the other. */
export const FFMPEG_CHANNEL = "plugins/ffmpeg";
export const FFMPEG_STATISTICS_CHANNEL = "plugins/ffmpeg/statistics";
