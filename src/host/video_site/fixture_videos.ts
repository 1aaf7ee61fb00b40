/** The videos, pages and playlist of the stand-in's video site. */

/** How a watch page writes its list of formats: the four ways the site's pages have used. */
export type PageForm = "escapedFormats" | "plainFormats" | "escapedAdaptive" | "plainAdaptive";

export interface FixtureStream {
  /**
   * Decides the list a stream goes into in the player's answer: muxed ones into formats, the
   * others into adaptiveFormats.
   */
  kind: "muxed" | "video" | "audio";
  /**
   * Empty for sound; the player's answer then leaves out qualityLabel.
   */
  label: string;
  /** A file of the site's media folder. */
  file: string;
  mimeType: string;
  /**
   * Watch pages list only streams that have both width and height.
   */
  width?: number;
  height?: number;
  bitrate?: number;
}

export interface FixtureVideo {
  id: string;
  title: string;
  author: string;
  /**
   * Sent as the video's length; nothing measures the file, so it has to agree with the duration
   * the media is made with.
   */
  seconds: number;
  page: PageForm;
  live?: boolean;
  /** The player interface never answers for it. */
  hangs?: boolean;
  /**
   * The order matters: a stream's place here becomes its itag, and the embedded view falls back to
   * the first muxed stream when none is labelled 720p.
   */
  streams: FixtureStream[];
}

const MP4 = 'video/mp4; codecs="avc1.42001E, mp4a.40.2"';
const VIDEO_MP4 = 'video/mp4; codecs="avc1.4d401f"';
const AUDIO_MP4 = 'audio/mp4; codecs="mp4a.40.2"';

/**
 * Ids are 11 characters long because the thumbnail and short-link routes match exactly that many.
 * Labels and sizes are what the site claims, not what the file holds: the 1080p and 480p streams
 * both serve video_720.mp4. qvrNone0001 has no muxed stream, so the embedded view reports an error
 * for it.
 */
export const FIXTURE_VIDEOS: FixtureVideo[] = [
  {
    id: "qvrClip0001",
    title: "Fixture clip with separate sound",
    author: "Fixture channel",
    seconds: 6,
    page: "escapedFormats",
    streams: [
      { kind: "muxed", label: "360p", file: "muxed_360.mp4", mimeType: MP4, width: 640, height: 360 },
      {
        kind: "video",
        label: "1080p",
        file: "video_720.mp4",
        mimeType: VIDEO_MP4,
        width: 1920,
        height: 1080,
      },
      { kind: "video", label: "720p", file: "video_720.mp4", mimeType: VIDEO_MP4, width: 1280, height: 720 },
      { kind: "audio", label: "", file: "audio.m4a", mimeType: AUDIO_MP4, bitrate: 128_000 },
    ],
  },
  {
    id: "qvrClip0002",
    title: "Fixture clip in 720p",
    author: "Fixture channel",
    seconds: 6,
    page: "plainFormats",
    streams: [
      { kind: "muxed", label: "360p", file: "muxed_360.mp4", mimeType: MP4, width: 640, height: 360 },
      { kind: "muxed", label: "720p", file: "muxed_720.mp4", mimeType: MP4, width: 1280, height: 720 },
    ],
  },
  {
    id: "qvrClip0003",
    title: "Fixture clip without 720p",
    author: "Second channel",
    seconds: 6,
    page: "plainAdaptive",
    streams: [
      { kind: "video", label: "480p", file: "video_720.mp4", mimeType: VIDEO_MP4, width: 854, height: 480 },
      { kind: "muxed", label: "360p", file: "muxed_360.mp4", mimeType: MP4, width: 640, height: 360 },
    ],
  },
  {
    id: "qvrLive0001",
    title: "Fixture live",
    author: "Live channel",
    seconds: 0,
    page: "escapedAdaptive",
    live: true,
    streams: [
      { kind: "video", label: "720p", file: "live.ts", mimeType: VIDEO_MP4, width: 1280, height: 720 },
    ],
  },
  {
    id: "qvrNone0001",
    title: "Fixture video with sound only",
    author: "Fixture channel",
    seconds: 6,
    page: "plainFormats",
    streams: [{ kind: "audio", label: "", file: "audio.m4a", mimeType: AUDIO_MP4, bitrate: 128_000 }],
  },
  {
    id: "qvrSlow0001",
    title: "Fixture video that never answers",
    author: "Fixture channel",
    seconds: 6,
    page: "plainFormats",
    hangs: true,
    streams: [],
  },
];

/**
 * The browse route looks these ids up in FIXTURE_VIDEOS and silently drops one it does not find.
 * Its answer keeps this order.
 */
export const FIXTURE_PLAYLIST = {
  id: "PLqvrFixture",
  title: "Fixture playlist",
  videos: ["qvrClip0001", "qvrClip0002"],
};
