/** Byte counts as text with one decimal and the unit: 1536 gives "1.5KB". */
const format = new Intl.NumberFormat("en-US", {
  minimumIntegerDigits: 1,
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
  useGrouping: false,
  roundingMode: "halfExpand",
} as Intl.NumberFormatOptions);

export function sizeFormatter(bytes: number): string {
  let value = bytes;
  let unit = "B";
  for (const next of ["KB", "MB", "GB"]) {
    if (value < 1024) break;
    value /= 1024;
    unit = next;
  }
  return `${format.format(value)}${unit}`;
}
