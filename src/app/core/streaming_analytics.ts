/** The analytics service's record of each player start, for the playback core below it. */
import { Provided } from "./provided";

export type SendStreamingAnalytics = (
  audioCodec: string,
  extension: string,
  language: string,
  mode: number,
  playType: number,
  videoCodec: string,
) => void;

export const streamingAnalytics = new Provided<SendStreamingAnalytics>(
  "The streaming analytics of player starts",
  "analytics/qv_analytics.ts",
);
