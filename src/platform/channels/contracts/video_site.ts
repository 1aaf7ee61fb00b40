/** The embedded video-site player: calls on one channel, its state changes on the other. */
import type { ArgumentShape, ArgumentsOf, ChannelContract, EventContract } from "./contract";

export const YT_METHOD_CHANNEL = "pellum_plugin.channel";
export const YT_EVENT_CHANNEL = "pellum_plugin.event";

const flag = { isOn: "boolean" } as const;

const methods = {
  playerInit: {
    videoID: "string",
    startAt: "number",
    videoRatio: "number",
    verticalFlip: "boolean",
    mirrorMode: "boolean",
  },
  play: {},
  pause: {},
  /** `pos` in whole seconds. */
  seekTo: { pos: "number", allowSeekAhead: "boolean" },
  rateChange: { rate: "number" },
  mirrorMode: flag,
  verticalFlip: flag,
  gestureScaleUpdate: {
    scale: "number",
    moveX: "number",
    moveY: "number",
    pivotX: "number",
    pivotY: "number",
  },
  dispose: {},
} as const satisfies Record<string, ArgumentShape>;

export type VideoSiteMethods = typeof methods;
export type VideoSiteArguments<M extends keyof VideoSiteMethods> = ArgumentsOf<VideoSiteMethods[M]>;

export interface VideoSiteReplies {
  /** The texture id of the view's picture. */
  playerInit: { viewId: number };
  play: null;
  pause: null;
  seekTo: null;
  rateChange: null;
  mirrorMode: null;
  verticalFlip: null;
  gestureScaleUpdate: null;
  dispose: null;
}

export const VIDEO_SITE_CONTRACT: ChannelContract<VideoSiteMethods, VideoSiteReplies> = {
  name: YT_METHOD_CHANNEL,
  methods,
};

/** The site's state codes: "-1" unstarted, "0" ended, "1" playing, "2" paused, "3" buffering, "5" cued. */
export type VideoSiteState = "-1" | "0" | "1" | "2" | "3" | "5";

/** The events of the view, as its own player reports them; times in seconds. */
export type VideoSiteEvent =
  | { event: "Ready" }
  | { event: "StateChange"; value: VideoSiteState }
  | { event: "Errors"; value: string }
  | { event: "PlaybackQualityChange"; value: string | null }
  | {
      event: "VideoData";
      videoId: string;
      title: string;
      author: string;
      duration: number;
      qualitys: readonly string[];
    }
  | { event: "VideoTime"; pos: number; buf: number };

export const VIDEO_SITE_EVENTS: EventContract<VideoSiteEvent> = {
  name: YT_EVENT_CHANNEL,
  // Every key any of the events carries: each kind reads only its own.
  shape: {
    event: "string",
    value: "string",
    videoId: "string",
    title: "string",
    author: "string",
    duration: "number",
    qualitys: "texts",
    pos: "number",
    buf: "number",
  },
};
