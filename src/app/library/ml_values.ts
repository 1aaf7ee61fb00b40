/** Reading library rows and scanner maps, whose values arrive loosely typed. */
import { plainNumber } from "../../platform/channels";

export type RowMap = Record<string, unknown>;

/** A whole number, or null (numbers that are not whole count as absent). */
export function intOf(raw: unknown): number | null {
  const value = plainNumber(raw);
  if (typeof value === "bigint") return Number(value);
  if (typeof value === "number" && Number.isFinite(value)) return Math.trunc(value);
  return null;
}

export function textOf(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** Each row's text under `textKey` by its whole id under `idKey` (as text); the first row of an id wins. */
export function textsById(rows: RowMap[], idKey: string, textKey: string): Record<string, string> {
  const map: Record<string, string> = {};
  for (const row of rows) {
    const id = intOf(row[idKey]);
    const text = textOf(row[textKey]);
    if (id !== null && text !== null && !(String(id) in map)) map[String(id)] = text;
  }
  return map;
}

/** Library flags are true only when they equal 1. */
export function isOne(value: unknown): boolean {
  return value === 1 || value === 1n;
}

/** A boolean as it is; anything else true only when it equals 1. */
export function boolOrOne(value: unknown): boolean {
  return typeof value === "boolean" ? value : isOne(value);
}

/** Flags are stored as 1 and 0. */
export function flag(value: boolean): number {
  return value ? 1 : 0;
}

/** An id that names a row: present and not -1. */
export function isUsableId(id: number | null | undefined): id is number {
  return id !== null && id !== undefined && id !== -1;
}

/**
 * An own copy of a map, key by key, leaving out `skip`. Spreading is several times slower for
 * the maps the library passes around (decoded maps have no prototype; messages gain keys after
 * the copy), and deleting a key instead leaves an object slow to fill and read. "__proto__" is
 * defined as an ordinary entry, as spreading would.
 */
export function copyMap(source: Record<string, unknown>, skip?: string): Record<string, unknown> {
  // A spread copies an ordinary object fastest and defines "__proto__" as an own entry too; a map
  // without a prototype (as messages decode) copies faster key by key.
  if (skip === undefined && Object.getPrototypeOf(source) === Object.prototype) return { ...source };
  const copy: Record<string, unknown> = {};
  for (const key in source) {
    if (key === skip) continue;
    if (key === "__proto__")
      Object.defineProperty(copy, key, {
        value: source[key],
        enumerable: true,
        writable: true,
        configurable: true,
      });
    else copy[key] = source[key];
  }
  return copy;
}

export function isMap(value: unknown): value is RowMap {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

/** The last component of a path. */
export function lastComponent(path: string): string {
  const trimmed = path.endsWith("/") && path.length > 1 ? path.slice(0, -1) : path;
  return trimmed.slice(trimmed.lastIndexOf("/") + 1);
}

/** The directory part of a path ("/" for a top-level entry). */
export function directoryOf(path: string): string {
  const at = path.lastIndexOf("/");
  if (at < 0) return ".";
  return at === 0 ? "/" : path.slice(0, at);
}

/** A file name without its extension. */
export function withoutExtension(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(0, dot) : name;
}
