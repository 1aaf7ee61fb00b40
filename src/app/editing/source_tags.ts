/**
 * The tags an edit's output keeps from its source: title, artist and album. The cut drops the
 * source's metadata wholesale, and FFmpeg copies only a container's global tags (an Ogg or Opus
 * song keeps its tags on the audio stream), so they are read from the probe report and written
 * explicitly.
 */
import { debugPrint } from "../../platform/ui/debug_print";
import { FFmpegRunner } from "./ffmpeg_runner";

export interface SourceTags {
  title?: string;
  artist?: string;
  album?: string;
}

type Report = Record<string, unknown>;

const record = (value: unknown): Report | null =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Report) : null;

/** A tag by any letter case (Vorbis comments are often upper case); blank counts as absent. */
function tagOf(tags: Report | null, key: string): string | undefined {
  if (!tags) return undefined;
  for (const [name, value] of Object.entries(tags))
    if (name.toLowerCase() === key && typeof value === "string" && value.trim() !== "") return value;
  return undefined;
}

/** From an FFprobe report: the container's tags first, then the first audio stream's. */
export function sourceTagsOf(report: Report): SourceTags {
  const global = record(record(report.format)?.tags);
  const streams = Array.isArray(report.streams) ? report.streams.map(record) : [];
  const audio = record(streams.find((s) => s?.codec_type === "audio")?.tags);
  const out: SourceTags = {};
  for (const key of ["title", "artist", "album"] as const) {
    const value = tagOf(global, key) ?? tagOf(audio, key);
    if (value !== undefined) out[key] = value;
  }
  return out;
}

/** The source's tags; none when it cannot be probed (the edit goes on without them). */
export async function probeSourceTags(path: string): Promise<SourceTags> {
  try {
    const report = await FFmpegRunner.bridge.getMediaInformation(path);
    return report ? sourceTagsOf(report) : {};
  } catch (error) {
    debugPrint(`tags of ${path} not read: ${String(error)}`);
    return {};
  }
}
