/**
 * The subtitle service's client: the language list, the searches by movie hash and by word, the
 * download link and the fetch of the file. The API key goes only to the API host (no redirects)
 * and is never logged, nor are the request headers. An answer counts only with a 2xx status and a
 * body; anything else gives the caller's neutral result.
 */
import { decodeJsonOffLoop, httpGet, httpPost } from "../../platform/http";
import { AppVersion } from "../core/app_version";
import { Log } from "../core/log";
import { type LanguageModel, parseLanguageModel } from "./language_model";
import {
  isAllowedApiUrl,
  isAllowedSubtitleLink,
  subtitleApiHost,
  subtitleApiKey,
} from "./subtitle_service_settings";

const LANGUAGES_PATH = "/mocks/opensubtitles/opensubtitles-api/2781383/infos/languages";
const SEARCH_PATH = "/api/v1/subtitles";
const DOWNLOAD_PATH = "/api/v1/download";
const TIMEOUT_MS = 10_000;
const PARSE_LIMIT_MS = 10_000;
const MAX_JSON_BYTES = 4 * 1024 * 1024;
/** Subtitle files are small; anything larger is not one. */
export const MAX_SUBTITLE_BYTES = 8 * 1024 * 1024;
const TAG = "HttpClient.class";

/** One search result. */
export class Subtitle {
  constructor(
    readonly subFileName: string | null,
    /** The download count as the service's JSON gave it; "null" when it sent none. */
    readonly subDownloadsCnt: string,
    readonly subId: number | null,
  ) {}
}

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

/** The results of a decoded search answer, in the service's order; throws on any other shape. */
export function subtitlesOf(decoded: unknown): Subtitle[] {
  if (!isMap(decoded) || !Array.isArray(decoded.data)) throw new TypeError('answer without a "data" list');
  return decoded.data.map((element) => {
    const attributes = isMap(element) ? element.attributes : undefined;
    if (!isMap(attributes)) throw new TypeError('result without "attributes"');
    const files = attributes.files;
    if (!Array.isArray(files)) throw new TypeError('"files" is not a list');
    const count = attributes.download_count;
    if (count !== undefined && count !== null && typeof count !== "number") {
      throw new TypeError('"download_count" is not a number');
    }
    const text = count === undefined || count === null ? "null" : String(count);
    if (files.length === 0) return new Subtitle(null, text, null);
    const first = files[0];
    if (!isMap(first)) throw new TypeError("a file is not a map");
    const name = first.file_name ?? null;
    const id = first.file_id ?? null;
    if (name !== null && typeof name !== "string") throw new TypeError('"file_name" is not a text');
    if (id !== null && !Number.isSafeInteger(id)) throw new TypeError('"file_id" is not an integer');
    return new Subtitle(name, text, id as number | null);
  });
}

/** Decodes a search answer on the JSON thread and maps its results. */
export async function parseSubtitle(body: string): Promise<Subtitle[]> {
  return subtitlesOf(await decodeJsonOffLoop(body));
}

function withinLimit<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** The body of a 2xx answer that has one; throws otherwise (an error page is no answer). */
function acceptedBody(answer: { statusCode: number; body: string }, what: string): string {
  if (answer.statusCode < 200 || answer.statusCode >= 300)
    throw new Error(`${what} answered ${answer.statusCode}`);
  if (answer.body.trim() === "") throw new Error(`${what} answered without a body`);
  return answer.body;
}

export class HttpClient {
  /** Accept, Api-Key and X-User-Agent, in this order. */
  private commonHeaders(): Record<string, string> {
    return {
      Accept: "application/json",
      "Api-Key": subtitleApiKey(),
      "X-User-Agent": `Quorvel v${AppVersion.text}`,
    };
  }

  private apiUrl(path: string, query: readonly (readonly [string, string])[] = []): string {
    const url = new URL(path, subtitleApiHost());
    if (!isAllowedApiUrl(url)) throw new Error("the subtitle service needs HTTPS");
    const search = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join("&");
    return `${url.origin}${url.pathname}${search ? `?${search}` : ""}`;
  }

  /** Logs a failure without the key, which an address or a message might carry. */
  private fail(error: unknown): void {
    const key = subtitleApiKey();
    const message = error instanceof Error ? error.message : String(error);
    Log.e(TAG, key ? message.split(key).join("***") : message);
  }

