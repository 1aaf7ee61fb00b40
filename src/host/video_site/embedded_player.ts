/**
 * The device's embedded video-site player view: the host side of its command and event
 * channels. It looks the video up on the site, plays the site's stream in libVLC, and reports
 * what the site's own player view would: Ready, state codes, video data, times and quality. Its
 * picture is a texture that the screen draws where the app shows the view.
 */
import {
  type Double,
  type EventSink,
  type Messenger,
  type MethodCall,
  MethodChannel,
  notImplemented,
  setStreamHandler,
} from "../../platform/channels";
import { checkedCall } from "../../platform/channels/contracts/contract";
import {
  VIDEO_SITE_CONTRACT,
  type VideoSiteArguments,
  type VideoSiteEvent,
  type VideoSiteState,
  YT_EVENT_CHANNEL,
  YT_METHOD_CHANNEL,
} from "../../platform/channels/contracts/video_site";
import { ANDROID_VR_CLIENT, VideoSiteClient, WEB_CLIENT } from "../../platform/video_site";
import { record } from "../native/record";
import type { Frame } from "../player/real/frame_buffer";
import { type PlayerSetup, VlcPlayer } from "../player/real/vlc_player";

export { YT_EVENT_CHANNEL, YT_METHOD_CHANNEL };

/** Texture ids of the view, apart from those of the native player plugin. */
const VIEW_ID_BASE = 900_000;
const TIME_EVERY_MS = 500;

export interface EmbeddedPlayerOptions {
  /** Scheme and host of the site's interface; the view reports an error without one. */
  siteOrigin?: () => string | null;
}

/**
 * The stand-in reaches only its own fixture site: the www host the app's setting names, when it
 * is a port of 127.0.0.1.
 */
export function fixtureSiteOrigin(): string | null {
  const host = process.env.QVR_VIDEO_SITE_WWW_HOST ?? "";
  return /^127\.0\.0\.1:\d+$/.test(host) ? `http://${host}` : null;
}

/** A checked number argument as a plain number, 0 when absent. */
const number = (value: number | Double | null | undefined): number => Number(value ?? 0);

/** The site's state codes the view reports. */
const STATE = {
  ended: "0",
  playing: "1",
  paused: "2",
  buffering: "3",
  cued: "5",
} as const satisfies Record<string, VideoSiteState>;

interface Playing {
  player: VlcPlayer;
  viewId: number;
  videoId: string;
  lastTime: number;
  durationMs: number;
}

export class EmbeddedVideoSitePlayer {
  private sink: EventSink | null = null;
  private playing: Playing | null = null;
  private nextViewId = VIEW_ID_BASE;
  /** The last zoom, mirror and flip the app asked for; the stand-in view does not draw them. */
  readonly look = { scale: 1, moveX: 0, moveY: 0, mirror: false, verticalFlip: false };
  readonly calls: MethodCall[] = [];

  constructor(
    private readonly messenger: Messenger,
    private readonly options: EmbeddedPlayerOptions = {},
  ) {
    new MethodChannel(YT_METHOD_CHANNEL, messenger).setMethodCallHandler((call) => this.answer(call));
    setStreamHandler(messenger, YT_EVENT_CHANNEL, {
      onListen: (_args, sink) => {
        this.sink = sink;
      },
      onCancel: () => {
        this.sink = null;
      },
    });
  }

  textureFrame(viewId: number, newerThan?: number): Frame | null {
    return this.playing?.viewId === viewId ? this.playing.player.frames.latest(newerThan) : null;
  }

  private emit(event: VideoSiteEvent): void {
    this.sink?.success(event);
  }

  private async streamOf(
    videoId: string,
  ): Promise<{ uri: string; title: string; author: string; qualities: string[] }> {
    const origin = (this.options.siteOrigin ?? fixtureSiteOrigin)();
    if (!origin) throw new Error("the video site is not reachable");
    const client = new VideoSiteClient({ origin, timeoutMs: 10_000 });
    try {
      const video = await client.getVideo(new URL(`${origin}/watch?v=${encodeURIComponent(videoId)}`));
      if (video.isLive)
        return {
          uri: await client.getHlsUrl(video.id),
          title: video.title,
          author: video.author,
          qualities: ["auto"],
        };
      const manifest = await client.getManifest(video.id, [WEB_CLIENT, ANDROID_VR_CLIENT]);
      // The view plays streams with sound of their own.
      const chosen = manifest.muxed.find((s) => s.label === "720p") ?? manifest.muxed[0];
      if (!chosen) throw new Error("the video has no stream the view can play");
      return {
        uri: chosen.url,
        title: video.title,
        author: video.author,
        qualities: manifest.muxed.map((s) => s.label),
      };
    } finally {
      client.close();
    }
  }

