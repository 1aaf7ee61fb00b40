/** The texts that go into edit command lines and output names: numbers, times and date stamps. */
import { durationToString } from "../media/util/duration_text";

/**
 * A real number as the shortest text that reads back as the same number, with ".0" on whole
 * numbers ("2.0", "25.0", "0.5"). A value that is not finite has no text: it is refused.
 */
export function realText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** A whole number as FFmpeg reads it: truncated toward zero. */
export function integerText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
  return String(Math.trunc(value));
}

/** A position or length in a command: "mm:ss.t", or "h:mm:ss.t" from one hour on. */
export function timeText(milliseconds: number): string {
  return durationToString(milliseconds, { addMilliseconds: true });
}

const two = (n: number) => String(n).padStart(2, "0");

/** The local date and time as "yyMMdd_HHmmss". */
export function dateStamp(at: Date = new Date()): string {
  return `${two(at.getFullYear() % 100)}${two(at.getMonth() + 1)}${two(at.getDate())}_${two(at.getHours())}${two(
    at.getMinutes(),
  )}${two(at.getSeconds())}`;
}

/** The file name of a path, without its folder. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** The file name without its last extension. */
export function baseNameOf(path: string): string {
  const name = fileNameOf(path);
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(0, dot) : name;
}

/** The last extension with its dot, as written ("" when there is none). */
export function extensionOf(path: string): string {
  const name = fileNameOf(path);
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(dot) : "";
}

/**
 * A base name that is safe inside an output file name: no folder separators, no "%" (FFmpeg
 * reads it as a picture-number pattern).
 */
export function cleanBaseName(name: string): string {
  const cleaned = name.replace(/[/\\%]/g, "_");
  return cleaned === "" || cleaned === "." || cleaned === ".." ? "_" : cleaned;
}

/** Output name rule of the edit tools: base, "_", whole seconds, "s_", date stamp, extension. */
export function outputName(base: string, seconds: number, extension: string, at: Date = new Date()): string {
  return `${cleanBaseName(base)}_${Math.trunc(seconds)}s_${dateStamp(at)}${extension}`;
}

/**
 * An input path as FFmpeg must read it: absolute, so that it can never read as a protocol
 * ("rtmp:x") or an option ("-x"); a relative one is refused.
 */
export function inputPath(path: string): string {
  if (path.startsWith("/") || path.startsWith("file:")) return path;
  throw new Error(`not an absolute path: ${path}`);
}

/** A line of a concat demuxer's list: the path in single quotes, quotes escaped. */
export function concatLine(path: string): string {
  return `file '${path.replace(/'/g, "'\\''")}'`;
}
