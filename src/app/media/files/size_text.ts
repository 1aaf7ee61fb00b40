/** Byte counts as text with one decimal and the unit: 1536 gives "1.5KB". */
const format = new Intl.NumberFormat("en-US", {
  minimumIntegerDigits: 1,
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
  useGrouping: false,
  roundingMode: "halfExpand",
} as Intl.NumberFormatOptions);

const UNITS = ["KB", "MB", "GB"] as const;

export function sizeFormatter(bytes: number): string {
  let value = bytes;
  let unit = "B";
  for (const next of UNITS) {
    if (value < 1024) break;
    value /= 1024;
    unit = next;
  }
  return `${oneDecimal(value)}${unit}`;
}

/**
 * The number format's text for `value`, rounded half away from zero to one decimal, without the
 * number format (which costs microseconds, and every row of a list shows a size): the number
 * format rounds the shortest decimal that reads back as the value, which is what `String` gives.
 */
function oneDecimal(value: number): string {
  const text = String(value);
  // Signs, exponents, infinities and NaN: the number format itself.
  if (!(value >= 0) || text.includes("e") || text === "Infinity") return format.format(value);
  const point = text.indexOf(".");
  if (point < 0) return `${text}.0`;
  // Digits and tenths as exact integers (a size has far fewer than 15 integer digits).
  let tenths = Number(text.slice(0, point)) * 10 + (text.charCodeAt(point + 1) - 48);
  if (point + 2 < text.length && text.charCodeAt(point + 2) >= 53) tenths += 1;
  if (!Number.isSafeInteger(tenths)) return format.format(value);
  return `${Math.floor(tenths / 10)}.${tenths % 10}`;
}
