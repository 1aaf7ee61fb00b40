/**
 * A client of the video site's player interface: reads a video's details, its stream manifest
 * for a list of client profiles, the address of a live video's HLS playlist and the videos of a
 * playlist. Each request gives up after the time-out; `close` ends the requests still running.
 */
import {
  type ClientProfile,
  type SitePlaylist,
  type SiteStream,
  type SiteVideo,
  type StreamManifest,
  VideoSiteError,
  VideoSiteTimeoutError,
  WEB_CLIENT,
} from "./types";

export interface VideoSiteClientOptions {
  /** Scheme and host of the site's interface, "https://www.youtube.com" for example. */
  origin: string;
  /** Per request; 15 s by default. */
  timeoutMs?: number;
}

type Json = Record<string, unknown>;

const isMap = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === "string" ? v : "");
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** The video id an address carries: "v=", or the segment after "/embed/", "/v/", "/live/" or a short link. */
export function videoIdOf(address: URL): string | null {
  // A non-empty "v" wins over the path, so "/watch?v=abc&t=3" gives "abc"; an empty one falls
  // through to the segments.
  const v = address.searchParams.get("v");
  if (v) return v;
  const segments = address.pathname.split("/").filter((s) => s !== "");
  // Exactly two segments are needed: "/embed/abc" gives "abc", while "/embed/abc/more" gives null.
  if (segments.length === 2 && ["embed", "v", "live", "shorts"].includes(segments[0] ?? "")) {
    return segments[1] ?? null;
  }
  // A lone segment is taken as a short link's id, whatever the host. The listed words are page
  // names, so "/live" with nothing after it gives null.
  if (segments.length === 1 && !["watch", "live", "playlist", "get_video_info"].includes(segments[0] ?? "")) {
    return segments[0] ?? null;
  }
  return null;
}

/**
 * Turns one entry of the site's answer into a stream, or null when it has no address or its kind
 * can't be told. A given `kind` is taken as it is; with null the MIME type decides, so "audio/mp4"
 * becomes audioOnly.
 */
function streamOf(format: unknown, kind: SiteStream["kind"] | null): SiteStream | null {
  if (!isMap(format) || typeof format.url !== "string") return null;
  const mime = text(format.mimeType);
  const resolved =
    kind ?? (mime.startsWith("audio/") ? "audioOnly" : mime.startsWith("video/") ? "videoOnly" : null);
  if (resolved === null) return null;
  const bitrate = typeof format.bitrate === "number" ? format.bitrate : 0;
  // Sound without a quality label is named by its rounded bit rate: 129500 gives "130kbps", and a
  // missing rate gives "0kbps".
  const label =
    resolved === "audioOnly"
      ? text(format.qualityLabel) || `${Math.round(bitrate / 1000)}kbps`
      : text(format.qualityLabel);
  return { kind: resolved, label, url: format.url };
}

export class VideoSiteClient {
  private readonly origin: string;
  private readonly timeoutMs: number;
  /**
   * Shared by all requests of this client. An abort can't be undone, so a closed client stays
   * closed.
   */
  private readonly closing = new AbortController();

  constructor(options: VideoSiteClientOptions) {
    // Trailing slashes go because each path begins with one.
    this.origin = options.origin.replace(/\/+$/, "");
    this.timeoutMs = options.timeoutMs ?? 15_000;
  }

  get isClosed(): boolean {
    return this.closing.signal.aborted;
  }

  close(): void {
    this.closing.abort();
  }

