/**
 * The subtitle service's client as the download dialog starts it: the language list. The host and
 * the API key are edition settings; the key goes only to that host (no redirects) and never into
 * a log.
 */
import { httpGet } from "../../platform/http";
import { editionSetting } from "../core/edition_settings";
import { F } from "../core/flavor";
import { Log } from "../core/log";
import { type LanguageModel, parseLanguageModel } from "./language_model";

const LANGUAGES_PATH = "/mocks/opensubtitles/opensubtitles-api/2781383/infos/languages";
const TIMEOUT_MS = 10_000;

export class HttpClient {
  /** The languages, or null on any failure (time-out, connection, status, answer). */
  async getSubtitleLanguageList(): Promise<LanguageModel[] | null> {
    const host = editionSetting(F.appFlavor, "subtitleApiHost");
    const key = editionSetting(F.appFlavor, "subtitleApiKey");
    try {
      const url = new URL(LANGUAGES_PATH, host);
      if (url.protocol !== "https:" && !isLoopback(url.hostname))
        throw new Error("the subtitle service needs HTTPS");
      const response = await httpGet(url.toString(), {
        timeoutMs: TIMEOUT_MS,
        redirect: "error",
        headers: { Accept: "application/json", "Api-Key": key },
      });
      if (response.statusCode !== 200) throw new Error(`status ${response.statusCode}`);
      return parseLanguageModel(response.body);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      Log.e("HttpClient.class", key ? message.split(key).join("***") : message);
      return null;
    }
  }
}

/** A local stand-in for the service (tests, the stand-in device) may speak plain HTTP. */
function isLoopback(hostname: string): boolean {
  return hostname === "127.0.0.1" || hostname === "localhost" || hostname === "[::1]";
}