  private async init(args: VideoSiteArguments<"playerInit">): Promise<{ viewId: number }> {
    await this.release();
    const videoId = args.videoID ?? "";
    const startAt = Number(args.startAt ?? 0);
    this.look.mirror = args.mirrorMode === true;
    this.look.verticalFlip = args.verticalFlip === true;
    const viewId = this.nextViewId++;
    void this.start(videoId, Number.isFinite(startAt) ? startAt : 0, viewId);
    return { viewId };
  }

  private async start(videoId: string, startAt: number, viewId: number): Promise<void> {
    this.emit({ event: "Ready" });
    this.emit({ event: "StateChange", value: STATE.buffering });
    let stream: Awaited<ReturnType<EmbeddedVideoSitePlayer["streamOf"]>>;
    try {
      stream = await this.streamOf(videoId);
    } catch (error) {
      this.emit({ event: "Errors", value: String((error as Error).message) });
      return;
    }
    const setup: PlayerSetup = {
      uri: stream.uri,
      options: [],
      subtitleList: [],
      audioTrackList: [],
      autoStart: true,
      seekOffset: startAt > 0 ? startAt * 1000 : null,
      hwDecode: false,
      equalizerPreset: -1,
      audioAmp: 1,
      username: null,
      password: null,
      adjust: {},
    };
    try {
      const player = await VlcPlayer.create(
        setup,
        {
          listening: () => true,
          event: (event) => this.follow(event, stream),
          error: (_code, message) => this.emit({ event: "Errors", value: message }),
        },
        () => {},
      );
      this.playing = { player, viewId, videoId, lastTime: -TIME_EVERY_MS, durationMs: 0 };
    } catch (error) {
      this.emit({ event: "Errors", value: String((error as Error).message) });
    }
  }

  /** Turns the engine's events into the view's. */
  private follow(
    event: Record<string, unknown>,
    stream: { title: string; author: string; qualities: string[] },
  ): void {
    const playing = this.playing;
    switch (event.event) {
      case "initialized": {
        const durationMs = Number(event.duration ?? 0);
        if (playing) playing.durationMs = durationMs;
        this.emit({
          event: "VideoData",
          videoId: playing?.videoId ?? "",
          title: stream.title,
          author: stream.author,
          duration: durationMs / 1000,
          qualitys: stream.qualities,
        });
        this.emit({ event: "PlaybackQualityChange", value: stream.qualities[0] ?? null });
        this.emit({ event: "StateChange", value: STATE.playing });
        return;
      }
      case "seekChanged": {
        const time = Number(event.value ?? 0);
        if (!playing || Math.abs(time - playing.lastTime) < TIME_EVERY_MS) return;
        playing.lastTime = time;
        const buf = playing.durationMs > 0 ? Math.min(1, (time + 5000) / playing.durationMs) : 0;
        this.emit({ event: "VideoTime", pos: time / 1000, buf });
        return;
      }
      case "bufferingStart":
        this.emit({ event: "StateChange", value: STATE.buffering });
        return;
      case "bufferingEnd":
        this.emit({ event: "StateChange", value: STATE.playing });
        return;
      case "completed":
        this.emit({ event: "StateChange", value: STATE.ended });
        return;
      default:
        return;
    }
  }

  private async release(): Promise<void> {
    const playing = this.playing;
    this.playing = null;
    if (playing) await playing.player.dispose().catch(() => {}); // dropped either way; a new player starts clean
  }

  private async answer(call: MethodCall): Promise<unknown> {
    record(this.calls, call);
    // The one place a call that does not fit the view's contract is refused.
    const checked = checkedCall(VIDEO_SITE_CONTRACT, call);
    const player = this.playing?.player;
    switch (checked.method) {
      case "playerInit":
        return this.init(checked.arguments);
      case "play":
        await player?.play(-1);
        this.emit({ event: "StateChange", value: STATE.playing });
        return null;
      case "pause":
        await player?.pause();
        this.emit({ event: "StateChange", value: STATE.paused });
        return null;
      case "seekTo":
        await player?.seek(number(checked.arguments.pos) * 1000);
        return null;
      case "rateChange":
        await player?.setRate(number(checked.arguments.rate));
        return null;
      case "mirrorMode":
        this.look.mirror = checked.arguments.isOn === true;
        return null;
      case "verticalFlip":
        this.look.verticalFlip = checked.arguments.isOn === true;
        return null;
      case "gestureScaleUpdate": {
        const { scale, moveX, moveY } = checked.arguments;
        Object.assign(this.look, { scale: number(scale), moveX: number(moveX), moveY: number(moveY) });
        return null;
      }
      case "dispose":
        await this.release();
        return null;
      default:
        throw notImplemented(call.method);
    }
  }

  async dispose(): Promise<void> {
    await this.release();
    new MethodChannel(YT_METHOD_CHANNEL, this.messenger).setMethodCallHandler(null);
    setStreamHandler(this.messenger, YT_EVENT_CHANNEL, null);
  }
}