  private async post(path: string, body: Json): Promise<Json> {
    // Checked before the fetch so that a closed client reports its own message, not the general
    // one for an unreadable answer.
    if (this.isClosed) throw new VideoSiteError("the client is closed");
    // The clock starts here and covers reading the body as well as waiting for the response, as
    // both run under the same signal.
    const timeout = AbortSignal.timeout(this.timeoutMs);
    let response: Response;
    let answer: unknown;
    try {
      response = await fetch(`${this.origin}${path}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
        signal: AbortSignal.any([timeout, this.closing.signal]),
      });
      answer = await response.json();
    } catch (error) {
      // The time-out's own signal tells a slow site from other failures. A request ended by
      // `close` takes the line below and becomes a VideoSiteError. VideoSiteTimeoutError doesn't
      // extend that class, so a caller must handle the two separately.
      if (timeout.aborted)
        throw new VideoSiteTimeoutError(`the site did not answer within ${this.timeoutMs} ms`);
      throw new VideoSiteError(`the site's answer could not be read: ${(error as Error).message}`);
    }
    if (!response.ok || !isMap(answer)) throw new VideoSiteError(`the site answered ${response.status}`);
    return answer;
  }

  private player(videoId: string, profile: ClientProfile): Promise<Json> {
    return this.post("/youtubei/v1/player", { videoId, context: { client: profile } });
  }

  private static playable(answer: Json): boolean {
    return isMap(answer.playabilityStatus) && answer.playabilityStatus.status === "OK";
  }

  async getVideo(address: URL): Promise<SiteVideo> {
    const id = videoIdOf(address);
    if (id === null) throw new VideoSiteError("the address names no video");
    const answer = await this.player(id, WEB_CLIENT);
    const details = answer.videoDetails;
    if (!isMap(details)) throw new VideoSiteError("the video is not available");
    const pictures = list(isMap(details.thumbnail) ? details.thumbnail.thumbnails : null).filter(isMap);
    // The widest picture wins. A missing width counts as 0, and the strict comparison keeps the
    // earlier of two equal widths. An empty list leaves null, which becomes an empty `highResUrl`
    // below.
    const largest = pictures.reduce<Json | null>(
      (best, p) => (best === null || Number(p.width ?? 0) > Number(best.width ?? 0) ? p : best),
      null,
    );
    // Missing texts become empty strings, and the id falls back to the one read from the address.
    // A length of "12.5" seconds gives 12500 ms; a missing or non-numeric one gives 0.
    return {
      id: text(details.videoId) || id,
      title: text(details.title),
      author: text(details.author),
      durationMs: Math.trunc(Number(details.lengthSeconds ?? 0) * 1000) || 0,
      isLive: details.isLive === true,
      thumbnails: { videoId: text(details.videoId) || id, highResUrl: text(largest?.url) },
    };
  }

  /** The streams of the first profile that the site serves the video to. */
  async getManifest(videoId: string, profiles: readonly ClientProfile[]): Promise<StreamManifest> {
    // Profiles are asked one at a time, so their order is the order of preference. Only an answer
    // without usable streams moves on to the next; a request that fails rejects the whole call.
    for (const profile of profiles) {
      const answer = await this.player(videoId, profile);
      const data = answer.streamingData;
      if (!VideoSiteClient.playable(answer) || !isMap(data)) continue;
      const muxed = list(data.formats)
        .map((f) => streamOf(f, "muxed"))
        .filter((s): s is SiteStream => s !== null);
      const separate = list(data.adaptiveFormats)
        .map((f) => streamOf(f, null))
        .filter((s): s is SiteStream => s !== null);
      const streams = [...muxed, ...separate];
      if (streams.length === 0) continue;
      // Audio-only streams have no list of their own; they are found in `streams` by their kind.
      return { streams, muxed, videoOnly: separate.filter((s) => s.kind === "videoOnly") };
    }
    // No profile having streams is not an error here: the caller gets empty lists and must check
    // for them.
    return { streams: [], muxed: [], videoOnly: [] };
  }

  async getHlsUrl(videoId: string): Promise<string> {
    const answer = await this.player(videoId, WEB_CLIENT);
    const data = answer.streamingData;
    const url = isMap(data) ? data.hlsManifestUrl : null;
    if (typeof url !== "string") throw new VideoSiteError("the video has no live stream");
    return url;
  }

  async getPlaylist(address: URL): Promise<SitePlaylist> {
    const id = address.searchParams.get("list");
    if (!id) throw new VideoSiteError("the address names no playlist");
    // The browse id is the list id behind "VL": "PLabc" is asked for as "VLPLabc".
    const answer = await this.post("/youtubei/v1/browse", { browseId: `VL${id}` });
    // An answer without a playlist map gives an empty title and no videos instead of an error.
    const playlist = isMap(answer.playlist) ? answer.playlist : {};
    return {
      id,
      title: text(playlist.title),
      videos: list(playlist.videos)
        .filter(isMap)
        .map((v) => ({ id: text(v.videoId), title: text(v.title), author: text(v.author) })),
    };
  }
}
