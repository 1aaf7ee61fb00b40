/** The player's data source text: its encoding for the engine and the side-car subtitle addresses beside it. */
import { httpHead } from "../../platform/http";

/** Characters a full-URI encoding leaves as they are. */
const KEPT = /[A-Za-z0-9@!#$&'()*+,\-./:;=?_~]/;
const utf8 = new TextEncoder();

/** Percent-encodes every other character's UTF-8 bytes, the way a full URI is encoded. */
export function encodeFullUri(text: string): string {
  let out = "";
  for (const char of text) {
    if (KEPT.test(char)) out += char;
    else for (const byte of utf8.encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return out;
}

/** The source as the engine gets it: file URIs and parsed addresses unchanged, others encoded with "#" as %23. */
export function encodeDataSource(source: string, parsedUrl: boolean): string {
  if (source.startsWith("file://") || parsedUrl) return source;
  return encodeFullUri(source).replaceAll("#", "%23");
}

/** The address with the extension of its last path segment replaced (or added), query kept. */
export function withExtension(address: string, extension: string): string {
  const cut = address.search(/[?#]/);
  const path = cut < 0 ? address : address.slice(0, cut);
  const rest = cut < 0 ? "" : address.slice(cut);
  const slash = path.lastIndexOf("/");
  const dot = path.lastIndexOf(".");
  const stem = dot > slash ? path.slice(0, dot) : path;
  return `${stem}.${extension}${rest}`;
}

/** Subtitle kinds probed beside a web source before the player is created. */
export const PROBED_SUBTITLE_EXTENSIONS =
  "cdg|idx|srt|sub|utf|ass|ssa|aqt|jss|psb|rt|smi|txt|smil|stl|usf|dks|pjs|mpl2|mks|vtt|ttml|dfxp".split("|");

/** Subtitle kinds added as tracks beside a network source once it plays. */
export const SIDE_CAR_TRACK_EXTENSIONS = "smi|srt|ass|ssa|sub".split("|");

export const PROBE_TIMEOUT_MS = 3000;

export const isWebSource = (source: string) => /^https?:\/\//.test(source);
export const isShareSource = (source: string) => /^(ftp|ftps|sftp|smb):\/\//.test(source);

/**
 * Asks beside a web source for every subtitle kind at once and gives the addresses that answered
 * 200, in extension order. A probe that fails or times out only drops its own address.
 */
export async function probeSideCarSubtitles(source: string): Promise<string[]> {
  const addresses = PROBED_SUBTITLE_EXTENSIONS.map((ext) => withExtension(source, ext));
  const answers = await Promise.allSettled(
    addresses.map((address) => httpHead(address, { timeoutMs: PROBE_TIMEOUT_MS })),
  );
  return addresses.filter((_, i) => {
    const answer = answers[i];
    return answer.status === "fulfilled" && answer.value === 200;
  });
}