  private async getApi(url: string, what: string): Promise<string> {
    const answer = await httpGet(url, {
      timeoutMs: TIMEOUT_MS,
      redirect: "error",
      maxBytes: MAX_JSON_BYTES,
      headers: this.commonHeaders(),
    });
    return acceptedBody(answer, what);
  }

  /** The languages, or null on any failure (time-out, connection, status, answer). */
  async getSubtitleLanguageList(): Promise<LanguageModel[] | null> {
    try {
      const answer = await httpGet(this.apiUrl(LANGUAGES_PATH), {
        timeoutMs: TIMEOUT_MS,
        redirect: "error",
        maxBytes: MAX_JSON_BYTES,
        headers: { Accept: "application/json", "Api-Key": subtitleApiKey() },
      });
      return parseLanguageModel(acceptedBody(answer, "the language list"));
    } catch (error) {
      this.fail(error);
      return null;
    }
  }

  /** Results for a movie hash (16 hex digits), or null on failure. */
  async searchSubtitle(hash: string): Promise<Subtitle[] | null> {
    try {
      const moviehash = movieHashText(hash);
      const body = await this.getApi(this.apiUrl(SEARCH_PATH, [["moviehash", moviehash]]), "the search");
      return await parseSubtitle(body);
    } catch (error) {
      this.fail(error);
      return null;
    }
  }

  /** Results for a word in one language, or null on failure; the decoding is bounded by 10 s. */
  async searchSubtitleByTitle(query: string, languages: string): Promise<Subtitle[] | null> {
    try {
      const url = this.apiUrl(SEARCH_PATH, [
        ["query", query],
        ["languages", languages],
      ]);
      const body = await this.getApi(url, "the search");
      return await withinLimit(parseSubtitle(body), PARSE_LIMIT_MS, "decoding the search");
    } catch (error) {
      this.fail(error);
      return null;
    }
  }

  /** The download address of a result's file, or "" on any failure. */
  async requestDownloadLink(fileId: number | null): Promise<string> {
    try {
      if (fileId === null) throw new Error("the result has no file");
      const answer = await httpPost(this.apiUrl(DOWNLOAD_PATH), {
        timeoutMs: TIMEOUT_MS,
        redirect: "error",
        maxBytes: MAX_JSON_BYTES,
        headers: this.commonHeaders(),
        form: { file_id: String(fileId) },
      });
      const decoded = await decodeJsonOffLoop(acceptedBody(answer, "the download link"));
      const link = isMap(decoded) ? decoded.link : undefined;
      if (typeof link !== "string" || link === "") throw new TypeError('answer without a "link"');
      return link;
    } catch (error) {
      this.fail(error);
      return "";
    }
  }

  /**
   * The file's bytes: a plain GET without the service's headers, allowed schemes and hosts only.
   * Throws on any failure, so that the caller writes nothing.
   */
  async fetchSubtitleFile(link: string): Promise<Buffer> {
    if (!isAllowedSubtitleLink(link)) throw new Error("the download link is not an allowed address");
    const answer = await httpGet(link, {
      timeoutMs: TIMEOUT_MS,
      redirect: "error",
      maxBytes: MAX_SUBTITLE_BYTES,
    });
    if (answer.statusCode < 200 || answer.statusCode >= 300) {
      throw new Error(`the subtitle file answered ${answer.statusCode}`);
    }
    if (answer.bytes.length === 0) throw new Error("the subtitle file is empty");
    if (looksLikeHtml(answer.bytes)) throw new Error("the subtitle file is a web page");
    return answer.bytes;
  }
}

/** An error page served in place of the file (a subtitle never starts with markup). */
function looksLikeHtml(bytes: Buffer): boolean {
  const start = bytes
    .subarray(0, 256)
    .toString("utf8")
    .replace(/^\uFEFF/, "")
    .trimStart()
    .toLowerCase();
  return start.startsWith("<!doctype html") || start.startsWith("<html");
}

/** A movie hash as the service takes it: 16 lower-case hex digits, zero-padded. */
export function movieHashText(hash: string): string {
  const digits = hash.trim().toLowerCase();
  if (!/^[0-9a-f]{1,16}$/.test(digits)) throw new Error("not a movie hash");
  return digits.padStart(16, "0");
}
