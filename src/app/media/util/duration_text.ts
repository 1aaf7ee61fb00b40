/** Duration, size and bit-rate texts shared by lists, cards, the player and the info pages. */
import { UiComponent } from "../../ui_services/ui_component";

/** n in decimal when above 9, else the digit 0 followed by n. */
export function twoDigits(n: number): string {
  return n > 9 ? `${n}` : `0${n}`;
}

/** List and card duration text: "mm:ss", and "h:mm:ss" only above 6000 s (so 6000 s reads 100:00). */
export function showDurationToString(milliseconds: number): string {
  let s = Math.floor(milliseconds / 1000);
  let hours: number | null = null;
  if (s > 6000) {
    hours = Math.floor(s / 3600);
    s = ((s % 3600) + 3600) % 3600;
  }
  const minutes = Math.floor(s / 60);
  const seconds = s - minutes * 60;
  const head = hours === null ? "" : `${hours}:`;
  return `${head}${`${minutes}`.padStart(2, "0")}:${twoDigits(seconds)}`;
}

export interface DurationTextOptions {
  /** Appends "." and the tenth of a second. */
  addMilliseconds?: boolean;
  /** Prefixes "+ ", "- " or two blanks. */
  addSign?: boolean;
}

/**
 * Clock text of positions, ranges and progress. The duration is in milliseconds and may carry
 * microseconds as a fraction. Tenths are rounded and a full ten carries into the seconds, so
 * 59.96 s reads "01:00" with or without tenths.
 */
export function durationToString(milliseconds: number, options: DurationTextOptions = {}): string {
  const micros = Math.round(milliseconds * 1000);
  let hours = Math.abs(Math.trunc(micros / 3_600_000_000));
  let minutes = Math.abs(Math.trunc(micros / 60_000_000) % 60);
  let seconds = Math.abs(Math.trunc(micros / 1_000_000) % 60);
  const millis = Math.abs(Math.trunc(micros / 1000) % 1000);
  let tenths = Math.round(millis / 100);
  if (tenths === 10) {
    tenths = 0;
    seconds += 1;
    if (seconds === 60) {
      seconds = 0;
      minutes += 1;
      if (minutes === 60) {
        minutes = 0;
        hours += 1;
      }
    }
  }
  let text =
    hours === 0
      ? `${twoDigits(minutes)}:${twoDigits(seconds)}`
      : `${hours}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
  if (options.addMilliseconds) text += `.${tenths}`;
  if (options.addSign) {
    const unit = options.addMilliseconds ? 1000 : 1_000_000;
    const whole = Math.trunc(micros / unit);
    text = `${whole > 0 ? "+ " : whole < 0 ? "- " : "  "}${text}`;
  }
  return text;
}

function scaled(value: number, units: readonly string[]): [number, string] {
  let unit = "";
  for (const next of units) {
    if (value < 1024) break;
    value /= 1024;
    unit = next;
  }
  return [value, unit];
}

function localFormat(options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const format = { ...options, useGrouping: false };
  try {
    return new Intl.NumberFormat(UiComponent.languageCode, format);
  } catch {
    return new Intl.NumberFormat("en", format);
  }
}

const sizeUnits = ["KB", "MB", "GB"] as const;
const bitrateUnits = [" Kbits", " Mbits", " Gbits"] as const;

/** File size text: pattern "#.0#" in the current locale, step 1024, e.g. "1.5KB"; 0 reads ".0". */
export function sizeFormatter(bytes: number): string {
  const [value, unit] = scaled(bytes, sizeUnits);
  const format = localFormat({ minimumFractionDigits: 1, maximumFractionDigits: 2 });
  // The pattern has no minimum integer digit: a zero integer part is left out.
  const parts = format.formatToParts(value);
  const integer = parts.filter((p) => p.type === "integer").map((p) => p.value);
  const dropIntegerZero = integer.length === 1 && /^[0٠۰]$/u.test(integer[0]);
  const text = parts
    .filter((p) => !(dropIntegerZero && p.type === "integer"))
    .map((p) => p.value)
    .join("");
  return `${text}${unit}`;
}

/** Bit-rate text: pattern "#.#" in the current locale, step 1024, e.g. "125 Kbits". */
export function bitrateFormatter(bitsPerSecond: number): string {
  const [value, unit] = scaled(bitsPerSecond, bitrateUnits);
  const format = localFormat({ minimumFractionDigits: 0, maximumFractionDigits: 1 });
  return `${format.format(value)}${unit}`;
}
