/**
 * The video site's search: pages of videos for a query, each page naming the next, and the
 * suggestions the site offers for a query being typed.
 */
import { VideoSiteError, VideoSiteTimeoutError, WEB_CLIENT } from "./types";

export interface SearchResult {
  videoId: string;
  title: string;
  author: string;
  /** Milliseconds; 0 for a live video. */
  durationMs: number;
  thumbnailUrl: string;
}

export interface SearchPage {
  results: SearchResult[];
  /** Asks for the next page; null on the last one. */
  continuation: string | null;
}

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === "string" ? v : "");

export class VideoSiteSearch {
  private readonly origin: string;
  private readonly timeoutMs: number;

  constructor(options: { origin: string; timeoutMs?: number }) {
    this.origin = options.origin.replace(/\/+$/, "");
    this.timeoutMs = options.timeoutMs ?? 15_000;
  }

  private async request(path: string, init: RequestInit): Promise<unknown> {
    const timeout = AbortSignal.timeout(this.timeoutMs);
    try {
      const response = await fetch(`${this.origin}${path}`, { ...init, signal: timeout });
      if (!response.ok) throw new VideoSiteError(`the site answered ${response.status}`);
      return await response.json();
    } catch (error) {
      if (timeout.aborted)
        throw new VideoSiteTimeoutError(`the site did not answer within ${this.timeoutMs} ms`);
      if (error instanceof VideoSiteError) throw error;
      throw new VideoSiteError(`the site's answer could not be read: ${(error as Error).message}`);
    }
  }

  /** One page of videos: the first for a query, or the one a continuation names. */
  async search(query: string, continuation: string | null = null): Promise<SearchPage> {
    const answer = await this.request("/youtubei/v1/search", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        query,
        ...(continuation ? { continuation } : {}),
        context: { client: WEB_CLIENT },
      }),
    });
    if (!isMap(answer)) throw new VideoSiteError("the search answer is not a map");
    const results = (Array.isArray(answer.results) ? answer.results : []).filter(isMap).map((r) => ({
      videoId: text(r.videoId),
      title: text(r.title),
      author: text(r.author),
      durationMs: Math.trunc(Number(r.lengthSeconds ?? 0) * 1000) || 0,
      thumbnailUrl: text(r.thumbnail),
    }));
    return { results, continuation: typeof answer.continuation === "string" ? answer.continuation : null };
  }

  /** What the site suggests for a query being typed, best first. */
  async suggestions(query: string): Promise<string[]> {
    const answer = await this.request(`/complete/search?client=firefox&q=${encodeURIComponent(query)}`, {
      method: "GET",
    });
    const list = Array.isArray(answer) ? answer[1] : null;
    return Array.isArray(list) ? list.filter((s): s is string => typeof s === "string") : [];
  }
}
