/**
 * The video site's search: pages of videos for a query, each page naming the next, and the
 * suggestions the site offers for a query being typed.
 */
import { VideoSiteError, VideoSiteTimeoutError, WEB_CLIENT } from "./types";

export interface SearchResult {
  videoId: string;
  title: string;
  author: string;
  /** When it was uploaded, as the site words it ("3 days ago"); null when the site gives none. */
  uploadedText: string | null;
  description: string;
  /** Milliseconds; null when the site gives none (a live video). */
  durationMs: number | null;
  thumbnailUrl: string;
}

export interface SearchPage {
  /** The query the page answers. */
  query: string;
  results: SearchResult[];
  /** Asks for the next page; null on the last one. */
  continuation: string | null;
}

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);
const VIDEO_ID = /^[\w-]{11}$/;
const text = (v: unknown): string => (typeof v === "string" ? v : "");

function durationOf(seconds: unknown): number | null {
  if (seconds === undefined || seconds === null || seconds === "") return null;
  const ms = Math.trunc(Number(seconds) * 1000);
  return Number.isFinite(ms) && ms >= 0 ? ms : null;
}

export class VideoSiteSearch {
  private readonly origin: string;
  private readonly timeoutMs: number;
  /** Aborts the requests under way when the client is closed. */
  private readonly closing = new AbortController();

  constructor(options: { origin: string; timeoutMs?: number }) {
    this.origin = options.origin.replace(/\/+$/, "");
    this.timeoutMs = options.timeoutMs ?? 15_000;
  }

  private async request(path: string, init: RequestInit): Promise<unknown> {
    if (this.closing.signal.aborted) throw new VideoSiteError("the search client is closed");
    const timeout = AbortSignal.timeout(this.timeoutMs);
    const signal = AbortSignal.any([timeout, this.closing.signal]);
    try {
      const response = await fetch(`${this.origin}${path}`, { ...init, signal });
      if (!response.ok) throw new VideoSiteError(`the site answered ${response.status}`);
      return await response.json();
    } catch (error) {
      if (this.closing.signal.aborted) throw new VideoSiteError("the search client is closed");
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
    const results = (Array.isArray(answer.results) ? answer.results : [])
      .filter(isMap)
      .map((r) => ({
        videoId: text(r.videoId),
        title: text(r.title),
        author: text(r.author),
        uploadedText: text(r.publishedTimeText) || null,
        description: text(r.description),
        durationMs: durationOf(r.lengthSeconds),
        thumbnailUrl: text(r.thumbnail),
      }))
      // Every address of a result is made from its id.
      .filter((r) => VIDEO_ID.test(r.videoId));
    return {
      query,
      results,
      continuation: typeof answer.continuation === "string" ? answer.continuation : null,
    };
  }

  /** The page after `page`, or null when `page` was the last. */
  async nextPage(page: SearchPage): Promise<SearchPage | null> {
    return page.continuation === null ? null : this.search(page.query, page.continuation);
  }

  /** What the site suggests for a query being typed, best first. */
  async suggestions(query: string): Promise<string[]> {
    const answer = await this.request(`/complete/search?client=firefox&q=${encodeURIComponent(query)}`, {
      method: "GET",
    });
    const list = Array.isArray(answer) ? answer[1] : null;
    return Array.isArray(list) ? list.filter((s): s is string => typeof s === "string") : [];
  }

  /** Ends the requests under way and refuses new ones. */
  close(): void {
    this.closing.abort();
  }
}
