/**
 * Where the subtitle view's cues come from: a subtitle file added to the player (on this device's
 * storage or at a web address), or a subtitle track inside the media, read out with FFmpeg (a
 * local file's text tracks whole, the rest by the subtitle reader as the media plays). Files are
 * decoded in the charset they were written in.
 */
import { execFile } from "node:child_process";
import { readFile, stat } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { decodeText, detectCharset } from "../../../platform/text";
import { parseSubtitleText, type SubtitleTrackData } from "./subtitle_text";

const run = promisify(execFile);

/** Subtitle files are small; anything larger is not one. */
export const MAX_SUBTITLE_BYTES = 8 * 1024 * 1024;
const FETCH_TIMEOUT_MS = 15_000;
const FFMPEG_TIMEOUT_MS = 60_000;

/** The codecs of embedded subtitle tracks that are text; every other one is a picture. */
const TEXT_CODECS = new Set([
  "subrip",
  "srt",
  "ass",
  "ssa",
  "mov_text",
  "webvtt",
  "text",
  "microdvd",
  "sami",
]);
const ASS_CODECS = new Set(["ass", "ssa"]);

/** The local path of a location, or null for one that is not a file on this device. */
export function localPath(location: string): string | null {
  if (location.startsWith("file:")) {
    try {
      return fileURLToPath(location);
    } catch {
      return null;
    }
  }
  return /^[a-z][a-z0-9+.-]*:/i.test(location) ? null : location;
}

/** The name a subtitle file goes by in the track list: its file name. */
export function subtitleFileName(location: string): string {
  const path =
    localPath(location) ??
    (() => {
      try {
        return decodeURIComponent(new URL(location).pathname);
      } catch {
        return location;
      }
    })();
  return path.split(/[/\\]/).filter(Boolean).at(-1) ?? location;
}

export function decodeSubtitleBytes(bytes: Uint8Array): string {
  return decodeText(bytes, detectCharset(bytes) ?? "UTF-8");
}

async function readLocation(location: string): Promise<Uint8Array> {
  const path = localPath(location);
  if (path !== null) {
    if ((await stat(path)).size > MAX_SUBTITLE_BYTES) throw new Error("too large for a subtitle file");
    return readFile(path);
  }
  if (!/^https?:/i.test(location)) throw new Error("the subtitle view reads files and web addresses only");
  const answer = await fetch(location, { signal: AbortSignal.timeout(FETCH_TIMEOUT_MS), redirect: "follow" });
  if (!answer.ok) throw new Error(`the subtitle file answered ${answer.status}`);
  const bytes = new Uint8Array(await answer.arrayBuffer());
  if (bytes.byteLength > MAX_SUBTITLE_BYTES) throw new Error("too large for a subtitle file");
  return bytes;
}

/** Reads and parses an added subtitle file. */
export async function loadSubtitleFile(location: string): Promise<SubtitleTrackData> {
  return parseSubtitleText(decodeSubtitleBytes(await readLocation(location)));
}

/** One subtitle stream inside a media file, in the container's order. */
export interface EmbeddedSubtitle {
  codec: string;
  text: boolean;
  ass: boolean;
}

export function describeStream(codec: string): EmbeddedSubtitle {
  return { codec, text: TEXT_CODECS.has(codec), ass: ASS_CODECS.has(codec) };
}

/**
 * Schemes the subtitle reader reads, with ranges: FFmpeg's own protocols, and SMB and NFS through
 * libsmbclient and libnfs. Sign-ins go in the address for the ones that take one. Not sftp:
 * FFmpeg's SFTP client checks no host key, and would hand the password to whichever server
 * answers; an SFTP media goes through a relay over the device's own client.
 */
const READER_SCHEMES = new Set(["http:", "https:", "ftp:", "smb:", "nfs:"]);
const SIGN_IN_SCHEMES = new Set(["ftp:", "smb:"]);

/**
 * The address the subtitle reader opens for a network media, with the sign-in libVLC gets as
 * options; null for one FFmpeg cannot reach itself.
 */
export function readerLocation(access: {
  location: string;
  username?: string | null;
  password?: string | null;
}): string | null {
  let url: URL;
  try {
    url = new URL(access.location);
  } catch {
    return null;
  }
  if (!READER_SCHEMES.has(url.protocol)) return null;
  if (SIGN_IN_SCHEMES.has(url.protocol) && access.username && !url.username) {
    url.username = access.username;
    if (access.password) url.password = access.password;
  }
  return url.href;
}

/** The subtitle streams of a local media file; none for a file FFmpeg cannot read. */
export async function embeddedSubtitles(path: string): Promise<EmbeddedSubtitle[]> {
  try {
    const { stdout } = await run(
      "ffprobe",
      ["-v", "error", "-select_streams", "s", "-show_entries", "stream=codec_name", "-of", "json", path],
      { timeout: FFMPEG_TIMEOUT_MS, maxBuffer: 1 << 20 },
    );
    const streams = (JSON.parse(stdout) as { streams?: { codec_name?: string }[] }).streams ?? [];
    return streams.map((s) => describeStream(s.codec_name ?? ""));
  } catch {
    return [];
  }
}

/** Reads the `index`-th subtitle stream of a local media file: an ASS script stays one, any other text becomes SubRip. */
export async function extractEmbedded(path: string, index: number, ass: boolean): Promise<SubtitleTrackData> {
  const { stdout } = await run(
    "ffmpeg",
    ["-nostdin", "-v", "error", "-i", path, "-map", `0:s:${index}`, "-f", ass ? "ass" : "srt", "pipe:1"],
    { timeout: FFMPEG_TIMEOUT_MS, maxBuffer: 4 * MAX_SUBTITLE_BYTES, encoding: "buffer" },
  );
  return parseSubtitleText(decodeSubtitleBytes(stdout));
}
