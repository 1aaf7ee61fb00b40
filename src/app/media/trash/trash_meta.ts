/** One entry of the trash index "trash_meta.json". */

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** Local time as ISO-8601 text without a zone designator, milliseconds included. */
export function localIsoText(date: Date): string {
  // getMonth counts from 0, hence the added 1. Fixed widths matter because parseIsoDate accepts
  // exactly two digits per part: 5 March 2024, 07:08:09 and 45 ms gives "2024-03-05T07:08:09.045".
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** Reads ISO-8601 text; without a zone designator it is local time. */
export function parseIsoDate(text: string): Date {
  const m = ISO.exec(text);
  if (!m) throw new TypeError(`not an ISO-8601 date: ${JSON.stringify(text)}`);
  const [, y, mo, d, h, mi, s = "0", fraction = "", zone] = m;
  // Digits past the millisecond are cut, not rounded: "5" gives 500 and "123456" gives 123.
  const ms = Math.floor(Number(`0.${fraction || "0"}`) * 1000);
  const date = zone
    ? new Date(`${y}-${mo}-${d}T${h}:${mi}:${s.padStart(2, "0")}.${pad(ms, 3)}${zone}`)
    : new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  // Text can match the pattern and still be no date, such as month 13 with "Z". An invalid time
  // must not get through, since getTrashItems sorts by it.
  if (Number.isNaN(date.getTime())) throw new TypeError(`not a valid date: ${JSON.stringify(text)}`);
  return date;
}

/**
 * A missing key yields undefined, which fails the type guard, so each key read through here is
 * required.
 */
function field<T>(json: Record<string, unknown>, key: string, test: (v: unknown) => v is T, kind: string): T {
  const value = json[key];
  if (!test(value)) throw new TypeError(`trash entry: "${key}" is not ${kind}`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === "string";
const isInt = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);

export class TrashMeta {
  constructor(
    /** Name of the trash file: the time of the move in milliseconds, "_", the base name. */
    readonly id: string,
    readonly originalPath: string,
    readonly deletedAt: Date,
    /** File length in bytes before the move. */
    readonly size: number,
    readonly thumbnailPath: string | null = null,
  ) {}

  /**
   * Throws on a malformed entry instead of skipping it. As loadIndex maps every item through here,
   * one bad entry fails the whole load, and no later save can silently drop it.
   */
  static fromJson(json: unknown): TrashMeta {
    if (json === null || typeof json !== "object" || Array.isArray(json)) {
      throw new TypeError("trash entry is not an object");
    }
    const map = json as Record<string, unknown>;
    const thumbnail = map.thumbnailPath;
    if (thumbnail !== undefined && thumbnail !== null && typeof thumbnail !== "string") {
      throw new TypeError('trash entry: "thumbnailPath" is not text');
    }
    return new TrashMeta(
      field(map, "id", isText, "text"),
      field(map, "originalPath", isText, "text"),
      parseIsoDate(field(map, "deletedAt", isText, "text")),
      field(map, "size", isInt, "an integer"),
      thumbnail ?? null,
    );
  }

  /**
   * Writes just these keys, so unknown ones found in the index are lost at the next save.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id,
      originalPath: this.originalPath,
      deletedAt: localIsoText(this.deletedAt),
      size: this.size,
    };
    // An absent key and null both load as null, so leaving it out loses nothing.
    if (this.thumbnailPath !== null) json.thumbnailPath = this.thumbnailPath;
    return json;
  }
}
