/**
 * Typed reads from the maps that library rows, library messages, media-store records and network
 * listings arrive as. A value of the wrong type is a TypeError; a missing or null optional value
 * reads as null.
 */

export type MetaMap = Readonly<Record<string, unknown>>;

/** Plain objects pass through; a Map (as a channel may deliver) becomes one. */
export function asMetaMap(value: unknown): MetaMap {
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [String(k), v]));
  if (typeof value === "object" && value !== null && !Array.isArray(value)) return value as MetaMap;
  throw new TypeError(`expected a map, got ${describe(value)}`);
}

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  return typeof value;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}": expected ${expected}, got ${describe(value)}`);
}

function toInt(key: string, value: unknown): number {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (
    typeof value === "bigint" &&
    value >= BigInt(Number.MIN_SAFE_INTEGER) &&
    value <= BigInt(Number.MAX_SAFE_INTEGER)
  ) {
    return Number(value);
  }
  return fail(key, "an integer", value);
}

export function optInt(map: MetaMap, key: string): number | null {
  const value = map[key];
  return value === undefined || value === null ? null : toInt(key, value);
}

export function reqInt(map: MetaMap, key: string): number {
  const value = map[key];
  return value === undefined || value === null ? fail(key, "an integer", value) : toInt(key, value);
}

export function optText(map: MetaMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return typeof value === "string" ? value : fail(key, "a text", value);
}

export function reqText(map: MetaMap, key: string): string {
  const value = map[key];
  return typeof value === "string" ? value : fail(key, "a text", value);
}

export function optBool(map: MetaMap, key: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return typeof value === "boolean" ? value : fail(key, "a bool", value);
}

export function optMap(map: MetaMap, key: string): MetaMap | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return asMetaMap(value);
}

/** The text form of a value as string interpolation gives it: null reads "null". */
export function textForm(value: unknown): string {
  return value === undefined || value === null ? "null" : String(value);
}

/** Last path component. */
export function baseName(path: string): string {
  // Found by index, not by a split: every song built or refreshed asks for its file name.
  let end = path.length;
  if (end > 1) while (end > 0 && path.charCodeAt(end - 1) === SLASH) end--;
  return path.slice(path.lastIndexOf("/", end - 1) + 1, end);
}

const SLASH = 0x2f;

/** Last path component without its extension (the text from the last point on). */
export function baseNameWithoutExtension(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf(".");
  return dot <= 0 ? name : name.slice(0, dot);
}

/** The extension of a path without its point; "" when there is none. */
export function extensionOf(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf(".");
  return dot <= 0 ? "" : name.slice(dot + 1);
}
